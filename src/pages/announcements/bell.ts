// The count on the home screen's bell: announcements the user has not seen, with the leave news. The push channel keeps it
// current; the announcements screen clears it when it shows them.
import { onPush } from '../../api/push-subscribers';
import { reactive } from 'vue';
import { leaveCounts } from '../../ui/leave-counts';
import { pushedCount } from '../../ui/pushed-count';

const announcements = pushedCount((counts) => counts.ANNOUNCEMENTS);
announcements.follow();
// A new announcement's event carries no count: it is one more.
onPush('announcement', () => {
  announcements.shown.count += 1;
});

export const bell = announcements.shown;
/** What the bell shows: announcements not seen, and leave requests and decisions not yet seen in their lists. */
export const bellTotal = reactive({
  get count(): number {
    return bell.count + leaveCounts.newRequests + leaveCounts.newDecisions;
  },
});
export const clearBell = announcements.clear;
