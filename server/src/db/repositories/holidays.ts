import type { HolidayRecord } from '../../../../contract/leave';
import { all, insertRows, one, prepared, sql, type Executor, type Store } from '../store';

export type HolidayRow = {
  holiday_date: string;
  name: string;
  /** null: a holiday of every site. */
  state: string | null;
};

export function toHolidayRecord(row: Pick<HolidayRow, 'holiday_date' | 'name'>): HolidayRecord {
  return { HOLIDAY_DATE: row.holiday_date, HOLIDAY_NAME: row.name };
}

// The company's holidays and those of the state of the employee's work location; an employee whose
// location is no known site gets the company's only.
const ofEmployeeWithin = (code: string, from: string, to: string) => sql`
  holiday_date BETWEEN ${from} AND ${to}
  AND (state IS NULL OR state = (
    SELECT l.state FROM employees e JOIN locations l ON l.name = e.location
    WHERE e.employee_number = ${code}))`;

const span = (year: number) => [`${year}-01-01`, `${year}-12-31`] as const;

export function createHolidayRepository(store: Store) {
  const { db } = store;
  return {
    async insert(row: HolidayRow, on: Executor = db): Promise<void> {
      await insertRows(on, 'holidays', [row]);
    },
    /**
     * The holidays of one calendar year that apply to the employee (an exact code), in date order;
     * same-day holidays the company's first.
     */
    async ofEmployee(code: string, year: number): Promise<HolidayRecord[]> {
      const rows = await all<HolidayRow>(
        db,
        sql`SELECT holiday_date, name, state FROM holidays WHERE ${ofEmployeeWithin(code, ...span(year))}
          ORDER BY holiday_date, state IS NOT NULL, name, state`,
      );
      return rows.map(toHolidayRecord);
    },
    /**
     * The dates ('YYYY-MM-DD') from `from` to `to` that are holidays of the employee (an exact code): the
     * attendance days ask whether a date is one.
     */
    async datesOfEmployee(code: string, from: string, to: string): Promise<Set<string>> {
      const rows = await all<{ holiday_date: string }>(
        db,
        sql`SELECT holiday_date FROM holidays WHERE ${ofEmployeeWithin(code, from, to)}`,
      );
      return new Set(rows.map((row) => row.holiday_date));
    },
    /** The same, with each date's name; the company's holiday first where a state has one the same day. */
    async namesOfEmployee(code: string, from: string, to: string): Promise<Map<string, string>> {
      const rows = await all<{ holiday_date: string; name: string }>(
        db,
        prepared(sql`SELECT holiday_date, name FROM holidays WHERE ${ofEmployeeWithin(code, from, to)}
          ORDER BY holiday_date, state IS NOT NULL, name`),
      );
      const names = new Map<string, string>();
      for (const row of rows) if (!names.has(row.holiday_date)) names.set(row.holiday_date, row.name);
      return names;
    },
    async hasYear(year: number, on: Executor = db): Promise<boolean> {
      const [from, to] = span(year);
      const row = await one(
        on,
        sql`SELECT 1 AS found FROM holidays WHERE holiday_date BETWEEN ${from} AND ${to} LIMIT 1`,
      );
      return row !== undefined;
    },
  };
}

export type HolidayRepository = ReturnType<typeof createHolidayRepository>;
