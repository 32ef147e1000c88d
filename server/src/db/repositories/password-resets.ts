import type { Db } from '../database';
import type { GrantRepository } from './grants';
import type { MailRepository, OutboxMessage } from './mail';
import type { UserRepository } from './users';

/**
 * Password-reset tokens, stored only as hashes. A token works once, until it expires; using it sets
 * the password, voids the user's other reset links and ends every sign-in of theirs.
 */
export function createPasswordResetRepository(
  db: Db,
  { mail, users, grants }: { mail: MailRepository; users: UserRepository; grants: GrantRepository },
) {
  const insert = db.prepare<{ tokenHash: string; userId: number; now: number; expiresAt: number }>(
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (@tokenHash, @userId, @now, @expiresAt)',
  );
  const pending = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM password_resets WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
  );
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const use = db.prepare<[number, string, number], { user_id: number }>(
    'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
  );
  const voidOthers = db.prepare<[number, number]>(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );
  const purge = db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?');

  return {
    /** Records a reset token and the mail that carries its link, both or neither. */
    queue: db.transaction(
      (
        reset: { tokenHash: string; userId: number; now: number; expiresAt: number },
        message: OutboxMessage,
      ) => {
        insert.run(reset);
        mail.queue(message, reset.now);
      },
    ),
    /** How many of the user's links still work. */
    pending(userId: number, now: number): number {
      return pending.get(userId, now)?.n ?? 0;
    },
    /** The user whose unused, unexpired token has this hash. */
    userOf(tokenHash: string, now: number): number | undefined {
      return find.get(tokenHash, now)?.user_id;
    },
    /**
     * Uses the token: sets the password hash, voids the user's other links and revokes their sign-ins,
     * all or nothing. False when the token was used, expired or never issued, so of two requests with
     * one token only the first sets a password.
     */
    complete: db.transaction((tokenHash: string, passwordHash: string, now: number): boolean => {
      const used = use.get(now, tokenHash, now);
      if (!used) return false;
      users.setPasswordHash(used.user_id, passwordHash);
      voidOthers.run(now, used.user_id);
      grants.revokeAllOf(used.user_id);
      return true;
    }),
    purgeExpired(now: number): void {
      purge.run(now);
    },
  };
}

export type PasswordResetRepository = ReturnType<typeof createPasswordResetRepository>;
