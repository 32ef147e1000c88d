/*
 * Checks what reaches the server's log, first through redactUrl alone and then through the request
 * lines of a running app. The helper `logged` gives the app an in-memory stream as its log, parses
 * the lines into an array and adds a slow and a failing route. Each test sets the logging
 * behaviour through env, sends requests and then filters the array by `req` or `msg`.
 */
import { Writable } from 'node:stream';
import { setTimeout as wait } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { PERSONAS } from '../src/db/personas';
import { redactUrl } from '../src/logger';
import { bearer, createTestApp, signIn, type TestApp, type TestAppOptions } from './helper';

const TOKEN = 'Xq3_-9ZbLkP0aWcRt7YvN2mHs8dJf4gUe1oKi6nBx5A';

describe('redactUrl', () => {
  // Escapes must not hide a secret: "%252F" decodes to "%2F" and then to "/", and
  // "access%5Ftok%65n" to "access_token". A query with a secret in it is replaced whole, while a
  // harmless one such as "x=1" stays.
  it.each([
    ['the bot’s search text', '/api/TEXT_SEARCH/my%20PAN%20is%20ABCDE1234F', '/api/TEXT_SEARCH/[redacted]'],
    ['a search text with slashes', '/api/TEXT_SEARCH/a/b?x=1', '/api/TEXT_SEARCH/[redacted]?x=1'],
    ['a search in another case', '/api/text_search/password123', '/api/text_search/[redacted]'],
    ['a sign-out token', `/api/logout/${TOKEN}`, '/api/logout/[redacted]'],
    ['a sign-out token behind an encoded slash', `/api/logout%2F${TOKEN}`, '/api/logout/[redacted]'],
    ['a sign-out token behind a twice-encoded slash', '/api/logout%252Fsecret', '/api/logout/[redacted]'],
    ['a reset link', `/auth/password-reset/${TOKEN}`, '/auth/password-reset/[redacted]'],
    ['a token on a path no route has', `/api/nothing/${TOKEN}/x`, '/api/nothing/[redacted]/x'],
    ['an access token in the query', '/api/myprofile/1?access_token=abc', '/api/myprofile/1?[redacted]'],
    ['an encoded query name', '/api/x?access%5Ftok%65n=abc', '/api/x?[redacted]'],
    ['a ticket', '/api/mydocuments/1/file?ticket=1.2.3.abc', '/api/mydocuments/1/file?[redacted]'],
    ['a password in the query', '/auth/oauth/token?password=hunter22', '/auth/oauth/token?[redacted]'],
  ])('leaves out %s', (_case, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  // The other side of the rule: short codes, tile numbers, months, a 22-letter avatar name and an
  // ordinary query must stay readable in the log.
  it.each([
    '/api/employees/042',
    '/tiles/imagery/14/11700/7200.png',
    '/api/attendanceerrors/042/2024-05',
    '/media/avatars/abcdefghijklmnopqrstuv.svg',
    '/api/directory?q=R%C3%A4j&limit=20',
  ])('logs %s as it came', (url) => {
    expect(redactUrl(url)).toBe(url);
  });
});

describe('request lines', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a later test failing before it has an app does not close this one again.
    app = undefined;
  });

  /** The app with its log lines parsed, and a route that waits and one that fails. */
  async function logged(options: TestAppOptions) {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several lines, and the newline at its end leaves an empty piece that
        // JSON.parse would throw on.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    app = await createTestApp({ ...options, logger: { stream, level: 'info' } });
    // The 30 ms wait lies above the 20 ms limit that the slow request test sets.
    app.get('/api/test/wait', { config: { access: { rule: 'signedIn' } } }, async () => {
      await wait(30);
      return [];
    });
    app.get('/api/test/fail', { config: { access: { rule: 'signedIn' } } }, async () => {
      throw new Error('boom');
    });
    const token = (await signIn(app, PERSONAS.employee)).accessToken;
    // Filters at the time of the call, so each call sees the lines written up to then.
    const requestLines = () => lines.filter((line) => line.req !== undefined);
    return { app, token, requestLines, lines };
  }

  it('are left out at info, except for failures, which are always logged', async () => {
    const { app, token, requestLines } = await logged({});
    await app.inject({ url: '/api/bot_main_tags/', headers: bearer(token) });
    await app.inject({ url: '/api/test/fail', headers: bearer(token) });
    const lines = requestLines().map((line) => [line.msg, (line.res as { statusCode: number }).statusCode]);
    // The sign-in and the successful request are missing from the list, which shows that only the
    // failure was logged.
    expect(lines).toEqual([['request failed', 500]]);
  });

  it('name a slow request, always', async () => {
    const { app, token, requestLines } = await logged({ env: { SLOW_REQUEST_MS: '20' } });
    await app.inject({ url: '/api/test/wait', headers: bearer(token) });
    // Looks for one matching line rather than an exact list, since the sign-in may also take
    // longer than 20 ms.
    expect(requestLines()).toContainEqual(
      expect.objectContaining({
        level: 40,
        msg: 'slow request',
        req: expect.objectContaining({ url: '/api/test/wait' }),
      }),
    );
  });

  it('come one per request when the access log is on', async () => {
    const { app, token, requestLines } = await logged({ env: { ACCESS_LOG: 'on' } });
    // The sign-in inside `logged` has already written lines, so only those after this point are
    // compared.
    const before = requestLines().length;
    await app.inject({ url: '/api/bot_main_tags/', headers: bearer(token) });
    await app.inject({ url: '/api/TEXT_SEARCH/my%20password%20is%20hunter22', headers: bearer(token) });
    const lines = requestLines().slice(before);
    expect(lines.map((line) => (line.req as { url: string }).url)).toEqual([
      '/api/bot_main_tags/',
      '/api/TEXT_SEARCH/[redacted]',
    ]);
    expect(lines[0]).toMatchObject({ level: 30, msg: 'request', responseTime: expect.any(Number) });
    // Searches the whole lines, as the text could also slip in through a field other than the URL.
    expect(JSON.stringify(lines)).not.toContain('hunter22');
  });

  it('count refusals for rate into one line per interval, naming the callers refused most', async () => {
    // Two searches pass for each caller: 30 - 2 = 28 and 5 - 2 = 3 are refused, 31 together.
    const { app, token, requestLines, lines } = await logged({ env: { RATE_LIMIT_SEARCH: '2' } });
    const other = (await signIn(app, PERSONAS.manager)).accessToken;
    const search = (as: string) => app.inject({ url: '/api/TEXT_SEARCH/leave', headers: bearer(as) });
    for (let i = 0; i < 30; i++) await search(token);
    for (let i = 0; i < 5; i++) await search(other);
    const userOf = async (session: string) => (await app.tokens.authenticate(session))?.userId;
    const [heavy, light] = [await userOf(token), await userOf(other)];
    // Single refusals leave no request line, even though they are answered with an error status.
    expect(requestLines()).toEqual([]);
    // Closing the app writes out the count still held, so the test need not wait for the interval
    // to end.
    await app.close();
    expect(lines.filter((line) => line.msg === 'requests refused')).toEqual([
      expect.objectContaining({
        level: 40,
        msg: 'requests refused',
        refused: { '429': 31 },
        top: [
          { caller: `user ${heavy}`, count: 28 },
          { caller: `user ${light}`, count: 3 },
        ],
      }),
    ]);
  });
});
