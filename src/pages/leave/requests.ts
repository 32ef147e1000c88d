// The leave screen's requests: the apply sheet's rules as the user sees them before sending, the rows of
// "My Requests" with their status chips, and cancelling after a confirmation. The server decides; these
// only show what it will count.
import { reactive } from 'vue';
import { formate_date, dateText } from '../../api/format';
import {
  cancelLeaveRequest,
  LeaveRefused,
  ownLeaveRequests,
  type LeaveRequest,
} from '../../api/leave-requests';
import { onPush } from '../../api/push-subscribers';
import { now } from '../../platform/clock';
import { newestLoad, settleList, type ListState } from '../../ui/list-state';
import { sawNewDecisions } from '../../ui/leave-counts';
import { showToast } from '../../ui/toast';
import { t, tc, type MessageKey } from '../../platform/i18n';

export type RequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';

/** A status in words, and the colour its chip is drawn in (never the only sign of it). */
const chip = (key: MessageKey, color: string) => ({
  get text() {
    return t(key);
  },
  color,
});

export const STATUS_CHIPS: Record<RequestStatus, { readonly text: string; color: string }> = {
  PENDING: chip('requests.pending', 'warning'),
  APPROVED: chip('requests.approved', 'success'),
  REJECTED: chip('requests.rejected', 'danger'),
  CANCELLED: chip('requests.cancelled', 'medium'),
};

export const noRequestsText = (): string => t('requests.none');
export const HALF_DAY_TEXT = {
  get FIRST() {
    return t('requests.firstHalf');
  },
  get SECOND() {
    return t('requests.secondHalf');
  },
};

export interface RequestRow {
  id: number;
  type: string;
  /** "16th Sep 2026" or "16th Sep 2026 – 18th Sep 2026", with the half of a half day. */
  dates: string;
  /** "1 day", "2.5 days". */
  days: string;
  reason: string;
  status: RequestStatus;
  chip: { text: string; color: string };
  comment: string | null;
  cancellable: boolean;
}

export const daysText = (days: number): string => tc('requests.days', days);

export function datesText(from: string, to: string, half?: string | null): string {
  const first = formate_date(from, 'Do MMM YYYY');
  const span = from === to ? first : t('requests.span', { first, last: formate_date(to, 'Do MMM YYYY') });
  return half === 'FIRST' || half === 'SECOND'
    ? t('requests.withHalf', { span, half: HALF_DAY_TEXT[half] })
    : span;
}

const isStatus = (status: unknown): status is RequestStatus =>
  typeof status === 'string' && Object.hasOwn(STATUS_CHIPS, status);

/** Rows in reply order; a record without an id, dates or a known status is left out. */
export function requestRows(records: LeaveRequest[], today: string): RequestRow[] {
  return records.flatMap((r) => {
    const { REQUEST_ID: id, FROM_DATE: from, TO_DATE: to, STATUS: status } = r;
    if (typeof id !== 'number' || !from || !to || !isStatus(status)) return [];
    return [
      {
        id,
        type: r.LEAVE_TYPE ?? '',
        dates: datesText(from, to, r.HALF_DAY),
        days: daysText(r.DAYS ?? 0),
        reason: r.REASON ?? '',
        status,
        chip: STATUS_CHIPS[status],
        comment: status === 'REJECTED' || status === 'APPROVED' ? (r.COMMENT ?? null) : null,
        // As the server allows: pending, or approved and not begun.
        cancellable: status === 'PENDING' || (status === 'APPROVED' && from > today),
      },
    ];
  });
}

const isWeekend = (date: string) => {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return day === 0 || day === 6;
};

/**
 * The working days a request will be charged, as far as the app knows the holidays: weekends and the
 * given holidays left out, half a day for a half day; 0 for dates that make no request.
 */
export function chargedDays(
  from: string,
  to: string,
  halfDay: boolean,
  holidays: ReadonlySet<string>,
): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to < from) return 0;
  let days = 0;
  // A year and a bit at most: the longest request the server takes.
  for (let t = Date.parse(`${from}T00:00:00Z`), n = 0; n < 400; t += 86_400_000, n++) {
    const date = new Date(t).toISOString().slice(0, 10);
    if (date > to) break;
    if (!isWeekend(date) && !holidays.has(date)) days++;
  }
  if (halfDay && from === to) return days === 1 ? 0.5 : 0;
  return days;
}

/** The screen's "My Requests": loads with the screen and again whenever one of the user's requests changes. */
export function useMyRequests(code: () => string | null, onChange: () => void) {
  const state = reactive({ list: { status: 'loading' } as ListState<RequestRow> });
  const begin = newestLoad();

  async function load(): Promise<void> {
    const current = begin();
    const settled = await settleList(ownLeaveRequests, (records) => requestRows(records, dateText(now())));
    if (!current()) return;
    state.list = settled;
    // The first page shows every decision: the server has stopped counting them on the bell.
    if (settled.status !== 'failed') sawNewDecisions();
  }

  /** Cancels after the user confirms; the list follows from the reply. */
  async function cancel(row: RequestRow): Promise<void> {
    const { alertController } = await import('../../platform/overlays');
    const alert = await alertController.create({
      header: t('requests.cancelTitle'),
      message: t('requests.typeDates', { type: row.type, dates: row.dates }),
      buttons: [
        { text: t('requests.keep'), role: 'cancel' },
        { text: t('requests.cancelLeave'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    try {
      await cancelLeaveRequest(row.id);
      void showToast(t('requests.cancelledToast'));
    } catch (error) {
      void showToast(error instanceof LeaveRefused ? error.message : t('requests.cancelFailed'));
    }
    onChange();
    await load();
  }

  const stop = onPush('leave', (event) => {
    if (event.REQUEST?.EMPLOYEE_NUMBER !== code()) return;
    onChange();
    void load();
  });

  return { state, load, cancel, stop };
}
