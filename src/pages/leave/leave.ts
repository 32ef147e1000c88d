// The leave and holiday screen's two lists: the requests, the rows they become, and each list's state.
import { reactive } from 'vue';
import { holidays, leaveBalances } from '../../api/catalogue';
import { formate_date } from '../../api/format';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../list-state';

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

export const noLeaveText = 'No leave balances on record.';
export const noHolidaysText = (year: number): string => `No holidays on record for ${year}.`;

const fields = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;

/** Leave balances in reply order; null when the reply is not a list. Rows without a leave type are left out. */
export function leaveRows(reply: unknown): LeaveRow[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.flatMap((value: unknown) => {
    const record = fields(value);
    if (record === null || typeof record.LEAVE_TYPE !== 'string') return [];
    const balance = record.BALANCE;
    const shown = typeof balance === 'number' || typeof balance === 'string' ? String(balance) : '-';
    return [{ type: record.LEAVE_TYPE, balance: shown }];
  });
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Holidays in calendar order; null when the reply is not a list. Rows without a date and a name are left
 * out. */
export function holidayRows(reply: unknown): HolidayRow[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .flatMap((value: unknown) => {
      const record = fields(value);
      const day = record?.HOLIDAY_DATE;
      const name = record?.HOLIDAY_NAME;
      if (typeof day !== 'string' || !ISO_DAY.test(day) || typeof name !== 'string') return [];
      return [{ day, date: formate_date(day, 'Do MMM YYYY'), weekday: formate_date(day, 'dddd'), name }];
    })
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** The screen's state: both lists load together when it opens, for the current calendar year. */
export function useLeaveHoliday(today: Date = new Date()) {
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
