/*
 * Builds companies in in-memory SQLite databases and checks the rows the seed leaves there,
 * through the repositories and through plain SQL. The generator takes a size and a day, and the
 * first three groups keep that day fixed, so that dates and captions can be compared with
 * literals; the last group seeds again for each pinned day and checks dates against it. The groups
 * on profiles and on health records each share one company of 2000 employees, which their tests
 * only read. Tests that delete rows or count at other sizes make a database of their own and close
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PINNED_DAYS, pinned } from '../../tests/days';
import { addDays } from '../src/dates';
import { openDatabase, type Db } from '../src/db/database';
import { migrate, migrateStore, SCHEMA_VERSION } from '../src/db/migrations';
import { sqliteStore } from '../src/db/store';
import { createRepositories } from '../src/db/repositories';
import { COMPANY_DOMAIN, LEADING_ZERO_REPORTEE, PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { generateCompany, seedDatabase, seedMissingRecords } from '../src/db/seed';
import { lastFinancialYear } from '../src/db/seed/profiles';
import type { CheckupRow } from '../src/db/repositories/medical';
import { useZoneOf } from './helper';

/**
 * Months count from zero here, so this is 15 June 2026. The '2026-06-15' in the queries below and
 * the Form 16 year among the captions follow from it and must change with it.
 */
const DAY = new Date(2026, 5, 15);

/**
 * Each call opens a database of its own, so a test may delete rows without touching another's. The
 * migration has to come first, because the seed writes into the tables it creates. The caller gets
 * the raw handle for SQL and for closing, the store for seeding again, and the repositories to
 * read as the server does.
 */
async function seeded(size: number) {
  const db = openDatabase(':memory:');
  const store = sqliteStore(db);
  await migrateStore(store);
  await seedDatabase(store, generateCompany(size, DAY), 'hash');
  return { db, store, repos: createRepositories(store) };
}

describe('the seed', () => {
  it('gives the same company for the same size and day', () => {
    // Two separate runs are compared in depth, so anything drawn from the clock or from unseeded
    // randomness would show up as a difference.
    expect(generateCompany(300, DAY)).toEqual(generateCompany(300, DAY));
    expect(generateCompany(300, DAY)).not.toEqual(generateCompany(301, DAY).employees.slice(0, 300));
  });

  // The smallest size matters most: even 20 employees must hold all the personas and a manager
  // with at least three direct reportees.
  it.each([20, 60, 2000])('builds %i employees with their portal users and personas', async (size) => {
    const { db, repos } = await seeded(size);
    expect(await repos.employees.count()).toBe(size);
    expect(await repos.users.count()).toBe(size);

    const manager = await repos.users.findByUsername(PERSONAS.manager);
    const employee = await repos.users.findByUsername(PERSONAS.employee);
    const publisher = await repos.users.findByUsername(PERSONAS.publisher);
    const reportees = await repos.employees.directReports(manager?.employeeNumber ?? '');
    expect(reportees.length).toBeGreaterThanOrEqual(3);
    expect(reportees.map((r) => r.EMPLOYEE_NUMBER)).toContain(LEADING_ZERO_REPORTEE);
    expect((await repos.employees.findByCode(employee?.employeeNumber ?? ''))?.SUPERVISOR_NUMBER).toBe(
      manager?.employeeNumber,
    );
    // The employee persona stands at the bottom of the tree, with a supervisor but no reportees.
    expect(await repos.employees.directReports(employee?.employeeNumber ?? '')).toEqual([]);
    expect(publisher?.isPublisher).toBe(true);
    // Comparing the whole list, not just looking for the persona in it, proves that nobody else is
    // a publisher.
    const publishers = db.prepare("SELECT username FROM users WHERE is_publisher = '1'").all();
    expect(publishers).toEqual([{ username: PERSONAS.publisher }]);
    db.close();
  });

  it('makes a tree of one chairman and spans of 3 to 12, with codes unlike user names', async () => {
    const { db } = await seeded(2000);
    const roots = db.prepare('SELECT count(*) AS n FROM employees WHERE supervisor_number IS NULL').get();
    expect(roots).toEqual({ n: 1 });
    // The inner query groups by supervisor, so an employee without reportees forms no group and
    // cannot pull the minimum down to 0. Leaving out the root's null supervisor keeps it from
    // counting as a span of 1.
    const spans = db
      .prepare<[], { low: number; high: number }>(
        `SELECT min(n) AS low, max(n) AS high FROM
          (SELECT count(*) AS n FROM employees WHERE supervisor_number IS NOT NULL GROUP BY supervisor_number)`,
      )
      .get();
    expect(spans?.low).toBeGreaterThanOrEqual(3);
    expect(spans?.high).toBeLessThanOrEqual(12);
    const rows = db
      .prepare<[], { employee_number: string; username: string; email: string }>(
        'SELECT employee_number, username, email FROM users',
      )
      .all();
    // Codes are text: read as numbers they would lose their leading zeros and no longer match.
    // More than ten such codes make sure the case is really present.
    expect(rows.filter((r) => r.employee_number.startsWith('0')).length).toBeGreaterThan(10);
    for (const row of rows) {
      expect(row.employee_number).toMatch(/^\d+$/);
      // A user name needs letters, a dot and letters, with digits only at the end, so no code made
      // of digits alone can be mistaken for one.
      expect(row.username).toMatch(/^[a-z]+\.[a-z]+\d*$/);
      expect(row.email.endsWith(`@${COMPANY_DOMAIN}`)).toBe(true);
    }
    db.close();
  });

  it('migrates once and refuses a database newer than the code', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // The second run must leave an up-to-date database as it is and not fail on tables that
    // already exist.
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // One version past the newest the code knows stands for a database written by a later release.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(/newer|knows only/);
    db.close();
  });
});

describe('the seeded profiles', () => {
  let db: Awaited<ReturnType<typeof seeded>>['db'];
  let repos: Awaited<ReturnType<typeof seeded>>['repos'];
  // The divisor is the size seeded in beforeAll, and the two must change together. A query that
  // finds 60 rows gives 0.03. The handle is read when a test calls this, after beforeAll has set
  // it.
  const share = (sql: string) => (db.prepare<[], { n: number }>(sql).get()?.n ?? 0) / 2000;
  beforeAll(async () => {
    // The outer parentheses make this an assignment to the two variables above; without them the
    // brace would open a block.
    ({ db, repos } = await seeded(2000));
  });
  afterAll(() => db.close());

  it('give everyone a profile with a unique PAN, and the personas their known ones', async () => {
    expect(share('SELECT count(*) AS n FROM profiles')).toBe(1);
    // GLOB is case-sensitive and must match the whole value, so the patterns fix the length as
    // well. A null compared with GLOB gives null, not true, so a missing aadhar, uan or pf does
    // not make a row bad.
    const bad = db.prepare(
      `SELECT employee_number FROM profiles WHERE pan NOT GLOB '[A-Z][A-Z][A-Z][A-Z][A-Z][0-9][0-9][0-9][0-9][A-Z]'
         OR aadhar NOT GLOB '[2-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'
         OR uan NOT GLOB '10[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'
         OR pf NOT GLOB '[A-Z][A-Z]/[A-Z][A-Z][A-Z]/[0-9][0-9][0-9][0-9][0-9][0-9][0-9]/000/[0-9][0-9][0-9][0-9][0-9][0-9][0-9]'`,
    );
    expect(bad.all()).toEqual([]);
    for (const [persona, username] of Object.entries(PERSONAS)) {
      const code = (await repos.users.findByUsername(username))?.employeeNumber ?? '';
      // The persona's key, not its user name, picks the expected PAN, so both tables must use the
      // same keys.
      expect(await repos.profiles.pan(code)).toBe(PERSONA_PANS[persona as keyof typeof PERSONAS]);
    }
    expect(share('SELECT count(*) AS n FROM profiles WHERE aadhar IS NULL')).toBeGreaterThan(0);
    expect(share('SELECT count(*) AS n FROM profiles WHERE pf IS NULL AND uan IS NULL')).toBeGreaterThan(0);
    // With OR, this counts everyone who lacks either number, and keeps them under 200 of the 2000.
    expect(share('SELECT count(*) AS n FROM profiles WHERE pf IS NULL OR aadhar IS NULL')).toBeLessThan(0.1);
  });

  it('pack qualifications the card can list: none for a few, one for many, two or three for others', () => {
    // The left join keeps employees without qualifications, and count(q.seq) skips the null it
    // gives them, so they land in k = 0; count(*) would put them in k = 1.
    const counts = db
      .prepare<[], { k: number; n: number }>(
        `SELECT k, count(*) AS n FROM (SELECT e.employee_number, count(q.seq) AS k FROM employees e
           LEFT JOIN qualifications q USING (employee_number) GROUP BY e.employee_number) GROUP BY k`,
      )
      .all();
    // Turns the groups into shares keyed by the number of qualifications: 100 employees with none
    // would give byCount[0] = 0.05.
    const byCount = Object.fromEntries(counts.map(({ k, n }) => [k, n / 2000]));
    expect(byCount[0]).toBeGreaterThan(0);
    expect(byCount[0]).toBeLessThan(0.1);
    expect(byCount[1]).toBeGreaterThan(0.3);
    expect((byCount[2] ?? 0) + (byCount[3] ?? 0)).toBeGreaterThan(0.2);
    // Exact equality is sound for these fractions, as both are a whole count divided by the same
    // 2000. It ties a null qual_type to having no qualification rows, at least in number.
    expect(share('SELECT count(*) AS n FROM profiles WHERE qual_type IS NULL')).toBe(byCount[0]);
  });

  it('cover the employee, a spouse only when married, and leave a few without insurance', () => {
    expect(
      share(`SELECT count(*) AS n FROM dependants d JOIN employees e USING (employee_number)
               WHERE d.relation = 'Spouse' AND e.marital_status <> 'Married'`),
    ).toBe(0);
    expect(
      share("SELECT count(DISTINCT employee_number) AS n FROM dependants WHERE relation = 'Spouse'"),
    ).toBeGreaterThan(0.3);
    // DISTINCT counts employees, not children, so a parent of three weighs no more than a parent
    // of one.
    expect(
      share(
        "SELECT count(DISTINCT employee_number) AS n FROM dependants WHERE relation IN ('Son', 'Daughter')",
      ),
    ).toBeGreaterThan(0.1);
    expect(
      share(
        "SELECT count(DISTINCT employee_number) AS n FROM dependants WHERE relation IN ('Father', 'Mother')",
      ),
    ).toBeGreaterThan(0.1);
    const uninsured = share('SELECT count(*) AS n FROM profiles WHERE mediclaim = 0');
    expect(uninsured).toBeGreaterThan(0);
    expect(uninsured).toBeLessThan(0.1);
    // Nobody is born after today, and children are younger than their parent.
    expect(
      share(`SELECT count(*) AS n FROM dependants d JOIN employees e USING (employee_number)
               WHERE d.date_of_birth > '2026-06-15'
                  OR (d.relation IN ('Son', 'Daughter') AND d.date_of_birth <= e.date_of_birth)
                  OR (d.relation IN ('Father', 'Mother') AND d.date_of_birth >= e.date_of_birth)`),
    ).toBe(0);
  });

  it('give one to five documents, with gaps for some', () => {
    // The subquery sorts by number before the numbers are joined into one string, because the
    // search for gaps below compares neighbours and needs them ascending.
    const perEmployee = db
      .prepare<[], { numbers: string }>(
        `SELECT group_concat(d.number) AS numbers FROM employees e LEFT JOIN
           (SELECT * FROM documents ORDER BY number) d USING (employee_number) GROUP BY e.employee_number`,
      )
      .all()
      .map((row) => (row.numbers ?? '').split(',').map(Number));
    for (const numbers of perEmployee) {
      expect(numbers.length).toBeGreaterThanOrEqual(1);
      expect(numbers.every((n) => n >= 1 && n <= 5)).toBe(true);
    }
    // A gap is a number that does not follow the one before it: 1,2,4 has one, since 4 is not 2 +
    // 1, while 2,3 has none. A missing first document is therefore counted apart, below.
    const gaps = perEmployee.filter((numbers) =>
      numbers.some((n, i) => i > 0 && n !== (numbers[i - 1] as number) + 1),
    );
    expect(gaps.length).toBeGreaterThan(100);
    expect(perEmployee.filter((numbers) => !numbers.includes(1)).length).toBeGreaterThan(0);
    const captions = db
      .prepare<[], { caption: string }>('SELECT DISTINCT caption FROM documents ORDER BY number')
      .all();
    // The list is in order of document number and must match exactly, so a caption that varied
    // between employees would make it longer. The Form 16 year comes from the seeding day in June
    // 2026.
    expect(captions.map((c) => c.caption)).toEqual([
      'Appointment Letter',
      'Confirmation Letter',
      'Form 16 (FY 2025-26)',
      'Salary Certificate',
      'Mediclaim Card',
    ]);
  });

  it('are added to a company seeded without them, the same as a new seed makes', async () => {
    const { db: older, store: olderStore } = await seeded(300);
    // Only the profile records go; employees and users stay, which leaves the database of a
    // company seeded before these records existed.
    older.exec(
      'DELETE FROM documents; DELETE FROM dependants; DELETE FROM qualifications; DELETE FROM profiles;',
    );
    older.exec('DELETE FROM functional_areas');
    // The day has to be the one the company was seeded with, or the added rows could not equal a
    // fresh seed's. The result tells whether anything was added, so the second call must return
    // false.
    expect(await seedMissingRecords(olderStore, DAY)).toBe(true);
    expect(await seedMissingRecords(olderStore, DAY)).toBe(false);
    const fresh = (await seeded(300)).db;
    // Sorting by the first two columns takes the order of insertion out of the comparison, which
    // may differ between adding rows later and seeding at once.
    const dump = (d: typeof db) =>
      ['profiles', 'qualifications', 'dependants', 'documents', 'functional_areas'].map((table) =>
        d.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
      );
    expect(dump(older)).toEqual(dump(fresh));
    older.close();
    fresh.close();
  });

  // The financial year starts on 1 April. On that day in 2026 the year 2025-26 has just ended; a
  // day earlier it is still running, so 2024-25 is the last. January 2000 lies in the year that
  // began in 1999, so the last is 1998-99.
  it.each([
    [new Date(2026, 3, 1), 'Form 16 (FY 2025-26)'],
    [new Date(2026, 2, 31), 'Form 16 (FY 2024-25)'],
    [new Date(2000, 0, 5), 'Form 16 (FY 1998-99)'],
  ])('names the Form 16 of the last financial year on %s', (today, caption) => {
    expect(lastFinancialYear(today).caption).toBe(caption);
  });
});

describe('the seeded health centre records and FAQ', () => {
  let db: Awaited<ReturnType<typeof seeded>>['db'];
  let repos: Awaited<ReturnType<typeof seeded>>['repos'];
  let checkups: CheckupRow[];
  beforeAll(async () => {
    ({ db, repos } = await seeded(2000));
    checkups = db.prepare<[], CheckupRow>('SELECT * FROM checkups').all();
  });
  afterAll(() => db.close());

  // The edges of the app's colour bands; each test's values fall into every band between them.
  it.each([
    ['bmi', [18.5, 25, 30, 36, 40]],
    ['sugar', [70, 151, 201, 251, 301, 350.5]],
    ['cholesterol', [150, 201, 221, 241, 261]],
    ['tg', [30, 151, 171, 191, 211]],
    ['ldl', [130, 160]],
    ['vldl', [40]],
    ['hdl', [40, 65]],
    ['hgb', [12, 18.05]],
    ['rbc', [3.8, 6.105]],
    ['wbc', [4, 11.05]],
    ['plt', [150, 450.5]],
  ] as const)('spread %s over every band, with some values missing', (field, edges) => {
    const values = checkups.map((c) => c[field]);
    expect(values.filter((v) => v === null).length).toBeGreaterThan(0);
    // Nulls are dropped before the conversion because Number(null) is 0, which would fail the
    // check for positive values.
    const numbers = values.filter((v) => v !== null).map(Number);
    expect(numbers.every((n) => Number.isFinite(n) && n > 0)).toBe(true);
    const counts = Array.from({ length: edges.length + 1 }, () => 0);
    // The number of edges at or below a value is the index of its band, so a value on an edge
    // belongs to the band above. A bmi of 27 passes 18.5 and 25 and is counted in band 2; n edges
    // give n + 1 bands.
    for (const n of numbers) counts[edges.filter((edge) => n >= edge).length]! += 1;
    expect(
      counts.every((n) => n > 0),
      counts.join(' '),
    ).toBe(true);
  });

  it('give each employee 0 to 6 check-ups a year apart, ECG files for some, spouses theirs', () => {
    // The condition on the patient sits in the join, not in a WHERE, so employees without
    // check-ups stay in the result with 0, which the minimum below needs.
    const perEmployee = db
      .prepare<[], { n: number; years: number }>(
        `SELECT count(c.id) AS n, count(DISTINCT c.amc_year) AS years FROM employees e
           LEFT JOIN checkups c ON c.employee_number = e.employee_number AND c.patient = 'Self'
         GROUP BY e.employee_number`,
      )
      .all();
    const counts = perEmployee.map((row) => row.n);
    expect(Math.min(...counts)).toBe(0);
    expect(Math.max(...counts)).toBe(6);
    // As many distinct years as check-ups means that no employee has two in one year.
    expect(perEmployee.every((row) => row.n === row.years)).toBe(true);

    const files = db.prepare<[], { file_name: string }>('SELECT file_name FROM report_files').all();
    expect(files.length / checkups.length).toBeGreaterThan(0.1);
    expect(files.length / checkups.length).toBeLessThan(0.9);
    for (const { file_name: name } of files) expect(name).toMatch(/^ECG_\d{8}_[A-Z2-9]{6}\.pdf$/);
    const wrongSpouse = db
      .prepare(
        `SELECT c.id FROM checkups c WHERE c.patient = 'Spouse' AND NOT EXISTS (SELECT 1 FROM dependants d
           WHERE d.employee_number = c.employee_number AND d.relation = 'Spouse' AND d.name = c.patient_name)`,
      )
      .all();
    expect(wrongSpouse).toEqual([]);
    // Without at least one spouse check-up, the empty list above would prove nothing.
    expect(checkups.some((c) => c.patient === 'Spouse')).toBe(true);
    // Year-first dates compare correctly as text. The join takes in spouses' check-ups too, so
    // those may not predate the employee's joining either.
    const early = db
      .prepare(
        `SELECT c.id FROM checkups c JOIN employees e USING (employee_number)
          WHERE c.checkup_date < e.date_of_joining OR c.checkup_date > '2026-06-15'`,
      )
      .all();
    expect(early).toEqual([]);
  });

  it('write the advice behind a "|" and the review date day first, both absent before the review', () => {
    for (const c of checkups) {
      if (c.doctor_date === null) expect(c.doctor_advice).toBeNull();
      else {
        expect(c.doctor_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
        // A bar comes before each part, the first included, and there are one to three parts: "|a"
        // and "|a|b|c" pass, "a|b" does not.
        expect(c.doctor_advice).toMatch(/^\|[^|]+(\|[^|]+){0,2}$/);
      }
    }
  });

  it('give the manager and every direct reportee check-ups with an ECG file and prescriptions', async () => {
    const manager = (await repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
    const demo = [manager, ...(await repos.employees.directReports(manager)).map((e) => e.EMPLOYEE_NUMBER)];
    expect(demo).toContain(LEADING_ZERO_REPORTEE);
    for (const code of demo) {
      // The code is passed as the message, so a failure names the employee.
      expect(
        (await repos.medical.checkups(code, 'Self')).some((c) => c.ecg_report !== ''),
        code,
      ).toBe(true);
      expect((await repos.medical.prescriptions(code)).length, code).toBeGreaterThan(0);
    }
  });

  it('leave a few mobile numbers empty, one of the manager’s reportees among them, not the personas’', async () => {
    const empty = db
      .prepare<[], { employee_number: string }>(
        "SELECT employee_number FROM employees WHERE mobile_number = ''",
      )
      .all();
    expect(empty.length / 2000).toBeGreaterThan(0.01);
    expect(empty.length / 2000).toBeLessThan(0.1);
    const manager = (await repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
    const reportees = await repos.employees.directReports(manager);
    expect(reportees.some((e) => e.MOBILE_NUMBER === '')).toBe(true);
    for (const username of Object.values(PERSONAS)) {
      const code = (await repos.users.findByUsername(username))?.employeeNumber as string;
      expect((await repos.employees.findExact(code))?.MOBILE_NUMBER).not.toBe('');
    }
    // This reportee must keep a number, so the one without must be another of the manager's.
    expect((await repos.employees.findExact(LEADING_ZERO_REPORTEE))?.MOBILE_NUMBER).not.toBe('');
  });

  it('are added to a database seeded without them, the same as a new seed makes', async () => {
    const { db: older, store: olderStore } = await seeded(300);
    older.exec('DELETE FROM report_files; DELETE FROM checkups; DELETE FROM prescriptions;');
    older.exec('DELETE FROM faq_answer_parts; DELETE FROM faq_answers; DELETE FROM faq_categories;');
    expect(await seedMissingRecords(olderStore, DAY)).toBe(true);
    expect(await seedMissingRecords(olderStore, DAY)).toBe(false);
    const fresh = (await seeded(300)).db;
    const dump = (d: typeof db) =>
      ['checkups', 'report_files', 'prescriptions', 'faq_categories', 'faq_answers', 'faq_answer_parts'].map(
        (table) => d.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
      );
    expect(dump(older)).toEqual(dump(fresh));
    older.close();
    fresh.close();
  });
});

describe.each(PINNED_DAYS)('the seed made on $name', (day) => {
  let db: Db;
  useZoneOf(day);
  beforeAll(async () => {
    // The helper at the top always seeds for the fixed June day, so the same steps are repeated
    // here with the pinned one.
    db = openDatabase(':memory:');
    const store = sqliteStore(db);
    await migrateStore(store);
    await seedDatabase(store, generateCompany(300, pinned(day)), 'hash');
  });
  afterAll(() => db.close());

  // Gives the bare maximum: text for date columns, where year-first order is also date order, and
  // a number for instants.
  const latest = (table: string, column: string) =>
    db.prepare(`SELECT max(${column}) FROM ${table}`).pluck().get() as string | number;

  it('writes only days the calendar has', () => {
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%fts%'")
      .pluck()
      .all();
    const bad: string[] = [];
    for (const table of tables) {
      for (const row of db.prepare<[], Record<string, unknown>>(`SELECT * FROM ${table}`).all()) {
        for (const value of Object.values(row)) {
          const date = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}$/.exec(value)?.[0] : undefined;
          // Relies on addDays with 0 returning a real date unchanged and one such as 2026-02-30 as
          // something else.
          if (date !== undefined && addDays(date, 0) !== date) bad.push(`${table}: ${date}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['employees', 'date_of_birth'],
    ['employees', 'date_of_joining'],
    ['employees', 'date_of_marriage'],
    ['checkups', 'checkup_date'],
    ['prescriptions', 'prescribed_on'],
    ['loans', 'sanctioned_on'],
    ['brand_ads', 'published_on'],
  ])('dates no %s.%s after that day', (table, column) => {
    // Both sides are text, so they are compared with <= outside the matcher, which takes numbers.
    // An empty table gives null, and null <= text is false, so it fails here too.
    expect(latest(table, column) <= day.date).toBe(true);
  });

  it('posts today, and the last payroll on the last day of the month before', () => {
    expect(latest('feed_posts', 'post_date')).toBe(day.date);
    // One day before the first of the month is the last day of the month before, whatever its
    // length: 2026-06-15 gives 2026-05-31. In January it falls in the previous year.
    const payroll = addDays(`${day.date.slice(0, 7)}-01`, -1);
    expect(db.prepare('SELECT DISTINCT payroll_date FROM reimbursements').pluck().all()).toEqual([payroll]);
    expect(latest('pension_accounts', 'last_month')).toBe(payroll.slice(0, 7));
  });

  it('sends its messages, announcements and answers before that instant', () => {
    for (const [table, column] of [
      ['messages', 'sent_at'],
      ['announcements', 'sent_at'],
      ['submissions', 'submitted_at'],
    ] as const) {
      // The columns hold milliseconds, as Date.parse returns, so the bound is the exact instant
      // and not just the day.
      expect(latest(table, column), table).toBeLessThanOrEqual(Date.parse(day.at));
    }
  });

  it('holds the holidays of that year and the years either side', () => {
    const year = Number(day.date.slice(0, 4));
    const years = db
      .prepare('SELECT DISTINCT substr(holiday_date, 1, 4) FROM holidays ORDER BY 1')
      .pluck()
      .all();
    // The query returns text, hence the conversion. Exact equality also rules out a fourth year.
    expect(years).toEqual([year - 1, year, year + 1].map(String));
  });
});
