// Home's first row asked for with the page: when the early request goes out, and when the app adopts its reply
// instead of asking again.
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/config';
import { discardEarly, profilePath, startHomeRequest, type EarlyWindow } from '../../src/api/early';
import { frameworkGet, setFrameworkBearer } from '../../src/api/http';
import { arrivedProfile, getMyProfile } from '../../src/api/profile';
import { createHomeHost } from '../../src/pages/home/host';
import { initialiseHome } from '../../src/pages/home/init';
import { useProfileSection } from '../../src/pages/profile/useProfileSection';
import { setClock } from '../../src/platform/clock';
import { clearBoth, writeBoth } from '../../src/session/store';
import { stubRequests, type SentRequest } from './support/api';

/**
 * A fixed moment with one expiry an hour after it and one an hour before, so no case depends on
 * the real time.
 */
const NOW = Date.parse('2030-05-04T10:00:00Z');
const LATER = '2030-05-04T11:00:00Z';
const EARLIER = '2030-05-04T09:00:00Z';
const early = window as unknown as EarlyWindow;

let sent: SentRequest[];
/**
 * What the stubbed backend replies with; tests swap it between requests.
 */
let answer: (request: SentRequest) => Response | Promise<Response>;

beforeEach(() => {
  // The early request is kept on the window, which outlives a test, so one left over could be
  // adopted by the next test or stop it from sending its own.
  delete early.vantoEarly;
  // The bearer also outlives a test; starting from null makes each test install the one it means.
  setFrameworkBearer(null);
  // A field the contract does not know: the early reply is decoded as any other, which drops it.
  answer = () => new Response('[{"FULL_NAME":"Asha","PASSWORD":"x"}]', { status: 200 });
  // The arrow looks up `answer` at each request, so a later reassignment takes effect. Passing
  // `answer` itself would fix the first one for the whole test.
  ({ sent } = stubRequests((request) => answer(request)));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a storage lookup from plain entries. A missing key gives null, while an empty text stays
 * empty, which the empty token case needs.
 */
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
    // The return value tells whether a request went out, and the list of sent requests must agree
    // with it.
    expect(startHomeRequest(early, keys(stored), settings.apiBaseUrl, NOW)).toBe(asks);
    expect(sent.map((request) => [request.path, request.headers.get('Authorization')])).toEqual(
      asks ? [[profilePath('7'), 'Bearer tok']] : [],
    );
  });

  it('asks once, and never out of storage that throws', () => {
    // Stands for storage the browser refuses to open: the throw must end in false and not escape.
    const locked = () => {
      throw new Error('denied');
    };
    expect(startHomeRequest(early, locked, settings.apiBaseUrl, NOW)).toBe(false);
    const stored = keys({ accessToken: 'tok', tokenExpiresAt: LATER, user_id: '7' });
    // The failed attempt above must not use up the single request, so this one still sends; the
    // third call finds it already made and returns false.
    expect(startHomeRequest(early, stored, settings.apiBaseUrl, NOW)).toBe(true);
    expect(startHomeRequest(early, stored, settings.apiBaseUrl, NOW)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('is self-contained: its text alone, as the page runs it, sends the same request', () => {
    // Rebuilding the function from its text cuts it off from its module. An import or helper used
    // inside it would then be an undefined name, so everything it needs has to come in as an
    // argument.
    const run = new Function(`return (${startHomeRequest.toString()})`)() as typeof startHomeRequest;
    run(early, keys({ accessToken: 'tok', tokenExpiresAt: LATER, user_id: '7' }), settings.apiBaseUrl, NOW);
    expect(sent.map((request) => request.url)).toEqual([settings.apiBaseUrl + profilePath('7')]);
  });
});

describe('adopting the early reply', () => {
  // Sends the early request for a given token and user. Tests then install a bearer that matches
  // or differs to decide whether the reply may be adopted.
  const start = (token = 'tok', userId = '7') =>
    startHomeRequest(
      early,
      keys({ accessToken: token, tokenExpiresAt: LATER, user_id: userId }),
      settings.apiBaseUrl,
      NOW,
    );

  it('decodes the early reply as its own and asks nothing more', async () => {
    start();
    // Must equal the token the early request was sent with, or its reply is thrown away.
    setFrameworkBearer('tok');
    // The reply is adopted here: PASSWORD has been dropped by decoding, and the count below stays
    // at one request.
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
    // In the "another user" case the early request is for user 8 while the app asks for 7, so the
    // path differs though the token is the same. In the other case only the token differs.
    start('tok', label === 'for another user' ? '8' : '7');
    install();
    await frameworkGet(profilePath('7'));
    // Two entries mean the early reply was not used: the first is the early request, the second
    // the app's own.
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
    // The failing answer serves the early request only; it is replaced after start(), so the
    // repeated request succeeds.
    answer = failure;
    start();
    answer = () => new Response('[]', { status: 200 });
    setFrameworkBearer('tok');
    await expect(frameworkGet(profilePath('7'))).resolves.toBe('[]');
    expect(sent).toHaveLength(2);
  });

  it('keeps nothing once the user signs out', async () => {
    start();
    // After this the token and path still match, yet the reply is gone, so the request below goes
    // to the backend and makes the count two.
    discardEarly(early);
    setFrameworkBearer('tok');
    await frameworkGet(profilePath('7'));
    expect(sent).toHaveLength(2);
  });
});

describe('an early reply that has arrived before home sets up', () => {
  const start = (token = 'tok', userId = '7') =>
    startHomeRequest(
      early,
      keys({ accessToken: token, tokenExpiresAt: LATER, user_id: userId }),
      settings.apiBaseUrl,
      NOW,
    );
  /** The early request's reply, answered when the test says so. */
  function held(): (response: Response) => Promise<void> {
    // Assigned inside the promise's executor, which runs when the stub asks for an answer; the "!"
    // is there because the compiler cannot see that.
    let release!: (response: Response) => void;
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    start();
    return async (response) => {
      release(response);
      // Waits until the early request has dealt with the response, so the test goes on with a
      // reply that has arrived. A rejected reply is swallowed here, since the cases with an error
      // status go on to check what the app does next.
      await early.vantoEarly?.[0]?.reply.catch(() => undefined);
    };
  }
  // A function rather than one shared Response, because a response body can be read only once.
  const profileReply = () => new Response('[{"FULL_NAME":"Asha"}]', { status: 200 });

  it('is taken at once, decoded as any other, and only once', async () => {
    const arrive = held();
    setFrameworkBearer('tok');
    // Not here yet: nothing taken, and the request stays for the load that waits for it.
    expect(arrivedProfile('7')).toBeNull();
    await arrive(new Response('[{"FULL_NAME":"Asha","PASSWORD":"x"}]', { status: 200 }));
    expect(arrivedProfile('7')).toEqual([{ FULL_NAME: 'Asha' }]);
    // Taking the reply removes it, so a second look finds nothing.
    expect(arrivedProfile('7')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Response, string, string]>([
    ['sent with another token', profileReply(), 'another user', '7'],
    ['for another user', profileReply(), 'tok', '8'],
    ['an error status (an expired or revoked token)', new Response('', { status: 401 }), 'tok', '7'],
  ])('is not used when %s, and the app asks with its own bearer', async (_label, reply, bearer, userId) => {
    const arrive = held();
    await arrive(reply);
    setFrameworkBearer(bearer);
    // Set after the early reply was released, so it serves only the request the app makes itself.
    answer = profileReply;
    expect(arrivedProfile(userId)).toBeNull();
    await expect(getMyProfile(userId)).resolves.toEqual([{ FULL_NAME: 'Asha' }]);
    // For the "another user" row this reads: user 7 with 'tok' first, then user 8 with 'tok'. In
    // the other rows the path stays that of user 7.
    expect(sent.map((request) => [request.path, request.headers.get('Authorization')])).toEqual([
      [profilePath('7'), 'Bearer tok'],
      [profilePath(userId), `Bearer ${bearer}`],
    ]);
  });

  describe("home's first render", () => {
    beforeEach(() => {
      // Puts the app's clock an hour before the stored expiry, so the session below counts as
      // valid.
      setClock(() => NOW);
      clearBoth();
      // The same token and user id that start() uses by default, which is what lets home adopt the
      // early reply.
      writeBoth('accessToken', 'tok');
      writeBoth('tokenExpiresAt', LATER);
      writeBoth('user_id', '7');
    });

    /** Home's profile section and initialisation, with what each render drew. */
    function mountHome(): { drawn: string[]; unmount: () => void } {
      const drawn: string[] = [];
      const wrapper = mount(
        defineComponent({
          setup() {
            const profile = useProfileSection();
            // The last argument is a promise that never settles, so whatever waits for it stays
            // out of these tests.
            initialiseHome(createHomeHost('', ''), profile, new Promise(() => undefined));
            // Reading the profile state inside the render function makes Vue render again when it
            // changes. Each render adds one entry, so `drawn` is the exact sequence a user would
            // see, including a placeholder that shows only briefly.
            return () => {
              const state = profile.profile.value;
              drawn.push(
                state.kind === 'ready' ? state.cards.map((card) => card.fullName).join() : state.kind,
              );
              return h('div');
            };
          },
        }),
      );
      return { drawn, unmount: () => wrapper.unmount() };
    }

    it('draws the card in the first render when the reply is already here, and asks nothing more', async () => {
      await held()(profileReply());
      const { drawn, unmount } = mountHome();
      // Checked before anything is awaited after mounting, so the card must come from the first
      // render itself.
      expect(drawn).toEqual(['Asha']);
      await flushPromises();
      // Still a single entry: no placeholder and no second render followed.
      expect(drawn).toEqual(['Asha']);
      expect(sent).toHaveLength(1);
      unmount();
    });

    it('draws the placeholder, then the card, when the reply comes after', async () => {
      const arrive = held();
      const { drawn, unmount } = mountHome();
      expect(drawn).toEqual(['loading']);
      // Released only after mounting, so the first render had nothing to take and the load that
      // waits for the reply fills the card.
      await arrive(profileReply());
      await flushPromises();
      expect(drawn).toEqual(['loading', 'Asha']);
      expect(sent).toHaveLength(1);
      unmount();
    });

    it("throws away an early reply sent with a token that is not the session's, and asks again", async () => {
      await held()(profileReply());
      answer = profileReply;
      // The early request went out with 'tok'; the session now holds 'tok2', so the arrived reply
      // no longer belongs to it.
      writeBoth('accessToken', 'tok2');
      const { drawn, unmount } = mountHome();
      expect(drawn).toEqual(['loading']);
      await flushPromises();
      expect(drawn).toEqual(['loading', 'Asha']);
      expect(sent.map((request) => request.headers.get('Authorization'))).toEqual([
        'Bearer tok',
        'Bearer tok2',
      ]);
      unmount();
    });
  });
});
