// A failed screen loads again by itself when the network returns, for as long as it stays failed.
import { getCurrentInstance, onUnmounted, watch } from 'vue';
import { whenOnline } from '../platform/connectivity';

export interface PendingReload {
  run: () => unknown;
  /** Holders sharing a key (two tabs filled by one request) run once per return. */
  key?: unknown;
}

/** Holds the reload that `pending` returns until it returns null or the component goes. */
export function useReloadWhenOnline(pending: () => PendingReload | null): void {
  let release: (() => void) | null = null;
  const stop = watch(
    pending,
    (next) => {
      release?.();
      release = next ? whenOnline(next.run, next.key ?? next.run) : null;
    },
    { immediate: true },
  );
  if (getCurrentInstance())
    onUnmounted(() => {
      stop();
      release?.();
    });
}
