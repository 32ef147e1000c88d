// The hub of instances sharing one PostgreSQL database: two hubs, each over a pool of its own, stand for two
// instances. Run with TEST_POSTGRES_URL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateStore } from '../src/db/migrations';
import { createPushEventRepository, type StoredEvent } from '../src/db/repositories/push-events';
import { postgresStore, sql, type Store } from '../src/db/store';
import type { PushEvent } from '../src/push/hub';
import { createPostgresHub } from '../src/push/postgres';
import { addPeople } from './messaging-fixture';
import { createPostgresDatabase, POSTGRES_URL } from './stores';

/**
 * Taken from the factory's return type, so the hub's shape is stated in one place only.
 */
type Hub = ReturnType<typeof createPostgresHub>;

/** What a subscriber hears, and a wait for the next few. */
function listen(hub: Hub, userId: number) {
  const heard: PushEvent[] = [];
  // Holds the resolver of the promise that upTo is waiting on. There is one slot, so a listener
  // serves one waiting upTo at a time; a second concurrent call would replace the first one's
  // resolver.
  let wake: (() => void) | undefined;
  const stop = hub.subscribe(userId, (event) => {
    // The event is recorded before the waiter is woken, so the length check that upTo repeats
    // already counts it. Calling a resolver that has already fired does nothing, so wake need not
    // be cleared.
    heard.push(event);
    wake?.();
  });
  return {
    heard,
    stop,
    async upTo(count: number) {
      // Each event wakes the loop once, so the length is checked again after every wake. No event
      // can slip in between the check and the setting of wake, because nothing yields there. There
      // is no deadline here: an event that fails to arrive ends in the test's own timeout.
      while (heard.length < count) await new Promise<void>((resolve) => (wake = resolve));
      // Counts from the start of the subscription, not from the last call: after upTo(5), upTo(6)
      // gives the same five and one more.
      return heard.slice(0, count);
    },
  };
}

describe.skipIf(!POSTGRES_URL)('the PostgreSQL push hub', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let stores: [Store, Store];
  let hubs: [Hub, Hub];
  // Shared by both hubs and kept across the tests of this block.
  const errors: unknown[] = [];
  const at = Date.parse('2024-03-01T09:00:00Z');

  /** Stores and announces events on one instance, in one transaction, as the push service does. */
  const publish = async (on: 0 | 1, ...events: [userId: number | null, payload: object][]) => {
    const repository = createPushEventRepository(stores[on]);
    return stores[on].transaction(async (trx) => {
      const stored: StoredEvent[] = [];
      for (const [userId, payload] of events) {
        const event = await repository.insert(trx, userId, 'read', payload, at);
        // The announcement needs the event that insert returned, since that carries the id. Both
        // calls get the same trx. A null user id is announced to 'all', a number as a list of one.
        await hubs[on].announce(trx, userId === null ? 'all' : [userId], event);
        stored.push(event);
      }
      return stored;
    });
  };

  beforeAll(async () => {
    database = await createPostgresDatabase(POSTGRES_URL!);
    stores = [postgresStore(database.url), postgresStore(database.url)];
    // One migration is enough, as both pools open the same database. The tests then address users
    // 1 to 3.
    await migrateStore(stores[0]);
    await addPeople(stores[0], 3);
    const options = { url: database.url, retryMs: 50, onError: (error: unknown) => errors.push(error) };
    hubs = [createPostgresHub(stores[0], options), createPostgresHub(stores[1], options)];
    // Both hubs must be ready before a test publishes, or a live event could be sent with nobody
    // listening yet.
    await Promise.all(hubs.map((hub) => hub.ready()));
  });
  afterAll(async () => {
    // The optional chaining lets the cleanup run when beforeAll failed before hubs or stores were
    // set. Hubs close before the stores they were built on, and the database is dropped last, once
    // the pools are closed.
    await Promise.all(hubs?.map((hub) => hub.close()) ?? []);
    await Promise.all(stores?.map((store) => store.close()) ?? []);
    await database?.drop();
  });

  it('hands an event stored on one instance to the listeners on the other, in order, once each', async () => {
    const one = listen(hubs[1], 1);
    const two = listen(hubs[1], 2);
    // Both listeners sit on instance 1, while the events come from both instances. User 1 should
    // hear n 1, 2 and 4, user 2 should hear n 2 and 3, because n 2 goes to all.
    const sent = [
      ...(await publish(0, [1, { n: 1 }], [null, { n: 2 }])),
      ...(await publish(1, [2, { n: 3 }])),
      ...(await publish(0, [1, { n: 4 }])),
    ];
    const ids = sent.map((event) => event.id);
    expect((await one.upTo(3)).map((event) => event.id)).toEqual([ids[0], ids[1], ids[3]]);
    expect((await two.upTo(2)).map((event) => event.data)).toEqual([sent[1]!.data, sent[2]!.data]);
    // The last one for user 1 came after: nothing was heard twice.
    expect(one.heard).toHaveLength(3);
    one.stop();
    two.stop();
  });

  it('carries an event too large for a notification by its id, read from the store', async () => {
    const listener = listen(hubs[1], 3);
    // PostgreSQL's default limit for a notification payload is just under 8000 bytes, so 20,000
    // characters cannot travel in one. The whole event is compared, so a shortened text would
    // fail.
    const [large] = await publish(0, [3, { text: 'x'.repeat(20_000) }]);
    expect(await listener.upTo(1)).toEqual([{ id: large!.id, userId: 3, name: 'read', data: large!.data }]);
    listener.stop();
  });

  it('catches up from the store what it missed while its connection was down', async () => {
    const listener = listen(hubs[1], 1);
    // Every listening connection of this database is cut; the hubs reconnect on their own.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE application_name = 'vanto-push' AND datname = current_database()`.execute(stores[0].db);
    // Five separate transactions, published without waiting for the hubs to reconnect. The
    // comparison of ids checks both that none is lost and that they arrive in the order they were
    // stored.
    const sent = [];
    for (let n = 0; n < 5; n++) sent.push(...(await publish(0, [1, { n }])));
    expect((await listener.upTo(5)).map((event) => event.id)).toEqual(sent.map((event) => event.id));
    expect(errors.length).toBeGreaterThan(0);
    // And it goes on live after.
    const [live] = await publish(1, [1, { live: true }]);
    // Index 5 is the sixth event since subscribing: the five from before, then the live one.
    expect((await listener.upTo(6))[5]?.id).toBe(live!.id);
    listener.stop();
  });

  it('replays from a Last-Event-ID on either instance, from the store', async () => {
    const events = [createPushEventRepository(stores[0]), createPushEventRepository(stores[1])];
    // Read before publishing, because the database still holds the events of the earlier tests;
    // since must return only what follows this id.
    const from = await events[1]!.newestId();
    const sent = await publish(0, [2, { r: 1 }], [1, { r: 2 }], [null, { r: 3 }]);
    for (const repository of events) {
      // User 2 gets its own event and the one for all, while sent[1] belongs to user 1 and is left
      // out.
      expect(await repository.since(2, from, 10)).toEqual([sent[0], sent[2]]);
    }
  });
});

describe.skipIf(!POSTGRES_URL)('the order of event ids across instances', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let stores: [Store, Store];
  beforeAll(async () => {
    database = await createPostgresDatabase(POSTGRES_URL!);
    stores = [postgresStore(database.url), postgresStore(database.url)];
    await migrateStore(stores[0]);
  });
  afterAll(async () => {
    await Promise.all(stores?.map((store) => store.close()) ?? []);
    await database?.drop();
  });

  // A replay asks for events after the last id seen. If a lower id could commit after a higher
  // one, a client that had already seen the higher one would skip it.
  it('draws no id while a transaction that drew one is open, so ids commit in order', async () => {
    const [first, second] = stores.map(createPushEventRepository);
    const at = Date.parse('2024-03-01T09:00:00Z');
    // A promise's executor runs at once, so drawn and commit are set before anything calls them;
    // the "!" tells the compiler what it cannot work out.
    let drawn!: () => void;
    const firstDrawn = new Promise<void>((resolve) => (drawn = resolve));
    let commit!: () => void;
    const mayCommit = new Promise<void>((resolve) => (commit = resolve));
    const earlier = stores[0].transaction(async (trx) => {
      const { id } = await first!.insert(trx, null, 'read', { n: 1 }, at);
      drawn();
      // Keeps the transaction open, with its id drawn, until the test calls commit.
      await mayCommit;
      return id;
    });
    // Without this wait the second transaction could draw its id first, and the test would prove
    // nothing.
    await firstDrawn;
    let secondDrew = false;
    // Not awaited here: its insert is expected to hang until the first transaction ends, so
    // awaiting it before commit() would deadlock the test.
    const later = stores[1].transaction(async (trx) => {
      const { id } = await second!.insert(trx, null, 'read', { n: 2 }, at);
      secondDrew = true;
      return id;
    });
    // Gives the second insert ample time to finish if nothing held it back; only then does a false
    // secondDrew mean that it is blocked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(secondDrew).toBe(false);
    commit();
    const [a, b] = await Promise.all([earlier, later]);
    expect(b).toBeGreaterThan(a);
  });
});
