import { randomBytes } from 'node:crypto';
import { newToken, sha256 } from '../../auth/crypto';
import { least } from '../dialect';
import { all, one, run, sql, type Executor, type Store } from '../store';

/** An unlock works this long after its last use: a sensitive request made with it extends it. */
export const UNLOCK_TTL_MS = 5 * 60_000;
/** However often it is used, an unlock ends this long after the MPIN was entered. */
export const UNLOCK_MAX_MS = 30 * 60_000;
/** A registration or unlock challenge must come back within this. */
export const CHALLENGE_TTL_MS = 2 * 60_000;

export type UnlockKeyKind = 'passkey' | 'device';
export type ChallengePurpose = 'register' | 'unlock';

export interface UnlockKey {
  credentialId: string;
  userId: number;
  grantId: number;
  kind: UnlockKeyKind;
  publicKey: Buffer;
  counter: number;
  transports: string[];
}

interface KeyRow {
  credential_id: string;
  user_id: number;
  grant_id: number;
  kind: UnlockKeyKind;
  public_key: Buffer;
  counter: number;
  transports: string;
}

const keyOf = (row: KeyRow): UnlockKey => ({
  credentialId: row.credential_id,
  userId: row.user_id,
  grantId: row.grant_id,
  kind: row.kind,
  publicKey: Buffer.from(row.public_key),
  counter: row.counter,
  transports: row.transports === '' ? [] : row.transports.split(','),
});

/**
 * Unlock grants, the devices' unlock keys and their challenges. Grant tokens and the access tokens they are
 * bound to are stored only as SHA-256 digests; a key's public half is no secret.
 */
export function createUnlockRepository(store: Store) {
  const { db } = store;

  const revokeAllOf = async (userId: number, on: Executor): Promise<void> => {
    await sql`DELETE FROM unlock_grants WHERE user_id = ${userId}`.execute(on);
    await sql`DELETE FROM unlock_keys WHERE user_id = ${userId}`.execute(on);
  };

  /** Keeps a challenge handed out to this sign-in (a passkey's, made by the WebAuthn library). */
  async function keepChallenge(
    challenge: string,
    grantId: number,
    purpose: ChallengePurpose,
    now: number,
  ): Promise<void> {
    await store.transaction(async (trx) => {
      // The sign-in's lapsed challenges go as a new one comes.
      await sql`DELETE FROM unlock_challenges WHERE grant_id = ${grantId} AND expires_at <= ${now}`.execute(
        trx,
      );
      await sql`
        INSERT INTO unlock_challenges (challenge, grant_id, purpose, expires_at)
        VALUES (${challenge}, ${grantId}, ${purpose}, ${now + CHALLENGE_TTL_MS})`.execute(trx);
    });
  }

  return {
    /** A new unlock for the holder of the access token with this digest; the token is returned once. */
    async issue(
      userId: number,
      accessHash: string,
      now: number,
    ): Promise<{ token: string; expiresAt: number }> {
      const token = newToken();
      const expiresAt = now + UNLOCK_TTL_MS;
      await store.transaction(async (trx) => {
        // The user's lapsed unlocks go as a new one comes: the table holds only what may still work.
        await sql`DELETE FROM unlock_grants WHERE user_id = ${userId} AND expires_at <= ${now}`.execute(trx);
        await sql`
          INSERT INTO unlock_grants (token_hash, access_hash, user_id, expires_at, ends_at)
          VALUES (${sha256(token)}, ${accessHash}, ${userId}, ${expiresAt}, ${now + UNLOCK_MAX_MS})`.execute(
          trx,
        );
      });
      return { token, expiresAt };
    },

    /**
     * Whether `token` unlocks for this user and access token now; a use extends it (never past its end).
     * One statement, so a revocation and a use cannot interleave into a use after the revocation.
     */
    async use(token: string, accessHash: string, userId: number, now: number): Promise<boolean> {
      const extended = least(store.dialect, sql`ends_at`, sql`CAST(${now + UNLOCK_TTL_MS} AS BIGINT)`);
      const row = await one(
        db,
        sql`
          UPDATE unlock_grants SET expires_at = ${extended}
          WHERE token_hash = ${sha256(token)} AND access_hash = ${accessHash} AND user_id = ${userId}
            AND expires_at > ${now}
          RETURNING user_id`,
      );
      return row !== undefined;
    },

    /** Ends one unlock ("Lock"); only the holder of its access token may. */
    async revoke(token: string, accessHash: string): Promise<void> {
      await sql`
        DELETE FROM unlock_grants WHERE token_hash = ${sha256(token)} AND access_hash = ${accessHash}`.execute(
        db,
      );
    },

    /** Ends every unlock of a user and voids their devices' keys: the MPIN they stood for is gone. */
    revokeAllOf(userId: number, on?: Executor): Promise<void> {
      return on === undefined
        ? store.transaction((trx) => revokeAllOf(userId, trx))
        : revokeAllOf(userId, on);
    },

    keepChallenge,

    /** A fresh single-use challenge for this sign-in, as base64url. */
    async challenge(grantId: number, purpose: ChallengePurpose, now: number): Promise<string> {
      const challenge = randomBytes(32).toString('base64url');
      await keepChallenge(challenge, grantId, purpose, now);
      return challenge;
    },

    /** Spends a challenge: true once, for its own sign-in and purpose, in time. */
    async spend(
      challenge: string,
      grantId: number,
      purpose: ChallengePurpose,
      now: number,
    ): Promise<boolean> {
      const removed = await run(
        db,
        sql`
          DELETE FROM unlock_challenges
          WHERE challenge = ${challenge} AND grant_id = ${grantId} AND purpose = ${purpose}
            AND expires_at > ${now}`,
      );
      return removed === 1;
    },

    /** Stores this sign-in's key in place of any earlier one. */
    async saveKey(key: UnlockKey, now: number): Promise<void> {
      await store.transaction(async (trx) => {
        // Two registrations of one sign-in at once: the second waits, then replaces the first.
        await store.lock(trx, `unlock_keys:${key.grantId}`);
        await sql`DELETE FROM unlock_keys WHERE grant_id = ${key.grantId} OR credential_id = ${key.credentialId}`.execute(
          trx,
        );
        await sql`
          INSERT INTO unlock_keys
            (credential_id, user_id, grant_id, kind, public_key, counter, transports, created_at)
          VALUES (${key.credentialId}, ${key.userId}, ${key.grantId}, ${key.kind}, ${key.publicKey},
                  ${key.counter}, ${key.transports.join(',')}, ${now})`.execute(trx);
      });
    },

    /** The key of a live sign-in: a revoked one's key unlocks nothing. */
    async keyOfGrant(grantId: number): Promise<UnlockKey | undefined> {
      const rows = await all<KeyRow>(
        db,
        sql`
          SELECT k.credential_id, k.user_id, k.grant_id, k.kind, k.public_key, k.counter, k.transports
          FROM unlock_keys k JOIN grants g ON g.id = k.grant_id
          WHERE k.grant_id = ${grantId} AND g.revoked = 0`,
      );
      return rows[0] && keyOf(rows[0]);
    },

    /**
     * Moves a passkey's signature counter on; false when another unlock moved it past `to` meanwhile (a
     * cloned authenticator, or a replay racing the original).
     */
    async advanceCounter(credentialId: string, from: number, to: number): Promise<boolean> {
      // A counter that stays 0 is an authenticator that keeps none; it is never compared.
      if (from === 0 && to === 0) return true;
      const moved = await run(
        db,
        sql`UPDATE unlock_keys SET counter = ${to} WHERE credential_id = ${credentialId} AND counter = ${from}`,
      );
      return moved === 1;
    },

    /** Forgets this sign-in's key (the user turned the device's biometric unlock off). */
    async removeKey(grantId: number): Promise<void> {
      await sql`DELETE FROM unlock_keys WHERE grant_id = ${grantId}`.execute(db);
    },
  };
}

export type UnlockRepository = ReturnType<typeof createUnlockRepository>;
