// Tag navigation: walking the backend's FAQ topic tree in the transcript, answers into the AnswerPopup.
import { readonly, ref, shallowRef } from 'vue';
import { WrongReply } from '../api/decode';
import { firstTopics, tagRequest, type TagItem } from '../api/faq';
import { jsUcfirst } from '../api/format';
import { answer, question } from '../popups/answer/entry';
import { answerPopup } from '../popups/answer/state';
import { sanitizeAnswer } from './sanitize';
import {
  appendBanner,
  appendBotMessage,
  appendUserMessage,
  clearTranscript,
  openExchange,
  transcriptPresent,
  type TranscriptEntry,
} from './transcript';
import { onLanguageChange, t } from '../platform/i18n';

type BotEntry = Extract<TranscriptEntry, { kind: 'bot' }>;

export type FromType = 'tags' | 'textSearch';

export const ANSWER_SEGMENT = 'BOT_ANSWER';
export const noRecordText = (): string => t('bot.noRecord');
// A live binding, kept in the current language.
export let noMatchText = '';
onLanguageChange(() => (noMatchText = t('bot.noMatch', { policy: t('bot.policy') })));
export const bannerText = (): string => t('bot.banner');
/** The message bar's one chip. */
export const policyChip = {
  get label() {
    return t('bot.policy');
  },
  path: '/BOT_SUB_CATEGORIES/5',
} as const;

/** The text between a path's first and second "/": "BOT_SUB_CATEGORIES" for "/BOT_SUB_CATEGORIES/5". */
export function firstSegment(path: string): string {
  return path.split('/')[1] ?? '';
}

const isAnswerPath = (path: string): boolean => firstSegment(path) === ANSWER_SEGMENT;

// Every callApi and welcomeMsg takes a number; a reply is written only while its number is the latest, so
// a slow earlier level never lands under a newer one. Each call still clears the transcript when it starts.
let latestRequest = 0;

const failed = shallowRef<(() => Promise<void>) | null>(null);
/** The last request of the topic tree when it failed, to ask again; null once another has started. */
export const failedTagRequest = readonly(failed);

/** A new line typed on the screen replaces whatever the topic tree still has on its way. */
export function supersedeTagReplies(): void {
  latestRequest++;
  failed.value = null;
}

const topRequests = ref(0);
/** Counts the requests to scroll `messaging-view` back to its top; the bot screen watches it. */
export const scrollToTopRequests = readonly(topRequests);

function topicTap(item: TagItem): () => void {
  return () => void callApi(item.API ?? '', '', 'tags', item.CAPTION ?? '');
}

/** One level of the topic tree, an answer or a text search; resolves once the reply has been written. */
export async function callApi(
  apiCallUrl: string,
  apiParam: string,
  fromType: FromType,
  userMessage: string,
): Promise<void> {
  const request = ++latestRequest;
  failed.value = null;
  const searchText = fromType === 'textSearch' ? apiParam : '';
  // Lower-cased test for clearing; the exchange and the popup below test the segment exactly.
  if (jsUcfirst(firstSegment(apiCallUrl)) !== 'bot_answer') clearTranscript();
  const fill = answerPopup.reset();

  let items: TagItem[];
  try {
    items = await tagRequest(apiCallUrl, searchText);
  } catch (error) {
    // A reply that is not a list offers nothing, like an empty one; only a failed request says so.
    if (error instanceof WrongReply) items = [];
    else {
      if (request !== latestRequest || !transcriptPresent()) return;
      if (apiCallUrl !== '/bot_main_tags') appendUserMessage(userMessage);
      appendBotMessage(noRecordText());
      failed.value = () => callApi(apiCallUrl, apiParam, fromType, userMessage);
      return;
    }
  }
  if (request !== latestRequest || !transcriptPresent() || !answerPopup.isCurrent(fill)) return;
  if (items.length === 0) {
    // A typed line has cleared the transcript: say that nothing matched rather than leave it blank.
    if (fromType === 'textSearch') {
      openExchange(userMessage);
      appendBotMessage(noMatchText);
    }
    return;
  }

  if (!isAnswerPath(apiCallUrl)) openExchange(userMessage);
  const body = answerPopup.state.content.body;
  // An absent caption or path reads as the empty text.
  for (const item of items) {
    const caption = item.CAPTION ?? '';
    if (item.API_TYPE === 'details') {
      body.push(question(userMessage), answer(sanitizeAnswer(caption)));
    } else if (item.API_TYPE === 'listing') {
      appendBotMessage(caption, { onTap: topicTap(item), opensAnswer: isAnswerPath(item.API ?? '') });
    }
  }
}

/** The banner and the first level of topics under the greeting; a failure leaves the greeting alone. */
export async function welcomeMsg(): Promise<void> {
  const request = ++latestRequest;
  failed.value = null;
  let topics: TagItem[];
  try {
    topics = await firstTopics();
  } catch {
    // A reply that is not a list of topics is treated like a failed request: there is nothing to offer.
    if (request === latestRequest && transcriptPresent()) failed.value = welcomeMsg;
    return;
  }
  if (request !== latestRequest || !transcriptPresent()) return;
  setTimeout(() => {
    if (transcriptPresent()) topRequests.value++;
  }, 500);
  appendBanner(bannerText());
  for (const item of topics) appendBotMessage(item.CAPTION ?? '', { onTap: topicTap(item) });
}

/** A tap on a bot message: its action, and the AnswerPopup when the message is marked to open it. */
export function tapBotMessage(entry: Readonly<Pick<BotEntry, 'onTap' | 'opensAnswer'>>): void {
  entry.onTap?.();
  if (entry.opensAnswer) answerPopup.open();
}
