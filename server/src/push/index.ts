import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { StoredEvent, StoredEventName } from '../db/repositories/push-events';
import { createLocalHub, type PushHub } from './hub';

/** How long stored events stay for reconnecting apps; one away longer reloads its lists. */
export const EVENT_RETENTION_MS = 3 * 24 * 60 * 60_000;

export interface PushService {
  hub: PushHub;
  /** Stores an event; call inside the transaction of what it reports. */
  store(userId: number | null, name: StoredEventName, payload: object): StoredEvent;
  /** Hands stored events to the open streams; call once their transaction has committed. */
  deliver(...events: StoredEvent[]): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

const push: FastifyPluginCallback<{ hub?: PushHub }> = (app, options, done) => {
  const hub = options.hub ?? createLocalHub();
  const events = app.repos.pushEvents;
  app.decorate('push', {
    hub,
    store: (userId, name, payload) => events.insert(userId, name, payload, app.clock()),
    deliver(...stored) {
      for (const { id, userId, name, data } of stored) {
        hub.publish(userId === null ? 'all' : [userId], { id, name, data });
      }
    },
  } satisfies PushService);

  const prune = () => events.prune(app.clock() - EVENT_RETENTION_MS);
  const timer = setInterval(prune, 60 * 60_000).unref();
  app.addHook('onReady', async () => void prune());
  app.addHook('onClose', async () => clearInterval(timer));
  done();
};

export default fp(push, { name: 'push' });
