import type { TagItem } from '../../../../contract/faq';
import type { Db } from '../database';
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

/**
 * An FTS5 query in which every word is a string literal, so nothing the user typed ("NEAR", "*", "-",
 * ":", quotes, parentheses) is query syntax. The last word is a prefix, for a word still being typed,
 * unless it is a single character: that prefix would match nearly every text.
 */
export function matchExpression(tokens: readonly string[], operator: 'AND' | 'OR'): string {
  const last = tokens.length - 1;
  return tokens
    .map((token, i) => {
      const prefix = i === last && [...token].length > 1 ? '*' : '';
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

const byScore = (a: Hit, b: Hit) => a.score - b.score || a.id - b.id;

export function createFaqSearchRepository(db: Db) {
  const limit = MAX_ITEMS_PER_KIND * 4;
  const categories = db.prepare<[string, number], Hit>(`
    SELECT rowid AS id, caption AS text, bm25(faq_categories_fts) AS score FROM faq_categories_fts
    WHERE faq_categories_fts MATCH ? ORDER BY score LIMIT ?`);
  const questions = db.prepare<[string, number], Hit>(`
    SELECT rowid AS id, question AS text, bm25(faq_answers_fts) AS score FROM faq_answers_fts
    WHERE faq_answers_fts MATCH ? ORDER BY score LIMIT ?`);
  // A part's hit names its answer, with the answer's question for the listing item.
  const parts = db.prepare<[string, number], Hit & { answerId: number; question: string }>(`
    SELECT f.rowid AS id, f.body AS text, bm25(faq_answer_parts_fts) AS score,
      p.answer_id AS answerId, a.question
    FROM faq_answer_parts_fts f
    JOIN faq_answer_parts p ON p.id = f.rowid
    JOIN faq_answers a ON a.id = p.answer_id
    WHERE faq_answer_parts_fts MATCH ? ORDER BY score LIMIT ?`);

  function run(query: string): TagItem[] {
    const topics: (Hit & { path: string })[] = categories
      .all(query, limit)
      .map((hit) => ({ ...hit, path: categoryPath(hit.id) }));
    // An answer is a matching topic when its question or any of its parts matches; its best hit counts.
    const answers = new Map<number, Hit>();
    const consider = (hit: Hit) => {
      const known = answers.get(hit.id);
      if (!known || hit.score < known.score) answers.set(hit.id, hit);
    };
    for (const hit of questions.all(query, limit)) consider(hit);
    const partHits = parts.all(query, limit);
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
    search(text: string): TagItem[] {
      const tokens = searchTokens(text);
      if (tokens.length === 0) return [];
      const all = run(matchExpression(tokens, 'AND'));
      if (all.length > 0 || tokens.length === 1) return all;
      return run(matchExpression(tokens, 'OR'));
    },
  };
}

export type FaqSearchRepository = ReturnType<typeof createFaqSearchRepository>;
