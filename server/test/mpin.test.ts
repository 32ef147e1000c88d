import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { ReplyObject } from '../../contract/common';
import { PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { MPIN_REPLIES, wrongMpin } from '../src/routes/mpin';
import type { ProfileRecord } from '../../contract/profile';
import { bearer, createTestApp, postForm, signIn, type TestApp } from './helper';

const MPIN = '482913';
const NEW_MPIN = '570264';
const WRONG = '111111';

describe('the MPIN requests', () => {
  let app: TestApp;
  let employee: TokenReply;
  let manager: TokenReply;
  const bodies: string[] = [];
  const hashes = new Set<string>();

  /** Sends a form as the app does and keeps the reply body for the final scan. */
  async function send(path: string, fields: Record<string, string>, session = employee) {
    const reply = await postForm(app, `/api${path}`, session.accessToken, fields);
    bodies.push(reply.body);
    for (const row of app.db.prepare<[], { mpin_hash: string }>('SELECT mpin_hash FROM mpins').all()) {
      hashes.add(row.mpin_hash);
    }
    return reply;
  }
  const as = (session: TokenReply) => ({ USERID: String(session.user.id) });
  const setMpin = (mpin: string, pan: string, session = employee) =>
    send('/setmpin', { ...as(session), MPIN: mpin, PAN: pan }, session);
  const verify = (mpin: string, session = employee) =>
    send('/verifympin', { ...as(session), MPIN: mpin }, session);
  const forgot = (session = employee) => send('/getmpin', as(session), session);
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

  beforeAll(async () => {
    app = await createTestApp({ sleep: async () => undefined });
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
      const stored = app.db.prepare<[], { mpin_hash: string }>('SELECT mpin_hash FROM mpins').get();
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
      const fresh = await signIn(app, PERSONAS.publisher);
      await answer(forgot(fresh));
      await answer(setMpin(MPIN, PERSONA_PANS.publisher, fresh));
      const replies = await Promise.all(Array.from({ length: 8 }, () => answer(verify(WRONG, fresh))));
      expect(replies.filter((r) => r.replyCode === 'error')).toHaveLength(4);
      expect(replies.filter((r) => r.replyCode === 'locked')).toHaveLength(4);
    });
  });

  describe('POST /api/getmpin ("Forgot MPIN")', () => {
    it('clears the locked MPIN, mails a notice and lets a new one be set with the PAN', async () => {
      const user = app.repos.users.findByUsername(PERSONAS.employee);
      expect(await answer(forgot())).toEqual({
        replyCode: 'success',
        replyMsg:
          'Your MPIN has been reset. Set a new MPIN with your PAN number. A notice has been sent to your official e-mail.',
      });
      expect(await mpinFlag()).toBe(0);
      const mail = app.db
        .prepare<[string], { subject: string; body: string }>(
          'SELECT subject, body FROM outbox WHERE recipient = ?',
        )
        .all(user?.email ?? '');
      expect(mail).toEqual([
        { subject: 'Your VANTO MPIN has been reset', body: expect.stringContaining(user?.name ?? '') },
      ]);

      expect(await answer(verify(MPIN))).toEqual(MPIN_REPLIES.notSet);
      expect(await answer(setMpin(NEW_MPIN, PERSONA_PANS.employee))).toEqual(MPIN_REPLIES.set);
      expect(await answer(verify(MPIN))).toEqual(wrongMpin(4));
      expect(await answer(verify(NEW_MPIN))).toEqual(MPIN_REPLIES.verified);
    });

    it('says so when no MPIN is set', async () => {
      expect(await answer(forgot(manager))).toEqual({
        replyCode: 'error',
        replyMsg: 'You have not set an MPIN yet.',
      });
    });
  });

  describe('whose MPIN', () => {
    it.each(['/setmpin', '/verifympin', '/getmpin'])(
      '%s refuses another user’s USERID with 403',
      async (path) => {
        const reply = await send(path, { USERID: String(manager.user.id), MPIN, PAN: PERSONA_PANS.manager });
        expect(reply.statusCode).toBe(403);
        expect(reply.json()).toMatchObject({ error: 'forbidden' });
      },
    );

    it.each(['/setmpin', '/verifympin', '/getmpin'])('%s answers a missing USERID in words', async (path) => {
      expect(await answer(send(path, { MPIN }))).toEqual(MPIN_REPLIES.noUser);
      expect(await answer(send(path, { USERID: '', MPIN }))).toEqual(MPIN_REPLIES.noUser);
    });

    it.each(['/setmpin', '/verifympin', '/getmpin'])('%s asks for a token', async (path) => {
      const reply = await app.inject({ method: 'POST', url: `/api${path}`, payload: { USERID: '1' } });
      expect(reply.statusCode).toBe(401);
    });
  });

  it('never sends an MPIN or its hash back', () => {
    expect(bodies.length).toBeGreaterThan(40);
    const all = bodies.join('\n');
    for (const secret of [MPIN, NEW_MPIN, WRONG, 'scrypt', ...hashes]) expect(all).not.toContain(secret);
    for (const hash of hashes) expect(all).not.toContain(hash.split('$').at(-1));
  });
});
