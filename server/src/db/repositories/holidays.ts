import type { HolidayRecord } from '../../../../contract/leave';
import type { Db } from '../database';

export interface HolidayRow {
  holiday_date: string;
  name: string;
  /** null: a holiday of every site. */
  state: string | null;
}

export function toHolidayRecord(row: Pick<HolidayRow, 'holiday_date' | 'name'>): HolidayRecord {
  return { HOLIDAY_DATE: row.holiday_date, HOLIDAY_NAME: row.name };
}

export function createHolidayRepository(db: Db) {
  const insert = db.prepare<HolidayRow>(
    'INSERT INTO holidays (holiday_date, name, state) VALUES (@holiday_date, @name, @state)',
  );
  // The company's holidays and those of the state of the employee's work location; an employee whose
  // location is no known site gets the company's only. Same-day holidays: the company's first.
  const ofEmployee = db.prepare<{ code: string; from: string; to: string }, HolidayRow>(`
    SELECT holiday_date, name, state FROM holidays
    WHERE holiday_date BETWEEN @from AND @to
      AND (state IS NULL OR state = (
        SELECT l.state FROM employees e JOIN locations l ON l.name = e.location
        WHERE e.employee_number = @code))
    ORDER BY holiday_date, state IS NOT NULL, name`);
  // The same holidays as dates only, within a span: the attendance days ask whether a date is one.
  const datesOf = db
    .prepare<{ code: string; from: string; to: string }, string>(
      `SELECT holiday_date FROM holidays
      WHERE holiday_date BETWEEN @from AND @to
        AND (state IS NULL OR state = (
          SELECT l.state FROM employees e JOIN locations l ON l.name = e.location
          WHERE e.employee_number = @code))`,
    )
    .pluck();
  const inYear = db
    .prepare<{ from: string; to: string }, number>(
      'SELECT EXISTS (SELECT 1 FROM holidays WHERE holiday_date BETWEEN @from AND @to)',
    )
    .pluck();
  const span = (year: number) => ({ from: `${year}-01-01`, to: `${year}-12-31` });

  return {
    insert(row: HolidayRow): void {
      insert.run(row);
    },
    /** The holidays of one calendar year that apply to the employee (an exact code), in date order. */
    ofEmployee(code: string, year: number): HolidayRecord[] {
      return ofEmployee.all({ code, ...span(year) }).map(toHolidayRecord);
    },
    /** The dates ('YYYY-MM-DD') from `from` to `to` that are holidays of the employee (an exact code). */
    datesOfEmployee(code: string, from: string, to: string): Set<string> {
      return new Set(datesOf.all({ code, from, to }));
    },
    hasYear(year: number): boolean {
      return inYear.get(span(year)) === 1;
    },
  };
}

export type HolidayRepository = ReturnType<typeof createHolidayRepository>;
