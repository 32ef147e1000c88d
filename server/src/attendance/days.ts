// Attendance is not stored: each employee's day is worked out from the employee number and the date, the
// same way on every call. A company of 100,000 would otherwise need millions of rows that go stale the
// day after seeding; this way the current and the previous month are always there, relative to today.
import type { AttendanceErrorRecord, PunchDayRecord, TimecardRecord } from '../../../contract/attendance';
import { addMonths, datesBetween, lastDayOf, MONTHS, weekdayOf } from '../dates';
import { prng, textSeed } from '../random';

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
}

/** Whether a date ('YYYY-MM-DD') is a holiday for the employee. */
export type HolidayCalendar = (date: string) => boolean;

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
export const companyHolidays: HolidayCalendar = (date) => COMPANY_HOLIDAYS.has(date.slice(5));

const isWeekend = (date: string) => {
  const weekday = weekdayOf(date);
  return weekday === 0 || weekday === 6;
};

const time = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
/** One form for every length: "1 h 31 min", "2 h", "34 min". */
export const duration = (minutes: number): string => {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
};

type Kind = 'present' | 'late' | 'early' | 'halfDay' | 'missed' | 'leave' | 'absent';
const ANOMALIES: readonly Kind[] = ['late', 'missed', 'early', 'halfDay', 'absent'];

type Pin = { date: string; kind: Kind } | undefined;

/** So that every month shows an error early on: one of its first three working days is an anomaly. */
function pinFor(code: string, month: string, isHoliday: HolidayCalendar): Pin {
  const seed = textSeed(`${code}|${month}`);
  const firstWorkingDays = datesBetween(`${month}-01`, lastDayOf(month))
    .filter((date) => !isWeekend(date) && !isHoliday(date))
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

/**
 * The day as the machines and the ERP saw it. `inProgress` is today: only the way in is punched, the
 * ERP's verdict is provisional and no error is posted until the day is over.
 */
export function attendanceDay(
  code: string,
  date: string,
  inProgress = false,
  isHoliday: HolidayCalendar = companyHolidays,
): AttendanceDay {
  const random = prng(textSeed(`${code}|${date}`));

  if (isWeekend(date) || isHoliday(date)) {
    const status = isHoliday(date) ? 'Holiday' : 'Weekly Off';
    // A few come in on a weekend for a few hours.
    if (status === 'Weekly Off' && random() < 0.04) {
      const punches = [time(between(random, 600, 660)), time(between(random, 840, 960))];
      return { date, status, punches: inProgress ? punches.slice(0, 1) : punches };
    }
    return { date, status, punches: [] };
  }

  const kind = kindOf(code, date, random, isHoliday);
  const arrived = kind === 'late' ? between(random, 571, 640) : between(random, 520, 565); // late after 09:30
  const left = between(random, 1070, 1170); // 17:50 to 19:30
  const minutesLate = arrived - 540;
  // A missed punch: the machine saw one punch, sometimes twice in the same minute, or only the way out.
  const missed = random();
  const outOnly = kind === 'missed' && missed >= 0.75;
  if (inProgress) {
    if (kind === 'leave') return { date, status: 'Casual Leave', punches: [] };
    // No punch yet, so provisionally absent.
    if (kind === 'absent' || outOnly) return { date, status: 'Absent', punches: [] };
    return { date, status: kind === 'late' ? 'Late Coming' : 'Present', punches: [time(arrived)] };
  }

  switch (kind) {
    case 'leave':
      return { date, status: 'Casual Leave', punches: [] };
    case 'absent':
      return {
        date,
        status: 'Absent',
        punches: [],
        error: {
          ERROR_TYPE: 'Absent without leave',
          IN_TIME: null,
          OUT_TIME: null,
          REMARKS: random() < 0.6 ? 'No leave applied' : null,
        },
      };
    case 'late':
      return {
        date,
        status: 'Late Coming',
        punches: [time(arrived), time(left)],
        error: {
          ERROR_TYPE: 'Late Coming',
          IN_TIME: time(arrived),
          OUT_TIME: time(left),
          REMARKS: random() < 0.7 ? `Late by ${duration(minutesLate)}` : null,
        },
      };
    case 'early': {
      const early = between(random, 960, 1045); // 16:00 to 17:25
      return {
        date,
        status: 'Present',
        punches: [time(arrived), time(early)],
        error: {
          ERROR_TYPE: 'Early Going',
          IN_TIME: time(arrived),
          OUT_TIME: time(early),
          REMARKS: random() < 0.7 ? `Left ${duration(1080 - early)} early` : null,
        },
      };
    }
    case 'halfDay': {
      // Under four and a half hours between the first and the last punch.
      const early = arrived + between(random, 180, 265);
      return {
        date,
        status: 'Half Day',
        punches: [time(arrived), time(early)],
        error: {
          ERROR_TYPE: 'Early Going',
          IN_TIME: time(arrived),
          OUT_TIME: time(early),
          REMARKS: 'Half day marked',
        },
      };
    }
    case 'missed':
      return {
        date,
        status: 'Missed Punch',
        punches: outOnly ? [time(left)] : missed < 0.4 ? [time(arrived)] : [time(arrived), time(arrived)],
        error: {
          ERROR_TYPE: 'Missed Punch',
          IN_TIME: outOnly ? null : time(arrived),
          OUT_TIME: outOnly ? time(left) : null,
          // The one error whose type does not say what went wrong: it always says which punch is missing.
          REMARKS: outOnly ? 'In punch not recorded' : 'Out punch not recorded',
        },
      };
    default:
      // Now and then someone steps out and back in, and the machine keeps the extra punch.
      return {
        date,
        status: 'Present',
        punches:
          random() < 0.1
            ? [time(arrived), time(between(random, 760, 850)), time(left)]
            : [time(arrived), time(left)],
      };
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
