// The leave counts the push channel keeps current: what waits for the user's decision (the Approvals entry),
// and new requests and decisions not yet seen (the bell). Every `leave` event carries the whole counts; at
// each (re)connect, and after a reset, they are asked for, since the stream's first event does not carry them.
import { reactive } from 'vue';
import type { LeaveCounts } from '../api/leave-requests';
import { onPush } from '../api/push-subscribers';

export const leaveCounts = reactive({ waiting: 0, newRequests: 0, newDecisions: 0, approver: false });

/** Moves on at each sign-out: counts asked for before it belong to the user who left. */
let user = 0;

function set(counts: LeaveCounts | null | undefined): void {
  if (!counts) return;
  const count = (n: number | null | undefined) => (typeof n === 'number' && n >= 0 ? n : 0);
  leaveCounts.waiting = count(counts.WAITING);
  leaveCounts.newRequests = count(counts.NEW_REQUESTS);
  leaveCounts.newDecisions = count(counts.NEW_DECISIONS);
  leaveCounts.approver = counts.APPROVER === true;
}

export async function refreshLeaveCounts(): Promise<void> {
  const asked = user;
  try {
    // Loaded only here: home's first wave carries the subscription, not the requests.
    const { leaveCounts: request } = await import('../api/leave-requests');
    const counts = await request();
    if (asked === user) set(counts);
  } catch {
    // They stay as they were; the next event brings them.
  }
}

onPush('ready', () => void refreshLeaveCounts());
onPush('reset', () => void refreshLeaveCounts());
onPush('leave', (event) => set(event.COUNTS));
onPush('attendance', (event) => set(event.COUNTS));

/** The screens that show what was new clear it here at once; the server has marked it seen. */
export function sawNewRequests(): void {
  leaveCounts.newRequests = 0;
}
export function sawNewDecisions(): void {
  leaveCounts.newDecisions = 0;
}

export function clearLeaveCounts(): void {
  user++;
  Object.assign(leaveCounts, { waiting: 0, newRequests: 0, newDecisions: 0, approver: false });
}
