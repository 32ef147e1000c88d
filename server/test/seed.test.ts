import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { migrate, SCHEMA_VERSION } from '../src/db/migrations';
import { createRepositories } from '../src/db/repositories';
import { COMPANY_DOMAIN, LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { generateCompany, seedDatabase } from '../src/db/seed';

const DAY = new Date(2026, 5, 15);

function seeded(size: number) {
  const db = openDatabase(':memory:');
  migrate(db);
  seedDatabase(db, generateCompany(size, DAY), 'hash');
  return { db, repos: createRepositories(db) };
}

describe('the seed', () => {
  it('gives the same company for the same size and day', () => {
    expect(generateCompany(300, DAY)).toEqual(generateCompany(300, DAY));
    expect(generateCompany(300, DAY)).not.toEqual(generateCompany(301, DAY).employees.slice(0, 300));
  });

  it.each([20, 60, 2000])('builds %i employees with their portal users and personas', (size) => {
    const { db, repos } = seeded(size);
    expect(repos.employees.count()).toBe(size);
    expect(repos.users.count()).toBe(size);

    const manager = repos.users.findByUsername(PERSONAS.manager);
    const employee = repos.users.findByUsername(PERSONAS.employee);
    const publisher = repos.users.findByUsername(PERSONAS.publisher);
    const reportees = repos.employees.directReports(manager?.employeeNumber ?? '');
    expect(reportees.length).toBeGreaterThanOrEqual(3);
    expect(reportees.map((r) => r.EMPLOYEE_NUMBER)).toContain(LEADING_ZERO_REPORTEE);
    expect(repos.employees.findByCode(employee?.employeeNumber ?? '')?.SUPERVISOR_NUMBER).toBe(
      manager?.employeeNumber,
    );
    expect(repos.employees.directReports(employee?.employeeNumber ?? '')).toEqual([]);
    expect(publisher?.isPublisher).toBe(true);
    const publishers = db.prepare("SELECT username FROM users WHERE is_publisher = '1'").all();
    expect(publishers).toEqual([{ username: PERSONAS.publisher }]);
    db.close();
  });

  it('makes a tree of one chairman and spans of 3 to 12, with codes unlike user names', () => {
    const { db } = seeded(2000);
    const roots = db.prepare('SELECT count(*) AS n FROM employees WHERE supervisor_number IS NULL').get();
    expect(roots).toEqual({ n: 1 });
    const spans = db
      .prepare<[], { low: number; high: number }>(
        `SELECT min(n) AS low, max(n) AS high FROM
          (SELECT count(*) AS n FROM employees WHERE supervisor_number IS NOT NULL GROUP BY supervisor_number)`,
      )
      .get();
    expect(spans?.low).toBeGreaterThanOrEqual(3);
    expect(spans?.high).toBeLessThanOrEqual(12);
    const rows = db
      .prepare<[], { employee_number: string; username: string; email: string }>(
        'SELECT employee_number, username, email FROM users',
      )
      .all();
    expect(rows.filter((r) => r.employee_number.startsWith('0')).length).toBeGreaterThan(10);
    for (const row of rows) {
      expect(row.employee_number).toMatch(/^\d+$/);
      expect(row.username).toMatch(/^[a-z]+\.[a-z]+\d*$/);
      expect(row.email.endsWith(`@${COMPANY_DOMAIN}`)).toBe(true);
    }
    db.close();
  });

  it('migrates once and refuses a database newer than the code', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(/newer|knows only/);
    db.close();
  });
});
