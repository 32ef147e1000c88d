import { greatest } from '../dialect';
import { all, sql, type Executor, type Store } from '../store';

export interface FailureCount {
  failures: number;
  windowStart: number;
}

/** Failure counters in fixed windows: a window opens with the first failure after the last one closed. */
export function createLoginFailureRepository(store: Store) {
  const countsAt = async (
    on: Executor,
    keys: readonly string[],
    now: number,
    windowMs: number,
  ): Promise<(FailureCount | undefined)[]> => {
    const rows = await all<{ key: string; failures: number; window_start: number }>(
      on,
      sql`SELECT key, failures, window_start FROM login_failures WHERE key IN (${sql.join([...keys])})`,
    );
    const byKey = new Map(rows.map((row) => [row.key, row]));
    return keys.map((key) => {
      const row = byKey.get(key);
      if (!row || row.window_start <= now - windowMs) return undefined;
      return { failures: row.failures, windowStart: row.window_start };
    });
  };

  /** Adds one to each counter, opening a new window where the last one has closed. */
  const record = async (on: Executor, keys: readonly string[], now: number, windowMs: number) => {
    const opened = now - windowMs;
    const rows = [...new Set(keys)].map((key) => sql`(${key}, 1, ${now})`);
    await sql`
      INSERT INTO login_failures (key, failures, window_start) VALUES ${sql.join(rows)}
      ON CONFLICT (key) DO UPDATE SET
        failures = CASE WHEN login_failures.window_start <= CAST(${opened} AS BIGINT) THEN 1
                        ELSE login_failures.failures + 1 END,
        window_start = CASE WHEN login_failures.window_start <= CAST(${opened} AS BIGINT)
                            THEN CAST(${now} AS BIGINT) ELSE login_failures.window_start END`.execute(on);
  };

  return {
    /** The count in the window that is open at `now`, if any. */
    async get(key: string, now: number, windowMs: number): Promise<FailureCount | undefined> {
      return (await countsAt(store.db, [key], now, windowMs))[0];
    },
    record(key: string, now: number, windowMs: number): Promise<void> {
      return record(store.db, [key], now, windowMs);
    },
    /**
     * Reads the counters and, when `admit` accepts what they say, adds one to each, as one step: no
     * other attempt, in this process or another instance on the same database, can read them in
     * between. Returns the counts before the attempt and whether it was charged.
     */
    charge(
      keys: readonly string[],
      now: number,
      windowMs: number,
      admit: (counts: (FailureCount | undefined)[]) => boolean,
    ): Promise<{ counts: (FailureCount | undefined)[]; charged: boolean }> {
      return store.transaction(async (trx) => {
        // Each key's lock, in one order for every attempt, so two attempts sharing keys cannot deadlock.
        for (const key of [...new Set(keys)].sort()) await store.lock(trx, `login_failures:${key}`);
        const counts = await countsAt(trx, keys, now, windowMs);
        if (!admit(counts)) return { counts, charged: false };
        await record(trx, keys, now, windowMs);
        return { counts, charged: true };
      });
    },
    /** Takes one attempt back off a counter. */
    async takeBack(key: string): Promise<void> {
      await sql`
        UPDATE login_failures SET failures = ${greatest(store.dialect, sql`failures - 1`, sql`0`)}
        WHERE key = ${key}`.execute(store.db);
    },
    async clear(key: string): Promise<void> {
      await sql`DELETE FROM login_failures WHERE key = ${key}`.execute(store.db);
    },
    async purgeClosed(now: number, windowMs: number): Promise<void> {
      await sql`DELETE FROM login_failures WHERE window_start <= ${now - windowMs}`.execute(store.db);
    },
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
