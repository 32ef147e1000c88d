// The push hub of instances that share one PostgreSQL database. The transaction that stores an event also
// NOTIFYs it, so PostgreSQL tells every instance once it commits, in the order of the commits (which the
// event order lock makes the order of the ids). Each instance LISTENs on a connection of its own and hands
// what it hears to its local listeners; while that connection is down it hears nothing, so on its return it
// reads what it missed from the store, by id, before going on.
import pg from 'pg';
import { createPushEventRepository } from '../db/repositories/push-events';
import { sql, type Store } from '../db/store';
import { createLocalHub, type Audience, type PushEvent, type PushHub } from './hub';

/** What a notification carries: the event, or for a large one its id alone (the store has the rest). */
interface Note {
  id?: number;
  name?: string;
  to?: Audience;
  data?: string;
}

// PostgreSQL refuses a payload of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;

export interface PostgresHubOptions {
  /** The database the store is on: the hub keeps a connection of its own there to LISTEN on. */
  url: string;
  /** The channel every instance of one deployment shares. */
  channel?: string;
  /** The wait before reconnecting the listening connection, doubled after each failure up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Events missed while away, at most; past that every open stream is told to reload instead. */
  maxCatchUp?: number;
  connectTimeoutMs?: number;
  /** Told of a dropped connection or a failed delivery; the hub carries on. */
  onError?: (error: unknown) => void;
}

/** A page of a catch-up from the store. */
const PAGE = 500;

export function createPostgresHub(
  store: Store,
  options: PostgresHubOptions,
): PushHub & Required<Pick<PushHub, 'announce' | 'close'>> & { ready(): Promise<void>; listeners(): number } {
  if (store.dialect !== 'postgres') throw new Error('The PostgreSQL hub needs a PostgreSQL store.');
  const {
    url,
    channel = 'vanto_push',
    retryMs = 200,
    maxRetryMs = 10_000,
    maxCatchUp = 2000,
    connectTimeoutMs = 5000,
    onError = () => undefined,
  } = options;
  if (!/^[a-z_][a-z0-9_]*$/.test(channel))
    throw new Error(`The channel name ${channel} is no plain identifier.`);
  const events = createPushEventRepository(store);
  const local = createLocalHub();

  /** The last stored event handed on (or passed over); what a catch-up starts after. */
  let lastId: number | undefined;
  let client: pg.Client | undefined;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;
  // Notifications, catch-ups and reads of large events run one after another, so delivery keeps id order.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (task: () => Promise<void>) => {
    queue = queue.then(task).catch(onError);
  };

  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));

  const notify = (note: Note) => sql`SELECT pg_notify(${channel}, ${JSON.stringify(note)})`;

  async function hand(note: Note) {
    if (note.id === undefined) {
      if (note.name !== undefined && note.to !== undefined)
        local.publish(note.to, { name: note.name, data: note.data ?? '{}' });
      return;
    }
    if (lastId !== undefined && note.id <= lastId) return;
    lastId = note.id;
    if (note.data !== undefined && note.name !== undefined && note.to !== undefined) {
      local.publish(note.to, { id: note.id, name: note.name, data: note.data });
      return;
    }
    // Too large to carry: committed before we heard of it, so the store has it (unless pruned since).
    const stored = await events.byId(note.id);
    if (stored) local.publish(stored.userId === null ? 'all' : [stored.userId], stored);
  }

  /** Hands on what was stored after `lastId`, then what was heard meanwhile. */
  async function catchUp(heard: Note[]) {
    let handed = 0;
    for (;;) {
      const page = await events.after(lastId ?? 0, PAGE);
      if (handed + page.length > maxCatchUp) {
        // Too much to replay into the streams: every app reloads its lists instead.
        lastId = await events.newestId();
        local.publish('all', { name: 'reset', data: '{}' });
        break;
      }
      for (const event of page) {
        lastId = event.id;
        local.publish(event.userId === null ? 'all' : [event.userId], event);
      }
      handed += page.length;
      if (page.length < PAGE) break;
    }
    while (heard.length > 0) await hand(heard.shift()!);
  }

  function drop(connection: pg.Client, error?: unknown) {
    if (error !== undefined) onError(error);
    connection.removeAllListeners('notification');
    connection.end().catch(() => undefined);
    if (client === connection) client = undefined;
    if (closed || retry) return;
    const wait = Math.min(maxRetryMs, retryMs * 2 ** failures++);
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, wait);
    retry.unref();
  }

  async function connect() {
    const connection = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: connectTimeoutMs,
      keepAlive: true,
      application_name: 'vanto-push',
    });
    // Until the catch-up has run, what is heard waits behind it.
    let heard: Note[] | undefined = [];
    connection.on('notification', (message) => {
      if (message.channel !== channel || message.payload === undefined) return;
      let note: Note;
      try {
        note = JSON.parse(message.payload) as Note;
      } catch (error) {
        onError(error);
        return;
      }
      if (heard) heard.push(note);
      else enqueue(() => hand(note));
    });
    let gone = false;
    const lost = (error?: unknown) => {
      if (gone) return;
      gone = true;
      drop(connection, error ?? new Error('The push hub lost its listening connection.'));
    };
    connection.on('error', lost);
    connection.on('end', () => lost());
    try {
      await connection.connect();
      // First start: from the newest id before listening, so nothing falls between the two.
      if (lastId === undefined) lastId = await events.newestId();
      await connection.query(`LISTEN ${channel}`);
    } catch (error) {
      lost(error);
      return;
    }
    if (closed) {
      void connection.end().catch(() => undefined);
      return;
    }
    client = connection;
    failures = 0;
    enqueue(async () => {
      const waiting = heard ?? [];
      await catchUp(waiting);
      heard = undefined;
      resolveReady();
    });
  }

  void connect();

  return {
    async announce(trx, to, event) {
      const full: Note = { id: event.id, name: event.name, to, data: event.data };
      const text = JSON.stringify(full);
      await notify(Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES ? full : { id: event.id }).execute(trx);
    },
    publish(to, event: PushEvent) {
      // A stored event was announced in its transaction; only the others go out from here.
      if (event.id !== undefined) return;
      const note: Note = { name: event.name, to, data: event.data };
      if (Buffer.byteLength(JSON.stringify(note)) > MAX_PAYLOAD_BYTES) {
        onError(new Error(`A push event of ${event.name} is too large to send unstored.`));
        return;
      }
      notify(note).execute(store.db).catch(onError);
    },
    subscribe: (userId, listener) => local.subscribe(userId, listener),
    /** Resolves once the hub first listens and has caught up. */
    ready: () => ready,
    listeners: () => local.listeners(),
    async close() {
      closed = true;
      clearTimeout(retry);
      const connection = client;
      client = undefined;
      if (connection) {
        connection.removeAllListeners();
        connection.on('error', () => undefined);
        await connection.end().catch(() => undefined);
      }
      await queue;
    },
  };
}
