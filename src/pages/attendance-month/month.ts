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
import { intlLocale, t } from '../../platform/i18n';
import { tellIfTooManyRequests } from '../../ui/toast';

type StatusName =
  'present' | 'absent' | 'leave' | 'holiday' | 'weeklyOff' | 'missingPunch' | 'late' | 'shortDay';

/** Each status's name in the catalogue and its colour band; its mark and its word are the catalogue's. */
const STATUS_NAMES: Record<DayStatus, { name: StatusName; tone: string }> = {
  Present: { name: 'present', tone: 'present' },
  Absent: { name: 'absent', tone: 'absent' },
  Leave: { name: 'leave', tone: 'leave' },
  Holiday: { name: 'holiday', tone: 'holiday' },
  'Weekly off': { name: 'weeklyOff', tone: 'off' },
  'Missing punch': { name: 'missingPunch', tone: 'problem' },
  Late: { name: 'late', tone: 'problem' },
  'Short day': { name: 'shortDay', tone: 'problem' },
};
export const DAY_STATUSES = Object.keys(STATUS_NAMES) as DayStatus[];

const lookOf = (status: string | null | undefined) =>
  STATUS_NAMES[(status ?? 'Present') as DayStatus] ?? STATUS_NAMES.Present;

/** A status as a short mark and a colour band: what a glance takes in; the words say the same. */
export function statusLook(status: string | null | undefined): { mark: string; tone: string; word: string } {
  const { name, tone } = lookOf(status);
  return { mark: t(`month.mark.${name}`), tone, word: t(`month.status.${name}`) };
}

/** "YYYY-MM" of today's month and of the one before, newest last: the months on record. */
export function monthsOnRecord(today: Date = now()): [string, string] {
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return [dateText(previous).slice(0, 7), dateText(today).slice(0, 7)];
}

const atNoon = (date: string) => new Date(`${date}T12:00:00Z`);
const format = (date: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat(intlLocale(), { ...options, timeZone: 'UTC' }).format(atNoon(date));

/** "June 2026", in the app's language. */
export const monthName = (month: string): string => format(`${month}-01`, { month: 'long', year: 'numeric' });

/** "Monday, 15 June", in the app's language. */
export const dayName = (date: string): string =>
  format(date, { weekday: 'long', day: 'numeric', month: 'long' });

/** The weekday heads from Sunday: "Sun", "Mon"… */
export const weekdayHeads = (): string[] =>
  ['2026-06-07', '2026-06-08', '2026-06-09', '2026-06-10', '2026-06-11', '2026-06-12', '2026-06-13'].map(
    (date) => format(date, { weekday: 'short' }),
  );

const weekdayOf = (date: string) => atNoon(date).getUTCDay();

/** "8 h 5 min", "45 min", "0 min". */
export function hours(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return t('month.minutes', { m });
  return m === 0 ? t('month.hoursOnly', { h }) : t('month.hours', { h, m });
}

const CORRECTION_WORDS: Record<string, 'pending' | 'approved' | 'rejected' | 'cancelled'> = {
  PENDING: 'pending',
  APPROVED: 'approved',
  REJECTED: 'rejected',
  CANCELLED: 'cancelled',
};

/** The status in words: a leave with its type, a holiday with its name. */
export function statusWords(day: AttendanceDayRecord): string {
  const { word } = statusLook(day.STATUS);
  if (day.STATUS === 'Leave' && day.LEAVE_TYPE) return t('month.leaveOf', { type: day.LEAVE_TYPE });
  if (day.STATUS === 'Holiday' && day.HOLIDAY_NAME) return t('month.holidayOf', { name: day.HOLIDAY_NAME });
  return day.IN_PROGRESS ? t('month.inProgress', { status: word }) : word;
}

/** What the correction of a day says: its state, and once decided by whom and when. */
export function correctionWords(day: AttendanceDayRecord): string | null {
  const correction = day.CORRECTION;
  const state = CORRECTION_WORDS[correction?.STATUS ?? ''];
  if (!correction || state === undefined) return null;
  const words = t(`month.correction.${state}`);
  if (state !== 'approved' && state !== 'rejected') return words;
  const name = correction.DECIDED_BY_NAME ?? correction.DECIDED_BY ?? '';
  if (!correction.DECIDED_AT) return t('month.decidedBy', { words, name });
  const date = new Intl.DateTimeFormat(intlLocale(), { day: 'numeric', month: 'short' }).format(
    new Date(correction.DECIDED_AT),
  );
  return t('month.decidedByOn', { words, name, date });
}

/** One day cell as a screen reader hears it: the day, its status, its problem, its correction. */
export function spokenDay(day: AttendanceDayRecord): string {
  const rest = [statusWords(day), day.PROBLEM, correctionWords(day)].filter(Boolean).join('. ');
  return t('month.spoken', { day: dayName(day.DATE ?? ''), rest });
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
      return { text: t('month.sendFailed') };
    }
  }

  async function withdraw(id: number): Promise<string | null> {
    try {
      await cancelCorrection(id);
      await load();
      return null;
    } catch (error) {
      if (error instanceof CorrectionRefused) return error.message;
      return t('month.withdrawFailed');
    }
  }

  const stop = onPush('attendance', (event) => {
    if (event.CORRECTION?.EMPLOYEE_NUMBER === code) void load();
  });
  return { view, months, load, correct, withdraw, stop };
}
