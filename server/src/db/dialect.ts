// The few things SQLite and PostgreSQL say differently, each said once. A query names the fragment it
// needs and stays one text for both databases.
import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './store';

type Expression = RawBuilder<unknown>;

/** The larger of two values (SQLite's two-argument max, PostgreSQL's greatest). */
export const greatest = (dialect: Dialect, a: Expression, b: Expression): RawBuilder<number> =>
  dialect === 'sqlite' ? sql`max(${a}, ${b})` : sql`greatest(${a}, ${b})`;

/** The smaller of two values. */
export const least = (dialect: Dialect, a: Expression, b: Expression): RawBuilder<number> =>
  dialect === 'sqlite' ? sql`min(${a}, ${b})` : sql`least(${a}, ${b})`;

/** A pattern match blind to the case of ASCII letters, as SQLite's LIKE is. */
export const likeAnyCase = (dialect: Dialect, value: Expression, pattern: Expression): RawBuilder<boolean> =>
  dialect === 'sqlite'
    ? sql`${value} LIKE ${pattern} ESCAPE '\\'`
    : sql`${value} ILIKE ${pattern} ESCAPE '\\'`;

/** The values of a group joined by a separator. */
export const joined = (dialect: Dialect, value: Expression, separator: string): RawBuilder<string> =>
  dialect === 'sqlite' ? sql`group_concat(${value}, ${separator})` : sql`string_agg(${value}, ${separator})`;
