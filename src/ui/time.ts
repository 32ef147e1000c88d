// When something was sent, as a list or a bubble shows it: the time for today, the day and time otherwise.
import dayjs from 'dayjs';

export function timeLabel(moment: string | null | undefined, now: Date = new Date()): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const at = dayjs(moment);
  if (!at.isValid()) return '';
  if (at.isSame(now, 'day')) return at.format('HH:mm');
  if (at.isSame(now, 'year')) return at.format('D MMM, HH:mm');
  return at.format('D MMM YYYY, HH:mm');
}
