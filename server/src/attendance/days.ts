// Attendance is not stored: each employee's day is worked out from the employee number and the date, the
// same way on every call. A company of 100,000 would otherwise need millions of rows that go stale the
// day after seeding; this way the current and the previous month are always there, relative to today.
import type { AttendanceErrorRecord, PunchDayRecord, TimecardRecord } from '../../../contract/attendance';
import { addMonths, datesBetween, lastDayOf, MONTHS, weekdayOf } from '../dates';
import { prng, textSeed } from '../random';
import {
  clock,
  duration,
  explainDay,
  GENERAL_SHIFT,
  minutesOf,
  shiftEnd,
  shiftLength,
  type DayKind,
  type Explained,
  type Shift,
} from './explain';

/** The ERP's words for a day. */
export type TimecardStatus =
  | 'Present'
  | 'Absent'
  | 'Weekly Off'
  | 'Holiday'
  | 'Casual Leave'
  // Approved leave of the other types (server/src/leave/timecards.ts).
  | 'Sick Leave'
  | 'Earned Leave'
  | 'Compensatory Off'
  | 'Restricted Holiday'
  | 'Half Day'
  | 'Missed Punch'
  | 'Late Coming';

export type AttendanceErrorType = 'Missed Punch' | 'Late Coming' | 'Early Going' | 'Absent without leave';

export interface AttendanceDay {
  /** 'YYYY-MM-DD'. */
  date: string;
  status: TimecardStatus;
  /** 'HH:MM', in the order the machines recorded them. */
  punches: string[];
  error?: Omit<AttendanceErrorRecord, 'ERROR_DATE'>;
  /** What the calendar made of the day, and what the day counts as. */
  kind: DayKind;
  explained: Explained;
  /** Whether an approved correction's times are what the day counts. */
  corrected: boolean;
}

/** The name of the employee's holiday on a date ('YYYY-MM-DD'), undefined on other days. */
export type HolidayCalendar = (date: string) => string | undefined;

/** Fixed-date company holidays, 'MM-DD'. */
export const COMPANY_HOLIDAYS: ReadonlyMap<string, string> = new Map([
  ['01-14', 'Makar Sankranti'],
  ['01-26', 'Republic Day'],
  ['04-14', 'Ambedkar Jayanti'],
  ['05-01', 'Maharashtra Day'],
  ['08-15', 'Independence Day'],
  ['10-02', 'Gandhi Jayanti'],
  ['11-01', 'Karnataka Rajyotsava'],
  ['12-25', 'Christmas'],
]);

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The first day of the month before the month of `today` ('YYYY-MM-DD'): the oldest day on record. */
export const firstRecordedDay = (today: string): string => addMonths(`${today.slice(0, 7)}-01`, -1);

export const monthOf = (date: string) => date.slice(0, 7);

/** The fixed company holidays, the same every year. */
export const companyHolidays: HolidayCalendar = (date) => COMPANY_HOLIDAYS.get(date.slice(5));

const isWeekend = (date: string) => {
  const weekday = weekdayOf(date);
  return weekday === 0 || weekday === 6;
};

export { duration };

type Kind = 'present' | 'late' | 'early' | 'halfDay' | 'missed' | 'leave' | 'absent';
const ANOMALIES: readonly Kind[] = ['late', 'missed', 'early', 'halfDay', 'absent'];

type Pin = { date: string; kind: Kind } | undefined;

/** So that every month shows an error early on: one of its first three working days is an anomaly. */
function pinFor(code: string, month: string, isHoliday: HolidayCalendar): Pin {
  const seed = textSeed(`${code}|${month}`);
  const firstWorkingDays = datesBetween(`${month}-01`, lastDayOf(month))
    .filter((date) => !isWeekend(date) && isHoliday(date) === undefined)
    .slice(0, 3);
  const date = firstWorkingDays[seed % Math.max(1, firstWorkingDays.length)];
  return date === undefined ? undefined : { date, kind: ANOMALIES[(seed >>> 8) % ANOMALIES.length] as Kind };
}

// Every day of a month asks for its month's pin, which walks the whole month: remembered per calendar
// (a request's calendar lives as long as the request), this took most of an attendance reply's time.
const pins = new WeakMap<HolidayCalendar, Map<string, Pin>>();
const MAX_PINS = 10_000;

function pinnedAnomaly(code: string, month: string, isHoliday: HolidayCalendar): Pin {
  let known = pins.get(isHoliday);
  if (known === undefined || known.size >= MAX_PINS) {
    known = new Map();
    pins.set(isHoliday, known);
  }
  const key = `${code}|${month}`;
  if (known.has(key)) return known.get(key);
  const pin = pinFor(code, month, isHoliday);
  known.set(key, pin);
  return pin;
}

/** Besides the pinned anomaly, about one working day in six goes wrong and one in 25 is leave. */
function kindOf(code: string, date: string, random: () => number, isHoliday: HolidayCalendar): Kind {
  // Drawn either way, so that the pin changes nothing else about the day.
  const x = random();
  const pinned = pinnedAnomaly(code, monthOf(date), isHoliday);
  if (pinned?.date === date) return pinned.kind;
  if (x < 0.04) return 'leave';
  if (x < 0.055) return 'absent';
  if (x < 0.095) return 'missed';
  if (x < 0.155) return 'late';
  if (x < 0.175) return 'halfDay';
  if (x < 0.2) return 'early';
  return 'present';
}

/** A whole number from `min` to `max`, both included; not a closure made for each day, which showed in a profile. */
const between = (random: () => number, min: number, max: number) =>
  min + Math.floor(random() * (max - min + 1));

/** What a request already knows of a day besides the machines: approved leave, an approved correction. */
export interface DayOverrides {
  /** The type of an approved leave covering the day. */
  leaveType?: string;
  /** Approved times "HH:MM" that the day counts instead of its punches (which are kept as recorded). */
  corrected?: { in: string; out: string };
}

/** The punches the machines would have recorded, as minutes on the clock of the shift's day. */
function punchesOf(
  code: string,
  date: string,
  inProgress: boolean,
  calendar: 'weekend' | 'holiday' | 'working',
  shift: Shift,
  isHoliday: HolidayCalendar,
): { punches: number[]; generatedLeave: boolean } {
  const random = prng(textSeed(`${code}|${date}`));
  if (calendar !== 'working') {
    // A few come in on a weekend for a few hours.
    if (calendar === 'weekend' && random() < 0.04) {
      const punches = [between(random, 600, 660), between(random, 840, 960)];
      return { punches: inProgress ? punches.slice(0, 1) : punches, generatedLeave: false };
    }
    return { punches: [], generatedLeave: false };
  }
  const start = shift.startsAt;
  const end = shiftEnd(shift);
  const kind = kindOf(code, date, random, isHoliday);
  // Late is past the grace; on time is five to fifty minutes early.
  const arrived =
    kind === 'late'
      ? between(random, start + shift.graceMinutes + 1, start + 70)
      : between(random, start - 50, start - 5);
  const left = between(random, end - 10, end + 90);
  // A missed punch: the machine saw one punch, sometimes twice in the same minute, or only the way out.
  const missed = random();
  const outOnly = kind === 'missed' && missed >= 0.75;
  if (kind === 'leave') return { punches: [], generatedLeave: true };
  if (inProgress) {
    // No punch yet.
    if (kind === 'absent' || outOnly) return { punches: [], generatedLeave: false };
    return { punches: [arrived], generatedLeave: false };
  }
  const punches = ((): number[] => {
    switch (kind) {
      case 'absent':
        return [];
      case 'early':
        return [arrived, between(random, end - 120, end - 35)];
      case 'halfDay':
        // Under four and a half hours between the first and the last punch.
        return [arrived, arrived + between(random, 180, 265)];
      case 'missed':
        return outOnly ? [left] : missed < 0.4 ? [arrived] : [arrived, arrived];
      default:
        // Now and then someone steps out and back in, and the machine keeps the extra punch.
        return random() < 0.1 ? [arrived, between(random, start + 190, start + 280), left] : [arrived, left];
    }
  })();
  return { punches, generatedLeave: false };
}

/**
 * The day as the machines recorded it and as it counts: the ERP's verdict and error are read off the same
 * explanation as the month view's. `inProgress` is today: only the way in is punched, the verdict is
 * provisional and no error is posted until the day is over.
 */
export function attendanceDay(
  code: string,
  date: string,
  inProgress = false,
  isHoliday: HolidayCalendar = companyHolidays,
  shift: Shift = GENERAL_SHIFT,
  overrides: DayOverrides = {},
): AttendanceDay {
  const holiday = isHoliday(date);
  const calendar = isWeekend(date) ? 'weekend' : holiday !== undefined ? 'holiday' : 'working';
  const { punches, generatedLeave } = punchesOf(code, date, inProgress, calendar, shift, isHoliday);
  const leaveType = overrides.leaveType ?? (generatedLeave ? 'Casual Leave' : undefined);
  const kind: DayKind =
    calendar === 'weekend'
      ? { kind: 'weeklyOff' }
      : calendar === 'holiday'
        ? { kind: 'holiday', name: holiday as string }
        : leaveType !== undefined
          ? { kind: 'leave', type: leaveType }
          : { kind: 'working' };
  const corrected = overrides.corrected;
  const counted = corrected ? correctedPunches(corrected, shift) : punches;
  const explained = explainDay(kind, shift, counted, inProgress);
  return {
    date,
    ...erpVerdict(explained, kind, shift, inProgress),
    // A night shift's way out, past midnight, is listed under the day its shift began.
    punches: punches.map(clock),
    kind,
    explained,
    corrected: corrected !== undefined,
  };
}

/** Corrected times as punches of the shift's day: a way out before the way in is the next morning. */
export function correctedPunches(times: { in: string; out: string }, shift: Shift): number[] {
  const way = minutesOf(times.in);
  let out = minutesOf(times.out);
  if (out <= way && shiftEnd(shift) > 1440) out += 1440;
  return [way, out];
}

/** The ERP's words for a verdict, and the error it posts once the day is over. */
function erpVerdict(
  explained: Explained,
  kind: DayKind,
  shift: Shift,
  inProgress: boolean,
): Pick<AttendanceDay, 'status' | 'error'> {
  const inTime = explained.firstIn === null ? null : clock(explained.firstIn);
  const outTime = explained.lastOut === null ? null : clock(explained.lastOut);
  const posted = (status: TimecardStatus, error: AttendanceDay['error']) =>
    inProgress ? { status } : { status, error };
  switch (explained.status) {
    case 'Weekly off':
      return { status: 'Weekly Off' };
    case 'Holiday':
      return { status: 'Holiday' };
    case 'Leave':
      return { status: (kind.kind === 'leave' ? kind.type : 'Casual Leave') as TimecardStatus };
    case 'Present':
      return { status: 'Present' };
    case 'Absent':
      return posted('Absent', {
        ERROR_TYPE: 'Absent without leave',
        IN_TIME: null,
        OUT_TIME: null,
        REMARKS: 'No leave applied',
      });
    case 'Late':
      return posted('Late Coming', {
        ERROR_TYPE: 'Late Coming',
        IN_TIME: inTime,
        OUT_TIME: outTime,
        REMARKS: `Late by ${duration(explained.lateMinutes)}`,
      });
    case 'Missing punch':
      return posted('Missed Punch', {
        ERROR_TYPE: 'Missed Punch',
        IN_TIME: inTime,
        OUT_TIME: outTime,
        // The one error whose type does not say what went wrong: it always says which punch is missing.
        REMARKS: inTime === null ? 'In punch not recorded' : 'Out punch not recorded',
      });
    case 'Short day': {
      // The ERP marks a half day under half the shift and a quarter of an hour; otherwise early going.
      const half = explained.workedMinutes * 2 < shiftLength(shift) + 30;
      const early = shiftEnd(shift) - (explained.lastOut ?? 0);
      return posted(half ? 'Half Day' : 'Present', {
        ERROR_TYPE: 'Early Going',
        IN_TIME: inTime,
        OUT_TIME: outTime,
        REMARKS: half ? 'Half day marked' : early > 0 ? `Left ${duration(early)} early` : explained.problem,
      });
    }
  }
}

/** The days of an employee from `from` to `to`, today (if within) as a day in progress. */
export function attendanceDays(
  code: string,
  from: string,
  to: string,
  today: string,
  isHoliday: HolidayCalendar = companyHolidays,
): AttendanceDay[] {
  return datesBetween(from, to).map((date) => attendanceDay(code, date, date === today, isHoliday));
}

/** "05-Jun": the browser's date parser reads it once the app appends " 2026". */
export function wdate(date: string): string {
  return `${date.slice(8, 10)}-${MONTHS[Number(date.slice(5, 7)) - 1]}`;
}

export function toPunchDay(day: AttendanceDay): PunchDayRecord {
  return {
    WDATE: wdate(day.date),
    DAYNAME: WEEKDAYS[weekdayOf(day.date)] as string,
    PUNCHTIMES: day.punches.join(', '),
  };
}

export function toTimecard(day: AttendanceDay): TimecardRecord {
  return { TIMECARD_DATE: `${day.date}T00:00:00.000+05:30`, TIMECARD_STATUS: day.status };
}

export function toAttendanceError(day: AttendanceDay): AttendanceErrorRecord | undefined {
  return day.error && { ERROR_DATE: day.date, ...day.error };
}
