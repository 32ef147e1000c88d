// When something was sent, as a list or a bubble shows it: the time for today, the day and time otherwise.
import dayjs from 'dayjs';
import { now } from '../platform/clock';
import { intlLocale } from '../platform/i18n';

const clock = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;

/** "10:05" today, "6 Jun, 10:05" this year, "6 Jun 2020, 10:05" before, as the chosen language writes them. */
export function timeLabel(moment: string | null | undefined, today: Date = now()): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const at = dayjs(moment);
  if (!at.isValid()) return '';
  const date: Intl.DateTimeFormatOptions = at.isSame(today, 'day')
    ? {}
    : at.isSame(today, 'year')
      ? { day: 'numeric', month: 'short' }
      : { day: 'numeric', month: 'short', year: 'numeric' };
  return new Intl.DateTimeFormat(intlLocale(), { ...date, ...clock }).format(at.toDate());
}
