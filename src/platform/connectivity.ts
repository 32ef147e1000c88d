// Whether the device has a network, as the browser reports it, and the one place screens learn that it came
// back. A failed screen registers how to load itself again; the return of the network runs each of those once.
import { readonly, ref } from 'vue';

const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
/** Reloads waiting for the network by key, with how many holders registered the key (tabs share one load). */
const waiting = new Map<unknown, { run: () => unknown; holders: number }>();

function wentOnline(): void {
  state.value = true;
  for (const { run } of [...waiting.values()]) void run();
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', wentOnline);
  window.addEventListener('offline', () => (state.value = false));
}

/** True while the device has a network; a network without a reachable server still counts as online. */
export const online = readonly(state);

export function isOffline(): boolean {
  return !state.value;
}

/**
 * Runs `reload` when the network returns, until the returned function is called. Holders that share a `key`
 * (two tabs filled by one request) run once per return, through the first holder's `reload`.
 */
export function whenOnline(reload: () => unknown, key: unknown = reload): () => void {
  const entry = waiting.get(key);
  if (entry) entry.holders++;
  else waiting.set(key, { run: reload, holders: 1 });
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const current = waiting.get(key);
    if (!current) return;
    current.holders--;
    if (current.holders === 0) waiting.delete(key);
  };
}
