// The conversation list: rows newest first, kept current by the push channel, and clearing one row.
import { reactive, ref } from 'vue';
import { clearChatRequest, conversationList, type Conversation } from '../../api/messaging';
import type { MessageEventPayload } from '../../api/push';
import { readSessionFirst } from '../../session/store';
import { newestLoad, settleList, type ListState } from '../../ui/list-state';
import { t } from '../../platform/i18n';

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

export const noConversationsText = (): string => t('chat.none');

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

/** How long a cleared row can be brought back before the server clears the conversation. */
export const UNDO_MS = 5000;
export const clearedText = (): string => t('chat.cleared');
export const undoText = (): string => t('chat.undo');

/** How a clear that waited for its undo window ended. */
export type ClearOutcome = 'undone' | 'cleared' | 'failed';

interface PendingClear {
  timer: ReturnType<typeof setTimeout>;
  settle: (outcome: ClearOutcome) => void;
}

/** Rows cleared on screen whose clear has not yet gone to the server, by partner id. */
const pending = new Map<string, PendingClear>();
/** The same ids, for the list to hide those rows (a reloaded list too). */
export const pendingClears = reactive(new Set<string>());

/**
 * Hides the row at once and clears the conversation on the server only once `UNDO_MS` have passed without
 * an undo. Nothing is sent before then, so an undo never has to take back a clear the server has made; once
 * the request is on its way, `undo` refuses (false). Clearing the same row again while it waits is the one
 * clear. The outcome settles when the wait and the request are over.
 */
export function clearWithUndo(
  partnerId: string,
  ownId: string,
): { undo: () => boolean; outcome: Promise<ClearOutcome> } {
  let settle: (outcome: ClearOutcome) => void = () => {};
  const outcome = new Promise<ClearOutcome>((resolve) => (settle = resolve));
  const undo = () => cancelClear(partnerId);
  if (pending.has(partnerId)) return { undo, outcome };
  pendingClears.add(partnerId);
  const timer = setTimeout(() => {
    pending.delete(partnerId);
    // The user who cleared has signed out meanwhile (perhaps for another): nothing goes under their name.
    if (ownPersonId() !== ownId) {
      pendingClears.delete(partnerId);
      settle('failed');
      return;
    }
    void deletechat(partnerId, ownId).then(() => {
      // The row was hidden while it waited; a failed clear shows it again, as it was.
      pendingClears.delete(partnerId);
      settle(hiddenRows.has(partnerId) ? 'cleared' : 'failed');
    });
  }, UNDO_MS);
  pending.set(partnerId, { timer, settle });
  return { undo, outcome };
}

/** Drops a clear that is still waiting and shows its row again; false when there is none (any more). */
export function cancelClear(partnerId: string): boolean {
  const waiting = pending.get(partnerId);
  if (!waiting) return false;
  clearTimeout(waiting.timer);
  pending.delete(partnerId);
  pendingClears.delete(partnerId);
  waiting.settle('undone');
  return true;
}

export function useChatList() {
  const state = ref<ListState<ConversationRow>>({ status: 'loading' });
  const begin = newestLoad();

  /** Starts as a new instance would: every row shown, the list loaded afresh. */
  async function load(): Promise<void> {
    const newest = begin();
    hiddenRows.clear();
    state.value = { status: 'loading' };
    const outcome = await settleList(conversationList, conversationRows);
    if (newest()) state.value = outcome;
  }

  function receive(event: MessageEventPayload): void {
    const current = state.value;
    if (current.status === 'loading' || current.status === 'failed') return;
    const rows = current.status === 'ready' ? current.rows : [];
    // A cleared conversation shows again with its new message; one still waiting to be cleared is kept, as
    // clearing it now would take the new message, unseen, with it.
    if (event.PARTNER_ID) {
      hiddenRows.delete(event.PARTNER_ID);
      cancelClear(event.PARTNER_ID);
    }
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
