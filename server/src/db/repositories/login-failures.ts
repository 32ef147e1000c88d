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
  const record = db.prepare<{ key: string; now: number; windowOpenedBefore: number }>(`
    INSERT INTO login_failures (key, failures, window_start) VALUES (@key, 1, @now)
    ON CONFLICT (key) DO UPDATE SET
      failures = CASE WHEN window_start <= @windowOpenedBefore THEN 1 ELSE failures + 1 END,
      window_start = CASE WHEN window_start <= @windowOpenedBefore THEN @now ELSE window_start END`);
  const takeBack = db.prepare<[string]>(
    'UPDATE login_failures SET failures = max(failures - 1, 0) WHERE key = ?',
  );
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE key = ?');
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE window_start <= ?');

  const countAt = (key: string, now: number, windowMs: number): FailureCount | undefined => {
    const row = get.get(key);
    if (!row || row.window_start <= now - windowMs) return undefined;
    return { failures: row.failures, windowStart: row.window_start };
  };
  const charge = db.transaction(
    (
      keys: readonly string[],
      now: number,
      windowMs: number,
      admit: (counts: (FailureCount | undefined)[]) => boolean,
    ) => {
      const counts = keys.map((key) => countAt(key, now, windowMs));
      if (!admit(counts)) return { counts, charged: false };
      for (const key of keys) record.run({ key, now, windowOpenedBefore: now - windowMs });
      return { counts, charged: true };
    },
  );

  return {
    /** The count in the window that is open at `now`, if any. */
    get: countAt,
    record(key: string, now: number, windowMs: number): void {
      record.run({ key, now, windowOpenedBefore: now - windowMs });
    },
    /**
     * Reads the counters and, when `admit` accepts what they say, adds one to each, as one step: no
     * other attempt, in this process or another on the same file, can read them in between. Returns
     * the counts before the attempt and whether it was charged.
     */
    charge(
      keys: readonly string[],
      now: number,
      windowMs: number,
      admit: (counts: (FailureCount | undefined)[]) => boolean,
    ): { counts: (FailureCount | undefined)[]; charged: boolean } {
      return charge.immediate(keys, now, windowMs, admit);
    },
    /** Takes one attempt back off a counter. */
    takeBack(key: string): void {
      takeBack.run(key);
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
