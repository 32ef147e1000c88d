// The bot's attendance answer: the employee's punches of the current month as a timeline in the transcript.
import { BiometricQuery } from '../api/catalogue';
import { formate_date } from '../api/format';
import type { PunchDayRecord } from '../api/types';
import { readSession } from '../session/store';
import type { PunchTimelineItem } from './entries';
import { appendBotMessage, appendSeparator, appendUserMessage, transcript } from './transcript';

export const attendanceEcho = 'Show My Attendance';
export const noAttendanceText = 'Sorry, no record found.';

/** The weekday ("Mon.") of a day-and-month text such as "05-Jun", in the current year. */
export function punchWeekday(wdate: string): string {
  return formate_date(`${wdate} ${formate_date('', 'yyyy')}`, 'ddd.');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A reply's records, each field read as text; a reply that is not a list holds none. */
export function punchDays(reply: unknown): PunchDayRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((value: unknown) => {
    const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    return { WDATE: text(record.WDATE), DAYNAME: text(record.DAYNAME), PUNCHTIMES: text(record.PUNCHTIMES) };
  });
}

export function punchTimelineItem(record: PunchDayRecord): PunchTimelineItem {
  return {
    date: record.WDATE,
    dayName: record.DAYNAME,
    weekday: punchWeekday(record.WDATE),
    punches: record.PUNCHTIMES,
  };
}

const separatorStands = (id: string): boolean =>
  transcript.value.some((entry) => entry.kind === 'separator' && entry.id === id);

/** "Show My Attendance": opens its exchange at once, then writes the punches when they arrive. */
export async function myattendance(): Promise<void> {
  const separator = appendSeparator();
  appendUserMessage(attendanceEcho);
  let reply: unknown;
  try {
    reply = await BiometricQuery(readSession('emp_code') ?? '');
  } catch {
    if (separatorStands(separator)) appendBotMessage(noAttendanceText);
    return;
  }
  // Its exchange was cleared away (a new topic, the screen left): the reply has nowhere to go.
  if (!separatorStands(separator)) return;
  const items = punchDays(reply).map(punchTimelineItem);
  appendBotMessage(
    items.length > 0
      ? { kind: 'punchTimeline', items }
      : { kind: 'punchTimeline', items, note: noAttendanceText },
  );
}
