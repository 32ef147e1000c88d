/*
 * Checks the employee list end to end: a test app is seeded, extra employees with awkward names
 * and locations are added, and pages are fetched over HTTP with a signed-in employee's token. The
 * whole list is read once at the start and then serves as the reference for order, paging and
 * filtering. The keyword helpers are also called directly, to pin down which words are kept and
 * how they are quoted. Two further suites have data of their own: one compares broad and narrow
 * keywords over 130 similar employees, the other runs the later migrations on a database that
 * already holds an employee.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { DirectoryEntry } from '../../contract/directory';
import type { EmployeeRecord } from '../../contract/people';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrations';
import peopleAndSignIn from '../src/db/migrations/001-people-and-sign-in';
import profilesAndMpins from '../src/db/migrations/002-profiles-and-mpins';
import faqAndMedical from '../src/db/migrations/003-faq-and-medical';
import locationsHolidaysSearch from '../src/db/migrations/004-locations-holidays-search';
import { PERSONA_PANS, PERSONAS } from '../src/db/personas';
import {
  createDirectoryRepository,
  keywordQuery,
  keywordWords,
  MAX_KEYWORD_WORDS,
} from '../src/db/repositories/directory';
import { one, run, sql, sqliteStore } from '../src/db/store';
import { addEmployee, type Fixture } from './employee-fixture';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

// A department of their own, beside the 60 seeded employees: names in three scripts, a quote, a name twice
// in two cases, LIKE's wildcards in a location and one employee without a profile.
const TEA = 'Tea Tasting';
/**
 * The department is set before the fixture is spread, so a fixture that named its own would keep
 * it. Many expected results below depend on these exact names, codes and locations.
 */
const FIXTURES: Fixture[] = [
  {
    code: '900001',
    name: 'Zoë Ångström',
    email: 'zoe.angstrom@tea.example',
    mobile: '9123400001',
    internalLocation: 'Darjeeling Estate, Tasting Room',
    designation: 'Tea Master',
  },
  {
    code: '900002',
    name: 'प्रिया शर्मा',
    mobile: '9123400002',
    internalLocation: 'Assam Garden, Block 2',
    designation: 'Taster',
  },
  {
    code: '900003',
    name: 'Ravi "Bunty" Kumar',
    internalLocation: 'Darjeeling Estate, Store',
    designation: 'Blender',
  },
  { code: '900004', name: 'Orla Near', internalLocation: 'Nilgiri Hills Office', designation: 'Tea Master' },
  { code: '900005', name: 'orla near', internalLocation: 'Assam Garden, Block 2', designation: 'Taster' },
  { code: '900006', name: 'Cupping Lab', internalLocation: 'Lab 50%_Humidity', designation: 'Blender' },
  { code: '900007', name: 'Nomad Profile-less', internalLocation: null, designation: 'Buyer' },
].map((fixture) => ({ department: TEA, ...fixture }));

const names = (entries: DirectoryEntry[]) => entries.map((entry) => entry.FULL_NAME);
const codeOf = (name: string) => FIXTURES.find((f) => f.name === name)?.code as string;
// The directory's order: by name with ASCII case folded, then by code.
const sortKey = (entry: DirectoryEntry) => entry.FULL_NAME.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * Strict on purpose: an entry compared with itself gives false, so a repeated entry fails the
 * order check as well. 'Orla Near' and 'orla near' have equal sort keys, and their codes, compared
 * as strings, put 900004 before 900005.
 */
const inOrder = (a: DirectoryEntry, b: DirectoryEntry) =>
  sortKey(a) < sortKey(b) || (sortKey(a) === sortKey(b) && a.EMPLOYEE_NUMBER < b.EMPLOYEE_NUMBER);

describe('the people directory', () => {
  let app: TestApp;
  let session: TokenReply;
  let everyone: DirectoryEntry[];
  // The order matters: the fixtures must be stored before the list is read, and the session must
  // exist before walk sends its first request. The tests compare against this one reading, so a
  // test that adds an employee has to remove it again.
  beforeAll(async () => {
    app = await createTestApp();
    for (const fixture of FIXTURES) await addEmployee(app.store, fixture);
    session = await signIn(app, PERSONAS.employee);
    everyone = (await walk({}, 100)).flat();
  });
  afterAll(() => app.close());

  // Returns the raw reply whatever its status, which the tests for refusals need; list is the
  // variant that insists on a 200.
  const get = (query: Record<string, string | number> = {}) =>
    app.inject({
      url: '/api/employees',
      query: Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)])),
      headers: bearer(session.accessToken),
    });
  const list = async (query: Record<string, string | number> = {}) => {
    const reply = await get(query);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<DirectoryEntry[]>();
  };
  /** Every page of a search, following the cursor until a page comes back short. */
  async function walk(query: Record<string, string>, limit: number): Promise<DirectoryEntry[][]> {
    const pages: DirectoryEntry[][] = [];
    // The loop ends only at a page shorter than the limit. If the last entries fill a page
    // exactly, one more request follows and an empty page is added to the result.
    for (let after: string | undefined; ;) {
      // The cursor is left out of the first request altogether, because get turns every value into
      // a string and would send the text 'undefined'.
      const page = await list({ ...query, limit, ...(after === undefined ? {} : { after }) });
      pages.push(page);
      if (page.length < limit) return pages;
      after = page[page.length - 1]?.EMPLOYEE_NUMBER;
    }
  }

  describe('pages', () => {
    it('answers the bare path with the first 20 entries, A to Z whatever the case', async () => {
      expect(everyone).toHaveLength(60 + FIXTURES.length);
      expect(await list()).toEqual(everyone.slice(0, 20));
      everyone
        .slice(1)
        .forEach((entry, i) => expect(inOrder(everyone[i] as DirectoryEntry, entry)).toBe(true));
      // The same name in two cases sorts together, by code.
      const orlas = everyone.findIndex((entry) => entry.EMPLOYEE_NUMBER === '900004');
      expect(everyone[orlas + 1]?.EMPLOYEE_NUMBER).toBe('900005');
    });

    // With 67 entries, pages of 7 give nine full ones and a last one of 4. Pages of 1 or 67 divide
    // the list evenly, so the walk ends with an empty page, and the remainder of 0 is the length
    // expected of it.
    it.each([1, 7, 67])(
      'follow one another to the end, %i at a time, with nothing lost or repeated',
      async (limit) => {
        const pages = await walk({}, limit);
        expect(pages.flat()).toEqual(everyone);
        expect(pages.slice(0, -1).every((page) => page.length === limit)).toBe(true);
        // When the last full page ends the list, the next one is empty.
        expect(pages[pages.length - 1]?.length).toBe(everyone.length % limit);
      },
    );

    // The two names are equal once case is folded, so the position after the cursor must be
    // decided by the code. Going by the name alone would skip 900005 or return 900004 again.
    it('starts behind an entry that shares its name with the next, whatever the case', async () => {
      expect(names(await list({ keyword: 'orla', after: '900004' }))).toEqual(['orla near']);
    });

    // A cursor marks a place in the whole directory, not in the results of one search. Ravi does
    // not match 'zoe', yet his place before Zoë still counts, so she is returned; the other way
    // round, nothing is left after her.
    it.each([
      [
        'outside the search, before its matches',
        { keyword: 'zoe', after: codeOf('Ravi "Bunty" Kumar') },
        ['Zoë Ångström'],
      ],
      ['outside the search, after its matches', { keyword: 'ravi', after: codeOf('Zoë Ångström') }, []],
      [
        'of another search',
        { department: 'tea', after: '900004' },
        ['orla near', 'Ravi "Bunty" Kumar', 'Zoë Ångström', 'प्रिया शर्मा'],
      ],
    ])('starts behind a cursor %s', async (_case, query, expected) => {
      expect(names(await list(query))).toEqual(expected);
    });

    // A cursor must be the exact code of an employee: '0900001' is not read as the number 900001.
    // Page sizes run from 1 to 100 and keywords up to 100 characters, so 0, 101 and a keyword of
    // 101 characters fall just outside.
    it.each([
      ['a code nobody has', { after: '999999999' }],
      ['a code without its leading zeros kept exact', { after: '0900001' }],
      ['a cursor that is no code', { after: 'abc' }],
      ['a page of none', { limit: 0 }],
      ['a page above the maximum', { limit: 101 }],
      ['a page size that is no number', { limit: 'ten' }],
      ['a keyword of over 100 characters', { keyword: 'x'.repeat(101) }],
    ])('refuses %s with a 400', async (_case, query) => {
      const reply = await get(query);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'invalid_request', error_description: expect.any(String) });
    });
  });

  describe('the keyword', () => {
    // Every word typed has to match, each as the start of a word in the entry. 'near or' therefore
    // finds both Orlas, while 'zoe OR orla' asks for one employee matching all three words and
    // finds nobody. As an operator, OR would have returned three employees.
    it.each([
      ['the start of a name', 'orl', ['Orla Near', 'orla near']],
      ['words in any order, the last still being typed', 'near or', ['Orla Near', 'orla near']],
      ['capitals and diacritics', 'ZOE ÅNG', ['Zoë Ångström']],
      ['a name typed without its accents', 'angstrom', ['Zoë Ångström']],
      ['a Devanagari name', 'शर्मा', ['प्रिया शर्मा']],
      ['the start of a Devanagari word', 'प्रि', ['प्रिया शर्मा']],
      ['an e-mail address', 'zoe.angstrom@tea', ['Zoë Ångström']],
      ['the start of a mobile number', '91234000', ['Zoë Ångström', 'प्रिया शर्मा']],
      ['a quoted nickname', '"bunty"', ['Ravi "Bunty" Kumar']],
      ['an unbalanced quote', 'bunty"', ['Ravi "Bunty" Kumar']],
      ['a star of its own', 'orl*', ['Orla Near', 'orla near']],
      ['a minus, which is only text', 'orla -near', ['Orla Near', 'orla near']],
      ['OR, which is a word like any other', 'zoe OR orla', []],
      ['NOT', 'orla NOT near', []],
      ['NEAR with parentheses', 'NEAR(orla near)', []],
      ['a column filter', 'full_name:orla', []],
      ['a word nobody has', 'xyzzy', []],
    ])('matches %s', async (_case, keyword, expected) => {
      expect(names(await list({ keyword, limit: 100 }))).toEqual(expected);
    });

    it.each(['', '   ', '*', '"', '- ( )'])('does not narrow when it holds no word: %j', async (keyword) => {
      expect(await list({ keyword })).toEqual(everyone.slice(0, 20));
    });

    // A symbol such as an emoji counts as something looked for, unlike the bare punctuation above,
    // so the answer is an empty list and not the first 20 employees. Punctuation around it, as in
    // '- 😀 (', makes no difference.
    it.each(['😀', ' 🎉 👍 ', '★', '- 😀 ('])(
      'matches nobody when it holds symbols and no word: %j',
      async (keyword) => {
        expect(await list({ keyword })).toEqual([]);
      },
    );

    describe('is searched by at most five words, none repeated or starting another', () => {
      // A word is matched as a prefix, so one that begins another kept word adds no condition:
      // whatever matches 'orla' also matches 'o'. Case is ignored in the comparison, but the first
      // spelling is the one kept. Repeats go before the five are counted, so 'a a b b c d e f'
      // still reaches 'e'.
      it.each([
        ['a word repeated, in any case', 'Orla orla ORLA', ['Orla']],
        ['a word that starts a later one', 'o or orla near', ['orla', 'near']],
        ['a word that starts an earlier one', 'orla o', ['orla']],
        ['fifty one-letter words', 'e '.repeat(50), ['e']],
        ['words past the fifth, ignored', 'a b c d e f g', ['a', 'b', 'c', 'd', 'e']],
        ['the fifth counted after the repeats are gone', 'a a b b c d e f', ['a', 'b', 'c', 'd', 'e']],
        ['a word that only shares a start', 'orla orlb', ['orla', 'orlb']],
      ])('%s', (_case, keyword, expected) => {
        expect(keywordWords(keyword)).toEqual(expected);
        expect(expected.length).toBeLessThanOrEqual(MAX_KEYWORD_WORDS);
      });

      it.each([
        ['o or orla near', 'orla near'],
        ['near near near NEAR orla', 'near orla'],
        ['zoe zo z ångström', 'zoe ångström'],
      ])('finds for %j what its kept words find', async (keyword, kept) => {
        const found = names(await list({ keyword, limit: 100 }));
        // Without this, two searches that both found nobody would pass as equal.
        expect(found.length).toBeGreaterThan(0);
        expect(found).toEqual(names(await list({ keyword: kept, limit: 100 })));
      });

      it('ignores a sixth word, even one nobody has', async () => {
        // All five words match Zoë: two in her name, 'tea' and 'example' in her e-mail address,
        // and her mobile number. Were xyzzy searched for as well, the first list would be empty.
        const five = 'zoe ångström tea example 9123400001';
        expect(names(await list({ keyword: `${five} xyzzy` }))).toEqual(['Zoë Ångström']);
        expect(names(await list({ keyword: five }))).toEqual(['Zoë Ångström']);
      });
    });

    it('is quoted word by word, so nothing typed is query syntax', () => {
      // Words are split at spaces, a quote inside a word is doubled, and each word is wrapped in
      // quotes with a star after it for prefix matching. So a"b becomes "a""b"*, and NEAR( stays
      // inside quotes as plain text. Input without a word gives undefined, meaning no keyword
      // condition at all.
      expect(keywordQuery(' a"b  NEAR(c ')).toBe('"a""b"* AND "NEAR(c"*');
      expect(keywordQuery(' * - ')).toBeUndefined();
    });
  });

  describe('the location, department and designation', () => {
    // As a wildcard, '%' would match every location, not just the one that contains the character.
    // The blank location must return all seven fixtures, including the one whose location is null,
    // which a pattern matching any text would still leave out.
    it.each([
      ['a location, in any case', { location: 'DARJEELING' }, ['Ravi "Bunty" Kumar', 'Zoë Ångström']],
      ['LIKE’s wildcards as plain characters', { location: '%' }, ['Cupping Lab']],
      ['an underscore as itself', { location: '0%_h' }, ['Cupping Lab']],
      ['a part of a department', { department: 'A TAST', designation: 'BUY' }, ['Nomad Profile-less']],
      ['a part of a designation', { designation: 'master' }, ['Orla Near', 'Zoë Ångström']],
      [
        'a blank location, which does not narrow',
        { department: TEA, location: '  ' },
        FIXTURES.map((f) => f.name),
      ],
      [
        'all four together',
        { keyword: 'orla', location: 'nilgiri', department: 'tea', designation: 'master' },
        ['Orla Near'],
      ],
      [
        'all four, one of them missing the only match',
        { keyword: 'orla', location: 'assam', designation: 'master' },
        [],
      ],
    ])('match %s', async (_case, query, expected) => {
      const found = names(await list({ ...query, limit: 100 }));
      // The expected names are not listed in directory order, so membership is compared on sorted
      // copies first. The next check then holds the reply itself to the order of the full list.
      expect([...found].sort()).toEqual([...expected].sort());
      expect(found).toEqual(names(everyone).filter((name) => found.includes(name)));
    });
  });

  describe('the entries', () => {
    it('carry the five directory fields only, the profile’s location as theirs', async () => {
      for (const entry of everyone) {
        expect(Object.keys(entry).sort()).toEqual([
          'DEPARTMENT',
          'DESIGNATION',
          'EMPLOYEE_NUMBER',
          'FULL_NAME',
          'INTERNAL_LOCATION',
        ]);
      }
      expect(everyone.find((e) => e.EMPLOYEE_NUMBER === '900004')?.INTERNAL_LOCATION).toBe(
        'Nilgiri Hills Office',
      );
      expect(everyone.find((e) => e.EMPLOYEE_NUMBER === '900007')?.INTERNAL_LOCATION).toBeNull();
    });

    it('never hold identity numbers, dates or contact details', async () => {
      const code = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
      const manager = await app.repos.employees.findExact(code);
      const reply = await get({ keyword: manager?.FULL_NAME ?? '' });
      // Shows that the manager really is in the reply; otherwise the checks for absent secrets
      // below would pass on an empty list.
      expect(reply.json<DirectoryEntry[]>().map((e) => e.EMPLOYEE_NUMBER)).toContain(code);
      const profile = await one(
        app.store.db,
        sql<{ aadhar: string | null }>`SELECT aadhar FROM profiles WHERE employee_number = ${code}`,
      );
      const secrets = [
        PERSONA_PANS.manager,
        profile?.aadhar,
        manager?.DATE_OF_BIRTH,
        manager?.DATE_OF_JOINING,
        manager?.MOBILE_NUMBER,
        manager?.EMAIL_ADDRESS,
      ];
      // The raw body is searched, so a value would be caught under any field name. Null values are
      // passed over, as there is nothing to look for.
      for (const secret of secrets) if (secret) expect(reply.body).not.toContain(secret);
    });

    it('leave one employee’s details where they were, at /employees/<code>', async () => {
      const reply = await app.inject({ url: '/api/employees/900001', headers: bearer(session.accessToken) });
      expect(reply.json<EmployeeRecord[]>()).toEqual([
        expect.objectContaining({ FULL_NAME: 'Zoë Ångström', MOBILE_NUMBER: '9123400001' }),
      ]);
    });

    it('need a token', async () => {
      expect((await app.inject('/api/employees')).statusCode).toBe(401);
    });
  });

  describe('the search index', () => {
    it('follows changes to names, contact details, locations and the employees themselves', async () => {
      await addEmployee(app.store, { code: '900100', name: 'Wanda Before', department: 'Index Test' });
      // The department filter keeps seeded employees out of the result, so a short word like
      // 'after' can only find the employee added here.
      const find = async (keyword: string) => names(await list({ keyword, department: 'index test' }));
      expect(await find('wanda')).toEqual(['Wanda Before']);

      await run(
        app.store.db,
        sql`UPDATE employees SET full_name = 'Wanda After', mobile_number = '9000011111'
              WHERE employee_number = '900100'`,
      );
      // The old name must stop matching as well: an index that only gained the new words would
      // still find 'before'.
      expect(await find('before')).toEqual([]);
      expect(await find('after')).toEqual(['Wanda After']);
      expect(await find('90000111')).toEqual(['Wanda After']);

      await run(
        app.store.db,
        sql`UPDATE profiles SET internal_location = 'Moved Annex' WHERE employee_number = '900100'`,
      );
      expect(names(await list({ location: 'moved annex' }))).toEqual(['Wanda After']);

      // Besides testing removal, this brings the shared app back to the employees that the
      // reference list was read from.
      await run(app.store.db, sql`DELETE FROM employees WHERE employee_number = '900100'`);
      expect(await find('wanda')).toEqual([]);
    });
  });
});

describe('a keyword that many or few employees match', () => {
  // Over a hundred share a word, so it is looked for along the directory's order; a word of every
  // tenth one's address narrows it to a few, which are looked up and sorted instead. Both must give the
  // pages the other would.
  let app: TestApp;
  let session: TokenReply;
  beforeAll(async () => {
    app = await createTestApp();
    // Of the 130, 13 have 'tenth' in their address and 43 are masters. Four are both, numbers 30,
    // 60, 90 and 120, which is just enough to need a second page of 3.
    for (let n = 1; n <= 130; n++) {
      await addEmployee(app.store, {
        code: String(910_000 + n),
        name: `Quill Taster ${n}`,
        email: `quill.${n}.${n % 10 === 0 ? 'tenth' : 'other'}@tea.example`,
        designation: n % 3 === 0 ? 'Quill Master' : 'Taster',
      });
    }
    session = await signIn(app, PERSONAS.employee);
  });
  afterAll(() => app.close());

  // Joins all pages of a search into one list, taking the last code of each full page as the
  // cursor for the next, so an entry lost or repeated between pages shows up in the comparison.
  async function pages(query: Record<string, string>, limit: number): Promise<DirectoryEntry[]> {
    const all: DirectoryEntry[] = [];
    for (let after: string | undefined; ;) {
      const reply = await app.inject({
        url: '/api/employees',
        query: { ...query, limit: String(limit), ...(after === undefined ? {} : { after }) },
        headers: bearer(session.accessToken),
      });
      const page = reply.json<DirectoryEntry[]>();
      all.push(...page);
      if (page.length < limit) return all;
      after = page[page.length - 1]?.EMPLOYEE_NUMBER;
    }
  }

  it.each([
    ['the word alone', {}],
    ['with a designation', { designation: 'master' }],
  ])('pages the same either way: %s', async (_case, filters) => {
    const many = await pages({ keyword: 'quill', ...filters }, 7);
    expect(many.length).toBeGreaterThan(40);
    // The reference list comes from a search without the keyword, narrowed here by name, so it
    // does not depend on the keyword search it is compared with.
    const everyone = (await pages(filters, 100)).filter((entry) => entry.FULL_NAME.startsWith('Quill '));
    expect(many).toEqual(everyone);
    const few = await pages({ keyword: 'quill tenth', ...filters }, 3);
    expect(few.length).toBeGreaterThan(3);
    // Only the names of every tenth employee end in 0, so this picks from the broad result the
    // same employees that the word 'tenth' finds by address, in the same order.
    expect(few).toEqual(many.filter((entry) => entry.FULL_NAME.endsWith('0')));
  });
});

describe('the directory step on a database that has its employees already', () => {
  it('indexes them and copies their locations', async () => {
    const db = openDatabase(':memory:');
    // The first four steps are run by hand to get the tables as they stood before the directory
    // step. A step is either one SQL text or an object with a text per database, of which the
    // SQLite one is used.
    for (const step of [peopleAndSignIn, profilesAndMpins, faqAndMedical, locationsHolidaysSearch])
      db.exec(typeof step === 'string' ? step : step.sqlite);
    // Records four steps as done, so that migrate carries on with the fifth and does not repeat
    // the ones just run.
    db.pragma('user_version = 4');
    db.prepare(
      `INSERT INTO employees (employee_number, full_name, first_name, last_name, email_address, mobile_number,
         department, designation, location, grade, date_of_birth, date_of_joining, sex, marital_status)
       VALUES ('007', 'Early Bird', 'Early', 'Bird', 'early.bird@example.com', '9999900000', 'Admin',
         'Clerk', 'Pune Works', 'E1', '1980-01-01', '2000-01-01', 'Male', 'Single')`,
    ).run();
    db.prepare(
      `INSERT INTO profiles (employee_number, internal_location, mediclaim, pan)
         VALUES ('007', 'Pune Works, Stores', 0, 'AAAAA0000A')`,
    ).run();
    // Must come after both inserts: the point is that rows already present get indexed, not only
    // those written later.
    migrate(db);
    const store = sqliteStore(db);
    // The word 'stores' occurs only in the profile's location, as the employee's own is 'Pune
    // Works'. A match therefore proves that the profile's location was copied, and 'early' proves
    // that the name was indexed.
    expect(
      await createDirectoryRepository(store).page({ keyword: 'early', location: 'stores', limit: 20 }),
    ).toEqual([
      {
        EMPLOYEE_NUMBER: '007',
        FULL_NAME: 'Early Bird',
        INTERNAL_LOCATION: 'Pune Works, Stores',
        DESIGNATION: 'Clerk',
        DEPARTMENT: 'Admin',
      },
    ]);
    await store.close();
  });
});
