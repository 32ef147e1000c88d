/** Requests that may wait for drawing time at once; more are refused. */
const MAX_WAITING = 32;
/** The longest a request waits for drawing time before it is refused. */
const MAX_WAIT_MS = 500;

/**
 * The drawing time of new tiles, for all callers together: `msPerSecond` of drawing a second, as a
 * bucket as deep as one second's worth. While it is spent, a few requests wait briefly for it and
 * the rest are refused, so that no number of addresses asking for new tiles can take the event loop
 * from the API. Tiles already drawn are not counted.
 */
export function createDrawBudget(
  msPerSecond: number,
  now: () => number = () => performance.now(),
  sleep: (ms: number) => Promise<unknown> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
) {
  let left = msPerSecond;
  let at = now();
  let waiting = 0;
  const refill = () => {
    const t = now();
    left = Math.min(msPerSecond, left + ((t - at) * msPerSecond) / 1000);
    at = t;
  };
  return {
    /** Draws with `draw` once there is time for it; undefined when the budget refuses. */
    async run<T>(draw: () => T): Promise<T | undefined> {
      refill();
      if (left <= 0) {
        const wait = (-left * 1000) / msPerSecond;
        if (waiting >= MAX_WAITING || wait > MAX_WAIT_MS) return undefined;
        waiting++;
        try {
          await sleep(wait);
        } finally {
          waiting--;
        }
        refill();
        // Another waiter may have spent it meanwhile (the wait itself refills it to about 0).
        if (left < -1e-6) return undefined;
      }
      const start = now();
      try {
        return draw();
      } finally {
        left -= now() - start;
      }
    },
    get waiting() {
      return waiting;
    },
  };
}
