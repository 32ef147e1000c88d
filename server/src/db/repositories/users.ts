/*
 * Reads and writes the users table, turning its snake_case rows into the User objects that lookups
 * return. The four lookups differ only in the condition they hand to one shared query, so a column
 * added to the select list and to toUser reaches them all. A lookup that matches no row gives
 * undefined.
 */
import type { RawBuilder } from 'kysely';
import { one, sql, type Store } from '../store';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  person_id: string;
  /**
   * A text flag: '0' is a truthy string in JavaScript, so compare it with '1', as toUser does, and
   * never test it directly.
   */
  is_publisher: '1' | '0';
  password_hash: string;
  employee_number: string;
}

export interface User {
  id: number;
  username: string;
  email: string;
  name: string;
  personId: string;
  isPublisher: boolean;
  passwordHash: string;
  employeeNumber: string;
}

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    name: row.name,
    personId: row.person_id,
    isPublisher: row.is_publisher === '1',
    passwordHash: row.password_hash,
    employeeNumber: row.employee_number,
  };
}

const COLUMNS = sql`id, username, email, name, person_id, is_publisher, password_hash, employee_number`;

export function createUserRepository(store: Store) {
  // Values inside the condition travel as bound parameters, not as text spliced into the
  // statement.
  const find = async (where: RawBuilder<unknown>): Promise<User | undefined> => {
    const row = await one<UserRow>(store.db, sql<UserRow>`SELECT ${COLUMNS} FROM users WHERE ${where}`);
    return row && toUser(row);
  };

  return {
    async insert(row: Omit<UserRow, 'id'>): Promise<number> {
      const inserted = await one<{ id: number }>(
        store.db,
        sql`
          INSERT INTO users (username, email, name, person_id, is_publisher, password_hash, employee_number)
          VALUES (${row.username}, ${row.email}, ${row.name}, ${row.person_id}, ${row.is_publisher},
                  ${row.password_hash}, ${row.employee_number})
          RETURNING id`,
      );
      // A failed insert throws before this line, so the returned row is there to assert.
      return inserted!.id;
    },
    // Both columns compare without case (COLLATE NOCASE in the schema, a case-blind collation on PostgreSQL).
    findByUsername: (username: string) => find(sql`username = ${username}`),
    findByEmail: (email: string) => find(sql`email = ${email}`),
    findById: (id: number) => find(sql`id = ${id}`),
    /** The portal user of an employee, by the exact code. */
    findByEmployeeNumber: (employeeNumber: string) => find(sql`employee_number = ${employeeNumber}`),
    async count(): Promise<number> {
      return (await one<{ n: number }>(store.db, sql`SELECT count(*) AS n FROM users`))?.n ?? 0;
    },
    // Given a transaction as `on`, the change commits or rolls back with its other writes. An id
    // that matches no user changes nothing and raises no error.
    async setPasswordHash(id: number, passwordHash: string, on = store.db): Promise<void> {
      await sql`UPDATE users SET password_hash = ${passwordHash} WHERE id = ${id}`.execute(on);
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
