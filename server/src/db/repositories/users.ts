import type { Db } from '../database';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  person_id: string;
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

export function createUserRepository(db: Db) {
  const insert = db.prepare<Omit<UserRow, 'id'>>(`
    INSERT INTO users (username, email, name, person_id, is_publisher, password_hash, employee_number)
    VALUES (@username, @email, @name, @person_id, @is_publisher, @password_hash, @employee_number)`);
  // Both columns compare without case (COLLATE NOCASE in the schema).
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byEmployee = db.prepare<[string], UserRow>('SELECT * FROM users WHERE employee_number = ?');
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users');
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');

  return {
    insert(row: Omit<UserRow, 'id'>): number {
      return Number(insert.run(row).lastInsertRowid);
    },
    findByUsername(username: string): User | undefined {
      const row = byUsername.get(username);
      return row && toUser(row);
    },
    findByEmail(email: string): User | undefined {
      const row = byEmail.get(email);
      return row && toUser(row);
    },
    findById(id: number): User | undefined {
      const row = byId.get(id);
      return row && toUser(row);
    },
    /** The portal user of an employee, by the exact code. */
    findByEmployeeNumber(employeeNumber: string): User | undefined {
      const row = byEmployee.get(employeeNumber);
      return row && toUser(row);
    },
    count(): number {
      return count.get()?.n ?? 0;
    },
    setPasswordHash(id: number, passwordHash: string): void {
      setHash.run(passwordHash, id);
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
