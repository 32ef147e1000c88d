import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword, type PasswordCost } from '../../auth/crypto';
import type { Db } from '../database';
import type { MailRepository, OutboxMessage } from './mail';

/** Wrong MPINs in a row after which the MPIN is locked until it is reset. */
export const MPIN_MAX_FAILURES = 5;

export type MpinState = 'none' | 'set' | 'locked';

export type MpinCheck =
  { outcome: 'none' | 'locked' | 'verified' } | { outcome: 'wrong'; attemptsLeft: number };

/**
 * The users' MPINs. Only a salted scrypt hash is stored, and it never leaves this module: callers hand
 * in the typed MPIN and get an outcome back.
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

  const state = (userId: number): MpinState => {
    const row = failures.get(userId);
    if (!row) return 'none';
    return row.failures >= MPIN_MAX_FAILURES ? 'locked' : 'set';
  };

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

    /** Clears the MPIN and its lock and queues the notice, both or neither; false when none was set. */
    reset: db.transaction((userId: number, notice: OutboxMessage, now: number): boolean => {
      if (remove.run(userId).changes === 0) return false;
      mail.queue(notice, now);
      return true;
    }),
  };
}

export type MpinRepository = ReturnType<typeof createMpinRepository>;
