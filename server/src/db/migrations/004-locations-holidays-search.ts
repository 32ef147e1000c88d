// The company's sites, holidays by state, and full-text search over the FAQ, whose tables step 3 makes.
import { POSTGRES_SEARCH_FUNCTIONS } from '../search-indexes';
import { toPostgres } from './postgres';

// Letters, digits and private-use characters as Unicode defines them, plus combining marks, so that a
// word of an Indic script (whose vowel signs are marks) stays one token; remove_diacritics 2 still folds
// "é" and "e" + U+0301 to "e". The search module tokenizes the user's text the same way.
const TOKENIZER = `tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'"`;

/** An external-content index over one text column of a rowid table, kept in step by triggers. */
function ftsIndex(table: string, column: string): string {
  const fts = `${table}_fts`;
  return `
  CREATE VIRTUAL TABLE ${fts} USING fts5 (${column}, content = '${table}', content_rowid = 'id', ${TOKENIZER});
  CREATE TRIGGER ${fts}_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${fts} (rowid, ${column}) VALUES (new.id, new.${column});
  END;
  CREATE TRIGGER ${fts}_delete AFTER DELETE ON ${table} BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${column}) VALUES ('delete', old.id, old.${column});
  END;
  CREATE TRIGGER ${fts}_update AFTER UPDATE ON ${table} BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${column}) VALUES ('delete', old.id, old.${column});
    INSERT INTO ${fts} (rowid, ${column}) VALUES (new.id, new.${column});
  END;
  -- A database seeded before this step already has FAQ rows.
  INSERT INTO ${fts} (${fts}) VALUES ('rebuild');`;
}

const TABLES = `
  -- The company's sites. An employee's work location names one of them (employees.location = name).
  CREATE TABLE locations (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL UNIQUE CHECK (name <> ''),
    kind          TEXT NOT NULL CHECK (kind IN ('OFFICE', 'PLANT', 'GUEST_HOUSE')),
    address_line1 TEXT NOT NULL CHECK (address_line1 <> ''),
    address_line2 TEXT CHECK (address_line2 <> ''),
    address_line3 TEXT CHECK (address_line3 <> ''),
    city          TEXT NOT NULL,
    taluka        TEXT,
    district      TEXT NOT NULL,
    state         TEXT NOT NULL,
    postal_code   TEXT NOT NULL CHECK (postal_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]'),
    lat           REAL CHECK (lat BETWEEN -90 AND 90),
    lng           REAL CHECK (lng BETWEEN -180 AND 180),
    CHECK ((lat IS NULL) = (lng IS NULL))
  ) STRICT;

  -- The company's holidays: state NULL for those of every site, else those of the sites in that state.
  -- The bot shows them packed into one comma-separated text, so a name holds no comma.
  CREATE TABLE holidays (
    id           INTEGER PRIMARY KEY,
    holiday_date TEXT NOT NULL CHECK (holiday_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    name         TEXT NOT NULL CHECK (name <> '' AND name NOT GLOB '*,*'),
    state        TEXT CHECK (state <> ''),
    UNIQUE (holiday_date, state, name)
  ) STRICT;
  CREATE INDEX holidays_date ON holidays (holiday_date);

`;

// Full-text search over the FAQ: topic captions, answer questions and answer bodies.
export default {
  sqlite: `${TABLES}
  ${ftsIndex('faq_categories', 'caption')}
  ${ftsIndex('faq_answers', 'question')}
  ${ftsIndex('faq_answer_parts', 'body')}
`,
  // PostgreSQL's own text search, cutting and folding words as FTS5 does (see ../search-indexes): each
  // text's words kept beside it, for bm25's counts, and an inverted index over them.
  postgres: `${toPostgres(TABLES)}
  ${POSTGRES_SEARCH_FUNCTIONS}
  ${['faq_categories caption', 'faq_answers question', 'faq_answer_parts body']
    .map((pair) => {
      const [table, column] = pair.split(' ') as [string, string];
      return `
  ALTER TABLE ${table} ADD COLUMN search_tokens text[] GENERATED ALWAYS AS (search_tokens(${column})) STORED;
  CREATE INDEX ${table}_search ON ${table} USING GIN (search_vector(search_tokens));`;
    })
    .join('')}
`,
};
