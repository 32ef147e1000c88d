// The people's queries on each kind of store: codes by value, the reporting line, the one-statement
// profile, the seed's own order and keys, and the kept profile under writes by another instance.
import type { RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateStore } from '../src/db/migrations';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { createEmployeeRepository } from '../src/db/repositories/employees';
import { createIdentityRepository } from '../src/db/repositories/identity';
import { createMedicalRepository } from '../src/db/repositories/medical';
import { createProfileRepository } from '../src/db/repositories/profiles';
import { generateCompany, insertCompany, moveKeysPastSeeded } from '../src/db/seed';
import { seedMedical } from '../src/db/seed/medical';
import { seedProfiles } from '../src/db/seed/profiles';
import { recordedCompany } from '../src/db/seed/tables';
import { all, one, postgresStore, run, sql, type Store } from '../src/db/store';
import { createPostgresDatabase, POSTGRES_URL, openTestStore, STORE_KINDS, type TestStore } from './stores';

const DAY = new Date(2026, 5, 15);
const company = generateCompany(40, DAY);
const indexOf = (username: string) => company.users.findIndex((u) => u.username === username);
const codeOf = (username: string) => company.employees[indexOf(username)]?.employee_number as string;
const manager = codeOf(PERSONAS.manager);
const employee = codeOf(PERSONAS.employee);
const chairman = company.employees.find((e) => e.supervisor_number === null)?.employee_number as string;
const userIdOf = async (store: Store, code: string) =>
  (await one(store.db, sql<{ id: number }>`SELECT id FROM users WHERE employee_number = ${code}`))
    ?.id as number;

describe.each(STORE_KINDS)('the people on %s', (kind) => {
  let test: TestStore;
  let store: Store;
  beforeAll(async () => {
    test = await openTestStore(kind);
    store = test.store;
    await insertCompany(store, company, 'hash');
  });
  afterAll(() => test.close());

  it('find an employee by the value of the code, or exactly, and nobody by a code that is no code', async () => {
    const employees = createEmployeeRepository(store);
    const zero = LEADING_ZERO_REPORTEE;
    const cases: [string, string | undefined, string | undefined][] = [
      [zero, zero, zero],
      [String(Number(zero)), zero, undefined],
      [`000${zero}`, zero, undefined],
      ['x1', undefined, undefined],
      ['', undefined, undefined],
      ['9'.repeat(15), undefined, undefined],
    ];
    for (const [asked, byValue, exactly] of cases) {
      expect((await employees.findByCode(asked))?.EMPLOYEE_NUMBER, asked).toBe(byValue);
      expect((await employees.findExact(asked))?.EMPLOYEE_NUMBER, asked).toBe(exactly);
    }
    expect(await employees.count()).toBe(40);
    expect((await employees.allNumbers()).sort()).toEqual(
      company.employees.map((e) => e.employee_number).sort(),
    );
    expect(await employees.codeOfUser(await userIdOf(store, manager))).toBe(manager);
    expect(await employees.codeOfUser(999_999)).toBeUndefined();
  });

  it('walk the reporting line up, directly and indirectly, and list reports by name', async () => {
    const employees = createEmployeeRepository(store);
    const cases: [string, string, boolean][] = [
      [manager, employee, true],
      [chairman, employee, true],
      [chairman, String(Number(LEADING_ZERO_REPORTEE)), true],
      [employee, manager, false],
      [manager, manager, false],
      [chairman, 'not-a-code', false],
    ];
    for (const [above, below, expected] of cases) {
      expect(await employees.isAboveInLine(above, below), `${above} over ${below}`).toBe(expected);
    }
    const reports = await employees.reportees(manager);
    const expected = company.employees
      .filter((e) => e.supervisor_number === manager)
      .map((e) => ({ name: e.full_name, code: e.employee_number }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.code < b.code ? -1 : 1));
    expect(reports).toEqual(expected);
    expect((await employees.directReports(manager)).map((e) => e.EMPLOYEE_NUMBER)).toEqual(
      expected.map((r) => r.code),
    );
  });

  it('read the profile in one statement, the child rows packed in their order', async () => {
    const profiles = createProfileRepository(store);
    const i = indexOf(PERSONAS.manager);
    const seeded = company.profiles[i]!;
    const record = await profiles.find(manager, await userIdOf(store, manager), DAY);
    const self = company.employees[i]!;
    expect(record).toMatchObject({
      EMPLOYEE_NUMBER: manager,
      FULL_NAME: self.full_name,
      SUPERVISOR: company.employees.find((e) => e.employee_number === self.supervisor_number)?.full_name,
      MPIN_FLAG: 0,
      QUAL:
        seeded.qualifications
          .map((q) => [q.name, q.specialisation, q.institute, q.year, q.result].join('|'))
          .join(',') || null,
    });
    const members = seeded.dependants.map((d) => `${d.name}-${d.date_of_birth}-${d.relation}`);
    expect(record?.STG_ATTRIBUTE1).toBe(
      [`${self.full_name}-${self.date_of_birth}-Self`, ...members].join(','),
    );
    for (const n of [1, 2, 3, 4, 5] as const) {
      const caption = seeded.documents.find((d) => d.number === n)?.caption ?? null;
      expect(record?.[`DOCCAPTION${n}`]).toBe(caption);
      expect((await profiles.document(manager, n))?.caption ?? null).toBe(caption);
    }
    // The chairman heads his own department and his own functional area: neither is named.
    const top = await profiles.find(chairman, await userIdOf(store, chairman), DAY);
    expect(top).toMatchObject({ SUPERVISOR: null, HOD: null, FUNCTIONAL_HEAD: null });
    expect(await profiles.find('123456789', 1, DAY)).toBeUndefined();
    expect(await profiles.pan(manager)).toBe(seeded.profile.pan);
    expect(await createIdentityRepository(store).find(manager)).toEqual({
      AADHAR: seeded.profile.aadhar,
      PF: seeded.profile.pf,
      UAN: seeded.profile.uan,
      PAN: seeded.profile.pan,
    });
  });

  it('read the health centre records newest first, and a report with its check-up', async () => {
    const medical = createMedicalRepository(store);
    const own = company.medical.checkups.filter((c) => c.employee_number === manager && c.patient === 'Self');
    const checkups = await medical.checkups(manager, 'Self');
    expect(checkups.map((c) => c.amcyear)).toEqual(
      [...own].sort((a, b) => (a.checkup_date < b.checkup_date ? 1 : -1)).map((c) => c.amc_year),
    );
    const file = checkups.find((c) => c.ecg_report !== '')?.ecg_report as string;
    expect((await medical.reportFile(file))?.employeeNumber).toBe(manager);
    expect(await medical.reportFile('ECG_nothing.pdf')).toBeUndefined();
    const prescriptions = await medical.prescriptions(manager);
    expect(prescriptions.map((p) => p.PRESCRIPTION_DATE)).toEqual(
      prescriptions
        .map((p) => p.PRESCRIPTION_DATE)
        .sort()
        .reverse(),
    );
  });

  it('give the company back in the order the seed made it, whatever the codes', async () => {
    const { employees, usernames } = await recordedCompany(store.db);
    expect(employees.map((e) => e.employee_number)).toEqual(company.employees.map((e) => e.employee_number));
    expect(usernames).toEqual(company.users.map((u) => u.username));
  });

  it('add the HR and health records to a company without them, as a new seed makes them, once', async () => {
    const dump = () =>
      Promise.all(
        [
          'profiles',
          'qualifications',
          'dependants',
          'documents',
          'functional_areas',
          'checkups',
          'prescriptions',
        ].map((table) => all(store.db, sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`)),
      );
    const before = await dump();
    for (const table of [
      'report_files',
      'checkups',
      'prescriptions',
      'documents',
      'dependants',
      'qualifications',
    ]) {
      await run(store.db, sql`DELETE FROM ${sql.table(table)}`);
    }
    await run(store.db, sql`DELETE FROM profiles`);
    await run(store.db, sql`DELETE FROM functional_areas`);
    const step = (seed: typeof seedProfiles) => seed(store, DAY);
    // Two instances starting together: one adds the records, the other finds them.
    expect((await Promise.all([step(seedProfiles), step(seedProfiles)])).sort()).toEqual([false, true]);
    expect((await Promise.all([step(seedMedical), step(seedMedical)])).sort()).toEqual([false, true]);
    expect(await dump()).toEqual(before);
  });

  it('generate keys past the seeded ones, and never move a sequence back', async () => {
    const insert = () =>
      one(
        store.db,
        sql<{ id: number }>`INSERT INTO prescriptions (employee_number, patient, patient_name, prescribed_on,
          doctor_name, diagnosis, medicines) VALUES (${manager}, 'Self', 'x', '2026-06-01', 'Dr', 'd', 'm')
          RETURNING id`,
      );
    const top = Math.max(...company.medical.prescriptions.map((p) => p.id));
    await moveKeysPastSeeded(store);
    const first = (await insert())?.id as number;
    expect(first).toBeGreaterThan(top);
    // SQLite's plain rowid key follows the largest left; a PostgreSQL sequence handed `first` out already.
    await run(store.db, sql`DELETE FROM prescriptions WHERE id = ${first}`);
    await moveKeysPastSeeded(store);
    const next = (await insert())?.id as number;
    expect(next).toBe(kind === 'postgres' ? first + 1 : first);
  });
});

// Instances on one PostgreSQL database: the profile one keeps follows every committed write of another,
// and only committed ones.
describe.runIf(POSTGRES_URL)('a profile kept by one instance', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let here: Store;
  let there: Store;
  beforeAll(async () => {
    database = await createPostgresDatabase(POSTGRES_URL as string);
    here = postgresStore(database.url);
    there = postgresStore(database.url);
    await migrateStore(here);
    await insertCompany(here, company, 'hash');
  });
  afterAll(async () => {
    await here.close();
    await there.close();
    await database.drop();
  });

  it('shows another instance’s write once it commits', async () => {
    const profiles = createProfileRepository(here);
    const userId = await userIdOf(here, employee);
    const read = () => profiles.find(employee, userId, DAY);
    expect((await read())?.MPIN_FLAG).toBe(0);
    await there.transaction(async (trx) => {
      await run(trx, sql`INSERT INTO mpins (user_id, mpin_hash, set_at) VALUES (${userId}, 'hash', 0)`);
      expect((await read())?.MPIN_FLAG).toBe(0);
    });
    expect((await read())?.MPIN_FLAG).toBe(1);
    const cases: [RawBuilder<unknown>, Record<string, unknown>][] = [
      [
        sql`UPDATE profiles SET address = 'Plot 7' WHERE employee_number = ${employee}`,
        { ADDRESS: 'Plot 7' },
      ],
      [
        sql`UPDATE employees SET full_name = 'A New Name' WHERE employee_number = ${employee}`,
        { FULL_NAME: 'A New Name' },
      ],
      [sql`DELETE FROM mpins WHERE user_id = ${userId}`, { MPIN_FLAG: 0 }],
      [
        sql`DELETE FROM documents WHERE employee_number = ${employee}`,
        { DOCCAPTION1: null, DOCCAPTION4: null },
      ],
    ];
    for (const [write, shown] of cases) {
      await run(there.db, write);
      expect(await read()).toMatchObject(shown);
    }
  });
});
