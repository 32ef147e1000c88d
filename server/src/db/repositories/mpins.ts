import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword, type PasswordCost } from '../../auth/crypto';
import type { Db } from '../database';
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
  db: Db,
  mail: MailRepository,
  cost: PasswordCost = DEFAULT_PASSWORD_COST,
) {
  const failures = db.prepare<[number], { failures: number }>('SELECT failures FROM mpins WHERE user_id = ?');
  const insert = db.prepare<{ userId: number; hash: string; now: number }>(`
    INSERT INTO mpins (user_id, mpin_hash, failures, set_at) VALUES (@userId, @hash, 0, @now)
    ON CONFLICT (user_id) DO NOTHING`);
  // An attempt is charged before its hash is checked, so parallel guesses cannot pass the limit.
  const charge = db.prepare<{ userId: number; max: number }, { mpin_hash: string; failures: number }>(`
    UPDATE mpins SET failures = failures + 1 WHERE user_id = @userId AND failures < @max
    RETURNING mpin_hash, failures`);
  const forgive = db.prepare<{ userId: number; hash: string }>(
    'UPDATE mpins SET failures = 0 WHERE user_id = @userId AND mpin_hash = @hash',
  );
  const remove = db.prepare<[number]>('DELETE FROM mpins WHERE user_id = ?');

  const upsertReset = db.prepare<{ userId: number; hash: string; now: number; expiresAt: number }>(`
    INSERT INTO mpin_resets (user_id, code_hash, failures, created_at, expires_at)
    VALUES (@userId, @hash, 0, @now, @expiresAt)
    ON CONFLICT (user_id) DO UPDATE SET
      code_hash = excluded.code_hash, failures = 0, created_at = excluded.created_at,
      expires_at = excluded.expires_at`);
  // Like an MPIN attempt, a code attempt is charged first; an expired or spent reset takes none.
  const chargeReset = db.prepare<
    { userId: number; max: number; now: number },
    { code_hash: string; failures: number }
  >(`
    UPDATE mpin_resets SET failures = failures + 1
    WHERE user_id = @userId AND failures < @max AND expires_at > @now
    RETURNING code_hash, failures`);
  const pendingReset = db.prepare<[number], { expires_at: number }>(
    'SELECT expires_at FROM mpin_resets WHERE user_id = ?',
  );
  const removeReset = db.prepare<{ userId: number; hash: string }>(
    'DELETE FROM mpin_resets WHERE user_id = @userId AND code_hash = @hash',
  );

  const state = (userId: number): MpinState => {
    const row = failures.get(userId);
    if (!row) return 'none';
    return row.failures >= MPIN_MAX_FAILURES ? 'locked' : 'set';
  };

  /** Records the reset and queues the mail that carries its code, both or neither; false without an MPIN. */
  const storeReset = db.transaction(
    (reset: { userId: number; hash: string; now: number; expiresAt: number }, message: OutboxMessage) => {
      if (state(reset.userId) === 'none') return false;
      upsertReset.run(reset);
      mail.queue(message, reset.now);
      return true;
    },
  );

  /** Spends the reset whose hash was checked and clears the MPIN with it; false when it went meanwhile. */
  const spendReset = db.transaction((userId: number, hash: string): boolean => {
    if (removeReset.run({ userId, hash }).changes === 0) return false;
    remove.run(userId);
    return true;
  });

  return {
    state,

    /** Stores the hash of a new MPIN; false when one is set already (it is left as it is). */
    async set(userId: number, mpin: string, now: number): Promise<boolean> {
      const hash = await hashPassword(mpin, cost);
      return insert.run({ userId, hash, now }).changes === 1;
    },

    async check(userId: number, mpin: string): Promise<MpinCheck> {
      const charged = charge.get({ userId, max: MPIN_MAX_FAILURES });
      if (!charged) return { outcome: state(userId) === 'none' ? 'none' : 'locked' };
      if (await verifyPassword(mpin, charged.mpin_hash)) {
        forgive.run({ userId, hash: charged.mpin_hash });
        return { outcome: 'verified' };
      }
      const attemptsLeft = MPIN_MAX_FAILURES - charged.failures;
      return attemptsLeft > 0 ? { outcome: 'wrong', attemptsLeft } : { outcome: 'locked' };
    },

    /**
     * Starts a reset that `code` will confirm until `expiresAt`, in place of any earlier one, and queues
     * `message` to the owner. The MPIN and its attempts stay as they are. False when no MPIN is set.
     */
    async requestReset(
      userId: number,
      code: string,
      times: { now: number; expiresAt: number },
      message: OutboxMessage,
    ): Promise<boolean> {
      const hash = await hashPassword(code, cost);
      return storeReset({ userId, hash, ...times }, message);
    },

    /** The right code, once and in time, clears the MPIN and its lock; anything else changes neither. */
    async confirmReset(userId: number, code: string, now: number): Promise<MpinResetCheck> {
      const charged = chargeReset.get({ userId, max: MPIN_RESET_MAX_FAILURES, now });
      if (!charged) {
        const pending = pendingReset.get(userId);
        if (!pending) return { outcome: 'none' };
        return { outcome: pending.expires_at <= now ? 'expired' : 'exhausted' };
      }
      if (await verifyPassword(code, charged.code_hash)) {
        return { outcome: spendReset(userId, charged.code_hash) ? 'reset' : 'none' };
      }
      const attemptsLeft = MPIN_RESET_MAX_FAILURES - charged.failures;
      return attemptsLeft > 0 ? { outcome: 'wrong', attemptsLeft } : { outcome: 'exhausted' };
    },
  };
}

export type MpinRepository = ReturnType<typeof createMpinRepository>;
