// The bot's attendance answer: the employee's punches of the current month as a timeline in the transcript.
import { BiometricQuery, type PunchDayRecord } from '../../api/attendance';
import { orNoDays, punchWeekday } from '../../popups/attendance/rows';
import { readSession } from '../../session/store';
import type { PunchTimelineItem } from '../entries';
import { appendBotMessage, appendSeparator, appendUserMessage, transcript } from '../transcript';
import { t } from '../../platform/i18n';

export const attendanceEcho = (): string => t('bot.attendanceEcho');
export const noAttendanceText = (): string => t('bot.noAttendance');

export function punchTimelineItem(record: PunchDayRecord): PunchTimelineItem {
  const date = record.WDATE ?? '';
  return {
    date,
    dayName: record.DAYNAME ?? '',
    weekday: punchWeekday(date),
    punches: record.PUNCHTIMES ?? '',
  };
}

const separatorStands = (id: string): boolean =>
  transcript.value.some((entry) => entry.kind === 'separator' && entry.id === id);

/** "Show My Attendance": opens its exchange at once, then writes the punches when they arrive. */
export async function myattendance(): Promise<void> {
  const separator = appendSeparator();
  appendUserMessage(attendanceEcho());
  let records: PunchDayRecord[];
  try {
    records = await orNoDays(BiometricQuery(readSession('emp_code') ?? ''));
  } catch {
    if (separatorStands(separator)) appendBotMessage(noAttendanceText());
    return;
  }
  // Its exchange was cleared away (a new topic, the screen left): the reply has nowhere to go.
  if (!separatorStands(separator)) return;
  const items = records.map(punchTimelineItem);
  appendBotMessage(
    items.length > 0
      ? { kind: 'punchTimeline', items }
      : { kind: 'punchTimeline', items, note: noAttendanceText() },
  );
}
