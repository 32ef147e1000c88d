import { createHash } from 'node:crypto';
import type { Db } from '../database';
import { sql, type Store } from '../store';
import peopleAndSignIn from './001-people-and-sign-in';
import profilesAndMpins from './002-profiles-and-mpins';
import faqAndMedical from './003-faq-and-medical';
import locationsHolidaysSearch from './004-locations-holidays-search';
import directoryAndCelebrations from './005-directory-and-celebrations';
import mpinResets from './006-mpin-resets';
import messaging from './007-messaging';
import selfServiceRecords from './008-self-service-records';
import mergedSearchIndexes from './009-merged-search-indexes';
import writeStamps from './010-write-stamps';
import leaveRequests from './011-leave-requests';
import unlockGrants from './012-unlock-grants';
import attendanceCorrections from './013-attendance-corrections';
import attendanceWriteStamp from './014-attendance-write-stamp';
import { toPostgres } from './postgres';

/**
 * A step in SQLite's words, which `toPostgres` turns into PostgreSQL's; or, where the two cannot say it
 * the same way (text search, triggers), in each one's words.
 */
type Step = string | { sqlite: string; postgres: string };

/**
 * The schema, one file per step, in order; step n brings the database to version n (SQLite's
 * `PRAGMA user_version`, PostgreSQL's `schema_version` table). Add a new step as the next file and list it
 * last here; never edit a released one.
 * Times are milliseconds since the epoch; dates of the HR records are local dates 'YYYY-MM-DD'.
 */
const STEPS: readonly Step[] = [
  peopleAndSignIn,
  profilesAndMpins,
  faqAndMedical,
  locationsHolidaysSearch,
  directoryAndCelebrations,
  mpinResets,
  messaging,
  selfServiceRecords,
  mergedSearchIndexes,
  writeStamps,
  leaveRequests,
  unlockGrants,
  attendanceCorrections,
  attendanceWriteStamp,
];

export const SCHEMA_VERSION = STEPS.length;

/** Names the schema's PostgreSQL text: a database migrated from another text is another schema. */
export const POSTGRES_SCHEMA_FINGERPRINT = createHash('sha256')
  .update(STEPS.map((step) => (typeof step === 'string' ? toPostgres(step) : step.postgres)).join('\0'))
  .digest('hex')
  .slice(0, 12);

/** Brings the database to the newest schema; each step commits or rolls back as a whole. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}; this server knows only up to ${SCHEMA_VERSION}.`,
    );
  }
  STEPS.slice(current).forEach((step, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sqliteText(step));
      // A pragma takes no bound parameters; the version is our own integer.
      db.pragma(`user_version = ${version}`);
    })();
  });
}

const sqliteText = (step: Step) => (typeof step === 'string' ? step : step.sqlite);
const postgresText = (step: Step) => (typeof step === 'string' ? toPostgres(step) : step.postgres);

// Instances that start together on a new database: one migrates, the others wait for it, then find
// nothing left to do. Any 64-bit number of ours: it names the lock.
const MIGRATION_LOCK = 0x76616e746f01;

// SQLite's NOCASE folds case alone; this collation compares the same way (and orders case-blind).
const POSTGRES_PRELUDE = `
  CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
  CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL);
`;

/** Brings the store's database to the newest schema, each step as a whole or not at all. */
export async function migrateStore(store: Store): Promise<void> {
  if (store.sqlite) {
    migrate(store.sqlite);
    return;
  }
  await store.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      await sql.raw(POSTGRES_PRELUDE).execute(connection);
      const row = (
        await sql<{ version: number }>`SELECT max(version) AS version FROM schema_version`.execute(connection)
      ).rows[0];
      const current = row?.version ?? 0;
      if (current > SCHEMA_VERSION) {
        throw new Error(
          `The database has schema version ${current}; this server knows only up to ${SCHEMA_VERSION}.`,
        );
      }
      for (const [index, step] of STEPS.slice(current).entries()) {
        const version = current + index + 1;
        await connection.transaction().execute(async (trx) => {
          await sql.raw(postgresText(step)).execute(trx);
          await sql`DELETE FROM schema_version`.execute(trx);
          await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(trx);
        });
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}
