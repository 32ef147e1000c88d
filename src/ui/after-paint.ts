// Code a screen's first row does not need (closed popups and sheets, the side menu) waits until that row has
// been painted, so it never shares the network or the main thread with it. A bound keeps it from waiting on a
// load that never ends.
import { onUnmounted, ref, watch, type Ref } from 'vue';

export const AFTER_PAINT_BOUND_MS = 3000;

/**
 * True once the frame in which `shown()` first held and the one after it are out, or after the bound, whichever
 * is first.
 */
export function useAfterPaint(shown: () => boolean, boundMs = AFTER_PAINT_BOUND_MS): Readonly<Ref<boolean>> {
  const painted = ref(false);
  const settle = (): void => void (painted.value = true);
  const bound = setTimeout(settle, boundMs);
  // A frame callback runs before that frame's paint. `shown()` may first hold while the frame that paints it is
  // under way (Ionic shows an entered page from a frame callback), so the work waits for the next frame as well:
  // run in the task between the two, it would hold back the second, the first in which a frame callback can see
  // the row.
  const afterNextFrame = (): void => void requestAnimationFrame(() => setTimeout(settle));
  const stop = watch(shown, (now) => void (now && requestAnimationFrame(afterNextFrame)), {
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
