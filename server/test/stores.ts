// Stores for tests of queries: a fresh migrated SQLite database in memory, or, when TEST_POSTGRES_URL names
// a server (an admin connection, as .ci/postgres prints), a fresh migrated PostgreSQL database on it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/database';
import { migrateStore, POSTGRES_SCHEMA_FINGERPRINT } from '../src/db/migrations';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';

export const POSTGRES_URL = process.env.TEST_POSTGRES_URL;

/** A new, empty database on the test server; dropped by `drop`. */
export async function createPostgresDatabase(
  adminUrl: string,
  template?: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vanto_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(adminUrl, (admin) =>
    admin.query(`CREATE DATABASE ${name}${template === undefined ? '' : ` TEMPLATE ${template}`}`),
  );
  return {
    url: databaseUrl(adminUrl, name),
    async drop() {
      await asAdmin(adminUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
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
  const database = await createPostgresDatabase(POSTGRES_URL, await migratedTemplate(POSTGRES_URL));
  const store = postgresStore(database.url);
  return {
    store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}

async function asAdmin<T>(adminUrl: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 5000 });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

let template: Promise<string> | undefined;

/**
 * A migrated, empty database that this test process copies for each app (a copy costs a fraction of
 * migrating): one per worker and schema, kept on the server for the next run.
 */
export function migratedTemplate(adminUrl: string): Promise<string> {
  template ??= (async () => {
    const name = `vanto_template_${POSTGRES_SCHEMA_FINGERPRINT}_${process.env.VITEST_POOL_ID ?? '0'}`;
    const exists = await asAdmin(adminUrl, (admin) =>
      admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]),
    );
    if (exists.rowCount === 0) {
      // Made under another name and renamed when complete: a run stopped halfway leaves no half template.
      const building = `${name}_${randomBytes(4).toString('hex')}`;
      await asAdmin(adminUrl, (admin) => admin.query(`CREATE DATABASE ${building}`));
      const store = postgresStore(databaseUrl(adminUrl, building));
      await migrateStore(store);
      await store.close();
      await asAdmin(adminUrl, (admin) => admin.query(`ALTER DATABASE ${building} RENAME TO ${name}`));
    }
    return name;
  })();
  return template;
}

/** The kinds of store to run a query test on in this run. */
export const STORE_KINDS: readonly ('sqlite' | 'postgres')[] = POSTGRES_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** Whether the whole suite runs on PostgreSQL this time (.ci/on-postgres). */
export const ON_POSTGRES = process.env.VANTO_TEST_DATABASE === 'postgres';

/**
 * The store of one test app: SQLite in memory, or on a PostgreSQL run a database of its own, dropped when
 * the store closes.
 */
export async function appStore(): Promise<Store> {
  if (!ON_POSTGRES) return (await openTestStore('sqlite')).store;
  const opened = await openTestStore('postgres');
  return { ...opened.store, close: opened.close };
}
