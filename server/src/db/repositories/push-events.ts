import { all, one, run, sql, type Executor, type Store } from '../store';

/** The stored events, as the push channel names them. */
export type StoredEventName = 'message' | 'announcement' | 'read' | 'leave' | 'attendance';

export interface StoredEvent {
  id: number;
  /** The one user it is for; null for everyone. */
  userId: number | null;
  name: StoredEventName;
  /** The payload as JSON text, written to the stream as it is. */
  data: string;
}

interface EventRow {
  id: number;
  user_id: number | null;
  name: StoredEventName;
  payload: string;
}

const toEvent = (row: EventRow): StoredEvent => ({
  id: row.id,
  userId: row.user_id,
  name: row.name,
  data: row.payload,
});

/**
 * Held from just before an event's id is drawn until its transaction commits, by every writer of events
 * on every instance. PostgreSQL draws ids from a sequence as transactions ask, not as they commit: without
 * this, id 11 could commit (and be streamed) before id 10, and a stream that has sent 11 would skip 10.
 * With it, ids commit in order, so "every id up to the newest" is a fact a reader can rely on.
 */
export const EVENT_ORDER_LOCK = 'push_events';

/** The events the push channel sent, kept so that a reconnecting app gets what it missed. */
export function createPushEventRepository(store: Store) {
  const { db } = store;
  // The newest row is kept by every prune, so the largest id is the last one handed out and committed.
  const newest = async (on: Executor = db) =>
    (await one<{ id: number | null }>(on, sql`SELECT max(id) AS id FROM push_events`))?.id ?? 0;

  return {
    /**
     * Stores one; call inside the transaction of what it reports, so the two commit together, and as the
     * last writes of that transaction: it holds the event order lock until commit.
     */
    async insert(
      trx: Executor,
      userId: number | null,
      name: StoredEventName,
      payload: object,
      now: number,
    ): Promise<StoredEvent> {
      const data = JSON.stringify(payload);
      // On PostgreSQL the lock is taken in the statement that draws the id (its row comes from the lock's):
      // a round trip fewer while every sender of every instance waits for it.
      const row = await one<{ id: number }>(
        trx,
        store.dialect === 'postgres'
          ? sql`WITH locked AS (SELECT pg_advisory_xact_lock(hashtextextended(${EVENT_ORDER_LOCK}, 0)))
                INSERT INTO push_events (user_id, name, payload, created_at)
                SELECT CAST(${userId} AS BIGINT), CAST(${name} AS TEXT), CAST(${data} AS TEXT),
                       CAST(${now} AS BIGINT)
                FROM locked RETURNING id`
          : sql`INSERT INTO push_events (user_id, name, payload, created_at)
                VALUES (${userId}, ${name}, ${data}, ${now}) RETURNING id`,
      );
      return { id: row!.id, userId, name, data };
    },

    /**
     * The user's events after `after`, oldest first, or undefined when they cannot all be given: some
     * were pruned, there are more than `limit`, or the id was never handed out (another database).
     */
    async since(userId: number, after: number, limit: number): Promise<StoredEvent[] | undefined> {
      const bounds = await one<{ first: number | null; last: number | null }>(
        db,
        sql`SELECT min(id) AS first, max(id) AS last FROM push_events`,
      );
      const last = bounds?.last ?? 0;
      if (after > last) return undefined;
      if (after === last) return [];
      // Ids below the oldest kept one were all pruned.
      if (after < (bounds?.first ?? last + 1) - 1) return undefined;
      const rows = await all<EventRow>(
        db,
        sql`SELECT id, user_id, name, payload FROM push_events
            WHERE id > ${after} AND (user_id = ${userId} OR user_id IS NULL)
            ORDER BY id LIMIT ${limit + 1}`,
      );
      return rows.length > limit ? undefined : rows.map(toEvent);
    },

    /** Everyone's events after `after`, oldest first, at most `limit`: what a hub missed while away. */
    async after(after: number, limit: number): Promise<StoredEvent[]> {
      const rows = await all<EventRow>(
        db,
        sql`SELECT id, user_id, name, payload FROM push_events WHERE id > ${after} ORDER BY id LIMIT ${limit}`,
      );
      return rows.map(toEvent);
    },

    /** One event, if it is still kept. */
    async byId(id: number): Promise<StoredEvent | undefined> {
      const row = await one<EventRow>(
        db,
        sql`SELECT id, user_id, name, payload FROM push_events WHERE id = ${id}`,
      );
      return row && toEvent(row);
    },

    /** The last id handed out; 0 before the first event. */
    newestId: (): Promise<number> => newest(),

    /** Forgets the events stored before `before` (ms), but never the newest; how many. */
    async prune(before: number): Promise<number> {
      return run(
        db,
        sql`DELETE FROM push_events
            WHERE created_at < ${before} AND id < (SELECT max(id) FROM push_events)`,
      );
    },
  };
}

export type PushEventRepository = ReturnType<typeof createPushEventRepository>;
