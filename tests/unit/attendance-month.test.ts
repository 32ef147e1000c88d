/*
 * Checks how the month view lays out its weeks, words a day for a screen reader, credits a
 * correction and picks the months on offer. The cases that need records build them with `day`,
 * which supplies an ordinary present day, and compare the outcome with exact dates or sentences.
 * The list of months depends only on the date passed in.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceDayRecord } from '../../src/api/attendance-days';
import {
  calendarWeeks,
  correctionWords,
  monthsOnRecord,
  spokenDay,
} from '../../src/pages/attendance-month/month';

/**
 * The given fields are spread last and so win over the defaults. 15 June 2026 is a Monday, hence
 * the "Monday, 15 June" in the spoken sentences.
 */
const day = (fields: Partial<AttendanceDayRecord>): AttendanceDayRecord => ({
  DATE: '2026-06-15',
  STATUS: 'Present',
  PUNCHES: [],
  PROBLEM: null,
  CORRECTION: null,
  ...fields,
});

describe('the month view', () => {
  it('lays a month out in weeks from Sunday, days to come without a record', () => {
    // June 2026 begins on a Monday and has 30 days; the days on record end on the 15th.
    const days = Array.from({ length: 15 }, (_, i) =>
      day({ DATE: `2026-06-${String(i + 1).padStart(2, '0')}` }),
    );
    const weeks = calendarWeeks('2026-06', days);
    // One blank before Monday the 1st plus 30 days fill 31 cells, so five weeks of seven leave
    // four blanks at the end. Cell [2][1] is index 15, which after the one blank is the 15th.
    expect(weeks).toHaveLength(5);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(weeks[0]![0]).toBeNull();
    expect(weeks[0]![1]).toMatchObject({ date: '2026-06-01', day: { DATE: '2026-06-01' } });
    expect(weeks[2]![1]).toMatchObject({ date: '2026-06-15' });
    // A day without a record is still a cell with a date; only places outside the month are null.
    expect(weeks[2]![2]).toEqual({ date: '2026-06-16', day: null });
    expect(weeks[4]![2]).toMatchObject({ date: '2026-06-30' });
    expect(weeks[4]![3]).toBeNull();
  });

  it.each([
    [
      day({ STATUS: 'Late', PROBLEM: 'Came in 42 minutes after the shift began' }),
      'Monday, 15 June. Late. Came in 42 minutes after the shift began',
    ],
    [day({ STATUS: 'Leave', LEAVE_TYPE: 'Sick Leave' }), 'Monday, 15 June. Leave: Sick Leave'],
    [day({ STATUS: 'Holiday', HOLIDAY_NAME: 'Diwali' }), 'Monday, 15 June. Holiday: Diwali'],
    [
      day({
        STATUS: 'Missing punch',
        PROBLEM: 'No out-punch recorded',
        CORRECTION: { STATUS: 'PENDING' },
      }),
      'Monday, 15 June. Missing punch. No out-punch recorded. Correction requested, waiting for the manager',
    ],
  ])('says a day to a screen reader: %#', (record, spoken) => {
    expect(spokenDay(record)).toBe(spoken);
  });

  it('names who corrected a day and when', () => {
    // Months count from 0 in `Date.UTC`, so this is 16 June, 06:00 UTC.
    const corrected = day({
      CORRECTED: true,
      CORRECTION: {
        STATUS: 'APPROVED',
        DECIDED_BY: '00017',
        DECIDED_BY_NAME: 'Asha Rao',
        DECIDED_AT: Date.UTC(2026, 5, 16, 6),
      },
    });
    expect(correctionWords(corrected)).toBe('Corrected by Asha Rao on 16 Jun');
  });

  // The January case crosses the year: 3 January 2027 gives December 2026 first, then January
  // 2027.
  it.each([
    [new Date(2026, 5, 15), ['2026-05', '2026-06']],
    [new Date(2027, 0, 3), ['2026-12', '2027-01']],
  ])('keeps the months back to the previous one: %s', (today, months) => {
    expect(monthsOnRecord(today)).toEqual(months);
  });
});
