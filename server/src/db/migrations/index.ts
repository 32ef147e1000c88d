import type { Db } from '../database';
import peopleAndSignIn from './001-people-and-sign-in';
import profilesAndMpins from './002-profiles-and-mpins';
import faqAndMedical from './003-faq-and-medical';
import locationsHolidaysSearch from './004-locations-holidays-search';
import directoryAndCelebrations from './005-directory-and-celebrations';
import mpinResets from './006-mpin-resets';
import messaging from './007-messaging';
import selfServiceRecords from './008-self-service-records';
import mergedSearchIndexes from './009-merged-search-indexes';

/**
 * The schema, one file per step, in order; step n brings the database to `PRAGMA user_version` n.
 * Add a new step as the next file and list it last here; never edit a released one.
 * Times are milliseconds since the epoch; dates of the HR records are local dates 'YYYY-MM-DD'.
 */
const STEPS: readonly string[] = [
  peopleAndSignIn,
  profilesAndMpins,
  faqAndMedical,
  locationsHolidaysSearch,
  directoryAndCelebrations,
  mpinResets,
  messaging,
  selfServiceRecords,
  mergedSearchIndexes,
];

export const SCHEMA_VERSION = STEPS.length;

/** Brings the database to the newest schema; each step commits or rolls back as a whole. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}; this server knows only up to ${SCHEMA_VERSION}.`,
    );
  }
  STEPS.slice(current).forEach((sql, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sql);
      // A pragma takes no bound parameters; the version is our own integer.
      db.pragma(`user_version = ${version}`);
    })();
  });
}
