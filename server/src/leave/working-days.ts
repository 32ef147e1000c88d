// What a leave request charges and when it may be made: the rules an employee meets in the apply sheet.
import { addMonths, datesBetween, weekdayOf } from '../dates';
import type { LeaveField } from '../../../contract/leave-requests';

/** A refusal of a request as the app shows it: a sentence, under the field it concerns. */
export interface RuleRefusal {
  status: 400 | 409;
  field?: LeaveField;
  message: string;
}

const isWeekend = (date: string) => {
  const weekday = weekdayOf(date);
  return weekday === 0 || weekday === 6;
};

/** The working days from `from` to `to`: weekends and the employee's holidays left out. */
export function workingDays(from: string, to: string, holidays: ReadonlySet<string>): string[] {
  return datesBetween(from, to).filter((date) => !isWeekend(date) && !holidays.has(date));
}

/** The half days a request charges: two per working day, one for a half day. */
export const chargedHalfDays = (days: number, halfDay: boolean): number => (halfDay ? 1 : days * 2);

/** The earliest day a request may start: the first of the previous month (`today` 'YYYY-MM-DD'). */
export const earliestStart = (today: string): string => addMonths(`${today.slice(0, 7)}-01`, -1);

/** The latest day a request may end: twelve months from today. */
export const latestEnd = (today: string): string => addMonths(today, 12);

// Spans are bounded by the dates rule; this also keeps a wrong year from walking centuries of days.
export function checkDates(
  from: string,
  to: string,
  halfDay: boolean,
  today: string,
): RuleRefusal | undefined {
  if (from < earliestStart(today)) {
    return {
      status: 400,
      field: 'FROM_DATE',
      message: 'Leave can start no earlier than the first of last month.',
    };
  }
  if (to < from)
    return { status: 400, field: 'TO_DATE', message: 'The last day cannot be before the first.' };
  if (to > latestEnd(today)) {
    return { status: 400, field: 'TO_DATE', message: 'Leave can be applied for up to twelve months ahead.' };
  }
  if (halfDay && from !== to) {
    return { status: 400, field: 'HALF_DAY', message: 'A half day is a request of one day.' };
  }
  return undefined;
}

/** Days as the app shows them: "1", "0.5", "2.5". */
export const daysText = (halfDays: number): string => String(halfDays / 2);
