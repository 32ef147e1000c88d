import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { StoredEvent, StoredEventName } from '../db/repositories/push-events';
import type { Executor, Store } from '../db/store';
import { createLocalHub, type PushHub } from './hub';
import { createPostgresHub, type PostgresHubOptions } from './postgres';

/** How long stored events stay for reconnecting apps; one away longer reloads its lists. */
export const EVENT_RETENTION_MS = 3 * 24 * 60 * 60_000;

export interface PushService {
  hub: PushHub;
  /**
   * Stores an event; call inside the transaction of what it reports, after its other writes: from here to
   * the commit, other writers of events wait (ids commit in order).
   */
  store(trx: Executor, userId: number | null, name: StoredEventName, payload: object): Promise<StoredEvent>;
  /** Hands stored events to the open streams; call once their transaction has committed. */
  deliver(...events: StoredEvent[]): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

/**
 * The hub for a store: on PostgreSQL (given the database's address, for the hub's own listening
 * connection) one shared by every instance on that database; on SQLite, one process's own.
 */
export function createHub(store: Store, postgres?: PostgresHubOptions): PushHub {
  if (store.dialect === 'postgres') {
    if (!postgres) throw new Error('Instances on PostgreSQL share their push events: the hub needs its URL.');
    return createPostgresHub(store, postgres);
  }
  return createLocalHub();
}

const audienceOf = (userId: number | null) => (userId === null ? 'all' : [userId]);

/**
 * The push service over a hub: the local one unless given another (`createPostgresHub` for instances
 * that share a PostgreSQL database).
 */
const push: FastifyPluginCallback<{ hub?: PushHub }> = (app, options, done) => {
  const { store } = app;
  const hub =
    options.hub ??
    createHub(
      store,
      store.postgresUrl === undefined
        ? undefined
        : { url: store.postgresUrl, onError: (error) => app.log.warn({ err: error }, 'push hub') },
    );
  const events = app.repos.pushEvents;
  app.decorate('push', {
    hub,
    async store(trx, userId, name, payload) {
      const event = await events.insert(trx, userId, name, payload, app.clock());
      await hub.announce?.(trx, audienceOf(userId), { id: event.id, name, data: event.data });
      return event;
    },
    deliver(...stored) {
      for (const { id, userId, name, data } of stored) hub.publish(audienceOf(userId), { id, name, data });
    },
  } satisfies PushService);

  const prune = () => events.prune(app.clock() - EVENT_RETENTION_MS);
  const pruneLogged = () =>
    prune().catch((error: unknown) => app.log.error({ err: error }, 'pruning push events failed'));
  const timer = setInterval(() => void pruneLogged(), 60 * 60_000).unref();
  app.addHook('onReady', async () => void (await pruneLogged()));
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await hub.close?.();
  });
  done();
};

export default fp(push, { name: 'push' });
