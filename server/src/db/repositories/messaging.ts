import type { Conversation, Message, UnreadCounts } from '../../../../contract/messaging';
import { greatest, least } from '../dialect';
import type { RawBuilder } from 'kysely';
import { all, one, run, sql, type Executor, type Store } from '../store';

/** A user as messaging names them: the API's person id over the account's id. */
export interface Person {
  userId: number;
  personId: string;
  name: string;
}

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  sender_person: string;
  receiver_person: string;
  body: string;
  sent_at: number;
}

interface ConversationRow {
  person_id: string;
  name: string;
  body: string;
  sent_at: number;
  from_me: number;
  unread: number;
}

interface MemberRow {
  conversation_id: number;
  read_up_to: number;
  cleared_up_to: number;
  last_message_id: number;
}

export interface NewMessage {
  sender: Person;
  receiver: Person;
  text: string;
  key: string;
  now: number;
}

/** A stored message with the key and accounts it was stored under, to tell a retry from a reuse. */
export interface StoredMessage {
  message: Message;
  senderId: number;
  receiverId: number;
}

const toMessage = (row: MessageRow): StoredMessage => ({
  message: {
    ID: row.id,
    SENDER_ID: row.sender_person,
    RECEIVER_ID: row.receiver_person,
    TEXT: row.body,
    SENT_AT: new Date(row.sent_at).toISOString(),
  },
  senderId: row.sender_id,
  receiverId: row.receiver_id,
});

const toConversation = (row: ConversationRow): Conversation => ({
  PERSON_ID: row.person_id,
  FULL_NAME: row.name,
  LAST_MESSAGE: row.body,
  LAST_SENT_AT: new Date(row.sent_at).toISOString(),
  LAST_FROM_ME: row.from_me === 1,
  UNREAD: row.unread,
});

const MESSAGE_COLUMNS = sql`
  m.id, m.sender_id, m.receiver_id, s.person_id AS sender_person, r.person_id AS receiver_person,
  m.body, m.sent_at
  FROM messages m JOIN users s ON s.id = m.sender_id JOIN users r ON r.id = m.receiver_id`;

const PERSON_COLUMNS = sql`id AS "userId", person_id AS "personId", name`;

/** Thrown inside a send's transaction to roll it back: the sender's key is taken already. */
class KeyTaken extends Error {}

/**
 * Two-person conversations. Each side has its own member row, so reading and clearing are one side's
 * alone; a message is written with both rows' newest-message mark in the caller's transaction.
 */
export function createMessagingRepository(store: Store) {
  const { db, dialect } = store;

  // The partner's messages after what a member has read or cleared.
  const unreadOfMember = sql`
    SELECT count(*) FROM messages x
    WHERE x.conversation_id = cm.conversation_id
      AND x.id > ${greatest(dialect, sql`cm.read_up_to`, sql`cm.cleared_up_to`)}
      AND x.sender_id = cm.partner_id`;

  const messageBy = async (on: Executor, where: RawBuilder<unknown>) => {
    const row = await one<MessageRow>(on, sql`SELECT ${MESSAGE_COLUMNS} WHERE ${where}`);
    return row && toMessage(row);
  };

  return {
    async person(personId: string): Promise<Person | undefined> {
      return one<Person>(db, sql`SELECT ${PERSON_COLUMNS} FROM users WHERE person_id = ${personId}`);
    },
    async personOfUser(userId: number, on: Executor = db): Promise<Person | undefined> {
      return one<Person>(on, sql`SELECT ${PERSON_COLUMNS} FROM users WHERE id = ${userId}`);
    },

    /** The user's conversations with anything left after clearing, newest message first. */
    async conversations(userId: number, limit: number): Promise<Conversation[]> {
      const rows = await all<ConversationRow>(
        db,
        sql`SELECT u.person_id, u.name, m.body, m.sent_at,
              CASE WHEN m.sender_id = cm.user_id THEN 1 ELSE 0 END AS from_me,
              (${unreadOfMember}) AS unread
            FROM conversation_members cm
            JOIN users u ON u.id = cm.partner_id
            JOIN messages m ON m.id = cm.last_message_id
            WHERE cm.user_id = ${userId} AND cm.last_message_id > cm.cleared_up_to
            ORDER BY cm.last_message_id DESC
            LIMIT ${limit}`,
      );
      return rows.map(toConversation);
    },

    /** One page of the user's conversation with a partner, newest first, without what the user cleared. */
    async messages(
      userId: number,
      partnerId: number,
      before: number | undefined,
      limit: number,
    ): Promise<Message[]> {
      const member = await one<MemberRow>(
        db,
        sql`SELECT conversation_id, read_up_to, cleared_up_to, last_message_id
            FROM conversation_members WHERE user_id = ${userId} AND partner_id = ${partnerId}`,
      );
      if (!member) return [];
      const rows = await all<MessageRow>(
        db,
        sql`SELECT ${MESSAGE_COLUMNS}
            WHERE m.conversation_id = ${member.conversation_id} AND m.id > ${member.cleared_up_to}
              AND m.id < ${before ?? Number.MAX_SAFE_INTEGER}
            ORDER BY m.id DESC LIMIT ${limit}`,
      );
      return rows.map((row) => toMessage(row).message);
    },

    /** The message a sender stored under a key, if any. */
    findByKey(senderId: number, key: string, on: Executor = db): Promise<StoredMessage | undefined> {
      return messageBy(on, sql`m.sender_id = ${senderId} AND m.idempotency_key = ${key}`);
    },

    /**
     * Counts one post in the user's window (a window opens with the first post after the last one
     * closed) and returns the posts in it, this one included. One statement, so it is atomic on every
     * instance; every SET reads the row as it was.
     */
    async countPost(userId: number, now: number, windowMs: number): Promise<number> {
      const closed = sql`message_rates.window_start <= ${now - windowMs}`;
      const row = await one<{ posts: number }>(
        db,
        sql`INSERT INTO message_rates (user_id, window_start, posts) VALUES (${userId}, ${now}, 1)
            ON CONFLICT (user_id) DO UPDATE SET
              posts = CASE WHEN ${closed} THEN 1 ELSE message_rates.posts + 1 END,
              window_start = CASE WHEN ${closed} THEN CAST(${now} AS BIGINT) ELSE message_rates.window_start END
            RETURNING posts`,
      );
      return row?.posts ?? 0;
    },

    /**
     * Stores a message in a transaction of its own, `then` writing what goes with it (its push events) in
     * the same one; undefined, and nothing written, when the sender has used the key already (a retry that
     * raced its first copy, or a reuse: `findByKey` tells which). A new pair's conversation is made here,
     * once, however many first messages race.
     */
    async send<T>(
      { sender, receiver, text, key, now }: NewMessage,
      then: (trx: Executor, stored: StoredMessage) => Promise<T>,
      on?: Executor,
    ): Promise<{ stored: StoredMessage; then: T } | undefined> {
      const [a, b] = sender.userId < receiver.userId ? [sender, receiver] : [receiver, sender];
      try {
        return await store.transaction(async (trx) => {
          // A racing first message waits here for the other's commit, then finds its row.
          const opened = await one<{ id: number }>(
            trx,
            sql`INSERT INTO conversations (user_a, user_b) VALUES (${a.userId}, ${b.userId})
                ON CONFLICT (user_a, user_b) DO NOTHING RETURNING id`,
          );
          const conversation =
            opened?.id ??
            (await one<{ id: number }>(
              trx,
              sql`SELECT id FROM conversations WHERE user_a = ${a.userId} AND user_b = ${b.userId}`,
            ))!.id;
          await run(
            trx,
            sql`INSERT INTO conversation_members (user_id, partner_id, conversation_id)
                VALUES (${sender.userId}, ${receiver.userId}, ${conversation}),
                       (${receiver.userId}, ${sender.userId}, ${conversation})
                ON CONFLICT (user_id, partner_id) DO NOTHING`,
          );
          // A retry racing its first copy waits here for the other's commit, then stores nothing.
          const inserted = await one<{ id: number }>(
            trx,
            sql`INSERT INTO messages (conversation_id, sender_id, receiver_id, body, sent_at, idempotency_key)
                VALUES (${conversation}, ${sender.userId}, ${receiver.userId}, ${text}, ${now}, ${key})
                ON CONFLICT (sender_id, idempotency_key) DO NOTHING RETURNING id`,
          );
          if (!inserted) throw new KeyTaken();
          // Two sends in one conversation may commit in either order: the mark only rises.
          await run(
            trx,
            sql`UPDATE conversation_members
                SET last_message_id = ${greatest(dialect, sql`last_message_id`, sql`CAST(${inserted.id} AS BIGINT)`)}
                WHERE conversation_id = ${conversation}`,
          );
          const stored = (await messageBy(trx, sql`m.id = ${inserted.id}`))!;
          return { stored, then: await then(trx, stored) };
        }, on);
      } catch (error) {
        if (error instanceof KeyTaken) return undefined;
        throw error;
      }
    },

    /** Marks the partner's messages read up to a message id (all without one); whether anything changed. */
    async markRead(userId: number, partnerId: number, upTo?: number, on: Executor = db): Promise<boolean> {
      const mark = least(
        dialect,
        sql`CAST(${upTo ?? Number.MAX_SAFE_INTEGER} AS BIGINT)`,
        sql`last_message_id`,
      );
      const changed = await run(
        on,
        sql`UPDATE conversation_members SET read_up_to = ${mark}
            WHERE user_id = ${userId} AND partner_id = ${partnerId} AND read_up_to < ${mark}`,
      );
      return changed > 0;
    },

    /** Clears the conversation for this user only; whether there was anything to clear. */
    async clear(userId: number, partnerId: number, on: Executor = db): Promise<boolean> {
      const changed = await run(
        on,
        sql`UPDATE conversation_members SET cleared_up_to = last_message_id, read_up_to = last_message_id
            WHERE user_id = ${userId} AND partner_id = ${partnerId} AND cleared_up_to < last_message_id`,
      );
      return changed > 0;
    },

    /** What the user has not read: one statement. */
    async unread(userId: number, on: Executor = db): Promise<UnreadCounts> {
      const row = await one<{ messages: number; conversations: number; announcements: number }>(
        on,
        sql`SELECT coalesce(sum(t.n), 0) AS messages, count(t.n) AS conversations,
              (SELECT count(*) FROM announcements a
               WHERE NOT EXISTS (SELECT 1 FROM announcement_seen s
                                 WHERE s.user_id = ${userId} AND s.announcement_id = a.id)) AS announcements
            FROM (
              SELECT (${unreadOfMember}) AS n FROM conversation_members cm
              WHERE cm.user_id = ${userId}
                AND cm.last_message_id > ${greatest(dialect, sql`cm.read_up_to`, sql`cm.cleared_up_to`)}
            ) t WHERE t.n > 0`,
      );
      return {
        MESSAGES: row?.messages ?? 0,
        CONVERSATIONS: row?.conversations ?? 0,
        ANNOUNCEMENTS: row?.announcements ?? 0,
      };
    },
  };
}

export type MessagingRepository = ReturnType<typeof createMessagingRepository>;
