import type { TagItem } from '../../../../contract/faq';
import type { Db } from '../database';
import { writeWatch } from '../write-stamp';
import type { FaqCategoryNode, FaqNode } from '../seed/faq-data';

export interface FaqCategoryRow {
  id: number;
  parent_id: number | null;
  position: number;
  caption: string;
}

export interface FaqAnswerRow {
  id: number;
  category_id: number;
  position: number;
  question: string;
}

export interface FaqAnswerPartRow {
  answer_id: number;
  seq: number;
  body: string;
}

export interface FaqRows {
  categories: FaqCategoryRow[];
  answers: FaqAnswerRow[];
  parts: FaqAnswerPartRow[];
}

/** The tree as rows: answers numbered from 1 in tree order, positions counted per parent. */
export function flattenFaq(root: FaqCategoryNode): FaqRows {
  const rows: FaqRows = { categories: [], answers: [], parts: [] };
  const visit = (node: FaqNode, parent: number | null, position: number) => {
    if ('category' in node) {
      rows.categories.push({ id: node.category, parent_id: parent, position, caption: node.caption });
      node.children.forEach((child, i) => visit(child, node.category, i + 1));
      return;
    }
    const id = rows.answers.length + 1;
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

export function createFaqRepository(db: Db) {
  const insertCategory = db.prepare<FaqCategoryRow>(
    'INSERT INTO faq_categories (id, parent_id, position, caption) VALUES (@id, @parent_id, @position, @caption)',
  );
  const insertAnswer = db.prepare<FaqAnswerRow>(
    'INSERT INTO faq_answers (id, category_id, position, question) VALUES (@id, @category_id, @position, @question)',
  );
  const insertPart = db.prepare<FaqAnswerPartRow>(
    'INSERT INTO faq_answer_parts (answer_id, seq, body) VALUES (@answer_id, @seq, @body)',
  );
  const categoryExists = db.prepare<[number], number>('SELECT 1 FROM faq_categories WHERE id = ?').pluck();
  const answerExists = db.prepare<[number], number>('SELECT 1 FROM faq_answers WHERE id = ?').pluck();
  // Subcategories and answers of one category, in one list by position.
  const level = db.prepare<{ id: number }, { kind: 'category' | 'answer'; id: number; caption: string }>(`
    SELECT kind, id, caption FROM (
      SELECT 'category' AS kind, id, caption, position FROM faq_categories WHERE parent_id = @id
      UNION ALL
      SELECT 'answer' AS kind, id, question AS caption, position FROM faq_answers WHERE category_id = @id
    ) ORDER BY position, kind DESC, id`);
  const parts = db
    .prepare<[number], string>('SELECT body FROM faq_answer_parts WHERE answer_id = ? ORDER BY seq')
    .pluck();

  // Every signed-in start of the bot asks for the same first level: the levels read are kept until
  // anything is written to the database.
  const written = writeWatch(db);
  const levels = new Map<number, TagItem[] | undefined>();

  return {
    insert(rows: FaqRows): void {
      for (const row of rows.categories) insertCategory.run(row);
      for (const row of rows.answers) insertAnswer.run(row);
      for (const row of rows.parts) insertPart.run(row);
    },

    /** The topics of one category as "listing" items; undefined when there is no such category. */
    level(id: number): TagItem[] | undefined {
      if (written()) levels.clear();
      if (levels.has(id)) return levels.get(id);
      const items =
        categoryExists.get(id) === undefined
          ? undefined
          : level.all({ id }).map((row): TagItem => ({
              CAPTION: row.caption,
              API: row.kind === 'category' ? categoryPath(row.id) : answerPath(row.id),
              API_TYPE: 'listing',
            }));
      if (levels.size >= MAX_LEVELS) levels.clear();
      levels.set(id, items);
      return items;
    },

    /** An answer's parts as "details" items; undefined when there is no such answer. */
    answer(id: number): TagItem[] | undefined {
      if (answerExists.get(id) === undefined) return undefined;
      return parts.all(id).map((body) => ({ CAPTION: body, API: answerPath(id), API_TYPE: 'details' }));
    },
  };
}

export type FaqRepository = ReturnType<typeof createFaqRepository>;
