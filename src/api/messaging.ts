// Conversations: the list, one conversation's messages, sending, reading and clearing (static style).
import { type Received } from '../../contract/common';
import { conversationSchema, messageSchema, unreadCountsSchema } from '../../contract/messaging';
import { listReader, reader } from './decode';
import { staticGet, staticPost } from './http';

export type Conversation = Received<typeof conversationSchema>;
export type Message = Received<typeof messageSchema>;
export type UnreadCounts = Received<typeof unreadCountsSchema>;

const readConversations = listReader(conversationSchema);
const readMessages = listReader(messageSchema);
const readMessage = reader(messageSchema);
const readUnread = reader(unreadCountsSchema);

/** The caller's conversations, newest first. */
export async function conversationList(): Promise<Conversation[]> {
  return readConversations(await staticGet('/conversations'));
}

/** A page of one conversation, newest first; `before` is the oldest message id already shown. */
export async function conversationMessages(personId: string, before?: number): Promise<Message[]> {
  const query = before === undefined ? '' : `?before=${before}`;
  return readMessages(await staticGet(`/conversations/${encodeURIComponent(personId)}/messages${query}`));
}

/** Marks the partner's messages read up to `upTo` (all without it); answers the counts left. */
export async function markConversationRead(personId: string, upTo?: number): Promise<UnreadCounts> {
  const fields: Record<string, string> = upTo === undefined ? {} : { UP_TO: String(upTo) };
  return readUnread(await staticPost(`/conversations/${encodeURIComponent(personId)}/read`, fields));
}

/** Posts a message from the caller; the same key on a retry stores it once. */
export async function postMessage(receiverId: string, text: string, key: string): Promise<Message> {
  return readMessage(
    await staticPost('/messages', { RECEIVER_ID: receiverId, TEXT: text, IDEMPOTENCY_KEY: key }),
  );
}

export async function unreadCounts(): Promise<UnreadCounts> {
  return readUnread(await staticGet('/unread'));
}

/** Clears the conversation for the caller: their id first, the partner's second. Any JSON reply will do. */
export async function clearChatRequest(ownId: string, partnerId: string): Promise<void> {
  // staticPost fails on a body that is not JSON; what the JSON says is not read.
  await staticPost(
    '/clearChat',
    { SENDER_USER_ID: ownId, RECEIVER_USER_ID: partnerId },
    { contentTypeHeader: true },
  );
}
