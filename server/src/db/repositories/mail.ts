import type { Db } from '../database';

export interface OutboxMessage {
  recipient: string;
  subject: string;
  body: string;
}

/** Password-reset tokens (hashed) and the outbox that mails wait in. */
export function createMailRepository(db: Db) {
  const insertReset = db.prepare<{ tokenHash: string; userId: number; now: number; expiresAt: number }>(
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (@tokenHash, @userId, @now, @expiresAt)',
  );
  const insertMessage = db.prepare<OutboxMessage & { now: number }>(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (@recipient, @subject, @body, @now)',
  );

  return {
    /** Puts a mail into the outbox. */
    queue(message: OutboxMessage, now: number): void {
      insertMessage.run({ ...message, now });
    },
    /** Records a reset token and the mail that carries its link, both or neither. */
    queuePasswordReset: db.transaction(
      (
        reset: { tokenHash: string; userId: number; now: number; expiresAt: number },
        message: OutboxMessage,
      ) => {
        insertReset.run(reset);
        insertMessage.run({ ...message, now: reset.now });
      },
    ),
  };
}

export type MailRepository = ReturnType<typeof createMailRepository>;
