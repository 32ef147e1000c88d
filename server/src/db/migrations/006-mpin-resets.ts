// Confirmations of "Forgot MPIN": the MPIN is cleared only when the code mailed to its owner comes back.
export default `
  -- At most one pending reset per user; a new request replaces it. The code is kept only as a hash, and
  -- every wrong try is counted against it.
  CREATE TABLE mpin_resets (
    user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash  TEXT NOT NULL,
    failures   INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL CHECK (expires_at > created_at)
  ) STRICT;
  `;
