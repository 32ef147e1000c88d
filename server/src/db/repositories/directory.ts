import type { DirectoryEntry } from '../../../../contract/directory';
import type { RawBuilder } from 'kysely';
import { all, one, sql, type Store } from '../store';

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

const FIELDS = sql`e.employee_number, e.full_name, e.directory_location, e.designation, e.department`;

function createSqlitePages(store: Store) {
  // Every page walks the directory index (named, so the plan cannot drift) in its order from the
  // cursor and stops at `limit` matches, so page 500 costs what page 1 costs and a search that matches
  // nobody reads the index once. The keyword's matches form a set the walk looks rows up in; the unary +
  // keeps the planner from driving the query from that set instead, which for a common prefix sorted
  // tens of thousands of rows per page. The collation sits on the bound side of the cursor comparison,
  // where it still lets the index seek. lower() and NOCASE both fold ASCII letters only.
  const filters = (p: PageParams) => sql`
    (e.full_name, e.employee_number) > (${p.afterName} COLLATE NOCASE, ${p.afterCode})
    AND (${p.location} IS NULL OR instr(lower(e.directory_location), lower(${p.location})) > 0)
    AND (${p.department} IS NULL OR instr(lower(e.department), lower(${p.department})) > 0)
    AND (${p.designation} IS NULL OR instr(lower(e.designation), lower(${p.designation})) > 0)`;
  const select = sql`SELECT ${FIELDS} FROM employees e INDEXED BY employees_directory`;
  const order = (p: PageParams) =>
    sql`ORDER BY e.full_name COLLATE NOCASE, e.employee_number LIMIT ${p.limit}`;

  return async (p: PageParams, words: string[]): Promise<DirectoryRow[]> => {
    const keyword = queryOfWords(words);
    if (keyword === undefined)
      return all<DirectoryRow>(store.db, sql`${select} WHERE ${filters(p)} ${order(p)}`);
    // A keyword that few employees match is cheaper the other way round: its matches looked up, sorted
    // and cut, instead of the walk through the whole directory index that finds them one by one (for a
    // surname, most of the index). Same filters and order, so the same page either way.
    const short = words.some((word) => [...word].length <= SHORT_WORD);
    const found = short
      ? undefined
      : (
          await all<{ id: number }>(
            store.db,
            sql`SELECT rowid AS id FROM employees_fts WHERE employees_fts MATCH ${keyword} LIMIT ${FEW_MATCHES + 1}`,
          )
        ).map((row) => row.id);
    if (found !== undefined && found.length <= FEW_MATCHES) {
      return all<DirectoryRow>(
        store.db,
        sql`SELECT ${FIELDS}
          FROM json_each(${JSON.stringify(found)}) m JOIN employees e ON CAST(e.employee_number AS INTEGER) = m.value
          WHERE ${filters(p)}
          ${order(p)}`,
      );
    }
    return all<DirectoryRow>(
      store.db,
      sql`${select}
        WHERE +CAST(e.employee_number AS INTEGER) IN
            (SELECT rowid FROM employees_fts WHERE employees_fts MATCH ${keyword})
          AND ${filters(p)}
        ${order(p)}`,
    );
  };
}

// NOCASE's order and its case-blind containment, in PostgreSQL's words: ASCII letters folded by lower()
// under "C", then bytes compared (UTF-8's byte order is its code points' order).
const pgKey = (column: RawBuilder<unknown>) => sql`lower(${column} COLLATE "C") COLLATE "C"`;
const pgContains = (column: RawBuilder<unknown>, part: string | null) =>
  sql`(CAST(${part} AS TEXT) IS NULL OR strpos(${pgKey(column)}, lower(CAST(${part} AS TEXT) COLLATE "C")) > 0)`;

function createPostgresPages(store: Store) {
  // The walk along the directory's index and the keyword's matches from the search index: the planner
  // chooses which drives the page, and both give the same page.
  return async (p: PageParams, words: string[]): Promise<DirectoryRow[]> => {
    const keyword =
      words.length === 0
        ? sql`TRUE`
        : sql`search_columns(e.full_name, e.email_address, e.mobile_number) @@ (${sql.join(
            words.map((word) => sql`search_phrase(search_tokens(CAST(${word} AS TEXT)), true)`),
            sql` && `,
          )})`;
    return all<DirectoryRow>(
      store.db,
      sql`SELECT ${FIELDS} FROM employees e
        WHERE (${pgKey(sql`e.full_name`)}, e.employee_number COLLATE "C")
            > (${pgKey(sql`CAST(${p.afterName} AS TEXT)`)}, CAST(${p.afterCode} AS TEXT) COLLATE "C")
          AND ${pgContains(sql`e.directory_location`, p.location)}
          AND ${pgContains(sql`e.department`, p.department)}
          AND ${pgContains(sql`e.designation`, p.designation)}
          AND ${keyword}
        ORDER BY ${pgKey(sql`e.full_name`)}, e.employee_number COLLATE "C"
        LIMIT ${p.limit}`,
    );
  };
}

export function createDirectoryRepository(store: Store) {
  const pages = store.dialect === 'sqlite' ? createSqlitePages(store) : createPostgresPages(store);

  return {
    /**
     * A page of the directory, A to Z by name (then code), behind the entry `after` wherever that
     * entry stands, whether or not it matches this search. Undefined when `after` names nobody.
     */
    async page(search: DirectorySearch): Promise<DirectoryEntry[] | undefined> {
      let cursor = { full_name: '', employee_number: '' };
      if (search.after !== undefined) {
        const found = await one<{ full_name: string; employee_number: string }>(
          store.db,
          sql`SELECT full_name, employee_number FROM employees WHERE employee_number = ${search.after}`,
        );
        if (found === undefined) return undefined;
        cursor = found;
      }
      const words = keywordWords(search.keyword ?? '');
      // Emoji or other symbols alone are something to look for that the index never holds: nobody matches.
      if (words.length === 0 && SYMBOL.test(search.keyword ?? '')) return [];
      const rows = await pages(
        {
          afterName: cursor.full_name,
          afterCode: cursor.employee_number,
          limit: search.limit,
          location: blankToNull(search.location),
          department: blankToNull(search.department),
          designation: blankToNull(search.designation),
        },
        words,
      );
      return rows.map(toDirectoryEntry);
    },
  };
}

export type DirectoryRepository = ReturnType<typeof createDirectoryRepository>;
