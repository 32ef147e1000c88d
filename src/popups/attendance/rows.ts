// Attendance days as rows of three cells, shared by the attendance screen, the AttendancePopup and the bot.
import type { PunchDayRecord, TimecardRecord } from '../../api/attendance';
import { WrongReply } from '../../api/decode';
import { formate_date } from '../../api/format';

export interface AttendanceCell {
  text: string;
  /** A second line in small type under the text. */
  small?: string;
}

/** One row of three cells, under the list's three headings. */
export type AttendanceRow = readonly [AttendanceCell, AttendanceCell, AttendanceCell];

/** The weekday ("Mon.") of a day-and-month text such as "05-Jun", in the current year. */
export function punchWeekday(wdate: string): string {
  return formate_date(`${wdate} ${formate_date('', 'yyyy')}`, 'ddd.');
}

/** The "YYYY-MM-DD" of a timecard day; the time and offset the ERP appends ("T00:00:00.000+05:30") go. */
export function timecardDay(value: string): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? value;
}

/** A reply that is no list holds no days, as an empty month does; any other failure stays one. */
export async function orNoDays<R>(request: Promise<R[]>): Promise<R[]> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof WrongReply) return [];
    throw error;
  }
}

export function punchRows(records: PunchDayRecord[]): AttendanceRow[] {
  return records.map((record) => {
    const date = record.WDATE ?? '';
    return [{ text: date }, { text: punchWeekday(date) }, { text: record.PUNCHTIMES ?? '' }];
  });
}

export function timecardRows(records: TimecardRecord[]): AttendanceRow[] {
  return records.map((record) => {
    const day = timecardDay(record.TIMECARD_DATE ?? '');
    return [
      { text: formate_date(day, 'D MMM') },
      { text: formate_date(day, 'ddd.') },
      { text: record.TIMECARD_STATUS ?? '' },
    ];
  });
}
