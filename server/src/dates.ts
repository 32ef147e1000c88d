// Calendar dates as 'YYYY-MM-DD' texts. UTC arithmetic keeps them free of the server's time zone and of
// DST; a `Date` is read as the local calendar day it falls on.

const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');
const utcDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

// Attendance is worked out day by day on every request, and these two conversions were most of its time:
// the few thousand dates in use are remembered (a bound keeps a stray caller from growing the tables).
const MAX_REMEMBERED = 20_000;
const parsed = new Map<string, number>();
const texts = new Map<number, string>();
function remember<K, V>(table: Map<K, V>, key: K, work: (key: K) => V): V {
  const known = table.get(key);
  if (known !== undefined) return known;
  if (table.size >= MAX_REMEMBERED) table.clear();
  const value = work(key);
  table.set(key, value);
  return value;
}
const parse = (date: string) => Date.parse(`${date}T00:00:00Z`);
const write = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const parseDay = (date: string) => remember(parsed, date, parse);
const dayText = (ms: number) => remember(texts, ms, write);

/** The months as the HR texts abbreviate them, January first. */
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** 'YYYY-MM-DD' of the day `days` before `today` (a calendar day, whatever the time of day). */
export function daysBefore(today: Date, days: number): string {
  return dayText(utcDay(today) - days * DAY_MS);
}

/** 'YYYY-MM-DD' of a local date. */
export const dateText = (date: Date): string => daysBefore(date, 0);

/** 'YYYY-MM-DD' a number of days after the date text 'YYYY-MM-DD'. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const later = new Date(Date.UTC(year, month - 1, day + days));
  return `${later.getUTCFullYear()}-${pad(later.getUTCMonth() + 1)}-${pad(later.getUTCDate())}`;
}

/** Whole days from the date text 'YYYY-MM-DD' to `today`. */
export function daysSince(date: string, today: Date): number {
  return Math.round((utcDay(today) - parseDay(date)) / DAY_MS);
}

/** 'YYYY-MM-DD' a number of calendar months later; a day the month lacks becomes its last day. */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const first = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(day, lastDay));
  return first.toISOString().slice(0, 10);
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let ms = parseDay(from); ms <= parseDay(to); ms += DAY_MS) dates.push(dayText(ms));
  return dates;
}

/** The last day of a month 'YYYY-MM', as 'YYYY-MM-DD'. */
export function lastDayOf(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return dayText(Date.UTC(year, number, 0));
}

/** The day of the week of a date text: 0 for Sunday to 6 for Saturday. */
// The epoch's first day was a Thursday; counting days from it is what `getUTCDay` does, without a Date.
export const weekdayOf = (date: string): number => (((parseDay(date) / DAY_MS + 4) % 7) + 7) % 7;
