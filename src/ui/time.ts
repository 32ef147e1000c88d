// When something was sent, as a list or a bubble shows it: the time for today, the day and time otherwise.
import dayjs from 'dayjs';
import { now } from '../platform/clock';

export function timeLabel(moment: string | null | undefined, today: Date = now()): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const at = dayjs(moment);
  if (!at.isValid()) return '';
  if (at.isSame(today, 'day')) return at.format('HH:mm');
  if (at.isSame(today, 'year')) return at.format('D MMM, HH:mm');
  return at.format('D MMM YYYY, HH:mm');
}
