// The welcome tour for a user without a valid token: installed before the app starts, open at start, closed
// for the rest of the run by its close button or by "End Tour" (anything of class `tutorial-close-btn`).
import { call, fingerPrint, happy, personCircle, server, type TourIconShape } from './tour-icons';
import { reactive } from 'vue';
import type { MessageKey } from '../platform/i18n';

export interface TourSlide {
  id: string;
  title: MessageKey;
  /** Shown under the Android look only. */
  icon: TourIconShape;
  /** Lines of the text, joined by line breaks. */
  lines: MessageKey[];
}

export const tourSlides: readonly TourSlide[] = [
  {
    id: 'slide0',
    title: 'tour.slide0.title',
    icon: fingerPrint,
    lines: ['tour.slide0.line0', 'tour.slide0.line1'],
  },
  { id: 'slide1', title: 'tour.slide1.title', icon: personCircle, lines: ['tour.slide1.line0'] },
  { id: 'slide2', title: 'tour.slide2.title', icon: call, lines: ['tour.slide2.line0'] },
  { id: 'slide3', title: 'tour.slide3.title', icon: server, lines: ['tour.slide3.line0'] },
  { id: 'slide4', title: 'tour.slide4.title', icon: happy, lines: ['tour.slide4.line0'] },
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
