// The unlock that an MPIN (or a device's biometric key) grants for a few minutes, and the devices' keys.
export default `
  -- One row per unlock; the token and the access token it was issued with are kept only as digests, and
  -- it works only with that access token, until expires_at, and never past the hard end ends_at.
  CREATE TABLE unlock_grants (
    token_hash  TEXT PRIMARY KEY,
    access_hash TEXT NOT NULL,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at  INTEGER NOT NULL,
    ends_at     INTEGER NOT NULL CHECK (ends_at >= expires_at)
  ) STRICT;
  CREATE INDEX unlock_grants_by_user ON unlock_grants (user_id);

  -- A device's biometric unlock: a passkey's public key (kind 'passkey') or the public key of a key pair
  -- the phone keeps behind its biometrics (kind 'device'). It belongs to the sign-in it was registered
  -- in, so signing out or a password reset (which ends every sign-in) voids it; one per sign-in.
  CREATE TABLE unlock_keys (
    credential_id TEXT PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    grant_id      INTEGER NOT NULL UNIQUE REFERENCES grants (id) ON DELETE CASCADE,
    kind          TEXT NOT NULL CHECK (kind IN ('passkey', 'device')),
    public_key    BLOB NOT NULL,
    counter       INTEGER NOT NULL DEFAULT 0 CHECK (counter >= 0),
    transports    TEXT NOT NULL DEFAULT '',
    created_at    INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX unlock_keys_by_user ON unlock_keys (user_id);

  -- Challenges of a registration or an unlock by key: single-use, short-lived, for one sign-in.
  CREATE TABLE unlock_challenges (
    challenge  TEXT PRIMARY KEY,
    grant_id   INTEGER NOT NULL REFERENCES grants (id) ON DELETE CASCADE,
    purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'unlock')),
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX unlock_challenges_by_grant ON unlock_challenges (grant_id);
  `;
