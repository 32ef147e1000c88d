// The searches, the directory's pages and the celebrations on every kind of store over the same rows:
// PostgreSQL's own text search must find what SQLite's FTS5 finds, in the same order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCelebrationRepository, OCCASIONS, type Occasion } from '../src/db/repositories/celebrations';
import { createDirectoryRepository, type DirectorySearch } from '../src/db/repositories/directory';
import { createFaqSearchRepository } from '../src/db/repositories/faq-search';
import { generateCompany } from '../src/db/seed';
import { insertCelebrations } from '../src/db/seed/celebrations';
import { seedFaq } from '../src/db/seed/faq';
import { FOLDS, SEPARATORS } from '../src/db/unicode61';
import { insertRows, sql } from '../src/db/store';
import { dateText } from '../src/dates';
import { STORE_KINDS, openTestStore, type TestStore } from './stores';
import { readUnicode61 } from './unicode61';
import { TEST_DAY } from './helper';

const TODAY = new Date(TEST_DAY);
/**
 * Generated once for the whole file, so every store receives the very same rows and a difference
 * in answers can only come from the stores.
 */
const company = generateCompany(300, TODAY);
/**
 * The last generated employee is the template for the extra ones, which therefore share its
 * department and designation; the paging cases below rely on that.
 */
const base = company.employees[company.employees.length - 1]!;
// Names the seed never makes: diacritics in both forms, Devanagari and Tamil, quotes, a name twice in two
// cases, emoji, punctuation next to words, NOCASE's order past ASCII.
const extra = [
  ['Zoë Ångström', 'zoe.angstrom@tea.example'],
  ['Zoe\u0308 Angstro\u0308m', 'zoe.decomposed@tea.example'],
  ['प्रिया शर्मा', 'priya.sharma@tea.example'],
  ['விடுப்பு விதிகள்', 'tamil@tea.example'],
  ['Ravi "Bunty" Kumar', 'ravi.k@tea.example'],
  ['Orla Near', 'orla.1@tea.example'],
  ['orla near', 'orla.2@tea.example'],
  ['ORLA NEAR', 'orla.3@tea.example'],
  ['Émile Zola 🎉', 'emile@tea.example'],
  ['_under Score', 'under@tea.example'],
  ['zz Last', 'zz@tea.example'],
  ['Ærø Øster', 'aero@tea.example'],
].map(([name, email], i) => ({
  ...base,
  employee_number: String(990_000 + i),
  full_name: name!,
  first_name: name!.split(' ')[0]!,
  last_name: name!.split(' ').slice(1).join(' ') || name!,
  email_address: email!,
  mobile_number: `98765${String(i).padStart(5, '0')}`,
  supervisor_number: null,
}));

/**
 * Each keyword strains one rule: beginnings of words, accents typed or left out, case, words in
 * the other order, pieces of an e-mail address or mobile number, text that looks like FTS5 syntax,
 * one keyword that matches nobody, and one that repeats a letter.
 */
const DIRECTORY_KEYWORDS = [
  'priya',
  'Priya SHARMA',
  'sha',
  'kul',
  'r',
  'zoe',
  'zoë ång',
  'angstrom',
  'ANGSTRÖM',
  'शर्मा',
  'प्रि',
  'விடு',
  'zoe.angstrom@tea',
  'angstrom zoe',
  '"bunty"',
  'bunty"',
  'orla -near',
  'NEAR(orla',
  'full_name:orla',
  'émile',
  'zola 🎉',
  'ærø',
  'oster',
  '98765',
  'xyzzy',
  'e e e e e e',
];

/**
 * The same idea for the FAQ: whole questions, half-typed words, composed and decomposed accents,
 * FTS5 operators and column filters, mixed scripts, and texts with no word in the FAQ.
 */
const FAQ_TEXTS = [
  'leave',
  'casual leave',
  'how do I apply for leave?',
  'what is the leave policy',
  'mediclai',
  'médiclaim',
  'Me\u0301diclaim',
  'medical certificate',
  '"sick" leave',
  'PF/UAN',
  'sick NOT NEAR(leave)',
  'caption: tax*',
  'xyzzy gratuity',
  'Diwali बोनस',
  'बोन',
  'LTA: is it 100% tax-free?',
  'tax',
  't',
  'holiday list 2026',
  'bonus salary tax leave loan transfer',
  '🎉',
  'xyzzy',
];

// With a single kind of store there is nothing to compare, so the block is skipped.
describe.skipIf(STORE_KINDS.length < 2)('SQLite and PostgreSQL over the same rows', () => {
  const stores: TestStore[] = [];
  beforeAll(async () => {
    for (const kind of STORE_KINDS) {
      const opened = await openTestStore(kind);
      stores.push(opened);
      const { store } = opened;
      // Employees and celebrations commit together; the celebrations are handed the transaction so
      // that they see the employees not yet committed.
      await store.transaction(async (trx) => {
        await insertRows(
          trx,
          'employees',
          [...company.employees, ...extra].map((row) => ({ ...row })),
        );
        await insertCelebrations(store, company.celebrations, trx);
      });
      // Gives a whole department a directory location of its own. The filter case below looks for
      // it as 'PLANT 7', so it also tests that case does not matter.
      await sql`UPDATE employees SET directory_location = ${'Plant 7, Bay 2'} WHERE employee_number IN (
        SELECT employee_number FROM employees WHERE department = ${company.employees[5]!.department})`.execute(
        store.db,
      );
      await seedFaq(store, TODAY);
    }
  });
  afterAll(async () => {
    for (const opened of stores) await opened.close();
  });

  /** What each store answers, SQLite's first. */
  const each = <T>(ask: (opened: TestStore) => Promise<T>) => Promise.all(stores.map(ask));

  it.each(FAQ_TEXTS)('the FAQ search finds the same for %j', async (text) => {
    const [sqlite, postgres] = await each(({ store }) => createFaqSearchRepository(store).search(text));
    expect(postgres).toEqual(sqlite);
  });

  // Two empty answers are equal too, so the comparisons above would pass on a search that finds
  // nothing. At least 12 of the 22 texts must find something.
  it('the FAQ search finds something for most of its texts', async () => {
    const sqlite = createFaqSearchRepository(stores[0]!.store);
    const found = await Promise.all(FAQ_TEXTS.map((text) => sqlite.search(text)));
    expect(found.filter((items) => items.length > 0).length).toBeGreaterThan(FAQ_TEXTS.length / 2);
  });

  /** Every page of a search, following the cursor until a page comes back short. */
  async function walk(opened: TestStore, search: Omit<DirectorySearch, 'limit'>, limit: number) {
    // Collects employee numbers page by page and keeps the pages apart, so a comparison notices a
    // different page boundary as well as a different order.
    const directory = createDirectoryRepository(opened.store);
    const pages = [];
    // The first request has no cursor at all; the key is left out rather than sent as undefined.
    for (let after: string | undefined; ;) {
      const page =
        (await directory.page({ ...search, limit, ...(after === undefined ? {} : { after }) })) ?? [];
      pages.push(page.map((entry) => entry.EMPLOYEE_NUMBER));
      // A short page is the last one. When the matches fill their pages exactly, one more empty
      // page ends the walk: 14 matches at 7 a page give pages of 7, 7 and 0.
      if (page.length < limit) return pages;
      after = page[page.length - 1]?.EMPLOYEE_NUMBER;
    }
  }

  it.each(DIRECTORY_KEYWORDS)('the directory finds the same for %j', async (keyword) => {
    const [sqlite, postgres] = await each((opened) => walk(opened, { keyword }, 100));
    expect(postgres).toEqual(sqlite);
  });

  it('the directory finds someone for most keywords', async () => {
    const found = await Promise.all(DIRECTORY_KEYWORDS.map((keyword) => walk(stores[0]!, { keyword }, 100)));
    // Guards against equal but empty answers: at least 14 of the 26 keywords must find somebody.
    expect(found.filter((pages) => pages.flat().length > 0).length).toBeGreaterThan(
      DIRECTORY_KEYWORDS.length / 2,
    );
  });

  // The small limits force several pages. The department filter is cut from inside the name, so it
  // must match in the middle of a text. At one entry a page, the three Orla Nears, whose names
  // differ only in case, must each appear once, so the cursor has to break ties.
  it.each([
    ['the whole directory', {}, 7],
    ['a keyword many match', { keyword: 'a' }, 9],
    ['filters', { location: 'PLANT 7', department: company.employees[5]!.department.slice(1, 5) }, 4],
    ['a keyword and a filter', { keyword: 'orla', designation: base.designation.toUpperCase() }, 1],
  ])('the directory pages alike through %s', async (_case, search, limit) => {
    const [sqlite, postgres] = await each((opened) => walk(opened, search, limit));
    expect(sqlite?.flat().length).toBeGreaterThan(0);
    expect(postgres).toEqual(sqlite);
  });

  it('the directory starts behind any cursor alike, in NOCASE order', async () => {
    // 990006 is 'orla near'. Without regard to case the next name, 'ORLA NEAR' with number 990007,
    // is equal to it, so the cursor must step to the next number and not past all equal names.
    const [sqlite, postgres] = await each((opened) =>
      createDirectoryRepository(opened.store).page({ after: '990006', limit: 5 }),
    );
    expect(postgres).toEqual(sqlite);
    expect(sqlite?.map((entry) => entry.FULL_NAME).slice(0, 1)).toEqual(['ORLA NEAR']);
  });

  // An ordinary day, the last of February in a common year, a leap day and the last day of a year:
  // the dates where the two databases' date arithmetic is likeliest to differ.
  const days = ['2026-06-15', '2026-02-28', '2028-02-29', '2026-12-31'];
  it.each(days.flatMap((day) => (Object.keys(OCCASIONS) as Occasion[]).map((occasion) => [occasion, day])))(
    'the celebrations of %s on %s are the same, for everyone and for a hierarchy',
    async (occasion, day) => {
      // Callers from different places in the generated company, so their hierarchies can differ.
      const callers = [company.employees[0]!, company.employees[40]!, company.employees[250]!];
      for (const caller of callers) {
        const answers = await each(async ({ store }) => {
          const celebrations = createCelebrationRepository(store);
          return [
            await celebrations.celebrants(occasion as Occasion, day, 'all', caller.employee_number),
            await celebrations.celebrants(occasion as Occasion, day, 'hierarchy', caller.employee_number),
          ];
        });
        expect(answers[1]).toEqual(answers[0]);
      }
    },
  );

  // The equality checks above would hold for empty lists as well; this shows that the data has
  // birthdays on the test day.
  it('the celebrations list some today', async () => {
    const all = await createCelebrationRepository(stores[0]!.store).celebrants(
      'birthday',
      dateText(TODAY),
      'all',
      company.employees[0]!.employee_number,
    );
    expect(all.length).toBeGreaterThan(0);
  });
});

describe('the word tables PostgreSQL cuts and folds by', () => {
  // The tables are constants in the source, while the other side is read from the SQLite that runs
  // the tests. If a new SQLite cuts or folds differently, this fails before the searches drift
  // apart.
  it('are those of the SQLite in use', () => {
    const { separators, folds } = readUnicode61();
    expect(separators).toEqual(SEPARATORS);
    expect(folds).toEqual(FOLDS);
  });

  // PostgreSQL cuts a text of ASCII alone by [^a-z0-9] after lower(), without the tables.
  it('cut ASCII where neither a letter nor a digit stands, and fold only its capitals', () => {
    // Code points 1 to 127. Zero is left out, as PostgreSQL text cannot hold it.
    const ascii = Array.from({ length: 127 }, (_, i) => i + 1);
    // The separators are ranges with both ends included.
    const separated = ascii.filter((c) => SEPARATORS.some(([from, to]) => from <= c && c <= to));
    expect(separated).toEqual(ascii.filter((c) => !/[a-z0-9]/i.test(String.fromCharCode(c))));
    // Exactly 26 pairs, from 0x41 to 0x61 up to 0x5a to 0x7a, which is what lower() does to ASCII.
    expect(FOLDS.filter(([from]) => from <= 0x7f)).toEqual(
      Array.from({ length: 26 }, (_, i) => [0x41 + i, 0x61 + i]),
    );
  });
});
