import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import loadShedding, { refusalShares } from '../src/shedding';

describe('the refusal shares', () => {
  const costs = (entries: Record<string, number>) => new Map(Object.entries(entries));
  const rounded = (shares: Map<string, number>) =>
    Object.fromEntries([...shares].map(([key, p]) => [key, Math.round(p * 1000) / 1000]));

  it.each([
    ['nothing to shed', { heavy: 90, light: 10 }, 0, {}],
    ['one heavy caller, cut alone', { heavy: 90, light: 10 }, 0.5, { heavy: 0.556 }],
    ['one heavy caller, cut down to the light one', { heavy: 90, light: 10 }, 0.8, { heavy: 0.889 }],
    ['past that, both cut to one level', { heavy: 90, light: 10 }, 0.9, { heavy: 0.944, light: 0.5 }],
    ['everything', { heavy: 90, light: 10 }, 1, { heavy: 1, light: 1 }],
    ['equal callers, cut alike', { a: 10, b: 10, c: 10 }, 0.3, { a: 0.3, b: 0.3, c: 0.3 }],
    ['two heavy beside many light', { a: 40, b: 40, c: 5, d: 5, e: 5, f: 5 }, 0.5, { a: 0.625, b: 0.625 }],
    ['a share past 1, read as 1', { a: 1 }, 3, { a: 1 }],
  ])('%s', (_case, entries, share, expected) => {
    const shares = refusalShares(costs(entries), share);
    expect(rounded(shares)).toEqual(expected);
    // What is refused adds up to the share of the whole cost.
    const total = Object.values(entries).reduce((a, b) => a + b, 0);
    const saved = [...shares].reduce(
      (sum, [key, p]) => sum + p * (entries as Record<string, number>)[key]!,
      0,
    );
    expect(saved).toBeCloseTo(Math.min(1, share) * total, 6);
  });
});

describe('shedding under overload', () => {
  const app = Fastify();
  let share = 0;
  beforeAll(async () => {
    app.decorateRequest('caller', null as never);
    await app.register(loadShedding, { lagMs: 30, readShare: () => share, random: () => 0.5 });
    app.get('/work', async () => {
      const until = performance.now() + 1;
      while (performance.now() < until) {
        // a millisecond of work
      }
      return { done: true };
    });
    await app.ready();
  });
  afterAll(() => app.close());

  const from = (remoteAddress: string) => app.inject({ url: '/work', remoteAddress });

  it('refuses the caller who costs the most and keeps serving one who sends little', async () => {
    for (let i = 0; i < 100; i++) await from('127.0.0.2');
    for (let i = 0; i < 3; i++) await from('127.0.0.3');
    share = 0.5;
    // The shares are set at the next reckoning.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const heavy = await Promise.all(Array.from({ length: 20 }, () => from('127.0.0.2')));
    const light = await Promise.all(Array.from({ length: 3 }, () => from('127.0.0.3')));
    expect(heavy.every((reply) => reply.statusCode === 503)).toBe(true);
    expect(heavy[0]?.headers['retry-after']).toBe('5');
    expect(light.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    // A caller it has never seen costs nothing yet.
    expect((await from('127.0.0.4')).statusCode).toBe(200);
    share = 0;
  });
});
