/*
 * Drives messaging through the app's HTTP routes: sending, listing, reading and clearing
 * conversations, the limit on posts, and the event stream. Each of the three blocks starts an app
 * of its own, and within a block the tests share its store and sessions, so some of them lean on
 * what earlier ones sent or did not yet send. Requests go in through inject, while the stream
 * tests also listen on a real port and read frames over a connection. What the store holds is
 * checked through the API as each side sees it, and by counting message rows directly where a
 * refusal must leave nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { ReplyObject } from '../../contract/common';
import type { Conversation, Message, MessageEvent, ReadyEvent, UnreadCounts } from '../../contract/messaging';
import { PERSONAS } from '../src/db/personas';
import { all, one, sql } from '../src/db/store';
import { STREAM_SETTINGS } from '../src/routes/events';
import { POSTS_PER_WINDOW, RATE_WINDOW_MS } from '../src/routes/messaging';
import { bearer, createTestApp, form, signIn, TEST_DAY, type TestApp } from './helper';
import { openStream, type Frame } from './stream';

/**
 * One counter for the whole module, so no two calls to newKey give the same key. A key used twice
 * by one sender would be taken as a retry and store nothing.
 */
let keys = 0;
const newKey = () => `test-key-${++keys}`;

/** Users the seed gave no conversation: strangers to every seeded one. */
async function strangers(app: TestApp, count: number): Promise<string[]> {
  // The lookup has to come before the test sends anything, since a first message gives both users
  // a row in conversation_members. Names starting with "demo." are left out, and the order by id
  // makes the choice the same on each run.
  const rows = await all<{ username: string }>(
    app.store.db,
    sql`SELECT username FROM users WHERE id NOT IN (SELECT user_id FROM conversation_members)
        AND substr(username, 1, 5) <> 'demo.' ORDER BY id LIMIT ${count}`,
  );
  return rows.map((row) => row.username);
}

/**
 * Counts rows for all users, so a message stored under the wrong sender would show up here too.
 */
const storedMessages = async (app: TestApp) =>
  (await one<{ n: number }>(app.store.db, sql`SELECT count(*) AS n FROM messages`))!.n;

describe('conversations', () => {
  let app: TestApp;
  let employee: TokenReply;
  let manager: TokenReply;
  let stranger: TokenReply;
  let other: TokenReply;
  // The messaging routes name people by person_id, not by the numeric user id.
  const id = (session: TokenReply) => session.user.person_id;

  beforeAll(async () => {
    app = await createTestApp();
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
    // Both are fetched in one query, so they are two different users, neither with a conversation
    // so far.
    const [a, b] = (await strangers(app, 2)) as [string, string];
    stranger = await signIn(app, a);
    other = await signIn(app, b);
  });
  afterAll(() => app.close());

  const get = (session: TokenReply, url: string) => app.inject({ url, headers: bearer(session.accessToken) });
  // The body goes out as JSON, which drops fields that are undefined. The cases below use this to
  // leave a field out.
  const send = (session: TokenReply, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/messages', headers: bearer(session.accessToken), payload: body });
  // Checks the status itself, so a test that uses it for its setup stops here and not at a later,
  // less clear expectation.
  const say = async (from: TokenReply, to: TokenReply, text: string) => {
    const reply = await send(from, { RECEIVER_ID: id(to), TEXT: text, IDEMPOTENCY_KEY: newKey() });
    expect(reply.statusCode).toBe(201);
    return reply.json<Message>();
  };
  const list = async (session: TokenReply) =>
    (await get(session, '/api/conversations')).json<Conversation[]>();
  // The query is appended as it is and has to bring its own question mark.
  const chat = async (session: TokenReply, partner: TokenReply, query = '') =>
    (await get(session, `/api/conversations/${id(partner)}/messages${query}`)).json<Message[]>();
  const unread = async (session: TokenReply) => (await get(session, '/api/unread')).json<UnreadCounts>();
  const clearChat = (session: TokenReply, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/api/clearChat',
      // As the app sends it: a form body, with a header that names JSON but changes nothing.
      headers: {
        ...bearer(session.accessToken),
        'content-type': 'application/x-www-form-urlencoded',
        contentType: 'application/json',
      },
      payload: form(fields),
    });

  describe('the seeded demo', () => {
    it('gives the employee persona conversations newest first, some unread', async () => {
      const rows = await list(employee);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      const times = rows.map((row) => row.LAST_SENT_AT);
      // The copy matters because sort works in place: without it the list would be compared with
      // itself. The default sort compares the stamps as text.
      expect(times).toEqual([...times].sort().reverse());
      const withManager = rows.find((row) => row.PERSON_ID === id(manager));
      expect(withManager).toMatchObject({ UNREAD: 2, LAST_FROM_ME: false, FULL_NAME: manager.user.name });
      const counts = await unread(employee);
      // The totals must agree with the list: messages are the sum of the unread numbers,
      // conversations the number of rows that have any.
      expect(counts.MESSAGES).toBe(rows.reduce((n, row) => n + row.UNREAD, 0));
      expect(counts.CONVERSATIONS).toBe(rows.filter((row) => row.UNREAD > 0).length);
      // This and the two unread messages above come from the seed, so the test has to run before
      // others write to the employee.
      expect(counts.ANNOUNCEMENTS).toBe(1);
    });
  });

  describe('POST /api/messages', () => {
    it('stores a message from the caller, which both sides then see from their own side', async () => {
      const message = await say(stranger, other, 'Hello there');
      expect(message).toMatchObject({ SENDER_ID: id(stranger), RECEIVER_ID: id(other), TEXT: 'Hello there' });
      // The list is newest first, so the message just sent puts this conversation on top for both.
      // The sender has nothing unread from it.
      expect((await list(stranger))[0]).toMatchObject({
        PERSON_ID: id(other),
        LAST_FROM_ME: true,
        UNREAD: 0,
      });
      expect((await list(other))[0]).toMatchObject({
        PERSON_ID: id(stranger),
        FULL_NAME: stranger.user.name,
        LAST_MESSAGE: 'Hello there',
        LAST_FROM_ME: false,
        UNREAD: 1,
      });
      // The receiver reads exactly the object the sender got as the reply, ids and time included.
      expect((await chat(other, stranger))[0]).toEqual(message);
    });

    it('stores a retried send once and answers it as the first time', async () => {
      // The object is kept so that the retry repeats the same key along with the same receiver and
      // text.
      const body = { RECEIVER_ID: id(other), TEXT: 'Only once', IDEMPOTENCY_KEY: newKey() };
      const first = await send(stranger, body);
      const before = await storedMessages(app);
      const retry = await send(stranger, body);
      // The retry gets 201 again, not 200, so an app that lost the first reply cannot tell the
      // difference and need not.
      expect(retry.statusCode).toBe(first.statusCode);
      expect(retry.json()).toEqual(first.json());
      expect(await storedMessages(app)).toBe(before);
      expect((await chat(other, stranger)).filter((m) => m.TEXT === 'Only once')).toHaveLength(1);

      // The same key for another text is a mistake, not a retry; another sender's key is their own.
      const reused = await send(stranger, { ...body, TEXT: 'Something else' });
      expect(reused.statusCode).toBe(409);
      // The key is the one stranger used, but keys are counted per sender, so this is a new
      // message.
      const theirs = await send(other, { ...body, RECEIVER_ID: id(stranger) });
      expect(theirs.statusCode).toBe(201);
      // Since the count was taken, the retry and the reused key stored nothing, and the other
      // sender's message added one.
      expect(await storedMessages(app)).toBe(before + 1);
    });

    it('refuses a body that names another sender, and stores nothing', async () => {
      const before = await storedMessages(app);
      const forged = await send(stranger, {
        SENDER_ID: id(manager),
        RECEIVER_ID: id(employee),
        TEXT: 'Take the day off',
        IDEMPOTENCY_KEY: newKey(),
      });
      // The sender comes from the token. A SENDER_ID in the body is only compared with it, and a
      // different one is refused, not ignored.
      expect(forged.statusCode).toBe(403);
      expect(await storedMessages(app)).toBe(before);
      // Looks where the message would have appeared had the named sender been believed.
      expect(JSON.stringify(await chat(employee, manager))).not.toContain('Take the day off');
      // Naming oneself is allowed.
      const own = await send(stranger, {
        SENDER_ID: id(stranger),
        RECEIVER_ID: id(other),
        TEXT: 'Me',
        IDEMPOTENCY_KEY: newKey(),
      });
      expect(own.statusCode).toBe(201);
    });

    // 150 emoji are 300 UTF-16 units, as the app counts, but only 150 code points, as a schema counts.
    it.each([
      ['300 characters', 'x'.repeat(300), 201],
      ['300 UTF-16 units of emoji', '😀'.repeat(150), 201],
      ['301 characters', 'x'.repeat(301), 400],
      ['302 UTF-16 units in 151 emoji', '😀'.repeat(151), 400],
      ['an empty text', '', 400],
      ['only spaces', '   ', 400],
      ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff', 400],
      ['only bidi marks and a soft hyphen', '\u200e\u200f\u00ad', 400],
      ['only controls and line breaks', '\u0007\r\n\t\u0085', 400],
      ['only wide and odd spaces', '\u3000\u00a0\u2028\u202f', 400],
      ['only fillers nothing draws', '\u3164\u115f\u2800\ufe0f', 400],
      ['a letter among zero-width characters', '\u200bk\u200b', 201],
      ['an emoji with its joiners', '👩\u200d💻', 201],
      ['a lone combining mark', '\u0301', 201],
    ])('takes %s with %i', async (label, text, status) => {
      // Counted anew for each row, as the accepted rows before it have added messages.
      const before = await storedMessages(app);
      const reply = await send(stranger, { RECEIVER_ID: id(other), TEXT: text, IDEMPOTENCY_KEY: newKey() });
      expect(reply.statusCode).toBe(status);
      // A status of 400 alone would not show that the text was refused before it was stored.
      expect(await storedMessages(app)).toBe(before + (status === 201 ? 1 : 0));
      // The label decides what is checked: rows starting with "only", apart from "only spaces",
      // must also say that nothing visible was sent. Renaming a row can therefore drop this check
      // without a failure.
      if (/^only (?!spaces)/.test(label)) {
        expect(reply.json()).toEqual({
          error: 'invalid_request',
          error_description: expect.stringContaining('nothing visible'),
        });
      }
    });

    // The changes are functions because the table is built while tests are collected, before
    // beforeAll has signed anyone in. Calling id(stranger) directly here would fail on an
    // undefined session.
    it.each([
      ['oneself', () => ({ RECEIVER_ID: id(stranger) }), 400],
      ['an unknown person', () => ({ RECEIVER_ID: '999999999' }), 404],
      ['a receiver that is no person id', () => ({ RECEIVER_ID: 'x' }), 400],
      ['a key too short', () => ({ IDEMPOTENCY_KEY: 'short' }), 400],
      ['no key', () => ({ IDEMPOTENCY_KEY: undefined }), 400],
    ])('refuses a message to or with %s', async (_case, change, status) => {
      // The change is spread last so that it replaces the valid field. An undefined key overwrites
      // the new one and then disappears from the JSON.
      const body = { RECEIVER_ID: id(other), TEXT: 'Hi', IDEMPOTENCY_KEY: newKey(), ...change() };
      expect((await send(stranger, body)).statusCode).toBe(status);
    });
  });

  describe('reading', () => {
    it('shows each caller only their own side: a stranger reads nothing of a conversation of others', async () => {
      const secret = await say(employee, manager, 'Between the two of us');
      // The empty answers rely on the order of tests: stranger has exchanged nothing with these
      // two until the manager writes to them further down. The reply is an empty list, not an
      // error.
      for (const partner of [employee, manager]) {
        expect(await chat(stranger, partner)).toEqual([]);
      }
      expect(JSON.stringify(await list(stranger))).not.toContain(secret.TEXT);
      expect((await chat(manager, employee))[0]).toEqual(secret);
    });

    it('pages newest first', async () => {
      // Each send is awaited before the next, so the ids rise in the order of the words.
      for (const text of ['one', 'two', 'three']) await say(other, stranger, text);
      const first = await chat(stranger, other, '?limit=2');
      expect(first.map((m) => m.TEXT)).toEqual(['three', 'two']);
      // The second entry of the first page is "two", and before leaves out that message itself, so
      // the next page starts with "one". Only its first entry is checked, since older messages of
      // this pair follow.
      const rest = await chat(stranger, other, `?limit=2&before=${first[1]?.ID}`);
      expect(rest[0]?.TEXT).toBe('one');
    });

    it('marks read for the reader only, up to a message', async () => {
      // The awaits run from left to right, so a is the older message. Marking up to it leaves b
      // unread.
      const [a, b] = [await say(manager, stranger, 'a'), await say(manager, stranger, 'b')];
      // The count may include unread messages from other partners, so the checks below compare
      // with it and not with fixed numbers.
      const before = await unread(stranger);
      const mark = (upTo?: number) =>
        app.inject({
          method: 'POST',
          url: `/api/conversations/${id(manager)}/read`,
          headers: bearer(stranger.accessToken),
          payload: upTo === undefined ? {} : { UP_TO: upTo },
        });
      // The route answers with the new totals, so there is no need for a second request to see the
      // effect.
      expect((await mark(a.ID)).json<UnreadCounts>().MESSAGES).toBe(before.MESSAGES - 1);
      expect((await mark(b.ID)).json<UnreadCounts>().MESSAGES).toBe(before.MESSAGES - 2);
      // Going back is not unreading.
      expect((await mark(a.ID)).json<UnreadCounts>().MESSAGES).toBe(before.MESSAGES - 2);
      // Being the sender of both, the manager had nothing unread here before and must have nothing
      // now.
      const managersRow = (await list(manager)).find((row) => row.PERSON_ID === id(stranger));
      expect(managersRow?.UNREAD).toBe(0);
    });

    it.each([
      ['/api/conversations', 'GET'],
      ['/api/unread', 'GET'],
      ['/api/conversations/300001/messages', 'GET'],
      ['/api/conversations/300001/read', 'POST'],
      ['/api/messages', 'POST'],
      ['/api/clearChat', 'POST'],
    ] as const)('%s needs a token', async (url, method) => {
      // The POST requests carry no body either and still get 401, so the missing token is reported
      // ahead of the missing fields.
      expect((await app.inject({ method, url })).statusCode).toBe(401);
    });
  });

  describe('POST /api/clearChat', () => {
    it('clears the conversation for the caller only, answering JSON', async () => {
      await say(other, employee, 'Lunch?');
      const reply = await clearChat(employee, { SENDER_USER_ID: id(employee), RECEIVER_USER_ID: id(other) });
      expect(reply.statusCode).toBe(200);
      // The request is a form, but the reply must be JSON whatever the body type was.
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json<ReplyObject>().replyCode).toBe('success');
      // A cleared conversation leaves the caller's list altogether; it does not stay as an empty
      // row.
      expect((await list(employee)).map((row) => row.PERSON_ID)).not.toContain(id(other));
      expect(await chat(employee, other)).toEqual([]);
      // The other side keeps the message, since clearing concerns the caller's view and not the
      // stored row.
      expect((await chat(other, employee)).map((m) => m.TEXT)).toContain('Lunch?');

      // What comes after the clearing shows again, alone.
      await say(other, employee, 'Still on for lunch?');
      expect((await chat(employee, other)).map((m) => m.TEXT)).toEqual(['Still on for lunch?']);
      // Only the message after the clearing counts. "Lunch?" was never read, but it no longer adds
      // to the number.
      expect((await list(employee)).find((row) => row.PERSON_ID === id(other))?.UNREAD).toBe(1);
    });

    it('refuses to clear a conversation for someone else, and changes nothing', async () => {
      const before = await chat(manager, employee);
      // The caller is stranger while the form names the employee, and that mismatch is what gets
      // 403.
      const reply = await clearChat(stranger, {
        SENDER_USER_ID: id(employee),
        RECEIVER_USER_ID: id(manager),
      });
      expect(reply.statusCode).toBe(403);
      // "Between" opens the message the employee sent the manager in an earlier test, so this
      // shows the refusal does not quote the conversation.
      expect(JSON.stringify(reply.json())).not.toContain('Between');
      expect(await chat(manager, employee)).toEqual(before);
      // Neither side has cleared anything, so both must still see the same number of messages.
      expect((await chat(employee, manager)).length).toBe(before.length);
    });

    it.each([
      ['an unknown partner', { RECEIVER_USER_ID: '999999999' }, 404],
      ['no partner', { RECEIVER_USER_ID: undefined }, 400],
      ['no sender', { SENDER_USER_ID: undefined }, 400],
    ])('answers %s with %s', async (_case, change, status) => {
      const fields = { SENDER_USER_ID: id(employee), RECEIVER_USER_ID: id(manager), ...change };
      // Undefined fields are taken out, so the form lacks the field altogether and does not carry
      // an empty or odd value.
      const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
      const reply = await clearChat(employee, defined as Record<string, string>);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toHaveProperty('error');
    });

    // The first call removes what the earlier test left, the second finds nothing to remove. Both
    // report success, so an app can safely repeat the request.
    it('clears nothing twice: an already cleared conversation is still a success', async () => {
      const fields = { SENDER_USER_ID: id(employee), RECEIVER_USER_ID: id(other) };
      expect((await clearChat(employee, fields)).statusCode).toBe(200);
      expect((await clearChat(employee, fields)).json<ReplyObject>().replyCode).toBe('success');
    });
  });
});

describe('the posting rate', () => {
  let app: TestApp;
  // The app gets a function that reads this variable on each call, so adding to it moves the
  // server's clock without waiting.
  let now = Date.parse(TEST_DAY);
  beforeAll(async () => {
    app = await createTestApp({ now: () => now });
  });
  afterAll(() => app.close());

  it(`lets ${POSTS_PER_WINDOW} messages a minute through, refuses the next with 429, and opens again`, async () => {
    const [a, b] = (await strangers(app, 2)) as [string, string];
    const sender = await signIn(app, a);
    const receiver = (await signIn(app, b)).user.person_id;
    const send = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(sender.accessToken),
        payload: { RECEIVER_ID: receiver, TEXT: 'ping', IDEMPOTENCY_KEY: key },
      });
    // Kept for the retry at the end of the window; the other posts use keys that are not needed
    // again.
    const first = newKey();
    expect((await send(first)).statusCode).toBe(201);
    // Starts at 1 because the send above was the first post. Together they use up exactly
    // POSTS_PER_WINDOW.
    for (let i = 1; i < POSTS_PER_WINDOW; i++) expect((await send(newKey())).statusCode).toBe(201);
    const before = await storedMessages(app);

    const refused = await send(newKey());
    expect(refused.statusCode).toBe(429);
    // Number() of a missing header is NaN, which is not greater than 0, so this also fails if the
    // header is absent.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await storedMessages(app)).toBe(before);
    // A retry of a stored message is no new post: its reply still comes.
    expect((await send(first)).statusCode).toBe(201);

    // One millisecond past the window's length, counted from a clock that stood still during the
    // posts above.
    now += RATE_WINDOW_MS + 1;
    expect((await send(newKey())).statusCode).toBe(201);
  });
});

describe('the push channel', () => {
  let app: TestApp;
  let base: string;
  let employee: TokenReply;
  let manager: TokenReply;
  let stranger: TokenReply;
  beforeAll(async () => {
    app = await createTestApp();
    // Port 0 lets the system pick a free one. The streams need a real connection that stays open,
    // while sends still go through inject to the same app.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
    stranger = await signIn(app, (await strangers(app, 1))[0] as string);
  });
  afterAll(() => app.close());

  // Returns the raw reply without checking it. A send that failed shows up as a message missing
  // from the stream.
  const say = (from: TokenReply, to: TokenReply, text: string) =>
    app.inject({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(from.accessToken),
      payload: { RECEIVER_ID: to.user.person_id, TEXT: text, IDEMPOTENCY_KEY: newKey() },
    });

  it('opens with the counts, then delivers a message to both sides and to no one else', async () => {
    const receiver = await openStream(base, employee.accessToken);
    const sender = await openStream(base, manager.accessToken);
    const outsider = await openStream(base, stranger.accessToken);
    expect(receiver.status).toBe(200);
    expect(receiver.headers['content-type']).toMatch(/^text\/event-stream/);
    // The opening frame is taken off each of the three streams before anything is sent, so that
    // the next frame read from each is the message and not the greeting.
    const ready = await receiver.nextOf('ready');
    expect((JSON.parse(ready.data ?? '') as ReadyEvent).UNREAD.ANNOUNCEMENTS).toBe(1);
    await sender.nextOf('ready');
    await outsider.nextOf('ready');

    await say(manager, employee, 'Are you there?');
    const got = await receiver.next();
    expect(got.event).toBe('message');
    // The opening frame's id marks where the stream starts, and what follows must lie beyond it,
    // or resuming from that id would skip it.
    expect(Number(got.id)).toBeGreaterThan(Number(ready.id));
    const event = JSON.parse(got.data ?? '') as MessageEvent;
    expect(event).toMatchObject({ PARTNER_ID: manager.user.person_id, PARTNER_NAME: manager.user.name });
    expect(event.MESSAGE.TEXT).toBe('Are you there?');
    expect(event.UNREAD.MESSAGES).toBeGreaterThan(0);
    // The sender's stream gets the same message, but the partner is named from that side: the
    // employee here, the manager above.
    const echoed = JSON.parse((await sender.next()).data ?? '') as MessageEvent;
    expect(echoed).toMatchObject({ PARTNER_ID: employee.user.person_id, MESSAGE: event.MESSAGE });

    // The outsider's next event is their own message, not the one above.
    await say(employee, stranger, 'For you');
    expect((JSON.parse((await outsider.next()).data ?? '') as MessageEvent).MESSAGE.TEXT).toBe('For you');
    for (const stream of [receiver, sender, outsider]) stream.close();
  });

  it('keeps a stream opened with the scheme in lower case through its heartbeats', async () => {
    // The heartbeat re-checks the token, which must be read as the bearer check reads it.
    const heartbeat = STREAM_SETTINGS.heartbeatMs;
    STREAM_SETTINGS.heartbeatMs = 20;
    try {
      const stream = await openStream(base, employee.accessToken, undefined, 'bearer');
      expect(stream.status).toBe(200);
      await stream.nextOf('ready');
      // At 20 ms a beat, 100 ms leaves room for several, so a token check that fails would have
      // ended the stream before the message is sent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await say(manager, employee, 'Still there?');
      expect(JSON.parse((await stream.nextOf('message')).data ?? '') as MessageEvent).toMatchObject({
        MESSAGE: { TEXT: 'Still there?' },
      });
      stream.close();
    } finally {
      STREAM_SETTINGS.heartbeatMs = heartbeat;
    }
  });

  it('catches up after a reconnect with what was missed, in order, then goes on live', async () => {
    const first = await openStream(base, employee.accessToken);
    // The id of the opening frame serves as the resume point, as if the app had seen everything up
    // to this moment and then lost its connection.
    const { id } = await first.nextOf('ready');
    first.close();
    for (const text of ['missed 1', 'missed 2']) await say(manager, employee, text);

    const again = await openStream(base, employee.accessToken, id);
    // What was missed comes before the ready frame, so ready tells the app that it has caught up.
    const caught = [await again.next(), await again.next()];
    expect(caught.map((f) => (JSON.parse(f.data ?? '') as MessageEvent).MESSAGE.TEXT)).toEqual([
      'missed 1',
      'missed 2',
    ]);
    const ready = await again.next();
    expect(ready.event).toBe('ready');
    // The newest id of all, the manager's own copies included.
    expect(Number(ready.id)).toBeGreaterThanOrEqual(Number(caught[1]?.id));
    await say(manager, employee, 'live');
    expect((JSON.parse((await again.next()).data ?? '') as MessageEvent).MESSAGE.TEXT).toBe('live');
    again.close();
  });

  it('catches up while messages keep coming: each one once, in order', async () => {
    const first = await openStream(base, employee.accessToken);
    const { id } = await first.nextOf('ready');
    first.close();
    const texts = Array.from({ length: 30 }, (_, i) => `racing ${i}`);
    // Awaited before the reconnect, so at least one message is certain to be missed and must come
    // from the store.
    await say(manager, employee, 'before the reconnect');
    // One after another while the stream opens: its reads of the store and their commits interleave.
    const sends = (async () => {
      // Not awaited here on purpose: the loop has to run on while the stream below opens. Each
      // message may then reach the stream through catching up or live.
      for (const text of texts) await say(manager, employee, text);
    })();
    const again = await openStream(base, employee.accessToken, id);
    const got: Frame[] = [];
    // Waits for 31 messages, the 30 racing ones and the one before them. The ready frame can fall
    // anywhere among them and is passed over.
    while (got.length < texts.length + 1) {
      const frame = await again.next();
      if (frame.event === 'message') got.push(frame);
    }
    // Lets a failed send surface in this test and keeps the remaining ones from running into the
    // next.
    await sends;
    const ids = got.map((frame) => Number(frame.id));
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // A message delivered both by catching up and live would appear twice with the same id. The
    // set would then be smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const heard = got.map((frame) => (JSON.parse(frame.data ?? '') as MessageEvent).MESSAGE.TEXT);
    // A repeated message would also take one of the 31 places and leave a text missing here. Both
    // lists are sorted, as the order was already checked by id.
    expect(heard.sort()).toEqual(['before the reconnect', ...texts].sort());
    again.close();
  });

  it.each([
    ['an id this server never handed out', '999999999'],
    ['an id that is no number', 'abc'],
  ])('tells the app to reload when it asks to resume from %s', async (_case, lastEventId) => {
    const stream = await openStream(base, employee.accessToken, lastEventId);
    // The reset comes first and the stream then opens as usual, so the app can reload and stay
    // connected without asking again.
    expect((await stream.next()).event).toBe('reset');
    expect((await stream.next()).event).toBe('ready');
    stream.close();
  });

  it('tells the app to reload when what it missed was pruned, but not when it missed nothing', async () => {
    const first = await openStream(base, employee.accessToken);
    const { id } = await first.nextOf('ready');
    first.close();
    // Sent with no employee stream open, so for an app that resumes from the id above this is
    // something missed.
    await say(manager, employee, 'soon forgotten');
    // Opened just to learn the newest id after that message, which is the place of an app that has
    // missed nothing.
    const newest = await openStream(base, employee.accessToken);
    const { id: newestId } = await newest.nextOf('ready');
    newest.close();
    // The cutoff lies one millisecond after the app's present time, so events stored this very
    // millisecond are old enough to go. The newest one is kept all the same.
    await app.repos.pushEvents.prune(app.clock() + 1);

    const behind = await openStream(base, employee.accessToken, id);
    expect((await behind.next()).event).toBe('reset');
    behind.close();
    const current = await openStream(base, employee.accessToken, newestId);
    // The first frame is already ready: the newest event survived the pruning, so the server can
    // tell that nothing came after it.
    expect((await current.next()).event).toBe('ready');
    current.close();
  });

  it('is refused without a valid token, in the header only', async () => {
    // Both refusals have to arrive as a plain 401 instead of a stream that opens and then ends, so
    // the app can tell a bad token from a lost connection.
    const none = await openStream(base, undefined);
    expect(none.status).toBe(401);
    const bad = await openStream(base, 'not-a-token');
    expect(bad.status).toBe(401);
    expect(await bad.body()).toContain('invalid_token');
  });
});
