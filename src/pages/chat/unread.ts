// The count on home's "Message" entry: messages the user has not read, apart from the announcements' bell.
// Every push event carries the server's whole count for this user, so the entry follows it as it comes.
import { reactive } from 'vue';
import { unreadCounts } from '../../api/messaging';
import { onPush } from '../../api/push';

export const unreadMessages = reactive({ count: 0 });

function set(count: number | null | undefined): void {
  if (typeof count === 'number' && count >= 0) unreadMessages.count = count;
}

async function refresh(): Promise<void> {
  try {
    set((await unreadCounts()).MESSAGES);
  } catch {
    // The count stays as it was; the next event brings it.
  }
}

let following = false;

/** Follows the push channel from now on; call before it opens, so its first count is not missed. */
export function followUnreadMessages(): void {
  if (following) return;
  following = true;
  onPush('ready', (event) => set(event.UNREAD?.MESSAGES));
  onPush('message', (event) => set(event.UNREAD?.MESSAGES));
  onPush('read', (event) => set(event.UNREAD?.MESSAGES));
  onPush('reset', () => void refresh());
}

export function clearUnreadMessages(): void {
  unreadMessages.count = 0;
}

/** What a screen reader hears after the entry's name. */
export function unreadSpoken(count: number): string {
  return count === 1 ? '1 unread message' : `${count} unread messages`;
}
