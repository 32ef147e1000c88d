// On PostgreSQL the statements outside a transaction share a few pipelined connections: each must still
// answer alone, fail alone, and never see what a transaction has not committed; a dropped connection is
// opened again; and whatever the pool's size, a transaction always finds a connection.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { all, one, postgresStore, sql, type Store } from '../src/db/store';
import { createPostgresDatabase, openTestStore, POSTGRES_URL, STORE_KINDS, type TestStore } from './stores';

describe.each(STORE_KINDS)('statements outside a transaction on %s', (kind) => {
  let opened: TestStore;
  beforeAll(async () => {
    opened = await openTestStore(kind);
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(opened.store.db);
  });
  afterAll(() => opened.close());

  it('sent together, answer each with its own rows, and one that fails fails alone', async () => {
    const { db } = opened.store;
    const answers = await Promise.allSettled(
      Array.from({ length: 40 }, (_, n) =>
        n === 17
          ? one(db, sql`SELECT CAST(${'not a number'} AS INTEGER) + 0 AS n FROM notes WHERE id = ${'x'}`)
          : all<{ n: number }>(db, sql`SELECT CAST(${n} AS INTEGER) * 2 AS n`),
      ),
    );
    // SQLite takes the text for 0 and reads no row; PostgreSQL refuses it.
    expect(answers[17]?.status).toBe(kind === 'postgres' ? 'rejected' : 'fulfilled');
    answers.forEach((answer, n) => {
      if (n !== 17) expect(answer).toEqual({ status: 'fulfilled', value: [{ n: n * 2 }] });
    });
  });

  it.runIf(kind === 'postgres')('never see what an open transaction has written', async () => {
    const { store } = opened;
    const count = async () =>
      (await one<{ n: number }>(store.db, sql`SELECT count(*) AS n FROM notes WHERE id = 1`))?.n;
    await store.transaction(async (trx) => {
      await sql`INSERT INTO notes (id, body) VALUES (1, 'draft')`.execute(trx);
      const [inside, outside] = await Promise.all([
        one<{ n: number }>(trx, sql`SELECT count(*) AS n FROM notes WHERE id = 1`),
        count(),
      ]);
      expect([inside?.n, outside]).toEqual([1, 0]);
    });
    expect(await count()).toBe(1);
  });
});

describe.runIf(POSTGRES_URL)('the shared connections on postgres', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  const stores: Store[] = [];
  beforeAll(async () => {
    database = await createPostgresDatabase(POSTGRES_URL as string);
  });
  afterAll(async () => {
    await Promise.all(stores.map((store) => store.close()));
    await database.drop();
  });
  const storeOf = (poolSize: number) => {
    const store = postgresStore(database.url, { poolSize, statementTimeoutMs: 5000, connectTimeoutMs: 5000 });
    stores.push(store);
    return store;
  };
  const backend = async (store: Store) =>
    (await one<{ pid: number }>(store.db, sql`SELECT pg_backend_pid() AS pid`))?.pid;

  it('open another when the server drops one', async () => {
    const store = storeOf(4);
    const before = await backend(store);
    await store.transaction((trx) => sql`SELECT pg_terminate_backend(${before})`.execute(trx));
    // What was in flight when the drop arrived may fail; what follows runs on a new connection.
    await vi.waitFor(async () => expect(await backend(store)).not.toBe(before), { timeout: 5000 });
  });

  it.each([2, 3, 4, 10])(
    'leave a pool of %i connections enough for a transaction within exclusive work',
    async (poolSize) => {
      const store = storeOf(poolSize);
      const done = await store.exclusively(0x7465737401, () =>
        store.transaction(async (trx) => {
          await store.lock(trx, 'shared-connections');
          return (await one<{ ok: number }>(trx, sql`SELECT 1 AS ok`))?.ok;
        }),
      );
      expect(done).toBe(1);
    },
  );
});
