import type { TagItem } from '../../../../contract/faq';
import { all, insertRows, one, sql, type Executor, type Store } from '../store';
import type { FaqCategoryNode, FaqNode } from '../seed/faq-data';

export type FaqCategoryRow = {
  id: number;
  /**
   * Null for the root alone: the table's check ties a missing parent to id 1, so the tree passed
   * to `flattenFaq` must have category 1 at its top.
   */
  parent_id: number | null;
  position: number;
  caption: string;
};

export type FaqAnswerRow = {
  id: number;
  category_id: number;
  position: number;
  question: string;
};

export type FaqAnswerPartRow = {
  answer_id: number;
  seq: number;
  body: string;
};

export interface FaqRows {
  categories: FaqCategoryRow[];
  answers: FaqAnswerRow[];
  parts: FaqAnswerPartRow[];
}

/** The tree as rows: answers numbered from 1 in tree order, positions counted per parent. */
export function flattenFaq(root: FaqCategoryNode): FaqRows {
  const rows: FaqRows = { categories: [], answers: [], parts: [] };
  // Goes depth first and adds a category before its children, so a parent's row precedes the rows
  // that refer to it.
  const visit = (node: FaqNode, parent: number | null, position: number) => {
    if ('category' in node) {
      rows.categories.push({ id: node.category, parent_id: parent, position, caption: node.caption });
      node.children.forEach((child, i) => visit(child, node.category, i + 1));
      return;
    }
    // Taken before the push, so the first answer gets 1. The number depends on the place in the
    // tree: putting a new answer ahead of others shifts their ids and with them their paths.
    const id = rows.answers.length + 1;
    // The cast holds because the walk starts at a category; an answer is reached only through one,
    // with that category's id.
    rows.answers.push({ id, category_id: parent as number, position, question: node.question });
    node.parts.forEach((body, i) => rows.parts.push({ answer_id: id, seq: i + 1, body }));
  };
  visit(root, null, 1);
  return rows;
}

export const categoryPath = (id: number) => `/BOT_SUB_CATEGORIES/${id}`;
export const answerPath = (id: number) => `/BOT_ANSWER/${id}`;

/** Levels kept at most; the FAQ has a few dozen categories. */
const MAX_LEVELS = 1000;

/**
 * `written` tells whether anything was written since it was last asked (the write watch, which sees the
 * writes of every instance): the levels read are kept until then. Without it nothing is kept.
 */
export function createFaqRepository(store: Store, written?: () => Promise<boolean>) {
  // Every signed-in start of the bot asks for the same first level.
  const levels = new Map<number, TagItem[] | undefined>();

  async function readLevel(id: number): Promise<TagItem[] | undefined> {
    const exists = await one(store.db, sql`SELECT 1 AS found FROM faq_categories WHERE id = ${id}`);
    if (exists === undefined) return undefined;
    // Subcategories and answers of one category, in one list by position.
    const rows = await all<{ kind: 'category' | 'answer'; id: number; caption: string }>(
      store.db,
      sql`SELECT kind, id, caption FROM (
          SELECT 'category' AS kind, id, caption, position FROM faq_categories WHERE parent_id = ${id}
          UNION ALL
          SELECT 'answer' AS kind, id, question AS caption, position FROM faq_answers WHERE category_id = ${id}
        ) AS topics ORDER BY position, kind DESC, id`,
    );
    return rows.map((row): TagItem => ({
      CAPTION: row.caption,
      API: row.kind === 'category' ? categoryPath(row.id) : answerPath(row.id),
      API_TYPE: 'listing',
    }));
  }

  return {
    async insert(rows: FaqRows, on: Executor = store.db): Promise<void> {
      await store.transaction(async (trx) => {
        await insertRows(trx, 'faq_categories', rows.categories);
        await insertRows(trx, 'faq_answers', rows.answers);
        await insertRows(trx, 'faq_answer_parts', rows.parts);
      }, on);
    },

    /** The topics of one category as "listing" items; undefined when there is no such category. */
    async level(id: number): Promise<TagItem[] | undefined> {
      if (!written) return readLevel(id);
      if (await written()) levels.clear();
      if (levels.has(id)) return levels.get(id);
      const items = await readLevel(id);
      if (levels.size >= MAX_LEVELS) levels.clear();
      levels.set(id, items);
      return items;
    },

    /** An answer's parts as "details" items; undefined when there is no such answer. */
    async answer(id: number): Promise<TagItem[] | undefined> {
      // One statement: an answer without parts still reads its row.
      const rows = await all<{ body: string | null }>(
        store.db,
        sql`SELECT p.body FROM faq_answers a LEFT JOIN faq_answer_parts p ON p.answer_id = a.id
            WHERE a.id = ${id} ORDER BY p.seq`,
      );
      if (rows.length === 0) return undefined;
      return rows.flatMap((row) =>
        row.body === null ? [] : [{ CAPTION: row.body, API: answerPath(id), API_TYPE: 'details' as const }],
      );
    },
  };
}

export type FaqRepository = ReturnType<typeof createFaqRepository>;
