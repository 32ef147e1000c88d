import type { Db } from '../database';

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

export function createEmployeeRepository(db: Db) {
  const insert = db.prepare<EmployeeRow>(`
    INSERT INTO employees (employee_number, full_name, first_name, last_name, email_address, mobile_number,
      department, designation, location, grade, date_of_birth, date_of_joining, sex, marital_status, supervisor_number)
    VALUES (@employee_number, @full_name, @first_name, @last_name, @email_address, @mobile_number,
      @department, @designation, @location, @grade, @date_of_birth, @date_of_joining, @sex, @marital_status,
      @supervisor_number)`);
  // By numeric value, so "7" finds "007"; the expression matches the index employees_number_value.
  const byCode = db.prepare<[string], EmployeeRow>(
    'SELECT * FROM employees WHERE CAST(employee_number AS INTEGER) = CAST(? AS INTEGER)',
  );
  const exactly = db.prepare<[string], EmployeeRow>('SELECT * FROM employees WHERE employee_number = ?');
  const exactCode = db
    .prepare<[string], string>('SELECT employee_number FROM employees WHERE employee_number = ?')
    .pluck();
  const reportees = db.prepare<[string], { full_name: string; employee_number: string }>(
    'SELECT full_name, employee_number FROM employees WHERE supervisor_number = ? ORDER BY full_name, employee_number',
  );
  const codeOfUser = db
    .prepare<[number], string>(
      'SELECT e.employee_number FROM users u JOIN employees e ON e.employee_number = u.employee_number WHERE u.id = ?',
    )
    .pluck();
  const directReports = db.prepare<[string], EmployeeRow>(
    'SELECT * FROM employees WHERE supervisor_number = ? ORDER BY full_name, employee_number',
  );
  // Walks up from the employee through their supervisors; the depth bound stops a corrupt cycle.
  const aboveInLine = db.prepare<{ supervisor: string; employee: string }, { above: number }>(`
    WITH RECURSIVE line (number, depth) AS (
      SELECT supervisor_number, 1 FROM employees
        WHERE CAST(employee_number AS INTEGER) = CAST(@employee AS INTEGER)
      UNION ALL
      SELECT e.supervisor_number, line.depth + 1 FROM employees e JOIN line ON e.employee_number = line.number
        WHERE line.depth < 100
    )
    SELECT EXISTS (SELECT 1 FROM line WHERE number = @supervisor) AS above`);
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM employees');
  const allNumbers = db.prepare<[], { employee_number: string }>('SELECT employee_number FROM employees');

  return {
    insert(row: EmployeeRow): void {
      insert.run(row);
    },
    findByCode(code: string): Employee | undefined {
      if (!isEmployeeCode(code)) return undefined;
      const row = byCode.get(code);
      return row && toEmployee(row);
    },
    /** The employee whose code is exactly this text, leading zeros included. */
    findExact(code: string): Employee | undefined {
      const row = exactly.get(code);
      return row && toEmployee(row);
    },
    /** Whether an employee has exactly this code: the code, or undefined. */
    exactCode(code: string): string | undefined {
      return exactCode.get(code);
    },
    /** The names and codes of an employee's direct reports, in the order of `directReports`. */
    reportees(code: string): { name: string; code: string }[] {
      return reportees.all(code).map((row) => ({ name: row.full_name, code: row.employee_number }));
    },
    /** The code of the employee of the portal user with this id. */
    codeOfUser(id: number): string | undefined {
      return codeOfUser.get(id);
    },
    directReports(code: string): Employee[] {
      return directReports.all(code).map(toEmployee);
    },
    /** Whether `supervisor` (an exact code) is a direct or indirect supervisor of `employee`. */
    isAboveInLine(supervisor: string, employee: string): boolean {
      if (!isEmployeeCode(employee)) return false;
      return aboveInLine.get({ supervisor, employee })?.above === 1;
    },
    count(): number {
      return count.get()?.n ?? 0;
    },
    allNumbers(): string[] {
      return allNumbers.all().map((row) => row.employee_number);
    },
  };
}

export type EmployeeRepository = ReturnType<typeof createEmployeeRepository>;
