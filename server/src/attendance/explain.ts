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
  /** What is wrong, in an English sentence; null when nothing is. */
  problem: string | null;
  /** The same, for wording it in another language. */
  issue: Issue | null;
}

/** What can be wrong with a day, with the lengths its sentence names. */
export type Issue =
  | { kind: 'absent' }
  | { kind: 'noIn' }
  | { kind: 'noOut' }
  | { kind: 'late'; minutes: number }
  | { kind: 'short'; worked: number; length: number }
  | { kind: 'leftEarly'; minutes: number };

/** "1 h 31 min" in Hindi: "1 घंटा 31 मिनट". */
const hindiDuration = (minutes: number): string => {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = hours === 1 ? '1 घंटा' : `${hours} घंटे`;
  if (hours === 0) return `${rest} मिनट`;
  return rest === 0 ? h : `${h} ${rest} मिनट`;
};

/** The sentence of an issue in a language of the app's. */
export function issueWords(issue: Issue, language: 'en' | 'hi'): string {
  if (language === 'hi') {
    switch (issue.kind) {
      case 'absent':
        return 'कोई पंच दर्ज नहीं, और कोई छुट्टी भी नहीं';
      case 'noIn':
        return 'आने का पंच दर्ज नहीं हुआ';
      case 'noOut':
        return 'जाने का पंच दर्ज नहीं हुआ';
      case 'late':
        return `शिफ़्ट शुरू होने के ${hindiDuration(issue.minutes)} बाद आए`;
      case 'short':
        return `${hindiDuration(issue.length)} में से ${hindiDuration(issue.worked)} काम हुआ`;
      case 'leftEarly':
        return `शिफ़्ट खत्म होने से ${hindiDuration(issue.minutes)} पहले चले गए`;
    }
  }
  switch (issue.kind) {
    case 'absent':
      return 'No punch recorded, and no leave';
    case 'noIn':
      return 'No in-punch recorded';
    case 'noOut':
      return 'No out-punch recorded';
    case 'late':
      return `Came in ${issue.minutes < 60 ? `${issue.minutes} minutes` : duration(issue.minutes)} after the shift began`;
    case 'short':
      return `${duration(issue.worked)} worked of ${duration(issue.length)}`;
    case 'leftEarly':
      return `Left ${duration(issue.minutes)} before the shift ended`;
  }
}

const wrong = (issue: Issue) => ({ issue, problem: issueWords(issue, 'en') });
const fine = { issue: null, problem: null };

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
    return { status, ...timed, ...fine };
  }
  if (first === null) {
    return { status: 'Absent', ...timed, ...(inProgress ? fine : wrong({ kind: 'absent' })) };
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
        ...wrong({ kind: 'noIn' }),
      };
    if (!inProgress) return { status: 'Missing punch', ...timed, ...wrong({ kind: 'noOut' }) };
    // Today: the way out is still to come, and only a late arrival can be told already.
    const late = first - shift.startsAt;
    if (late > shift.graceMinutes) {
      return { status: 'Late', ...timed, lateMinutes: late, ...wrong({ kind: 'late', minutes: late }) };
    }
    return { status: 'Present', ...timed, ...fine };
  }
  const late = first - shift.startsAt;
  if (late > shift.graceMinutes) {
    return { status: 'Late', ...timed, lateMinutes: late, ...wrong({ kind: 'late', minutes: late }) };
  }
  const length = shiftLength(shift);
  if (worked < length - shift.graceMinutes || last < end - shift.graceMinutes) {
    return {
      status: 'Short day',
      ...timed,
      ...wrong(
        worked < length ? { kind: 'short', worked, length } : { kind: 'leftEarly', minutes: end - last },
      ),
    };
  }
  return { status: 'Present', ...timed, ...fine };
}

/** Whether a verdict has something to put right. */
export const hasProblem = (explained: Pick<Explained, 'problem'>): boolean => explained.problem !== null;
