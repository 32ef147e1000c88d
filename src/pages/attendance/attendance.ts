// The attendance screen's four lists: requests, the rows they become, and each list's state.
import { reactive } from 'vue';
import {
  attendanceErrors,
  BiometricQuery,
  TimecardQuery,
  type AttendanceErrorRecord,
} from '../../api/attendance';
import { dateText, formate_date } from '../../api/format';
import {
  orNoDays,
  punchRows,
  timecardDay,
  timecardRows,
  type AttendanceRow,
} from '../../popups/attendance/rows';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';
import { now } from '../../platform/clock';
import { t, type MessageKey } from '../../platform/i18n';

export type ListName = 'punches' | 'timecards' | 'currentErrors' | 'previousErrors';

const headKeys: Record<ListName, readonly [MessageKey, MessageKey, MessageKey]> = {
  punches: ['popup.date', 'popup.day', 'popup.punchTime'],
  timecards: ['popup.date', 'popup.day', 'popup.status'],
  currentErrors: ['popup.date', 'attendance.error', 'attendance.inOut'],
  previousErrors: ['popup.date', 'attendance.error', 'attendance.inOut'],
};

const emptyKeys: Record<ListName, MessageKey> = {
  punches: 'attendance.noPunches',
  timecards: 'attendance.noTimecards',
  currentErrors: 'attendance.noCurrentErrors',
  previousErrors: 'attendance.noPreviousErrors',
};

/** Read as the screen renders, so they follow the language. */
export const listHeads = translated(
  headKeys,
  (keys) => keys.map((key) => t(key)) as [string, string, string],
);
export const emptyTexts = translated(emptyKeys, (key) => t(key));

function translated<V, R>(keys: Record<ListName, V>, text: (value: V) => R): Record<ListName, R> {
  return Object.defineProperties(
    {} as Record<ListName, R>,
    Object.fromEntries(
      Object.entries(keys).map(([list, value]) => [list, { enumerable: true, get: () => text(value as V) }]),
    ),
  );
}

/** The first and last punch of an erring day, "--" for the missing one. */
function inOut(record: AttendanceErrorRecord): string {
  return `${record.IN_TIME || '--'} / ${record.OUT_TIME || '--'}`;
}

/** Errors: the day with its weekday under it, the error with its remark under it, the first and last punch. */
export function errorRows(records: AttendanceErrorRecord[]): AttendanceRow[] {
  return records.map((record) => {
    const day = timecardDay(record.ERROR_DATE ?? '');
    const error = record.ERROR_TYPE ?? '';
    return [
      { text: formate_date(day, 'D MMM'), small: formate_date(day, 'ddd.') },
      record.REMARKS ? { text: error, small: record.REMARKS } : { text: error },
      { text: inOut(record) },
    ];
  });
}

/** "YYYY-MM" of the month that holds `today`, and of the month before it. */
export function errorMonths(today: Date): { current: string; previous: string } {
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return { current: dateText(today).slice(0, 7), previous: dateText(previous).slice(0, 7) };
}

/** The screen's lists, each filled by its own request as soon as it answers. */
export function useAttendance() {
  const lists = reactive<Record<ListName, ListState<AttendanceRow>>>({
    punches: { status: 'loading' },
    timecards: { status: 'loading' },
    currentErrors: { status: 'loading' },
    previousErrors: { status: 'loading' },
  });

  function load(today: Date = now()): Promise<void> {
    const code = readSession('emp_code') ?? '';
    const months = errorMonths(today);
    const jobs: Record<ListName, Promise<ListState<AttendanceRow>>> = {
      punches: settleList(() => orNoDays(BiometricQuery(code)), punchRows),
      timecards: settleList(() => orNoDays(TimecardQuery(code, today)), timecardRows),
      currentErrors: settleList(() => orNoDays(attendanceErrors(code, months.current)), errorRows),
      previousErrors: settleList(() => orNoDays(attendanceErrors(code, months.previous)), errorRows),
    };
    return Promise.all(
      (Object.keys(jobs) as ListName[]).map(async (name) => {
        lists[name] = await jobs[name];
      }),
    ).then(() => undefined);
  }

  return { lists, load };
}
