// The attendance days are kept between requests until anything they are made from is written: every such
// write must show on the next read, whether this store makes it or another one on the same database (a
// second process on the SQLite file, another instance on PostgreSQL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceRecords } from '../src/attendance/records';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrations';
import { PERSONAS } from '../src/db/personas';
import { createAttendanceCorrectionRepository } from '../src/db/repositories/attendance-corrections';
import { createEmployeeRepository, type Employee } from '../src/db/repositories/employees';
import { createHolidayRepository } from '../src/db/repositories/holidays';
import { createLeaveRequestRepository } from '../src/db/repositories/leave-requests';
import { createUserRepository } from '../src/db/repositories/users';
import { generateCompany, seedDatabase } from '../src/db/seed';
import type { RawBuilder } from 'kysely';
import { postgresStore, run, sql, sqliteStore, type Store } from '../src/db/store';
import { TEST_DAY } from './helper';
import { openTestStore, STORE_KINDS } from './stores';

/**
 * The date part of the timestamp alone, so that it compares as text with the `date` of a day.
 */
const TODAY = TEST_DAY.slice(0, 10);

/** A store, and another one on the same database that writes behind its back. */
async function twoStores(
  kind: 'sqlite' | 'postgres',
): Promise<{ store: Store; other: Store; close(): Promise<void> }> {
  if (kind === 'sqlite') {
    // Both stores must reach the same database, so it is a file, in a new directory of its own;
    // two plain in-memory databases would be separate. The schema goes in through the first
    // connection before the second one opens.
    const dir = mkdtempSync(path.join(tmpdir(), 'vanto-kept-days-'));
    const db = openDatabase(path.join(dir, 'vanto.db'));
    migrate(db);
    const store = sqliteStore(db);
    const other = sqliteStore(openDatabase(path.join(dir, 'vanto.db')));
    return {
      store,
      other,
      async close() {
        // Both connections end before the directory goes: on Windows a file that is still open
        // cannot be deleted, and `force` only excuses a path that does not exist.
        await other.close();
        await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const test = await openTestStore('postgres');
  // Connecting again to the URL of the test store's database gives a second store with a
  // connection of its own.
  const other = postgresStore(test.store.postgresUrl as string);
  return {
    store: test.store,
    other,
    async close() {
      await other.close();
      await test.close();
    },
  };
}

describe.each(STORE_KINDS)('the kept attendance days on %s', (kind) => {
  let stores: Awaited<ReturnType<typeof twoStores>>;
  let employee: Employee;
  // Every read in these tests goes through this one function, bound to `stores.store`, so that
  // whatever is kept from one read is there at the next. Making a new one for each read could hide
  // a stale answer.
  let daysOf: ReturnType<typeof attendanceRecords>;
  beforeAll(async () => {
    stores = await twoStores(kind);
    const { store } = stores;
    await seedDatabase(store, generateCompany(20, new Date(TEST_DAY)), 'not a password hash');
    const user = await createUserRepository(store).findByUsername(PERSONAS.employee);
    const found = user && (await createEmployeeRepository(store).findExact(user.employeeNumber));
    if (!found) throw new Error('The employee persona is missing');
    employee = found;
    daysOf = attendanceRecords(
      {
        holidays: createHolidayRepository(store),
        attendanceCorrections: createAttendanceCorrectionRepository(store),
        leaveRequests: createLeaveRequestRepository(store),
      },
      store,
    );
  });
  afterAll(() => stores.close());

  // From the first of the month up to today: with a TODAY of 2026-06-17 it asks for 2026-06-01 to
  // 2026-06-17.
  const month = () => daysOf(employee, `${TODAY.slice(0, 7)}-01`, TODAY, TODAY);
  const dayOf = async (date: string) => (await month()).days.find((day) => day.date === date);

  // Each write changes what one working day of this month counts as.
  type Write = (code: string, date: string) => RawBuilder<unknown>[];
  // Each entry holds a name, the statements to run, and a reader for the one value they must
  // change: the correction mark, the kind of the day, or the code of the shift.
  const writes: [string, Write, (date: string) => Promise<unknown>][] = [
    [
      'an approved correction',
      (code, date) => [
        sql`INSERT INTO attendance_corrections
          (employee_number, work_date, in_time, out_time, reason, status, created_at, decided_at)
          VALUES (${code}, ${date}, '09:00', '18:00', 'Forgot to punch', 'APPROVED', 1, 2)`,
      ],
      async (date) => (await dayOf(date))?.corrected,
    ],
    [
      'a holiday of the whole company',
      (_code, date) => [
        sql`INSERT INTO holidays (holiday_date, name, state) VALUES (${date}, 'Founders Day', NULL)`,
      ],
      async (date) => (await dayOf(date))?.kind,
    ],
    [
      'approved leave',
      (code, date) => [
        sql`INSERT INTO leave_requests
          (employee_number, leave_type, from_date, to_date, half_days, reason, status, created_at, decided_at)
          VALUES (${code}, 'Sick Leave', ${date}, ${date}, 2, 'Fever', 'APPROVED', 1, 2)`,
      ],
      async (date) => (await dayOf(date))?.kind,
    ],
    [
      'another shift',
      (code, date) => [
        sql`INSERT INTO shifts (code, name, starts_at, ends_at, grace_minutes)
          VALUES (${`T${date}`}, 'Test shift', 600, 1140, 5)`,
        sql`INSERT INTO employee_shifts (employee_number, shift_code) VALUES (${code}, ${`T${date}`})
          ON CONFLICT (employee_number) DO UPDATE SET shift_code = excluded.shift_code`,
      ],
      async () => (await month()).shift.code,
    ],
  ];

  // The stores are handed over as functions because this table is built while the tests are
  // collected, before beforeAll has filled `stores`.
  it.each([
    ['this store', () => stores.store],
    ['another store on the same database', () => stores.other],
  ])('shows each write by %s on the next read', async (_writer, writer) => {
    // Both runs write to one database and nothing is undone, so each write looks for a day afresh
    // and passes over those already corrected or no longer working. The shift code is made from
    // the date; the second run's correction uses up the day of the first run's shift, so its own
    // shift gets a new code.
    for (const [, write, seen] of writes) {
      // A working day before today that nothing has changed yet.
      const day = (await month()).days.find(
        (d) => d.date < TODAY && d.kind.kind === 'working' && !d.corrected,
      );
      if (!day) throw new Error('No plain working day left this month');
      const before = await seen(day.date);
      // Two reads with no write between them must agree. They also make sure that days have been
      // kept when the write comes, so an answer left stale would fail the last check.
      expect(await seen(day.date)).toEqual(before);
      // One after the other and in order, so that the new shift exists before the row that names
      // it.
      for (const statement of write(employee.EMPLOYEE_NUMBER, day.date)) await run(writer().db, statement);
      expect(await seen(day.date)).not.toEqual(before);
    }
  });
});
