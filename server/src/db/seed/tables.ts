import type { EmployeeRow } from '../repositories/employees';
import { all, one, sql, type Executor } from '../store';

/** Whether one of our tables (a name of ours, never input) has no rows. */
export async function tableIsEmpty(on: Executor, table: string): Promise<boolean> {
  const row = await one(on, sql<{ found: number }>`SELECT 1 AS found FROM ${sql.table(table)} LIMIT 1`);
  return row === undefined;
}

/**
 * The order a seed made the employees in (supervisors before their reportees), which the generators of
 * later records draw along. The codes follow the order of joining instead; each employee's user was
 * inserted with them, in the same order, so the users' keys keep it. Over `employees e` and `users u`.
 */
const SEED_ORDER_TEXT = 'u.id IS NULL, u.id, e.employee_number';
export const SEED_ORDER = sql.raw(SEED_ORDER_TEXT);

/** The employees as a seed inserted them, with each one's user name or ''. */
export async function recordedCompany(
  on: Executor,
): Promise<{ employees: EmployeeRow[]; usernames: string[] }> {
  const rows = await all(
    on,
    sql<EmployeeRow & { username: string | null }>`SELECT e.*, u.username FROM employees e
      LEFT JOIN users u ON u.employee_number = e.employee_number ORDER BY ${SEED_ORDER}`,
  );
  return {
    employees: rows.map(({ username: _username, ...row }) => row),
    usernames: rows.map((row) => row.username ?? ''),
  };
}
