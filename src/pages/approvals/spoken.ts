import { tc } from '../../platform/i18n';
/** What a screen reader hears after the Approvals entry's name. */
export function waitingSpoken(count: number): string {
  return tc('approvals.waiting', count);
}
