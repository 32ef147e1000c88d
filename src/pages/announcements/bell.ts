// The bell's count kept current by the push channel; the announcements screen clears it when it shows them.
import { unreadCounts } from '../../api/messaging';
import { onPush } from '../../api/push';
import { bell, setBell as set } from './bell-count';

export { bell, clearBell } from './bell-count';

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
