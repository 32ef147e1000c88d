// How the bot screen scrolls: a new exchange's separator is brought smoothly to the top of `messaging-view`
// and kept there while its reply arrives; the welcome asks for the top once its topics are in.
import { nextTick, ref, watch, type ComponentPublicInstance, type Ref } from 'vue';
import { scrollToTopRequests } from '../../bot/tags';
import { transcript, transcriptScroll } from '../../bot/transcript';

/** Room above a separator brought to the top, so it does not merge with the navigation bar. */
const GAP = 8;

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}

/**
 * `content` is the screen's IonContent, `messages` the transcript's element. Returns the height of the space
 * to keep under the messages: a short last exchange could not otherwise stand at the top of the view.
 */
export function useTranscriptScroll(
  content: Ref<ComponentPublicInstance | null>,
  messages: Ref<HTMLElement | null>,
) {
  const spacer = ref(0);
  let pinned: string | null = null;
  const host = (): ScrollHost | undefined => content.value?.$el as ScrollHost | undefined;

  async function scroller(): Promise<HTMLElement | null> {
    const el = host();
    return typeof el?.getScrollElement === 'function' ? el.getScrollElement() : null;
  }

  function pinnedSeparator(): HTMLElement | null {
    const list = messages.value;
    const separator = pinned === null ? null : document.getElementById(pinned);
    return list && separator && list.contains(separator) ? separator : null;
  }

  /** Sizes the space so the pinned separator can reach the top; none when nothing is pinned. */
  async function measure(): Promise<HTMLElement | null> {
    const view = await scroller();
    const separator = pinnedSeparator();
    const list = messages.value;
    if (!view || !separator || !list) {
      spacer.value = 0;
      return null;
    }
    const below = list.getBoundingClientRect().bottom - separator.getBoundingClientRect().top;
    spacer.value = Math.max(0, Math.ceil(view.clientHeight - below - GAP));
    return view;
  }

  watch(
    transcriptScroll,
    async (target) => {
      pinned = target?.id ?? null;
      const view = await measure();
      await nextTick();
      const separator = pinnedSeparator();
      if (!view || !separator) return;
      const top =
        separator.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop - GAP;
      view.scrollTo({ top, behavior: 'smooth' });
    },
    { flush: 'post' },
  );

  watch(transcript, () => void measure(), { flush: 'post' });

  watch(scrollToTopRequests, () => void host()?.scrollToTop?.(300));

  return { spacer };
}
