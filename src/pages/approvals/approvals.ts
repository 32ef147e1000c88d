// The approvals inbox: what waits for the user's decision, as cards; "Approve" at once, "Reject" asking for
// the comment. It follows the push channel: a request that arrives or is withdrawn shows without a reload.
import { reactive } from 'vue';
import { CorrectionRefused, decideCorrection } from '../../api/attendance-days';
import { approvalList, decideApproval, LeaveRefused, type Approval } from '../../api/leave-requests';
import { onPush } from '../../api/push-subscribers';
import { newestLoad, settleList, type ListState } from '../../ui/list-state';
import { sawNewRequests } from '../../ui/leave-counts';
import { showToast } from '../../ui/toast';
import { datesText, daysText } from '../leave/requests';
import { statusWords } from '../attendance-month/month';
import { t, type MessageKey } from '../../platform/i18n';

export const noApprovalsText = (): string => t('approvals.none');
export const commentRequiredText = (): string => t('approvals.commentRequired');

/**
 * One shape for both kinds of request, so the screen can draw them alike; `kind` decides later
 * which endpoint takes the decision and how the reject alert is titled.
 */
export interface ApprovalCard {
  id: string;
  kind: 'LEAVE' | 'ATTENDANCE';
  name: string;
  code: string;
  type: string;
  dates: string;
  days: string;
  reason: string;
  /** "4.5 days", what the type's balance will be once this is approved. */
  balanceAfter: string;
  /** "Asha Rao, 14th Oct 2026 – 16th Oct 2026 (Approved)". */
  overlaps: string[];
  /** A correction's day: what is wrong with it as it stands. */
  problem?: string;
}

/** A correction waiting for the manager: the day, the times asked for, what is wrong now. */
function correctionCard(item: Approval): ApprovalCard[] {
  const correction = item.CORRECTION;
  // An empty array instead of null: approvalCards flattens the results, so an item without an id
  // or a day simply disappears.
  if (!item.APPROVAL_ID || !correction?.DATE) return [];
  // The day may be absent, and the problem is then empty. Otherwise the status words and the
  // problem are joined, empty parts dropped first: "Late" and "No out time" give "Late: No out
  // time", "Late" alone stays "Late" without a colon.
  const day = item.DAY;
  return [
    {
      id: item.APPROVAL_ID,
      kind: 'ATTENDANCE',
      name: item.FULL_NAME ?? '',
      code: item.EMPLOYEE_NUMBER ?? '',
      type: t('approvals.correction'),
      dates: datesText(correction.DATE, correction.DATE),
      days: t('approvals.correctionTimes', {
        in: correction.IN_TIME ?? '--',
        out: correction.OUT_TIME ?? '--',
      }),
      reason: correction.REASON ?? '',
      balanceAfter: '',
      overlaps: [],
      problem: day ? [statusWords(day), day.PROBLEM].filter(Boolean).join(': ') : '',
    },
  ];
}

/**
 * A status outside this map is shown as empty text in the overlap line, not as the backend's raw
 * word.
 */
const OVERLAP_WORDS: Record<string, MessageKey> = {
  APPROVED: 'requests.approved',
  PENDING: 'requests.pending',
};

/** Cards in reply order; an item without an id or a request is left out. */
export function approvalCards(items: Approval[]): ApprovalCard[] {
  // flatMap lets each item yield one card or none while the reply's order is kept.
  return items.flatMap((item) => {
    if (item.KIND === 'ATTENDANCE') return correctionCard(item);
    const request = item.REQUEST;
    // Both dates are required, as the card's date text is built from them; other absent fields
    // fall back to empty text or zero days.
    if (!item.APPROVAL_ID || !request?.FROM_DATE || !request.TO_DATE) return [];
    return [
      {
        id: item.APPROVAL_ID,
        kind: 'LEAVE' as const,
        name: item.FULL_NAME ?? '',
        code: item.EMPLOYEE_NUMBER ?? '',
        type: request.LEAVE_TYPE ?? '',
        dates: datesText(request.FROM_DATE, request.TO_DATE, request.HALF_DAY),
        days: daysText(request.DAYS ?? 0),
        reason: request.REASON ?? '',
        balanceAfter: daysText(item.BALANCE_IF_APPROVED ?? 0),
        overlaps: (item.OVERLAPS ?? []).flatMap((o) =>
          o?.FROM_DATE && o.TO_DATE
            ? [
                t('approvals.overlap', {
                  name: o.FULL_NAME ?? '',
                  dates: datesText(o.FROM_DATE, o.TO_DATE),
                  status:
                    OVERLAP_WORDS[o.STATUS ?? ''] === undefined
                      ? ''
                      : t(OVERLAP_WORDS[o.STATUS ?? ''] as MessageKey),
                }),
              ]
            : [],
        ),
      },
    ];
  });
}

/**
 * Subscribes to the push channel as soon as it is called but does not load by itself: the caller
 * runs `load` for the first list and `stop` when it is done, or the subscriptions stay.
 */
export function useApprovals() {
  // `busy` is the id of the card whose decision is being sent, or empty when none is.
  const state = reactive({ list: { status: 'loading' } as ListState<ApprovalCard>, busy: '' });
  const begin = newestLoad();

  async function load(): Promise<void> {
    const current = begin();
    const settled = await settleList(approvalList, approvalCards);
    // Asked after the wait: if a push or a decision has begun a newer load meanwhile, this reply
    // is dropped and cannot overwrite the later list.
    if (!current()) return;
    state.list = settled;
    // A failed load has shown the user nothing, so the new requests stay counted as unseen.
    if (settled.status !== 'failed') sawNewRequests();
  }

  // Failures of the decision call end in a toast and are not thrown on, so approve and reject need
  // no handling of their own for them.
  async function decide(card: ApprovalCard, decision: 'APPROVE' | 'REJECT', comment = ''): Promise<void> {
    state.busy = card.id;
    try {
      if (card.kind === 'ATTENDANCE') await decideCorrection(card.id, decision, comment);
      else await decideApproval(card.id, decision, comment);
      void showToast(
        t(decision === 'APPROVE' ? 'approvals.approvedToast' : 'approvals.rejectedToast', {
          name: card.name,
        }),
      );
    } catch (error) {
      // A refusal carries a message meant for the user; other errors, such as a lost connection,
      // get the general text.
      void showToast(
        error instanceof LeaveRefused || error instanceof CorrectionRefused
          ? error.message
          : t('approvals.decideFailed'),
      );
    } finally {
      state.busy = '';
    }
    // Runs after a failure too, since a refused request may have been withdrawn or decided
    // elsewhere. The old cards stay visible meanwhile, because `load` does not go back to the
    // loading status.
    await load();
  }

  const approve = (card: ApprovalCard) => decide(card, 'APPROVE');

  /** Asks for the comment first; the alert stays open until one is given or the user backs out. */
  async function reject(card: ApprovalCard): Promise<void> {
    const { alertController } = await import('../../platform/overlays');
    const alert = await alertController.create({
      header: t(card.kind === 'ATTENDANCE' ? 'approvals.rejectCorrectionTitle' : 'approvals.rejectTitle', {
        name: card.name,
      }),
      subHeader: t('requests.typeDates', { type: card.type, dates: card.dates }),
      inputs: [
        {
          name: 'comment',
          type: 'textarea',
          placeholder: t('approvals.commentPlaceholder'),
          attributes: { 'aria-label': t('approvals.comment'), maxlength: 500 },
        },
      ],
      buttons: [
        { text: t('common.back'), role: 'cancel' },
        {
          text: t('approvals.reject'),
          role: 'confirm',
          // Returning false keeps an Ionic alert open. A comment of "  " trims to nothing, so the
          // hint appears and the alert stays; "No cover" returns true and closes it.
          handler: (values: { comment?: string }) => {
            if ((values.comment ?? '').trim() !== '') return true;
            alert.message = commentRequiredText();
            return false;
          },
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { comment?: string } }>();
    // Back and a dismissal by other means, such as a tap on the backdrop, carry another role, and
    // nothing is sent.
    if (role !== 'confirm') return;
    // The alert hands back the text as typed; the handler trimmed it only for its test, so it is
    // trimmed again for sending.
    await decide(card, 'REJECT', (data?.values?.comment ?? '').trim());
  }

  // Both kinds of request share this list, so an event of either reloads it whole.
  const stops = [onPush('leave', () => void load()), onPush('attendance', () => void load())];
  const stop = () => stops.forEach((unsubscribe) => unsubscribe());
  return { state, load, approve, reject, stop };
}
