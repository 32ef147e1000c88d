// The snap pager of the welcome tour and the AttendancePopup: the page follows a swipe, and a step scrolls
// the track there, never past either end.
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { usePager } from '../../src/ui/pager';

/** A track as laid out: jsdom lays nothing out, so the width and the scroll position are given. */
function laidOut(width: number, scrollLeft = 0) {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'scrollLeft', { value: scrollLeft });
  const scrollTo = vi.fn();
  el.scrollTo = scrollTo;
  return { el, scrollTo };
}

describe('usePager', () => {
  it.each([
    [0, 0],
    [140, 0],
    [160, 1],
    [590, 2],
    [5000, 4],
  ])('a track scrolled to %i of 300 px pages shows page %i', (scrollLeft, shown) => {
    const pager = usePager(5);
    pager.track.value = laidOut(300, scrollLeft).el;
    pager.onScroll();
    expect(pager.page.value).toBe(shown);
  });

  it('keeps its page while the track has no width yet', () => {
    const pager = usePager(5);
    pager.show(3);
    pager.track.value = laidOut(0, 0).el;
    pager.onScroll();
    expect(pager.page.value).toBe(3);
  });

  it.each([
    [2, 2],
    [-1, 0],
    [9, 4],
  ])('a step to page %i shows page %i and scrolls the track there', (asked, shown) => {
    const pager = usePager(5);
    const { el, scrollTo } = laidOut(300);
    pager.track.value = el;
    pager.show(asked);
    expect(pager.page.value).toBe(shown);
    expect(scrollTo).toHaveBeenCalledWith({ left: shown * 300, behavior: 'smooth' });
  });

  it('writes the page it was given, as the AttendancePopup keeps its tab in its state', () => {
    const page = ref(1);
    const pager = usePager(2, page);
    pager.show(0);
    expect(page.value).toBe(0);
    pager.track.value = laidOut(300, 300).el;
    pager.onScroll();
    expect(page.value).toBe(1);
  });
});
