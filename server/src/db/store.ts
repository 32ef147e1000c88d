// The database behind the repositories: the embedded SQLite file of one process, or a PostgreSQL server that
// several instances share. Repositories write their queries once (Kysely and its `sql` tag, which binds
// every value as a parameter) and run them through a Store, whichever database it is.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type RawBuilder,
  type TransactionSettings,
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

type CachingConnection = ReturnType<typeof cachingConnection>;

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
  const connection = cachingConnection(raw);
  const db = new Kysely({ dialect: new ImmediateSqliteDialect(connection) });
  direct.set(db, { raw, connection });
  return storeOver('sqlite', db, () => db.destroy(), raw);
}

// The SQLite stores, whose statements outside a transaction run at once on the one connection: Kysely's
// driver would queue each behind a lock and a few promises, which cost a read about what its statement does.
const direct = new WeakMap<Executor, { raw: Database.Database; connection: CachingConnection }>();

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

/** What every connection to the database is opened with, every socket under a timeout. */
const connectionConfig = (url: string, settings: PostgresSettings): pg.ClientConfig => ({
  connectionString: url,
  connectionTimeoutMillis: settings.connectTimeoutMs,
  statement_timeout: settings.statementTimeoutMs,
  // A transaction left open by a crashed request would hold its locks until the connection closed.
  idle_in_transaction_session_timeout: settings.statementTimeoutMs,
  keepAlive: true,
  application_name: 'vanto',
  types,
});

/** A pool of connections to a PostgreSQL database. */
export function postgresPool(
  url: string,
  settings: PostgresSettings = DEFAULT_POSTGRES_SETTINGS,
  size = settings.poolSize,
): pg.Pool {
  const pool = new pg.Pool({ ...connectionConfig(url, settings), max: size, idleTimeoutMillis: 30_000 });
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

// The names of the texts prepared so far, each hashed once: they are few (see `prepared`).
const names = new Map<string, string>();
const nameOf = (text: string): string => {
  let name = names.get(text);
  if (name === undefined) {
    name = createHash('sha1').update(text).digest('base64url');
    if (names.size >= STATEMENT_CACHE) names.clear();
    names.set(text, name);
  }
  return name;
};

/** Sends the queries marked by `prepared` as statements named after their text. */
function naming(client: pg.Client): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => Promise<unknown>;
  client.query = ((text: unknown, values?: unknown) =>
    typeof text === 'string' && text.startsWith(PREPARED)
      ? query({ name: nameOf(text), text, values })
      : query(text, values)) as typeof client.query;
}

interface Lane {
  client?: Promise<pg.Client>;
  /** Statements sent or waiting for the connection, not yet answered. */
  busy: number;
  /** Whether what is written waits for the end of the event loop's turn. */
  corked: boolean;
}

/**
 * A few connections that every statement outside a transaction shares, each in pipeline mode: a statement
 * goes out without waiting for the ones before it to be answered, and what the event loop's turn sends
 * on a connection leaves in one write. Each statement still commits on its own (it ends in its own Sync),
 * and one that fails fails alone. Under load this spares a pool checkout and a system call per statement,
 * which is most of what a read costs this process; the database runs the same statements.
 */
class Lanes {
  readonly #lanes: Lane[];
  readonly #config: pg.ClientConfig;
  #closed = false;

  constructor(count: number, config: pg.ClientConfig) {
    this.#lanes = Array.from({ length: count }, () => ({ busy: 0, corked: false }));
    this.#config = { ...config, pipeline: true };
  }

  async run(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.#closed) throw new Error('The database store is closed.');
    // The lane with the fewest statements in flight: a slow one holds up only those sent behind it.
    let lane = this.#lanes[0]!;
    for (const other of this.#lanes) if (other.busy < lane.busy) lane = other;
    lane.busy += 1;
    try {
      const client = await this.#clientOf(lane);
      if (!lane.corked) {
        const { stream } = client.connection;
        lane.corked = true;
        stream.cork();
        setImmediate(() => {
          lane.corked = false;
          stream.uncork();
        });
      }
      const { command, rowCount, rows } = await client.query(query.sql, [...query.parameters]);
      const changes = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(command);
      return { rows: rows ?? [], numAffectedRows: changes ? BigInt(rowCount ?? 0) : undefined };
    } finally {
      lane.busy -= 1;
    }
  }

  #clientOf(lane: Lane): Promise<pg.Client> {
    if (lane.client) return lane.client;
    const client = new pg.Client(this.#config);
    naming(client);
    // A dropped connection fails what was in flight on it; the next statement opens another.
    const drop = () => {
      if (lane.client === opening) lane.client = undefined;
    };
    client.on('error', drop);
    client.on('end', drop);
    const opening = client.connect().then(
      () => client,
      (error: unknown) => {
        drop();
        throw error;
      },
    );
    lane.client = opening;
    return opening;
  }

  async close(): Promise<void> {
    this.#closed = true;
    const open = this.#lanes.flatMap((lane) => (lane.client ? [lane.client] : []));
    for (const lane of this.#lanes) lane.client = undefined;
    await Promise.all(open.map((client) => client.then((c) => c.end()).catch(() => undefined)));
  }
}

/** A connection as Kysely sees it: the lanes, until a transaction takes a connection of the pool. */
class LaneConnection implements DatabaseConnection {
  dedicated?: DatabaseConnection;
  constructor(readonly lanes: Lanes) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return (this.dedicated?.executeQuery(query) ?? this.lanes.run(query)) as Promise<QueryResult<R>>;
  }
  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used.');
  }
}

/** The pool's own connection, as the driver hands it out and takes it back. */
type PoolConnection = Parameters<PostgresDriver['releaseConnection']>[0];

class LaneDriver extends PostgresDriver {
  readonly #lanes: Lanes;
  constructor(pool: pg.Pool, lanes: Lanes) {
    super({ pool });
    this.#lanes = lanes;
  }
  override acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new LaneConnection(this.#lanes));
  }
  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const lane = connection as LaneConnection;
    lane.dedicated = await super.acquireConnection();
    await super.beginTransaction(lane.dedicated, settings);
  }
  override commitTransaction(connection: DatabaseConnection) {
    return super.commitTransaction(dedicatedOf(connection));
  }
  override rollbackTransaction(connection: DatabaseConnection) {
    return super.rollbackTransaction(dedicatedOf(connection) as PoolConnection);
  }
  override async releaseConnection(connection: DatabaseConnection) {
    const lane = connection as LaneConnection;
    if (lane.dedicated) await super.releaseConnection(lane.dedicated as PoolConnection);
    lane.dedicated = undefined;
  }
  // The store closes the lanes and the pool, which another Kysely shares (see postgresStore).
  override async destroy() {}
}

function dedicatedOf(connection: DatabaseConnection): DatabaseConnection {
  const { dedicated } = connection as LaneConnection;
  if (!dedicated) throw new Error('No transaction is open on this connection.');
  return dedicated;
}

/**
 * How many of the pool's connections become lanes: half, keeping two at least for transactions (work run
 * `exclusively` holds one while its transactions take another).
 */
export const lanesOf = (poolSize: number): number =>
  Math.max(0, Math.min(Math.floor(poolSize / 2), poolSize - 2));

export function postgresStore(url: string, settings: PostgresSettings = DEFAULT_POSTGRES_SETTINGS): Store {
  const laneCount = lanesOf(settings.poolSize);
  const pool = postgresPool(url, settings, settings.poolSize - laneCount);
  pool.on('connect', naming);
  if (laneCount === 0) {
    const db = new Kysely({ dialect: new PostgresDialect({ pool }) });
    return storeOver('postgres', db, () => db.destroy(), undefined, url);
  }
  const lanes = new Lanes(laneCount, connectionConfig(url, settings));
  const db: Executor = new Kysely({
    dialect: new (class extends PostgresDialect {
      override createDriver(): Driver {
        return new LaneDriver(pool, lanes);
      }
    })({ pool }),
  });
  // What holds a session (its advisory locks) needs a connection of its own throughout.
  const held: Executor = new Kysely({ dialect: new PostgresDialect({ pool }) });
  Object.assign(db, { connection: () => held.connection() });
  laned.set(db, lanes);
  const close = async () => {
    await lanes.close();
    await pool.end();
  };
  return storeOver('postgres', db, close, undefined, url);
}

// The stores whose statements outside a transaction go to lanes: there a statement of ours goes straight
// to them, past the connection Kysely would otherwise acquire and release around it.
const laned = new WeakMap<Executor, Lanes>();

function execute<T>(on: Executor, query: RawBuilder<T>): Promise<QueryResult<T>> {
  const lanes = laned.get(on);
  if (lanes) return lanes.run(query.compile(on)) as Promise<QueryResult<T>>;
  const sqlite = direct.get(on);
  // A transaction open on the connection holds Kysely's lock: what runs outside it waits for its end.
  if (sqlite && !sqlite.raw.inTransaction) {
    try {
      return Promise.resolve(runDirectly(sqlite.connection, query.compile(on)) as QueryResult<T>);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  return query.execute(on);
}

/** What Kysely's SQLite connection does with a statement, without its lock. */
function runDirectly(connection: CachingConnection, query: CompiledQuery): QueryResult<unknown> {
  const statement = connection.prepare(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/** The rows a query reads. */
export async function all<T>(on: Executor, query: RawBuilder<T>): Promise<T[]> {
  return (await execute(on, query)).rows;
}

/** The first row a query reads, if any. */
export async function one<T>(on: Executor, query: RawBuilder<T>): Promise<T | undefined> {
  return (await execute(on, query)).rows[0];
}

/** Runs a statement; how many rows it changed. */
export async function run(on: Executor, query: RawBuilder<unknown>): Promise<number> {
  return Number((await execute(on, query)).numAffectedRows ?? 0n);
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
