// The count on home's "Message" entry: messages the user has not read, apart from the announcements' bell.
// Every push event carries the server's whole count for this user, so the entry follows it as it comes.
import { pushedCount } from '../../ui/pushed-count';
import { tc } from '../../platform/i18n';

const messages = pushedCount((counts) => counts.MESSAGES);
export const unreadMessages = messages.shown;

let following = false;

/** Follows the push channel from now on; call before it opens, so its first count is not missed. */
export function followUnreadMessages(): void {
  if (following) return;
  following = true;
  messages.follow();
}

export const clearUnreadMessages = messages.clear;

/** What a screen reader hears after the entry's name. */
export function unreadSpoken(count: number): string {
  return tc('menu.unread', count);
}
