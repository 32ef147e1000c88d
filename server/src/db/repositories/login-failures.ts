/*
 * Counts failures per key, one row each, in windows whose length the caller passes in. Calls for
 * the same key need the same `windowMs`, since only the window's start is stored.
 */
import type { Db } from '../database';

export interface FailureCount {
  failures: number;
  windowStart: number;
}

/** Failure counters in fixed windows: a window opens with the first failure after the last one closed. */
export function createLoginFailureRepository(db: Db) {
  const get = db.prepare<[string], { failures: number; window_start: number }>(
    'SELECT failures, window_start FROM login_failures WHERE key = ?',
  );
  // Both CASEs read the row as it was before the update. With a window of 60000 that started at
  // 1000, a failure at 60999 adds one; at 61000 the bound is 1000, so the count restarts at 1 and
  // the window at 61000.
  const record = db.prepare<{ key: string; now: number; windowOpenedBefore: number }>(`
    INSERT INTO login_failures (key, failures, window_start) VALUES (@key, 1, @now)
    ON CONFLICT (key) DO UPDATE SET
      failures = CASE WHEN window_start <= @windowOpenedBefore THEN 1 ELSE failures + 1 END,
      window_start = CASE WHEN window_start <= @windowOpenedBefore THEN @now ELSE window_start END`);
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE key = ?');
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE window_start <= ?');

  return {
    /** The count in the window that is open at `now`, if any. */
    get(key: string, now: number, windowMs: number): FailureCount | undefined {
      const row = get.get(key);
      // The same inclusive bound as in `record`: a closed window counts as no failures even while
      // its row remains.
      if (!row || row.window_start <= now - windowMs) return undefined;
      return { failures: row.failures, windowStart: row.window_start };
    },
    record(key: string, now: number, windowMs: number): void {
      record.run({ key, now, windowOpenedBefore: now - windowMs });
    },
    clear(key: string): void {
      clear.run(key);
    },
    purgeClosed(now: number, windowMs: number): void {
      purge.run(now - windowMs);
    },
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
