/*
 * Exercises the limits on costly API routes at two levels: through whole requests against a test
 * app, and directly on the buckets and the turn gate. Where rates are measured, time is a `now`
 * variable handed in as the clock, so a case moves it by assignment and nothing sleeps. The gate
 * depends on the real event loop instead. The cases of the first suite share one app, one clock
 * and two signed-in users, so each group moves the clock on before it spends anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSONAS } from '../src/db/personas';
import { createTurnGate, createUserLimits } from '../src/user-limits';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

/**
 * Needs to divide 60 evenly: Retry-After is compared with 60 / LIMIT, here "20", and the refill
 * case steps the clock by 60,000 / LIMIT milliseconds.
 */
const LIMIT = 3;

describe('the per-user limits', () => {
  let app: TestApp;
  let now = Date.UTC(2026, 2, 10, 12);
  let employee: string;
  let manager: string;
  beforeAll(async () => {
    app = await createTestApp({
      // A closure rather than a value, so that later changes to `now` reach the running app.
      now: () => now,
      env: {
        RATE_LIMIT_DIRECTORY: String(LIMIT),
        RATE_LIMIT_SEARCH: String(LIMIT),
        RATE_LIMIT_MESSAGE_READS: String(LIMIT),
      },
    });
    // Signed in once for the whole suite, so both tokens must outlast the hour or so that the
    // cases add to the clock.
    employee = (await signIn(app, PERSONAS.employee)).accessToken;
    manager = (await signIn(app, PERSONAS.manager)).accessToken;
  });
  afterAll(() => app.close());

  const get = (url: string, token: string) => app.inject({ url, headers: bearer(token) });

  // Each case starts on a fresh minute, so no case draws on another's allowance.
  describe.each([
    ['the directory', ['/api/employees?keyword=e', '/api/employees'], '/api/birthday'],
    [
      'the celebrations',
      ['/api/workanniversary', '/api/marriageanniversary?scope=hierarchy'],
      '/api/employees',
    ],
    ['the FAQ search', ['/api/TEXT_SEARCH/leave', '/api/TEXT_SEARCH/e%20e%20e'], undefined],
    ['the conversation reads', ['/api/conversations', '/api/unread'], '/api/conversations'],
  ])('of %s', (_group, urls, sameGroup) => {
    // Runs once per group, not before each case: the refill case below relies on the bucket that
    // the refusal case has just emptied.
    beforeAll(() => {
      now += 10 * 60_000;
    });

    it('refuse past the allowance with 429 and Retry-After in the API error shape, for that user only', async () => {
      // Alternates between the group's addresses, for instance 0, 1, 0 with a limit of 3. The
      // fourth request is then refused only if they draw on one shared allowance.
      for (let i = 0; i < LIMIT; i++)
        expect((await get(urls[i % urls.length] as string, employee)).statusCode).toBe(200);
      const refused = await get(urls[0] as string, employee);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(60 / LIMIT));
      expect(refused.json()).toEqual({
        error: 'slow_down',
        error_description: expect.stringMatching(/wait/),
      });
      // Another address of the same group is refused as well; the FAQ search has none to try.
      if (sameGroup) expect((await get(sameGroup, employee)).statusCode).toBe(429);
      expect((await get(urls[0] as string, manager)).statusCode).toBe(200);
      // A route outside the heavy ones is not counted.
      expect((await get('/api/bot_main_tags/', employee)).statusCode).toBe(200);
    });

    it('serve again once a request’s share of the minute has passed', async () => {
      // One share takes 20,000 ms to return. At 19,999 ms the request is still refused, and that
      // refusal must not use up the part already refilled, because one millisecond later a request
      // succeeds. The next one fails, since only a single share had come back.
      now += 60_000 / LIMIT - 1;
      expect((await get(urls[0] as string, employee)).statusCode).toBe(429);
      now += 1;
      expect((await get(urls[0] as string, employee)).statusCode).toBe(200);
      expect((await get(urls[0] as string, employee)).statusCode).toBe(429);
    });
  });

  it('let a parallel burst through no further than the allowance', async () => {
    now += 10 * 60_000;
    // The clock stands still during the burst, so nothing refills: 3 of the 20 requests pass and
    // 17 are refused.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => get('/api/employees?keyword=e', employee)),
    );
    // Replies may finish in any order; sorting puts the 200s ahead of the 429s.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([...Array(LIMIT).fill(200), ...Array(20 - LIMIT).fill(429)]);
  });

  it('count nothing before the bearer check: a bad token is a 401 and costs no one', async () => {
    now += 10 * 60_000;
    // Six attempts are twice the allowance, so bad tokens counted together would show up as a 429
    // from the fourth one on.
    for (let i = 0; i < 2 * LIMIT; i++)
      expect((await get('/api/employees', 'not-a-token')).statusCode).toBe(401);
    expect((await get('/api/employees', employee)).statusCode).toBe(200);
  });
});

describe('the buckets', () => {
  it('refill at the rate, never past one minute’s worth, and not from a clock set back', () => {
    let now = 1_000_000;
    // Rates are per minute: a directory share returns every second, the single search share after
    // sixty.
    const limits = createUserLimits({ directory: 60, search: 1, messagingReads: 1 }, () => now);
    for (let i = 0; i < 60; i++) expect(limits.take('directory', 'u')).toBeUndefined();
    // `take` gives undefined when the request may pass, otherwise the whole seconds to wait.
    expect(limits.take('directory', 'u')).toBe(1);
    // An hour backwards must neither refill the bucket nor lengthen the wait.
    now -= 3_600_000;
    expect(limits.take('directory', 'u')).toBe(1);
    // Undoes the step back and adds ten minutes. That is worth 600 shares at this rate, yet only
    // 60 can be taken.
    now += 3_600_000 + 10 * 60_000;
    for (let i = 0; i < 60; i++) expect(limits.take('directory', 'u')).toBeUndefined();
    expect(limits.take('directory', 'u')).toBe(1);
    expect(limits.take('search', 'u')).toBeUndefined();
    expect(limits.take('search', 'u')).toBe(60);
    // A request refused after all gives its share back, never past the bucket's depth.
    limits.giveBack('search', 'u');
    // The second return finds the bucket already at its depth of one, so just one of the two takes
    // below succeeds.
    limits.giveBack('search', 'u');
    expect(limits.take('search', 'u')).toBeUndefined();
    expect(limits.take('search', 'u')).toBe(60);
  });

  it('are forgotten once full again', () => {
    let now = 0;
    const limits = createUserLimits({ directory: 60, search: 60, messagingReads: 60 }, () => now);
    limits.take('directory', 'a');
    limits.take('search', 'b');
    // Both buckets are one share short of full, so neither may be dropped yet; forgetting them
    // here would hand that share back early.
    limits.purge();
    expect(limits.size).toBe(2);
    // One second restores one share at 60 a minute, which fills both buckets. A full bucket holds
    // nothing that a new one would not.
    now += 1000;
    limits.purge();
    expect(limits.size).toBe(0);
  });
});

describe('the gate of the heavy routes', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('lets one request through per turn of the event loop, in the order they came', async () => {
    const gate = createTurnGate(4, 100);
    const order: string[] = [];
    const entered = ['a', 'b', 'a', 'c'].map((user, i) => {
      const turnOf = gate.enter(user);
      // A string is a refusal, a promise is a place in the queue; the check also narrows the type
      // for `then`.
      if (typeof turnOf === 'string') throw new Error(turnOf);
      return turnOf.then(() => order.push(`${user}${i}`));
    });
    // A single microtask is enough for the first request, which shows that an idle gate does not
    // make it wait for a turn.
    await Promise.resolve();
    expect(order).toEqual(['a0']);
    await turn();
    expect(order).toEqual(['a0', 'b1']);
    await Promise.all(entered);
    expect(order).toEqual(['a0', 'b1', 'a2', 'c3']);
    expect(gate.waiting).toBe(0);
  });

  it('refuses a user with too many waiting, and anyone once too many wait in all', async () => {
    const gate = createTurnGate(2, 3);
    expect(gate.enter('heavy')).toBeInstanceOf(Promise);
    expect(gate.enter('heavy')).toBeInstanceOf(Promise);
    // With limits of 2 per user and 3 in all, the first request passes at once and the next two
    // wait. The fourth is "busy"; `light` takes the third and last waiting place, so `other` finds
    // the gate "full".
    expect(gate.enter('heavy')).toBeInstanceOf(Promise);
    expect(gate.enter('heavy')).toBe('busy');
    expect(gate.enter('light')).toBeInstanceOf(Promise);
    expect(gate.enter('other')).toBe('full');
    await turn();
    // One let through: the heavy user may queue again.
    expect(gate.enter('heavy')).toBeInstanceOf(Promise);
  });
});

describe('many heavy requests of one user at once', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());

  it('are refused past the few that may wait, while another user’s request waits its turn', async () => {
    const heavy = (await signIn(app, PERSONAS.manager)).accessToken;
    const light = (await signIn(app, PERSONAS.employee)).accessToken;
    const ask = (token: string) =>
      app.inject({ url: '/api/employees?keyword=e%20e%20e', headers: bearer(token) });
    // Both tokens known already, so that the burst reaches the gate at once rather than as each token's
    // first lookup in the database returns.
    expect((await ask(heavy)).statusCode).toBe(200);
    expect((await ask(light)).statusCode).toBe(200);
    // The light request is sent first and takes the free turn, so all twenty heavy ones have to
    // queue: 8 fit and 12 are refused. Had a heavy one come first, it would have passed without
    // using a waiting place.
    const [mine, ...theirs] = await Promise.all([
      ask(light),
      ...Array.from({ length: 20 }, () => ask(heavy)),
    ]);
    expect(mine?.statusCode).toBe(200);
    const statuses = theirs.map((reply) => reply.statusCode);
    // The light request went through at once; eight of the heavy ones could wait their turn.
    expect(statuses.filter((status) => status === 200)).toHaveLength(8);
    expect(statuses.filter((status) => status === 429)).toHaveLength(12);
    const refused = theirs.find((reply) => reply.statusCode === 429);
    expect(refused?.headers['retry-after']).toBe('1');
    expect(refused?.json()).toEqual({
      error: 'slow_down',
      error_description: expect.stringMatching(/at once/),
    });
  });
});
