// The self-service records' queries and seed steps on each kind of store: the same answers, in the same
// order, from SQLite and PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SubmissionRecord } from '../../contract/questionnaire';
import { dateText } from '../src/dates';
import { PERSONAS } from '../src/db/personas';
import { createBrandRepository } from '../src/db/repositories/brands';
import { createFinanceRepository, toNpsRecord, toReimbursementRecord } from '../src/db/repositories/finance';
import { createHolidayRepository } from '../src/db/repositories/holidays';
import { createLocationRepository } from '../src/db/repositories/locations';
import { createNewsRepository } from '../src/db/repositories/news';
import { createQuestionnaireRepository } from '../src/db/repositories/questionnaires';
import { seedBrands } from '../src/db/seed/brands';
import { generateFinance, seedFinance } from '../src/db/seed/finance';
import { seedHolidays } from '../src/db/seed/holidays';
import { seedItems } from '../src/db/seed/items';
import { seedLocations } from '../src/db/seed/locations';
import { seedNews } from '../src/db/seed/news';
import { seedQuestionnaires } from '../src/db/seed/questionnaire';
import { POSTS } from '../src/db/seed/news-data';
import { insertRows, one, run, sql, type Store } from '../src/db/store';
import { addEmployees, seedStore } from './records-fixture';
import { openTestStore, STORE_KINDS, type TestStore } from './stores';

// Locations before holidays and finance, as the domains' order has them; the holidays read the sites.
const STEPS = [seedLocations, seedItems, seedNews, seedBrands, seedQuestionnaires, seedFinance, seedHolidays];

/**
 * sql.table quotes the name as an identifier, where a bound value would not work. The result may
 * be undefined by type, so callers that add to it write `?? 0` first.
 */
const count = async (store: Store, table: string) =>
  (await one<{ n: number }>(store.db, sql`SELECT count(*) AS n FROM ${sql.table(table)}`))?.n;

// One store per kind serves the whole block, so the tests below share its rows: the loans of 1003,
// the submission of 1002 and the added state holiday stay for whatever runs after them. A new test
// should use rows of its own or allow for these.
describe.each(STORE_KINDS)('the self-service records on %s', (kind) => {
  // Months count from zero, so this is 20 May 2026 at ten, local time. A fixed day keeps the
  // seeded rows and the set of open questionnaires independent of the clock.
  const today = new Date(2026, 4, 20, 10);
  const day = dateText(today);
  let test: TestStore;
  let store: Store;
  // One pair per step: what its two concurrent runs returned, true for the run that added the
  // rows.
  let raced: boolean[][];
  beforeAll(async () => {
    test = await openTestStore(kind);
    store = test.store;
    // The employees go in before the steps. 1001 spells out its grade and joining date because the
    // finance test generates its records again from the same values; the other two take the
    // fixture's defaults, grade E1 and 2015-07-15.
    await addEmployees(store, [
      { code: '1001', location: 'Chennai Plant', grade: 'E2', joined: '2010-03-01' },
      { code: '1002', location: 'Home Office' },
      { code: '1003', location: 'Home Office' },
    ]);
    // Ties the employee persona's username to employee 1001 before any seed step runs.
    await insertRows(store.db, 'users', [
      {
        username: PERSONAS.employee,
        email: 'persona@example.com',
        name: 'Persona',
        person_id: 'P1001',
        is_publisher: '0',
        password_hash: 'hash',
        employee_number: '1001',
      },
    ]);
    // Two instances starting together on a new database.
    raced = [];
    // The steps themselves run one after another; only the two copies of one step overlap. Running
    // all steps at once would let the holidays look for sites that are not there yet.
    for (const step of STEPS) {
      raced.push(await Promise.all([seedStore(step, store, today), seedStore(step, store, today)]));
    }
  });
  // Returns the promise of the close, so the runner waits for it before going on.
  afterAll(() => test.close());

  it('seeds each kind of record once: of two steps started together one adds the rows, a later one none', async () => {
    // Either run may win, so each pair is sorted first; booleans sort by their text, false before
    // true.
    for (const pair of raced) expect([...pair].sort()).toEqual([false, true]);
    for (const step of STEPS) expect(await seedStore(step, store, today)).toBe(false);
    // The counts back up the returned flags: had both runs inserted, there would be twice as many
    // posts, and six pension accounts for the three employees.
    expect(await count(store, 'feed_posts')).toBe(POSTS.length);
    expect(await count(store, 'pension_accounts')).toBe(3);
  });

  describe('finance', () => {
    // Generates the records of 1001 a second time from the same fields and day, then compares them
    // with what the store reads back. This works only while the generator repeats itself for equal
    // input; a column that rounds an amount would also show here.
    it('keeps the generated amounts to the paisa', async () => {
      const finance = createFinanceRepository(store);
      const generated = generateFinance(
        { employee_number: '1001', grade: 'E2', date_of_joining: '2010-03-01' },
        today,
        true,
      );
      expect(await finance.pension('1001')).toEqual([toNpsRecord(generated.pension)]);
      expect(await finance.reimbursements('1001')).toEqual(
        generated.reimbursements.map(toReimbursementRecord),
      );
      // Only rules of the employee's own grade come back, ordered by city class.
      expect((await finance.taRules('1001')).map((r) => [r.GRADE, r.CITY_CLASS])).toEqual([
        ['E2', 'A'],
        ['E2', 'B'],
        ['E2', 'C'],
      ]);
    });

    it('lists running loans first, newest first within each', async () => {
      // A loan with nothing left counts as finished. The amounts are multiples of a quarter, which
      // floating point holds exactly, so 7 * 100.25 compares equal to 701.75 without a tolerance.
      const loan = (n: number, sanctioned_on: string, left: number) => ({
        loan_number: `LN/T/${n}`,
        employee_number: '1003',
        loan_type: 'Test',
        sanctioned_on,
        sanctioned_amount: 1200.5,
        outstanding_amount: left * 100.25,
        instalment_amount: 100.25,
        instalments_left: left,
      });
      // The seed's own loans of this employee are random: these replace them.
      await run(store.db, sql`DELETE FROM loans WHERE employee_number = '1003'`);
      // Inserted in neither the expected order nor its reverse. Loans 4 and 2 still run, and 4 was
      // sanctioned later; 3 and 1 are finished, and 3 is the later one.
      await insertRows(store.db, 'loans', [
        loan(1, '2025-01-10', 0),
        loan(2, '2024-03-01', 4),
        loan(3, '2025-06-01', 0),
        loan(4, '2025-02-01', 7),
      ]);
      const loans = await createFinanceRepository(store).loans('1003');
      expect(loans.map((l) => [l.LOAN_NUMBER, l.OUTSTANDING_AMOUNT])).toEqual([
        ['LN/T/4', 701.75],
        ['LN/T/2', 401],
        ['LN/T/3', 0],
        ['LN/T/1', 0],
      ]);
    });
  });

  describe('questionnaires', () => {
    const questionnaires = () => createQuestionnaireRepository(store);
    const titled = async (title: string, code: string) =>
      (await questionnaires().open(code, day)).find((q) => q.TITLE === title);

    it('says which ones the employee has answered, and shows a seeded quiz marked', async () => {
      const open = await questionnaires().open('1001', day);
      expect(open.map((q) => [q.TITLE, q.DONE])).toEqual([
        ['Safety Week Quiz', false],
        ['Know Your Benefits', true],
        ['Canteen Feedback', false],
        ['Commute Survey', false],
      ]);
      // PostgreSQL's count is a bigint, which a driver may hand over as text, so the type is
      // checked as well as the value.
      expect(open.every((q) => typeof q.QUESTION_COUNT === 'number' && q.QUESTION_COUNT > 0)).toBe(true);
      const done = (await titled('Know Your Benefits', '1001'))?.QUESTIONNAIRE_ID as number;
      expect((await questionnaires().submission(done, '1001'))?.RESULT).toMatchObject({
        SCORE: 2,
        OUT_OF: 3,
      });
      // The same quiz is still open to 1002: DONE belongs to the pair of questionnaire and
      // employee.
      expect(await questionnaires().find(done, '1002', day)).toMatchObject({ DONE: false });
    });

    it('stores one of several submits sent together; the others are refused and change nothing', async () => {
      const survey = await questionnaires().find(
        (await titled('Canteen Feedback', '1002'))?.QUESTIONNAIRE_ID as number,
        '1002',
        day,
      );
      // If the survey were not found, the questions would be undefined and the checks below would
      // fail, not this line.
      const [q1, q2, q3] = survey?.QUESTIONS ?? [];
      const answers = [
        { QUESTION_ID: q1?.QUESTION_ID as number, OPTION_IDS: [q1?.OPTIONS[0]?.OPTION_ID as number] },
        {
          QUESTION_ID: q2?.QUESTION_ID as number,
          OPTION_IDS: (q2?.OPTIONS ?? []).slice(0, 1).map((o) => o.OPTION_ID),
        },
        { QUESTION_ID: q3?.QUESTION_ID as number, TEXT: 'Idli on Fridays' },
      ];
      // The table already holds answers from the seeded submissions, so the test measures growth
      // and not a total.
      const before = await count(store, 'submission_answers');
      // Four submits overlap, each with a time one millisecond apart. They carry the same answers,
      // so whichever wins, the stored record can be compared with one expected value.
      const outcomes = await Promise.all(
        [1, 2, 3, 4].map((n) =>
          questionnaires().submit(survey?.QUESTIONNAIRE_ID as number, '1002', answers, today.getTime() + n),
        ),
      );
      const stored = outcomes.filter((o): o is SubmissionRecord => o !== 'already_submitted');
      expect(stored).toHaveLength(1);
      // A survey has nothing to mark, hence the null result, unlike the quiz above with its score.
      expect(stored[0]).toMatchObject({ KIND: 'survey', ANSWERS: answers, RESULT: null });
      expect(await questionnaires().submission(survey?.QUESTIONNAIRE_ID as number, '1002')).toEqual(
        stored[0],
      );
      // Three answers make three rows. A refused submit that left its answers behind would push
      // the growth past 3.
      expect((await count(store, 'submission_answers')) ?? 0).toBe((before ?? 0) + 3);
    });
  });

  describe('holidays', () => {
    it('gives the company’s and the state’s holidays in date order, the company’s first on a shared day', async () => {
      const holidays = createHolidayRepository(store);
      const state = (
        await one<{ state: string }>(store.db, sql`SELECT state FROM locations WHERE name = 'Chennai Plant'`)
      )?.state as string;
      // Falls on the same date as Republic Day and comes before it in the alphabet, so ordering by
      // date and name alone would put it first. Only a rule that ranks the company's holidays
      // ahead of the state's gives the order expected below.
      await holidays.insert({ holiday_date: '2026-01-26', name: 'Aaa Day', state });
      const rows = await holidays.ofEmployee('1001', 2026);
      const names = rows.map((r) => r.HOLIDAY_NAME);
      expect(names.slice(0, 3)).toEqual(expect.arrayContaining(['Republic Day', 'Aaa Day']));
      expect(names.indexOf('Republic Day')).toBe(names.indexOf('Aaa Day') - 1);
      expect(names).toContain('Pongal');
      const dates = rows.map((r) => r.HOLIDAY_DATE);
      expect(dates).toEqual([...dates].sort());

      // The employee at the Home Office gets the eight company holidays alone; the state holiday
      // added above does not reach that list.
      const company = await holidays.ofEmployee('1002', 2026);
      expect(company).toHaveLength(8);
      expect(await holidays.datesOfEmployee('1002', '2026-01-01', '2026-12-31')).toEqual(
        new Set(company.map((r) => r.HOLIDAY_DATE)),
      );
      // A year without holidays gives an empty list, and hasYear tells such a year from a filled
      // one.
      expect(await holidays.ofEmployee('1002', 1999)).toEqual([]);
      expect([await holidays.hasYear(2026), await holidays.hasYear(1999)]).toEqual([true, false]);
    });
  });

  describe('the feed, the ads and the sites', () => {
    it('pages the feed in one total order: the pages of any size tile one list', async () => {
      const news = createNewsRepository(store);
      const whole = await news.page(1, 50);
      expect(whole).toHaveLength(POSTS.length);
      // The id is padded to four digits so that text order equals number order: 0009 sorts before
      // 0010, where 9 would sort after 10. Posts of one day are thus expected with the highest id
      // first.
      const order = whole.map((p) => `${p.POST_DATE}#${String(p.POST_ID).padStart(4, '0')}`);
      expect(order).toEqual([...order].sort().reverse());
      const threes = [];
      // Rounds up so the last, partly filled page is read too: 7 posts would take pages of 3, 3
      // and 1.
      for (let n = 1; n <= Math.ceil(POSTS.length / 3); n++) threes.push(...(await news.page(n, 3)));
      expect(threes).toEqual(whole);
      // A page past the end is empty and no error.
      expect(await news.page(1000, 3)).toEqual([]);
    });

    it('lists the ads newest first and the sites by kind, then name', async () => {
      const ads = await createBrandRepository(store).list();
      const published = ads.map((ad) => ad.PUBLISHED_ON);
      expect(published).toEqual([...published].sort().reverse());
      const locations = createLocationRepository(store);
      const sites = await locations.list();
      const kinds = ['OFFICE', 'PLANT', 'GUEST_HOUSE'];
      // The kinds rank by their place in the list above, not by the alphabet. Names compare by
      // code unit, so a PostgreSQL collation that ignores case or spaces could break this order.
      const keys = sites.map((s) => [kinds.indexOf(s.LOCATION_TYPE), s.LOCATION_NAME] as const);
      expect(keys).toEqual(
        [...keys].sort(([ka, na], [kb, nb]) => ka - kb || (na < nb ? -1 : na > nb ? 1 : 0)),
      );
      expect(await locations.find(Number(sites[3]?.LOCATION_ID))).toEqual(sites[3]);
      // An unknown id gives undefined and does not throw.
      expect(await locations.find(9999)).toBeUndefined();
    });
  });
});
