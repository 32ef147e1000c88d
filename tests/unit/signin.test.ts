/*
 * Runs sign-in, password reset and sign-out against a stubbed fetch and mocked overlays, then
 * checks three results: the toasts, the requests sent and the values left in the persistent and
 * session scopes. The tests share `toasts`, `requests` and `reply`, which beforeEach resets. A
 * test sets `reply` first, then calls the function under test, and waits with `flush` where a
 * toast may appear after that function has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the modules under test load with these
// controllers. The factory may run before `toasts` is initialised, which works because the array
// is touched only inside `present` and `dismiss`.
vi.mock('../../src/platform/overlays', () => ({
  toastController: {
    create: async ({ message }: { message: string }) => ({
      present: async () => {
        toasts.push(message);
      },
    }),
  },
  loadingController: {
    // Closing the preloader writes a marker into the same array as the toasts, so a test can
    // compare the order of the two.
    create: async () => ({
      present: async () => {},
      dismiss: async () => {
        toasts.push('(preloader closed)');
      },
    }),
  },
}));

import { settings } from '../../src/config';
import { login, requestPasswordReset, signInTexts } from '../../src/pages/login/signin';
import { chooseRefreshToken, logout } from '../../src/pages/home/signout';
import { openPreloader } from '../../src/platform/preloader';
import {
  clearBoth,
  readPersistent,
  readSession,
  writePersistent,
  writeSession,
} from '../../src/session/store';
import type { TokenReply } from '../../contract/auth';
import { stubRequests, type SentRequest } from './support/api';

/**
 * The tokens appear under two spellings, and the user id is a number, which the stores later give
 * back as the text '7'.
 */
const tokenReply: TokenReply = {
  accessToken: 'acc',
  refreshToken: 'ref',
  accessTokenExpiresAt: '2099-01-01T00:00:00.000Z',
  user: { id: 7, email: 'asha@vanto-group.example', name: 'Asha Rao', person_id: 'P7', is_publisher: '1' },
  access_token: 'acc',
  token_type: 'Bearer',
  expires_in: 3600,
  refresh_token: 'ref',
};

let requests: SentRequest[];
let reply: () => Response;

beforeEach(() => {
  clearBoth();
  // Emptied in place because the mocked controllers hold on to this very array.
  toasts.length = 0;
  // A Response body can be read only once, so each call builds a new one.
  reply = () => new Response(JSON.stringify(tokenReply), { status: 200 });
  // The wrapper looks up `reply` on each request. Passing `reply` itself would fix the default
  // answer, and a test's later assignment would have no effect.
  ({ sent: requests } = stubRequests(() => reply()));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timeout runs after the promise callbacks already queued, so a toast that login started
 * without awaiting has reached the array by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('login', () => {
  it.each([
    ['', '', signInTexts.bothEmpty],
    ['', 'secret', signInTexts.userEmpty],
    ['asha', '', signInTexts.passwordEmpty],
  ])('"%s" / "%s" reports one text and sends nothing', async (user, password, text) => {
    expect(await login(user, password)).toBe(false);
    await flush();
    // Comparing the whole array also rules out a second toast: two empty fields give one text of
    // their own, not one for each field.
    expect(toasts).toEqual([text]);
    expect(requests).toHaveLength(0);
  });

  it('holds a refusal back until the preloader of the tap has closed, so it can be read', async () => {
    reply = () => new Response('{"error":"invalid_grant"}', { status: 400 });
    // Not awaited yet: the refusal has to arrive while the preloader is still open, or the order
    // checked below would prove nothing.
    const preloader = openPreloader(0);
    expect(await login('asha', 'wrong')).toBe(false);
    await preloader;
    await flush();
    expect(toasts).toEqual(['(preloader closed)', signInTexts.badCredentials]);
  });

  it('sends Basic client credentials and the form body in order, values form-encoded and untrimmed', async () => {
    expect(await login('  ', 'a&b=c+d')).toBe(true);
    const { url, headers, body } = requests[0] as SentRequest;
    expect(url).toBe(`${settings.tokenBaseUrl}/oauth/token`);
    expect(headers.get('Authorization')).toBe(
      `Basic ${btoa(`${settings.oauthClientId}:${settings.oauthClientSecret}`)}`,
    );
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Two spaces become ++, & becomes %26, = becomes %3D and a typed + becomes %2B, so it cannot
    // be read back as a space. Comparing the raw string also fixes the order of the fields.
    expect(body).toBe('username=++&password=a%26b%3Dc%2Bd&grant_type=password');
    expect(new URLSearchParams(body).get('password')).toBe('a&b=c+d');
  });

  // The reply holds no 'demo.manager', so emp_code can only come from the argument passed to
  // login.
  it('fills both scopes on success, with the typed user name as employee code', async () => {
    await login('demo.manager', 'pw');
    for (const read of [readSession, readPersistent]) {
      expect(read('accessToken')).toBe('acc');
      expect(read('refreshToken')).toBe('ref');
      expect(read('user_id')).toBe('7');
      expect(read('emp_code')).toBe('demo.manager');
      expect(read('name')).toBe('Asha Rao');
      expect(read('tokenExpiresAt')).toBe(tokenReply.accessTokenExpiresAt);
      expect(read('is_publisher')).toBe('1');
      expect(read('person_id')).toBe('P7');
    }
    expect(readSession('email')).toBe('asha@vanto-group.example');
    expect(readSession('userLoggedIn')).toBe('Y');
  });

  // Status 0 is this table's mark for a request that gets no reply at all. A 500 is reported with
  // the same text as a wrong password.
  it.each([
    [400, signInTexts.badCredentials],
    [401, signInTexts.badCredentials],
    [500, signInTexts.badCredentials],
    [0, signInTexts.unreachable],
  ])('status %i is reported as "%s" and stores nothing', async (status, text) => {
    // The stubbed fetch is async, so a throw in here reaches login as a rejected promise, as a
    // network failure would.
    reply =
      status === 0
        ? () => {
            throw new TypeError('Failed to fetch');
          }
        : () => new Response('{"error":"invalid_grant"}', { status });
    expect(await login('asha', 'wrong')).toBe(false);
    await flush();
    expect(toasts).toEqual([text]);
    expect(readSession('accessToken')).toBeNull();
    expect(readPersistent('accessToken')).toBeNull();
  });
});

describe('login while the device is offline', () => {
  // Undoes both halves of the simulated outage, the property and the event, so later tests start
  // online.
  afterEach(() => {
    vi.spyOn(navigator, 'onLine', 'get').mockRestore();
    window.dispatchEvent(new Event('online'));
  });

  it('says so in words and sends nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(await login('asha', 'secret')).toBe(false);
    await flush();
    expect(toasts).toEqual([signInTexts.offline]);
    expect(requests).toHaveLength(0);
  });

  it('still checks the fields first', async () => {
    window.dispatchEvent(new Event('offline'));
    expect(await login('', '')).toBe(false);
    await flush();
    expect(toasts).toEqual([signInTexts.bothEmpty]);
  });
});

describe('a sign-in the server slows for failed attempts', () => {
  // Returns a function, so each request gets its own Response. In these tests '8' stands for a
  // held attempt and '0' for one that was not held.
  const slowed = (status: number, body: string) => () =>
    new Response(body, { status, headers: { 'Sign-In-Slowed': '8' } });

  // The two attempts spell the name 'Asha' and 'asha', so the notice on the second shows that the
  // remembered name ignores case.
  it('says why after a refusal, and says it while the next attempt waits', async () => {
    reply = slowed(400, '{"error":"invalid_grant"}');
    expect(await login('Asha', 'wrong')).toBe(false);
    await flush();
    expect(toasts).toEqual([`${signInTexts.badCredentials} ${signInTexts.slowed}`]);

    toasts.length = 0;
    let answer: (response: Response) => void = () => {};
    // Replaces the fetch stub with one whose reply stays pending until `answer` is called, which
    // leaves time to look at the toasts while the attempt waits.
    stubRequests(() => new Promise<Response>((resolve) => (answer = resolve)));
    const attempt = login('asha', 'right');
    await flush();
    // Before any reply: the username, in any case, was slowed last time.
    expect(toasts).toEqual([signInTexts.slowed]);
    answer(new Response(JSON.stringify(tokenReply), { status: 200 }));
    expect(await attempt).toBe(true);
    await flush();
    // This one came back without being held: nothing more to say, and the next attempt says nothing early.
    expect(toasts).toEqual([signInTexts.slowed]);
  });

  it('tells a user who got in that failed attempts slowed them', async () => {
    reply = slowed(200, JSON.stringify(tokenReply));
    expect(await login('demo.manager', 'pw')).toBe(true);
    await flush();
    expect(toasts).toEqual([signInTexts.wasSlowed]);
    expect(readSession('accessToken')).toBe('acc');
  });

  // 'someone' appears in no earlier test, so a name remembered as slowed cannot add an early
  // notice here.
  it('says nothing of it when the server held nothing back', async () => {
    reply = () =>
      new Response('{"error":"invalid_grant"}', { status: 400, headers: { 'Sign-In-Slowed': '0' } });
    expect(await login('someone', 'wrong')).toBe(false);
    await flush();
    expect(toasts).toEqual([signInTexts.badCredentials]);
  });
});

describe('requestPasswordReset', () => {
  it('posts the address and returns the reply message', async () => {
    reply = () => new Response(JSON.stringify({ replyCode: 'success', replyMsg: 'Sent.' }), { status: 200 });
    expect(await requestPasswordReset(' asha@vanto-group.example ')).toBe('Sent.');
    // The spaces around the address are trimmed before encoding, unlike the user name and password
    // of login.
    expect(requests[0]?.body).toBe('email=asha%40vanto-group.example');
  });

  it.each(['', 'not-an-address'])('refuses "%s" without a request', async (email) => {
    expect(await requestPasswordReset(email)).not.toBe('');
    expect(requests).toHaveLength(0);
  });
});

describe('sign-out', () => {
  // The first usable value wins in the order persistent, session, field. An empty text and the
  // literal text "null" both count as unusable: with '' stored, no session value and 'f' in the
  // field, the result is 'f'.
  it.each([
    ['persistent first', { persistent: 'p', session: 's', field: 'f' }, 'p'],
    [
      '"null" in the persistent scope falls to the session',
      { persistent: 'null', session: 's', field: 'f' },
      's',
    ],
    ['the hidden field last', { persistent: '', session: null, field: 'f' }, 'f'],
    ['nothing usable gives the empty text', { persistent: null, session: null, field: '' }, ''],
  ])('chooses the refresh token: %s', (_case, { persistent, session, field }, expected) => {
    // A null in the table means the key is not written at all, which differs from storing an empty
    // text.
    if (persistent !== null) writePersistent('refreshToken', persistent);
    if (session !== null) writeSession('refreshToken', session);
    expect(chooseRefreshToken({ value: field })).toBe(expected);
  });

  // Signing out locally must not depend on the server, so logout has to resolve and clean up even
  // when fetch rejects.
  it.each([
    ['a JSON reply', () => new Response('{"replyCode":"success"}', { status: 200 })],
    ['an error status', () => new Response('no', { status: 500 })],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('sends the token, empties the field and clears both scopes after %s', async (_case, make) => {
    reply = make;
    writePersistent('refreshToken', 'ref');
    writeSession('accessToken', 'acc');
    const field = { value: 'ref' };
    await logout(field);
    // The refresh token travels in the path and the access token in the header, so logout must
    // read both before it clears the stores.
    expect(requests[0]?.url).toBe(`${settings.apiBaseUrl}/logout/ref`);
    expect(requests[0]?.headers.get('Authorization')).toBe('Bearer acc');
    // The field is the last source chooseRefreshToken falls back to, so a value left in it could
    // still be chosen after sign-out.
    expect(field.value).toBe('');
    expect(readPersistent('refreshToken')).toBeNull();
    expect(readSession('accessToken')).toBeNull();
  });
});
