// What a benchmark reads from the server's database to build its requests as the app would.
import Database from 'better-sqlite3';
import { join } from 'node:path';

/** The employee code of a seeded user, read from the database in `dataDir` (read-only). */
export function employeeCodeOf(dataDir: string, username: string): string {
  const db = new Database(join(dataDir, 'vanto.db'), { readonly: true });
  try {
    const code = db
      .prepare<[string], string>('SELECT employee_number FROM users WHERE username = ?')
      .pluck()
      .get(username);
    if (code === undefined) throw new Error(`No user ${username} in the seeded database`);
    return code;
  } finally {
    db.close();
  }
}
