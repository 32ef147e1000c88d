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

/** The onRequest hook behind the bearer check: a route that declares a group draws on it. */
export async function limitPerUser(request: FastifyRequest, reply: FastifyReply) {
  const group = request.routeOptions.config.userLimit;
  if (group === undefined || request.caller === null) return;
  const wait = request.server.userLimits.take(group, String(request.caller.userId));
  if (wait === undefined) return;
  return reply
    .code(429)
    .header('Retry-After', String(wait))
    .header('Cache-Control', 'no-store')
    .send({
      error: 'slow_down',
      error_description: `Too many requests. Please wait ${wait} s and try again.`,
    });
}
