import underPressure from '@fastify/under-pressure';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The share of new requests being refused for load right now, 0 to 1. */
    sheddingShare(): number;
  }
}

/** How often the event loop's lag is read: the plugin gives the mean delay over this time. */
const SAMPLE_MS = 50;
/** How much one reading moves the smoothed lag: one slow turn alone must not start the refusals. */
const WEIGHT = 0.25;
/**
 * A reading is capped at this many times the threshold. No reading at all in a window (one turn of
 * the loop took longer) reads as unbounded lag.
 */
const CAP = 4;

const BODY = JSON.stringify({
  error: 'temporarily_unavailable',
  error_description: 'The server is busy. Please try again in a few seconds.',
});
const HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': Buffer.byteLength(BODY),
  'retry-after': '5',
  'cache-control': 'no-store',
};

export interface SheddingOptions {
  /** The event loop's smoothed lag, in ms, past which requests start to be refused. */
  lagMs: number;
  /** Draws which requests are refused. */
  random?: () => number;
}

/**
 * Load shedding. The event loop's lag is read by the under-pressure plugin and smoothed here; past
 * `lagMs`, a share of new requests that grows with the lag (all of them at twice `lagMs`) is refused
 * with 503 and Retry-After, so that the requests kept still finish quickly. Refusing all at once and
 * none the next moment would swing the load back and forth. A refusal is written straight to the
 * socket, before any other hook: it must cost far less than the work it saves.
 */
const loadShedding: FastifyPluginAsync<SheddingOptions> = async (app, { lagMs, random = Math.random }) => {
  // Only as the sampler: with no limits of its own it refuses nothing.
  await app.register(underPressure, { sampleInterval: SAMPLE_MS });
  let lag = 0;
  const timer = setInterval(() => {
    lag += WEIGHT * (Math.min(app.memoryUsage().eventLoopDelay, CAP * lagMs) - lag);
  }, SAMPLE_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Compiling the routes' schemas holds the loop for a while: that is no load to shed.
  app.addHook('onReady', async () => {
    lag = 0;
  });

  const share = () => Math.max(0, Math.min(1, (lag - lagMs) / lagMs));
  app.decorate('sheddingShare', share);

  app.addHook('onRequest', (_request, reply, done) => {
    const refused = share();
    if (refused > 0 && random() < refused) {
      reply.hijack();
      reply.raw.writeHead(503, HEADERS);
      reply.raw.end(BODY);
    }
    done();
  });
};

export default fp(loadShedding, { name: 'load-shedding' });
