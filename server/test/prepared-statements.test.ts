// A query marked `prepared` answers as the same query unmarked, and on PostgreSQL it stays prepared on the
// connection that ran it, under one name for its text whatever its values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, prepared, sql } from '../src/db/store';
import { openTestStore, STORE_KINDS, type TestStore } from './stores';

describe.each(STORE_KINDS)('prepared queries on %s', (kind) => {
  let opened: TestStore;
  beforeAll(async () => {
    opened = await openTestStore(kind);
  });
  afterAll(() => opened.close());

  const query = (n: number, word: string) =>
    sql<{
      n: number;
      word: string;
    }>`SELECT CAST(${n} AS BIGINT) + 1 AS n, upper(CAST(${word} AS TEXT)) AS word`;

  it('answer with their own values at every call', async () => {
    const { store } = opened;
    const answers = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => all(store.db, prepared(query(n, `w${n}`)))),
    );
    expect(answers).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [{ n: n + 1, word: `W${n}` }]));
  });

  it.runIf(kind === 'postgres')('stay prepared on their connection, one per text', async () => {
    const names = await opened.store.db.connection().execute(async (connection) => {
      for (const n of [10, 20]) await all(connection, prepared(query(n, 'x')));
      await all(connection, query(30, 'unmarked'));
      return all<{ name: string }>(
        connection,
        sql`SELECT name FROM pg_prepared_statements WHERE statement LIKE ${'%upper(%'}`,
      );
    });
    expect(names).toHaveLength(1);
  });
});
