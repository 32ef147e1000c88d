import type { Db } from '../database';
import type { EmployeeRow } from '../repositories/employees';

/** Whether one of our tables (a name of ours, never input) has no rows. */
export const isEmpty = (db: Db, table: string): boolean =>
  db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1;

/** The employees as a seed inserted them (rowid keeps that order), with each one's user name or ''. */
export function companyOnRecord(db: Db): { employees: EmployeeRow[]; usernames: string[] } {
  const rows = db
    .prepare<[], EmployeeRow & { username: string | null }>(
      `SELECT e.*, u.username FROM employees e LEFT JOIN users u USING (employee_number) ORDER BY e.rowid`,
    )
    .all();
  return {
    employees: rows.map(({ username: _username, ...row }) => row),
    usernames: rows.map((row) => row.username ?? ''),
  };
}
