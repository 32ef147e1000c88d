/*
 * Checks how long an unlock grant lives, which requests carry it, and what the profile section
 * shows with and without it. Time is simulated: the app reads `at` through setClock, and `pass`
 * moves it together with the faked interval timers. The grant is module state shared by the tests,
 * so relock runs before and after each one. The later suites route fetch through stubRequests, and
 * the last mounts the section in a component.
 */
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  frameworkGet,
  isMpinRequired,
  RequestFailed,
  setFrameworkBearer,
  staticGet,
} from '../../src/api/http';
import { setClock } from '../../src/platform/clock';
import {
  holdUnlock,
  IDLE_RELOCK_MS,
  installRelock,
  noteUse,
  onRelock,
  relock,
  RELOCK_CHECK_MS,
  unlocked,
  unlockToken,
  unlockUsed,
} from '../../src/session/unlock';
import { stubRequests, type SentRequest } from './support/api';
import type { ProfileState } from '../../src/pages/profile/profile';
import { useProfileSection } from '../../src/pages/profile/useProfileSection';
import { clearBoth, writePersistent } from '../../src/session/store';

const TOKEN = 'u'.repeat(43);
const START = Date.parse('2027-01-03T09:30:00Z');
let at = START;

beforeEach(() => {
  at = START;
  // The closure reads `at` on each call, so changing the variable is enough to move the app's
  // time.
  setClock(() => at);
  // Only intervals are faked. Promises and timeouts stay real, so awaited requests still settle
  // without the test advancing anything.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  relock();
});
afterEach(() => {
  relock();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Moves the app's clock and the timers together, as time passing would. */
function pass(ms: number): void {
  // The clock moves first, so a check that fires during the advance already reads the new time.
  at += ms;
  vi.advanceTimersByTime(ms);
}

describe('relocking', () => {
  // The grant ends at whichever comes first, its own lifetime in seconds or the idle limit: 60
  // lapses after 60,000 ms, while 3600 is cut short by the idle limit.
  it.each([
    ['the grant lapsing unused', 300, () => pass(IDLE_RELOCK_MS)],
    ['a shorter grant lapsing', 60, () => pass(60_000)],
    ['five minutes without use, though the server grant would last longer', 3600, () => pass(IDLE_RELOCK_MS)],
  ])('locks on %s, within one check of the moment', (_, expiresIn, wait) => {
    const heard = vi.fn();
    const stop = onRelock(heard);
    holdUnlock(TOKEN, expiresIn);
    wait();
    expect(unlocked.value).toBe(false);
    expect(unlockToken()).toBeNull();
    expect(heard).toHaveBeenCalledOnce();
    // Removes the listener, so relocking in afterEach and in later tests no longer calls it.
    stop();
  });

  it('stays unlocked just short of the moment, and a tap starts the five minutes again', () => {
    holdUnlock(TOKEN, 3600);
    pass(IDLE_RELOCK_MS - RELOCK_CHECK_MS);
    expect(unlocked.value).toBe(true);
    // The idle time counts from here again. The next wait stops one check short of the limit, and
    // the last RELOCK_CHECK_MS completes it.
    noteUse();
    pass(IDLE_RELOCK_MS - RELOCK_CHECK_MS);
    expect(unlockToken()).toBe(TOKEN);
    pass(RELOCK_CHECK_MS);
    expect(unlocked.value).toBe(false);
  });

  it('a locked record fetched with the grant extends it as the server does', () => {
    holdUnlock(TOKEN, 300);
    pass(IDLE_RELOCK_MS - RELOCK_CHECK_MS);
    // The two waits together outlast the 300 seconds first granted, so this call has to push back
    // the grant's own end as well as the idle limit.
    unlockUsed();
    pass(IDLE_RELOCK_MS - RELOCK_CHECK_MS);
    expect(unlockToken()).toBe(TOKEN);
  });

  it('a use after the moment, before the check has run, does not bring the grant back', () => {
    holdUnlock(TOKEN, 300);
    // Moves the clock but not the timers, so the periodic check has not run. The grant must be
    // judged by the time itself, or the two calls below would revive it.
    at += IDLE_RELOCK_MS;
    noteUse();
    unlockUsed();
    expect(unlockToken()).toBeNull();
  });

  it.each([
    ['the app pausing', () => document.dispatchEvent(new Event('pause'))],
    [
      'the page being hidden',
      () => {
        // The event does not say whether the page is hidden; a listener has to read this property,
        // so it must change before the event goes out.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('locks on %s', (_, leave) => {
    installRelock();
    holdUnlock(TOKEN, 300);
    leave();
    expect(unlocked.value).toBe(false);
  });
});

describe('requests for locked records', () => {
  let sent: SentRequest[];
  let reply: () => Response;
  beforeEach(() => {
    setFrameworkBearer('tok');
    reply = () => new Response('[]');
    ({ sent } = stubRequests(() => reply()));
  });

  it('carry the grant only while unlocked, and only when they ask for locked records', async () => {
    await frameworkGet('/myprofile/1', { locked: true });
    holdUnlock(TOKEN, 300);
    await frameworkGet('/myprofile/1', { locked: true });
    await staticGet('/holidays');
    // The first request asked for locked records but had no grant, and the third had a grant to
    // use but did not ask.
    expect(sent.map((request) => request.headers.get('X-Unlock-Token'))).toEqual([null, TOKEN, null]);
  });

  // Both replies have status 403, so only the error code in the body can tell a missing MPIN from
  // a plain refusal. Locking on the status alone would fail the first half.
  it('lock the app when the server wants the MPIN, and only then', async () => {
    holdUnlock(TOKEN, 300);
    reply = () => new Response('{"error":"forbidden","error_description":"no"}', { status: 403 });
    const forbidden = await staticGet('/myids/1', { locked: true }).catch((error: unknown) => error);
    expect(isMpinRequired(forbidden)).toBe(false);
    expect(unlocked.value).toBe(true);
    reply = () => new Response('{"error":"mpin_required","error_description":"Enter"}', { status: 403 });
    const refused = await staticGet('/myids/1', { locked: true }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RequestFailed);
    expect(isMpinRequired(refused)).toBe(true);
    expect(unlocked.value).toBe(false);
  });
});

describe('the profile card under the lock', () => {
  const withheld = {
    EMPLOYEE_NUMBER: '042',
    FULL_NAME: 'A',
    MPIN_FLAG: 1,
    PERSONAL_LOCKED: 1,
    ADDRESS: null,
  };
  const full = { ...withheld, PERSONAL_LOCKED: 0, ADDRESS: '12 Park Road' };
  let sent: SentRequest[];

  beforeEach(() => {
    clearBoth();
    writePersistent('user_id', '7');
    writePersistent('mpin_flag', '1');
    // Plays the server's side of the lock: the full record goes out only with the exact token that
    // /mpin/unlock issued, and the withheld one otherwise.
    ({ sent } = stubRequests((request) => {
      if (request.path === '/mpin/unlock') return Response.json({ UNLOCK_TOKEN: TOKEN, EXPIRES_IN: 300 });
      if (request.path.startsWith('/myprofile/')) {
        return Response.json([request.headers.get('X-Unlock-Token') === TOKEN ? full : withheld]);
      }
      return Response.json({ replyCode: 'success', replyMsg: '' });
    }));
  });

  /** The section as a screen holds it: mounted, so its lifecycle runs. */
  function mounted() {
    // Vue runs setup synchronously during mount, so the variable is assigned before it is
    // returned.
    let section!: ReturnType<typeof useProfileSection>;
    const wrapper = mount(
      defineComponent({
        setup() {
          section = useProfileSection();
          return () => null;
        },
      }),
    );
    return { section, unmount: () => wrapper.unmount() };
  }

  // A state other than 'ready' gives an empty list, so a not.toContain check on this alone would
  // also pass for a section that shows nothing.
  const personalOf = (state: ProfileState) =>
    state.kind === 'ready' ? state.cards.flatMap((card) => card.personal.flatMap((row) => row.lines)) : [];

  it('shows the personal part the server sends with the MPIN, and drops it from memory on relocking', async () => {
    const { section, unmount } = mounted();
    await section.load();
    expect(section.locked.value).toBe(true);

    expect(await section.submitShow('482913')).toBe(true);
    expect(JSON.parse(sent.find((r) => r.path === '/mpin/unlock')?.body ?? '{}')).toEqual({ MPIN: '482913' });
    expect(section.locked.value).toBe(false);
    expect(personalOf(section.profile.value)).toContain('12 Park Road');

    pass(IDLE_RELOCK_MS);
    expect(section.locked.value).toBe(true);
    expect(personalOf(section.profile.value)).not.toContain('12 Park Road');
    // Searches the whole serialised state, so an address kept anywhere in it would be found, not
    // just one in the displayed rows.
    expect(JSON.stringify(section.profile.value)).not.toContain('12 Park Road');
    expect(section.links.value).toEqual({ set: false, view: true, lock: false });
    unmount();
  });

  it('takes a withheld reply as locked, whatever the app thought', async () => {
    const { section, unmount } = mounted();
    // This grant is valid to the app but differs from TOKEN, so the stub answers with the withheld
    // record. The reply must then override the app's own belief and lock it.
    holdUnlock('another'.padEnd(43, 'x'), 300);
    await section.load();
    expect(unlocked.value).toBe(false);
    expect(section.locked.value).toBe(true);
    unmount();
  });
});
