import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { PassThrough } from 'node:stream';
import { bearerToken } from '../auth/bearer';
import type { PushEvent } from '../push/hub';
import { apiErrorResponses, replyIn } from '../../../contract/common';
import { PUSH_EVENTS, pushStreamSchema } from '../../../contract/messaging';
import { defineDomain } from '../domain';
import { createPushEventRepository } from '../db/repositories/push-events';

export interface StreamSettings {
  /** A comment line this often keeps proxies and the app's silence watch (45 s) content. */
  heartbeatMs: number;
  /** A stream is closed after this long and the app reconnects, so none outlives a revoked token. */
  lifetimeMs: number;
  /** No byte either way for this long and the socket is dropped. */
  socketTimeoutMs: number;
  /** More open streams than this for one user close the oldest. */
  perUser: number;
  /** A reader that falls this far behind (bytes queued) is dropped rather than buffered for. */
  maxQueued: number;
  /** More missed events than this and the app is told to reload instead. */
  maxCatchUp: number;
}

export const STREAM_SETTINGS: StreamSettings = {
  heartbeatMs: 15_000,
  lifetimeMs: 10 * 60_000,
  socketTimeoutMs: 60_000,
  perUser: 8,
  maxQueued: 256 * 1024,
  maxCatchUp: 500,
};

/** The reconnect delay the app is asked for, in ms. */
const RETRY_MS = 2000;

const frame = ({ id, name, data }: PushEvent) =>
  `${id === undefined ? '' : `id: ${id}\n`}event: ${name}\ndata: ${data}\n\n`;

/**
 * The push channel: one Server-Sent Events stream per open app, behind the bearer check like every API
 * route. A `Last-Event-ID` header catches up from the stored events first; live ones follow.
 */
const eventRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const settings = STREAM_SETTINGS;
  const { messaging, pushEvents } = app.repos;
  const open = new Map<number, Set<() => void>>();

  // Open streams would hold the server's close up forever.
  app.addHook('preClose', async () => {
    for (const closers of [...open.values()]) for (const close of [...closers]) close();
  });

  app.get(
    '/events',
    {
      schema: {
        operationId: 'openPushChannel',
        summary: 'The push channel: a stream of Server-Sent Events',
        tags: ['messaging'],
        headers: {
          type: 'object',
          properties: { 'last-event-id': { type: 'string', maxLength: 32 } },
        },
        response: {
          200: replyIn(
            'text/event-stream',
            pushStreamSchema,
            'A stream of Server-Sent Events that stays open.',
          ),
          ...apiErrorResponses,
        },
      },
      // Compression would hold events back until a block fills.
      compress: false,
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const token = bearerToken(request.headers.authorization) ?? '';
      const stream = new PassThrough();
      let lastSent = 0;
      let closed = false;

      const write = (text: string) => {
        if (closed) return;
        stream.write(text);
        if (stream.writableLength > settings.maxQueued) close();
      };
      const send = (event: PushEvent) => {
        // The catch-up and a live delivery may both carry an event; ids only rise.
        if (event.id !== undefined) {
          if (event.id <= lastSent) return;
          lastSent = event.id;
        }
        write(frame(event));
      };
      // Live events wait while the catch-up reads the store: sent first, they would lift `lastSent` over
      // the older events the catch-up is about to send.
      let held: PushEvent[] | undefined = [];
      const unsubscribe = app.push.hub.subscribe(userId, (event) => (held ? held.push(event) : send(event)));
      const heartbeat = setInterval(() => {
        app.tokens.authenticate(token).then((caller) => (caller ? write(': ping\n\n') : close()), close);
      }, settings.heartbeatMs);
      const lifetime = setTimeout(() => close(), settings.lifetimeMs);
      const mine = open.get(userId) ?? new Set();
      open.set(userId, mine);
      function close() {
        if (closed) return;
        closed = true;
        unsubscribe();
        clearInterval(heartbeat);
        clearTimeout(lifetime);
        mine.delete(close);
        if (mine.size === 0 && open.get(userId) === mine) open.delete(userId);
        stream.end();
      }
      mine.add(close);
      if (mine.size > settings.perUser) [...mine][0]?.();
      stream.on('close', close);
      reply.raw.on('close', close);
      reply.raw.setTimeout(settings.socketTimeoutMs, () => {
        close();
        reply.raw.destroy();
      });

      write(`retry: ${RETRY_MS}\n\n`);
      try {
        // Read before the catch-up, which then holds every event up to it: ids commit in order.
        const newest = await pushEvents.newestId();
        const header = request.headers['last-event-id'];
        if (header !== undefined) {
          const missed = /^\d{1,15}$/.test(header)
            ? await pushEvents.since(userId, Number(header), settings.maxCatchUp)
            : undefined;
          if (missed === undefined) send({ name: PUSH_EVENTS.reset, data: '{}' });
          else for (const event of missed) send(event);
        }
        // With the newest id so far, so that an app that has had no event yet resumes from here.
        lastSent = Math.max(lastSent, newest);
        const ready = JSON.stringify({ UNREAD: await messaging.unread(userId) });
        write(frame({ id: lastSent, name: PUSH_EVENTS.ready, data: ready }));
        const live = held;
        held = undefined;
        for (const event of live) send(event);
      } catch (error) {
        // The channel's listener and timers would outlive the refused request.
        close();
        throw error;
      }

      return reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Accel-Buffering', 'no')
        .send(stream);
    },
  );
};

export default defineDomain({
  routes: eventRoutes,
  repositories: ({ store }) => ({ pushEvents: createPushEventRepository(store) }),
});
