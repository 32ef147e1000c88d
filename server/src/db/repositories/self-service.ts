import type { Db } from '../database';
import { createFaqSearchRepository } from './faq-search';
import { createHolidayRepository } from './holidays';
import { createIdentityRepository } from './identity';
import { createLocationRepository } from './locations';

/** The repositories of identity numbers, holidays, sites and the FAQ search, over one connection. */
export function createSelfServiceRepositories(db: Db) {
  return {
    identity: createIdentityRepository(db),
    holidays: createHolidayRepository(db),
    locations: createLocationRepository(db),
    faqSearch: createFaqSearchRepository(db),
  };
}
