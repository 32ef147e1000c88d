/*
 * Checks the request for a password reset link: the reply gives away nothing about whether an
 * address is known, while the outbox table shows who really got a mail. The app runs with low
 * limits per account and a sleep that returns at once. The first test expects an outbox with a
 * single mail, so it has to run before anything else sends one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/auth/crypto';
import { PERSONAS } from '../src/db/personas';
import { createTestApp, form, type TestApp } from './helper';

const SENT = {
  replyCode: 'success',
  replyMsg: 'If this address belongs to an employee, a reset link has been sent to it.',
};

describe('POST /auth/password-reset', () => {
  let app: TestApp;
  let email: string;
  // The client address is a parameter, so a test can make its requests come from different
  // clients.
  const reset = (fields: Record<string, string>, remoteAddress = '10.1.0.1') =>
    app.inject({
      method: 'POST',
      url: '/auth/password-reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
      remoteAddress,
    });
  const outbox = () =>
    app.db
      .prepare<[], { recipient: string; subject: string; body: string }>('SELECT * FROM outbox ORDER BY id')
      .all();

  beforeAll(async () => {
    // The public URL ends in a slash, and the link expected below has just one slash after the
    // host, so the app must not double it.
    app = await createTestApp({
      env: { PUBLIC_URL: 'https://vanto.example/' },
      limits: { account: { slowAfter: 2, refuseAfter: 3 } },
      sleep: async () => {},
    });
    email = app.repos.users.findByUsername(PERSONAS.employee)?.email ?? '';
  });
  afterAll(() => app.close());

  it('answers a known and an unknown address alike; only the known one gets a mail', async () => {
    // Spaces and capitals around a known address must not matter, and the mail still goes to the
    // address as recorded.
    const known = await reset({ email: ` ${email.toUpperCase()} ` });
    const unknown = await reset({ email: 'nobody@vanto-group.example' });

    for (const reply of [known, unknown]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(SENT);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ recipient: email, subject: 'Reset your VANTO password' });

    // The token is taken from the mail because the table holds only its hash.
    const token = /https:\/\/vanto\.example\/auth\/password-reset\/([A-Za-z0-9_-]{43})/.exec(
      mails[0]?.body ?? '',
    )?.[1];
    expect(token).toBeDefined();
    // Reading the whole table shows as well that the unknown address left no row.
    const stored = app.db.prepare('SELECT token_hash, used_at FROM password_resets').all();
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

  it('refuses a flood of requests for one address with 429', async () => {
    const target = 'flood@vanto-group.example';
    const statuses = [];
    // Each request comes from another client, so the limit that refuses is the one on the address
    // asked for. With refuseAfter at 3, the first three pass and the fourth gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await reset({ email: target }, `10.2.0.${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
