// Tag navigation: which request each call sends, what lands in the transcript and in the AnswerPopup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, noMatchText, scrollToTopRequests, tapBotMessage, welcomeMsg } from '../../src/bot/tags';
import {
  appendBotMessage,
  endTranscript,
  startTranscript,
  transcript,
  type TranscriptEntry,
} from '../../src/bot/transcript';
import type { PopupEntry } from '../../src/popups/entries';
import { answerPopup } from '../../src/popups/answer/state';
import { clearBoth, writeSession } from '../../src/session/store';
import { stubRequests, type Reply } from './support/api';

let requested: string[];
/**
 * Keyed by the exact path sent, so entries for tag requests need the trailing slash that `callApi`
 * adds. Paths without an entry get an empty list.
 */
let replies: Map<string, Reply>;

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  replies = new Map();
  ({ paths: requested } = stubRequests(({ path }) => (replies.get(path) ?? (() => new Response('[]')))()));
  // The popup is one shared object, so a test must not start with the answers or the open state of
  // the one before.
  answerPopup.reset();
  answerPopup.close();
  startTranscript();
});
afterEach(() => {
  endTranscript();
  vi.unstubAllGlobals();
  // Restores the real timers here, so they come back even when the test that faked them fails
  // halfway.
  vi.useRealTimers();
});

const json = (body: unknown) => () => new Response(JSON.stringify(body));
/**
 * In a `callApi` reply a "listing" item becomes a topic to tap in the transcript, and a "details"
 * item becomes an answer in the popup.
 */
const listing = (CAPTION: string, API: string) => ({ CAPTION, API, API_TYPE: 'listing' });
/**
 * Without a second argument the item has no `API` key at all, as a reply may send it.
 */
const details = (CAPTION: string, API?: string) => ({
  CAPTION,
  API_TYPE: 'details',
  ...(API ? { API } : {}),
});

/** The transcript in short: "bot*" marks a message whose tap opens the AnswerPopup. */
function shape(): string[] {
  return transcript.value.map((entry) => {
    switch (entry.kind) {
      case 'greeting':
        return 'greeting';
      case 'separator':
        return 'separator';
      case 'banner':
      case 'user':
        return `${entry.kind}:${entry.text}`;
      case 'bot':
        // Bot content other than text is shown by its kind, so an unexpected entry still appears
        // in the comparison.
        return `${entry.opensAnswer ? 'bot*' : 'bot'}:${entry.content.kind === 'text' ? entry.content.text : entry.content.kind}`;
    }
  });
}

/**
 * The default is evaluated at each call, so `popupText()` inside `vi.waitFor` reads the body as it
 * is at that moment.
 */
function popupText(body: readonly PopupEntry[] = answerPopup.state.content.body): string[] {
  return body.map((entry) =>
    entry.kind === 'question'
      ? `Q. ${entry.text}`
      : entry.kind === 'answer'
        ? `A. ${entry.html}`
        : entry.kind,
  );
}

function botEntry(caption: string): Extract<TranscriptEntry, { kind: 'bot' }> {
  const entry = transcript.value.find(
    (e) => e.kind === 'bot' && e.content.kind === 'text' && e.content.text === caption,
  );
  // Fails with the missing caption, which says more than a tap on undefined would. It also narrows
  // the type for the return.
  if (entry?.kind !== 'bot') throw new Error(`no bot message ${caption}`);
  return entry as Extract<TranscriptEntry, { kind: 'bot' }>;
}

describe('callApi', () => {
  // The transcript before each call: the greeting and one topic.
  const before = ['greeting', 'bot:Leave'];
  // Runs after the outer hook, so the topic lands below the greeting that `startTranscript` wrote.
  beforeEach(() => appendBotMessage('Leave'));

  // Two tests on the path decide what happens. `/BOT_ANSWER/12` passes both, so the transcript
  // stays and gets no exchange. `/BOT_SUB_CATEGORIES/5` passes neither, so the transcript is
  // cleared and an exchange is written. `/bot_answer/3` passes only the lower-cased one and gets
  // both the old transcript and a new exchange. The star follows the exact test too:
  // `/BOT_ANSWER/5` has it, `/bot_answer/4` does not.
  it.each([
    {
      name: 'answer path: popup filled, transcript untouched',
      path: '/BOT_ANSWER/12',
      reply: json([details('Eight days.'), details('Apply in Pellora.')]),
      transcript: before,
      popup: ['Q. Casual leave', 'A. Eight days.', 'Q. Casual leave', 'A. Apply in Pellora.'],
    },
    {
      name: 'topic path: cleared, one exchange, topics to tap, answers to the popup',
      path: '/BOT_SUB_CATEGORIES/5',
      reply: json([
        listing('Types of leave', '/BOT_SUB_CATEGORIES/11'),
        { CAPTION: 'ignored', API: '/x', API_TYPE: 'banner' },
        details('Eight days.'),
        listing('Casual leave', '/BOT_ANSWER/12'),
      ]),
      transcript: ['separator', 'user:Casual leave', 'bot:Types of leave', 'bot*:Casual leave'],
      popup: ['Q. Casual leave', 'A. Eight days.'],
    },
    {
      name: 'lower-case "bot_answer": kept (lower-cased test) but with an exchange (exact test)',
      path: '/bot_answer/3',
      reply: json([listing('Sick leave', '/bot_answer/4'), listing('Casual leave', '/BOT_ANSWER/5')]),
      transcript: [...before, 'separator', 'user:Casual leave', 'bot:Sick leave', 'bot*:Casual leave'],
      popup: [],
    },
    {
      name: 'topic path, empty array',
      path: '/BOT_SUB_CATEGORIES/5',
      reply: json([]),
      transcript: [],
      popup: [],
    },
    {
      name: 'answer path, empty array',
      path: '/BOT_ANSWER/12',
      reply: json([]),
      transcript: before,
      popup: [],
    },
    {
      name: 'topic path, not an array',
      path: '/BOT_SUB_CATEGORIES/5',
      reply: json({ CAPTION: 'x', API: '/y', API_TYPE: 'listing' }),
      transcript: [],
      popup: [],
    },
    {
      name: 'topic path, failure',
      path: '/BOT_SUB_CATEGORIES/5',
      // The body is valid JSON, so the status alone makes this a failure. Unlike an empty list, a
      // failure writes the echo and the apology, but without a separator.
      reply: () => new Response('{}', { status: 500 }),
      transcript: ['user:Casual leave', 'bot:Sorry, no record found'],
      popup: [],
    },
    {
      name: 'answer path, a body that is not JSON',
      path: '/BOT_ANSWER/12',
      // A 200 whose body cannot be parsed ends like a failed request. The earlier entries remain
      // because the path is an answer path.
      reply: () => new Response('<html>'),
      transcript: [...before, 'user:Casual leave', 'bot:Sorry, no record found'],
      popup: [],
    },
    {
      name: '"/bot_main_tags", failure: no echo',
      path: '/bot_main_tags',
      // The rejected promise plays a lost connection. A caption is passed here as well, yet for
      // this path only the apology is written.
      reply: () => Promise.reject(new TypeError('offline')),
      transcript: ['bot:Sorry, no record found'],
      popup: [],
    },
  ])('$name', async ({ path, reply, transcript: expected, popup }) => {
    replies.set(`${path}/`, reply);
    await callApi(path, 'ignored', 'tags', 'Casual leave');
    // The second argument, "ignored", must not appear in the path: in "tags" mode only the slash
    // is added.
    expect(requested).toEqual([`${path}/`]);
    expect(shape()).toEqual(expected);
    expect(popupText()).toEqual(popup);
  });

  it('clears the transcript and empties the popup when it is called, before the reply', async () => {
    answerPopup.state.content.body.push({ kind: 'paragraph', text: 'earlier answer' });
    // Left pending so that the next two checks run before the reply can be handled. Clearing must
    // therefore happen in the part of `callApi` that runs before its first wait.
    const pending = callApi('/BOT_SUB_CATEGORIES/5', '', 'tags', 'POLICY');
    expect(shape()).toEqual([]);
    expect(answerPopup.state.content.body).toEqual([]);
    await pending;
  });

  it('writes "details" items without API, and keeps going after them', async () => {
    replies.set(
      '/BOT_ANSWER/9/',
      json([{ CAPTION: 'First.', API_TYPE: 'details' }, details('Second.', '/x')]),
    );
    await callApi('/BOT_ANSWER/9', '', 'tags', 'Q');
    // The question is written again before each answer, so two items make four entries.
    expect(popupText()).toEqual(['Q. Q', 'A. First.', 'Q. Q', 'A. Second.']);
  });

  it('sends the text search as one encoded segment, and only for "textSearch"', async () => {
    await callApi('/TEXT_SEARCH', 'leave 50%/ä', 'textSearch', 'Leave 50%/ä');
    // Space, percent sign, slash and ä are all escaped. An unescaped slash would split the search
    // into two path segments. Unlike the tag requests, this path has no trailing slash.
    expect(requested).toEqual(['/TEXT_SEARCH/leave%2050%25%2F%C3%A4']);
    expect(shape()).toEqual(['separator', 'user:Leave 50%/ä', `bot:${noMatchText}`]);
    // Both spellings of the path get the same topic, so this step looks only at the transcript:
    // the second search must replace the first, and a match must leave out the "no match" line.
    replies.set('/TEXT_SEARCH/x/', json([listing('Leave', '/BOT_SUB_CATEGORIES/2')]));
    replies.set('/TEXT_SEARCH/x', json([listing('Leave', '/BOT_SUB_CATEGORIES/2')]));
    await callApi('/TEXT_SEARCH', 'x', 'textSearch', 'X?');
    expect(shape()).toEqual(['separator', 'user:X?', 'bot:Leave']);
  });

  it.each([
    ['an empty list', json([])],
    ['a reply that is no list', json({ CAPTION: 'Leave', API_TYPE: 'listing' })],
  ])('answers a text search that finds nothing (%s) with one line', async (_case, reply) => {
    // Both replies hold nothing to list, and unlike an empty topic reply they must leave a visible
    // line instead of an empty transcript.
    replies.set('/TEXT_SEARCH/zzz', reply);
    await callApi('/TEXT_SEARCH', 'zzz', 'textSearch', 'zzz');
    expect(shape()).toEqual(['separator', 'user:zzz', `bot:${noMatchText}`]);
    expect(popupText()).toEqual([]);
  });

  it('echoes a caption with quotes, percent signs and non-Latin letters exactly, and its topic still works', async () => {
    // Quotes, a percent sign, a tag and non-Latin letters are the characters that break when a
    // caption passes through markup or an encoded attribute. The same caption is used at two
    // levels to show that a tap follows the entry and not its words.
    const caption = `"Leave" 50% – 休暇 'Ärger' <b>`;
    replies.set('/BOT_SUB_CATEGORIES/5/', json([listing(caption, '/BOT_SUB_CATEGORIES/7')]));
    replies.set('/BOT_SUB_CATEGORIES/7/', json([listing(caption, '/BOT_ANSWER/70')]));
    replies.set('/BOT_ANSWER/70/', json([details('Yes.')]));
    await callApi('/BOT_SUB_CATEGORIES/5', '', 'tags', 'POLICY');

    tapBotMessage(botEntry(caption));
    // A tap gives the test nothing to await, so the transcript is polled until the reply has
    // arrived. The star shows that the next tap leads to an answer.
    await vi.waitFor(() => expect(shape()).toEqual(['separator', `user:${caption}`, `bot*:${caption}`]));
    expect(answerPopup.state.isOpen).toBe(false);

    // Looked up again because the first tap replaced the transcript: this entry has the same
    // caption but leads to `/BOT_ANSWER/70`.
    tapBotMessage(botEntry(caption));
    // Checked without waiting: the popup opens with the tap, and its content follows with the
    // reply.
    expect(answerPopup.state.isOpen).toBe(true);
    await vi.waitFor(() => expect(popupText()).toEqual([`Q. ${caption}`, 'A. Yes.']));
    expect(requested).toEqual(['/BOT_SUB_CATEGORIES/5/', '/BOT_SUB_CATEGORIES/7/', '/BOT_ANSWER/70/']);
  });

  it('drops a reply that arrives after a newer call started', async () => {
    // Does nothing until the slow path is requested; the stub then makes the pending promise and
    // puts its resolver here.
    let release = (): void => {};
    replies.set(
      '/BOT_SUB_CATEGORIES/2/',
      () => new Promise<Response>((resolve) => (release = () => resolve(json([listing('Slow', '/s')])()))),
    );
    replies.set('/BOT_SUB_CATEGORIES/3/', json([listing('Fast', '/f')]));
    const slow = callApi('/BOT_SUB_CATEGORIES/2', '', 'tags', 'Leave');
    await callApi('/BOT_SUB_CATEGORIES/3', '', 'tags', 'Travel');
    // The slow reply comes last, after the fast one is on screen. If arrival order decided, "Slow"
    // would be added under the "Travel" exchange.
    release();
    await slow;
    expect(shape()).toEqual(['separator', 'user:Travel', 'bot:Fast']);
  });

  it('writes nothing once the screen has gone', async () => {
    replies.set('/BOT_ANSWER/1/', json([details('Late.')]));
    const pending = callApi('/BOT_ANSWER/1', '', 'tags', 'Q');
    // Ends the transcript while the request is out. The popup is checked as well, since an answer
    // path writes there and not to the transcript.
    endTranscript();
    await pending;
    expect(shape()).toEqual([]);
    expect(answerPopup.state.content.body).toEqual([]);
  });
});

describe('welcomeMsg', () => {
  it('shows the banner and every first topic under the greeting, then asks for the top after 500 ms', async () => {
    // Only `setTimeout` is faked, so the promises of the stubbed request settle as usual and just
    // the delay before scrolling is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    replies.set(
      '/bot_sub_categories/1',
      json([listing('Leave', '/BOT_SUB_CATEGORIES/2'), details('Direct answer', '/BOT_ANSWER/3')]),
    );
    // The counter is not reset between tests, so the check compares with its value at the start
    // and expects exactly one more.
    const top = scrollToTopRequests.value;
    await welcomeMsg();
    expect(requested).toEqual(['/bot_sub_categories/1']);
    expect(shape()).toEqual([
      'greeting',
      'banner:Let me share you, few topics...',
      'bot:Leave',
      'bot:Direct answer',
    ]);
    // Entries of other kinds pass; each bot entry needs a tap handler, including the "details"
    // item, which is shown here as a topic and not written to the popup.
    expect(transcript.value.every((e) => e.kind !== 'bot' || e.onTap !== undefined)).toBe(true);
    // Stops one millisecond short, so the two checks together pin the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(scrollToTopRequests.value).toBe(top);
    vi.advanceTimersByTime(1);
    expect(scrollToTopRequests.value).toBe(top + 1);
  });

  it.each([
    ['an error status', () => new Response('[]', { status: 503 })],
    ['not a list', json({ error: 'x' })],
  ])('leaves the greeting alone on %s', async (_name, reply) => {
    // Both replies fail quietly here: there is no banner and no apology, unlike a failed
    // `callApi`.
    replies.set('/bot_sub_categories/1', reply);
    await welcomeMsg();
    expect(shape()).toEqual(['greeting']);
  });

  it('a tap on a first topic walks on with its caption as the echo', async () => {
    replies.set('/bot_sub_categories/1', json([listing('Leave', '/BOT_SUB_CATEGORIES/2')]));
    replies.set('/BOT_SUB_CATEGORIES/2/', json([listing('Types of leave', '/BOT_SUB_CATEGORIES/11')]));
    await welcomeMsg();
    // The welcome topic goes through the same path as `callApi`: its tap clears the greeting and
    // the banner, and the caption becomes the user's line.
    tapBotMessage(botEntry('Leave'));
    await vi.waitFor(() => expect(shape()).toEqual(['separator', 'user:Leave', 'bot:Types of leave']));
  });
});
