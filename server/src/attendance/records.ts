// An employee's days on record, as every attendance route reads them: the punches, the ERP's timecards,
// its errors and the month view all come from this one computation.
import type {
  AttendanceCorrectionRepository,
  CorrectionRow,
} from '../db/repositories/attendance-corrections';
import type { Employee } from '../db/repositories/employees';
import type { HolidayRepository } from '../db/repositories/holidays';
import type { LeaveRequestRepository } from '../db/repositories/leave-requests';
import type { Store } from '../db/store';
import { writeWatch } from '../db/write-stamp';
import { datesBetween, lastDayOf } from '../dates';
import { attendanceDay, firstRecordedDay, type AttendanceDay } from './days';
import type { Shift } from './explain';

const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);

export interface DaysOnRecord {
  days: AttendanceDay[];
  shift: Shift;
  /** The corrections of those days, oldest first. */
  corrections: CorrectionRow[];
}

type Repos = {
  holidays: HolidayRepository;
  attendanceCorrections: AttendanceCorrectionRepository;
  leaveRequests: LeaveRequestRepository;
};

// The days an employee's screens ask for again and again, until anything they are made from is written.
// A month of days is some ten kilobytes: a thousand of them bound the memory to about ten megabytes.
const MAX_KEPT = 1000;

interface Kept {
  written: () => Promise<boolean>;
  days: Map<string, Readonly<DaysOnRecord>>;
  /** Bumped whenever the kept days are let go. */
  generation: number;
}

// One per store, so that every route's view of the days lets go at the same writes.
const keptOf = new WeakMap<Store, Kept>();

export function attendanceRecords(repos: Repos, store: Store) {
  const kept = keptOf.get(store) ?? {
    written: writeWatch(store, 'attendance'),
    days: new Map(),
    generation: 0,
  };
  keptOf.set(store, kept);
  const { written, days } = kept;
  const read = readDays(repos);
  /**
   * The days on record for the employee within `from` to `to`: from the first day of the previous month
   * (or the day they joined) to `today`, which is in progress. What is returned is shared by the calls
   * that ask the same: it is not to be changed.
   */
  return async function daysOf(
    employee: Employee,
    from: string,
    to: string,
    today: string,
  ): Promise<Readonly<DaysOnRecord>> {
    const start = later(later(from, firstRecordedDay(today)), employee.DATE_OF_JOINING);
    const end = earlier(to, today);
    if (await written()) {
      days.clear();
      kept.generation += 1;
    }
    const key = `${employee.EMPLOYEE_NUMBER}|${start}|${end}|${today}`;
    const known = days.get(key);
    if (known !== undefined) return known;
    // A read that began before a write another call has seen since may bring the old days back: it is
    // kept only if nothing was let go while it ran.
    const readIn = kept.generation;
    const fresh = await read(employee.EMPLOYEE_NUMBER, start, end, today);
    if (readIn === kept.generation) {
      if (days.size >= MAX_KEPT) days.clear();
      days.set(key, fresh);
    }
    return fresh;
  };
}

/**
 * The days from `start` to `end` as the records make them. The holiday calendar spans whole months: each
 * day's month is walked for its pinned anomaly.
 */
function readDays(repos: Repos) {
  return async function read(code: string, start: string, end: string, today: string): Promise<DaysOnRecord> {
    // All at once: on PostgreSQL they travel together, one round trip in place of two.
    const shiftRead = repos.attendanceCorrections.shiftOf(code);
    if (start > end) return { days: [], shift: await shiftRead, corrections: [] };
    const [shift, names, corrections, leave] = await Promise.all([
      shiftRead,
      repos.holidays.namesOfEmployee(code, `${start.slice(0, 7)}-01`, lastDayOf(end.slice(0, 7))),
      repos.attendanceCorrections.between(code, start, end),
      repos.leaveRequests.approvedBetween(code, start, end),
    ]);
    const approved = new Map(
      corrections
        .filter((c) => c.status === 'APPROVED')
        .map((c) => [c.work_date, { in: c.in_time, out: c.out_time }]),
    );
    const calendar = (date: string) => names.get(date);
    const days = datesBetween(start, end).map((date) => {
      const corrected = approved.get(date);
      // Approved leave is the day's, whatever the machines saw; weekends and holidays stay what they are.
      const leaveType = leave.find((r) => r.from_date <= date && r.to_date >= date)?.leave_type;
      return attendanceDay(code, date, date === today, calendar, shift, {
        ...(corrected ? { corrected } : {}),
        ...(leaveType === undefined ? {} : { leaveType }),
      });
    });
    return { days, shift, corrections };
  };
}
