// Per-user limits of the signed-in routes that cost the most or hand out the most (the directory and
// celebrations, the FAQ search, the reads of conversations). A person typing and scrolling stays far below
// them; a script copying the directory or repeating the costliest search meets them within a minute.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorSchema } from '../../contract/common';

export type UserLimitGroup = 'directory' | 'search' | 'messagingReads';

/** Requests a minute per user and group; a user may also spend a whole minute's allowance at once. */
export type UserLimitSettings = Readonly<Record<UserLimitGroup, number>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The per-user allowance this route draws on; checked after the bearer check. */
    userLimit?: UserLimitGroup;
  }
  interface FastifyInstance {
    userLimits: UserLimits;
    heavyGate: TurnGate;
  }
}

/** The reply of a refused request, for the response schemas of the limited routes. */
export const userLimitedResponse = { 429: errorSchema } as const;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per user and group, in memory: filled at the group's rate, as deep as one minute of
 * it. Checking and taking happen in one synchronous step, so parallel requests cannot both take the
 * last token.
 */
export function createUserLimits(settings: UserLimitSettings, now: () => number) {
  const buckets = new Map<string, Bucket>();
  const fill = (bucket: Bucket, perMinute: number, at: number) => {
    // A clock set back (tests move it; so may an operator) refills nothing rather than draining.
    bucket.tokens = Math.min(perMinute, bucket.tokens + (Math.max(0, at - bucket.at) * perMinute) / 60_000);
    bucket.at = at;
  };
  return {
    /** Takes one request from the allowance; the seconds to wait when there is none left. */
    take(group: UserLimitGroup, user: string): number | undefined {
      const perMinute = settings[group];
      const key = `${group}:${user}`;
      const at = now();
      let bucket = buckets.get(key);
      if (bucket === undefined) {
        bucket = { tokens: perMinute, at };
        buckets.set(key, bucket);
      } else fill(bucket, perMinute, at);
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return undefined;
      }
      return Math.max(1, Math.ceil(((1 - bucket.tokens) * 60_000) / perMinute / 1000));
    },
    /** Gives back a request taken that was refused after all. */
    giveBack(group: UserLimitGroup, user: string): void {
      const bucket = buckets.get(`${group}:${user}`);
      if (bucket) bucket.tokens = Math.min(settings[group], bucket.tokens + 1);
    },
    /** Forgets the full buckets, which hold nothing a new one would not. */
    purge(): void {
      const at = now();
      for (const [key, bucket] of buckets) {
        const perMinute = settings[key.slice(0, key.indexOf(':')) as UserLimitGroup];
        fill(bucket, perMinute, at);
        if (bucket.tokens >= perMinute) buckets.delete(key);
      }
    },
    get size() {
      return buckets.size;
    },
  };
}

export type UserLimits = ReturnType<typeof createUserLimits>;

/** Requests of everyone that may wait at the gate at once. */
const WAITING_IN_ALL = 512;

/**
 * Lets the handlers of the heavy routes run one per turn of the event loop. Their work is synchronous
 * (SQLite), so twenty requests read in one turn would otherwise all run before any other reply went
 * out: everyone else's requests are answered between them. Each user may have only `perUser` waiting
 * (a screen opening asks for a few at once), so one user on many connections is refused rather than
 * queued ahead of everybody.
 */
export function createTurnGate(perUser: number, inAll = WAITING_IN_ALL) {
  const queue: { user: string; go: () => void }[] = [];
  const waiting = new Map<string, number>();
  let open = true;
  const closeForThisTurn = () => {
    open = false;
    setImmediate(next);
  };
  function next() {
    const first = queue.shift();
    if (first === undefined) {
      open = true;
      return;
    }
    const left = (waiting.get(first.user) ?? 1) - 1;
    if (left === 0) waiting.delete(first.user);
    else waiting.set(first.user, left);
    closeForThisTurn();
    first.go();
  }
  return {
    /** Resolves when the request may run; 'busy' when its user, 'full' when everyone has too many waiting. */
    enter(user: string): Promise<void> | 'busy' | 'full' {
      if (open && queue.length === 0) {
        closeForThisTurn();
        return Promise.resolve();
      }
      const mine = waiting.get(user) ?? 0;
      if (mine >= perUser) return 'busy';
      if (queue.length >= inAll) return 'full';
      waiting.set(user, mine + 1);
      return new Promise((go) => queue.push({ user, go }));
    },
    get waiting() {
      return queue.length;
    },
  };
}

export type TurnGate = ReturnType<typeof createTurnGate>;

const refuse = (reply: FastifyReply, status: 429 | 503, wait: number, text: string) =>
  reply
    .code(status)
    .header('Retry-After', String(wait))
    .header('Cache-Control', 'no-store')
    .send({ error: status === 429 ? 'slow_down' : 'temporarily_unavailable', error_description: text });

/**
 * The onRequest hook behind the bearer check: a route that declares a group draws on that allowance,
 * then waits its turn at the gate.
 */
export async function limitPerUser(request: FastifyRequest, reply: FastifyReply) {
  const group = request.routeOptions.config.userLimit;
  if (group === undefined || request.caller === null) return;
  const user = String(request.caller.userId);
  const wait = request.server.userLimits.take(group, user);
  if (wait !== undefined) {
    return refuse(reply, 429, wait, `Too many requests. Please wait ${wait} s and try again.`);
  }
  const turn = request.server.heavyGate.enter(user);
  // Refused at the gate, the request did none of the work it was charged for.
  if (turn !== 'busy' && turn !== 'full') return turn;
  request.server.userLimits.giveBack(group, user);
  if (turn === 'busy') {
    return refuse(reply, 429, 1, 'Too many requests at once. Please wait a moment and try again.');
  }
  return refuse(reply, 503, 1, 'The server is busy. Please try again in a moment.');
}
