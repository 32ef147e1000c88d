import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { ReplyObject } from '../../contract/common';
import { PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { all, one, sql } from '../src/db/store';
import { MPIN_REPLIES, MPIN_RESET_TTL_MS, wrongCode, wrongMpin } from '../src/routes/mpin';
import type { ProfileRecord } from '../../contract/profile';
import { bearer, createTestApp, postForm, signIn, TEST_DAY, type TestApp } from './helper';

const MPIN = '482913';
const NEW_MPIN = '570264';
const WRONG = '111111';

describe('the MPIN requests', () => {
  let app: TestApp;
  let employee: TokenReply;
  let manager: TokenReply;
  const bodies: string[] = [];
  const hashes = new Set<string>();
  const codes = new Set<string>();
  // The app's clock: the reset codes' expiry is tested by moving it.
  let now = Date.parse(TEST_DAY);

  /** Sends a form as the app does and keeps the reply body for the final scan. */
  async function send(path: string, fields: Record<string, string>, session = employee) {
    const reply = await postForm(app, `/api${path}`, session.accessToken, fields);
    bodies.push(reply.body);
    const stored = await all(
      app.store.db,
      sql<{ hash: string }>`SELECT mpin_hash AS hash FROM mpins UNION ALL SELECT code_hash FROM mpin_resets`,
    );
    for (const { hash } of stored) hashes.add(hash);
    return reply;
  }
  const as = (session: TokenReply) => ({ USERID: String(session.user.id) });
  const setMpin = (mpin: string, pan: string, session = employee) =>
    send('/setmpin', { ...as(session), MPIN: mpin, PAN: pan }, session);
  const verify = (mpin: string, session = employee) =>
    send('/verifympin', { ...as(session), MPIN: mpin }, session);
  const forgot = (session = employee) => send('/getmpin', as(session), session);
  const confirm = (code: string, session = employee) =>
    send('/confirmmpinreset', { ...as(session), CODE: code }, session);
  const answer = async (reply: Promise<{ statusCode: number; json: <T>() => T }>) => {
    const settled = await reply;
    expect(settled.statusCode).toBe(200);
    return settled.json<ReplyObject>();
  };
  const mpinFlag = async (session = employee) => {
    const reply = await app.inject({
      url: `/api/myprofile/${session.user.id}`,
      headers: bearer(session.accessToken),
    });
    return reply.json<ProfileRecord[]>()[0]?.MPIN_FLAG;
  };

  /** The code in the newest mail to the user; every code the tests see is kept for the final scan. */
  const mailedCode = async (session = employee): Promise<string> => {
    const body = (
      await one(
        app.store.db,
        sql<{
          body: string;
        }>`SELECT body FROM outbox WHERE recipient = ${session.user.email} ORDER BY id DESC LIMIT 1`,
      )
    )?.body;
    const code = /^\d{8}$/m.exec(body ?? '')?.[0];
    if (code === undefined) throw new Error(`no code mailed to ${session.user.email}`);
    codes.add(code);
    return code;
  };
  const mailCount = async (session: TokenReply) =>
    (
      await one(
        app.store.db,
        sql<{ n: number }>`SELECT count(*) AS n FROM outbox WHERE recipient = ${session.user.email}`,
      )
    )?.n;
  const mpinRow = (session: TokenReply) =>
    one(app.store.db, sql<object>`SELECT * FROM mpins WHERE user_id = ${session.user.id}`);

  /** Another seeded employee, signed in, with an MPIN set: each test of the reset gets its own. */
  let taken = 0;
  async function withMpin(): Promise<TokenReply> {
    const row = await one(
      app.store.db,
      sql<{ username: string; employee_number: string }>`SELECT username, employee_number FROM users
        WHERE substr(username, 1, 5) <> 'demo.' ORDER BY id LIMIT 1 OFFSET ${taken++}`,
    );
    if (!row) throw new Error('the seeded company has run out of users');
    const session = await signIn(app, row.username);
    expect(
      await answer(setMpin(MPIN, (await app.repos.profiles.pan(row.employee_number)) ?? '', session)),
    ).toEqual(MPIN_REPLIES.set);
    return session;
  }

  beforeAll(async () => {
    app = await createTestApp({ now: () => now, sleep: async () => undefined });
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
  });
  afterAll(() => app.close());

  describe('POST /api/setmpin', () => {
    it.each([
      ['a five-digit MPIN', '12345', PERSONA_PANS.employee, MPIN_REPLIES.badMpin],
      ['a seven-digit MPIN', '1234567', PERSONA_PANS.employee, MPIN_REPLIES.badMpin],
      ['letters in the MPIN', '12a456', PERSONA_PANS.employee, MPIN_REPLIES.badMpin],
      ['a malformed PAN', MPIN, 'ABCD12345F', MPIN_REPLIES.badPan],
      ['an empty PAN', MPIN, '', MPIN_REPLIES.badPan],
      ['someone else’s PAN', MPIN, PERSONA_PANS.manager, MPIN_REPLIES.panMismatch],
    ])('refuses %s in words', async (_case, mpin, pan, expected) => {
      expect(await answer(setMpin(mpin, pan))).toEqual(expected);
      expect(await mpinFlag()).toBe(0);
    });

    it('sets the MPIN with the PAN on record, in any letter case, and only once', async () => {
      expect(await answer(setMpin(MPIN, ` ${PERSONA_PANS.employee.toLowerCase()} `))).toEqual({
        replyCode: 'success',
        replyMsg: 'Your MPIN has been set.',
      });
      expect(await mpinFlag()).toBe(1);
      const stored = await one(app.store.db, sql<{ mpin_hash: string }>`SELECT mpin_hash FROM mpins`);
      expect(stored?.mpin_hash).toMatch(/^\$scrypt\$/);
      expect(stored?.mpin_hash).not.toContain(MPIN);

      expect(await answer(setMpin(NEW_MPIN, PERSONA_PANS.employee))).toEqual(MPIN_REPLIES.alreadySet);
      expect(await answer(verify(MPIN))).toEqual(MPIN_REPLIES.verified);
    });

    it('refuses even the right PAN after too many wrong ones', async () => {
      for (let i = 0; i < 10; i++) {
        expect(await answer(setMpin(MPIN, 'ZZZPZ9999Z', manager))).toEqual(MPIN_REPLIES.panMismatch);
      }
      expect(await answer(setMpin(MPIN, PERSONA_PANS.manager, manager))).toEqual(MPIN_REPLIES.tooManyPans);
      expect(await mpinFlag(manager)).toBe(0);
    });
  });

  describe('POST /api/verifympin and the lock', () => {
    it('counts wrong MPINs down, locks after five and then refuses the right one too', async () => {
      expect(await answer(verify(WRONG))).toEqual({
        replyCode: 'error',
        replyMsg: 'Wrong MPIN. 4 attempts left.',
      });
      // A right MPIN forgives the wrong ones before it.
      expect(await answer(verify(MPIN))).toEqual({ replyCode: 'success', replyMsg: 'MPIN verified.' });
      for (const left of [4, 3, 2, 1]) expect(await answer(verify(WRONG))).toEqual(wrongMpin(left));
      expect(wrongMpin(1).replyMsg).toBe('Wrong MPIN. 1 attempt left.');
      expect(await answer(verify(WRONG))).toEqual(MPIN_REPLIES.locked);
      expect(MPIN_REPLIES.locked.replyCode).toBe('locked');
      expect(await answer(verify(MPIN))).toEqual(MPIN_REPLIES.locked);
      expect(await mpinFlag()).toBe(1);
    });

    it('does not count an MPIN that cannot be one', async () => {
      expect(await answer(verify('12345', manager))).toEqual(MPIN_REPLIES.notSet);
      const fresh = await signIn(app, PERSONAS.publisher);
      await answer(setMpin(MPIN, PERSONA_PANS.publisher, fresh));
      for (let i = 0; i < 6; i++) expect(await answer(verify('12345', fresh))).toEqual(MPIN_REPLIES.badMpin);
      expect(await answer(verify(MPIN, fresh))).toEqual(MPIN_REPLIES.verified);
    });

    it('holds parallel guesses to the limit', async () => {
      const fresh = await withMpin();
      const replies = await Promise.all(Array.from({ length: 8 }, () => answer(verify(WRONG, fresh))));
      expect(replies.filter((r) => r.replyCode === 'error')).toHaveLength(4);
      expect(replies.filter((r) => r.replyCode === 'locked')).toHaveLength(4);
    });
  });

  describe('POST /api/getmpin ("Forgot MPIN") and POST /api/confirmmpinreset', () => {
    it('mails a code and leaves the locked MPIN as it is until the code comes back, once', async () => {
      const user = await app.repos.users.findByUsername(PERSONAS.employee);
      const locked = await mpinRow(employee);
      expect(await answer(forgot())).toEqual({
        replyCode: 'success',
        replyMsg:
          'A code to confirm the reset has been sent to your official e-mail. Enter it within 30 minutes; until then your MPIN stays as it is.',
      });
      const mail = await all(
        app.store.db,
        sql<{
          subject: string;
          body: string;
        }>`SELECT subject, body FROM outbox WHERE recipient = ${user?.email ?? ''}`,
      );
      expect(mail).toEqual([
        { subject: 'Your VANTO MPIN reset code', body: expect.stringContaining(user?.name ?? '') },
      ]);
      const code = await mailedCode();
      // Only a hash of the code is kept.
      const stored = (await one(app.store.db, sql<{ code_hash: string }>`SELECT code_hash FROM mpin_resets`))
        ?.code_hash;
      expect(stored).toMatch(/^\$scrypt\$/);
      expect(stored).not.toContain(code);

      // The lock and its count stand: the right MPIN is still refused.
      expect(await mpinRow(employee)).toEqual(locked);
      expect(await mpinFlag()).toBe(1);
      expect(await answer(verify(MPIN))).toEqual(MPIN_REPLIES.locked);

      expect(await answer(confirm(code))).toEqual({
        replyCode: 'success',
        replyMsg: 'Your MPIN has been reset. Set a new MPIN with your PAN number.',
      });
      expect(await mpinFlag()).toBe(0);
      expect(await answer(confirm(code))).toEqual(MPIN_REPLIES.noReset);

      expect(await answer(verify(MPIN))).toEqual(MPIN_REPLIES.notSet);
      expect(await answer(setMpin(NEW_MPIN, PERSONA_PANS.employee))).toEqual(MPIN_REPLIES.set);
      expect(await answer(verify(MPIN))).toEqual(wrongMpin(4));
      expect(await answer(verify(NEW_MPIN))).toEqual(MPIN_REPLIES.verified);
    });

    it('says so, and mails nothing, when no MPIN is set', async () => {
      expect(await answer(forgot(manager))).toEqual({
        replyCode: 'error',
        replyMsg: 'You have not set an MPIN yet.',
      });
      expect(await mailCount(manager)).toBe(0);
      expect(await answer(confirm('12345678', manager))).toEqual(MPIN_REPLIES.noReset);
    });

    it.each([
      ['seven digits', '1234567'],
      ['letters', '1234567a'],
      ['nothing', ''],
    ])('refuses a code of %s without counting it', async (_case, malformed) => {
      const user = await withMpin();
      await answer(forgot(user));
      for (let i = 0; i < 6; i++)
        expect(await answer(confirm(malformed, user))).toEqual(MPIN_REPLIES.badCode);
      expect(await answer(confirm(` ${await mailedCode(user)} `, user))).toEqual(MPIN_REPLIES.reset);
    });

    it('refuses a wrong code, counting down, and voids the reset after five', async () => {
      const user = await withMpin();
      const before = await mpinRow(user);
      await answer(forgot(user));
      const code = await mailedCode(user);
      const wrong = code === '00000000' ? '00000001' : '00000000';
      for (const left of [4, 3, 2, 1]) expect(await answer(confirm(wrong, user))).toEqual(wrongCode(left));
      expect(wrongCode(1).replyMsg).toBe('Wrong code. 1 attempt left.');
      expect(await answer(confirm(wrong, user))).toEqual(MPIN_REPLIES.resetExhausted);
      expect(await answer(confirm(code, user))).toEqual(MPIN_REPLIES.resetExhausted);
      expect(await mpinRow(user)).toEqual(before);

      // A new request starts afresh with a new code.
      await answer(forgot(user));
      expect(await answer(confirm(code, user))).toEqual(wrongCode(4));
      expect(await answer(confirm(await mailedCode(user), user))).toEqual(MPIN_REPLIES.reset);
    });

    it('lets a code lapse after 30 minutes', async () => {
      const user = await withMpin();
      const before = await mpinRow(user);
      await answer(forgot(user));
      const code = await mailedCode(user);
      now += MPIN_RESET_TTL_MS;
      expect(await answer(confirm(code, user))).toEqual(MPIN_REPLIES.resetExpired);
      expect(await mpinRow(user)).toEqual(before);

      await answer(forgot(user));
      now += MPIN_RESET_TTL_MS - 1;
      expect(await answer(confirm(await mailedCode(user), user))).toEqual(MPIN_REPLIES.reset);
    });

    it('refuses another user’s code, which still works for its owner', async () => {
      const [owner, other] = [await withMpin(), await withMpin()];
      const othersMpin = await mpinRow(other);
      await answer(forgot(owner));
      const ownersCode = await mailedCode(owner);
      expect(await answer(confirm(ownersCode, other))).toEqual(MPIN_REPLIES.noReset);
      await answer(forgot(other));
      expect(await answer(confirm(ownersCode, other))).toEqual(wrongCode(4));
      expect(await mpinRow(other)).toEqual(othersMpin);
      expect(await answer(confirm(ownersCode, owner))).toEqual(MPIN_REPLIES.reset);
      expect(await mpinRow(owner)).toBeUndefined();
      expect(await mpinRow(other)).toEqual(othersMpin);
    });

    it('holds parallel tries to the limit and lets the right code work once', async () => {
      const user = await withMpin();
      await answer(forgot(user));
      const code = await mailedCode(user);
      const wrong = code === '99999999' ? '99999998' : '99999999';
      const guesses = await Promise.all(Array.from({ length: 8 }, () => answer(confirm(wrong, user))));
      const count = (message: string) => guesses.filter((r) => r.replyMsg === message).length;
      expect([4, 3, 2, 1].map((left) => count(wrongCode(left).replyMsg))).toEqual([1, 1, 1, 1]);
      expect(count(MPIN_REPLIES.resetExhausted.replyMsg)).toBe(4);

      await answer(forgot(user));
      const fresh = await mailedCode(user);
      const replies = await Promise.all([confirm(fresh, user), confirm(fresh, user)].map(answer));
      expect(replies).toEqual(expect.arrayContaining([MPIN_REPLIES.reset, MPIN_REPLIES.noReset]));
    });

    it('sends few codes: after ten requests in a quarter-hour the next is refused and mails nothing', async () => {
      const user = await withMpin();
      for (let i = 0; i < 10; i++) expect(await answer(forgot(user))).toEqual(MPIN_REPLIES.resetSent);
      expect(await answer(forgot(user))).toEqual(MPIN_REPLIES.tooManyResets);
      expect(await mailCount(user)).toBe(10);
      expect(await answer(confirm(await mailedCode(user), user))).toEqual(MPIN_REPLIES.reset);
    });
  });

  describe('whose MPIN', () => {
    const paths = ['/setmpin', '/verifympin', '/getmpin', '/confirmmpinreset'];

    it.each(paths)('%s refuses another user’s USERID with 403', async (path) => {
      const reply = await send(path, {
        USERID: String(manager.user.id),
        MPIN,
        PAN: PERSONA_PANS.manager,
        CODE: '12345678',
      });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toMatchObject({ error: 'forbidden' });
    });

    it.each(paths)('%s answers a missing USERID in words', async (path) => {
      expect(await answer(send(path, { MPIN }))).toEqual(MPIN_REPLIES.noUser);
      expect(await answer(send(path, { USERID: '', MPIN }))).toEqual(MPIN_REPLIES.noUser);
    });

    it.each(paths)('%s asks for a token', async (path) => {
      const reply = await app.inject({ method: 'POST', url: `/api${path}`, payload: { USERID: '1' } });
      expect(reply.statusCode).toBe(401);
    });
  });

  it('never sends an MPIN, a reset code or their hashes back', () => {
    expect(bodies.length).toBeGreaterThan(40);
    expect(codes.size).toBeGreaterThan(5);
    const all = bodies.join('\n');
    for (const secret of [MPIN, NEW_MPIN, WRONG, 'scrypt', ...codes, ...hashes]) {
      expect(all).not.toContain(secret);
    }
    for (const hash of hashes) expect(all).not.toContain(hash.split('$').at(-1));
  });
});
