/*
 * Checks that access tokens, document tickets and password reset links work just before their
 * lifetime ends and fail just after, starting from each pinned instant. The app reads its time
 * from a variable that the tests set, so nothing really waits. Each test goes back to the starting
 * instant before it signs in or asks for a link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { PINNED_DAYS } from '../../tests/days';
import { PERSONAS } from '../src/db/personas';
import { TICKET_TTL_MS } from '../src/documents/tickets';
import {
  bearer,
  createTestApp,
  firstDocumentPath,
  newestResetToken,
  signIn,
  useZoneOf,
  type TestApp,
} from './helper';

/**
 * Eight hours: 8 × 60 × 60 × 1000.
 */
const ACCESS_MS = 28_800_000;
const RESET_LINK_MS = 30 * 60_000;

// Lifetimes are counted in milliseconds of the app's clock, so they run across midnight, a month's end and
// a year's end alike: each one is tried just before and just after it ends, from each pinned instant.
describe.each(PINNED_DAYS)('what expires, from $name', (day) => {
  let app: TestApp;
  let time = Date.parse(day.at);
  let session: TokenReply;
  useZoneOf(day);
  beforeAll(async () => {
    app = await createTestApp({ now: () => time, sleep: async () => {} });
  });
  afterAll(() => app.close());
  // Sets the clock to an offset from the pinned instant, not from its present value, so calls
  // don't add up and may also go back.
  const from = (ms: number) => {
    time = Date.parse(day.at) + ms;
  };
  // The route doesn't exist on purpose: 404 means the token was accepted, 401 that it was refused.
  const signedIn = () => app.inject({ url: '/api/no-such-route', headers: bearer(session.accessToken) });

  it('an access token after its 8 hours; its expiry is written in UTC', async () => {
    from(0);
    session = await signIn(app, PERSONAS.employee);
    expect(session.accessTokenExpiresAt).toBe(new Date(Date.parse(day.at) + ACCESS_MS).toISOString());
    from(ACCESS_MS - 1);
    expect((await signedIn()).statusCode).toBe(404);
    // The end itself is outside the lifetime: the token holds at 28,799,999 ms and is refused at
    // 28,800,000.
    from(ACCESS_MS);
    expect((await signedIn()).statusCode).toBe(401);
  });

  it('a document ticket after its two minutes', async () => {
    from(0);
    const path = await firstDocumentPath(app, await signIn(app, PERSONAS.employee));
    // Tickets, like the reset links below, are tried a whole second either side of the end, so the
    // exact boundary is left open.
    from(TICKET_TTL_MS - 1000);
    expect((await app.inject({ url: path })).statusCode).toBe(200);
    from(TICKET_TTL_MS + 1000);
    expect((await app.inject({ url: path })).statusCode).toBe(403);
  });

  it('a password reset link after its 30 minutes', async () => {
    from(0);
    const email = (await app.repos.users.findByUsername(PERSONAS.manager))?.email ?? '';
    await app.inject({ method: 'POST', url: '/auth/password-reset', payload: { email } });
    const token = await newestResetToken(app);
    from(RESET_LINK_MS - 1000);
    expect((await app.inject({ url: `/auth/password-reset/${token}` })).statusCode).toBe(200);
    from(RESET_LINK_MS + 1000);
    expect((await app.inject({ url: `/auth/password-reset/${token}` })).statusCode).toBe(404);
  });
});
