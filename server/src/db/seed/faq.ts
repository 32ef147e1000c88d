// The HR FAQ: the same topic tree for every seed.
import type { SeedStep } from '../../domain';
import { createFaqRepository, flattenFaq } from '../repositories/faq';
import { FAQ_TREE } from './faq-data';
import { isEmpty } from './tables';

/** Adds the topic tree when there is none. */
export const seedFaq: SeedStep = (db) => {
  if (!isEmpty(db, 'faq_categories')) return false;
  createFaqRepository(db).insert(flattenFaq(FAQ_TREE));
  return true;
};
