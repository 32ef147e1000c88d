// The month view's records: each day as the one computation explains it, with its correction, and the sums.
import type { AttendanceDayRecord, AttendanceSummary, ShiftRecord } from '../../../contract/attendance-days';
import { toCorrectionRecord, type CorrectionRow } from '../db/repositories/attendance-corrections';
import { addMonths } from '../dates';
import type { AttendanceDay } from './days';
import { clock, issueWords, type Shift } from './explain';

/** The months whose days may be corrected: today's and the one before it. */
export const correctableSince = (today: string): string => addMonths(`${today.slice(0, 7)}-01`, -1);

/** Whether the employee may ask to correct the day now: a finished day with a problem, none open. */
export function isCorrectable(day: AttendanceDay, latest: CorrectionRow | undefined, today: string): boolean {
  return (
    day.explained.problem !== null &&
    day.date < today &&
    day.date >= correctableSince(today) &&
    latest?.status !== 'PENDING'
  );
}

/** A day as the month view shows it; its problem worded in `language`. */
export function toDayRecord(
  day: AttendanceDay,
  latest: CorrectionRow | undefined,
  today: string,
  language: 'en' | 'hi' = 'en',
): AttendanceDayRecord {
  const { explained, kind } = day;
  return {
    DATE: day.date,
    STATUS: explained.status,
    LEAVE_TYPE: kind.kind === 'leave' ? kind.type : null,
    HOLIDAY_NAME: kind.kind === 'holiday' ? kind.name : null,
    PUNCHES: day.punches,
    FIRST_IN: explained.firstIn === null ? null : clock(explained.firstIn),
    LAST_OUT: explained.lastOut === null ? null : clock(explained.lastOut),
    WORKED_MINUTES: explained.workedMinutes,
    LATE_MINUTES: explained.lateMinutes,
    PROBLEM: explained.issue === null ? null : issueWords(explained.issue, language),
    IN_PROGRESS: day.date === today,
    CORRECTED: day.corrected,
    CORRECTABLE: isCorrectable(day, latest, today),
    CORRECTION: latest === undefined ? null : toCorrectionRecord(latest),
  };
}

const ATTENDED = new Set(['Present', 'Late', 'Short day', 'Missing punch']);

export function summaryOf(days: readonly AttendanceDayRecord[]): AttendanceSummary {
  const count = (status: string) => days.filter((day) => day.STATUS === status).length;
  const attended = days.filter((day) => ATTENDED.has(day.STATUS));
  const firstIns = attended.flatMap((day) => (day.FIRST_IN === null ? [] : [minutesOfDay(day.FIRST_IN)]));
  return {
    DAYS: days.length,
    PRESENT: attended.length,
    ABSENT: count('Absent'),
    LEAVE: count('Leave'),
    HOLIDAYS: count('Holiday'),
    WEEKLY_OFFS: count('Weekly off'),
    PROBLEMS: days.filter((day) => day.PROBLEM !== null).length,
    WORKED_MINUTES: days.reduce((sum, day) => sum + day.WORKED_MINUTES, 0),
    AVERAGE_FIRST_IN:
      firstIns.length === 0 ? null : clock(Math.round(firstIns.reduce((a, b) => a + b, 0) / firstIns.length)),
  };
}

const minutesOfDay = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

export const toShiftRecord = (shift: Shift): ShiftRecord => ({
  NAME: shift.name,
  START: clock(shift.startsAt),
  END: clock(shift.endsAt),
  GRACE_MINUTES: shift.graceMinutes,
});
