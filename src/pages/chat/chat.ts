// One conversation: its messages newest first, the 300-character draft, sending with retries that store a
// message once, and messages arriving from the push channel.
import { computed, reactive } from 'vue';
import { hasVisibleText } from '../../../contract/common';
import { MESSAGE_MAX_LENGTH } from '../../../contract/messaging';
import { RequestFailed } from '../../api/http';
import { conversationMessages, markConversationRead, postMessage, type Message } from '../../api/messaging';
import type { MessageEventPayload } from '../../api/push';
import { ownPersonId } from './chatlist';
import { now } from '../../platform/clock';
import { t } from '../../platform/i18n';

export const MESSAGE_LIMIT = MESSAGE_MAX_LENGTH;
export const maximumText = (): string => t('chat.maximum', { limit: MESSAGE_LIMIT });
/** A page of history as the server sends it by default: a full page means there may be more. */
const PAGE_SIZE = 50;

/**
 * The first 300 characters, counted as the text area counts them (UTF-16 units). A pair cut in half by the
 * limit would leave half a character, so the half goes too.
 */
export function limitMessage(text: string): string {
  if (text.length <= MESSAGE_LIMIT) return text;
  const kept = text.slice(0, MESSAGE_LIMIT);
  const last = kept.charCodeAt(kept.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? kept.slice(0, -1) : kept;
}

export type BubbleStatus = 'sent' | 'sending' | 'failed';

export interface Bubble {
  /** Stable across the send: the idempotency key until the server's id is known. */
  key: string;
  id: number | null;
  text: string;
  sentAt: string;
  mine: boolean;
  status: BubbleStatus;
}

export function bubbleOf(message: Message, ownId: string): Bubble | null {
  if (typeof message.ID !== 'number') return null;
  return {
    key: `m${message.ID}`,
    id: message.ID,
    text: message.TEXT ?? '',
    sentAt: message.SENT_AT ?? '',
    mine: message.SENDER_ID === ownId,
    status: 'sent',
  };
}

/**
 * The push channel may bring one's own message before the send's reply does: it then stands for the
 * oldest bubble still on its way with that text, so the message never shows twice.
 */
export function confirmPending(bubbles: Bubble[], stored: Bubble): Bubble[] {
  if (!stored.mine || bubbles.some((other) => other.id === stored.id)) return bubbles;
  let at = -1;
  bubbles.forEach((other, index) => {
    if (other.id === null && other.status === 'sending' && other.text === stored.text) at = index;
  });
  return at < 0 ? bubbles : bubbles.filter((_, index) => index !== at);
}

/** Puts a stored message in its place (ids rise with time, newest first); one already shown is kept once. */
export function placeBubble(bubbles: Bubble[], bubble: Bubble): Bubble[] {
  if (bubble.id === null || bubbles.some((other) => other.id === bubble.id)) return bubbles;
  const id = bubble.id;
  // Unsent bubbles stay on top: they are newer than anything stored.
  const at = bubbles.findIndex((other) => other.id !== null && other.id < id);
  const next = [...bubbles];
  next.splice(at < 0 ? next.length : at, 0, bubble);
  return next;
}

export function idempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether another try may succeed: no reply at all, or the server failing. A refusal would be refused again. */
function worthRetrying(error: unknown): boolean {
  return error instanceof RequestFailed && (error.status === 0 || error.status >= 500);
}

export const RETRY_DELAYS_MS = [1000, 3000] as const;

/**
 * Posts with the same key until it is stored or a try fails for good. A reply lost on the way is the case
 * the key is for: the next try gets the stored message back rather than a second copy.
 */
export async function sendWithRetries(
  post: () => Promise<Message>,
  wait: (ms: number) => Promise<void>,
): Promise<Message> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await post();
    } catch (error) {
      const delay = RETRY_DELAYS_MS[attempt];
      if (delay === undefined || !worthRetrying(error)) throw error;
      await wait(delay);
    }
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function useChat(partnerId: string) {
  const ownId = ownPersonId();
  const chat = reactive({
    status: 'loading' as 'loading' | 'ready' | 'failed',
    bubbles: [] as Bubble[],
    draft: '',
    /** Whether older messages may be waiting behind the oldest one shown. */
    more: false,
    /** True while the chat is the screen in view: only then is what arrives read. */
    inView: false,
  });
  const count = computed(() => chat.draft.length);
  /** Messages pushed while the conversation loads, placed once it has. */
  let early: Message[] = [];
  let loads = 0;

  function newestReceived(): number | undefined {
    return chat.bubbles.find((bubble) => !bubble.mine && bubble.id !== null)?.id ?? undefined;
  }

  function markRead(): void {
    const upTo = newestReceived();
    if (!chat.inView || upTo === undefined) return;
    markConversationRead(partnerId, upTo).catch(() => undefined);
  }

  function add(messages: Message[]): void {
    let bubbles = chat.bubbles;
    for (const message of messages) {
      const bubble = bubbleOf(message, ownId);
      if (bubble) bubbles = placeBubble(confirmPending(bubbles, bubble), bubble);
    }
    chat.bubbles = bubbles;
  }

  /**
   * Starts as a new instance would: nothing typed, the conversation loaded afresh. Not `fresh` (events were
   * lost), it reloads the stored messages only: what is typed or not yet sent stays.
   */
  async function load(fresh = true): Promise<void> {
    const loading = ++loads;
    chat.status = 'loading';
    if (fresh) {
      chat.bubbles = [];
      chat.draft = '';
    }
    early = [];
    let messages: Message[];
    try {
      messages = await conversationMessages(partnerId);
    } catch {
      messages = [];
      if (loading === loads) chat.status = 'failed';
    }
    // A later load (the screen entered again) has taken over.
    if (loading !== loads || chat.status === 'failed') return;
    chat.bubbles = chat.bubbles.filter((bubble) => bubble.id === null);
    add([...messages, ...early]);
    early = [];
    chat.more = messages.length >= PAGE_SIZE;
    chat.status = 'ready';
    markRead();
  }

  async function earlier(): Promise<void> {
    const oldest = chat.bubbles.at(-1)?.id;
    if (oldest === null || oldest === undefined) return;
    try {
      const messages = await conversationMessages(partnerId, oldest);
      add(messages);
      chat.more = messages.length >= PAGE_SIZE;
    } catch {
      // The button stays, to try again.
    }
  }

  function setDraft(text: string): string {
    chat.draft = limitMessage(text);
    return chat.draft;
  }

  async function deliver(bubble: Bubble): Promise<void> {
    bubble.status = 'sending';
    const key = bubble.key;
    try {
      const stored = await sendWithRetries(() => postMessage(partnerId, bubble.text, key), sleep);
      const sent = bubbleOf(stored, ownId);
      // The push channel may have brought the same message first.
      const rest = chat.bubbles.filter((other) => other.key !== key);
      chat.bubbles = sent ? placeBubble(rest, sent) : rest;
    } catch {
      bubble.status = 'failed';
    }
  }

  /** Sends the draft. It leaves the field at once and shows on top until stored; a failure can be tapped
   * to try again with the same key. */
  function send(): void {
    const text = chat.draft;
    // The server refuses a text that shows nothing; an empty bubble would only fail.
    if (!hasVisibleText(text)) return;
    chat.draft = '';
    const bubble: Bubble = {
      key: idempotencyKey(),
      id: null,
      text,
      sentAt: now().toISOString(),
      mine: true,
      status: 'sending',
    };
    chat.bubbles = [bubble, ...chat.bubbles];
    void deliver(chat.bubbles[0]!);
  }

  function retry(key: string): void {
    const bubble = chat.bubbles.find((candidate) => candidate.key === key);
    if (bubble?.status === 'failed') void deliver(bubble);
  }

  /** Sends again, oldest first, every message that did not go out: once the network or the server is back. */
  function resendFailed(): void {
    const failed = chat.bubbles.filter((bubble) => bubble.status === 'failed').reverse();
    for (const bubble of failed) void deliver(bubble);
  }

  function receive(event: MessageEventPayload): void {
    const message = event.MESSAGE;
    if (event.PARTNER_ID !== partnerId || !message) return;
    if (chat.status === 'loading') early.push(message);
    if (chat.status !== 'ready') return;
    add([message]);
    if (message.SENDER_ID === partnerId) markRead();
  }

  function setInView(inView: boolean): void {
    chat.inView = inView;
    if (inView) markRead();
  }

  return { chat, count, load, earlier, setDraft, send, retry, resendFailed, receive, setInView };
}
