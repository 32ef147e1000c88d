/*
 * Checks the four finance routes through the API, then the seeding and the generator behind their
 * records. The route tests share one app with an employee, a manager and an employee whose code
 * has leading zeros, and expect records to go to their owner alone. The seeding tests use a second
 * app, because they empty tables and fill them again. The last two blocks call the payroll
 * calendar and the generator directly with fixed dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { LoanRecord, NpsRecord, ReimbursementRecord, TaRuleRecord } from '../../contract/finance';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { generateFinance, payrollCalendar, seedFinance } from '../src/db/seed/finance';
import { all, one, run, sql } from '../src/db/store';
import { bearer, createTestApp, ownRecordCallers, signIn, type TestApp } from './helper';

const ROUTES = ['npsinfo', 'reimbursements', 'loans', 'tarules'] as const;

describe('finance records', () => {
  let app: TestApp;
  let employee: TokenReply;
  let zero: TokenReply;
  let manager: TokenReply;
  let code: string;
  let managerCode: string;
  beforeAll(async () => {
    app = await createTestApp();
    ({ employee, zero, code, managerCode } = await ownRecordCallers(app));
    manager = await signIn(app, PERSONAS.manager);
  });
  afterAll(() => app.close());

  const get = (route: string, token: string | undefined, c: string) =>
    app.inject({ url: `/api/${route}/${c}`, headers: token === undefined ? {} : bearer(token) });
  // Insists on a 200 before reading the list, so a refusal shows up as a wrong status and not as
  // odd records.
  const own = async <T>(route: (typeof ROUTES)[number], token: string, c: string) => {
    const reply = await get(route, token, c);
    expect(reply.statusCode).toBe(200);
    return reply.json<T[]>();
  };

  describe.each(ROUTES)('GET /%s/:code', (route) => {
    it('answers the owner and refuses a peer, the manager, an unknown code and no token', async () => {
      expect((await own(route, employee.accessToken, code)).length).toBeGreaterThan(0);
      // Being someone's manager gives no access here. The unknown code gets the same 403 as a
      // colleague's, so the status doesn't tell whether a code exists.
      const refusals: [string | undefined, string, number][] = [
        [zero.accessToken, code, 403],
        [manager.accessToken, code, 403],
        [employee.accessToken, managerCode, 403],
        [employee.accessToken, '99999999', 403],
        [undefined, code, 401],
      ];
      for (const [token, c, status] of refusals) {
        const reply = await get(route, token, c);
        expect(reply.statusCode).toBe(status);
        // Compares the full list of keys in order, so a refusal that also carried any record field
        // would fail.
        expect(Object.keys(reply.json())).toEqual(['error', 'error_description']);
      }
    });

    it('takes the code with its leading zeros only', async () => {
      expect((await get(route, zero.accessToken, LEADING_ZERO_REPORTEE)).statusCode).toBe(200);
      // Codes are compared as text, not as numbers. So 42 is well formed but not the caller's code
      // and gives 403, while 4x2 isn't a code at all and gives 400.
      expect((await get(route, zero.accessToken, '42')).statusCode).toBe(403);
      expect((await get(route, zero.accessToken, '4x2')).statusCode).toBe(400);
    });
  });

  it('gives every persona a pension account, reimbursement heads, a running loan and the TA rules', async () => {
    for (const [token, c] of [
      [employee.accessToken, code],
      [manager.accessToken, managerCode],
    ] as const) {
      const [nps] = await own<NpsRecord>('npsinfo', token, c);
      expect(nps?.PRAN).toMatch(/^\d{12}$/);
      // A missing yearly figure falls back to Infinity, which no total can reach, so the check
      // fails instead of comparing with 0.
      expect(nps?.EMPLOYEE_CONTRIBUTION_TOTAL).toBeGreaterThanOrEqual(
        nps?.EMPLOYEE_CONTRIBUTION_FY ?? Infinity,
      );
      // The employer pays 14 % against the employee's 10 %.
      expect(nps?.EMPLOYER_CONTRIBUTION_FY).toBeCloseTo(((nps?.EMPLOYEE_CONTRIBUTION_FY ?? 0) * 14) / 10, -1);

      const heads = await own<ReimbursementRecord>('reimbursements', token, c);
      for (const head of heads) {
        expect(head.BALANCE).toBeCloseTo(head.ENTITLEMENT - head.CLAIMED, 2);
        expect(head.BALANCE).toBeGreaterThanOrEqual(0);
      }

      const loans = await own<LoanRecord>('loans', token, c);
      // The first loan has to be a running one. The loop below holds for paid-off loans as well,
      // where both sides are 0.
      expect(loans[0]?.OUTSTANDING_AMOUNT).toBeGreaterThan(0);
      for (const loan of loans) {
        expect(loan.OUTSTANDING_AMOUNT).toBeCloseTo(loan.INSTALMENT_AMOUNT * loan.INSTALMENTS_LEFT, 2);
      }

      const rules = await own<TaRuleRecord>('tarules', token, c);
      // The grade is read from the database rather than written here, so the expected rules follow
      // whatever the seed gave this person.
      const grade = (await app.repos.employees.findExact(c))?.GRADE;
      expect(rules.map((r) => [r.GRADE, r.CITY_CLASS])).toEqual([
        [grade, 'A'],
        [grade, 'B'],
        [grade, 'C'],
      ]);
    }
  });

  it('answers an empty list for a grade without rules', async () => {
    // Changes the shared employee for good, so this has to stay the last test in the block. No
    // rules is a normal answer, a 200 with an empty list, not a 404.
    await run(app.store.db, sql`UPDATE employees SET grade = 'X9' WHERE employee_number = ${code}`);
    expect(await own('tarules', employee.accessToken, code)).toEqual([]);
  });
});

describe('the seeded finance records', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());
  // Wraps the given query as a scalar subquery named n, so it must return one row with one column.
  const count = async (query: ReturnType<typeof sql>) =>
    (await one<{ n: number }>(app.store.db, sql`SELECT (${query}) AS n`))?.n;
  // Sorting by the first two columns keeps the row order steady, so dumps taken before and after
  // reseeding can be compared directly.
  const dump = () =>
    Promise.all(
      ['pension_accounts', 'reimbursements', 'loans'].map((table) =>
        all(app.store.db, sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`),
      ),
    );

  it('give every employee a pension account and reimbursement heads, and every grade TA rules', async () => {
    const employees = await count(sql`SELECT count(*) FROM employees`);
    expect(await count(sql`SELECT count(*) FROM pension_accounts`)).toBe(employees);
    expect(await count(sql`SELECT count(DISTINCT employee_number) FROM reimbursements`)).toBe(employees);
    expect(
      await count(sql`SELECT count(*) FROM employees WHERE grade NOT IN (SELECT grade FROM ta_rules)`),
    ).toBe(0);
  });

  it('are added to a database seeded without them, the same as a new seed makes', async () => {
    const seeded = await dump();
    for (const table of ['loans', 'reimbursements', 'pension_accounts'])
      await run(app.store.db, sql`DELETE FROM ${sql.table(table)}`);
    // Returns true when it added records and false on the second call, when they are already
    // there. The app's own clock is passed because the records depend on the day.
    expect(await seedFinance(app.store, new Date(app.clock()))).toBe(true);
    expect(await dump()).toEqual(seeded);
    expect(await seedFinance(app.store, new Date(app.clock()))).toBe(false);
  });
});

describe('the payroll calendar', () => {
  it.each([
    [new Date(2026, 0, 15), '2025-12-31', '2025-26'],
    [new Date(2026, 3, 3), '2026-03-31', '2025-26'],
    [new Date(2026, 4, 1), '2026-04-30', '2026-27'],
    [new Date(2030, 2, 1), '2030-02-28', '2029-30'],
  ])('on %s the last payroll is %s, in the financial year %s', (today, payrollDate, financialYear) => {
    // Months count from 0 in the Date constructor, so (2026, 3, 3) is 3 April. The last payroll is
    // then 31 March, and the financial year is that payroll's, 2025-26, although April has already
    // begun a new one.
    expect(payrollCalendar(today)).toMatchObject({ payrollDate, financialYear });
  });
});

describe('the finance generator', () => {
  const today = new Date(2026, 4, 20);

  it('gives a joiner of this month no contributions, no loans and still the heads', () => {
    // The last payroll before 20 May is that of 30 April, and this person joined on 4 May, so no
    // payroll has included them yet.
    const { pension, reimbursements, loans } = generateFinance(
      { employee_number: '123', grade: 'E2', date_of_joining: '2026-05-04' },
      today,
      false,
    );
    expect(pension).toMatchObject({ employee_fy: 0, employee_total: 0, last_month: null });
    expect(loans).toEqual([]);
    expect(reimbursements.every((r) => r.claimed === 0)).toBe(true);
  });

  it('counts this year from April and the total from joining; superannuation only for lead grades', () => {
    const lead = generateFinance(
      { employee_number: '7', grade: 'M2', date_of_joining: '2010-01-01' },
      today,
      false,
    );
    // The year has had one payroll, April's; May's is not run yet.
    const april = lead.pension.employee_fy;
    expect(lead.pension.last_month).toBe('2026-04');
    expect(lead.pension.financial_year).toBe('2026-27');
    expect(lead.pension.employer_fy).toBeCloseTo((april * 14) / 10, 1);
    expect(lead.pension.superannuation_fy).toBeCloseTo((april * 15) / 10, 1);
    // 196 months, at lower pay the further back.
    expect(lead.pension.employee_total).toBeGreaterThan(april * 100);
    // January 2010 to April 2026 is 16 × 12 + 4 = 196 months. At today's pay throughout, the total
    // would be 196 times April's figure, so lower pay in the past must keep it below that.
    expect(lead.pension.employee_total).toBeLessThan(april * 196);

    const staff = generateFinance(
      { employee_number: '8', grade: 'E1', date_of_joining: '2010-01-01' },
      today,
      false,
    );
    expect(staff.pension).toMatchObject({ superannuation_policy: null, superannuation_fy: null });
  });

  it('makes the same records for the same code and day, whatever else was generated', () => {
    const subject = { employee_number: '00321', grade: 'E3', date_of_joining: '2015-08-10' };
    const first = generateFinance(subject, today, true);
    // Generates someone else in between, so that a random sequence or counter shared across calls
    // would make the second result differ from the first.
    generateFinance({ ...subject, employee_number: '322' }, today, false);
    expect(generateFinance(subject, today, true)).toEqual(first);
    // The third argument is true for this subject, and a loan with instalments left is expected.
    // The joiner above was generated with false and had none.
    expect(first.loans[0]?.instalments_left).toBeGreaterThan(0);
  });
});
