import { sql, type Store } from './store';
import { FOLDS, SEPARATORS } from './unicode61';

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

/** Merges each of SQLite's full-text indexes into one segment; run after a bulk insert. PostgreSQL's keep themselves. */
export async function mergeSearchIndexes(store: Store): Promise<void> {
  if (store.dialect !== 'sqlite') return;
  for (const fts of SEARCH_INDEXES)
    await sql`INSERT INTO ${sql.table(fts)} (${sql.ref(fts)}) VALUES ('optimize')`.execute(store.db);
}

// PostgreSQL's parser cuts words at other places than SQLite's tokenizer (an Indic vowel sign ends a word
// there, an e-mail address is one word), so its search cuts and folds words by SQLite's own tables
// instead: the same words, folded the same way, give the same matches. A text's words are kept as an
// array of folded words; its tsvector holds each word at its position, so a phrase (`a <-> b:*`) matches
// where FTS5's does.

const escape = (c: number) =>
  c > 0xffff ? `\\U${c.toString(16).padStart(8, '0')}` : `\\u${c.toString(16).padStart(4, '0')}`;
const unicodeLiteral = (codes: readonly number[]) =>
  `U&'${codes.map((c) => (c > 0xffff ? `\\+${c.toString(16).padStart(6, '0')}` : `\\${c.toString(16).padStart(4, '0')}`)).join('')}'`;

// ASCII folds through lower() under "C" (ASCII letters only); the rest through translate(), which deletes
// the characters that fold to nothing (those listed past the end of its third argument). translate()
// scans its list for every character, so a text of ASCII alone skips it.
const wideFolds = FOLDS.filter(([from]) => from > 0x7f);
const mapped = wideFolds.filter(([, to]) => to !== 0);
const dropped = wideFolds.filter(([, to]) => to === 0);
const FOLD_FROM = unicodeLiteral([...mapped.map(([from]) => from), ...dropped.map(([from]) => from)]);
const FOLD_TO = unicodeLiteral(mapped.map(([, to]) => to));
const SEPARATOR_CLASS = `[${SEPARATORS.map(([a, b]) => (a === b ? escape(a) : `${escape(a)}-${escape(b)}`)).join('')}]+`;

/** PostgreSQL's functions of the search, made in step 4 (IMMUTABLE: index expressions use them). */
export const POSTGRES_SEARCH_FUNCTIONS = `
  CREATE FUNCTION search_fold(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    RETURN CASE WHEN t ~ '[^\\u0001-\\u007f]' THEN translate(lower(t COLLATE "C"), ${FOLD_FROM}, ${FOLD_TO})
      ELSE lower(t COLLATE "C") END;

  -- A text's folded words, in order. In ASCII the separators are exactly what is neither letter nor digit:
  -- a text of ASCII alone is cut by that small class, some fifty times faster than by the whole table's.
  CREATE FUNCTION search_tokens(t text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    RETURN CASE WHEN t ~ '[^\\u0001-\\u007f]'
      THEN array_remove(regexp_split_to_array(search_fold(t), '${SEPARATOR_CLASS}'), '')
      ELSE array_remove(regexp_split_to_array(lower(t COLLATE "C"), '[^a-z0-9]+'), '') END;

  -- Words at their positions; a NULL word holds a position that no phrase crosses (between columns).
  -- Words hold no quote, backslash or space (all separators). Longer words than a lexeme may be are left
  -- out, positions past the last one a tsvector holds share it.
  CREATE FUNCTION search_vector(tokens text[]) RETURNS tsvector LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    RETURN coalesce((SELECT string_agg('''' || token || ''':' || least(n, 16383), ' ')
      FROM unnest(tokens) WITH ORDINALITY AS u(token, n)
      WHERE token IS NOT NULL AND octet_length(token) < 2048)::tsvector, ''::tsvector);

  -- The words of several columns, as FTS5 indexes them: a phrase never runs from one into the next.
  CREATE FUNCTION search_columns(VARIADIC texts text[]) RETURNS tsvector LANGUAGE sql IMMUTABLE PARALLEL SAFE
    RETURN search_vector(coalesce((SELECT array_agg(token ORDER BY c, n)
      FROM unnest(texts) WITH ORDINALITY AS t(text, c),
        unnest(search_tokens(coalesce(t.text, '')) || CAST(NULL AS text)) WITH ORDINALITY AS u(token, n)), '{}'));

  -- A phrase of folded words, the last one a prefix when asked; NULL (no match) without words.
  CREATE FUNCTION search_phrase(phrase text[], prefix boolean) RETURNS tsquery LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    RETURN (SELECT string_agg('''' || token || '''', ' <-> ' ORDER BY n) || CASE WHEN prefix THEN ':*' ELSE '' END
      FROM unnest(phrase) WITH ORDINALITY AS u(token, n))::tsquery;

  -- How often a phrase occurs in a text's words (FTS5's count of a phrase's instances, which bm25 reads).
  CREATE FUNCTION search_frequency(tokens text[], phrase text[], prefix boolean) RETURNS bigint
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    RETURN (SELECT count(*) FROM generate_series(1, cardinality(tokens) - cardinality(phrase) + 1) AS j
      WHERE cardinality(phrase) > 0 AND NOT EXISTS (
        SELECT 1 FROM generate_series(1, cardinality(phrase)) AS k
        WHERE tokens[j + k - 1] IS DISTINCT FROM phrase[k]
          AND NOT (prefix AND k = cardinality(phrase) AND starts_with(tokens[j + k - 1], phrase[k]))));
`;
