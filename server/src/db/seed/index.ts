// The demo company and every domain's records, made for one day so the demo never goes stale.
import { DOMAINS } from '../../domains';
import type { Db } from '../database';
import { sqliteStore, type Store } from '../store';
import { createEmployeeRepository } from '../repositories/employees';
import { createMedicalRepository } from '../repositories/medical';
import { mergeSearchIndexes } from '../search-indexes';
import { insertCelebrations } from './celebrations';
import type { Company } from './company';
import { insertRecords } from './profiles';

export { generateCompany, type Company } from './company';

/** Each domain's step, in the order of the domains: a step may read what an earlier one wrote. */
const STEPS = DOMAINS.flatMap((domain) => domain.seed ?? []);

/** Runs every step; whether any added records. */
async function runSteps(db: Db, today: Date, store: Store): Promise<boolean> {
  let added = false;
  for (const step of STEPS) added = (await step(db, today, store)) || added;
  return added;
}

/**
 * Writes the company in one transaction, then every domain's records for the company's day. Every user
 * gets the same password hash: scrypt is slow on purpose, and hashing once per user would take minutes for
 * 100,000 of them.
 */
export async function seedDatabase(
  db: Db,
  company: Company,
  passwordHash: string,
  store: Store = sqliteStore(db),
): Promise<void> {
  const employees = createEmployeeRepository(db);
  // The users' repository is async now; this transaction is still better-sqlite3's own.
  const insertUser = db.prepare(`
    INSERT INTO users (username, email, name, person_id, is_publisher, password_hash, employee_number)
    VALUES (@username, @email, @name, @person_id, @is_publisher, @password_hash, @employee_number)`);
  db.transaction(() => {
    for (const row of company.employees) employees.insert(row);
    for (const user of company.users) insertUser.run({ ...user, password_hash: passwordHash });
    insertRecords(db, company);
    insertCelebrations(db, company.celebrations);
    createMedicalRepository(db).insert(company.medical);
  })();
  await runSteps(db, company.today, store);
  mergeSearchIndexes(db);
}

/**
 * Gives a database seeded before some kinds of records existed those records, made from its own rows as a
 * new seed would make them, and the holidays of a year that has none yet. Returns whether there was
 * anything to add.
 */
export function seedMissingRecords(db: Db, today: Date, store: Store = sqliteStore(db)): Promise<boolean> {
  return runSteps(db, today, store);
}
