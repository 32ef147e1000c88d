// The conversation list: rows newest first, kept current by the push channel, and clearing one row.
import { reactive, ref } from 'vue';
import { clearChatRequest, conversationList, type Conversation } from '../../api/messaging';
import type { MessageEventPayload } from '../../api/push';
import { readSessionFirst } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';

export interface ConversationRow {
  /** The partner's person id: the row's element id. */
  id: string;
  name: string;
  /** The first line of the last message. */
  line: string;
  sentAt: string;
  fromMe: boolean;
  unread: number;
}

export const noConversationsText = 'No messages yet';

/**
 * The signed-in user as conversations name people: the person id, since that is the id every details screen
 * hands to the chat as the partner's.
 */
export function ownPersonId(): string {
  return readSessionFirst('person_id') ?? '';
}

export function firstLine(text: string): string {
  return text.split(/\r\n|\r|\n/, 1)[0] ?? '';
}

const byNewest = (a: ConversationRow, b: ConversationRow): number =>
  Date.parse(b.sentAt) - Date.parse(a.sentAt) || 0;

/** Rows from the reply, newest first; a conversation without a partner id cannot be opened and is left out. */
export function conversationRows(records: Conversation[]): ConversationRow[] {
  return records
    .filter((record): record is Conversation & { PERSON_ID: string } => !!record.PERSON_ID)
    .map((record) => ({
      id: record.PERSON_ID,
      name: record.FULL_NAME ?? '',
      line: firstLine(record.LAST_MESSAGE ?? ''),
      sentAt: record.LAST_SENT_AT ?? '',
      fromMe: record.LAST_FROM_ME ?? false,
      unread: record.UNREAD ?? 0,
    }))
    .sort(byNewest);
}

/**
 * A pushed message moves its conversation to the top with the new last line; a message from the partner
 * raises the row's unread mark. (With the chat open the list lies under it, and coming back loads it anew.)
 */
export function withMessage(
  rows: ConversationRow[],
  event: MessageEventPayload,
  ownId: string,
): ConversationRow[] {
  const message = event.MESSAGE;
  const partner = event.PARTNER_ID;
  if (!message || !partner) return rows;
  const earlier = rows.find((row) => row.id === partner);
  const fromMe = message.SENDER_ID === ownId;
  const row: ConversationRow = {
    id: partner,
    name: event.PARTNER_NAME || earlier?.name || '',
    line: firstLine(message.TEXT ?? ''),
    sentAt: message.SENT_AT ?? '',
    fromMe,
    unread: (earlier?.unread ?? 0) + (fromMe ? 0 : 1),
  };
  return [row, ...rows.filter((other) => other.id !== partner)];
}

/** The rows hidden by clearing, by partner id. A new list instance starts with none. */
export const hiddenRows = reactive(new Set<string>());

/**
 * Clears the conversation with `partnerId` for `ownId`. Only a success status with a JSON body hides the
 * row; any failure leaves everything as it was, without a word, so the row can be cleared again.
 */
export async function deletechat(partnerId: string, ownId: string): Promise<void> {
  try {
    await clearChatRequest(ownId, partnerId);
  } catch {
    return;
  }
  hiddenRows.add(partnerId);
}

export function useChatList() {
  const state = ref<ListState<ConversationRow>>({ status: 'loading' });

  /** Starts as a new instance would: every row shown, the list loaded afresh. */
  async function load(): Promise<void> {
    hiddenRows.clear();
    state.value = { status: 'loading' };
    state.value = await settleList(conversationList, conversationRows);
  }

  function receive(event: MessageEventPayload): void {
    const current = state.value;
    if (current.status === 'loading' || current.status === 'failed') return;
    const rows = current.status === 'ready' ? current.rows : [];
    // A cleared conversation shows again with its new message.
    if (event.PARTNER_ID) hiddenRows.delete(event.PARTNER_ID);
    state.value = { status: 'ready', rows: withMessage(rows, event, ownPersonId()) };
  }

  /** The partner's messages were read (here or on another phone): the row's mark goes. */
  function read(partnerId: string | null | undefined): void {
    const current = state.value;
    if (!partnerId || current.status !== 'ready') return;
    const row = current.rows.find((candidate) => candidate.id === partnerId);
    if (row) row.unread = 0;
  }

  return { state, load, receive, read };
}
