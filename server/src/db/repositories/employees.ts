import type { RawBuilder } from 'kysely';
import { all, insertRows, one, prepared, sql, type Dialect, type Executor, type Store } from '../store';

export interface EmployeeRow {
  employee_number: string;
  full_name: string;
  first_name: string;
  last_name: string;
  email_address: string;
  mobile_number: string;
  department: string;
  designation: string;
  location: string;
  grade: string;
  date_of_birth: string;
  date_of_joining: string;
  sex: 'Male' | 'Female';
  marital_status: string;
  supervisor_number: string | null;
}

/** An employee as the API sends it: upper-case field names, the code with its leading zeros. */
export interface Employee {
  EMPLOYEE_NUMBER: string;
  FULL_NAME: string;
  FIRST_NAME: string;
  LAST_NAME: string;
  EMAIL_ADDRESS: string;
  MOBILE_NUMBER: string;
  DEPARTMENT: string;
  DESIGNATION: string;
  LOCATION: string;
  GRADE: string;
  DATE_OF_BIRTH: string;
  DATE_OF_JOINING: string;
  SEX: 'Male' | 'Female';
  MARITAL_STATUS: string;
  SUPERVISOR_NUMBER: string | null;
}

export function toEmployee(row: EmployeeRow): Employee {
  return {
    EMPLOYEE_NUMBER: row.employee_number,
    FULL_NAME: row.full_name,
    FIRST_NAME: row.first_name,
    LAST_NAME: row.last_name,
    EMAIL_ADDRESS: row.email_address,
    MOBILE_NUMBER: row.mobile_number,
    DEPARTMENT: row.department,
    DESIGNATION: row.designation,
    LOCATION: row.location,
    GRADE: row.grade,
    DATE_OF_BIRTH: row.date_of_birth,
    DATE_OF_JOINING: row.date_of_joining,
    SEX: row.sex,
    MARITAL_STATUS: row.marital_status,
    SUPERVISOR_NUMBER: row.supervisor_number,
  };
}

/** Employee codes are digit strings; anything else names nobody. */
export const isEmployeeCode = (code: string): boolean => /^\d{1,15}$/.test(code);

/**
 * An employee code's numeric value, written as the index employees_number_value is, so the planner uses
 * it: SQLite matches an index expression by its text, and the schema's INTEGER is BIGINT on PostgreSQL.
 */
export const numericCode = (dialect: Dialect, value: RawBuilder<unknown>): RawBuilder<number> =>
  dialect === 'sqlite' ? sql`CAST(${value} AS INTEGER)` : sql`CAST(${value} AS BIGINT)`;

export function createEmployeeRepository(store: Store) {
  const { db } = store;
  const valueOf = (value: RawBuilder<unknown>) => numericCode(store.dialect, value);

  return {
    /** Inserts the rows in as few statements as the databases allow. */
    async insert(rows: readonly EmployeeRow[], on: Executor = db): Promise<void> {
      await insertRows(on, 'employees', rows as unknown as Record<string, unknown>[]);
    },
    /** By numeric value, so "7" finds "007". */
    async findByCode(code: string): Promise<Employee | undefined> {
      if (!isEmployeeCode(code)) return undefined;
      const row = await one(
        db,
        prepared(
          sql<EmployeeRow>`SELECT * FROM employees WHERE ${valueOf(sql.ref('employee_number'))} = ${valueOf(sql`${code}`)}`,
        ),
      );
      return row && toEmployee(row);
    },
    /** The employee whose code is exactly this text, leading zeros included. */
    async findExact(code: string): Promise<Employee | undefined> {
      const row = await one(
        db,
        prepared(sql<EmployeeRow>`SELECT * FROM employees WHERE employee_number = ${code}`),
      );
      return row && toEmployee(row);
    },
    /** The names and codes of an employee's direct reports, in the order of `directReports`. */
    async reportees(code: string): Promise<{ name: string; code: string }[]> {
      const rows = await all(
        db,
        prepared(sql<{
          full_name: string;
          employee_number: string;
        }>`SELECT full_name, employee_number FROM employees
          WHERE supervisor_number = ${code} ORDER BY full_name, employee_number`),
      );
      return rows.map((row) => ({ name: row.full_name, code: row.employee_number }));
    },
    /** The code of the employee of the portal user with this id. */
    async codeOfUser(id: number): Promise<string | undefined> {
      const row = await one(
        db,
        sql<{ employee_number: string }>`SELECT e.employee_number FROM users u
          JOIN employees e ON e.employee_number = u.employee_number WHERE u.id = ${id}`,
      );
      return row?.employee_number;
    },
    async directReports(code: string): Promise<Employee[]> {
      const rows = await all(
        db,
        sql<EmployeeRow>`SELECT * FROM employees WHERE supervisor_number = ${code}
          ORDER BY full_name, employee_number`,
      );
      return rows.map(toEmployee);
    },
    /** Whether `supervisor` (an exact code) is a direct or indirect supervisor of `employee`. */
    async isAboveInLine(supervisor: string, employee: string): Promise<boolean> {
      if (!isEmployeeCode(employee)) return false;
      // Walks up from the employee through their supervisors; the depth bound stops a corrupt cycle.
      const row = await one(
        db,
        sql<{ above: number }>`
          WITH RECURSIVE line (number, depth) AS (
            SELECT supervisor_number, 1 FROM employees
              WHERE ${valueOf(sql.ref('employee_number'))} = ${valueOf(sql`${employee}`)}
            UNION ALL
            SELECT e.supervisor_number, line.depth + 1 FROM employees e JOIN line ON e.employee_number = line.number
              WHERE line.depth < 100
          )
          SELECT CASE WHEN EXISTS (SELECT 1 FROM line WHERE number = ${supervisor}) THEN 1 ELSE 0 END AS above`,
      );
      return row?.above === 1;
    },
    async count(): Promise<number> {
      const row = await one(db, sql<{ n: number }>`SELECT count(*) AS n FROM employees`);
      return Number(row?.n ?? 0);
    },
    async allNumbers(): Promise<string[]> {
      const rows = await all(db, sql<{ employee_number: string }>`SELECT employee_number FROM employees`);
      return rows.map((row) => row.employee_number);
    },
  };
}

export type EmployeeRepository = ReturnType<typeof createEmployeeRepository>;
