// The month view: the month's days as a calendar, each day's look, the day sheet's texts, and the
// requests behind them.
import { reactive } from 'vue';
import type { DayStatus } from '../../../contract/attendance-days';
import {
  attendanceMonth,
  cancelCorrection,
  CorrectionRefused,
  requestCorrection,
  type AttendanceDayRecord,
  type AttendanceMonth,
  type CorrectionRequest,
} from '../../api/attendance-days';
import { dateText } from '../../api/format';
import { onPush } from '../../api/push-subscribers';
import { refreshLeaveCounts } from '../../ui/leave-counts';
import { now } from '../../platform/clock';
import { tellIfTooManyRequests } from '../../ui/toast';

/** Each status as a short mark and a colour band; the mark is what a glance and a screen reader share. */
export const STATUS_LOOK: Record<DayStatus, { mark: string; tone: string }> = {
  Present: { mark: 'P', tone: 'present' },
  Absent: { mark: 'A', tone: 'absent' },
  Leave: { mark: 'L', tone: 'leave' },
  Holiday: { mark: 'H', tone: 'holiday' },
  'Weekly off': { mark: 'WO', tone: 'off' },
  'Missing punch': { mark: 'MP', tone: 'problem' },
  Late: { mark: 'LT', tone: 'problem' },
  'Short day': { mark: 'SD', tone: 'problem' },
};

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const WEEKDAY_HEADS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "YYYY-MM" of today's month and of the one before, newest last: the months on record. */
export function monthsOnRecord(today: Date = now()): [string, string] {
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return [dateText(previous).slice(0, 7), dateText(today).slice(0, 7)];
}

export const monthName = (month: string): string =>
  `${MONTH_NAMES[Number(month.slice(5, 7)) - 1] ?? ''} ${month.slice(0, 4)}`;

const weekdayOf = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** "Monday 15 June". */
export const dayName = (date: string): string =>
  `${WEEKDAYS[weekdayOf(date)] ?? ''} ${Number(date.slice(8, 10))} ${MONTH_NAMES[Number(date.slice(5, 7)) - 1] ?? ''}`;

/** "8 h 5 min", "45 min", "0 min". */
export function hours(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

const CORRECTION_WORDS: Record<string, string> = {
  PENDING: 'Correction requested, waiting for the manager',
  APPROVED: 'Corrected',
  REJECTED: 'Correction rejected',
  CANCELLED: 'Correction withdrawn',
};

/** The status in words: a leave with its type, a holiday with its name. */
export function statusWords(day: AttendanceDayRecord): string {
  const status = day.STATUS ?? '';
  if (status === 'Leave' && day.LEAVE_TYPE) return `Leave: ${day.LEAVE_TYPE}`;
  if (status === 'Holiday' && day.HOLIDAY_NAME) return `Holiday: ${day.HOLIDAY_NAME}`;
  return day.IN_PROGRESS ? `${status} (today, in progress)` : status;
}

/** What the correction of a day says: its state, and once decided by whom. */
export function correctionWords(day: AttendanceDayRecord): string | null {
  const correction = day.CORRECTION;
  if (!correction?.STATUS) return null;
  const words = CORRECTION_WORDS[correction.STATUS] ?? correction.STATUS;
  if (correction.STATUS === 'APPROVED' || correction.STATUS === 'REJECTED') {
    const when = correction.DECIDED_AT ? new Date(correction.DECIDED_AT) : null;
    const by = correction.DECIDED_BY_NAME ?? correction.DECIDED_BY ?? '';
    const on = when
      ? ` on ${Number(dateText(when).slice(8, 10))} ${MONTH_NAMES[when.getMonth()]?.slice(0, 3)}`
      : '';
    return `${words} by ${by}${on}`;
  }
  return words;
}

/** One day cell as a screen reader hears it. */
export function spokenDay(day: AttendanceDayRecord): string {
  return [dayName(day.DATE ?? ''), statusWords(day), day.PROBLEM, correctionWords(day)]
    .filter(Boolean)
    .join('. ');
}

export type Cell = { date: string; day: AttendanceDayRecord | null } | null;

/**
 * The month as weeks from Sunday: blanks before the 1st and after the last day, and no record for the days
 * still to come.
 */
export function calendarWeeks(month: string, days: readonly AttendanceDayRecord[]): Cell[][] {
  const byDate = new Map(days.map((day) => [day.DATE, day]));
  const first = `${month}-01`;
  const last = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
  const cells: Cell[] = Array.from({ length: weekdayOf(first) }, () => null);
  for (let d = 1; d <= last; d++) {
    const date = `${month}-${String(d).padStart(2, '0')}`;
    cells.push({ date, day: byDate.get(date) ?? null });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** The form's first times: the punches the day has, else the shift's. */
export function prefill(day: AttendanceDayRecord, month: AttendanceMonth): { in: string; out: string } {
  return {
    in: day.FIRST_IN ?? month.SHIFT?.START ?? '09:30',
    out: day.LAST_OUT ?? month.SHIFT?.END ?? '18:00',
  };
}

export type MonthState =
  { status: 'loading' } | { status: 'ready'; month: AttendanceMonth } | { status: 'failed' };

/**
 * One employee's month view: which month, its state, and the requests that change a day. It follows the push
 * channel: a decision on one of the days shows without a reload.
 */
export function useAttendanceMonth(code: string, own: boolean) {
  const months = monthsOnRecord();
  const view = reactive<{ month: string; state: MonthState }>({
    month: months[1],
    state: { status: 'loading' },
  });
  let latest = 0;

  async function load(month: string = view.month): Promise<void> {
    const mine = ++latest;
    view.month = month;
    if (view.state.status !== 'ready' || view.state.month.MONTH !== month) view.state = { status: 'loading' };
    try {
      const record = await attendanceMonth(code, month);
      if (mine === latest) view.state = { status: 'ready', month: record };
      // The server counts the decisions shown here as seen.
      if (own) void refreshLeaveCounts();
    } catch (error) {
      tellIfTooManyRequests(error);
      if (mine === latest) view.state = { status: 'failed' };
    }
  }

  /** Sends the request; a refusal's sentence, or null once stored. */
  async function correct(
    request: CorrectionRequest,
    key: string,
  ): Promise<{ text: string; field?: string } | null> {
    try {
      await requestCorrection(request, key);
      await load();
      return null;
    } catch (error) {
      if (error instanceof CorrectionRefused) return { text: error.message, field: error.field };
      tellIfTooManyRequests(error);
      return { text: 'The request could not be sent. Try again.' };
    }
  }

  async function withdraw(id: number): Promise<string | null> {
    try {
      await cancelCorrection(id);
      await load();
      return null;
    } catch (error) {
      if (error instanceof CorrectionRefused) return error.message;
      return 'The request could not be withdrawn. Try again.';
    }
  }

  const stop = onPush('attendance', (event) => {
    if (event.CORRECTION?.EMPLOYEE_NUMBER === code) void load();
  });
  return { view, months, load, correct, withdraw, stop };
}
