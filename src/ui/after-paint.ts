// Code a screen's first row does not need (closed popups and sheets, the side menu) waits until that row has
// been painted, so it never shares the network or the main thread with it. A bound keeps it from waiting on a
// load that never ends.
import { onUnmounted, ref, watch, type Ref } from 'vue';

export const AFTER_PAINT_BOUND_MS = 3000;

/** True from the frame after the one in which `shown()` first held, or after the bound, whichever is first. */
export function useAfterPaint(shown: () => boolean, boundMs = AFTER_PAINT_BOUND_MS): Readonly<Ref<boolean>> {
  const painted = ref(false);
  const settle = (): void => void (painted.value = true);
  const bound = setTimeout(settle, boundMs);
  // The frame callback runs before that frame's paint; the task after it runs once the frame is out.
  const stop = watch(shown, (now) => void (now && requestAnimationFrame(() => setTimeout(settle))), {
    immediate: true,
  });
  watch(painted, () => {
    clearTimeout(bound);
    stop();
  });
  onUnmounted(() => {
    clearTimeout(bound);
    stop();
  });
  return painted;
}
