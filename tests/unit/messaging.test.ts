// Conversations: the 300 limit and counter, sending with retries under one key, messages placed once in
// order, the list's live rows and unread marks, and clearing a row with its request and silent failure, after
// a window in which it can be undone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailed } from '../../src/api/http';
import type { Message } from '../../src/api/messaging';
import type { MessageEventPayload } from '../../src/api/push';
import {
  MESSAGE_LIMIT,
  limitMessage,
  placeBubble,
  sendWithRetries,
  useChat,
  type Bubble,
} from '../../src/pages/chat/chat';
import {
  cancelClear,
  clearWithUndo,
  conversationRows,
  deletechat,
  hiddenRows,
  pendingClears,
  UNDO_MS,
  useChatList,
  withMessage,
  type ConversationRow,
} from '../../src/pages/chat/chatlist';
import { useAnnouncements } from '../../src/pages/announcements/announcements';
import { clearBoth, writePersistent, writeSession } from '../../src/session/store';
import { jsonReply, stubRequests, type SentRequest } from './support/api';

/**
 * The user id under test. It is stored as person_id before each test, and message() compares
 * senders with it to pick the receiver.
 */
const ME = '300001';
const PARTNER = '300002';

let sent: SentRequest[];
/**
 * Each test assigns this before it triggers a request, and may assign it again midway to change
 * what later requests get.
 */
let answer: (request: SentRequest) => Response | Promise<Response>;

// The stores are emptied first, so the token and user id written here are the only session state a
// test starts with. A test that signs out or switches user cannot affect the next one.
beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'session-token');
  writePersistent('person_id', ME);
  // The arrow looks up answer when a request arrives, not when the stub is installed, so a later
  // assignment takes effect. The outer parentheses are needed because a statement starting with a
  // brace would be parsed as a block.
  ({ sent } = stubRequests((request) => answer(request)));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The id doubles as the minute of SENT_AT, so a higher id is also a later message: id 3 is sent at
 * 09:03 UTC and id 4 at 09:04. Order by id and order by time therefore agree in these tests.
 */
const message = (id: number, from: string, text = `m${id}`): Message => ({
  ID: id,
  SENDER_ID: from,
  RECEIVER_ID: from === ME ? PARTNER : ME,
  TEXT: text,
  SENT_AT: new Date(Date.UTC(2026, 0, 1, 9, id)).toISOString(),
});

/**
 * The partner is given apart from the sender, because an event for the user's own message still
 * belongs to the partner's conversation. UNREAD carries totals, not the mark of one row.
 */
const event = (msg: Message, partner = PARTNER, name = 'Ravi Kumar'): MessageEventPayload => ({
  MESSAGE: msg,
  PARTNER_ID: partner,
  PARTNER_NAME: name,
  UNREAD: { MESSAGES: 1, CONVERSATIONS: 1, ANNOUNCEMENTS: 0 },
});

/**
 * Gives the form body as name and value pairs in the order sent, so a comparison also catches
 * reordered or repeated fields. A missing request gives an empty list.
 */
const form = (request: SentRequest | undefined) => [...new URLSearchParams(request?.body)];

describe('limitMessage', () => {
  // One visible character but two UTF-16 units, so a cut can fall in its middle. After 299 letters
  // the pair would end at 301, and its first half is dropped too, leaving 299. After 298 letters
  // it ends exactly at 300 and stays.
  const pair = '😀';
  it.each([
    ['a text at the limit stays whole', 'x'.repeat(300), 300],
    ['a longer paste keeps the first 300', 'y'.repeat(450), 300],
    ['a pair cut by the limit loses its half', 'z'.repeat(299) + pair, 299],
    ['a pair that fits whole stays', 'z'.repeat(298) + pair + 'tail', 300],
  ])('%s', (_case, text, length) => {
    const kept = limitMessage(text);
    expect(kept.length).toBe(length);
    // The length alone would accept altered text; this shows that the result is an unchanged
    // beginning of the input.
    expect(text.startsWith(kept)).toBe(true);
  });

  it('counts as the field counts, in UTF-16 units', () => {
    const chat = useChat(PARTNER);
    chat.setDraft('héllo ' + '😀');
    // Six units for the word and its space plus two for the emoji make 8, where counting whole
    // characters would give 7.
    expect(chat.count.value).toBe(8);
    chat.setDraft('q'.repeat(MESSAGE_LIMIT + 20));
    // The draft was 320 units long, so a count of 300 shows that setDraft applies the limit
    // itself.
    expect(chat.count.value).toBe(300);
  });
});

describe('placeBubble', () => {
  // A null id marks a message the server has not stored yet, which is why the status follows from
  // it.
  const bubble = (id: number | null, key = `m${id}`): Bubble => ({
    key,
    id,
    text: '',
    sentAt: '',
    mine: false,
    status: id === null ? 'sending' : 'sent',
  });

  it('keeps newest first below the unsent ones, and a message already shown once', () => {
    // Starting from pending, 9, 5: the 7 goes between 9 and 5, the 12 goes above 9 but stays under
    // the pending one, and the 1 goes last. The second 9 adds nothing, so six bubbles remain.
    let bubbles = [bubble(null, 'pending'), bubble(9), bubble(5)];
    bubbles = placeBubble(bubbles, bubble(7));
    bubbles = placeBubble(bubbles, bubble(12));
    bubbles = placeBubble(bubbles, bubble(1));
    bubbles = placeBubble(bubbles, bubble(9));
    expect(bubbles.map((b) => b.id)).toEqual([null, 12, 9, 7, 5, 1]);
  });
});

describe('sendWithRetries', () => {
  const waited: number[] = [];
  // Records the requested pause and resolves at once, so the retries run without real delays.
  const wait = async (ms: number) => void waited.push(ms);
  // Setting the length to zero empties the same array that wait pushes into; the pauses of one
  // test would otherwise be counted in the next.
  beforeEach(() => void (waited.length = 0));

  it('tries again after a lost reply or a failing server, then gives up', async () => {
    // Status 0 stands for a request that got no reply. Both it and a 502 leave open whether a
    // later try would succeed, so the third call is reached and its message returned.
    const post = vi
      .fn<() => Promise<Message>>()
      .mockRejectedValueOnce(new RequestFailed(0, 'offline'))
      .mockRejectedValueOnce(new RequestFailed(502, 'HTTP 502'))
      .mockResolvedValueOnce(message(4, ME));
    expect((await sendWithRetries(post, wait)).ID).toBe(4);
    // The pauses come only between tries: 1000 ms before the second and 3000 ms before the third.
    expect(waited).toEqual([1000, 3000]);

    const failing = vi.fn<() => Promise<Message>>().mockRejectedValue(new RequestFailed(0, 'offline'));
    await expect(sendWithRetries(failing, wait)).rejects.toThrow('offline');
    // Three tries in total, not three repeats after the first, and the last error reaches the
    // caller.
    expect(failing).toHaveBeenCalledTimes(3);
  });

  // With these statuses the server has answered and refused, so the error is passed on after a
  // single call. That includes 429, which is left for the user to retry by hand.
  it.each([400, 403, 409, 429])('does not repeat a refusal (%i)', async (status) => {
    const post = vi.fn<() => Promise<Message>>().mockRejectedValue(new RequestFailed(status, 'no'));
    await expect(sendWithRetries(post, wait)).rejects.toThrow();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('useChat', () => {
  // Sets the server's replies for one conversation. It replaces answer as a whole, so calling it
  // again midway drops the earlier replies, including a post that is not given again.
  function route(replies: { messages?: Message[]; post?: () => Response | Promise<Response> }) {
    answer = (request) => {
      // jsonReply returns a function that makes the reply, hence the second call. The read request
      // of the same conversation does not match this prefix and falls to the next check.
      if (request.path.startsWith(`/conversations/${PARTNER}/messages`))
        return jsonReply(replies.messages ?? [])();
      if (request.path.endsWith('/read'))
        return jsonReply({ MESSAGES: 0, CONVERSATIONS: 0, ANNOUNCEMENTS: 0 })();
      // Without a post reply, sending a message meets a 500, which counts as a failing server.
      if (request.path === '/messages') return replies.post?.() ?? new Response('{}', { status: 500 });
      return new Response('', { status: 404 });
    };
  }

  it('shows the conversation newest first, tells sent from received, and reads it only while in view', async () => {
    route({ messages: [message(3, PARTNER), message(2, ME), message(1, PARTNER)] });
    const chat = useChat(PARTNER);
    await chat.load();
    expect(chat.chat.bubbles.map((b) => [b.id, b.mine])).toEqual([
      [3, false],
      [2, true],
      [1, false],
    ]);
    // Loading alone must not mark anything as read, since the page may be open but out of view.
    expect(sent.filter((r) => r.path.endsWith('/read'))).toHaveLength(0);

    chat.setInView(true);
    // Nothing is awaited after setInView, so the read request has to go out in the same turn. It
    // names the newest message loaded, id 3, as the point up to which the conversation is read.
    const read = sent.filter((r) => r.path.endsWith('/read'));
    expect(read.map((r) => [r.path, form(r)])).toEqual([
      [`/conversations/${PARTNER}/read`, [['UP_TO', '3']]],
    ]);
  });

  it('places a pushed message once, at the top, and only one of this conversation', async () => {
    route({ messages: [message(3, PARTNER)] });
    const chat = useChat(PARTNER);
    await chat.load();
    // The same event comes twice and must give one bubble; the third event has another partner and
    // must be ignored here.
    chat.receive(event(message(4, PARTNER)));
    chat.receive(event(message(4, PARTNER)));
    chat.receive(event(message(5, '300009'), '300009'));
    expect(chat.chat.bubbles.map((b) => b.id)).toEqual([4, 3]);
  });

  it('keeps a message pushed while the conversation loads', async () => {
    // Holds a reply back until the test calls release. It has no value before a request reaches
    // answer, which is why the test waits for one request first.
    let release!: () => void;
    answer = async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return jsonReply(request.path.includes('/messages') ? [message(3, PARTNER)] : {})();
    };
    const chat = useChat(PARTNER);
    const loading = chat.load();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Message 4 arrives while the held reply knows only message 3. The load has to merge its list
    // with what is already shown; replacing it would lose message 4.
    chat.receive(event(message(4, PARTNER)));
    release();
    await loading;
    expect(chat.chat.bubbles.map((b) => b.id)).toEqual([4, 3]);
  });

  it('sends the draft under one key, shows it at once, and stores the reply in its place', async () => {
    // Keeps the post unanswered, so the test can look at the bubble while it is still being sent.
    let reply!: (response: Response) => void;
    route({ post: () => new Promise<Response>((resolve) => (reply = resolve)) });
    const chat = useChat(PARTNER);
    await chat.load();
    chat.setDraft('  hello\nthere ');
    chat.send();
    // These checks follow send() without an await: the draft is emptied and the bubble shown
    // before any reply. The text keeps its outer blanks and line break, so sending does not trim
    // it.
    expect(chat.chat.draft).toBe('');
    expect(chat.chat.bubbles.map((b) => [b.text, b.status, b.mine])).toEqual([
      ['  hello\nthere ', 'sending', true],
    ]);
    const post = sent.find((r) => r.path === '/messages');
    const fields = Object.fromEntries(form(post));
    expect(fields).toMatchObject({ RECEIVER_ID: PARTNER, TEXT: '  hello\nthere ' });
    // The key may use only letters, digits, underscore and hyphen, and must be 8 to 64 characters
    // long.
    expect(fields.IDEMPOTENCY_KEY).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(post?.headers.get('Authorization')).toBe('Bearer session-token');

    // The push channel brings the stored message before the reply does: it shows once.
    chat.receive(event(message(8, ME, '  hello\nthere ')));
    // The event built here carries no key, yet it turns the sending bubble into stored message 8
    // and does not add a second one.
    expect(chat.chat.bubbles.map((b) => [b.id, b.status])).toEqual([[8, 'sent']]);
    // The late reply brings the same id 8, which is already shown and must not be placed again.
    reply(await jsonReply(message(8, ME, '  hello\nthere '), 201)());
    await vi.waitFor(() => expect(chat.chat.bubbles.every((b) => b.status === 'sent')).toBe(true));
    expect(chat.chat.bubbles.map((b) => b.id)).toEqual([8]);
  });

  it('keeps a refused message to try again with the same key', async () => {
    // A 429 is not repeated automatically, so the bubble fails after exactly one post. The count
    // of two further down relies on this.
    route({ post: () => jsonReply({ error: 'rate', error_description: 'Too fast' }, 429)() });
    const chat = useChat(PARTNER);
    await chat.load();
    chat.setDraft('again');
    chat.send();
    await vi.waitFor(() => expect(chat.chat.bubbles[0]?.status).toBe('failed'));
    expect(chat.chat.bubbles[0]?.text).toBe('again');

    route({ post: () => jsonReply(message(9, ME, 'again'), 201)() });
    // The retry finds the message by its bubble key, so the user does not have to type it again.
    chat.retry(chat.chat.bubbles[0]!.key);
    await vi.waitFor(() => expect(chat.chat.bubbles[0]?.status).toBe('sent'));
    const keys = sent
      .filter((r) => r.path === '/messages')
      .map((r) => Object.fromEntries(form(r)).IDEMPOTENCY_KEY);
    expect(keys).toHaveLength(2);
    // Two posts with one distinct key: the repeat can be recognised as the same message, so it
    // need not be stored twice.
    expect(new Set(keys).size).toBe(1);
  });

  it('reloads after lost events without losing the draft or a message not yet sent', async () => {
    route({
      messages: [message(3, PARTNER)],
      // A 400 is a refusal, so the message fails at once, without the pauses between retries.
      post: () => jsonReply({ error: 'x', error_description: 'x' }, 400)(),
    });
    const chat = useChat(PARTNER);
    await chat.load();
    chat.setDraft('unsent');
    chat.send();
    await vi.waitFor(() => expect(chat.chat.bubbles[0]?.status).toBe('failed'));
    chat.setDraft('half typed');
    route({ messages: [message(4, PARTNER), message(3, PARTNER)] });
    // With false the load refreshes the stored messages but keeps the draft and the failed bubble,
    // which stays above 4 and 3. The plain load below starts afresh: the draft is empty and only
    // the two stored messages remain.
    await chat.load(false);
    expect(chat.chat.draft).toBe('half typed');
    // An unsent message has a null id, so its text stands in for it in this comparison.
    expect(chat.chat.bubbles.map((b) => b.id ?? b.text)).toEqual(['unsent', 4, 3]);
    await chat.load();
    expect([chat.chat.draft, chat.chat.bubbles.length]).toEqual(['', 2]);
  });

  it('sends nothing for a draft of blanks', async () => {
    route({});
    const chat = useChat(PARTNER);
    await chat.load();
    chat.setDraft(' \n ');
    chat.send();
    expect(sent.filter((r) => r.path === '/messages')).toHaveLength(0);
  });
});

describe('the conversation list', () => {
  // Builds a row as the list keeps it; the unread mark is the only part that varies besides id and
  // time.
  const row = (id: string, sentAt: string, unread = 0): ConversationRow => ({
    id,
    name: `N${id}`,
    line: '',
    sentAt,
    fromMe: false,
    unread,
  });

  it('orders rows newest first, shows the first line, and leaves out rows it cannot open', () => {
    const rows = conversationRows([
      { PERSON_ID: '1', FULL_NAME: 'Old', LAST_MESSAGE: 'a', LAST_SENT_AT: '2026-01-01T08:00:00Z' },
      {
        PERSON_ID: '2',
        FULL_NAME: 'New',
        LAST_MESSAGE: 'first\r\nsecond',
        LAST_SENT_AT: '2026-01-02T08:00:00Z',
      },
      { FULL_NAME: 'Nobody', LAST_MESSAGE: 'x', LAST_SENT_AT: '2026-01-03T08:00:00Z' },
    ]);
    // The record without PERSON_ID is the newest of the three and is still left out. The CRLF is
    // cut as a whole, leaving no carriage return after "first".
    expect(rows.map((r) => [r.id, r.line])).toEqual([
      ['2', 'first'],
      ['1', 'a'],
    ]);
  });

  it('moves a conversation to the top with a pushed message, raising its mark only for the partner', () => {
    const rows = [row('7', '2026-01-02T00:00:00Z'), row(PARTNER, '2026-01-01T00:00:00Z', 2)];
    // The partner's row starts second with 2 unread; the message lifts it to the top and its mark
    // to 3. The mark is counted up from the row, since the event's own totals say 1.
    const received = withMessage(rows, event(message(20, PARTNER, 'hi\nmore')), ME);
    expect(received.map((r) => [r.id, r.line, r.unread])).toEqual([
      [PARTNER, 'hi', 3],
      ['7', '', 0],
    ]);
    // The sender is the user, so the line changes and fromMe is set while the mark stays at 3.
    const own = withMessage(received, event(message(21, ME, 'back')), ME);
    expect(own[0]).toMatchObject({ id: PARTNER, line: 'back', fromMe: true, unread: 3 });
    // A partner without a row yet gets a new one, named from the event and starting at 1 unread.
    const fresh = withMessage(own, event(message(22, '300050'), '300050', 'New Person'), ME);
    expect(fresh[0]).toMatchObject({ id: '300050', name: 'New Person', unread: 1 });
  });

  it('clears a mark when the conversation is read, and shows a cleared conversation again with news', async () => {
    answer = () =>
      jsonReply([
        { PERSON_ID: PARTNER, FULL_NAME: 'Ravi', LAST_SENT_AT: '2026-01-01T00:00:00Z', UNREAD: 2 },
      ])();
    const list = useChatList();
    await list.load();
    list.read(PARTNER);
    // The status check narrows the type, and if the list were not ready the value would be false,
    // which fails the comparison with 0.
    expect(list.state.value.status === 'ready' && list.state.value.rows[0]?.unread).toBe(0);
    // Added after the load, because loading a list empties this set.
    hiddenRows.add(PARTNER);
    list.receive(event(message(30, PARTNER)));
    expect(hiddenRows.has(PARTNER)).toBe(false);
  });
});

// Entering the screen, the push channel and the network's return each load these lists; the reply of an
// earlier load that comes last must not replace the newer one's.
describe.each([
  ['the conversation list', () => useChatList(), { PERSON_ID: PARTNER, FULL_NAME: 'Ravi' }],
  ['the announcements', () => useAnnouncements(), { ID: 7, TITLE: 'Canteen', MESSAGE: 'Open', SEEN: true }],
])('%s loaded twice at once', (_name, make, record) => {
  it('keeps the newer load when the older reply comes last', async () => {
    // Collects one release function per request, in order of arrival, so the test decides which
    // reply comes first.
    const held: (() => void)[] = [];
    answer = () =>
      new Promise<Response>((resolve) => {
        // The first request gets an empty list and the second one record, so the two loads would
        // leave different results.
        const reply = held.length === 0 ? jsonReply([]) : jsonReply([record]);
        held.push(() => resolve(reply()));
      });
    const { state, load } = make();
    const older = load();
    const newer = load();
    // Both loads must have sent their requests by now without an await. If a request went out
    // later, the optional call would do nothing and the wait for the newer load would never end.
    held[1]?.();
    await newer;
    held[0]?.();
    await older;
    expect(state.value.status).toBe('ready');
  });
});

describe('deletechat', () => {
  // The set is shared by the whole module, so rows hidden in one test would still be hidden in the
  // next.
  beforeEach(() => hiddenRows.clear());

  it('posts both ids in order with the bearer and contentType headers, then hides exactly that row', async () => {
    answer = () => jsonReply({ replyCode: 'success', replyMsg: 'Cleared' })();
    hiddenRows.add('11');
    // The partner comes first in the call but second in the form, so swapping the arguments would
    // exchange sender and receiver.
    await deletechat(PARTNER, ME);
    const [request] = sent;
    expect([request?.method, request?.path]).toEqual(['POST', '/clearChat']);
    expect(form(request)).toEqual([
      ['SENDER_USER_ID', ME],
      ['RECEIVER_USER_ID', PARTNER],
    ]);
    expect(request?.headers.get('Authorization')).toBe('Bearer session-token');
    // A header of its own, without the hyphen, and separate from Content-Type: the two carry
    // different values, and the body is form encoded.
    expect(request?.headers.get('contentType')).toBe('application/json');
    expect(request?.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The row hidden beforehand stays hidden, so the clear adds to the set and does not replace
    // it.
    expect([...hiddenRows].sort()).toEqual(['11', PARTNER]);
  });

  it.each([
    ['a reply of another JSON kind', () => jsonReply([])(), true],
    ['a success status whose body is not JSON', () => new Response('cleared'), false],
    ['an error status', () => jsonReply({ error: 'forbidden', error_description: 'No' }, 403)(), false],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, reply, hidden) => {
    answer = reply;
    // The promise resolves without a value in every case, even when the request fails, so
    // hiddenRows is the only sign of the result. A success status with a JSON body of whatever
    // kind hides the row; the other three cases leave it shown.
    await expect(deletechat(PARTNER, ME)).resolves.toBeUndefined();
    expect(hiddenRows.has(PARTNER)).toBe(hidden);
  });

  it('starts every list instance with all rows shown', async () => {
    hiddenRows.add(PARTNER);
    answer = () => jsonReply([])();
    await useChatList().load();
    expect(hiddenRows.size).toBe(0);
  });
});

describe('clearing with an undo', () => {
  // Fake timers let a test step through the undo window to the millisecond without waiting for it.
  beforeEach(() => {
    hiddenRows.clear();
    vi.useFakeTimers();
    answer = () => jsonReply({ replyCode: 'success', replyMsg: 'Cleared' })();
  });
  afterEach(() => {
    // Drops a clear that a test left waiting, before the real clock returns; pendingClears is
    // shared and would carry it into the next test.
    cancelClear(PARTNER);
    vi.useRealTimers();
  });

  // A function, because each call has to count the requests sent up to that moment.
  const clearRequests = () => sent.filter((request) => request.path === '/clearChat');

  it('hides the row at once and clears on the server only once the undo window has passed', async () => {
    const { outcome } = clearWithUndo(PARTNER, ME);
    expect(pendingClears.has(PARTNER)).toBe(true);
    // One millisecond short of the window nothing may be sent; the next step reaches it exactly.
    // The async variant also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(UNDO_MS - 1);
    expect(clearRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('cleared');
    expect(clearRequests()).toHaveLength(1);
    // The row passes from the waiting set to the hidden set, so it stays out of sight throughout.
    expect([pendingClears.has(PARTNER), hiddenRows.has(PARTNER)]).toEqual([false, true]);
  });

  it('brings the row back on an undo in time, and sends nothing', async () => {
    const { undo, outcome } = clearWithUndo(PARTNER, ME);
    await vi.advanceTimersByTimeAsync(UNDO_MS - 1);
    expect(undo()).toBe(true);
    await expect(outcome).resolves.toBe('undone');
    // A further full window passes to show that the undo stopped the timer and did not merely
    // report success.
    await vi.advanceTimersByTimeAsync(UNDO_MS);
    expect(clearRequests()).toHaveLength(0);
    expect([pendingClears.has(PARTNER), hiddenRows.has(PARTNER)]).toEqual([false, false]);
  });

  // The race: the window is over and the clear is sent, or made, before the undo arrives. The server is
  // never asked to take a clear back: the late undo is refused and the row stays cleared.
  it('refuses an undo that comes once the clear is on its way', async () => {
    let reply: () => void = () => {};
    // The reply is held, so the test can try the undo between the sending of the clear and its
    // answer.
    answer = () =>
      new Promise<Response>((resolve) => (reply = () => resolve(jsonReply({ replyCode: 'success' })())));
    const { undo, outcome } = clearWithUndo(PARTNER, ME);
    await vi.advanceTimersByTimeAsync(UNDO_MS);
    expect(clearRequests()).toHaveLength(1);
    expect(undo()).toBe(false);
    reply();
    await expect(outcome).resolves.toBe('cleared');
    expect(undo()).toBe(false);
    expect(hiddenRows.has(PARTNER)).toBe(true);
  });

  it('shows the row again, without a word, when the clear fails after the window', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    const { outcome } = clearWithUndo(PARTNER, ME);
    await vi.advanceTimersByTimeAsync(UNDO_MS);
    await expect(outcome).resolves.toBe('failed');
    // The row has left both sets, which is what makes it visible again. The outcome is the value
    // "failed", not a rejection, so callers need no catch.
    expect([pendingClears.has(PARTNER), hiddenRows.has(PARTNER)]).toEqual([false, false]);
  });

  it('keeps the conversation when a message arrives in the window, and makes one clear of two taps', async () => {
    answer = () =>
      jsonReply([{ PERSON_ID: PARTNER, FULL_NAME: 'Ravi', LAST_SENT_AT: '2026-01-01T00:00:00Z' }])();
    const list = useChatList();
    await list.load();
    answer = () => jsonReply({ replyCode: 'success', replyMsg: 'Cleared' })();

    const first = clearWithUndo(PARTNER, ME);
    // The second tap joins the clear already waiting. The message then cancels it, and the first
    // outcome settles as undone with no time having passed.
    clearWithUndo(PARTNER, ME);
    list.receive(event(message(40, PARTNER)));
    await expect(first.outcome).resolves.toBe('undone');
    expect(pendingClears.has(PARTNER)).toBe(false);

    clearWithUndo(PARTNER, ME);
    clearWithUndo(PARTNER, ME);
    // Here no message arrives, so the window runs out, and two taps still lead to one request.
    await vi.advanceTimersByTimeAsync(UNDO_MS);
    expect(clearRequests()).toHaveLength(1);
  });

  it.each([
    ['signed out', () => clearBoth()],
    [
      'signed in as another user',
      () => {
        clearBoth();
        writeSession('accessToken', 'other-token');
        writePersistent('person_id', '300009');
      },
    ],
  ])('sends nothing once the user who cleared has %s within the window', async (_case, signOut) => {
    const { outcome } = clearWithUndo(PARTNER, ME);
    // The sign-out falls between the tap and the end of the window. The user has to be checked
    // when the timer fires, or the clear could go out under the next user's session.
    signOut();
    await vi.advanceTimersByTimeAsync(UNDO_MS);
    await expect(outcome).resolves.toBe('failed');
    expect(clearRequests()).toHaveLength(0);
    expect(pendingClears.has(PARTNER)).toBe(false);
  });

  it('keeps a waiting row hidden in a list loaded again meanwhile', async () => {
    clearWithUndo(PARTNER, ME);
    answer = () => jsonReply([])();
    await useChatList().load();
    // Loading a list empties hiddenRows but must leave this set alone, or a row still in its undo
    // window would reappear.
    expect(pendingClears.has(PARTNER)).toBe(true);
  });
});
