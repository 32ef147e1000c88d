// One day explained: what the punches, the shift and the calendar make of it. The ERP's timecard, its
// error and the day-by-day month view are all read off this one verdict, so they cannot disagree.
import type { DayStatus } from '../../../contract/attendance-days';

/** A working time: minutes after midnight; an end before its start is on the next day. */
export interface Shift {
  code: string;
  name: string;
  startsAt: number;
  endsAt: number;
  graceMinutes: number;
}

export const GENERAL_SHIFT: Shift = {
  code: 'GENERAL',
  name: 'General',
  startsAt: 570,
  endsAt: 1080,
  graceMinutes: 10,
};
export const EARLY_SHIFT: Shift = {
  code: 'EARLY',
  name: 'Early',
  startsAt: 480,
  endsAt: 990,
  graceMinutes: 10,
};

/** The shift's end on the clock of the day it began: past 1440 for a night shift. */
export const shiftEnd = (shift: Shift): number =>
  shift.endsAt <= shift.startsAt ? shift.endsAt + 1440 : shift.endsAt;
export const shiftLength = (shift: Shift): number => shiftEnd(shift) - shift.startsAt;

/** What the calendar makes of the day before anyone punches. */
export type DayKind =
  | { kind: 'working' }
  | { kind: 'weeklyOff' }
  | { kind: 'holiday'; name: string }
  | { kind: 'leave'; type: string };

export interface Explained {
  status: DayStatus;
  /** The first and last punch that count, minutes on the clock of the shift's day (past 1440 the next day). */
  firstIn: number | null;
  lastOut: number | null;
  workedMinutes: number;
  lateMinutes: number;
  /** What is wrong, in a sentence; null when nothing is. */
  problem: string | null;
}

/** One form for every length: "1 h 31 min", "2 h", "34 min". */
export const duration = (minutes: number): string => {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
};

export const clock = (minutes: number): string => {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** "HH:MM" as minutes after midnight. */
export const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * The day's verdict. `punches` are minutes on the clock of the shift's day, in the order recorded (a night
 * shift's way out past 1440); `inProgress` is today, when only a late arrival can be told yet.
 */
export function explainDay(
  kind: DayKind,
  shift: Shift,
  punches: readonly number[],
  inProgress: boolean,
): Explained {
  const distinct = [...new Set(punches)];
  const first = distinct.length > 0 ? Math.min(...distinct) : null;
  const last = distinct.length > 1 ? Math.max(...distinct) : null;
  const worked = first !== null && last !== null ? last - first : 0;
  const timed = { firstIn: first, lastOut: last, workedMinutes: worked, lateMinutes: 0 };

  if (kind.kind !== 'working') {
    const status: DayStatus =
      kind.kind === 'weeklyOff' ? 'Weekly off' : kind.kind === 'holiday' ? 'Holiday' : 'Leave';
    return { status, ...timed, problem: null };
  }
  if (first === null) {
    return { status: 'Absent', ...timed, problem: inProgress ? null : 'No punch recorded, and no leave' };
  }
  const end = shiftEnd(shift);
  if (last === null) {
    // One punch: nearer the shift's end than its start, it was the way out.
    const out = !inProgress && Math.abs(first - end) < Math.abs(first - shift.startsAt);
    if (out)
      return {
        status: 'Missing punch',
        ...timed,
        firstIn: null,
        lastOut: first,
        problem: 'No in-punch recorded',
      };
    if (!inProgress) return { status: 'Missing punch', ...timed, problem: 'No out-punch recorded' };
    // Today: the way out is still to come, and only a late arrival can be told already.
    const late = first - shift.startsAt;
    if (late > shift.graceMinutes) {
      return { status: 'Late', ...timed, lateMinutes: late, problem: lateProblem(late) };
    }
    return { status: 'Present', ...timed, problem: null };
  }
  const late = first - shift.startsAt;
  if (late > shift.graceMinutes)
    return { status: 'Late', ...timed, lateMinutes: late, problem: lateProblem(late) };
  const length = shiftLength(shift);
  if (worked < length - shift.graceMinutes || last < end - shift.graceMinutes) {
    return {
      status: 'Short day',
      ...timed,
      problem:
        worked < length
          ? `${duration(worked)} worked of ${duration(length)}`
          : `Left ${duration(end - last)} before the shift ended`,
    };
  }
  return { status: 'Present', ...timed, problem: null };
}

const lateProblem = (late: number) =>
  `Came in ${late < 60 ? `${late} minutes` : duration(late)} after the shift began`;

/** Whether a verdict has something to put right. */
export const hasProblem = (explained: Pick<Explained, 'problem'>): boolean => explained.problem !== null;
