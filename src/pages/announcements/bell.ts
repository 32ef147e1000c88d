// The count on the home screen's bell: announcements the user has not seen. The push channel keeps it
// current; the announcements screen clears it when it shows them.
import { reactive } from 'vue';
import { unreadCounts } from '../../api/messaging';
import { onPush } from '../../api/push';

export const bell = reactive({ count: 0 });

function set(count: number | null | undefined): void {
  if (typeof count === 'number' && count >= 0) bell.count = count;
}

/** Asks the server for the count, for when the channel cannot tell it. */
export async function refreshBell(): Promise<void> {
  try {
    set((await unreadCounts()).ANNOUNCEMENTS);
  } catch {
    // The count stays as it was; the next event brings it.
  }
}

// Every count the server sends is the whole truth; a new announcement only says "one more".
onPush('ready', (event) => set(event.UNREAD?.ANNOUNCEMENTS));
onPush('message', (event) => set(event.UNREAD?.ANNOUNCEMENTS));
onPush('read', (event) => set(event.UNREAD?.ANNOUNCEMENTS));
onPush('announcement', () => {
  bell.count += 1;
});
onPush('reset', () => void refreshBell());

export function clearBell(): void {
  bell.count = 0;
}
