import { sql, type Store } from '../store';

export interface OutboxMessage {
  recipient: string;
  subject: string;
  body: string;
}

/**
 * The outbox: the stand-in for a mail server. A message is kept as a mail server would receive it,
 * links and all, since there is no relay to hand it to.
 */
export function createMailRepository(store: Store) {
  return {
    /** Puts a mail into the outbox, within the transaction `on` when one is given. */
    async queue(message: OutboxMessage, now: number, on = store.db): Promise<void> {
      await sql`
        INSERT INTO outbox (recipient, subject, body, created_at)
        VALUES (${message.recipient}, ${message.subject}, ${message.body}, ${now})`.execute(on);
    },
  };
}

export type MailRepository = ReturnType<typeof createMailRepository>;
