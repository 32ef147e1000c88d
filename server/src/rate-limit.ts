// Per-address limits for the routes without a bearer token, where nothing but the client address tells
// callers apart. Each plugin that registers `rateLimit` with these settings counts on its own. Behind a
// proxy that hides client addresses every caller shares one count: raise the limits there.
import { errorSchema } from '../../contract/common';

export { default as rateLimit } from '@fastify/rate-limit';

/** The reply of a refused request, for the response schemas of the limited routes. */
export const rateLimitedResponse = { 429: errorSchema } as const;

/** `max` requests a minute per client address, for every route of the plugin it is registered in. */
export const perAddress = (max: number) =>
  ({
    global: true,
    max,
    timeWindow: 60_000,
    // Thrown to the route's error handler, which answers in its own words (429, with Retry-After).
    errorResponseBuilder: (_request: unknown, context: { after: string }) =>
      Object.assign(new Error(`Too many requests from this address. Try again in ${context.after}.`), {
        statusCode: 429,
      }),
  }) as const;
