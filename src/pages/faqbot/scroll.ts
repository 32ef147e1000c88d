// How the bot screen scrolls: a new exchange's separator is brought smoothly to the top of `messaging-view`
// and kept there while its reply arrives; the welcome asks for the top once its topics are in.
import { nextTick, ref, watch, type Ref } from 'vue';
import { scrollToTopRequests } from '../../bot/tags';
import { transcript, transcriptScroll } from '../../bot/transcript';

/** Room above a separator brought to the top, so it does not merge with the navigation bar. */
const GAP = 8;

/**
 * `view` is the element that scrolls, `messages` the transcript's element inside it. Returns the height of
 * the space to keep under the messages: a short last exchange could not otherwise stand at the top of the view.
 */
export function useTranscriptScroll(view: Ref<HTMLElement | null>, messages: Ref<HTMLElement | null>) {
  const spacer = ref(0);
  let pinned: string | null = null;

  function pinnedSeparator(): HTMLElement | null {
    const list = messages.value;
    const separator = pinned === null ? null : document.getElementById(pinned);
    return list && separator && list.contains(separator) ? separator : null;
  }

  /** Sizes the space so the pinned separator can reach the top; none when nothing is pinned. */
  function measure(): HTMLElement | null {
    const scroller = view.value;
    const separator = pinnedSeparator();
    const list = messages.value;
    if (!scroller || !separator || !list) {
      spacer.value = 0;
      return null;
    }
    const below = list.getBoundingClientRect().bottom - separator.getBoundingClientRect().top;
    spacer.value = Math.max(0, Math.ceil(scroller.clientHeight - below - GAP));
    return scroller;
  }

  watch(
    transcriptScroll,
    async (target) => {
      pinned = target?.id ?? null;
      const scroller = measure();
      await nextTick();
      const separator = pinnedSeparator();
      if (!scroller || !separator) return;
      const top =
        separator.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        GAP;
      scroller.scrollTo({ top, behavior: 'smooth' });
    },
    { flush: 'post' },
  );

  watch(transcript, () => void measure(), { flush: 'post' });

  watch(scrollToTopRequests, () => view.value?.scrollTo({ top: 0, behavior: 'smooth' }));

  return { spacer };
}
