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

export type ListName = 'punches' | 'timecards' | 'currentErrors' | 'previousErrors';

export const listHeads: Record<ListName, readonly [string, string, string]> = {
  punches: ['Date', 'Day', 'Punch Time'],
  timecards: ['Date', 'Day', 'Status'],
  currentErrors: ['Date', 'Error', 'In / Out'],
  previousErrors: ['Date', 'Error', 'In / Out'],
};

export const emptyTexts: Record<ListName, string> = {
  punches: 'No punches recorded this month.',
  timecards: 'No ERP attendance this month yet.',
  currentErrors: 'No attendance errors this month.',
  previousErrors: 'No attendance errors last month.',
};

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
