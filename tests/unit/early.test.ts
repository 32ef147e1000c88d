// Home's first row asked for with the page: when the early request goes out, and when the app adopts its reply
// instead of asking again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/config';
import { discardEarly, profilePath, startHomeRequest, type EarlyWindow } from '../../src/api/early';
import { frameworkGet, setFrameworkBearer } from '../../src/api/http';
import { getMyProfile } from '../../src/api/profile';
import { stubRequests, type SentRequest } from './support/api';

const NOW = Date.parse('2030-05-04T10:00:00Z');
const LATER = '2030-05-04T11:00:00Z';
const EARLIER = '2030-05-04T09:00:00Z';
const early = window as unknown as EarlyWindow;

let sent: SentRequest[];
let answer: (request: SentRequest) => Response | Promise<Response>;

beforeEach(() => {
  delete early.vantoEarly;
  setFrameworkBearer(null);
  // A field the contract does not know: the early reply is decoded as any other, which drops it.
  answer = () => new Response('[{"FULL_NAME":"Asha","PASSWORD":"x"}]', { status: 200 });
  ({ sent } = stubRequests((request) => answer(request)));
});
afterEach(() => vi.unstubAllGlobals());

const keys =
  (entries: Record<string, string>) =>
  (key: string): string | null =>
    entries[key] ?? null;

describe('startHomeRequest', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['a valid token', { accessToken: 'tok', tokenExpiresAt: LATER, user_id: '7' }, true],
    ['an expired token', { accessToken: 'tok', tokenExpiresAt: EARLIER, user_id: '7' }, false],
    ['a token without an expiry', { accessToken: 'tok', user_id: '7' }, false],
    ['an unreadable expiry', { accessToken: 'tok', tokenExpiresAt: 'soon', user_id: '7' }, false],
    ['an empty token', { accessToken: '', tokenExpiresAt: LATER, user_id: '7' }, false],
    ['no token', {}, false],
  ])('with %s: asks %s', (_label, stored, asks) => {
    expect(startHomeRequest(early, keys(stored), settings.apiBaseUrl, NOW)).toBe(asks);
    expect(sent.map((request) => [request.path, request.headers.get('Authorization')])).toEqual(
      asks ? [[profilePath('7'), 'Bearer tok']] : [],
    );
  });

  it('asks once, and never out of storage that throws', () => {
    const locked = () => {
      throw new Error('denied');
    };
    expect(startHomeRequest(early, locked, settings.apiBaseUrl, NOW)).toBe(false);
    const stored = keys({ accessToken: 'tok', tokenExpiresAt: LATER, user_id: '7' });
    expect(startHomeRequest(early, stored, settings.apiBaseUrl, NOW)).toBe(true);
    expect(startHomeRequest(early, stored, settings.apiBaseUrl, NOW)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('is self-contained: its text alone, as the page runs it, sends the same request', () => {
    const run = new Function(`return (${startHomeRequest.toString()})`)() as typeof startHomeRequest;
    run(early, keys({ accessToken: 'tok', tokenExpiresAt: LATER, user_id: '7' }), settings.apiBaseUrl, NOW);
    expect(sent.map((request) => request.url)).toEqual([settings.apiBaseUrl + profilePath('7')]);
  });
});

describe('adopting the early reply', () => {
  const start = (token = 'tok', userId = '7') =>
    startHomeRequest(
      early,
      keys({ accessToken: token, tokenExpiresAt: LATER, user_id: userId }),
      settings.apiBaseUrl,
      NOW,
    );

  it('decodes the early reply as its own and asks nothing more', async () => {
    start();
    setFrameworkBearer('tok');
    await expect(getMyProfile('7')).resolves.toEqual([{ FULL_NAME: 'Asha' }]);
    expect(sent).toHaveLength(1);
    // Taken once: the next load of the same row asks the backend.
    await getMyProfile('7');
    expect(sent).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['sent with another token', () => setFrameworkBearer('another user')],
    ['for another user', () => setFrameworkBearer('tok')],
  ])('throws away a reply %s and asks with the installed bearer', async (label, install) => {
    start('tok', label === 'for another user' ? '8' : '7');
    install();
    await frameworkGet(profilePath('7'));
    expect(sent.map((request) => request.headers.get('Authorization'))).toEqual([
      'Bearer tok',
      label === 'for another user' ? 'Bearer tok' : 'Bearer another user',
    ]);
  });

  it.each<[string, () => Response]>([
    ['an error status (an expired or revoked token)', () => new Response('', { status: 401 })],
    [
      'a network error',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('asks again after %s', async (_label, failure) => {
    answer = failure;
    start();
    answer = () => new Response('[]', { status: 200 });
    setFrameworkBearer('tok');
    await expect(frameworkGet(profilePath('7'))).resolves.toBe('[]');
    expect(sent).toHaveLength(2);
  });

  it('keeps nothing once the user signs out', async () => {
    start();
    discardEarly(early);
    setFrameworkBearer('tok');
    await frameworkGet(profilePath('7'));
    expect(sent).toHaveLength(2);
  });
});
