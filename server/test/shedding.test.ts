/*
 * Checks how load is shed, first as plain arithmetic on callers' costs, then on a running Fastify
 * app. The app tests go through the same steps: requests build up a cost for each caller, the
 * wanted share is raised, a pause lets the plugin reckon again, and further requests show who gets
 * a 503. Raising the share without that pause would test the old shares. The last group moves the
 * clock back between building up the costs and reckoning.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import loadShedding, { refusalShares, type SheddingOptions } from '../src/shedding';

describe('the refusal shares', () => {
  const costs = (entries: Record<string, number>) => new Map(Object.entries(entries));
  const rounded = (shares: Map<string, number>) =>
    Object.fromEntries([...shares].map(([key, p]) => [key, Math.round(p * 1000) / 1000]));

  // Each row gives the costs, the share to save and the chance of refusal expected for each
  // caller. The expected chances equal the share times the caller's cost over the mean cost, at
  // most 1. With costs 90 and 10 the mean is 50, so a share of 0.6 gives 1.08, cut to 1, and 0.12.
  // When nobody costs anything, the share itself is used.
  it.each([
    ['nothing to shed', { heavy: 90, light: 10 }, 0, {}],
    ['one heavy caller, refused most', { heavy: 90, light: 10 }, 0.25, { heavy: 0.45, light: 0.05 }],
    ['the heavy caller refused in full first', { heavy: 90, light: 10 }, 0.6, { heavy: 1, light: 0.12 }],
    [
      'everything: the light caller still mostly served',
      { heavy: 99, light: 1 },
      1,
      { heavy: 1, light: 0.02 },
    ],
    ['equal callers, refused alike', { a: 10, b: 10, c: 10 }, 0.3, { a: 0.3, b: 0.3, c: 0.3 }],
    ['a share past 1, read as 1', { a: 1, b: 1 }, 3, { a: 1, b: 1 }],
    ['callers who cost nothing, refused alike', { a: 0, b: 0 }, 0.3, { a: 0.3, b: 0.3 }],
  ])('%s', (_case, entries, share, expected) => {
    const shares = refusalShares(costs(entries), share);
    expect(rounded(shares)).toEqual(expected);
    // At least the share of the whole cost is saved, while any caller is left to refuse.
    const total = Object.values(entries).reduce((a, b) => a + b, 0);
    const saved = [...shares].reduce(
      (sum, [key, p]) => sum + p * (entries as Record<string, number>)[key]!,
      0,
    );
    // The 1e-9 allows for rounding. From a share of 1 upwards the bound drops to about zero, since
    // the light caller is still mostly served: costs 99 and 1 save 99.02, not 100.
    expect(saved).toBeGreaterThanOrEqual(Math.min(1, share) * total - 1e-9 - (share >= 1 ? total : 0));
  });

  it('saves at least the share asked for, with the cost spread evenly or not', () => {
    for (const spread of [
      [50, 30, 15, 5],
      [1, 1, 1, 97],
      [25, 25, 25, 25],
    ]) {
      const entries = new Map(spread.map((cost, i) => [`c${i}`, cost]));
      for (const share of [0.1, 0.3, 0.5]) {
        const shares = refusalShares(entries, share);
        const saved = [...shares].reduce((sum, [key, p]) => sum + p * (entries.get(key) as number), 0);
        // Each spread adds up to 100, so the cost to save is the share times 100.
        expect(saved).toBeGreaterThanOrEqual(share * 100 - 1e-9);
      }
    }
  });
});

/**
 * The plugin on an app with one route of a millisecond's work, the refused share set by the test, and
 * a stand-in bearer check: `Bearer <id>` is user <id>.
 */
async function shedApp(share: () => number, options: Partial<SheddingOptions> = {}) {
  const app = Fastify();
  app.decorateRequest('caller', null as never);
  // A fixed random value makes refusals repeatable. The options come last so that a test can
  // replace any default, as the clock test does with now.
  await app.register(loadShedding, { lagMs: 30, readShare: share, random: () => 0.5, ...options });
  app.addHook('onRequest', async (request) => {
    const id = /^Bearer (\d+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (id !== undefined) request.caller = { userId: Number(id) } as never;
  });
  app.get('/work', async () => {
    // Spinning keeps the thread busy, so each request has a real cost; waiting on a timer would
    // leave it free.
    const until = performance.now() + 1;
    while (performance.now() < until) {
      // a millisecond of work
    }
    return { done: true };
  });
  await app.ready();
  return app;
}

/** The shares are set at the next reckoning. */
const reckoned = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('shedding under overload', () => {
  let app: Awaited<ReturnType<typeof shedApp>>;
  let share = 0;
  beforeAll(async () => {
    // The share is passed as a function, so a test can change it while the app runs.
    app = await shedApp(() => share);
  });
  afterAll(() => app.close());

  const from = (remoteAddress: string, token?: string) =>
    app.inject({
      url: '/work',
      remoteAddress,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  it('refuses the caller who costs the most and keeps serving one who sends little', async () => {
    // With about 97% of the cost on one caller and a share of 0.5, the chances come to roughly
    // 0.97 and 0.03, well clear of the fixed 0.5 on either side.
    for (let i = 0; i < 100; i++) await from('127.0.0.2');
    for (let i = 0; i < 3; i++) await from('127.0.0.3');
    share = 0.5;
    await reckoned();
    const heavy = await Promise.all(Array.from({ length: 20 }, () => from('127.0.0.2')));
    const light = await Promise.all(Array.from({ length: 3 }, () => from('127.0.0.3')));
    expect(heavy.every((reply) => reply.statusCode === 503)).toBe(true);
    expect(heavy[0]?.headers['retry-after']).toBe('5');
    expect(light.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    // A caller it has never seen costs nothing yet.
    expect((await from('127.0.0.4')).statusCode).toBe(200);
    // The app is shared, so the share goes back to 0; the next test waits for a reckoning before
    // it sends anything.
    share = 0;
  });

  it('counts a token it has seen against its user, from any address', async () => {
    await reckoned();
    for (let i = 0; i < 100; i++) await from('127.0.1.1', '7');
    for (let i = 0; i < 3; i++) await from('127.0.1.2', '8');
    share = 0.5;
    await reckoned();
    // Their first request from here, yet the heavy user's token names them.
    expect((await from('127.0.1.3', '7')).statusCode).toBe(503);
    expect((await from('127.0.1.4', '8')).statusCode).toBe(200);
    // With no token there is no user to charge, and this address has no cost of its own.
    expect((await from('127.0.1.5')).statusCode).toBe(200);
    share = 0;
  });
});

describe('shedding after the clock is set back', () => {
  let app: Awaited<ReturnType<typeof shedApp>>;
  let share = 0;
  let clock = 1_000_000_000;
  beforeAll(async () => {
    app = await shedApp(() => share, { now: () => clock });
  });
  afterAll(() => app.close());

  const from = (remoteAddress: string) => app.inject({ url: '/work', remoteAddress });

  it('still refuses the costliest caller', async () => {
    for (let i = 0; i < 100; i++) await from('127.0.2.1');
    for (let i = 0; i < 3; i++) await from('127.0.2.2');
    // One hour in milliseconds. The costs were recorded at times that now lie in the future, and a
    // reckoning passes at share 0 before shedding starts; the costs must survive both.
    clock -= 3_600_000;
    await reckoned();
    share = 0.5;
    await reckoned();
    expect((await from('127.0.2.1')).statusCode).toBe(503);
    expect((await from('127.0.2.2')).statusCode).toBe(200);
  });
});
