// Leave requests with a history, dated from the seed's day: each persona has some (demo.employee one
// approved, one rejected and one pending with demo.manager), and a share of everyone else has past leave or a
// request waiting, so inboxes, overlaps and balances show something on a fresh database.
import type { SeedStep } from '../../domain';
import { addDays, dateText, weekdayOf } from '../../dates';
import { entitlementHalfDays } from '../../leave/available';
import { PERSONAS } from '../personas';
import { textSeed } from '../../random';
import { all, insertRows, one, sql } from '../store';

const DAY_MS = 86_400_000;

interface Person {
  employee_number: string;
  supervisor_number: string | null;
  date_of_joining: string;
  username: string | null;
}

interface Seeded {
  employee: string;
  type: string;
  from: string;
  to: string;
  halfDays: number;
  reason: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  /** Days before the seed's day it was applied for, and decided. */
  appliedAgo: number;
  decidedAgo?: number;
  decidedBy?: string | null;
  comment?: string | null;
}

export const seedLeaveRequests: SeedStep = async (store, today) => {
  if (await one(store.db, sql`SELECT 1 AS found FROM leave_requests LIMIT 1`)) return false;
  const day = dateText(today);
  const now = today.getTime();
  // Every holiday of any state near today: seeded leave avoids them all, whoever it is for.
  const holidayRows = await all<{ holiday_date: string }>(
    store.db,
    sql`SELECT holiday_date FROM holidays WHERE holiday_date BETWEEN ${addDays(day, -90)} AND ${addDays(day, 120)}`,
  );
  const holidays = new Set(holidayRows.map((row) => row.holiday_date));
  const working = (date: string) => weekdayOf(date) !== 0 && weekdayOf(date) !== 6 && !holidays.has(date);
  /** The `n`th working day after (n > 0) or before (n < 0) today. */
  const workingDay = (n: number) => {
    let date = day;
    for (let left = Math.abs(n); left > 0;) {
      date = addDays(date, Math.sign(n));
      if (working(date)) left--;
    }
    return date;
  };
  /** `count` working days from the `n`th working day: its last one. */
  const through = (n: number, count: number) => workingDay(n + Math.sign(n || 1) * (count - 1));

  const people = await all<Person>(
    store.db,
    sql`SELECT e.employee_number, e.supervisor_number, e.date_of_joining, u.username
        FROM employees e LEFT JOIN users u ON u.employee_number = e.employee_number`,
  );
  const byName = new Map(people.flatMap((p) => (p.username === null ? [] : [[p.username.toLowerCase(), p]])));
  const persona = (name: string) => byName.get(name.toLowerCase());
  const canTake = (p: Person, type: string, halfDays: number) =>
    entitlementHalfDays(p.employee_number, p.date_of_joining, day, type) >= halfDays;

  const rows: Seeded[] = [];
  const employee = persona(PERSONAS.employee);
  const manager = persona(PERSONAS.manager);
  const publisher = persona(PERSONAS.publisher);
  if (employee) {
    const approver = employee.supervisor_number;
    rows.push(
      {
        employee: employee.employee_number,
        type: 'Casual Leave',
        from: workingDay(-12),
        to: workingDay(-12),
        halfDays: 2,
        reason: 'Family function',
        status: 'APPROVED',
        appliedAgo: 30,
        decidedAgo: 29,
        decidedBy: approver,
        comment: 'Enjoy the day.',
      },
      {
        employee: employee.employee_number,
        type: 'Earned Leave',
        from: workingDay(6),
        to: through(6, 3),
        halfDays: 6,
        reason: 'Trip home',
        status: 'REJECTED',
        appliedAgo: 6,
        decidedAgo: 5,
        decidedBy: approver,
        comment: 'Quarter-end close that week; please pick the week after.',
      },
      {
        employee: employee.employee_number,
        type: 'Earned Leave',
        from: workingDay(11),
        to: through(11, 2),
        halfDays: 4,
        reason: 'Trip home, the week after',
        status: 'PENDING',
        appliedAgo: 2,
      },
    );
  }
  if (manager) {
    rows.push(
      {
        employee: manager.employee_number,
        type: 'Casual Leave',
        from: workingDay(-8),
        to: workingDay(-8),
        halfDays: 2,
        reason: 'Personal work',
        status: 'APPROVED',
        appliedAgo: 20,
        decidedAgo: 19,
        decidedBy: manager.supervisor_number,
        comment: null,
      },
      {
        employee: manager.employee_number,
        type: 'Earned Leave',
        from: workingDay(20),
        to: through(20, 2),
        halfDays: 4,
        reason: 'Conference',
        status: 'PENDING',
        appliedAgo: 1,
      },
    );
  }
  if (publisher) {
    rows.push({
      employee: publisher.employee_number,
      type: 'Sick Leave',
      from: workingDay(-5),
      to: workingDay(-5),
      halfDays: 2,
      reason: 'Fever',
      status: 'APPROVED',
      appliedAgo: 5,
      decidedAgo: 5,
      decidedBy: publisher.supervisor_number,
      comment: 'Get well soon.',
    });
  }

  const personas = new Set([employee, manager, publisher].flatMap((p) => (p ? [p.employee_number] : [])));
  // One colleague of demo.employee asks for a day inside demo.employee's pending request: the overlap shows.
  let overlapShown = false;
  for (const p of people) {
    if (personas.has(p.employee_number) || p.supervisor_number === null) continue;
    const seed = textSeed(`leave|${p.employee_number}`);
    // One in five had a day of leave lately; one in twelve has a request waiting.
    if (seed % 5 === 0 && canTake(p, 'Casual Leave', 2)) {
      const n = -1 - (seed % 20);
      rows.push({
        employee: p.employee_number,
        type: 'Casual Leave',
        from: workingDay(n),
        to: workingDay(n),
        halfDays: 2,
        reason: 'Personal work',
        status: 'APPROVED',
        appliedAgo: 30,
        decidedAgo: 29,
        decidedBy: p.supervisor_number,
      });
    }
    const colleague: boolean =
      !overlapShown && manager !== undefined && p.supervisor_number === manager.employee_number;
    if ((colleague || (seed >>> 4) % 12 === 0) && canTake(p, 'Earned Leave', 2)) {
      overlapShown ||= colleague;
      const n = colleague ? 12 : 3 + ((seed >>> 8) % 30);
      rows.push({
        employee: p.employee_number,
        type: 'Earned Leave',
        from: workingDay(n),
        to: workingDay(n),
        halfDays: 2,
        reason: 'Personal work',
        status: 'PENDING',
        appliedAgo: 1 + ((seed >>> 12) % 5),
      });
    }
  }

  await store.transaction(async (trx) => {
    await insertRows(
      trx,
      'leave_requests',
      rows.map((row) => ({
        employee_number: row.employee,
        leave_type: row.type,
        from_date: row.from,
        to_date: row.to,
        half_day: null,
        half_days: row.halfDays,
        reason: row.reason,
        status: row.status,
        created_at: now - row.appliedAgo * DAY_MS,
        decided_at: row.decidedAgo === undefined ? null : now - row.decidedAgo * DAY_MS,
        decided_by: row.decidedAgo === undefined ? null : (row.decidedBy ?? null),
        comment: row.comment ?? null,
        idempotency_key: null,
        employee_seen: 1,
        // The inboxes start with nothing new: what waits was there before the demo began.
        approver_seen: 1,
      })),
    );
    // The table was empty: every row's history is its application and, where decided, the decision.
    await sql`INSERT INTO leave_request_history (request_id, status, actor, at, comment)
              SELECT id, 'PENDING', employee_number, created_at, NULL FROM leave_requests`.execute(trx);
    await sql`INSERT INTO leave_request_history (request_id, status, actor, at, comment)
              SELECT id, status, decided_by, decided_at, comment FROM leave_requests
              WHERE decided_at IS NOT NULL AND decided_by IS NOT NULL`.execute(trx);
  });
  return rows.length > 0;
};
