// Stores for tests of queries: a fresh migrated SQLite database in memory, or, when TEST_POSTGRES_URL names
// a server (an admin connection, as .ci/postgres prints), a fresh migrated PostgreSQL database on it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/database';
import { migrateStore } from '../src/db/migrations';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';

export const POSTGRES_URL = process.env.TEST_POSTGRES_URL;

/** A new, empty database on the test server; dropped by `drop`. */
export async function createPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vanto_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 5000 });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 5000 });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestStore {
  store: Store;
  /** The SQLite connection under the store; undefined on PostgreSQL. */
  raw?: Db;
  close(): Promise<void>;
}

/** A migrated, empty store of each kind this run has: SQLite always, PostgreSQL with TEST_POSTGRES_URL. */
export async function openTestStore(kind: 'sqlite' | 'postgres'): Promise<TestStore> {
  if (kind === 'sqlite') {
    const raw = openDatabase(':memory:');
    const store = sqliteStore(raw);
    await migrateStore(store);
    return { store, raw, close: () => store.close() };
  }
  if (!POSTGRES_URL) throw new Error('TEST_POSTGRES_URL names no server.');
  const database = await createPostgresDatabase(POSTGRES_URL);
  const store = postgresStore(database.url);
  await migrateStore(store);
  return {
    store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}

/** The kinds of store to run a query test on in this run. */
export const STORE_KINDS: readonly ('sqlite' | 'postgres')[] = POSTGRES_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];
