/*
 * Exercises the app at the HTTP level, around the route handlers: refusals and their error bodies,
 * spellings of the bearer header, numbers written in paths, and load shedding. Each block makes
 * its own app in beforeAll and closes it in afterAll, so the lag limit of the shedding block does
 * not reach the others. Requests mostly go through inject, which needs no socket; the oversized
 * header and the bytes that are not HTTP must reach the real parser, so the first block also
 * listens on a port.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { PERSONAS } from '../src/db/personas';
import { bearer, createTestApp, form, signIn, TEST_DAY, type TestApp } from './helper';

/**
 * Under toEqual this asks for both fields as strings and rejects any other defined field, but
 * leaves the wording free.
 */
const apiError = { error: expect.any(String), error_description: expect.any(String) };

/** Sends raw bytes to a listening app and reads everything it answers until it closes. */
function rawExchange(app: TestApp, bytes: string): Promise<string> {
  // The app listens on port 0, so the port the system picked is read back here; address() is null
  // until listen has finished.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // A silent server would leave the promise pending. Destroying the socket with an error that
    // has no code goes to the reject branch below.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // The server may cut the connection while bytes are still on their way. What was read until
    // then counts as the answer, and the assertions of the test judge it.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(answer) : reject(error),
    );
    socket.end(bytes);
  });
}

describe('refusals before a route runs, in the API’s error shape', () => {
  let app: TestApp;
  let session: TokenReply;
  beforeAll(async () => {
    app = await createTestApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    session = await signIn(app, PERSONAS.employee);
  });
  afterAll(() => app.close());

  const post = (headers: Record<string, string>, payload: string) =>
    app.inject({
      method: 'POST',
      url: '/api/ecgticket',
      headers: { ...bearer(session.accessToken), ...headers },
      payload,
    });

  // The table is built while tests are collected, before beforeAll has set the app and the
  // session, so each row holds a function that sends later. The first body is "FILE=" and 70,000
  // characters, 70,005 bytes against a limit of 65,536.
  it.each([
    [
      'a body over 64 KiB',
      413,
      () => post({ 'content-type': 'application/x-www-form-urlencoded' }, form({ FILE: 'x'.repeat(70_000) })),
    ],
    ['a body of a type no route reads', 415, () => post({ 'content-type': 'text/xml' }, '<FILE/>')],
    ['a path part with a broken escape', 400, () => app.inject({ url: '/api/employees/%zz' })],
    [
      'a path part over the router’s length',
      414,
      () => app.inject({ url: `/api/employees/${'1'.repeat(200)}` }),
    ],
  ])('%s is %i', async (_case, status, send) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(apiError);
  });

  it('answers headers too large with 431', async () => {
    // The filler alone exceeds Node's default header limit of 16 KiB (16,384 bytes).
    const answer = await rawExchange(
      app,
      `GET /api/bot_main_tags/ HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(answer).toContain('Content-Type: application/json');
    // The body starts four characters after the index of the blank line. Parsing the rest in one
    // go works only while the reply is not chunked.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'invalid_request',
      error_description: 'The request headers are too large.',
    });
  });

  it('answers bytes that are not HTTP with 400', async () => {
    const answer = await rawExchange(app, 'HELLO\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(apiError);
  });
});

describe('the bearer header', () => {
  let app: TestApp;
  let token: string;
  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
  });
  afterAll(() => app.close());

  it.each([
    ['Bearer', 200, (t: string) => `Bearer ${t}`],
    ['bearer', 200, (t: string) => `bearer ${t}`],
    ['BEARER', 200, (t: string) => `BEARER ${t}`],
    ['two spaces', 200, (t: string) => `Bearer  ${t}`],
    ['no space', 401, (t: string) => `Bearer${t}`],
    ['another scheme', 401, (t: string) => `Basic ${t}`],
    ['the token alone', 401, (t: string) => t],
  ])('with %s is %i', async (_case, status, header) => {
    const reply = await app.inject({ url: '/api/bot_main_tags/', headers: { authorization: header(token) } });
    expect(reply.statusCode).toBe(status);
  });
});

describe('numbers in addresses', () => {
  let app: TestApp;
  let token: string;
  let code: string;
  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
    code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
  });
  afterAll(() => app.close());

  // With 2026 the rows read 02026, 2.026e3, 2026.0, +2026 and so on. Number() would convert every
  // one of them, even the empty string, so the 400 rows show that only plain digits pass; leading
  // zeros do no harm.
  const year = new Date(TEST_DAY).getFullYear();
  it.each([
    [String(year), 200],
    [`0${year}`, 200],
    ['0x7E9', 400],
    [`${year / 1000}e3`, 400],
    [`${year}.0`, 400],
    [`+${year}`, 400],
    [`%20${year}`, 400],
    ['-0', 400],
    ['', 400],
  ])('take "%s" as a year: %i', async (written, status) => {
    const reply = await app.inject({ url: `/api/holidays/${code}/${written}`, headers: bearer(token) });
    expect(reply.statusCode).toBe(status);
    // The message pins the refusal to the year, so a 400 for the employee code would not pass.
    if (status === 400)
      expect(reply.json()).toMatchObject({
        error_description: '"year" must be a number written in decimal digits.',
      });
  });
});

describe('load shedding', () => {
  let app: TestApp;
  beforeAll(async () => {
    // createTestApp turns shedding off, but spreads env after its own settings, so this value
    // wins.
    app = await createTestApp({ env: { SHED_LAG_MS: '1' } });
    await app.ready();
  });
  afterAll(() => app.close());

  it('refuses requests with 503 and Retry-After while the event loop lags', async () => {
    expect(app.sheddingShare()).toBe(0);
    // Hold the loop in slices, so the sampler reads a lag that lasts, until every request is refused.
    for (let slice = 0; slice < 200 && app.sheddingShare() < 1; slice++) {
      // Each slice blocks the loop for 40 ms, far above the limit of 1 ms.
      const until = Date.now() + 40;
      while (Date.now() < until) {
        // busy
      }
      // No timer can run during the busy wait; without this pause the sampler would never get a
      // turn and the share would stay at 0.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    const reply = await app.inject({ url: '/api/bot_main_tags/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('5');
    expect(reply.json()).toEqual({ error: 'temporarily_unavailable', error_description: expect.any(String) });
  });
});
