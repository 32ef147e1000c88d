import type { Db } from '../database';

/** The stored events, as the push channel names them. */
export type StoredEventName = 'message' | 'announcement' | 'read' | 'leave';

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

/** The events the push channel sent, kept so that a reconnecting app gets what it missed. */
export function createPushEventRepository(db: Db) {
  const insert = db.prepare<{ user: number | null; name: StoredEventName; payload: string; now: number }>(
    'INSERT INTO push_events (user_id, name, payload, created_at) VALUES (@user, @name, @payload, @now)',
  );
  // Walks the ids after `after`: only what the app missed.
  const since = db.prepare<{ user: number; after: number; limit: number }, EventRow>(`
    SELECT id, user_id, name, payload FROM push_events
    WHERE id > @after AND (user_id = @user OR user_id IS NULL)
    ORDER BY id LIMIT @limit`);
  const oldest = db.prepare<[], number>('SELECT min(id) FROM push_events').pluck();
  // The last id handed out, whether or not its row is still kept.
  const newest = db.prepare<[], number>("SELECT seq FROM sqlite_sequence WHERE name = 'push_events'").pluck();
  const prune = db.prepare<[number]>('DELETE FROM push_events WHERE created_at < ?');

  return {
    /** Stores one; call inside the transaction of what it reports, so the two commit together. */
    insert(userId: number | null, name: StoredEventName, payload: object, now: number): StoredEvent {
      const data = JSON.stringify(payload);
      const id = Number(insert.run({ user: userId, name, payload: data, now }).lastInsertRowid);
      return { id, userId, name, data };
    },

    /**
     * The user's events after `after`, oldest first, or undefined when they cannot all be given: some
     * were pruned, there are more than `limit`, or the id was never handed out (another database).
     */
    since(userId: number, after: number, limit: number): StoredEvent[] | undefined {
      const last = newest.get() ?? 0;
      if (after > last) return undefined;
      if (after === last) return [];
      const first = oldest.get() ?? last + 1;
      // Ids below the oldest kept one were all pruned.
      if (after < first - 1) return undefined;
      const rows = since.all({ user: userId, after, limit: limit + 1 });
      return rows.length > limit ? undefined : rows.map(toEvent);
    },

    /** The last id handed out; 0 before the first event. */
    newestId(): number {
      return newest.get() ?? 0;
    },

    /** Forgets the events stored before `before` (ms); how many. */
    prune(before: number): number {
      return prune.run(before).changes;
    },
  };
}

export type PushEventRepository = ReturnType<typeof createPushEventRepository>;
