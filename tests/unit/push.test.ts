// The push channel: the event-stream parser, and the channel's reconnecting, catching up and back-off
// against a fake server whose streams the test writes and drops.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStreamParser, type StreamEvent } from '../../src/api/event-stream';
import { PushChannel, SILENT_STREAM_MS, backoffDelay, type ChannelDeps } from '../../src/api/push-channel';
import { bell, clearBell } from '../../src/pages/announcements/bell';
import { dispatchPush } from '../../src/api/push';
import { badgeText } from '../../src/ui/badge';
import {
  clearUnreadMessages,
  followUnreadMessages,
  unreadMessages,
  unreadSpoken,
} from '../../src/pages/chat/unread';

describe('EventStreamParser', () => {
  // The second event has no id line and so keeps id 7, its two data lines are joined by a line
  // feed, and the heartbeat comment between the events yields nothing.
  const stream = 'id: 7\nevent: message\ndata: {"a":1}\n\n: heartbeat\n\nevent: ready\ndata: x\ndata: y\n\n';
  const expected: StreamEvent[] = [
    { id: '7', type: 'message', data: '{"a":1}' },
    { id: '7', type: 'ready', data: 'x\ny' },
  ];

  // The CRLF case cuts after every CR, so each LF arrives at the start of the following chunk. The
  // last case puts a byte order mark in front and cuts inside the first line.
  it.each([
    ['in one chunk', [stream]],
    ['one character at a time', [...stream]],
    ['with CRLF line ends split between chunks', stream.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with CR line ends', [stream.replace(/\n/g, '\r')]],
    ['after a byte order mark', ['\ufeff' + stream.slice(0, 5), stream.slice(5)]],
  ])('reads the same events %s', (_how, chunks) => {
    const parser = new EventStreamParser();
    // One parser takes all the chunks in order, so whatever is half read must survive from one
    // push to the next.
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(expected);
  });

  it('holds a line until its end arrives, and does not take the LF of a split CRLF for a blank line', () => {
    const parser = new EventStreamParser();
    // The CR already ends the line, but an event is dispatched only at a blank line, so nothing
    // comes out yet.
    expect(parser.push('data: a\r')).toEqual([]);
    // This LF belongs to the CR of the previous chunk. Counted as a line end of its own, it would
    // make a blank line and dispatch "a" too early.
    expect(parser.push('\ndata: b')).toEqual([]);
    expect(parser.push('\r')).toEqual([]);
    // The first LF completes the CR pushed before it; the CR after it then ends an empty line,
    // which dispatches both data lines as one event.
    expect(parser.push('\n\r\n')).toEqual([{ id: null, type: 'message', data: 'a\nb' }]);
  });

  it('dispatches at once on CR line ends, without waiting for a possible LF', () => {
    const parser = new EventStreamParser();
    // The second CR ends an empty line. Holding it back to see whether an LF follows would delay
    // the event until the server next sent something.
    expect(parser.push('data: now\r\r')).toEqual([{ id: null, type: 'message', data: 'now' }]);
  });

  // The columns are the rule, the text pushed, the events expected and the last id the parser
  // holds afterwards. That id is checked on its own because it can change without any event being
  // dispatched, as in the first case.
  it.each([
    ['an event without data is not dispatched, though its id counts', 'id: 3\nevent: ready\n\n', [], '3'],
    [
      'a field without a colon is a field with no value',
      'data\n\n',
      [{ id: null, type: 'message', data: '' }],
      null,
    ],
    [
      'only one leading space is stripped',
      'data:  two\n\n',
      [{ id: null, type: 'message', data: ' two' }],
      null,
    ],
    [
      'an empty id clears the last id',
      'id: 5\n\nid\ndata: x\n\n',
      [{ id: null, type: 'message', data: 'x' }],
      null,
    ],
    [
      'an id holding NUL is ignored',
      'id: 5\n\nid: 6\0\ndata: x\n\n',
      [{ id: '5', type: 'message', data: 'x' }],
      '5',
    ],
    [
      'unknown fields are ignored',
      'colour: red\ndata: x\n\n',
      [{ id: null, type: 'message', data: 'x' }],
      null,
    ],
  ])('%s', (_rule, text, events, lastId) => {
    const parser = new EventStreamParser();
    expect(parser.push(text)).toEqual(events);
    expect(parser.lastEventId).toBe(lastId);
  });

  it('takes retry only as digits, and a reset drops a half-read event but keeps the last id', () => {
    const parser = new EventStreamParser();
    // The second retry value is not a number and leaves 2500 standing. The id line is complete and
    // counts at once, while the data line has no end yet.
    parser.push('retry: 2500\nretry: soon\nid: 9\ndata: half');
    expect(parser.retry).toBe(2500);
    parser.reset();
    // The two line feeds would have finished and dispatched "half" had the reset not dropped it.
    // The next event has no id of its own and shows that 9 was kept.
    expect(parser.push('\n\ndata: whole\n\n')).toEqual([{ id: '9', type: 'message', data: 'whole' }]);
  });
});

describe('backoffDelay', () => {
  // The delay doubles from 1000 ms with each attempt up to a ceiling of 30000; half of it is fixed
  // and the jitter spreads over the other half. Attempt 3 with jitter 0.5 gives 8000, so 4000 +
  // 2000 = 6000. Attempt 5 would reach 32000, is held to 30000, and with no jitter waits 15000.
  // Attempt 50 must stay at that ceiling too.
  it.each([
    [0, 0, 500],
    [0, 0.999_999, 1000],
    [1, 0, 1000],
    [3, 0.5, 6000],
    [5, 0, 15_000],
    [6, 0.999_999, 30_000],
    [50, 0, 15_000],
  ])('attempt %i with jitter %f waits %i ms', (attempt, random, ms) => {
    expect(backoffDelay(attempt, random)).toBe(ms);
  });

  it('starts from the delay the server asked for', () => {
    // Half of the 4000 ms asked for is the fixed part, and zero jitter adds nothing to it.
    expect(backoffDelay(0, 0, 4000)).toBe(2000);
  });
});

// ---- the channel against a fake server ----

interface Connection {
  headers: Headers;
  send(text: string): void;
  drop(): void;
  end(): void;
}

/**
 * Builds the channel's dependencies with everything under the test's control. Each connection
 * takes the next status from the list, and 200 once the list is used up. Waits and timers are only
 * recorded, so no time passes until a test resolves or fires one itself.
 */
function fakeServer(statuses: number[] = []) {
  const connections: Connection[] = [];
  const waits: { ms: number; resolve: () => void }[] = [];
  const timers = new Set<{ ms: number; fire: () => void }>();
  const events: StreamEvent[] = [];
  const encoder = new TextEncoder();
  let token: string | null = 'token-1';

  const deps: ChannelDeps = {
    url: 'http://127.0.0.1/api/events',
    // Read at each call, so a token set later reaches the next connection.
    token: () => token,
    fetch: async (_url, init) => {
      const status = statuses.shift() ?? 200;
      // The stream's constructor calls start synchronously, so the controller is assigned before
      // any code below can use it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      const fail = () => controller.error(new Error('dropped'));
      // The body is built by hand and knows nothing of the signal. Without this link an abort by
      // the channel would leave its read pending for good.
      init.signal?.addEventListener('abort', fail);
      connections.push({
        headers: new Headers(init.headers),
        send: (text) => controller.enqueue(encoder.encode(text)),
        drop: fail,
        // Closes the body in the ordinary way, so the reader sees the end of the stream; drop
        // makes the read fail instead.
        end: () => controller.close(),
      });
      // A failing status comes without a body, yet its connection is recorded above like any
      // other.
      return new Response(status === 200 ? body : null, { status });
    },
    // Never resolves by itself: the test reads the delay from ms and calls resolve to let the
    // channel go on.
    wait: (ms) => new Promise<void>((resolve) => waits.push({ ms, resolve })),
    // Returns the cancel function, which removes the entry. The set therefore holds the timers not
    // cancelled so far, and firing one does not take it out.
    timer: (ms, fire) => {
      const entry = { ms, fire };
      timers.add(entry);
      return () => timers.delete(entry);
    },
    // No jitter, so each back-off is exactly half of its full delay and can be compared as a plain
    // number.
    random: () => 0,
    onEvent: (event) => events.push(event),
  };
  return {
    deps,
    connections,
    waits,
    timers,
    events,
    setToken: (value: string | null) => void (token = value),
    last: () => connections.at(-1)!,
  };
}

describe('PushChannel', () => {
  it('sends the bearer header, reconnects after a drop and catches up from the last id', async () => {
    const server = fakeServer();
    const channel = new PushChannel(server.deps);
    channel.start();
    // Connecting is asynchronous, so start returns before the fetch has answered. The stream must
    // be open before the test writes to it.
    await vi.waitFor(() => expect(channel.state).toBe('open'));
    const first = server.last();
    expect(first.headers.get('Authorization')).toBe('Bearer token-1');
    expect(first.headers.get('Accept')).toBe('text/event-stream');
    // Nothing has been received yet, so there is no place to catch up from.
    expect(first.headers.has('Last-Event-ID')).toBe(false);

    first.send(
      'id: 41\nevent: message\ndata: {}\n\nid: 42\nevent: message\ndata: {}\n\nevent: ready\ndata: {}\n\n',
    );
    await vi.waitFor(() => expect(server.events).toHaveLength(3));
    first.drop();
    // Even after a stream that worked, the channel waits before it connects again; the second
    // connection comes only once this wait is resolved.
    await vi.waitFor(() => expect(server.waits).toHaveLength(1));
    server.waits[0]!.resolve();
    await vi.waitFor(() => expect(server.connections).toHaveLength(2));
    // The ready event carries no id: the catch-up starts after the last stored event.
    expect(server.last().headers.get('Last-Event-ID')).toBe('42');
    channel.stop();
  });

  it('asks ever more slowly while connections fail, and starts over once one carries something', async () => {
    // Three refusals in a row; the fourth connection finds the list empty and gets a 200.
    const server = fakeServer([503, 503, 503]);
    const channel = new PushChannel(server.deps);
    channel.start();
    for (let n = 1; n <= 3; n++) {
      await vi.waitFor(() => expect(server.waits).toHaveLength(n));
      // Resolving the wait releases the next attempt, so the loop moves forward one failure at a
      // time.
      server.waits[n - 1]!.resolve();
    }
    await vi.waitFor(() => expect(channel.state).toBe('open'));
    // A comment yields no event, yet it is enough to show that the connection carries data and to
    // start the back-off over.
    server.last().send(': hello\n\n');
    await vi.waitFor(() => expect(server.timers.size).toBe(1));
    server.last().end();
    await vi.waitFor(() => expect(server.waits).toHaveLength(4));
    // The first three waits double after each failure. The fourth, after the stream that carried
    // the comment has ended, is back at the first step.
    expect(server.waits.map((wait) => wait.ms)).toEqual([500, 1000, 2000, 500]);
    channel.stop();
  });

  it.each([401, 403])('gives up on a %i: the same token would be refused again', async (status) => {
    const server = fakeServer([status]);
    const channel = new PushChannel(server.deps);
    channel.start();
    await vi.waitFor(() => expect(channel.state).toBe('refused'));
    // A recorded wait would mean that the channel planned another attempt.
    expect(server.waits).toHaveLength(0);
    // A new sign-in opens it again.
    server.setToken('token-2');
    channel.start();
    await vi.waitFor(() => expect(channel.state).toBe('open'));
    expect(server.last().headers.get('Authorization')).toBe('Bearer token-2');
    channel.stop();
  });

  it('reconnects when the stream falls silent, though it never closed', async () => {
    const server = fakeServer();
    const channel = new PushChannel(server.deps);
    channel.start();
    await vi.waitFor(() => expect(channel.state).toBe('open'));
    // The watch for silence is already running on an open stream that has sent nothing. Firing it
    // by hand replaces waiting the whole period.
    const [watch] = [...server.timers];
    expect(watch?.ms).toBe(SILENT_STREAM_MS);
    watch!.fire();
    await vi.waitFor(() => expect(server.waits).toHaveLength(1));
    server.waits[0]!.resolve();
    await vi.waitFor(() => expect(server.connections).toHaveLength(2));
    channel.stop();
  });

  it('catches up after a pause, but a stop forgets where it was', async () => {
    const server = fakeServer();
    const channel = new PushChannel(server.deps);
    channel.start();
    await vi.waitFor(() => expect(channel.state).toBe('open'));
    // There is no event line, so this arrives as a plain message, and its id becomes the place to
    // resume from.
    server.last().send('id: 8\ndata: {}\n\n');
    await vi.waitFor(() => expect(server.events).toHaveLength(1));

    channel.pause();
    expect(channel.state).toBe('paused');
    channel.start();
    await vi.waitFor(() => expect(server.connections).toHaveLength(2));
    expect(server.last().headers.get('Last-Event-ID')).toBe('8');
    // Reconnecting must not hand the event already delivered to the listener a second time.
    expect(server.events).toHaveLength(1);

    channel.stop();
    // Unlike the start after the pause, this one must send no last id, so it begins afresh.
    channel.start();
    await vi.waitFor(() => expect(server.connections).toHaveLength(3));
    expect(server.last().headers.has('Last-Event-ID')).toBe(false);
    channel.stop();
  });

  it('stays closed without a token', async () => {
    const server = fakeServer();
    server.setToken(null);
    const channel = new PushChannel(server.deps);
    channel.start();
    await vi.waitFor(() => expect(channel.state).toBe('idle'));
    expect(server.connections).toHaveLength(0);
  });
});

describe('events reaching the bell', () => {
  afterEach(() => {
    // The bell is one object shared by the whole module, so a count left behind would leak into
    // the next test.
    bell.count = 0;
  });

  const counts = (announcements: number) => ({ MESSAGES: 0, CONVERSATIONS: 0, ANNOUNCEMENTS: announcements });

  it('takes each count the server sends and adds one for a new announcement', () => {
    dispatchPush({ id: null, type: 'ready', data: JSON.stringify({ UNREAD: counts(2) }) });
    expect(bell.count).toBe(2);
    // This payload has no UNREAD part, so the bell goes from 2 to 3 by adding one. The other two
    // events carry a count, which replaces the bell's own.
    dispatchPush({ id: '5', type: 'announcement', data: JSON.stringify({ ANNOUNCEMENT: { ID: 5 } }) });
    expect(bell.count).toBe(3);
    dispatchPush({ id: '6', type: 'read', data: JSON.stringify({ PARTNER_ID: null, UNREAD: counts(0) }) });
    expect(bell.count).toBe(0);
  });

  it.each([
    ['data that is not JSON', { id: '1', type: 'ready', data: '{"UNREAD":' }],
    ['a payload of the wrong kind', { id: '1', type: 'ready', data: '[1, 2]' }],
    ['an event of a name it does not know', { id: '1', type: 'confetti', data: '{}' }],
  ])('ignores %s', (_what, event) => {
    // Starts away from zero, so that an event wrongly taken as a count of nothing would show.
    bell.count = 4;
    expect(() => dispatchPush(event)).not.toThrow();
    expect(bell.count).toBe(4);
  });
});

describe("events reaching home's Message entry", () => {
  // Runs once, while Vitest collects the tests, and not before each of them.
  followUnreadMessages();
  afterEach(() => {
    clearUnreadMessages();
    bell.count = 0;
    vi.unstubAllGlobals();
  });

  const counts = (messages: number, announcements = 0) => ({
    MESSAGES: messages,
    CONVERSATIONS: messages > 0 ? 1 : 0,
    ANNOUNCEMENTS: announcements,
  });
  // The unread count is passed in separately from the message, because the count shown has to come
  // from the server's figure and not from adding one per message. The announcement count is fixed
  // at 1.
  const message = (unread: number) =>
    JSON.stringify({
      MESSAGE: { ID: 9, SENDER_ID: '2', RECEIVER_ID: '1', TEXT: 'hi', SENT_AT: '2027-01-03T10:00:00Z' },
      PARTNER_ID: '2',
      PARTNER_NAME: 'Asha',
      UNREAD: counts(unread, 1),
    });

  it('follows the unread messages the server counts, apart from the bell', () => {
    dispatchPush({ id: null, type: 'ready', data: JSON.stringify({ UNREAD: counts(2, 5) }) });
    // The two figures differ, so a count that landed in the wrong place would be noticed.
    expect([unreadMessages.count, bell.count]).toEqual([2, 5]);
    dispatchPush({ id: '7', type: 'message', data: message(3) });
    expect(unreadMessages.count).toBe(3);
    // A new announcement is the bell's alone.
    dispatchPush({ id: '8', type: 'announcement', data: JSON.stringify({ ANNOUNCEMENT: { ID: 8 } }) });
    expect(unreadMessages.count).toBe(3);
    dispatchPush({ id: '9', type: 'read', data: JSON.stringify({ PARTNER_ID: '2', UNREAD: counts(0) }) });
    expect(unreadMessages.count).toBe(0);
  });

  it('asks the server again after a reset, and keeps its count when that fails', async () => {
    unreadMessages.count = 4;
    // Builds a new Response for each call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify(counts(1))));
    vi.stubGlobal('fetch', fetch);
    dispatchPush({ id: null, type: 'reset', data: '{}' });
    await vi.waitFor(() => expect(unreadMessages.count).toBe(1));
    // A failed request changes nothing on screen that could be waited for, so the stub itself
    // signals when it has been called.
    let answered: () => void = () => {};
    const failed = new Promise<void>((resolve) => (answered = resolve));
    fetch.mockImplementation(async () => {
      answered();
      return new Response('', { status: 503 });
    });
    dispatchPush({ id: null, type: 'reset', data: '{}' });
    await failed;
    // The failed reply still has to travel through the pending promises. A timer runs after them,
    // so the check below sees the settled count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unreadMessages.count).toBe(1);
  });

  // The user signs out while the count asked for after a reset is on its way; the reply is theirs, not the
  // next user's.
  it.each([
    ['the Message entry', () => unreadMessages.count, clearUnreadMessages],
    ['the bell', () => bell.count, clearBell],
  ])('%s drops a count asked for before a sign-out', async (_entry, shown, signOut) => {
    // Both counts ask at a reset; every reply is held until after the sign-out.
    const held: (() => void)[] = [];
    // Resolves at the first request; the test may sign out only when one is really on its way.
    // Later calls of sent have no effect.
    const asked = new Promise<void>((sent) => {
      vi.stubGlobal('fetch', async () => {
        sent();
        await new Promise<void>((release) => held.push(release));
        return new Response(JSON.stringify(counts(6, 6)));
      });
    });
    dispatchPush({ id: null, type: 'reset', data: '{}' });
    await asked;
    // Must come between the request and its reply: the answers are still held here and are let go
    // on the next line.
    signOut();
    held.forEach((release) => release());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The late replies say 6 for both counts, so anything but 0 means that one was taken over
    // after the sign-out.
    expect(shown()).toBe(0);
  });

  // The badge is empty at zero and stops at 99+, while the spoken text gives the exact number and
  // uses the singular for one.
  it.each<[number, string, string]>([
    [0, '', '0 unread messages'],
    [1, '1', '1 unread message'],
    [99, '99', '99 unread messages'],
    [100, '99+', '100 unread messages'],
  ])('shows %i as "%s", read out as "%s"', (count, badge, spoken) => {
    expect([badgeText(count), unreadSpoken(count)]).toEqual([badge, spoken]);
  });
});
