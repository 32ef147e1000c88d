import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/migrations';
import { createFaqRepository, flattenFaq } from '../src/db/repositories/faq';

// The FAQ's levels are kept between requests: every write must show at once, whoever makes it.
describe('what is kept until the database is written', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let faq: ReturnType<typeof createFaqRepository>;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vanto-stamp-'));
    db = openDatabase(path.join(dir, 'vanto.db'));
    migrate(db);
    faq = createFaqRepository(db);
    faq.insert(
      flattenFaq({
        category: 1,
        caption: 'Root',
        children: [
          { category: 2, caption: 'Leave', children: [] },
          { question: 'How do I apply?', parts: ['In the app.'] },
        ],
      }),
    );
    other = openDatabase(path.join(dir, 'vanto.db'));
  });
  afterAll(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const captions = () => faq.level(1)?.map((item) => item.CAPTION);

  it.each([
    ['this connection', () => db],
    ['another connection, as another process would', () => other],
  ])('follows a write by %s', (_case, writer) => {
    const before = captions();
    expect(before).toHaveLength(2);
    expect(captions()).toEqual(before);
    writer().prepare("UPDATE faq_categories SET caption = caption || '!' WHERE id = 2").run();
    expect(captions()).toEqual([`${before?.[0]}!`, before?.[1]]);
    writer().prepare('DELETE FROM faq_categories WHERE id = 2').run();
    expect(captions()).toEqual([before?.[1]]);
    writer()
      .prepare("INSERT INTO faq_categories (id, parent_id, position, caption) VALUES (2, 1, 1, 'Leave')")
      .run();
    expect(captions()).toEqual(before);
  });

  it('keeps the answer that there is no such category until one is added', () => {
    expect(faq.level(99)).toBeUndefined();
    other
      .prepare("INSERT INTO faq_categories (id, parent_id, position, caption) VALUES (99, 1, 9, 'New')")
      .run();
    expect(faq.level(99)).toEqual([]);
  });
});
