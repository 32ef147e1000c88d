// The welcome tour for a user without a valid token: installed before the app starts, open at start, closed
// for the rest of the run by its close button or by "End Tour" (anything of class `tutorial-close-btn`).
import { call, fingerPrint, happy, personCircle, server, type TourIconShape } from './tour-icons';
import { reactive } from 'vue';

export interface TourSlide {
  id: string;
  title: string;
  /** Shown under the Android look only. */
  icon: TourIconShape;
  /** Lines of the text, joined by line breaks. */
  lines: string[];
}

export const tourSlides: readonly TourSlide[] = [
  {
    id: 'slide0',
    title: 'Real Time Attendance',
    icon: fingerPrint,
    lines: [
      'Welcome to VANTO App.',
      ' Check your Real Time Attendance with Current and Previous Month Errors.',
    ],
  },
  {
    id: 'slide1',
    title: 'My Self Service',
    icon: personCircle,
    lines: ['Ease To Get Your Personal, Official, Loan, Reimbursement, Leave and Holiday Details'],
  },
  {
    id: 'slide2',
    title: 'Communication',
    icon: call,
    lines: [
      'Instant Know Employee\u00b4s Contact Details, Call, SMS, Email, Share Contacts and Send Messages Through In-App Messaging',
    ],
  },
  {
    id: 'slide3',
    title: 'Hierarchy',
    icon: server,
    lines: [
      'Users Can View Their Sub-Ordinate\u00b4s Official Details, Attendance and Annual Medical Check-Up Data',
    ],
  },
  {
    id: 'slide4',
    title: 'Wishes',
    icon: happy,
    lines: [
      'Know Colleague\u00b4s & Senior\u00b4s Birthday, Work Anniversary & Marriage Anniversary and Send Wishes.',
    ],
  },
];

/** `page`: the slide the tour opens at. */
export const tour = reactive({ open: false, page: 0 });

/** Called by main.ts before the app is created, when the snapshot holds no valid token. */
export function installTour(page = 0): void {
  tour.open = true;
  tour.page = page;
}

/**
 * Where the user left the page's static copy of the tour before the app mounted: the slide its controls or a
 * swipe reached, or closed; null when the page showed no copy.
 */
export function staticTourState(doc: Document): { page: number } | 'closed' | null {
  const copy = doc.querySelector<HTMLElement>('#app > .welcome-tour');
  if (!copy) return null;
  if (copy.dataset.closed === '1') return 'closed';
  const track = copy.querySelector<HTMLElement>('.tour-track');
  const swiped = track && track.clientWidth > 0 ? Math.round(track.scrollLeft / track.clientWidth) : 0;
  const page = copy.dataset.page === undefined ? swiped : Number(copy.dataset.page);
  return { page: Number.isInteger(page) ? Math.min(Math.max(page, 0), tourSlides.length - 1) : 0 };
}

export function closeTour(): void {
  tour.open = false;
}

function onTap(event: Event): void {
  if (event.target instanceof Element && event.target.closest('.tutorial-close-btn')) closeTour();
}

/** One listener on the document, so close links created later count too. */
export function registerTourClose(): () => void {
  document.addEventListener('click', onTap);
  return () => document.removeEventListener('click', onTap);
}
