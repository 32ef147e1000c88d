// A failed screen loads again by itself when the network returns, for as long as it stays failed.
import { getCurrentInstance, onUnmounted, ref, watch } from 'vue';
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

/**
 * Reloads under way, by the reload: the lists that share one (tabs) show it together. A plain map and one
 * counter that readers track: a reactive map would keep a dependency for every reload ever asked about, and
 * each visit to a screen makes new ones.
 */
const running = new Map<() => unknown, Promise<void>>();
const changes = ref(0);

/**
 * Runs `reload` unless it is running already, in which case the call joins that run: the network's return, a
 * "Try again" on another tab and a pull-down then make one load, not several racing to write the list.
 */
export function reloadOnce(reload: () => unknown): Promise<void> {
  let run = running.get(reload);
  if (!run) {
    run = (async () => {
      try {
        await reload();
      } finally {
        running.delete(reload);
        changes.value++;
      }
    })();
    running.set(reload, run);
    changes.value++;
  }
  return run;
}

export function reloadRunning(reload: (() => unknown) | undefined): boolean {
  void changes.value;
  return reload !== undefined && running.has(reload);
}
