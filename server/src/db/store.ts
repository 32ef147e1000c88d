// The database behind the repositories: the embedded SQLite file of one process, or a PostgreSQL server that
// several instances share. Repositories write their queries once (Kysely and its `sql` tag, which binds
// every value as a parameter) and run them through a Store, whichever database it is.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
} from 'kysely';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';

/** What a query runs on: the store's database, or an open transaction (a Transaction is a Kysely). */
// The tables are declared by the migrations; queries name the row types they read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Executor = Kysely<any>;

export interface Store {
  readonly dialect: Dialect;
  /** Queries outside a transaction: each statement commits on its own. */
  readonly db: Executor;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws. Within a
   * transaction already open (`on`), `work` runs in it. On SQLite the transaction holds the write lock
   * from its start, so what it reads stays true until it commits, in this process or another; on
   * PostgreSQL, rows are locked as they are written, and `lock` serialises the transactions that decide
   * from what they read.
   */
  transaction<T>(work: (trx: Executor) => Promise<T>, on?: Executor): Promise<T>;
  /**
   * Within a transaction, waits until no other transaction (of any instance) holds `key`, then holds it
   * until commit. SQLite has one writer at a time already, so there it costs nothing.
   */
  lock(trx: Executor, key: string): Promise<void>;
  /**
   * Runs `work` while no other instance runs work under the same lock (PostgreSQL's session advisory lock,
   * held on a connection of its own); `work` may run transactions of its own meanwhile. SQLite serves one
   * instance, so there it simply runs.
   */
  exclusively<T>(lock: number, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** SQLite's own connection, for what only it has (its schema version, index upkeep); absent on PostgreSQL. */
  readonly sqlite?: Database.Database;
  /** PostgreSQL's address, for what needs a connection of its own (the push hub's listening one). */
  readonly postgresUrl?: string;
}

// better-sqlite3 compiles a statement in about as long as it takes to run a short one: each distinct text
// is compiled once. Texts are ours (values are parameters), so they are few; the bound is a safety net.
const STATEMENT_CACHE = 2000;

function cachingConnection(raw: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    // Closing twice (a test that closed the file under the app) is no fault.
    close: () => {
      if (raw.open) raw.close();
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return {
        get reader() {
          return statement.reader;
        },
        all: (parameters: readonly unknown[]) => statement.all(...bindable(parameters)),
        run: (parameters: readonly unknown[]) => statement.run(...bindable(parameters)),
        iterate: (parameters: readonly unknown[]) => statement.iterate(...bindable(parameters)),
      };
    },
  };
}

/** SQLite has no booleans: they are stored as 0 and 1, as PostgreSQL's integer columns take them too. */
function bindable(parameters: readonly unknown[]): unknown[] {
  return parameters.map((value) => {
    if (value === undefined) throw new TypeError('A query parameter is undefined.');
    return typeof value === 'boolean' ? Number(value) : value;
  });
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: ConstructorParameters<typeof SqliteDialect>[0]['database'];
  constructor(database: ConstructorParameters<typeof SqliteDialect>[0]['database']) {
    super({ database });
    this.#database = database;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}

const inTransaction = (on: Executor) => on.isTransaction;

function storeOver(
  dialect: Dialect,
  db: Executor,
  close: () => Promise<void>,
  sqlite?: Database.Database,
  postgresUrl?: string,
): Store {
  return {
    dialect,
    db,
    sqlite,
    postgresUrl,
    transaction: (work, on) => (on && inTransaction(on) ? work(on) : db.transaction().execute(work)),
    async lock(trx, key) {
      if (dialect === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    },
    exclusively(lock, work) {
      if (dialect !== 'postgres') return work();
      return db.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(${lock})`.execute(connection);
        try {
          return await work();
        } finally {
          await sql`SELECT pg_advisory_unlock(${lock})`.execute(connection);
        }
      });
    },
    close,
  };
}

/** A store over an open SQLite connection; closing the store closes the connection. */
export function sqliteStore(raw: Database.Database): Store {
  const db = new Kysely({ dialect: new ImmediateSqliteDialect(cachingConnection(raw)) });
  return storeOver('sqlite', db, () => db.destroy(), raw);
}

export interface PostgresSettings {
  /** Connections this instance keeps open at most. */
  poolSize: number;
  /** How long a statement may run before the server cancels it. */
  statementTimeoutMs: number;
  /** How long a request waits for a free connection, and a new connection for the server. */
  connectTimeoutMs: number;
}

export const DEFAULT_POSTGRES_SETTINGS: PostgresSettings = {
  poolSize: 10,
  statementTimeoutMs: 10_000,
  connectTimeoutMs: 5_000,
};

// Counts and 64-bit keys arrive as numbers (every value we keep is far below 2^53), numeric as a number.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** A pool of connections to a PostgreSQL database, every socket under a timeout. */
export function postgresPool(url: string, settings: PostgresSettings = DEFAULT_POSTGRES_SETTINGS): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    idleTimeoutMillis: 30_000,
    statement_timeout: settings.statementTimeoutMs,
    // A transaction left open by a crashed request would hold its locks until the connection closed.
    idle_in_transaction_session_timeout: settings.statementTimeoutMs,
    keepAlive: true,
    application_name: 'vanto',
    types,
  });
  // An idle connection that the server drops (a restart, a failover) is reported here; it leaves the pool,
  // and the next query opens another. Unheard, the report would end the process.
  pool.on('error', () => undefined);
  return pool;
}

// What `prepared` puts before a query's text: the sign, on its way to the connection, to name it.
const PREPARED = '/* prepared */ ';

/**
 * A hot query that PostgreSQL parses once per connection and, after a few calls, runs by a plan it keeps
 * (it goes on planning each call anew where the kept plan would cost more). An unnamed statement is
 * planned at every call, which for a long query over small tables takes longer than running it. Each
 * distinct text stays prepared on every connection: only for texts of our own in a few shapes. SQLite
 * keeps every statement compiled already.
 */
export function prepared<T>(query: RawBuilder<T>): RawBuilder<T> {
  return sql<T>`${sql.raw(PREPARED)}${query}`;
}

/** Sends the queries marked by `prepared` as statements named after their text. */
function naming(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => Promise<unknown>;
  client.query = ((text: unknown, values?: unknown) =>
    typeof text === 'string' && text.startsWith(PREPARED)
      ? query({ name: createHash('sha1').update(text).digest('base64url'), text, values })
      : query(text, values)) as typeof client.query;
}

export function postgresStore(url: string, settings?: PostgresSettings): Store {
  const pool = postgresPool(url, settings);
  pool.on('connect', naming);
  const db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return storeOver('postgres', db, () => db.destroy(), undefined, url);
}

/** The rows a query reads. */
export async function all<T>(on: Executor, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(on)).rows;
}

/** The first row a query reads, if any. */
export async function one<T>(on: Executor, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(on)).rows[0];
}

/** Runs a statement; how many rows it changed. */
export async function run(on: Executor, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(on)).numAffectedRows ?? 0n);
}

export { sql };

// PostgreSQL takes at most 65,535 parameters in one statement; SQLite 32,766.
const PARAMETERS_PER_STATEMENT = 30_000;

/**
 * Inserts many rows of one table in as few statements as the databases allow (a seed writes thousands;
 * one statement each would cost a round trip each on PostgreSQL). Every row has the same columns.
 */
export async function insertRows(
  on: Executor,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!).length;
  const perStatement = Math.max(1, Math.floor(PARAMETERS_PER_STATEMENT / columns));
  for (let start = 0; start < rows.length; start += perStatement) {
    await on
      .insertInto(table)
      .values(rows.slice(start, start + perStatement))
      .execute();
  }
}
