import type { TagItem } from '../../../../contract/faq';
import { all, prepared, sql, type Store } from '../store';
import { answerPath, categoryPath } from './faq';

/** Words beyond these are dropped: a pasted paragraph still gets an answer, in bounded time. */
export const MAX_TOKENS = 12;
/** Listing items, and details items after them, are each cut at this many. */
export const MAX_ITEMS_PER_KIND = 10;

// A word is a run of letters, digits, private-use characters and combining marks that begins with a
// letter, digit or private-use character, as the index's tokenizer cuts it. A lone mark would turn into
// an empty prefix, which matches everything.
const WORD = /[\p{L}\p{N}\p{Co}][\p{L}\p{N}\p{Co}\p{M}]*/gu;

// The answers' markup (<b>, <i>, <ul>, <li>, <a href="https:…">) is indexed with their text, so these
// words would find nearly every answer; "a" and "i" narrow nothing in a question either.
const MARKUP = new Set(['a', 'b', 'i', 'ul', 'li', 'href', 'http', 'https']);
// The words that frame a question rather than say what it is about. A text of nothing else keeps them.
const FRAMING = new Set(
  `about am an and are at be by can could do does did for from get give how i in is it me my of on or
  please shall should show tell the to was we were what when where which who why will with would you
  your`.split(/\s+/),
);

/** The words of the user's text to look for, in order. */
export function searchTokens(text: string): string[] {
  const words = (text.match(WORD) ?? []).filter((word) => !MARKUP.has(word.toLowerCase()));
  const topical = words.filter((word) => !FRAMING.has(word.toLowerCase()));
  return (topical.length > 0 ? topical : words).slice(0, MAX_TOKENS);
}

/** Whether the last word is looked for as a prefix: not when a single character, which starts nearly every text. */
const lastIsPrefix = (tokens: readonly string[]) => [...(tokens[tokens.length - 1] ?? '')].length > 1;

/**
 * An FTS5 query in which every word is a string literal, so nothing the user typed ("NEAR", "*", "-",
 * ":", quotes, parentheses) is query syntax. The last word is a prefix, for a word still being typed,
 * unless it is a single character: that prefix would match nearly every text.
 */
export function matchExpression(tokens: readonly string[], operator: 'AND' | 'OR'): string {
  const last = tokens.length - 1;
  return tokens
    .map((token, i) => {
      const prefix = i === last && lastIsPrefix(tokens) ? '*' : '';
      return `"${token.replaceAll('"', '""')}"${prefix}`;
    })
    .join(` ${operator} `);
}

interface Hit {
  id: number;
  text: string;
  /** bm25: lower is better. */
  score: number;
}

type PartHit = Hit & { answerId: number; question: string };

const byScore = (a: Hit, b: Hit) => a.score - b.score || a.id - b.id;

/** The words looked for, the last a prefix unless a single character (it would match nearly every text). */
interface Query {
  tokens: readonly string[];
  operator: 'AND' | 'OR';
}

// FTS5's bm25 (k1 1.2, b 0.75), worked out in the order SQLite's C works it in double precision, so
// that equal inputs give equal scores: for each phrase, its IDF from the table's row count and the rows it
// occurs in, times its weighted frequency in the row against the row's length over the average length.
// The counts and lengths are FTS5's, since the words are cut and folded by its tables.
function postgresHits<T extends Hit>(table: string, column: string, query: Query, limit: number) {
  const t = sql.table(table);
  const c = sql.ref(`m.${column}`);
  const prefix = lastIsPrefix(query.tokens);
  const phrases = sql.join(
    query.tokens.map(
      (token, i) =>
        sql`(${i + 1}, search_tokens(CAST(${token} AS TEXT)), ${sql.raw(
          i === query.tokens.length - 1 && prefix ? 'true' : 'false',
        )})`,
    ),
  );
  const matches = sql.join(
    query.tokens.map(
      (token, i) =>
        sql`search_phrase(search_tokens(CAST(${token} AS TEXT)), ${sql.raw(
          i === query.tokens.length - 1 && prefix ? 'true' : 'false',
        )})`,
    ),
    sql.raw(query.operator === 'AND' ? ' && ' : ' || '),
  );
  return sql<T>`
    WITH phrases (i, phrase, prefix) AS (VALUES ${phrases}),
    totals AS (
      SELECT CAST(count(*) AS DOUBLE PRECISION) AS n,
        CAST(coalesce(sum(cardinality(search_tokens)), 0) AS DOUBLE PRECISION) AS size
      FROM ${t}
    ),
    weights AS (
      SELECT i, phrase, prefix, CASE WHEN idf <= 0 THEN CAST(1e-6 AS DOUBLE PRECISION) ELSE idf END AS idf
      FROM (
        SELECT p.i, p.phrase, p.prefix, ln(((totals.n - h.hits) + 0.5) / (h.hits + 0.5)) AS idf
        FROM phrases p CROSS JOIN totals CROSS JOIN LATERAL (
          SELECT CAST(count(*) AS DOUBLE PRECISION) AS hits FROM ${t}
          WHERE search_vector(search_tokens) @@ search_phrase(p.phrase, p.prefix)
        ) h
      ) idfs
    ),
    m AS (SELECT * FROM ${t} WHERE search_vector(search_tokens) @@ (${matches}))
    SELECT m.id, ${c} AS text, -1.0 * sum(
        w.idf * ((f.f * (CAST(1.2 AS DOUBLE PRECISION) + CAST(1.0 AS DOUBLE PRECISION)))
          / (f.f + CAST(1.2 AS DOUBLE PRECISION) * ((CAST(1 AS DOUBLE PRECISION) - CAST(0.75 AS DOUBLE PRECISION))
            + CAST(0.75 AS DOUBLE PRECISION) * f.d / (totals.size / totals.n))))
        ORDER BY w.i) AS score
      ${sql.raw(table === 'faq_answer_parts' ? ', m.answer_id AS "answerId", a.question' : '')}
    FROM m
    ${sql.raw(table === 'faq_answer_parts' ? 'JOIN faq_answers a ON a.id = m.answer_id' : '')}
    CROSS JOIN weights w CROSS JOIN totals
    CROSS JOIN LATERAL (
      SELECT CAST(search_frequency(m.search_tokens, w.phrase, w.prefix) AS DOUBLE PRECISION) AS f,
        CAST(cardinality(m.search_tokens) AS DOUBLE PRECISION) AS d
    ) f
    GROUP BY m.id, ${c}${sql.raw(table === 'faq_answer_parts' ? ', m.answer_id, a.question' : '')}
    ORDER BY score, m.id LIMIT ${limit}`;
}

export function createFaqSearchRepository(store: Store) {
  const limit = MAX_ITEMS_PER_KIND * 4;
  // Ties (equal scores) by id, so that the cut at the limit is the same on every run and database.
  const sqliteCategories = (match: string) => sql<Hit>`
    SELECT rowid AS id, caption AS text, bm25(faq_categories_fts) AS score FROM faq_categories_fts
    WHERE faq_categories_fts MATCH ${match} ORDER BY score, id LIMIT ${limit}`;
  const sqliteQuestions = (match: string) => sql<Hit>`
    SELECT rowid AS id, question AS text, bm25(faq_answers_fts) AS score FROM faq_answers_fts
    WHERE faq_answers_fts MATCH ${match} ORDER BY score, id LIMIT ${limit}`;
  // A part's hit names its answer, with the answer's question for the listing item.
  const sqliteParts = (match: string) => sql<PartHit>`
    SELECT f.rowid AS id, f.body AS text, bm25(faq_answer_parts_fts) AS score,
      p.answer_id AS "answerId", a.question
    FROM faq_answer_parts_fts f
    JOIN faq_answer_parts p ON p.id = f.rowid
    JOIN faq_answers a ON a.id = p.answer_id
    WHERE faq_answer_parts_fts MATCH ${match} ORDER BY score, id LIMIT ${limit}`;

  async function hits(query: Query): Promise<[Hit[], Hit[], PartHit[]]> {
    if (store.dialect === 'sqlite') {
      const match = matchExpression(query.tokens, query.operator);
      return [
        await all(store.db, sqliteCategories(match)),
        await all(store.db, sqliteQuestions(match)),
        await all(store.db, sqliteParts(match)),
      ];
    }
    // Planning these took longer than running them: a text per table, number of words and operator.
    // Asked together, they go out in one write and come back in one round trip.
    return Promise.all([
      all(store.db, prepared(postgresHits('faq_categories', 'caption', query, limit))),
      all(store.db, prepared(postgresHits('faq_answers', 'question', query, limit))),
      all(store.db, prepared(postgresHits<PartHit>('faq_answer_parts', 'body', query, limit))),
    ]);
  }

  async function run(query: Query): Promise<TagItem[]> {
    const [categoryHits, questionHits, partHits] = await hits(query);
    const topics: (Hit & { path: string })[] = categoryHits.map((hit) => ({
      ...hit,
      path: categoryPath(hit.id),
    }));
    // An answer is a matching topic when its question or any of its parts matches; its best hit counts.
    const answers = new Map<number, Hit>();
    const consider = (hit: Hit) => {
      const known = answers.get(hit.id);
      if (!known || hit.score < known.score) answers.set(hit.id, hit);
    };
    for (const hit of questionHits) consider(hit);
    for (const hit of partHits) consider({ id: hit.answerId, text: hit.question, score: hit.score });
    for (const hit of answers.values()) topics.push({ ...hit, path: answerPath(hit.id) });

    // Topics come first: the transcript shows them, while answers go to the answer popup.
    const listing = topics
      .sort((a, b) => byScore(a, b) || a.path.localeCompare(b.path))
      .slice(0, MAX_ITEMS_PER_KIND)
      .map((hit): TagItem => ({ CAPTION: hit.text, API: hit.path, API_TYPE: 'listing' }));
    const details = partHits
      .sort(byScore)
      .slice(0, MAX_ITEMS_PER_KIND)
      .map((hit): TagItem => ({ CAPTION: hit.text, API: answerPath(hit.answerId), API_TYPE: 'details' }));
    return [...listing, ...details];
  }

  return {
    /**
     * Topics and answers that hold every word looked for (the last as a prefix), best first; when none
     * holds all, those that hold any. A text without words finds nothing.
     */
    async search(text: string): Promise<TagItem[]> {
      const tokens = searchTokens(text);
      if (tokens.length === 0) return [];
      const found = await run({ tokens, operator: 'AND' });
      if (found.length > 0 || tokens.length === 1) return found;
      return run({ tokens, operator: 'OR' });
    },
  };
}

export type FaqSearchRepository = ReturnType<typeof createFaqSearchRepository>;
