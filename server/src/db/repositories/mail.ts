import type { Db } from '../database';

export interface OutboxMessage {
  recipient: string;
  subject: string;
  body: string;
}

/**
 * The outbox: the stand-in for a mail server. A message is kept as a mail server would receive it,
 * links and all, since there is no relay to hand it to.
 */
export function createMailRepository(db: Db) {
  const insertMessage = db.prepare<OutboxMessage & { now: number }>(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (@recipient, @subject, @body, @now)',
  );

  return {
    /** Puts a mail into the outbox. */
    queue(message: OutboxMessage, now: number): void {
      insertMessage.run({ ...message, now });
    },
  };
}

export type MailRepository = ReturnType<typeof createMailRepository>;
