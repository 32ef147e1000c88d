// The count on the home screen's bell: announcements the user has not seen. The push channel keeps it
// current; the announcements screen clears it when it shows them.
import { onPush } from '../../api/push-subscribers';
import { pushedCount } from '../../ui/pushed-count';

const announcements = pushedCount((counts) => counts.ANNOUNCEMENTS);
announcements.follow();
// A new announcement's event carries no count: it is one more.
onPush('announcement', () => {
  announcements.shown.count += 1;
});

export const bell = announcements.shown;
export const clearBell = announcements.clear;
