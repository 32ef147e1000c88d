import type { DirectoryEntry } from '../../../../contract/directory';
import type { Db } from '../database';

interface DirectoryRow {
  employee_number: string;
  full_name: string;
  directory_location: string | null;
  designation: string;
  department: string;
}

const toDirectoryEntry = (row: DirectoryRow): DirectoryEntry => ({
  EMPLOYEE_NUMBER: row.employee_number,
  FULL_NAME: row.full_name,
  INTERNAL_LOCATION: row.directory_location,
  DESIGNATION: row.designation,
  DEPARTMENT: row.department,
});

/** What a page asks for; blank texts narrow nothing. */
export interface DirectorySearch {
  /** The exact code of the entry the page follows; the first page when absent. */
  after?: string;
  limit: number;
  keyword?: string;
  location?: string;
  department?: string;
  designation?: string;
}

// A word counts when it holds something the index's tokenizer keeps; "-", "*" or a quote alone would
// become an empty prefix, which matches everything.
const INDEXED_CHARACTER = /[\p{L}\p{N}\p{Co}]/u;

const SYMBOL = /\p{S}/u;

/** Words past this many are ignored: each one costs a read of its index entries. */
export const MAX_KEYWORD_WORDS = 5;

/**
 * The words a keyword is searched by: those holding an indexed character, each once (case aside), none
 * that starts another kept word (its matches are a subset of the shorter word's, so the shorter one
 * narrows nothing), and the first MAX_KEYWORD_WORDS of what is left. Without this, `e e e …` read the
 * huge index entry of "e" fifty times over.
 */
export function keywordWords(keyword: string): string[] {
  const words = keyword.split(/\s+/).filter((word) => INDEXED_CHARACTER.test(word));
  const folded = words.map((word) => word.toLowerCase());
  const kept = words.filter((_word, i) => {
    const mine = folded[i] as string;
    return folded.every((other, j) => (other === mine ? j >= i : !other.startsWith(mine)));
  });
  return kept.slice(0, MAX_KEYWORD_WORDS);
}

/**
 * The user's keyword as an FTS5 query: each word a string literal (quotes doubled) marked as a prefix,
 * all of them required. Nothing typed is query syntax, so quotes, "*", "-", NEAR, OR, column names or
 * parentheses only ever match as text. Undefined when there is no word to look for.
 */
export function keywordQuery(keyword: string): string | undefined {
  return queryOfWords(keywordWords(keyword));
}

function queryOfWords(words: string[]): string | undefined {
  if (words.length === 0) return undefined;
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' AND ');
}

const blankToNull = (text: string | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

interface PageParams {
  afterName: string;
  afterCode: string;
  limit: number;
  keyword: string | null;
  location: string | null;
  department: string | null;
  designation: string | null;
}

/**
 * Up to this many matches of a keyword, a page is made from the matches themselves. A keyword with a
 * word of one or two characters matches too many to be worth counting first.
 */
const FEW_MATCHES = 100;
const SHORT_WORD = 2;

export function createDirectoryRepository(db: Db) {
  // Every page walks the directory index (named, so the plan cannot drift) in its order from the
  // cursor and stops at `limit` matches, so page 500 costs what page 1 costs and a search that matches
  // nobody reads the index once. The keyword's matches form a set the walk looks rows up in; the unary +
  // keeps the planner from driving the query from that set instead, which for a common prefix sorted
  // tens of thousands of rows per page. The collation sits on the bound side of the cursor comparison,
  // where it still lets the index seek. lower() and NOCASE both fold ASCII letters only.
  const filters = `
    (e.full_name, e.employee_number) > (@afterName COLLATE NOCASE, @afterCode)
    AND (@location IS NULL OR instr(lower(e.directory_location), lower(@location)) > 0)
    AND (@department IS NULL OR instr(lower(e.department), lower(@department)) > 0)
    AND (@designation IS NULL OR instr(lower(e.designation), lower(@designation)) > 0)`;
  const select = `
    SELECT e.employee_number, e.full_name, e.directory_location, e.designation, e.department
    FROM employees e INDEXED BY employees_directory`;
  const order = 'ORDER BY e.full_name COLLATE NOCASE, e.employee_number LIMIT @limit';
  const page = db.prepare<PageParams, DirectoryRow>(`${select} WHERE ${filters} ${order}`);
  const pageWithKeyword = db.prepare<PageParams, DirectoryRow>(`
    ${select}
    WHERE +CAST(e.employee_number AS INTEGER) IN
        (SELECT rowid FROM employees_fts WHERE employees_fts MATCH @keyword)
      AND ${filters}
    ${order}`);
  // A keyword that few employees match is cheaper the other way round: its matches looked up, sorted
  // and cut, instead of the walk through the whole directory index that finds them one by one (for a
  // surname, most of the index). Same filters and order, so the same page either way.
  const matches = db
    .prepare<[string, number], number>('SELECT rowid FROM employees_fts WHERE employees_fts MATCH ? LIMIT ?')
    .pluck();
  const pageOfMatches = db.prepare<PageParams & { matches: string }, DirectoryRow>(`
    SELECT e.employee_number, e.full_name, e.directory_location, e.designation, e.department
    FROM json_each(@matches) m JOIN employees e ON CAST(e.employee_number AS INTEGER) = m.value
    WHERE ${filters}
    ${order}`);
  const position = db.prepare<[string], { full_name: string; employee_number: string }>(
    'SELECT full_name, employee_number FROM employees WHERE employee_number = ?',
  );

  return {
    /**
     * A page of the directory, A to Z by name (then code), behind the entry `after` wherever that
     * entry stands, whether or not it matches this search. Undefined when `after` names nobody.
     */
    page(search: DirectorySearch): DirectoryEntry[] | undefined {
      let cursor = { full_name: '', employee_number: '' };
      if (search.after !== undefined) {
        const found = position.get(search.after);
        if (found === undefined) return undefined;
        cursor = found;
      }
      const words = keywordWords(search.keyword ?? '');
      const keyword = queryOfWords(words) ?? null;
      // Emoji or other symbols alone are something to look for that the index never holds: nobody matches.
      if (keyword === null && SYMBOL.test(search.keyword ?? '')) return [];
      const params: PageParams = {
        afterName: cursor.full_name,
        afterCode: cursor.employee_number,
        limit: search.limit,
        keyword,
        location: blankToNull(search.location),
        department: blankToNull(search.department),
        designation: blankToNull(search.designation),
      };
      if (keyword === null) return page.all(params).map(toDirectoryEntry);
      const short = words.some((word) => [...word].length <= SHORT_WORD);
      const found = short ? undefined : matches.all(keyword, FEW_MATCHES + 1);
      const rows =
        found !== undefined && found.length <= FEW_MATCHES
          ? pageOfMatches.all({ ...params, matches: JSON.stringify(found) })
          : pageWithKeyword.all(params);
      return rows.map(toDirectoryEntry);
    },
  };
}

export type DirectoryRepository = ReturnType<typeof createDirectoryRepository>;
