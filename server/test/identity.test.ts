/*
 * Checks who may read identity numbers under /api/myids and what a record holds. The tests share
 * one app and the two sessions that ownRecordCallers signs in. The last one blanks two columns in
 * that shared database, so a test added after it would read nulls there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { LEADING_ZERO_REPORTEE, PERSONA_PANS } from '../src/db/personas';
import type { IdentityRecord } from '../../contract/identity';
import { bearer, createTestApp, ownRecordCallers, type TestApp } from './helper';
import { run, sql } from '../src/db/store';

describe('identity numbers', () => {
  let app: TestApp;
  let employee: TokenReply;
  let zero: TokenReply;
  let code: string;
  let managerCode: string;
  beforeAll(async () => {
    app = await createTestApp({ employees: 200 });
    // The parentheses are needed: a statement that opens with a brace would be parsed as a block.
    ({ employee, zero, code, managerCode } = await ownRecordCallers(app));
  });
  afterAll(() => app.close());

  // Without a token no authorization header is sent at all, which is the 401 case.
  const ask = (token: string | undefined, c: string) =>
    app.inject({ url: `/api/myids/${c}`, headers: token ? bearer(token) : {} });

  describe('GET /myids', () => {
    it('answers the caller’s own records, refuses anyone else’s with 403 and no token with 401', async () => {
      expect((await ask(employee.accessToken, code)).statusCode).toBe(200);
      const other = await ask(employee.accessToken, managerCode);
      expect(other.statusCode).toBe(403);
      expect(other.json()).toEqual({ error: 'forbidden', error_description: expect.any(String) });
      // This code too must give 403, not 404.
      expect((await ask(employee.accessToken, '99999999')).statusCode).toBe(403);
      expect((await ask(undefined, code)).statusCode).toBe(401);
    });
  });

  describe('the code with its leading zeros', () => {
    it('/myids must carry it exactly', async () => {
      // One caller sends both requests, so the spelling of the code alone decides between 403 and
      // 200.
      const url = '/api/myids/42';
      expect((await app.inject({ url, headers: bearer(zero.accessToken) })).statusCode).toBe(403);
      const own = url.replace('/42', `/${LEADING_ZERO_REPORTEE}`);
      expect((await app.inject({ url: own, headers: bearer(zero.accessToken) })).statusCode).toBe(200);
    });
  });

  describe('GET /myids/<code>', () => {
    it('answers the four numbers of the HR record, null where there is none', async () => {
      const ids = async () =>
        (await app.inject({ url: `/api/myids/${code}`, headers: bearer(employee.accessToken) })).json<
          IdentityRecord[]
        >();
      // Only the first record is taken here; the comparison after the update also proves that
      // there is just one.
      const [record] = await ids();
      expect(record).toEqual({
        AADHAR: expect.stringMatching(/^\d{12}$/),
        PF: expect.any(String),
        UAN: expect.stringMatching(/^\d{12}$/),
        PAN: PERSONA_PANS.employee,
      });
      // The second read follows at once, so the change must show without delay. PF and PAN must
      // stay as they were, and null must be present as a value, since toEqual tells it from a
      // missing field.
      await run(
        app.store.db,
        sql`UPDATE profiles SET aadhar = NULL, uan = NULL WHERE employee_number = ${code}`,
      );
      expect(await ids()).toEqual([{ ...record, AADHAR: null, UAN: null }]);
    });
  });
});
