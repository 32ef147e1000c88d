// The HR FAQ: the same topic tree for every seed.
import type { SeedStep } from '../../domain';
import { createFaqRepository, flattenFaq } from '../repositories/faq';
import { one, sql } from '../store';
import { FAQ_TREE } from './faq-data';

/** Adds the topic tree when there is none. */
export const seedFaq: SeedStep = (store) =>
  store.transaction(async (trx) => {
    await store.lock(trx, 'seed faq');
    if ((await one(trx, sql`SELECT 1 AS found FROM faq_categories LIMIT 1`)) !== undefined) return false;
    await createFaqRepository(store).insert(flattenFaq(FAQ_TREE), trx);
    return true;
  });
