/*
 * Exercises the two request styles of the HTTP module against stubbed requests: the static style,
 * whose bearer follows the session, and the framework style, whose bearer is whatever was last
 * installed. Before each test the session and the installed bearer are emptied and an empty list
 * becomes the standing reply. A test then prepares the session or `reply`, sends a request, and
 * reads what went out from `sent`, mostly through `last()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/config';
import {
  frameworkGet,
  frameworkPost,
  RequestFailed,
  setFrameworkBearer,
  staticGet,
  staticPost,
} from '../../src/api/http';
import { clearBoth, writeSession } from '../../src/session/store';
import { stubRequests, type Reply, type SentRequest } from './support/api';

let sent: SentRequest[];
let reply: Reply;

beforeEach(() => {
  clearBoth();
  setFrameworkBearer(null);
  reply = () => new Response('[]', { status: 200 });
  // The stub gets a closure, not `reply` itself, so a test can assign another reply later, even
  // between two requests. `sent` belongs to this stub and starts afresh with it.
  ({ sent } = stubRequests(() => reply()));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Call this only after a request: on an empty `sent` it yields undefined at run time, which the
 * cast hides from the compiler.
 */
const last = (): SentRequest => sent[sent.length - 1] as SentRequest;

describe('static style', () => {
  it('reads the bearer from the session scope before each request', async () => {
    writeSession('accessToken', 'first');
    await staticGet('/locations');
    writeSession('accessToken', 'second');
    await staticGet('/locations');
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual(['Bearer first', 'Bearer second']);
    expect(last().url).toBe(`${settings.apiBaseUrl}/locations`);
  });

  it('sends no authorization and logs when the session holds no token; an empty token gives "Bearer "', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await staticGet('/locations');
    expect(last().headers.has('Authorization')).toBe(false);
    expect(debug).toHaveBeenCalledWith('No token in the request');
    // An empty token still counts as a token. Only a missing one leaves the header out, so a plain
    // truthiness test on the token would break this half.
    writeSession('accessToken', '');
    await staticGet('/locations');
    // Headers trims the trailing space of a value; the header is present with an empty token.
    expect(last().headers.get('Authorization')?.trim()).toBe('Bearer');
  });

  it('form-encodes POST bodies in order, with the contentType header and one Authorization', async () => {
    writeSession('accessToken', 'tok');
    await staticPost(
      '/leaveinfo',
      { EMPLOYEENUMBER: '042', CURRENTDATE: '2020-06-06' },
      {
        contentTypeHeader: true,
        explicitBearer: true,
      },
    );
    // Comparing the whole string pins the field order and shows that "042" keeps its leading zero.
    expect(last().body).toBe('EMPLOYEENUMBER=042&CURRENTDATE=2020-06-06');
    expect(last().headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The hyphen makes `contentType` a different header from `Content-Type`, so neither overwrites
    // the other.
    expect(last().headers.get('contentType')).toBe('application/json');
    // `Headers` joins repeated values with a comma, so a bearer appended twice would read "Bearer
    // tok, Bearer tok" and fail here.
    expect(last().headers.get('Authorization')).toBe('Bearer tok');
  });

  it.each([
    ['an error status', () => new Response('{}', { status: 500 }), 500],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 200],
    [
      'a network error',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])('fails on %s', async (_case, make, status) => {
    // A request that got no response has no HTTP status, so the network error is expected to carry
    // 0. The HTML page keeps its 200: there the parsing fails, not the request.
    reply = make;
    await expect(staticGet('/locations')).rejects.toMatchObject({ name: 'RequestFailed', status });
  });
});

describe('framework style', () => {
  it('carries no authorization until the home screen installs the bearer, then the installed one', async () => {
    writeSession('accessToken', 'session-token');
    await frameworkGet('/myprofile/7');
    expect(last().headers.has('Authorization')).toBe(false);
    setFrameworkBearer('installed');
    // This later session token must not show up: the framework style keeps the installed bearer
    // until another is set.
    writeSession('accessToken', 'later');
    await frameworkPost('/getmpin', { USERID: '7' });
    expect(last().headers.get('Authorization')).toBe('Bearer installed');
    expect(last().body).toBe('USERID=7');
  });

  it('hands back the raw text, JSON or not, and fails on an error status', async () => {
    reply = () => new Response('success', { status: 200 });
    await expect(frameworkGet('/x')).resolves.toBe('success');
    reply = () => new Response('nope', { status: 403 });
    await expect(frameworkGet('/x')).rejects.toBeInstanceOf(RequestFailed);
  });
});
