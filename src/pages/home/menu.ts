// The side menu's entries and the rule for the publisher's entry.
import { validateToken } from '../../session/token';

export interface MenuEntry {
  label: string;
  path: string;
  /** Element id of the list item, where it has one. */
  id?: string;
}

export const mainMenu: readonly MenuEntry[] = [
  { label: 'My Reportees', path: '/myreportees/' },
  { label: 'My Attendance', path: '/attendanceinfo/' },
  { label: 'Leave/Holiday Info', path: '/leaveholidayinfo/' },
  { label: 'NPS Info', path: '/npsinfo/' },
  { label: 'Reimbursement Info', path: '/reimbursementsbalance/' },
  { label: 'Loan Details', path: '/loaninfo/' },
  { label: 'TA Rules', path: '/tarules/' },
  { label: 'Item on Hand Quantity', path: '/itemonhand/' },
  { label: 'Medical', path: '/amcrecords/' },
  { label: 'People Directory', path: '/people/' },
  { label: 'Birthday', path: '/birthday/' },
  { label: 'Work Anniversary', path: '/workanniversary/' },
  { label: 'Marriage Anniversary', path: '/marriageanniversary/' },
  { label: 'Locations', path: '/locations/' },
  { label: 'Message', path: '/chatlist/' },
  { label: 'FAQ Bot', path: '/faqbot/' },
  { label: 'Brands Ads', path: '/brandlogoads/' },
  { label: 'Connect with us on', path: '/connectwithus/' },
];

export const publisherEntry: MenuEntry = {
  id: 'fcm_sender',
  label: 'Send Notification',
  path: '/sendfcmnotifications/',
};

export const appVersion = 'App Version: 1.0.9';

/** The publisher's entry, from the persistent scope (the route itself is gated on the session scope). */
export function publisherEntryAllowed(isPublisher: string | null, expiry: string | null): boolean {
  return isPublisher === '1' && validateToken(expiry) === 'valid';
}

export function menuEntries(publisher: boolean): readonly MenuEntry[] {
  return publisher ? [...mainMenu, publisherEntry] : mainMenu;
}
