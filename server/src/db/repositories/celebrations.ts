import type { CelebrationRecord } from '../../../../contract/directory';
import { all, sql, type Executor, type Store } from '../store';

/** What is celebrated, and the date it is celebrated on. */
export const OCCASIONS = {
  birthday: 'date_of_birth',
  workAnniversary: 'date_of_joining',
  marriageAnniversary: 'date_of_marriage',
} as const;
export type Occasion = keyof typeof OCCASIONS;

export type CelebrationScope = 'all' | 'hierarchy';

/** The dates of an employee's row that only the celebrations read. */
export interface CelebrationRow {
  employee_number: string;
  date_of_marriage: string | null;
  hide_dates: 0 | 1;
}

interface CelebrantRow {
  employee_number: string;
  full_name: string;
  location: string;
  designation: string;
  department: string;
}

const toCelebrationRecord = (row: CelebrantRow): CelebrationRecord => ({
  EMPLOYEE_NUMBER: row.employee_number,
  FULL_NAME: row.full_name,
  LOCATION: row.location,
  DESIGNATION: row.designation,
  DEPARTMENT: row.department,
});

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

interface DayParams {
  today: string;
  day: string;
  /** The 29 February of those celebrating on the 28th of a common year; else `day` again. */
  leapDay: string;
}

/** The month-days celebrated on `today` ('YYYY-MM-DD'). */
export function celebratedDays(today: string): DayParams {
  const day = today.slice(5);
  const common = !isLeapYear(Number(today.slice(0, 4)));
  return { today, day, leapDay: day === '02-28' && common ? '02-29' : day };
}

/** Rows set per statement when dates are written in bulk (three parameters each). */
const ROWS_PER_UPDATE = 1000;

export function createCelebrationRepository(store: Store) {
  // The directory's order: NOCASE in SQLite's words, ASCII letters folded and bytes compared in PostgreSQL's.
  const order =
    store.dialect === 'sqlite'
      ? sql`ORDER BY full_name COLLATE NOCASE, employee_number`
      : sql`ORDER BY lower(full_name COLLATE "C") COLLATE "C", employee_number COLLATE "C"`;

  // The date must lie before today: a work anniversary needs a full year, and joining today is none.
  const celebrants = (column: string, days: DayParams) => sql`
    SELECT employee_number, full_name, location, designation, department, supervisor_number
    FROM employees
    WHERE hide_dates = 0 AND substr(${sql.ref(column)}, 6, 5) IN (${days.day}, ${days.leapDay})
      AND ${sql.ref(column)} < ${days.today}`;

  // The caller's hierarchy: their reporting line up to the top, and everyone below them. It starts from
  // the day's few celebrants and walks up from each, rather than down from the caller, which for the
  // chairman would be the whole company. Depth bounds stop a corrupt cycle.
  const inHierarchy = (column: string, days: DayParams, caller: string) => sql<CelebrantRow>`
    WITH RECURSIVE
      celebrants AS (${celebrants(column, days)}),
      above (number, depth) AS (
        SELECT supervisor_number, 1 FROM employees WHERE employee_number = ${caller}
        UNION ALL
        SELECT e.supervisor_number, above.depth + 1
          FROM employees e JOIN above ON e.employee_number = above.number
          WHERE above.depth < 100
      ),
      line (celebrant, number, depth) AS (
        SELECT employee_number, supervisor_number, 1 FROM celebrants
        UNION ALL
        SELECT line.celebrant, e.supervisor_number, line.depth + 1
          FROM line JOIN employees e ON e.employee_number = line.number
          WHERE line.depth < 100
      )
    SELECT employee_number, full_name, location, designation, department FROM celebrants
    WHERE employee_number IN (SELECT number FROM above)
       OR employee_number IN (SELECT celebrant FROM line WHERE number = ${caller})
    ${order}`;

  return {
    /** Writes marriage dates and the choice to hide them, many rows a statement. */
    async setDates(rows: readonly CelebrationRow[], on: Executor = store.db): Promise<void> {
      for (let start = 0; start < rows.length; start += ROWS_PER_UPDATE) {
        const values = rows
          .slice(start, start + ROWS_PER_UPDATE)
          .map(
            (row) =>
              sql`(CAST(${row.employee_number} AS TEXT), CAST(${row.date_of_marriage} AS TEXT), CAST(${row.hide_dates} AS BIGINT))`,
          );
        // VALUES names its columns column1, column2… in both databases.
        await sql`UPDATE employees SET date_of_marriage = v.column2, hide_dates = v.column3
          FROM (VALUES ${sql.join(values)}) AS v WHERE employees.employee_number = v.column1`.execute(on);
      }
    },
    /**
     * Those who celebrate the occasion on `today` ('YYYY-MM-DD'), by name: everybody, or those in the
     * hierarchy of `caller` (an exact code), who is not among them. Those who hide their dates never are.
     */
    async celebrants(
      occasion: Occasion,
      today: string,
      scope: CelebrationScope,
      caller: string,
    ): Promise<CelebrationRecord[]> {
      const days = celebratedDays(today);
      const column = OCCASIONS[occasion];
      const rows = await all<CelebrantRow>(
        store.db,
        scope === 'all' ? sql`${celebrants(column, days)} ${order}` : inHierarchy(column, days, caller),
      );
      return rows.map(toCelebrationRecord);
    },
  };
}

export type CelebrationRepository = ReturnType<typeof createCelebrationRepository>;
