/*
 * Checks the password grant at the token endpoint through injected requests: the reply's exact
 * shape, how tokens are stored, and which error each kind of bad request gets. The later blocks
 * cover the slowing and refusing of repeated failures, and how long a revoked token still passes.
 * Each block builds its own app, so failure counters and clocks do not leak from one block to the
 * next. Within the failures block the counters do carry over, which is why its tests use client
 * addresses of their own. Time is controlled there by a recorded `sleep`, and in the last block by
 * a clock the test moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { PERSONAS } from '../src/db/personas';
import { CACHED_ACCESS_MS } from '../src/db/repositories/grants';
import { all, run, sql } from '../src/db/store';
import {
  basic,
  bearer,
  createTestApp,
  form,
  PASSWORD,
  requestToken,
  signIn,
  TEST_DAY,
  type TestApp,
} from './helper';

/**
 * The fields of a valid grant unless a test passes another password, so that each refusal below
 * has a single cause.
 */
const grant = (username: string, password = PASSWORD) => ({ username, password, grant_type: 'password' });

describe('POST /auth/oauth/token', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());

  describe('a valid password grant', () => {
    it('answers every field of the token reply, not to be cached', async () => {
      // Read before the request, so the expiry lies at least 28800 s after it. The upper bound
      // leaves 60 s for the time the request itself takes.
      const before = app.clock();
      const reply = await requestToken(app, grant(PERSONAS.publisher));

      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers.pragma).toBe('no-cache');
      const body = reply.json<TokenReply>();
      const user = await app.repos.users.findByUsername(PERSONAS.publisher);
      // `toEqual` also fails on a field too many. The token pairs in both spellings are compared
      // with each other, so `access_token` must repeat `accessToken`. 43 base64url characters are
      // what 32 bytes take without padding.
      expect(body).toEqual({
        accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        accessTokenExpiresAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        user: {
          id: user?.id,
          email: user?.email,
          name: user?.name,
          person_id: user?.personId,
          is_publisher: '1',
        },
        access_token: body.accessToken,
        token_type: 'Bearer',
        expires_in: 28800,
        refresh_token: body.refreshToken,
      });
      expect(body.refreshToken).not.toBe(body.accessToken);
      const expiresIn = Date.parse(body.accessTokenExpiresAt) - before;
      expect(expiresIn).toBeGreaterThanOrEqual(28800_000);
      expect(expiresIn).toBeLessThan(28860_000);
    });

    it('stores the tokens only as digests', async () => {
      const body = (await requestToken(app, grant(PERSONAS.employee))).json<TokenReply>();
      // Whole rows of both tables are searched, so a token kept in clear in any column would be
      // found, not just in the one meant for it.
      const dump = JSON.stringify([
        await all(app.store.db, sql`SELECT * FROM grants`),
        await all(app.store.db, sql`SELECT * FROM access_tokens`),
      ]);
      expect(dump).not.toContain(body.accessToken);
      expect(dump).not.toContain(body.refreshToken);
    });

    it('reads "&", "=", "+", "%" and spaces in a form-encoded password unchanged', async () => {
      // Pins that the shared test password really holds the awkward characters; with a plainer one
      // the sign-in below would prove nothing about decoding.
      expect(form({ password: PASSWORD })).toBe('password=p%26ss%3Dw%2Brd+1%25');
      expect((await requestToken(app, grant(PERSONAS.manager))).statusCode).toBe(200);
      // Sent raw, "+" is a space and "&" splits the field: the grant fails.
      const raw = await app.inject({
        method: 'POST',
        url: '/auth/oauth/token',
        headers: { authorization: basic(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: `username=${PERSONAS.manager}&password=${PASSWORD}&grant_type=password`,
      });
      expect(raw.statusCode).toBe(400);
    });

    it('takes the content type with a charset parameter', async () => {
      // Comparing the header as a whole would refuse this request; the media type has to be
      // matched apart from its parameters.
      const reply = await requestToken(app, grant(PERSONAS.manager), {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      });
      expect(reply.statusCode).toBe(200);
    });
  });

  describe('refusals', () => {
    // The client credentials and the grant fields are right in each row, so the content type alone
    // causes the refusal.
    it.each([
      ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify(grant(PERSONAS.manager))],
      [
        'a multipart body',
        { 'content-type': 'multipart/form-data; boundary=x' },
        form(grant(PERSONAS.manager)),
      ],
      ['no content type', { 'content-type': '' }, form(grant(PERSONAS.manager))],
    ])('%s is invalid_request', async (_case, headers, payload) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/auth/oauth/token',
        headers: { authorization: basic(), ...headers },
        payload,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: 'invalid_request' });
      expect(reply.headers['cache-control']).toBe('no-store');
    });

    // The user name and password stay valid here, so a 401 shows that the client is checked in its
    // own right.
    it.each([
      ['no Authorization header', { authorization: '' }],
      ['a wrong client secret', { authorization: basic('vanto-app', 'guess') }],
      ['a wrong client id', { authorization: basic('other-app', 'vanto-app-secret') }],
      [
        'credentials without a colon',
        { authorization: `Basic ${Buffer.from('vanto-app').toString('base64')}` },
      ],
      ['a bearer token instead', { authorization: 'Bearer abc' }],
    ])('%s is invalid_client with a Basic challenge', async (_case, headers) => {
      const reply = await requestToken(app, grant(PERSONAS.manager), headers);
      expect(reply.statusCode).toBe(401);
      expect(reply.headers['www-authenticate']).toBe('Basic realm="vanto"');
      expect(reply.headers['cache-control']).toBe('no-store');
      // The same words for every case: the caller does not learn whether the id, the secret or the
      // form of the header was wrong.
      expect(reply.json()).toEqual({
        error: 'invalid_client',
        error_description: 'Client authentication failed.',
      });
    });

    it('answers a wrong password and an unknown user name alike', async () => {
      const wrongPassword = await requestToken(app, grant(PERSONAS.manager, 'not-the-password'));
      const unknownUser = await requestToken(app, grant('no.such.person'));
      const spacesOnly = await requestToken(app, grant('   '));
      // The bodies are compared as raw text, so not even a small difference in wording tells a
      // caller that a user name exists. A name of spaces counts as an unknown user, not as a
      // missing field.
      for (const reply of [wrongPassword, unknownUser, spacesOnly]) {
        expect(reply.statusCode).toBe(400);
        expect(reply.headers['cache-control']).toBe('no-store');
        expect(reply.body).toBe(wrongPassword.body);
      }
      expect(wrongPassword.json()).toEqual({
        error: 'invalid_grant',
        error_description: 'The user name or password is incorrect.',
      });
    });

    it.each([
      ['client_credentials', 'unsupported_grant_type'],
      ['refresh_token', 'unsupported_grant_type'],
      ['', 'invalid_request'],
    ])('grant_type "%s" is %s', async (grantType, error) => {
      // `grant_type` must come after the spread, or the valid value from `grant` would win.
      const reply = await requestToken(app, { ...grant(PERSONAS.manager), grant_type: grantType });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error });
    });

    it.each([
      ['no user name', { password: PASSWORD, grant_type: 'password' }],
      ['no password', { username: PERSONAS.manager, grant_type: 'password' }],
      ['an empty password', { username: PERSONAS.manager, password: '', grant_type: 'password' }],
    ])('%s is invalid_request', async (_case, fields) => {
      const reply = await requestToken(app, fields);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: 'invalid_request' });
    });

    it('refuses a repeated parameter', async () => {
      // The body is a complete valid grant followed by a second `username`. It must be refused
      // outright, not settled by taking the first or the last value.
      const reply = await app.inject({
        method: 'POST',
        url: '/auth/oauth/token',
        headers: { authorization: basic(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: `${form(grant(PERSONAS.manager))}&username=demo.employee`,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: 'invalid_request' });
    });
  });
});

describe('repeated sign-in failures', () => {
  let app: TestApp;
  let delays: number[];
  // Kept small so that a few attempts cross each limit. `pair` counts one user name from one
  // address and can refuse. `account` counts a user name over all addresses and only slows, as the
  // second test shows. `address` counts one client over all user names, with higher limits so that
  // it stays out of the way of the others.
  const limits = {
    baseDelayMs: 100,
    maxDelayMs: 1000,
    account: { slowAfter: 2, refuseAfter: 4 },
    pair: { slowAfter: 2, refuseAfter: 4 },
    address: { slowAfter: 6, refuseAfter: 8 },
  };
  const fail = (username: string, remoteAddress: string) =>
    requestToken(app, grant(username, 'wrong'), {}, remoteAddress);

  beforeAll(async () => {
    app = await createTestApp({
      limits,
      // Records the wait and returns at once, so the tests see the exact delays without spending
      // them. Tests empty `delays` just before the attempts they measure.
      sleep: async (ms) => {
        delays.push(ms);
      },
    });
  });
  afterAll(() => app.close());

  it('from one address are slowed, then refused with 429 and Retry-After, for that user name', async () => {
    delays = [];
    const statuses = [];
    const slowed = [];
    for (let i = 0; i < 4; i++) {
      const reply = await fail(PERSONAS.employee, '10.0.0.1');
      statuses.push(reply.statusCode);
      slowed.push(reply.headers['sign-in-slowed']);
    }
    expect(statuses).toEqual([400, 400, 400, 400]);
    // The four attempts come after 0, 1, 2 and 3 failures. With `slowAfter` at 2, the third waits
    // 100 ms and the fourth twice that. The header rounds up, so 100 ms reads as `1`.
    expect(delays).toEqual([100, 200]);
    // The refusals held back say so, in whole seconds.
    expect(slowed).toEqual([undefined, undefined, '1', '1']);

    // The right password is sent this time and still gets a 429: after four failures the pair is
    // refused whatever the password.
    const refused = await requestToken(app, grant(PERSONAS.employee), {}, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.json()).toMatchObject({ error: 'slow_down' });
    // The same address may still sign in someone else.
    expect((await requestToken(app, grant(PERSONAS.manager), {}, '10.0.0.1')).statusCode).toBe(200);
  });

  it('cannot lock the user out: from an address that has not failed, the password is slowed, not refused', async () => {
    // Six addresses with one failure each leave every pair and address counter at 1 and raise only
    // the count for the user name to 6, past its `refuseAfter` of 4. Doubling 100 ms four times
    // would give 1600, which the cap cuts to 1000.
    for (let i = 0; i < 6; i++) await fail(PERSONAS.publisher, `10.1.0.${i}`);
    delays = [];
    const reply = await requestToken(app, grant(PERSONAS.publisher), {}, '10.1.0.99');
    expect(reply.statusCode).toBe(200);
    // Six failures past a slow-down after two: the delay has doubled four times, up to the cap.
    expect(delays).toEqual([1000]);
    expect(reply.headers['sign-in-slowed']).toBe('1');
  });

  it('are forgiven for the user name by a success', async () => {
    const user = 'demo.someone';
    await fail(user, '10.0.0.3');
    await fail(user, '10.0.0.3');
    await fail(PERSONAS.manager, '10.0.0.3');
    await fail(PERSONAS.manager, '10.0.0.3');
    expect((await requestToken(app, grant(PERSONAS.manager), {}, '10.0.0.3')).statusCode).toBe(200);
    delays = [];
    // Had the success not cleared the manager's two earlier failures, these attempts would wait
    // 100 and 200 ms. The address has fewer than six failures before each of them, so it adds no
    // delay either.
    await fail(PERSONAS.manager, '10.0.0.3');
    await fail(PERSONAS.manager, '10.0.0.3');
    expect(delays).toEqual([]);
    // The other user name's failures stand.
    await fail(user, '10.0.0.30');
    expect(delays).toEqual([100]);
  });

  it('are counted per client address across user names', async () => {
    delays = [];
    // Each name fails just once, so only the address counter grows. The seventh and eighth
    // attempts follow 6 and 7 failures and wait 100 and 200 ms. After eight, the address is
    // refused even for a known user with the right password, while another address is not.
    for (let i = 0; i < 8; i++) await fail(`someone.${i}`, '10.0.0.4');
    expect(delays).toEqual([100, 200]);
    expect((await fail('someone.else', '10.0.0.4')).statusCode).toBe(429);
    expect((await requestToken(app, grant(PERSONAS.employee), {}, '10.0.0.4')).statusCode).toBe(429);
    expect((await fail('someone.else', '10.0.0.5')).statusCode).toBe(400);
  });
});

describe('a token revoked by another process sharing the database', () => {
  let app: TestApp;
  // The app reads this variable through the closure it is given as `now`, so adding to it moves
  // the app's clock.
  let time = Date.parse(TEST_DAY);
  beforeAll(async () => {
    app = await createTestApp({ now: () => time });
  });
  afterAll(() => app.close());

  it('is refused here once the few seconds a token found is remembered have passed', async () => {
    const { accessToken, user } = await signIn(app, PERSONAS.employee);
    const profile = () =>
      app.inject({ method: 'GET', url: `/api/myprofile/${user.id}`, headers: bearer(accessToken) });
    expect((await profile()).statusCode).toBe(200);
    // Written past this process's repository, as a second instance's sign-out would be.
    await run(app.store.db, sql`UPDATE access_tokens SET revoked = 1`);
    // One millisecond before the limit the remembered token still passes; two more bring it just
    // past the limit. The lookup in between must not renew the memory, or the last request would
    // pass too.
    time += CACHED_ACCESS_MS - 1;
    expect((await profile()).statusCode).toBe(200);
    time += 2;
    expect((await profile()).statusCode).toBe(401);
  });
});
