// The seeded generator and the date arithmetic the seed modules share.

/** mulberry32: a small seeded generator, so one size and one day always give the same company. */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a: a 32-bit seed for `prng` from a text, such as an employee code. */
export function textSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

const DAY_MS = 86_400_000;

const utcDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

/** 'YYYY-MM-DD' of the day `days` before `today` (a calendar day, whatever the time of day). */
export function daysBefore(today: Date, days: number): string {
  return new Date(utcDay(today) - days * DAY_MS).toISOString().slice(0, 10);
}

/** 'YYYY-MM-DD' a number of days after the date text 'YYYY-MM-DD'. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const later = new Date(Date.UTC(year, month - 1, day + days));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${later.getUTCFullYear()}-${pad(later.getUTCMonth() + 1)}-${pad(later.getUTCDate())}`;
}

/** Whole days from the date text 'YYYY-MM-DD' to `today`. */
export function daysSince(date: string, today: Date): number {
  return Math.round((utcDay(today) - Date.parse(`${date}T00:00:00Z`)) / DAY_MS);
}

/** 'YYYY-MM-DD' a number of calendar months later; a day the month lacks becomes its last day. */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const first = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(day, lastDay));
  return first.toISOString().slice(0, 10);
}

/** 'YYYY-MM-DD' of a local date. */
export const dateText = (date: Date): string => daysBefore(date, 0);
