// Settings for the benchmarks that time one user's requests back to back, faster than any person asks:
// the per-user allowances and the few heavy requests a user may have waiting would refuse most of them.
// Those limits have a benchmark of their own (bench/fairness.ts).
export const WITHOUT_USER_LIMITS = {
  RATE_LIMIT_DIRECTORY: '1000000',
  RATE_LIMIT_SEARCH: '1000000',
  RATE_LIMIT_MESSAGE_READS: '1000000',
  HEAVY_AT_ONCE: '10000',
} as const;
