// A count the push channel keeps current (the bell's, home's Message entry's): every event carries the
// server's whole count for this user, and a reset, which means events were lost, asks the server for it.
import { reactive } from 'vue';
import type { UnreadCounts } from '../api/messaging';
import { onPush } from '../api/push-subscribers';

export function pushedCount(pick: (counts: UnreadCounts) => number | null | undefined) {
  const shown = reactive({ count: 0 });
  /** Moves on at each sign-out: a count asked for before it belongs to the user who left. */
  let user = 0;

  function set(counts: UnreadCounts | null | undefined): void {
    const count = counts ? pick(counts) : undefined;
    if (typeof count === 'number' && count >= 0) shown.count = count;
  }

  /** Asks the server for the count, for when the channel cannot tell it. */
  async function refresh(): Promise<void> {
    const asked = user;
    try {
      // Loaded only here: home's first wave carries the subscription, not the requests.
      const { unreadCounts } = await import('../api/messaging');
      const counts = await unreadCounts();
      if (asked === user) set(counts);
    } catch {
      // The count stays as it was; the next event brings it.
    }
  }

  function follow(): void {
    onPush('ready', (event) => set(event.UNREAD));
    onPush('message', (event) => set(event.UNREAD));
    onPush('read', (event) => set(event.UNREAD));
    onPush('reset', () => void refresh());
  }

  /** At sign-out: nothing, and nothing the user who left asked for. */
  function clear(): void {
    user++;
    shown.count = 0;
  }

  return { shown, follow, clear };
}
