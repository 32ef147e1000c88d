import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CelebrationRecord } from '../../contract/directory';
import { datesBetween } from '../src/dates';
import { openDatabase, type Db } from '../src/db/database';
import { migrateStore } from '../src/db/migrations';
import { PERSONAS } from '../src/db/personas';
import { generateCompany, seedDatabase, seedMissingRecords } from '../src/db/seed';
import { sqliteStore } from '../src/db/store';
import { addEmployee, signInAs, type Fixture } from './employee-fixture';
import { PINNED_DAYS, pinned } from '../../tests/days';
import { bearer, clockFrom, createTestApp, signIn, useZoneOf, type TestApp } from './helper';
import { ON_POSTGRES } from './stores';

const ROUTES = ['/api/birthday', '/api/workanniversary', '/api/marriageanniversary'] as const;
const BIRTHDAY = '/api/birthday';
const WORK = '/api/workanniversary';
const MARRIAGE = '/api/marriageanniversary';

// A reporting tree of its own, everyone celebrating all three on 10 March:
//   Asha ─ Bela ─┬─ Chitra ─┬─ Dev ─ Esha
//                │          └─ Hari (hides his dates)
//                └─ Farah ─ Gita
const onTenthOfMarch = (code: string, name: string, supervisor: string | null): Fixture => ({
  code,
  name,
  supervisor,
  born: '1980-03-10',
  joined: '2005-03-10',
  married: '2008-03-10',
});
const TREE: Fixture[] = [
  onTenthOfMarch('910001', 'Asha Top', null),
  onTenthOfMarch('910002', 'Bela Mid', '910001'),
  onTenthOfMarch('910003', 'Chitra Caller', '910002'),
  onTenthOfMarch('910004', 'Dev Below', '910003'),
  onTenthOfMarch('910005', 'esha Bottom', '910004'),
  onTenthOfMarch('910006', 'Farah Sibling', '910002'),
  onTenthOfMarch('910007', 'Gita Cousin', '910006'),
  { ...onTenthOfMarch('910008', 'Hari Hidden', '910003'), hidesDates: true },
];
const OTHERS: Fixture[] = [
  // Born on the day, but joined and married today: neither is an anniversary yet.
  { code: '920001', name: 'Nia Newcomer', born: '1999-03-10', joined: '2026-03-10', married: '2026-03-10' },
  { code: '920002', name: 'Yash Yearling', born: '1998-05-05', joined: '2025-03-10', married: null },
  { code: '920003', name: 'Lina Leap', born: '2000-02-29', joined: '2024-02-29', married: '2020-02-29' },
];
const FIXTURE_NAMES = new Set([...TREE, ...OTHERS].map((f) => f.name));
const codeOf = (name: string) => [...TREE, ...OTHERS].find((f) => f.name.startsWith(name))?.code as string;

/** Local noon of a day: the server's calendar day, whatever its zone. */
const noonOf = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12).getTime();
};

describe('today’s celebrations', () => {
  let app: TestApp;
  let now = noonOf('2026-03-10');
  beforeAll(async () => {
    app = await createTestApp({ now: () => now });
    for (const fixture of [...TREE, ...OTHERS]) await addEmployee(app.store, fixture);
  });
  afterAll(() => app.close());

  /** The fixtures among the celebrants of `day`, as `caller` (a fixture code) sees them. */
  async function celebrants(url: string, day: string, { scope = 'all', caller = '910003' } = {}) {
    now = noonOf(day);
    const session = await signInAs(app, caller);
    const reply = await app.inject({ url, query: { scope }, headers: bearer(session.accessToken) });
    expect(reply.statusCode, reply.body).toBe(200);
    const records = reply.json<CelebrationRecord[]>();
    const sortKey = (r: CelebrationRecord) => r.FULL_NAME.toLowerCase();
    expect(records.map(sortKey)).toEqual(records.map(sortKey).sort());
    return records.filter((r) => FIXTURE_NAMES.has(r.FULL_NAME)).map((r) => r.FULL_NAME.split(' ')[0]);
  }

  describe('the whole company', () => {
    it.each([
      [BIRTHDAY, ['Asha', 'Bela', 'Chitra', 'Dev', 'esha', 'Farah', 'Gita', 'Nia']],
      // Joining today is no anniversary; a year ago to the day is the first.
      [WORK, ['Asha', 'Bela', 'Chitra', 'Dev', 'esha', 'Farah', 'Gita', 'Yash']],
      // Nor is marrying today, and the unmarried have none.
      [MARRIAGE, ['Asha', 'Bela', 'Chitra', 'Dev', 'esha', 'Farah', 'Gita']],
    ])(
      '%s lists today’s celebrants by name, whatever the case, without those who hide their dates',
      async (url, expected) => {
        expect(await celebrants(url, '2026-03-10')).toEqual(expected);
        expect(await celebrants(url, '2026-03-10', { scope: 'all', caller: codeOf('Hari') })).toEqual(
          expected,
        );
        expect(await celebrants(url, '2026-03-11')).toEqual([]);
      },
    );

    it.each([
      [BIRTHDAY, '2027-02-28', true],
      [BIRTHDAY, '2028-02-28', false],
      [BIRTHDAY, '2028-02-29', true],
      [BIRTHDAY, '2027-03-01', false],
      [WORK, '2024-02-29', false],
      [WORK, '2025-02-28', true],
      [WORK, '2028-02-29', true],
      [MARRIAGE, '2021-02-28', true],
      [MARRIAGE, '2024-02-28', false],
      [MARRIAGE, '2024-02-29', true],
    ])('%s on %s lists someone of 29 February: %s', async (url, day, listed) => {
      expect(await celebrants(url, day)).toEqual(listed ? ['Lina'] : []);
    });
  });

  describe('my hierarchy', () => {
    it.each([
      ['in the middle', 'Chitra', ['Asha', 'Bela', 'Dev', 'esha']],
      ['at the top', 'Asha', ['Bela', 'Chitra', 'Dev', 'esha', 'Farah', 'Gita']],
      ['at the bottom', 'esha', ['Asha', 'Bela', 'Chitra', 'Dev']],
      ['on a side branch', 'Farah', ['Asha', 'Bela', 'Gita']],
      ['with nobody above or below', 'Yash', []],
    ])('is the line up to the top and everyone below, for someone %s', async (_case, caller, expected) => {
      for (const url of ROUTES) {
        expect(await celebrants(url, '2026-03-10', { scope: 'hierarchy', caller: codeOf(caller) })).toEqual(
          expected,
        );
      }
    });
  });

  describe('the requests', () => {
    it('carry the five celebration fields only, the employee’s work location as theirs', async () => {
      now = noonOf('2026-03-10');
      const session = await signInAs(app, codeOf('Chitra'));
      const reply = await app.inject({ url: BIRTHDAY, headers: bearer(session.accessToken) });
      const asha = reply.json<CelebrationRecord[]>().find((r) => r.FULL_NAME === 'Asha Top');
      expect(asha).toEqual({
        EMPLOYEE_NUMBER: '910001',
        FULL_NAME: 'Asha Top',
        LOCATION: 'Fixture Office',
        DESIGNATION: 'Fixture',
        DEPARTMENT: 'Fixtures',
      });
      for (const record of reply.json<CelebrationRecord[]>()) expect(Object.keys(record)).toHaveLength(5);
      expect(reply.body).not.toMatch(/\d{4}-\d{2}-\d{2}|@/);
    });

    it.each(ROUTES)('%s needs a token and a known scope', async (url) => {
      expect((await app.inject(url)).statusCode).toBe(401);
      now = noonOf('2026-03-10');
      const session = await signIn(app, PERSONAS.employee);
      const reply = await app.inject({ url, query: { scope: 'team' }, headers: bearer(session.accessToken) });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'invalid_request', error_description: expect.any(String) });
    });
  });
});

describe.each(PINNED_DAYS)('the celebrations seeded on $name', (pinnedDay) => {
  let app: TestApp;
  const today = pinnedDay.date;
  const day = today.slice(5);
  useZoneOf(pinnedDay);
  beforeAll(async () => {
    app = await createTestApp({ employees: 2000, now: clockFrom(pinnedDay.at) });
  });
  afterAll(() => app.close());

  // The seed writes the same rows on either database; they are checked with SQLite's date functions.
  const sqlite = () => app.store.sqlite as Db;
  const count = (text: string, ...params: string[]) =>
    sqlite()
      .prepare(text)
      .pluck()
      .get(...params) as number;

  it.skipIf(ON_POSTGRES).each([
    ['birthdays', 'date_of_birth'],
    ['work anniversaries', 'date_of_joining'],
    ['marriage anniversaries', 'date_of_marriage'],
  ])('give every day of the year %s, today several, some of them hidden', (_kind, column) => {
    const days = sqlite()
      .prepare<[string], { day: string; n: number }>(
        `SELECT substr(${column}, 6, 5) AS day, count(*) AS n FROM employees
          WHERE hide_dates = 0 AND ${column} <= date(?, '-1 year') GROUP BY day`,
      )
      .all(today);
    expect(days.map((d) => d.day)).toEqual(datesBetween('2024-01-01', '2024-12-31').map((d) => d.slice(5)));
    expect(days.find((d) => d.day === day)?.n).toBeGreaterThanOrEqual(4);
    expect(
      count(
        `SELECT count(*) FROM employees
          WHERE hide_dates = 1 AND substr(${column}, 6, 5) = ? AND ${column} < ?`,
        day,
        today,
      ),
    ).toBeGreaterThan(0);
  });

  it.skipIf(ON_POSTGRES)(
    'date the weddings of the married only, after they turned 21 and before today',
    () => {
      expect(
        count(
          `SELECT count(*) FROM employees WHERE (marital_status = 'Married') <> (date_of_marriage IS NOT NULL)
           OR date_of_marriage < date(date_of_birth, '+21 years', '-7 days') OR date_of_marriage >= ?`,
          today,
        ),
      ).toBe(0);
    },
  );

  it.each([PERSONAS.manager, PERSONAS.employee])(
    'show %s celebrants of their own hierarchy today',
    async (persona) => {
      const session = await signIn(app, persona);
      for (const url of ROUTES) {
        const all = await app.inject({ url, headers: bearer(session.accessToken) });
        const mine = await app.inject({
          url,
          query: { scope: 'hierarchy' },
          headers: bearer(session.accessToken),
        });
        const codes = (reply: typeof all) => reply.json<CelebrationRecord[]>().map((r) => r.EMPLOYEE_NUMBER);
        expect(codes(all).length, url).toBeGreaterThanOrEqual(4);
        expect(codes(mine).length, url).toBeGreaterThan(0);
        expect(codes(all)).toEqual(expect.arrayContaining(codes(mine)));
      }
    },
  );

  it('date the weddings of a company seeded before there were any', async () => {
    const db = openDatabase(':memory:');
    const store = sqliteStore(db);
    await migrateStore(store);
    const at = pinned(pinnedDay);
    await seedDatabase(store, generateCompany(300, at), 'hash');
    db.exec('UPDATE employees SET date_of_marriage = NULL');
    expect(await seedMissingRecords(store, at)).toBe(true);
    expect(await seedMissingRecords(store, at)).toBe(false);
    const undated = db
      .prepare("SELECT count(*) FROM employees WHERE marital_status = 'Married' AND date_of_marriage IS NULL")
      .pluck()
      .get();
    expect(undated).toBe(0);
    db.close();
  });
});
