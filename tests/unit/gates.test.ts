/*
 * Checks which screen opens, first through the bare gate functions and then through the real
 * router. The gates take a stored value and an expiry and return a page name. The router tests
 * fill storage, load a new copy of the route table and then navigate. That order matters, because
 * what is in storage at loading decides what "/" opens later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootGate, senderGate } from '../../src/shell/gates';
import { clearBoth, writeBoth, writePersistent, writeSession } from '../../src/session/store';
import { setClock } from '../../src/platform/clock';

const NOW = new Date('2026-06-06T10:00:00Z');
/**
 * An ISO time the given number of seconds after NOW, or before it when negative.
 */
const ahead = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

beforeEach(() => {
  setClock(NOW);
  clearBoth();
});

describe('rootGate', () => {
  // Home needs both a non-empty token and an expiry strictly ahead: at exactly NOW the token
  // already counts as expired.
  it.each([
    ['a token', ahead(60), 'home'],
    ['a token', ahead(-60), 'login'],
    ['a token', NOW.toISOString(), 'login'],
    ['a token', null, 'login'],
    ['', ahead(60), 'login'],
    ['', null, 'login'],
    [null, ahead(60), 'login'],
    [null, ahead(-60), 'login'],
    [null, null, 'login'],
  ])('start token %j with expiry %j opens %s', (startToken, expiry, page) => {
    expect(rootGate(startToken, expiry)).toBe(page);
  });
});

describe('senderGate', () => {
  // Only the flag '1' together with an expiry still ahead opens the sender screen; '0', an empty
  // flag and null lead to sign-in.
  it.each([
    ['1', ahead(60), 'sendfcmnotifications'],
    ['1', ahead(-60), 'login'],
    ['1', null, 'login'],
    ['0', ahead(60), 'login'],
    ['', ahead(60), 'login'],
    [null, ahead(60), 'login'],
  ])('publisher flag %j with expiry %j opens %s', (flag, expiry, page) => {
    expect(senderGate(flag, expiry)).toBe(page);
  });
});

// The route table runs restoreSession when it loads and keeps the start token: each case loads it afresh.
async function freshRouter() {
  // Without this the imports below would return the modules already loaded, along with the start
  // token they hold.
  vi.resetModules();
  // The fresh modules read a fresh clock.
  (await import('../../src/platform/clock')).setClock(NOW);
  const { router } = await import('../../src/shell/router');
  // Imported after the router, so this is the same copy the router uses and its gateOutcome is the
  // one the routes fill in.
  const gates = await import('../../src/shell/gates');
  return { router, gates };
}

describe('the gated routes', () => {
  it('opens home on "/" for a valid token held at start, the sign-in screen once the expiry is gone', async () => {
    // Written before the router loads, so it becomes the start token.
    writePersistent('accessToken', 'token');
    writePersistent('tokenExpiresAt', ahead(3600));
    const { router, gates } = await freshRouter();
    await router.push('/');
    expect(gates.pageNameOf(router.currentRoute.value)).toBe('home');

    clearBoth();
    // The router is already on "/", and going to the current address again would normally be
    // dropped as a duplicate; `force` makes the gate run once more. The start token is still held,
    // so it is the missing expiry that leads to sign-in.
    await router.replace({ path: '/', force: true });
    expect(gates.pageNameOf(router.currentRoute.value)).toBe('login');
  });

  it('keeps the sign-in screen on "/" for a token stored after start-up', async () => {
    const { router, gates } = await freshRouter();
    // Stored after loading, so the held start token is still null and "/" keeps leading to sign-in
    // although storage now has a valid pair.
    writeBoth('accessToken', 'token');
    writeBoth('tokenExpiresAt', ahead(3600));
    await router.push('/');
    expect(gates.pageNameOf(router.currentRoute.value)).toBe('login');
    // The home address itself is not tied to the start token, so it opens.
    await router.push('/home/');
    expect(gates.pageNameOf(router.currentRoute.value)).toBe('home');
  });

  it('reads the publisher flag and expiry of the session scope only', async () => {
    writePersistent('is_publisher', '1');
    writePersistent('tokenExpiresAt', ahead(3600));
    const { router, gates } = await freshRouter();
    await router.push('/sendfcmnotifications/');
    // A flag and expiry in persistent storage alone do not open the sender screen.
    expect(gates.gateOutcome.sender?.page).toBe('login');

    writeSession('is_publisher', '1');
    writeSession('tokenExpiresAt', ahead(3600));
    // Leaves the sender address first, because pushing the address the router is already on would
    // not run its gate again.
    await router.push('/');
    await router.push('/sendfcmnotifications/');
    expect(gates.gateOutcome.sender?.page).toBe('sendfcmnotifications');
  });
});

describe('the route table', () => {
  it('matches the parameters and sends unknown paths to the not-found screen', async () => {
    const { router } = await freshRouter();
    const chat = router.resolve('/chat/1234/Asha Rao');
    // Parameters stay text, and the space in the name comes through unchanged.
    expect([chat.name, chat.params]).toEqual(['chat', { id: '1234', name: 'Asha Rao' }]);
    const post = router.resolve('/dynamic-route/blog/7/post/12/');
    expect(post.params).toEqual({ blogId: '7', postId: '12' });
    expect(router.resolve('/no/such/screen/').name).toBe('notfound');
    // The chat route needs both parameters, so an address without the name falls through to the
    // catch-all.
    expect(router.resolve('/chat/1234').name).toBe('notfound');
  });

  it('holds the 37 routes in their order', async () => {
    await freshRouter();
    // Returns the copy freshRouter has just loaded, since nothing has reset the modules in
    // between.
    const { routes } = await import('../../src/shell/router');
    // Comparing the whole array checks the order too, so a route that is added, removed or moved
    // has to be changed here as well.
    expect(routes.map((route) => route.path)).toEqual([
      '/',
      '/sendfcmnotifications/',
      '/home/',
      '/login/',
      '/birthday/',
      '/chatlist/',
      '/chat/:id/:name',
      '/people/',
      '/notifications/',
      '/tarules/',
      '/workanniversary/',
      '/marriageanniversary/',
      '/profiledata/',
      '/myreportees/',
      '/faqbot/',
      '/leaveholidayinfo/',
      '/npsinfo/',
      '/itemonhand/',
      '/brandlogoads/',
      '/about/',
      '/loaninfo/',
      '/reimbursementsbalance/',
      '/form/',
      '/locations/',
      '/left-page-1/',
      '/connectwithus/',
      '/attendanceinfo/',
      '/attendancemonth/:code?',
      '/amcrecords/',
      '/prescriptions/',
      '/questionnaire/',
      '/pellora/',
      '/left-page-2/',
      '/dynamic-route/blog/:blogId/post/:postId/',
      '/request-and-load/user/:userId/',
      '/approvals/',
      '/:pathMatch(.*)*',
    ]);
  });
});
