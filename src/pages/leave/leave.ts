// The leave and holiday screen's two lists: the requests, the rows they become, and each list's state.
import { reactive } from 'vue';
import { formate_date } from '../../api/format';
import { holidays, leaveBalances, type HolidayRecord, type LeaveBalanceRecord } from '../../api/leave';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';
import { now } from '../../platform/clock';
import { t } from '../../platform/i18n';

export interface LeaveRow {
  type: string;
  balance: string;
}

export interface HolidayRow {
  /** "YYYY-MM-DD", the key the rows are ordered by. */
  day: string;
  /** e.g. "26th Jan 2026". */
  date: string;
  /** e.g. "Monday". */
  weekday: string;
  name: string;
}

export const noLeaveText = (): string => t('leave.noLeave');
export const noHolidaysText = (year: number): string => t('leave.noHolidays', { year });

/** Leave balances in reply order; rows without a leave type are left out, an absent balance shows "-". */
export function leaveRows(records: LeaveBalanceRecord[]): LeaveRow[] {
  return records.flatMap(({ LEAVE_TYPE, BALANCE }) =>
    LEAVE_TYPE === null || LEAVE_TYPE === undefined ? [] : [{ type: LEAVE_TYPE, balance: BALANCE ?? '-' }],
  );
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Holidays in calendar order; rows without a "YYYY-MM-DD" date or without a name are left out. */
export function holidayRows(records: HolidayRecord[]): HolidayRow[] {
  return records
    .flatMap(({ HOLIDAY_DATE: day, HOLIDAY_NAME: name }) =>
      day && ISO_DAY.test(day) && name !== null && name !== undefined
        ? [{ day, date: formate_date(day, 'Do MMM YYYY'), weekday: formate_date(day, 'dddd'), name }]
        : [],
    )
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** The screen's state: both lists load together when it opens, for the current calendar year. */
export function useLeaveHoliday(today: Date = now()) {
  const year = today.getFullYear();
  const lists = reactive({
    leave: { status: 'loading' } as ListState<LeaveRow>,
    holidays: { status: 'loading' } as ListState<HolidayRow>,
  });

  async function load(code: string | null = readSession('emp_code')): Promise<void> {
    if (code === null || code === '') {
      lists.leave = { status: 'failed' };
      lists.holidays = { status: 'failed' };
      return;
    }
    await Promise.all([
      settleList(() => leaveBalances(code), leaveRows).then((state) => (lists.leave = state)),
      settleList(() => holidays(code, year), holidayRows).then((state) => (lists.holidays = state)),
    ]);
  }

  return { year, lists, load };
}
