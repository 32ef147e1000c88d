// The demo company and every domain's records, made for one day so the demo never goes stale.
import { DOMAINS } from '../../domains';
import { createEmployeeRepository } from '../repositories/employees';
import { createMedicalRepository } from '../repositories/medical';
import { mergeSearchIndexes } from '../search-indexes';
import { all, insertRows, sql, type Executor, type Store } from '../store';
import { insertCelebrations } from './celebrations';
import type { Company } from './company';
import { insertRecords } from './profiles';

export { generateCompany, type Company } from './company';

/** Each domain's step, in the order of the domains: a step may read what an earlier one wrote. */
const STEPS = DOMAINS.flatMap((domain) => domain.seed ?? []);

/** Runs every step; whether any added records. */
async function runSteps(store: Store, today: Date): Promise<boolean> {
  let added = false;
  for (const step of STEPS) added = (await step(store, today)) || added;
  await moveKeysPastSeeded(store);
  return added;
}

/**
 * PostgreSQL's identity sequences know nothing of keys inserted explicitly (the seed writes its check-ups,
 * answers, posts… with theirs, so that other rows can name them): the next generated key would be one a
 * seeded row has. Moves each sequence past the largest key in its table, never back (a key once handed
 * out is not handed out again). SQLite's next rowid is past the largest already.
 */
export async function moveKeysPastSeeded(store: Store): Promise<void> {
  if (store.dialect !== 'postgres') return;
  await store.transaction(async (trx) => {
    const keys = await all(
      trx,
      sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name
        FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );
    for (const { table_name: table, column_name: column } of keys) {
      const sequence = sql`pg_get_serial_sequence(${table}, ${column})`;
      await sql`SELECT setval(${sequence}, top) FROM (SELECT max(${sql.ref(column)}) AS top FROM ${sql.table(table)}) t
        WHERE top > coalesce(pg_sequence_last_value(CAST(${sequence} AS regclass)), 0)`.execute(trx);
    }
  });
}

/** The directory, its users, the HR and the health centre's records, in `on` or a transaction of their own. */
export function insertCompany(
  store: Store,
  company: Company,
  passwordHash: string,
  on?: Executor,
): Promise<void> {
  return store.transaction(async (trx) => {
    await createEmployeeRepository(store).insert(company.employees, trx);
    const users = company.users.map((user) => ({ ...user, password_hash: passwordHash }));
    await insertRows(trx, 'users', users);
    await insertRecords(store, company, trx);
    await createMedicalRepository(store).insert(company.medical, trx);
  }, on);
}

/**
 * Writes the company in one transaction, then every domain's records for the company's day. Every user
 * gets the same password hash: scrypt is slow on purpose, and hashing once per user would take minutes for
 * 100,000 of them.
 */
export async function seedDatabase(store: Store, company: Company, passwordHash: string): Promise<void> {
  await store.transaction(async (trx) => {
    await insertCompany(store, company, passwordHash, trx);
    await insertCelebrations(store, company.celebrations, trx);
  });
  await runSteps(store, company.today);
  await mergeSearchIndexes(store);
}

/**
 * Gives a database seeded before some kinds of records existed those records, made from its own rows as a
 * new seed would make them, and the holidays of a year that has none yet. Returns whether there was
 * anything to add.
 */
export function seedMissingRecords(store: Store, today: Date): Promise<boolean> {
  return runSteps(store, today);
}
