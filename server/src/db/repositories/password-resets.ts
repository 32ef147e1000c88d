import { one, run, sql, type Store } from '../store';
import type { GrantRepository } from './grants';
import type { MailRepository, OutboxMessage } from './mail';
import type { UserRepository } from './users';

/**
 * Password-reset tokens, stored only as hashes. A token works once, until it expires; using it sets
 * the password, voids the user's other reset links and ends every sign-in of theirs.
 */
export function createPasswordResetRepository(
  store: Store,
  { mail, users, grants }: { mail: MailRepository; users: UserRepository; grants: GrantRepository },
) {
  const pending = async (on: typeof store.db, userId: number, now: number): Promise<number> => {
    const row = await one<{ n: number }>(
      on,
      sql`
        SELECT count(*) AS n FROM password_resets
        WHERE user_id = ${userId} AND used_at IS NULL AND expires_at > ${now}`,
    );
    return row?.n ?? 0;
  };

  return {
    /**
     * Records a reset token and the mail that carries its link, both or neither, unless `atMost` of the
     * user's links still work: then neither, and false. Parallel requests cannot pass the bound.
     */
    queue(
      reset: { tokenHash: string; userId: number; now: number; expiresAt: number },
      message: OutboxMessage,
      atMost: number,
    ): Promise<boolean> {
      return store.transaction(async (trx) => {
        await store.lock(trx, `password_resets:${reset.userId}`);
        if ((await pending(trx, reset.userId, reset.now)) >= atMost) return false;
        await sql`
          INSERT INTO password_resets (token_hash, user_id, created_at, expires_at)
          VALUES (${reset.tokenHash}, ${reset.userId}, ${reset.now}, ${reset.expiresAt})`.execute(trx);
        await mail.queue(message, reset.now, trx);
        return true;
      });
    },
    /** How many of the user's links still work. */
    pending: (userId: number, now: number): Promise<number> => pending(store.db, userId, now),
    /** The user whose unused, unexpired token has this hash. */
    async userOf(tokenHash: string, now: number): Promise<number | undefined> {
      const row = await one<{ user_id: number }>(
        store.db,
        sql`
          SELECT user_id FROM password_resets
          WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}`,
      );
      return row?.user_id;
    },
    /**
     * Uses the token: sets the password hash, voids the user's other links and revokes their sign-ins,
     * all or nothing. False when the token was used, expired or never issued, so of two requests with
     * one token only the first sets a password (the UPDATE that marks it used decides).
     */
    complete(tokenHash: string, passwordHash: string, now: number): Promise<boolean> {
      return grants.ending(() =>
        store.transaction(async (trx) => {
          const used = await one<{ user_id: number }>(
            trx,
            sql`
              UPDATE password_resets SET used_at = ${now}
              WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}
              RETURNING user_id`,
          );
          if (!used) return false;
          await users.setPasswordHash(used.user_id, passwordHash, trx);
          await sql`
            UPDATE password_resets SET used_at = ${now}
            WHERE user_id = ${used.user_id} AND used_at IS NULL`.execute(trx);
          await grants.revokeAllOf(used.user_id, trx);
          return true;
        }),
      );
    },
    async purgeExpired(now: number): Promise<void> {
      await run(store.db, sql`DELETE FROM password_resets WHERE expires_at <= ${now}`);
    },
  };
}

export type PasswordResetRepository = ReturnType<typeof createPasswordResetRepository>;
