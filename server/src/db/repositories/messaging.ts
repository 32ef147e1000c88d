import type { Conversation, Message, UnreadCounts } from '../../../../contract/messaging';
import type { Db } from '../database';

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
  from_me: 0 | 1;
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

const MESSAGE_COLUMNS = `
  m.id, m.sender_id, m.receiver_id, s.person_id AS sender_person, r.person_id AS receiver_person,
  m.body, m.sent_at
  FROM messages m JOIN users s ON s.id = m.sender_id JOIN users r ON r.id = m.receiver_id`;

// The partner's messages after what a member has read or cleared.
const UNREAD_OF_MEMBER = `
  SELECT count(*) FROM messages x
  WHERE x.conversation_id = cm.conversation_id AND x.id > max(cm.read_up_to, cm.cleared_up_to)
    AND x.sender_id = cm.partner_id`;

/**
 * Two-person conversations. Each side has its own member row, so reading and clearing are one side's
 * alone; a message is written with both rows' newest-message mark in the caller's transaction.
 */
export function createMessagingRepository(db: Db) {
  const personByPersonId = db.prepare<[string], Person>(
    'SELECT id AS userId, person_id AS personId, name FROM users WHERE person_id = ?',
  );
  const personByUserId = db.prepare<[number], Person>(
    'SELECT id AS userId, person_id AS personId, name FROM users WHERE id = ?',
  );
  const conversations = db.prepare<[number, number], ConversationRow>(`
    SELECT u.person_id, u.name, m.body, m.sent_at, m.sender_id = cm.user_id AS from_me,
      (${UNREAD_OF_MEMBER}) AS unread
    FROM conversation_members cm
    JOIN users u ON u.id = cm.partner_id
    JOIN messages m ON m.id = cm.last_message_id
    WHERE cm.user_id = ? AND cm.last_message_id > cm.cleared_up_to
    ORDER BY cm.last_message_id DESC
    LIMIT ?`);
  const member = db.prepare<[number, number], MemberRow>(
    `SELECT conversation_id, read_up_to, cleared_up_to, last_message_id
     FROM conversation_members WHERE user_id = ? AND partner_id = ?`,
  );
  const page = db.prepare<
    { conversation: number; after: number; before: number; limit: number },
    MessageRow
  >(`
    SELECT ${MESSAGE_COLUMNS}
    WHERE m.conversation_id = @conversation AND m.id > @after AND m.id < @before
    ORDER BY m.id DESC LIMIT @limit`);
  const byKey = db.prepare<[number, string], MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} WHERE m.sender_id = ? AND m.idempotency_key = ?`,
  );
  const byId = db.prepare<[number], MessageRow>(`SELECT ${MESSAGE_COLUMNS} WHERE m.id = ?`);
  const countPost = db.prepare<{ user: number; now: number; windowOpenedBefore: number }, { posts: number }>(`
    INSERT INTO message_rates (user_id, window_start, posts) VALUES (@user, @now, 1)
    ON CONFLICT (user_id) DO UPDATE SET
      posts = CASE WHEN window_start <= @windowOpenedBefore THEN 1 ELSE posts + 1 END,
      window_start = CASE WHEN window_start <= @windowOpenedBefore THEN @now ELSE window_start END
    RETURNING posts`);
  const openConversation = db.prepare<[number, number]>(
    'INSERT INTO conversations (user_a, user_b) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const conversationOf = db
    .prepare<[number, number], number>('SELECT id FROM conversations WHERE user_a = ? AND user_b = ?')
    .pluck();
  const join = db.prepare<[number, number, number]>(
    `INSERT INTO conversation_members (user_id, partner_id, conversation_id) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const insert = db.prepare<{
    conversation: number;
    sender: number;
    receiver: number;
    body: string;
    now: number;
    key: string;
  }>(`
    INSERT INTO messages (conversation_id, sender_id, receiver_id, body, sent_at, idempotency_key)
    VALUES (@conversation, @sender, @receiver, @body, @now, @key)`);
  const touch = db.prepare<[number, number]>(
    'UPDATE conversation_members SET last_message_id = ? WHERE conversation_id = ?',
  );
  const markRead = db.prepare<{ user: number; partner: number; upTo: number }>(`
    UPDATE conversation_members SET read_up_to = min(@upTo, last_message_id)
    WHERE user_id = @user AND partner_id = @partner AND read_up_to < min(@upTo, last_message_id)`);
  const clear = db.prepare<[number, number]>(`
    UPDATE conversation_members SET cleared_up_to = last_message_id, read_up_to = last_message_id
    WHERE user_id = ? AND partner_id = ? AND cleared_up_to < last_message_id`);
  const unreadMessages = db.prepare<[number], { messages: number; conversations: number }>(`
    SELECT coalesce(sum(n), 0) AS messages, count(*) AS conversations FROM (
      SELECT (${UNREAD_OF_MEMBER}) AS n FROM conversation_members cm
      WHERE cm.user_id = ? AND cm.last_message_id > max(cm.read_up_to, cm.cleared_up_to)
    ) WHERE n > 0`);
  const unreadAnnouncements = db
    .prepare<[number], number>(
      `SELECT count(*) FROM announcements a
       WHERE NOT EXISTS (SELECT 1 FROM announcement_seen s WHERE s.user_id = ? AND s.announcement_id = a.id)`,
    )
    .pluck();

  return {
    person(personId: string): Person | undefined {
      return personByPersonId.get(personId);
    },
    personOfUser(userId: number): Person | undefined {
      return personByUserId.get(userId);
    },

    /** The user's conversations with anything left after clearing, newest message first. */
    conversations(userId: number, limit: number): Conversation[] {
      return conversations.all(userId, limit).map(toConversation);
    },

    /** One page of the user's conversation with a partner, newest first, without what the user cleared. */
    messages(userId: number, partnerId: number, before: number | undefined, limit: number): Message[] {
      const row = member.get(userId, partnerId);
      if (!row) return [];
      return page
        .all({
          conversation: row.conversation_id,
          after: row.cleared_up_to,
          before: before ?? Number.MAX_SAFE_INTEGER,
          limit,
        })
        .map((r) => toMessage(r).message);
    },

    /** The message a sender stored under a key, if any. */
    findByKey(senderId: number, key: string): StoredMessage | undefined {
      const row = byKey.get(senderId, key);
      return row && toMessage(row);
    },

    /**
     * Counts one post in the user's window (a window opens with the first post after the last one
     * closed) and returns the posts in it, this one included. One statement, so it is atomic.
     */
    countPost(userId: number, now: number, windowMs: number): number {
      return countPost.get({ user: userId, now, windowOpenedBefore: now - windowMs })?.posts ?? 0;
    },

    /** Stores a message; call inside the transaction that also stores its push events. */
    send({ sender, receiver, text, key, now }: NewMessage): StoredMessage {
      const [a, b] = sender.userId < receiver.userId ? [sender, receiver] : [receiver, sender];
      openConversation.run(a.userId, b.userId);
      const conversation = conversationOf.get(a.userId, b.userId) as number;
      join.run(sender.userId, receiver.userId, conversation);
      join.run(receiver.userId, sender.userId, conversation);
      const id = Number(
        insert.run({
          conversation,
          sender: sender.userId,
          receiver: receiver.userId,
          body: text,
          now,
          key,
        }).lastInsertRowid,
      );
      touch.run(id, conversation);
      return toMessage(byId.get(id) as MessageRow);
    },

    /** Marks the partner's messages read up to a message id (all without one); whether anything changed. */
    markRead(userId: number, partnerId: number, upTo?: number): boolean {
      return (
        markRead.run({ user: userId, partner: partnerId, upTo: upTo ?? Number.MAX_SAFE_INTEGER }).changes > 0
      );
    },

    /** Clears the conversation for this user only; whether there was anything to clear. */
    clear(userId: number, partnerId: number): boolean {
      return clear.run(userId, partnerId).changes > 0;
    },

    unread(userId: number): UnreadCounts {
      const messages = unreadMessages.get(userId) ?? { messages: 0, conversations: 0 };
      return {
        MESSAGES: messages.messages,
        CONVERSATIONS: messages.conversations,
        ANNOUNCEMENTS: unreadAnnouncements.get(userId) ?? 0,
      };
    },
  };
}

export type MessagingRepository = ReturnType<typeof createMessagingRepository>;
