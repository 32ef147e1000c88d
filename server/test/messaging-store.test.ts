// The messaging queries on each kind of store: what the two databases say differently, and the claims of
// atomicity under parallel requests (on PostgreSQL each one on a connection of its own).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnnouncementRepository } from '../src/db/repositories/announcements';
import { createMessagingRepository, type Person } from '../src/db/repositories/messaging';
import { createPushEventRepository, type StoredEvent } from '../src/db/repositories/push-events';
import { all, one, sql, type Store } from '../src/db/store';
import { addPeople } from './messaging-fixture';
import { openTestStore, STORE_KINDS, type TestStore } from './stores';

/**
 * The result is read with `!` because count(*) without GROUP BY gives one row even for an empty
 * table. The table name goes through sql.table, which puts it in the statement as an identifier; a
 * bound parameter could not stand there.
 */
const count = async (store: Store, table: string) =>
  (await one<{ n: number }>(store.db, sql`SELECT count(*) AS n FROM ${sql.table(table)}`))!.n;

describe.each(STORE_KINDS)('messaging on %s', (kind) => {
  let test: TestStore;
  let store: Store;
  let people: Person[];
  let messaging: ReturnType<typeof createMessagingRepository>;
  // Messages in this block carry this one instant, so the orders expected below cannot come from
  // the time of sending.
  const at = Date.parse('2024-03-01T09:00:00Z');
  let keys = 0;
  // The default key is worked out anew on each call, so two plain calls never collide. A test that
  // wants a collision passes the key itself, and then gets undefined for a send that lost.
  const say = (from: Person, to: Person, text: string, key = `store-key-${++keys}`) =>
    messaging.send({ sender: from, receiver: to, text, key, now: at }, async () => null);

  // The tests share one store and run in order. They mostly take different people, so that one
  // test's messages do not change another's counts: users 1 to 3, then 4 to 6, then 7, then 1, 7
  // and 8.
  beforeAll(async () => {
    test = await openTestStore(kind);
    store = test.store;
    people = await addPeople(store, 8);
    messaging = createMessagingRepository(store);
  });
  afterAll(() => test.close());

  it('stores parallel sends under one key once, and a new pair one conversation, whoever writes first', async () => {
    const [a, b, c] = people as [Person, Person, Person];
    // All six carry the same sender and key. One resolves to the stored message and the other five
    // to undefined, which the filter below drops.
    const retries = await Promise.all(Array.from({ length: 6 }, () => say(a, b, 'once', 'same-key-1')));
    const stored = retries.filter((r) => r !== undefined);
    expect(stored).toHaveLength(1);
    expect(await messaging.findByKey(a.userId, 'same-key-1')).toEqual(stored[0]?.stored);
    // The total is exact because no earlier test has written a message to this store.
    expect(await count(store, 'messages')).toBe(1);

    // First messages of a new pair from both sides at once, each with its own key.
    const both = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? say(b, c, `b${i}`) : say(c, b, `c${i}`))),
    );
    // With ten different keys no send may lose, even though all of them find the conversation
    // missing or being made at the same moment.
    expect(both.every((r) => r !== undefined)).toBe(true);
    // A pair is stored with the lower user id as user_a, so sends from user 3 to user 2 end up in
    // the same row (2, 3) as those from 2 to 3.
    const rows = await all<{ user_a: number; user_b: number }>(
      store.db,
      sql`SELECT user_a, user_b FROM conversations ORDER BY id`,
    );
    expect(rows).toEqual([
      { user_a: a.userId, user_b: b.userId },
      { user_a: b.userId, user_b: c.userId },
    ]);
    // Both sides' newest mark is the newest message, whichever send committed last.
    const newest = Math.max(...both.map((r) => r!.stored.message.ID));
    // Each member has a row of their own per partner. Asking for both ids in both columns finds
    // exactly b's row about c and c's row about b, and leaves out b's row about a.
    const marks = await all<{ last_message_id: number }>(
      store.db,
      sql`SELECT last_message_id FROM conversation_members WHERE user_id IN (${b.userId}, ${c.userId})
            AND partner_id IN (${b.userId}, ${c.userId})`,
    );
    expect(marks).toEqual([{ last_message_id: newest }, { last_message_id: newest }]);
  });

  it('rolls back a send whose key is taken: no conversation is left behind', async () => {
    const [, , , d, e, f] = people as Person[];
    expect(await say(d!, e!, 'first', 'reused-key-1')).toBeDefined();
    // Taken after the first send, so it already includes the conversation of d and e. The refused
    // send is to f, a new partner, and would have needed a conversation of its own.
    const before = await count(store, 'conversations');
    expect(await say(d!, f!, 'other', 'reused-key-1')).toBeUndefined();
    expect(await count(store, 'conversations')).toBe(before);
  });

  it('counts parallel posts in a window each once, and opens a new window after it', async () => {
    const user = people[6]!.userId;
    const window = 60_000;
    // Each call returns the count after its own post. A lost update would give two calls the same
    // number, so the sorted results must be exactly 1 to 30.
    const counts = await Promise.all(Array.from({ length: 30 }, () => messaging.countPost(user, at, window)));
    expect([...counts].sort((x, y) => x - y)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The window is open up to, but not including, its start plus its length: 59,999 ms later is
    // still post 31, and 60,000 ms later is post 1 of a new window. The soft check lets the next
    // two run even if this one fails.
    expect.soft(await messaging.countPost(user, at + window - 1, window)).toBe(31);
    expect(await messaging.countPost(user, at + window, window)).toBe(1);
    expect(await messaging.countPost(user, at + window + 10, window)).toBe(2);
  });

  it('reads, clears and counts each side on its own', async () => {
    const [a, , , , , , g, h] = people as Person[];
    const sent = [];
    for (const text of ['one', 'two', 'three']) sent.push((await say(g!, h!, text))!.stored.message);
    await say(h!, g!, 'reply');
    await say(a!, h!, 'hello');
    // Three from g and one from a make four unread in two conversations. The reply to g did not
    // mark g's messages as read. No announcements exist yet, as the test that makes them comes
    // later.
    expect(await messaging.unread(h!.userId)).toEqual({ MESSAGES: 4, CONVERSATIONS: 2, ANNOUNCEMENTS: 0 });

    // Read up to the second; going back changes nothing; past the newest stops at the newest.
    expect(await messaging.markRead(h!.userId, g!.userId, sent[1]!.ID)).toBe(true);
    expect(await messaging.markRead(h!.userId, g!.userId, sent[0]!.ID)).toBe(false);
    // What is left is "three" from g and "hello" from a.
    expect((await messaging.unread(h!.userId)).MESSAGES).toBe(2);
    const list = await messaging.conversations(h!.userId, 10);
    // The conversation with a comes first because "hello" was sent last. The last message with g
    // is h's own reply, yet "three" before it still counts as unread.
    expect(list.map((row) => [row.PERSON_ID, row.LAST_FROM_ME, row.UNREAD])).toEqual([
      [a!.personId, false, 1],
      [g!.personId, true, 1],
    ]);
    // Without an id everything up to the newest is read. The result says whether the mark moved,
    // so the same call again gives false.
    expect(await messaging.markRead(h!.userId, g!.userId)).toBe(true);
    expect(await messaging.markRead(h!.userId, g!.userId)).toBe(false);

    // Clearing hides the messages from h and takes the unread "hello" out of the counts, while a
    // still has it.
    expect(await messaging.clear(h!.userId, a!.userId)).toBe(true);
    expect(await messaging.clear(h!.userId, a!.userId)).toBe(false);
    expect(await messaging.messages(h!.userId, a!.userId, undefined, 10)).toEqual([]);
    expect((await messaging.messages(a!.userId, h!.userId, undefined, 10)).map((m) => m.TEXT)).toEqual([
      'hello',
    ]);
    expect(await messaging.unread(h!.userId)).toEqual({ MESSAGES: 0, CONVERSATIONS: 0, ANNOUNCEMENTS: 0 });
    // The id is an exclusive upper bound: before "three" come "two" and "one", newest first, and
    // the later reply is left out.
    const page = await messaging.messages(g!.userId, h!.userId, sent[2]!.ID, 2);
    expect(page.map((m) => m.TEXT)).toEqual(['two', 'one']);
    expect(await messaging.person(h!.personId)).toEqual(h);
  });

  it('tells each user which announcements they have seen', async () => {
    const announcements = createAnnouncementRepository(store);
    const [publisher, reader] = people as [Person, Person];
    // The two awaits in the array run one after the other, so T1 gets the lower id. The paging
    // below relies on that.
    const made = await store.transaction(async (trx) => [
      await announcements.insert(trx, { senderId: publisher.userId, title: 'T1', message: 'M1', now: at }),
      await announcements.insert(trx, {
        senderId: publisher.userId,
        title: 'T2',
        message: 'M2',
        now: at + 1,
      }),
    ]);
    expect(made.map((a) => a.SEEN)).toEqual([false, false]);
    expect((await messaging.unread(reader.userId)).ANNOUNCEMENTS).toBe(2);
    // Publishers' own announcements do not count as unread for them.
    expect((await messaging.unread(publisher.userId)).ANNOUNCEMENTS).toBe(0);
    const ids = made.map((a) => a.ID);
    // The result counts what was newly seen: a doubled id counts once, then both ids together add
    // only the second, and an empty list adds nothing.
    expect(await announcements.markSeen(reader.userId, [ids[0]!, ids[0]!])).toBe(1);
    expect(await announcements.markSeen(reader.userId, ids)).toBe(1);
    expect(await announcements.markSeen(reader.userId, [])).toBe(0);
    const page = await announcements.page(reader.userId, undefined, 10);
    expect(page.map((a) => [a.TITLE, a.SEEN, a.SENDER_NAME])).toEqual([
      ['T2', true, publisher.name],
      ['T1', true, publisher.name],
    ]);
    expect((await announcements.page(reader.userId, ids[1], 10)).map((a) => a.TITLE)).toEqual(['T1']);
  });
});

describe.each(STORE_KINDS)('push events on %s', (kind) => {
  let test: TestStore;
  let store: Store;
  let events: ReturnType<typeof createPushEventRepository>;
  const at = Date.parse('2024-03-01T09:00:00Z');
  // A null user id addresses the event to everyone, which is why user 1 below gets the second
  // event as well as the first.
  const insert = (userId: number | null, now = at) =>
    store.transaction((trx) => events.insert(trx, userId, 'read', { n: userId }, now));

  beforeAll(async () => {
    test = await openTestStore(kind);
    store = test.store;
    await addPeople(store, 3);
    events = createPushEventRepository(store);
  });
  afterAll(() => test.close());

  it('never hands out an id twice, even after every event is pruned', async () => {
    expect(await events.newestId()).toBe(0);
    const first = [await insert(1), await insert(null), await insert(2)];
    expect(await events.since(1, 0, 10)).toEqual([first[0], first[1]]);
    // All three events are older than the cutoff of one millisecond later, yet only two go.
    expect(await events.prune(at + 1)).toBe(2);
    // The newest is kept: it is what tells a reconnecting app it missed nothing.
    expect(await events.newestId()).toBe(first[2]!.id);
    const next = await insert(1, at + 2);
    expect(next.id).toBeGreaterThan(first[2]!.id);
    expect(await events.byId(next.id)).toEqual(next);
    expect(await events.after(first[2]!.id, 10)).toEqual([next]);
  });

  // These cases need the test before them: it pruned the oldest events, so an app resuming from 0
  // has missed some that can no longer be sent.
  it.each([
    ['the newest id', (newest: number) => newest, 'nothing'],
    ['an id never handed out', (newest: number) => newest + 5, 'reset'],
    ['an id before the pruned ones', () => 0, 'reset'],
  ])('answers a catch-up from %s with %s', async (_case, from, expected) => {
    const newest = await events.newestId();
    const missed = await events.since(1, from(newest), 10);
    // The two empty-looking answers differ: an empty list means nothing was missed, undefined
    // means the store cannot tell and the app must reload.
    expect(missed === undefined ? 'reset' : missed.length === 0 ? 'nothing' : 'events').toBe(expected);
  });

  it('answers a catch-up longer than its limit with a reset', async () => {
    const from = await events.newestId();
    for (let i = 0; i < 3; i++) await insert(3);
    expect(await events.since(3, from, 3)).toHaveLength(3);
    // Three events do not fit a limit of two. Handing out the first two would hide that more are
    // waiting, so the answer is undefined.
    expect(await events.since(3, from, 2)).toBeUndefined();
  });

  it('commits ids in order: a reader that has seen an id has seen every id below it', async () => {
    // The reader polls for as long as the writers run, keeping each result. The limit of 1000 is
    // far above the 29 events stored by the end, so no snapshot is cut short.
    const snapshots: StoredEvent[][] = [];
    let writing = true;
    const reader = (async () => {
      while (writing) snapshots.push(await events.after(0, 1000));
    })();
    // Each writer holds its transaction open a little after storing, as a send does while it commits.
    await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        store.transaction(async (trx) => {
          const event = await events.insert(trx, 1 + (i % 3), 'read', { i }, at);
          await sql`SELECT 1`.execute(trx);
          return event;
        }),
      ),
    );
    // Cleared only once every writer has committed; the reader then finishes the read it is in and
    // stops.
    writing = false;
    await reader;
    const final = (await events.after(0, 1000)).map((e) => e.id);
    for (const snapshot of snapshots) {
      const seen = snapshot.map((e) => e.id);
      const newest = seen.at(-1) ?? 0;
      // Each snapshot must equal the final list up to its own newest id. If one held 5 and 7 while
      // 6 committed later, the final list would give 5, 6, 7 here and the check would fail.
      expect(seen).toEqual(final.filter((id) => id <= newest));
    }
  });
});
