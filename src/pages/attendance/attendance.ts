// The attendance screen's four lists: requests, the rows they become, and each list's state.
import { reactive } from 'vue';
import { attendanceErrors, BiometricQuery, dateText, TimecardQuery } from '../../api/catalogue';
import { formate_date } from '../../api/format';
import type { AttendanceErrorRecord, TimecardRecord } from '../../api/types';
import { punchDays, punchWeekday } from '../../bot/attendance';
import { readSession } from '../../session/store';

export interface AttendanceCell {
  text: string;
  /** A second line in small type under the text. */
  small?: string;
}

/** One row of three cells, under the list's three headings. */
export type AttendanceRow = readonly [AttendanceCell, AttendanceCell, AttendanceCell];

export type ListState =
  | { status: 'loading' }
  | { status: 'ready'; rows: AttendanceRow[] }
  | { status: 'empty' }
  | { status: 'failed' };

export type ListName = 'punches' | 'timecards' | 'currentErrors' | 'previousErrors';

export const listHeads: Record<ListName, readonly [string, string, string]> = {
  punches: ['Date', 'Day', 'Punch Time'],
  timecards: ['Date', 'Day', 'Status'],
  currentErrors: ['Date', 'Error', 'In / Out'],
  previousErrors: ['Date', 'Error', 'In / Out'],
};

export const loadingText = 'Loading...';
export const failedText = 'Sorry, the records could not be loaded.';
export const emptyTexts: Record<ListName, string> = {
  punches: 'No punches recorded this month.',
  timecards: 'No ERP attendance this month yet.',
  currentErrors: 'No attendance errors this month.',
  previousErrors: 'No attendance errors last month.',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const records = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply)
    ? reply.map(
        (value: unknown) =>
          (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>,
      )
    : [];

/** The "YYYY-MM-DD" of a timecard day; the time and offset the ERP appends ("T00:00:00.000+05:30") go. */
export function timecardDay(value: string): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? value;
}

export function punchRows(reply: unknown): AttendanceRow[] {
  return punchDays(reply).map((record) => [
    { text: record.WDATE },
    { text: punchWeekday(record.WDATE) },
    { text: record.PUNCHTIMES },
  ]);
}

export function timecardRows(reply: unknown): AttendanceRow[] {
  return records(reply).map((record) => {
    const timecard: TimecardRecord = {
      TIMECARD_DATE: text(record.TIMECARD_DATE),
      TIMECARD_STATUS: text(record.TIMECARD_STATUS),
    };
    const day = timecardDay(timecard.TIMECARD_DATE);
    return [
      { text: formate_date(day, 'D MMM') },
      { text: formate_date(day, 'ddd.') },
      { text: timecard.TIMECARD_STATUS },
    ];
  });
}

/** The first and last punch of an erring day, "--" for the missing one. */
function inOut(record: AttendanceErrorRecord): string {
  return `${record.IN_TIME || '--'} / ${record.OUT_TIME || '--'}`;
}

/** Errors: the day with its weekday under it, the error with its remark under it, the first and last punch. */
export function errorRows(reply: unknown): AttendanceRow[] {
  return records(reply).map((record) => {
    const error: AttendanceErrorRecord = {
      ERROR_DATE: text(record.ERROR_DATE),
      ERROR_TYPE: text(record.ERROR_TYPE),
      IN_TIME: text(record.IN_TIME) || null,
      OUT_TIME: text(record.OUT_TIME) || null,
      REMARKS: text(record.REMARKS) || null,
    };
    const day = timecardDay(error.ERROR_DATE);
    return [
      { text: formate_date(day, 'D MMM'), small: formate_date(day, 'ddd.') },
      error.REMARKS ? { text: error.ERROR_TYPE, small: error.REMARKS } : { text: error.ERROR_TYPE },
      { text: inOut(error) },
    ];
  });
}

/** "YYYY-MM" of the month that holds `today`, and of the month before it. */
export function errorMonths(today: Date): { current: string; previous: string } {
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return { current: dateText(today).slice(0, 7), previous: dateText(previous).slice(0, 7) };
}

async function fill(
  request: () => Promise<unknown>,
  shape: (reply: unknown) => AttendanceRow[],
): Promise<ListState> {
  try {
    const rows = shape(await request());
    return rows.length > 0 ? { status: 'ready', rows } : { status: 'empty' };
  } catch {
    return { status: 'failed' };
  }
}

/** The screen's lists, each filled by its own request as soon as it answers. */
export function useAttendance() {
  const lists = reactive<Record<ListName, ListState>>({
    punches: { status: 'loading' },
    timecards: { status: 'loading' },
    currentErrors: { status: 'loading' },
    previousErrors: { status: 'loading' },
  });

  function load(today: Date = new Date()): Promise<void> {
    const code = readSession('emp_code') ?? '';
    const months = errorMonths(today);
    const jobs: Record<ListName, Promise<ListState>> = {
      punches: fill(() => BiometricQuery(code), punchRows),
      timecards: fill(() => TimecardQuery(code, today), timecardRows),
      currentErrors: fill(() => attendanceErrors(code, months.current), errorRows),
      previousErrors: fill(() => attendanceErrors(code, months.previous), errorRows),
    };
    return Promise.all(
      (Object.keys(jobs) as ListName[]).map(async (name) => {
        lists[name] = await jobs[name];
      }),
    ).then(() => undefined);
  }

  return { lists, load };
}
