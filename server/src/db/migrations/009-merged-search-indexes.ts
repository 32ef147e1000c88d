// The full-text indexes of a database seeded before this step, merged once (see ../search-indexes).
import { SEARCH_INDEXES } from '../search-indexes';

export default {
  sqlite: SEARCH_INDEXES.map((fts) => `INSERT INTO ${fts} (${fts}) VALUES ('optimize');`).join('\n'),
  // PostgreSQL's indexes keep themselves.
  postgres: '',
};
