import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rules, anyOf } from '../src/auth/rules';
import type { Caller } from '../src/auth/tokens';
import { sha256 } from '../src/auth/crypto';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { one, sql } from '../src/db/store';
import { bearer, createTestApp, PASSWORD, signIn, TEST_DAY, type TestApp } from './helper';

const logout = (app: TestApp, accessToken: string, refreshToken = '') =>
  app.inject({ url: `/api/logout/${refreshToken}`, headers: bearer(accessToken) });

const grantRevoked = async (app: TestApp, refreshToken: string) =>
  (
    await one<{ revoked: number }>(
      app.store.db,
      sql`SELECT revoked FROM grants WHERE refresh_token_hash = ${sha256(refreshToken)}`,
    )
  )?.revoked;

describe('the bearer check over /api', () => {
  let app: TestApp;
  let time = Date.parse(TEST_DAY);
  beforeAll(async () => {
    app = await createTestApp({ now: () => time });
  });
  afterAll(() => app.close());

  it('lets a valid token through', async () => {
    const { accessToken } = await signIn(app, PERSONAS.employee);
    const reply = await app.inject({ url: '/api/no-such-route', headers: bearer(accessToken) });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ error: 'not_found' });
  });

  it('asks for a token when there is none, without an error code in the challenge', async () => {
    const reply = await app.inject({ url: '/api/logout/' });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer realm="vanto"');
    expect(reply.json()).toMatchObject({ error: 'invalid_token' });
  });

  it.each([
    ['an empty bearer token', 'Bearer '],
    ['another scheme', 'Basic dmFudG8tYXBwOnZhbnRvLWFwcC1zZWNyZXQ='],
    ['a malformed token', 'Bearer not a token'],
    ['an unknown token', 'Bearer dGhpcy1pcy1ub3QtYS10b2tlbg'],
  ])('refuses %s with invalid_token', async (_case, authorization) => {
    for (const url of ['/api/logout/', '/api/no-such-route']) {
      const reply = await app.inject({ url, headers: { authorization } });
      expect(reply.statusCode).toBe(401);
      expect(reply.headers['www-authenticate']).toBe('Bearer realm="vanto", error="invalid_token"');
      expect(reply.json()).toEqual({
        error: 'invalid_token',
        error_description: expect.any(String),
      });
    }
  });

  it('refuses a refresh token used as an access token', async () => {
    const { refreshToken } = await signIn(app, PERSONAS.employee);
    expect((await logout(app, refreshToken)).statusCode).toBe(401);
  });

  it('refuses an expired token', async () => {
    const { accessToken } = await signIn(app, PERSONAS.employee);
    time += 28800_000 - 1000;
    expect((await logout(app, accessToken, 'x')).statusCode).toBe(200);
    time += 1000;
    const reply = await logout(app, accessToken, 'x');
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toContain('error="invalid_token"');
  });
});

describe('GET /api/logout/<refresh token>', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());

  it('revokes the refresh token and the access token issued with it', async () => {
    const session = await signIn(app, PERSONAS.manager);
    const reply = await logout(app, session.accessToken, session.refreshToken);

    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ replyCode: 'success', replyMsg: 'Signed out.' });
    expect(await grantRevoked(app, session.refreshToken)).toBe(1);
    expect((await logout(app, session.accessToken)).statusCode).toBe(401);
  });

  it('leaves another sign-in of the same user alone', async () => {
    const phone = await signIn(app, PERSONAS.manager);
    const tablet = await signIn(app, PERSONAS.manager);
    await logout(app, phone.accessToken, phone.refreshToken);
    expect(await grantRevoked(app, tablet.refreshToken)).toBe(0);
    expect((await logout(app, tablet.accessToken, 'unknown')).statusCode).toBe(200);
  });

  it("does not touch another user's refresh token, and answers the same", async () => {
    const mine = await signIn(app, PERSONAS.employee);
    const theirs = await signIn(app, PERSONAS.publisher);
    const reply = await logout(app, mine.accessToken, theirs.refreshToken);

    expect(reply.json()).toEqual({ replyCode: 'success', replyMsg: 'Signed out.' });
    expect(await grantRevoked(app, theirs.refreshToken)).toBe(0);
    expect(await grantRevoked(app, mine.refreshToken)).toBe(0);
    expect((await logout(app, theirs.accessToken, 'x')).statusCode).toBe(200);
  });

  it('with an empty token, revokes the sign-in of the access token', async () => {
    const session = await signIn(app, PERSONAS.employee);
    const reply = await logout(app, session.accessToken);

    expect(reply.json()).toMatchObject({ replyCode: 'success' });
    expect(await grantRevoked(app, session.refreshToken)).toBe(1);
    expect((await logout(app, session.accessToken)).statusCode).toBe(401);
  });
});

describe('the error policy', () => {
  it('hides the message of a server fault', async () => {
    const app = await createTestApp();
    app.get('/api/fault', () => {
      throw new Error('database file /secret/path is locked');
    });
    const reply = await app.inject({ url: '/api/fault' });
    await app.close();

    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'server_error', error_description: 'Internal Server Error' });
  });
});

describe('the log', () => {
  it('holds neither tokens, the password nor the refresh token of a sign-out path', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await createTestApp({ logger: { stream, level: 'trace' } });
    const session = await signIn(app, PERSONAS.manager);
    await logout(app, session.accessToken, session.refreshToken);
    await app.close();

    const log = lines.join('');
    expect(log).toContain('/api/logout/[redacted]');
    for (const secret of [session.refreshToken, session.accessToken, PASSWORD, 'p%26ss']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the access rules', () => {
  let app: TestApp;
  const callers: Record<string, Caller> = {};
  const codes: Record<string, string> = {};
  beforeAll(async () => {
    app = await createTestApp();
    const chairman = await one(
      app.store.db,
      sql<{ employee_number: string }>`SELECT employee_number FROM employees WHERE supervisor_number IS NULL`,
    );
    codes.chairman = chairman?.employee_number ?? '';
    for (const [persona, username] of Object.entries(PERSONAS)) {
      const user = await app.repos.users.findByUsername(username);
      if (!user) throw new Error(`no ${username}`);
      codes[persona] = user.employeeNumber;
      callers[persona] = {
        userId: user.id,
        employeeNumber: user.employeeNumber,
        isPublisher: user.isPublisher,
        grantId: 0,
      };
    }
  });
  afterAll(() => app.close());

  const check = (rule: keyof typeof rules, caller: string, target?: string) =>
    rules[rule](callers[caller] as Caller, target, app.repos.employees);

  it('self: the caller’s own code, with or without its leading zeros', async () => {
    expect(await check('self', 'manager', codes.manager)).toBe(true);
    expect(await check('self', 'manager', String(Number(codes.manager)))).toBe(true);
    expect(await check('self', 'manager', codes.employee)).toBe(false);
    expect(await check('self', 'manager')).toBe(false);
  });

  it.each([
    ['manager', LEADING_ZERO_REPORTEE, true],
    ['manager', '42', true],
    ['manager', 'employee', true],
    ['employee', 'manager', false],
    ['manager', 'manager', false],
    ['manager', 'publisher', false],
    ['employee', LEADING_ZERO_REPORTEE, false],
  ])('aboveInLine: %s over %s is %s', async (caller, target, allowed) => {
    expect(await check('aboveInLine', caller, codes[target] ?? target)).toBe(allowed);
  });

  it('aboveInLine: the chairman is above everyone else, indirectly too', async () => {
    const chairman = { ...(callers.employee as Caller), employeeNumber: codes.chairman as string };
    for (const target of [codes.employee, codes.publisher, LEADING_ZERO_REPORTEE]) {
      expect(await rules.aboveInLine(chairman, target, app.repos.employees)).toBe(true);
    }
    expect(await rules.aboveInLine(chairman, codes.chairman, app.repos.employees)).toBe(false);
    expect(await rules.aboveInLine(chairman, 'not-a-code', app.repos.employees)).toBe(false);
  });

  it('publisher and signedIn; anyOf combines', async () => {
    expect(await check('publisher', 'publisher')).toBe(true);
    expect(await check('publisher', 'manager')).toBe(false);
    expect(await check('signedIn', 'employee')).toBe(true);
    const selfOrAbove = anyOf(rules.self, rules.aboveInLine);
    expect(await selfOrAbove(callers.manager as Caller, codes.manager, app.repos.employees)).toBe(true);
    expect(await selfOrAbove(callers.manager as Caller, codes.employee, app.repos.employees)).toBe(true);
    expect(await selfOrAbove(callers.employee as Caller, codes.manager, app.repos.employees)).toBe(false);
  });
});
