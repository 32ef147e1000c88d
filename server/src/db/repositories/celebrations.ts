import type { CelebrationRecord } from '../../../../contract/directory';
import type { Db } from '../database';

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

export function createCelebrationRepository(db: Db) {
  // The date must lie before today: a work anniversary needs a full year, and joining today is none.
  const celebrants = (column: string) => `
    SELECT employee_number, full_name, location, designation, department, supervisor_number
    FROM employees
    WHERE hide_dates = 0 AND substr(${column}, 6, 5) IN (@day, @leapDay) AND ${column} < @today`;
  const order = 'ORDER BY full_name COLLATE NOCASE, employee_number';

  // The caller's hierarchy: their reporting line up to the top, and everyone below them. It starts from
  // the day's few celebrants and walks up from each, rather than down from the caller, which for the
  // chairman would be the whole company. Depth bounds stop a corrupt cycle.
  const inHierarchy = (column: string) => `
    WITH RECURSIVE
      celebrants AS (${celebrants(column)}),
      above (number, depth) AS (
        SELECT supervisor_number, 1 FROM employees WHERE employee_number = @caller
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
       OR employee_number IN (SELECT celebrant FROM line WHERE number = @caller)
    ${order}`;

  const prepare = (column: string) => ({
    all: db.prepare<DayParams, CelebrantRow>(`${celebrants(column)} ${order}`),
    hierarchy: db.prepare<DayParams & { caller: string }, CelebrantRow>(inHierarchy(column)),
  });
  const statements: Record<Occasion, ReturnType<typeof prepare>> = {
    birthday: prepare(OCCASIONS.birthday),
    workAnniversary: prepare(OCCASIONS.workAnniversary),
    marriageAnniversary: prepare(OCCASIONS.marriageAnniversary),
  };

  const setDates = db.prepare<CelebrationRow>(`
    UPDATE employees SET date_of_marriage = @date_of_marriage, hide_dates = @hide_dates
    WHERE employee_number = @employee_number`);

  return {
    setDates(row: CelebrationRow): void {
      setDates.run(row);
    },
    /**
     * Those who celebrate the occasion on `today` ('YYYY-MM-DD'), by name: everybody, or those in the
     * hierarchy of `caller` (an exact code), who is not among them. Those who hide their dates never are.
     */
    celebrants(
      occasion: Occasion,
      today: string,
      scope: CelebrationScope,
      caller: string,
    ): CelebrationRecord[] {
      const days = celebratedDays(today);
      const rows =
        scope === 'all'
          ? statements[occasion].all.all(days)
          : statements[occasion].hierarchy.all({ ...days, caller });
      return rows.map(toCelebrationRecord);
    },
  };
}

export type CelebrationRepository = ReturnType<typeof createCelebrationRepository>;
