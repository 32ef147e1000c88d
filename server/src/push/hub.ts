// The fan-out of push events to the open streams. One small interface, so that several server instances
// can share it: the local hub keeps the listeners of one process in memory (SQLite, one instance); the
// PostgreSQL hub (./postgres) tells every instance through the database.
import type { Executor } from '../db/store';

/** One frame of the push channel; `id` only on the stored events, which a reconnect can catch up on. */
export interface PushEvent {
  id?: number;
  name: string;
  /** The payload as JSON text. */
  data: string;
}

/** Users by their account id (users.id), or everyone signed in. */
export type Audience = readonly number[] | 'all';

export type Listener = (event: PushEvent) => void;

export interface PushHub {
  /**
   * Called inside the transaction that stores an event, after storing it. A hub shared through the
   * database announces the event there, so that every instance hears of it once it commits, in the order
   * of the commits; such a hub then ignores stored events handed to `publish`.
   */
  announce?(trx: Executor, to: Audience, event: PushEvent & { id: number }): Promise<void>;
  /**
   * Hands the event to every listener of the audience, once what it reports has committed; delivery is
   * best effort, the store is the record.
   */
  publish(to: Audience, event: PushEvent): void;
  /** Listens for one user's events; returns the unsubscribe. */
  subscribe(userId: number, listener: Listener): () => void;
  /** Stops listening to other instances, if it does. */
  close?(): Promise<void>;
}

export function createLocalHub(): PushHub & { listeners(): number } {
  const byUser = new Map<number, Set<Listener>>();
  const deliver = (listeners: Iterable<Listener>, event: PushEvent) => {
    // A copy: a listener may unsubscribe (its stream closing) while we iterate.
    for (const listener of [...listeners]) listener(event);
  };
  return {
    publish(to, event) {
      if (to === 'all') {
        for (const listeners of [...byUser.values()]) deliver(listeners, event);
        return;
      }
      for (const userId of new Set(to)) {
        const listeners = byUser.get(userId);
        if (listeners) deliver(listeners, event);
      }
    },
    subscribe(userId, listener) {
      let listeners = byUser.get(userId);
      if (!listeners) byUser.set(userId, (listeners = new Set()));
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && byUser.get(userId) === listeners) byUser.delete(userId);
      };
    },
    /** How many listeners are open, for tests and the benchmark. */
    listeners() {
      let n = 0;
      for (const listeners of byUser.values()) n += listeners.size;
      return n;
    },
  };
}
