import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword, type PasswordCost } from '../../auth/crypto';
import { one, run, sql, type Store } from '../store';
import type { MailRepository, OutboxMessage } from './mail';

/** Wrong MPINs in a row after which the MPIN is locked until it is reset. */
export const MPIN_MAX_FAILURES = 5;

/** Wrong codes after which a pending MPIN reset is void; a new "Forgot MPIN" issues a fresh code. */
export const MPIN_RESET_MAX_FAILURES = 5;

export type MpinState = 'none' | 'set' | 'locked';

export type MpinCheck =
  { outcome: 'none' | 'locked' | 'verified' } | { outcome: 'wrong'; attemptsLeft: number };

export type MpinResetCheck =
  { outcome: 'reset' | 'none' | 'expired' | 'exhausted' } | { outcome: 'wrong'; attemptsLeft: number };

/**
 * The users' MPINs and their pending resets. Only salted scrypt hashes are stored, and they never leave
 * this module: callers hand in the typed MPIN or code and get an outcome back.
 */
export function createMpinRepository(
  store: Store,
  mail: MailRepository,
  cost: PasswordCost = DEFAULT_PASSWORD_COST,
) {
  const { db } = store;

  const state = async (userId: number): Promise<MpinState> => {
    const row = await one<{ failures: number }>(
      db,
      sql`SELECT failures FROM mpins WHERE user_id = ${userId}`,
    );
    if (!row) return 'none';
    return row.failures >= MPIN_MAX_FAILURES ? 'locked' : 'set';
  };

  // The MPIN and its reset change together under one lock per user: a reset is stored only while an MPIN
  // is set, and spending it clears that MPIN.
  const lockUser = (trx: typeof db, userId: number) => store.lock(trx, `mpins:${userId}`);

  return {
    state,

    /** Stores the hash of a new MPIN; false when one is set already (it is left as it is). */
    async set(userId: number, mpin: string, now: number): Promise<boolean> {
      const hash = await hashPassword(mpin, cost);
      const added = await run(
        db,
        sql`
          INSERT INTO mpins (user_id, mpin_hash, failures, set_at) VALUES (${userId}, ${hash}, 0, ${now})
          ON CONFLICT (user_id) DO NOTHING`,
      );
      return added === 1;
    },

    async check(userId: number, mpin: string): Promise<MpinCheck> {
      // An attempt is charged before its hash is checked, in one statement, so parallel guesses cannot
      // pass the limit, on one instance or several.
      const charged = await one<{ mpin_hash: string; failures: number }>(
        db,
        sql`
          UPDATE mpins SET failures = failures + 1 WHERE user_id = ${userId} AND failures < ${MPIN_MAX_FAILURES}
          RETURNING mpin_hash, failures`,
      );
      if (!charged) return { outcome: (await state(userId)) === 'none' ? 'none' : 'locked' };
      if (await verifyPassword(mpin, charged.mpin_hash)) {
        await sql`
          UPDATE mpins SET failures = 0 WHERE user_id = ${userId} AND mpin_hash = ${charged.mpin_hash}`.execute(
          db,
        );
        return { outcome: 'verified' };
      }
      const attemptsLeft = MPIN_MAX_FAILURES - charged.failures;
      return attemptsLeft > 0 ? { outcome: 'wrong', attemptsLeft } : { outcome: 'locked' };
    },

    /**
     * Starts a reset that `code` will confirm until `expiresAt`, in place of any earlier one, and queues
     * `message` to the owner, both or neither. The MPIN and its attempts stay as they are. False when no
     * MPIN is set.
     */
    async requestReset(
      userId: number,
      code: string,
      times: { now: number; expiresAt: number },
      message: OutboxMessage,
    ): Promise<boolean> {
      const hash = await hashPassword(code, cost);
      return store.transaction(async (trx) => {
        await lockUser(trx, userId);
        const set = await one(trx, sql`SELECT 1 AS found FROM mpins WHERE user_id = ${userId}`);
        if (!set) return false;
        await sql`
          INSERT INTO mpin_resets (user_id, code_hash, failures, created_at, expires_at)
          VALUES (${userId}, ${hash}, 0, ${times.now}, ${times.expiresAt})
          ON CONFLICT (user_id) DO UPDATE SET
            code_hash = excluded.code_hash, failures = 0, created_at = excluded.created_at,
            expires_at = excluded.expires_at`.execute(trx);
        await mail.queue(message, times.now, trx);
        return true;
      });
    },

    /** The right code, once and in time, clears the MPIN and its lock; anything else changes neither. */
    async confirmReset(userId: number, code: string, now: number): Promise<MpinResetCheck> {
      // Like an MPIN attempt, a code attempt is charged first; an expired or spent reset takes none.
      const charged = await one<{ code_hash: string; failures: number }>(
        db,
        sql`
          UPDATE mpin_resets SET failures = failures + 1
          WHERE user_id = ${userId} AND failures < ${MPIN_RESET_MAX_FAILURES} AND expires_at > ${now}
          RETURNING code_hash, failures`,
      );
      if (!charged) {
        const pending = await one<{ expires_at: number }>(
          db,
          sql`SELECT expires_at FROM mpin_resets WHERE user_id = ${userId}`,
        );
        if (!pending) return { outcome: 'none' };
        return { outcome: pending.expires_at <= now ? 'expired' : 'exhausted' };
      }
      if (await verifyPassword(code, charged.code_hash)) {
        // Spends the reset whose hash was checked, unless it went (or was replaced) meanwhile.
        const spent = await store.transaction(async (trx) => {
          await lockUser(trx, userId);
          const removed = await run(
            trx,
            sql`DELETE FROM mpin_resets WHERE user_id = ${userId} AND code_hash = ${charged.code_hash}`,
          );
          if (removed === 0) return false;
          await sql`DELETE FROM mpins WHERE user_id = ${userId}`.execute(trx);
          // What the MPIN stood for goes with it: its unlocks and the devices' biometric unlocks.
          await sql`DELETE FROM unlock_grants WHERE user_id = ${userId}`.execute(trx);
          await sql`DELETE FROM unlock_keys WHERE user_id = ${userId}`.execute(trx);
          return true;
        });
        return { outcome: spent ? 'reset' : 'none' };
      }
      const attemptsLeft = MPIN_RESET_MAX_FAILURES - charged.failures;
      return attemptsLeft > 0 ? { outcome: 'wrong', attemptsLeft } : { outcome: 'exhausted' };
    },
  };
}

export type MpinRepository = ReturnType<typeof createMpinRepository>;
