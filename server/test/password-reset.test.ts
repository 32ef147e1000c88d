import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../src/auth/crypto';
import { PERSONAS } from '../src/db/personas';
import { all, sql } from '../src/db/store';
import {
  bearer,
  createTestApp,
  form,
  newestResetToken,
  PASSWORD,
  requestToken,
  signIn,
  TEST_DAY,
  type TestApp,
} from './helper';

const SENT = {
  replyCode: 'success',
  replyMsg: 'If this address belongs to an employee, a reset link has been sent to it.',
};

describe('POST /auth/password-reset', () => {
  let app: TestApp;
  let email: string;
  const reset = (fields: Record<string, string>, remoteAddress = '10.1.0.1') =>
    app.inject({
      method: 'POST',
      url: '/auth/password-reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
      remoteAddress,
    });
  const outbox = () =>
    all(
      app.store.db,
      sql<{ recipient: string; subject: string; body: string }>`SELECT * FROM outbox ORDER BY id`,
    );

  beforeAll(async () => {
    app = await createTestApp({
      env: { PUBLIC_URL: 'https://vanto.example/' },
      limits: { pair: { slowAfter: 2, refuseAfter: 3 } },
      sleep: async () => {},
    });
    email = (await app.repos.users.findByUsername(PERSONAS.employee))?.email ?? '';
  });
  afterAll(() => app.close());

  it('answers a known and an unknown address alike; only the known one gets a mail', async () => {
    const known = await reset({ email: ` ${email.toUpperCase()} ` });
    const unknown = await reset({ email: 'nobody@vanto-group.example' });

    for (const reply of [known, unknown]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(SENT);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    const mails = await outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ recipient: email, subject: 'Reset your VANTO password' });

    const token = /https:\/\/vanto\.example\/auth\/password-reset\/([A-Za-z0-9_-]{43})/.exec(
      mails[0]?.body ?? '',
    )?.[1];
    expect(token).toBeDefined();
    const stored = await all(app.store.db, sql`SELECT token_hash, used_at FROM password_resets`);
    expect(stored).toEqual([{ token_hash: sha256(token as string), used_at: null }]);
  });

  it('takes the address as JSON too', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/auth/password-reset',
      payload: { email: 'someone@vanto-group.example' },
      remoteAddress: '10.1.0.2',
    });
    expect(reply.json()).toEqual(SENT);
  });

  it.each([
    ['a malformed address', { email: 'not-an-address' }],
    ['no address', {}],
  ])('refuses %s with a reply object', async (_case, fields) => {
    const reply = await reset(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ replyCode: 'error', replyMsg: expect.stringMatching(/e-mail address/) });
  });

  it('refuses a flood of requests for one address from one client with 429', async () => {
    const target = 'flood@vanto-group.example';
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await reset({ email: target }, '10.2.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('sends one user at most three working links, from however many clients', async () => {
    const publisher = (await app.repos.users.findByUsername(PERSONAS.publisher))?.email ?? '';
    for (let i = 0; i < 6; i++)
      expect((await reset({ email: publisher }, `10.3.0.${i}`)).json()).toEqual(SENT);
    expect((await outbox()).filter((mail) => mail.recipient === publisher)).toHaveLength(3);
  });
});

describe('the reset link', () => {
  let app: TestApp;
  let time = Date.parse(TEST_DAY);
  let username: string;
  let email: string;

  beforeAll(async () => {
    app = await createTestApp({ now: () => time, sleep: async () => {} });
    username = PERSONAS.employee;
    email = (await app.repos.users.findByUsername(username))?.email ?? '';
  });
  afterAll(() => app.close());
  // Each test starts with the links of the ones before expired: a user gets only three at a time.
  beforeEach(() => {
    time += 31 * 60_000;
  });

  const seen = new Set<string>();
  /** Asks for a reset (each from a client of its own) and returns the token of the newest mail's link. */
  async function link(): Promise<string> {
    await app.inject({
      method: 'POST',
      url: '/auth/password-reset',
      payload: { email },
      remoteAddress: `10.9.0.${seen.size}`,
    });
    const token = await newestResetToken(app);
    if (seen.has(token)) throw new Error('no new link was sent');
    seen.add(token);
    return token;
  }
  const open = (token: string) => app.inject({ url: `/auth/password-reset/${token}` });
  const submit = (token: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/auth/password-reset/${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });
  const signsIn = async (password: string) =>
    (await requestToken(app, { username, password, grant_type: 'password' })).statusCode === 200;

  it('opens a form page without any script, not to be cached', async () => {
    const reply = await open(await link());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).not.toMatch(/<script|\bon[a-z]+=/i);
    expect(reply.body).toContain('<form method="post">');
    expect(reply.body).toContain(username);
  });

  it('runs under a policy that lets in its own stylesheet by hash and nothing inline besides', async () => {
    const reply = await open(await link());
    const policy = String(reply.headers['content-security-policy']);
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.has('script-src')).toBe(false);
    expect(policy).not.toContain('unsafe-inline');
    expect(directives.get('form-action')).toEqual(["'self'"]);
    // The one stylesheet on the page is the one the hash names: an edit to it without the hash is caught.
    const styles = [...reply.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    expect(styles).toHaveLength(1);
    expect(directives.get('style-src')).toEqual([
      `'sha256-${createHash('sha256').update(styles[0]!, 'utf8').digest('base64')}'`,
    ]);
    expect(reply.body).not.toMatch(/\sstyle=/);
  });

  it('states the password rule before the first field, on the first page and after a refusal', async () => {
    const token = await link();
    for (const reply of [await open(token), await submit(token, { password: 'short', confirm: 'short' })]) {
      const rule = reply.body.indexOf('A password holds 8 to 1024 characters.');
      expect(rule).toBeGreaterThan(reply.body.indexOf('<form'));
      expect(rule).toBeLessThan(reply.body.indexOf('<input'));
      expect(reply.body).toMatch(/<input id="password"[^>]*aria-describedby="rule"/);
    }
  });

  it.each([
    ['a password that is too short', { password: 'short', confirm: 'short' }, /at least 8 characters/],
    ['two different passwords', { password: 'long enough 1', confirm: 'long enough 2' }, /not the same/],
    ['no password', {}, /at least 8 characters/],
  ])('refuses %s and keeps the link working', async (_case, fields, message) => {
    const token = await link();
    const reply = await submit(token, fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toMatch(message);
    expect(reply.body).toContain('<form method="post">');
    expect((await open(token)).statusCode).toBe(200);
  });

  it('sets the password once, voids the other links and signs every device out', async () => {
    const session = await signIn(app, username);
    // Used before the reset, so the token is one the server has seen and may remember.
    const before = await app.inject({ url: '/api/bot_main_tags/', headers: bearer(session.accessToken) });
    expect(before.statusCode).toBe(200);
    const older = await link();
    const token = await link();

    const reply = await submit(token, { password: 'a new pässword', confirm: 'a new pässword' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Your password has been changed');

    expect(await signsIn('a new pässword')).toBe(true);
    expect(await signsIn(PASSWORD)).toBe(false);
    const api = await app.inject({ url: '/api/bot_main_tags/', headers: bearer(session.accessToken) });
    expect(api.statusCode).toBe(401);
    for (const used of [token, older]) {
      expect((await open(used)).statusCode).toBe(404);
      expect(
        (await submit(used, { password: 'yet another one', confirm: 'yet another one' })).statusCode,
      ).toBe(404);
    }
    expect(await signsIn('a new pässword')).toBe(true);
  });

  it('lets only one of two requests with the same link set a password', async () => {
    const token = await link();
    const replies = await Promise.all(
      ['first choice 1', 'second choice 2'].map((password) => submit(token, { password, confirm: password })),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 404]);
  });

  it('expires after 30 minutes', async () => {
    const token = await link();
    time += 30 * 60_000 - 1000;
    expect((await open(token)).statusCode).toBe(200);
    time += 2000;
    expect((await open(token)).statusCode).toBe(404);
    expect((await submit(token, { password: 'too late now', confirm: 'too late now' })).statusCode).toBe(404);
  });

  it.each([
    ['a token nobody was sent', 'A'.repeat(43)],
    ['a malformed token', 'not-a-token'],
    ['a token with a path in it', '..%2F..%2Fetc%2Fpasswd'],
  ])('answers %s with the page of a dead link', async (_case, token) => {
    const reply = await open(token);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('This link no longer works');
  });
});
