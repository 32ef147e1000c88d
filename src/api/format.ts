// Small helpers that turn backend values into display text. Their output is what the user reads.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { now } from '../platform/clock';
import { intlLocale } from '../platform/i18n';

dayjs.extend(advancedFormat);

export const INVALID_DATE = 'Invalid date';

/**
 * Formats a date text with a pattern ("Do MMM YYYY", "D MMM", "ddd.", "yyyy", "YYYY-MM-DD"). The empty text
 * means now; ISO dates without a time are local midnight; other texts go to the platform's date parser.
 */
export function formate_date(date: string, pattern: string): string {
  const parsed = date === '' ? dayjs(now()) : dayjs(date);
  if (!parsed.isValid()) return INVALID_DATE;
  // "yyyy" is the year in the patterns the screens use; the formatter spells it "YYYY".
  return parsed.format(pattern.replace(/yyyy/g, 'YYYY'));
}

/** The same day-month text one year later: 05-06-2020 → 05-06-2021, 31-Dec-2020 → 31-Dec-2021. */
export function nextdate(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  const [day, month, year] = text.split('-');
  const nextYear = Number.parseInt(year ?? '', 10) + 1;
  // A text without a numeric year cannot be moved on; the caller shows its "no value" text.
  if (day === undefined || month === undefined || Number.isNaN(nextYear)) return null;
  return `${day}-${month}-${nextYear}`;
}

/** Lower-cases a non-empty text (the name is historical: nothing is raised); empty or absent gives null. */
export function jsUcfirst(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text.toLowerCase();
}

/** An id from the current local time, unpadded: 10:05:03.045 on 6 June 2020 → 202066_1053_45. Not unique. */
export function idGenerator(at: Date = now()): string {
  return (
    `${at.getFullYear()}${at.getMonth() + 1}${at.getDate()}` +
    `_${at.getHours()}${at.getMinutes()}${at.getSeconds()}_${at.getMilliseconds()}`
  );
}

function hasValue(value: string | null | undefined): value is string {
  // A field missing from a record is treated like null, so "undefined" never reaches the screen.
  return value !== null && value !== undefined && value !== '';
}

/** An address line followed by a comma, or one space when there is none. */
export function nullCheck(value: string | null | undefined): string {
  return hasValue(value) ? `${value},` : ' ';
}

/** The value itself, or one space when there is none. */
export function mapnullCheck(value: string | null | undefined): string {
  return hasValue(value) ? value : ' ';
}

/** A local date as "YYYY-MM-DD", the form every request carries dates in. */
export function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Rupees with paise in Indian grouping: 125000 → "₹1,25,000.00", -1500.5 → "-₹1,500.50". Not a finite number
 * gives "-".
 */
export function rupees(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  // India's grouping in either language; no sign on an amount that rounds to nothing.
  const paise = Math.round(amount * 100) / 100;
  return new Intl.NumberFormat(intlLocale(), { style: 'currency', currency: 'INR' }).format(
    paise === 0 ? 0 : paise,
  );
}
