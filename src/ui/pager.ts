// A row of full-width pages in a CSS scroll-snap track: swiping is the browser's own, the page shown follows
// the scroll, and stepping to a page scrolls the track there. The page may live elsewhere (a popup's state).
import { ref, type Ref } from 'vue';

export function usePager(count: number, page: Ref<number> = ref(0)) {
  const track = ref<HTMLElement | null>(null);
  const clamp = (index: number) => Math.min(Math.max(index, 0), count - 1);

  /** Follows a swipe; a track with no width yet (not laid out) says nothing about its page. */
  function onScroll(): void {
    const el = track.value;
    if (el && el.clientWidth > 0) page.value = clamp(Math.round(el.scrollLeft / el.clientWidth));
  }

  function show(index: number, behavior: ScrollBehavior = 'smooth'): void {
    const target = clamp(index);
    page.value = target;
    const el = track.value;
    el?.scrollTo?.({ left: target * el.clientWidth, behavior });
  }

  return { track, page, onScroll, show };
}
