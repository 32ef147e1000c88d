import underPressure from '@fastify/under-pressure';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sha256 } from './auth/crypto';

declare module 'fastify' {
  interface FastifyInstance {
    /** The share of the load being refused right now, 0 to 1. */
    sheddingShare(): number;
  }
  interface FastifyRequest {
    /** Who the request is counted against: `user <id>` once known from its token, else `address <ip>`. */
    costKey: string;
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
/** A caller's cost halves in this time: what they did a few seconds ago still counts, not last hour. */
const HALF_LIFE_MS = 2000;
/** The costs are decayed and the refusals set every this many readings (it walks every caller). */
const RECKON_EVERY = 4;
/** What a request costs besides its milliseconds: a flood of quick ones is a load too. */
const BASE_COST = 0.2;
/** The token owners remembered; past it the memory starts again (a few first requests go by address). */
const MAX_OWNERS = 50_000;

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
  /** Replaces the lag reading (tests). */
  readShare?: () => number;
  /** Milliseconds on a clock that only runs forward (tests step it). */
  now?: () => number;
}

/**
 * Which share of each caller's requests to refuse when `share` of the load is to be shed: `share` times
 * the caller's cost against the mean caller's, at most all. Callers who cost alike are refused alike
 * (`share` each); one who costs ten times the mean is refused ten times as often, and one who costs
 * a tenth of it a tenth as often, so a user who sends little keeps being served beside a heavy one
 * even when nearly everything is to be shed.
 */
export function refusalShares(costs: ReadonlyMap<string, number>, share: number): Map<string, number> {
  const refused = new Map<string, number>();
  if (share <= 0 || costs.size === 0) return refused;
  let total = 0;
  for (const cost of costs.values()) total += cost;
  const mean = total / costs.size;
  // Callers who cost nothing yet cost alike.
  for (const [key, cost] of costs)
    refused.set(key, Math.min(1, mean > 0 ? (Math.min(1, share) * cost) / mean : share));
  return refused;
}

/**
 * Load shedding. The event loop's lag is read by the under-pressure plugin and smoothed here; past
 * `lagMs`, a share of the load that grows with the lag (all of it at twice `lagMs`) is refused with 503
 * and Retry-After, so that the requests kept still finish quickly. Refusing all at once and none the
 * next moment would swing the load back and forth.
 *
 * The refusals fall on the callers who cost the most: each request's time is added to its caller
 * (the user of its token, else its address), decaying over seconds, and each caller's share of refusals
 * is set every few readings so that the costliest are refused most (see `refusalShares`). A refusal is
 * written straight to the socket, before any other hook: it must cost far less than the work it saves.
 */
const loadShedding: FastifyPluginAsync<SheddingOptions> = async (
  app,
  { lagMs, random = Math.random, readShare, now = () => performance.now() },
) => {
  // Only as the sampler: with no limits of its own it refuses nothing.
  await app.register(underPressure, { sampleInterval: SAMPLE_MS });
  let lag = 0;
  const lagShare = () => Math.max(0, Math.min(1, (lag - lagMs) / lagMs));
  const share = readShare ?? lagShare;
  app.decorate('sheddingShare', share);

  // Each caller's cost, decayed at every reckoning.
  const costs = new Map<string, number>();
  const charge = (key: string, cost: number) => costs.set(key, (costs.get(key) ?? 0) + cost);
  let refused = new Map<string, number>();

  // Keyed by the header's digest: no bearer token is kept in memory beyond its request.
  const owners = new Map<string, string>();
  const keyOf = (request: FastifyRequest) => {
    const header = request.headers.authorization;
    return (header === undefined ? undefined : owners.get(sha256(header))) ?? `address ${request.ip}`;
  };

  let last = now();
  let samples = 0;
  const timer = setInterval(() => {
    lag += WEIGHT * (Math.min(app.memoryUsage().eventLoopDelay, CAP * lagMs) - lag);
    if (++samples % RECKON_EVERY !== 0) return;
    const at = now();
    // A clock set back would multiply the costs, past Infinity, and the shares would read NaN.
    const factor = 2 ** (-Math.max(0, at - last) / HALF_LIFE_MS);
    last = at;
    for (const [key, cost] of costs) {
      // Forgotten once worth less than a request.
      if (cost * factor < BASE_COST) costs.delete(key);
      else costs.set(key, cost * factor);
    }
    refused = refusalShares(costs, share());
  }, SAMPLE_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Compiling the routes' schemas holds the loop for a while: that is no load to shed.
  app.addHook('onReady', async () => {
    lag = 0;
  });

  app.decorateRequest('costKey', '');
  app.addHook('onRequest', (request, reply, done) => {
    const key = keyOf(request);
    request.costKey = key;
    // The shares are a few readings old: none once the lag has gone. At full overload a caller not
    // seen yet is refused too.
    const current = share();
    const p = current <= 0 ? 0 : (refused.get(key) ?? (current >= 1 ? 1 : 0));
    // Its cost is charged when it finishes, as every request's is.
    if (p > 0 && random() < p) {
      reply.hijack();
      reply.raw.writeHead(503, HEADERS);
      reply.raw.end(BODY);
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const { caller } = request;
    const header = request.headers.authorization;
    const user = caller === null ? undefined : `user ${caller.userId}`;
    // The bearer check named the token's user: their later requests count against them from the start.
    if (user !== undefined && header !== undefined && request.costKey !== user) {
      if (owners.size >= MAX_OWNERS) owners.clear();
      owners.set(sha256(header), user);
    }
    charge(user ?? request.costKey, BASE_COST + reply.elapsedTime);
    done();
  });
};

export default fp(loadShedding, { name: 'load-shedding' });
