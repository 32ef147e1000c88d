/*
 * Checks that answers kept between reads never outlive a write to the database. Each suite opens
 * two connections to one temporary SQLite file: repositories read through `db`, while `other`
 * stands in for a second process. A case reads twice, changes rows with plain SQL that bypasses
 * the repositories, and expects the next read to show the change. The file must be on disk,
 * because separate in-memory databases would not see each other's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/migrations';
import { PERSONAS } from '../src/db/personas';
import { createFaqRepository, flattenFaq } from '../src/db/repositories/faq';
import { createProfileRepository } from '../src/db/repositories/profiles';
import { createUserRepository } from '../src/db/repositories/users';
import { sqliteStore } from '../src/db/store';
import { writeWatch } from '../src/db/write-stamp';
import { generateCompany, seedDatabase } from '../src/db/seed';
import { TEST_DAY } from './helper';

// The FAQ's levels are kept between requests: every write must show at once, whoever makes it.
describe('what is kept until the database is written', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let faq: ReturnType<typeof createFaqRepository>;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vanto-stamp-'));
    db = openDatabase(path.join(dir, 'vanto.db'));
    migrate(db);
    const store = sqliteStore(db);
    // One repository serves every case of this suite, so each case has to leave the rows as the
    // next one expects them.
    faq = createFaqRepository(store, writeWatch(store, 'faq'));
    await faq.insert(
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
    // Both connections are closed before the directory holding their file is removed.
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const captions = async () => (await faq.level(1))?.map((item) => item.CAPTION);

  it.each([
    ['this connection', () => db],
    ['another connection, as another process would', () => other],
  ])('follows a write by %s', async (_case, writer) => {
    const before = await captions();
    expect(before).toHaveLength(2);
    // The second read gives a kept answer the chance to be served before the write has to displace
    // it.
    expect(await captions()).toEqual(before);
    // In SQL `||` joins strings, so "Leave" becomes "Leave!" while the question beside it stays
    // the same.
    writer().prepare("UPDATE faq_categories SET caption = caption || '!' WHERE id = 2").run();
    expect(await captions()).toEqual([`${before?.[0]}!`, before?.[1]]);
    writer().prepare('DELETE FROM faq_categories WHERE id = 2').run();
    expect(await captions()).toEqual([before?.[1]]);
    // Puts the row back under its old id, position and caption, so the second writer starts from
    // the same two entries.
    writer()
      .prepare("INSERT INTO faq_categories (id, parent_id, position, caption) VALUES (2, 1, 1, 'Leave')")
      .run();
    expect(await captions()).toEqual(before);
  });

  // Absence is an answer too: undefined means no such category, an empty list one without entries.
  // The new row hangs under category 1 and stays there, so this case must follow those that expect
  // two entries.
  it('keeps the answer that there is no such category until one is added', async () => {
    expect(await faq.level(99)).toBeUndefined();
    other
      .prepare("INSERT INTO faq_categories (id, parent_id, position, caption) VALUES (99, 1, 9, 'New')")
      .run();
    expect(await faq.level(99)).toEqual([]);
  });
});

// The profile is kept too: an MPIN or an address changed anywhere shows on the next read.
describe('a kept profile', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vanto-stamp-'));
    db = openDatabase(path.join(dir, 'vanto.db'));
    migrate(db);
    // Nobody signs in here, so the password hash can be any text.
    await seedDatabase(sqliteStore(db), generateCompany(20, new Date(TEST_DAY)), 'not a password hash');
    other = openDatabase(path.join(dir, 'vanto.db'));
  });
  afterAll(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['this connection', () => db],
    ['another connection, as another process would', () => other],
  ])('follows a write by %s', async (writerName, writer) => {
    // A new repository for each case, so the second does not begin with the first one's reads.
    const profiles = createProfileRepository(sqliteStore(db));
    const user = await createUserRepository(sqliteStore(db)).findByUsername(PERSONAS.employee);
    if (!user) throw new Error('The employee persona is missing');
    const read = () => profiles.find(user.employeeNumber, user.id, new Date(TEST_DAY));
    const before = await read();
    expect(before?.MPIN_FLAG).toBe(0);
    expect(await read()).toEqual(before);
    // The flag comes from a different table than the address, so writes to either must refresh the
    // profile.
    writer().prepare("INSERT INTO mpins (user_id, mpin_hash, set_at) VALUES (?, 'hash', 0)").run(user.id);
    expect((await read())?.MPIN_FLAG).toBe(1);
    writer()
      .prepare('UPDATE profiles SET address = ? WHERE employee_number = ?')
      .run(`Plot 7, ${writerName}`, user.employeeNumber);
    expect((await read())?.ADDRESS).toBe(`Plot 7, ${writerName}`);
    // Also restores the state that the next case checks first, a flag of 0.
    writer().prepare('DELETE FROM mpins WHERE user_id = ?').run(user.id);
    expect((await read())?.MPIN_FLAG).toBe(0);
  });
});
