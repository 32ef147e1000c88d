// The FAQ bot's transcript: an append-only list of typed entries owned by the bot screen. Renderers of other
// areas write into it through these operations; the screen renders the entries and scrolls.
import { readonly, ref, shallowRef } from 'vue';
import { idGenerator } from '../api/format';
import type { BotContent } from './entries';
import { t } from '../platform/i18n';

export type TranscriptEntry =
  | { kind: 'greeting'; key: number }
  | { kind: 'banner'; key: number; text: string }
  | { kind: 'separator'; key: number; id: string }
  | { kind: 'user'; key: number; text: string }
  | {
      kind: 'bot';
      key: number;
      content: BotContent;
      onTap?: () => void;
      /** A tap also opens the AnswerPopup. */
      opensAnswer?: boolean;
    };

export const greetingText = (): string => t('bot.greeting');

const entries = shallowRef<TranscriptEntry[]>([]);
/** The separator the screen should bring to the top of the visible area, with a counter so repeats count. */
const scrollTarget = ref<{ id: string; request: number } | null>(null);
/** Set while the bot screen is on display; renderers of popups only write bot messages then. */
const shown = ref(false);

let nextKey = 0;
let scrollRequests = 0;

function push(entry: TranscriptEntry): void {
  entries.value = [...entries.value, entry];
}

export const transcript = readonly(entries);
export const transcriptScroll = readonly(scrollTarget);

/** The screen opens with the greeting alone. */
export function startTranscript(): void {
  entries.value = [{ kind: 'greeting', key: nextKey++ }];
  scrollTarget.value = null;
  shown.value = true;
}

/** The screen went away: its transcript goes with it. */
export function endTranscript(): void {
  entries.value = [];
  shown.value = false;
}

export function transcriptPresent(): boolean {
  return shown.value;
}

export function clearTranscript(): void {
  entries.value = [];
}

/** Appends a separator with a time-based id, asks the screen to scroll it to the top, and returns the id. */
export function appendSeparator(): string {
  // The id from the clock is not unique on its own; the key keeps elements distinct.
  const id = `${idGenerator()}_${nextKey}`;
  push({ kind: 'separator', key: nextKey++, id });
  scrollTarget.value = { id, request: ++scrollRequests };
  return id;
}

export function appendUserMessage(text: string): void {
  push({ kind: 'user', key: nextKey++, text });
}

export function appendBotMessage(
  content: BotContent | string,
  options: { onTap?: () => void; opensAnswer?: boolean } = {},
): void {
  const body: BotContent = typeof content === 'string' ? { kind: 'text', text: content } : content;
  push({ kind: 'bot', key: nextKey++, content: body, ...options });
}

export function appendBanner(text: string): void {
  push({ kind: 'banner', key: nextKey++, text });
}

export function openExchange(echo: string): void {
  appendSeparator();
  appendUserMessage(echo);
}
