import type { Db } from './database';

/**
 * The full-text indexes. A query reads every segment of its index, and rows inserted one at a time (as
 * the seed does, through the triggers) leave many small ones: merged into one, the FAQ search reads
 * about a third less. The ranking and the matches are the same either way.
 */
export const SEARCH_INDEXES = [
  'faq_categories_fts',
  'faq_answers_fts',
  'faq_answer_parts_fts',
  'employees_fts',
] as const;

/** Merges each full-text index into one segment; run after a bulk insert. */
export function mergeSearchIndexes(db: Db): void {
  for (const fts of SEARCH_INDEXES) db.prepare(`INSERT INTO ${fts} (${fts}) VALUES ('optimize')`).run();
}
