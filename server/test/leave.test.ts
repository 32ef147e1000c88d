/*
 * Drives the leave balance and holiday endpoints through an injected app and checks that the GET
 * routes behind the screen and the form POSTs of the bot give the same answers in two shapes. The
 * first suite shares one app and its sign-ins, and covers access by employee code, malformed
 * dates, the balance rules and the holidays of a site. Its holiday tests rewrite the signed-in
 * employee's location in that shared store, so each sets the location it needs before asking. The
 * second suite repeats the comparison for each pinned day, with its own app, clock and zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { dateText } from '../src/dates';
import { LEADING_ZERO_REPORTEE } from '../src/db/personas';
import { seedHolidays } from '../src/db/seed/holidays';
import { run, sql } from '../src/db/store';
import { LEAVE_TYPES, leaveBalances } from '../src/leave/balances';
import type { HolidayRecord, LeaveBalanceRecord } from '../../contract/leave';
import type { LeaveRequestRecord } from '../../contract/leave-requests';
import { PINNED_DAYS } from '../../tests/days';
import {
  bearer,
  clockFrom,
  createTestApp,
  form,
  ownRecordCallers,
  TEST_DAY,
  useZoneOf,
  type TestApp,
} from './helper';

const TODAY = dateText(new Date(TEST_DAY));
const YEAR = Number(TODAY.slice(0, 4));
const WEEKDAY = '(Sun|Mon|Tue|Wed|Thu|Fri|Sat)';
/**
 * Matches one entry such as "26-Jan-2026 (Mon) Republic Day". The name may hold no comma, because
 * the entries are split on commas.
 */
const HOLIDAY_PART = new RegExp(`^\\d{2}-[A-Z][a-z]{2}-\\d{4} \\(${WEEKDAY}\\) [^,]+$`);
/**
 * Accepts "Casual Leave : 8" and "Casual Leave : 7.5", but no negative number and no fraction
 * other than a half.
 */
const LEAVE_PART = /^[A-Za-z ]+ : \d+(\.5)?$/;

/** The bot's POSTs as the app sends them: a form, the bearer token and the `contentType` header. */
const botPost = (app: TestApp, url: string, token: string | undefined, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: {
      ...(token === undefined ? {} : bearer(token)),
      'content-type': 'application/x-www-form-urlencoded',
      contentType: 'application/json',
    },
    payload: form(fields),
  });

describe('leave and holidays', () => {
  let app: TestApp;
  let employee: TokenReply;
  let zero: TokenReply;
  let code: string;
  let managerCode: string;
  beforeAll(async () => {
    app = await createTestApp({ employees: 200 });
    ({ employee, zero, code, managerCode } = await ownRecordCallers(app));
  });
  afterAll(() => app.close());

  type Ask = (token: string | undefined, code: string) => ReturnType<typeof botPost>;
  // One request per endpoint, so the same access checks run against all four. The holiday POST
  // sends the code through Number, which drops leading zeros: "00123" goes out as "123".
  const asks: [string, Ask][] = [
    [
      'GET /leavebalances',
      (token, c) => app.inject({ url: `/api/leavebalances/${c}`, headers: token ? bearer(token) : {} }),
    ],
    [
      'GET /holidays',
      (token, c) => app.inject({ url: `/api/holidays/${c}/${YEAR}`, headers: token ? bearer(token) : {} }),
    ],
    [
      'POST /leaveinfo',
      (token, c) => botPost(app, '/api/leaveinfo', token, { EMPLOYEENUMBER: c, CURRENTDATE: TODAY }),
    ],
    [
      'POST /holidayinfo',
      (token, c) =>
        botPost(app, '/api/holidayinfo', token, { EMPLOYEENUMBER: String(Number(c)), CURRENTDATE: TODAY }),
    ],
  ];

  describe.each(asks)('%s', (_name, ask) => {
    it('answers the caller’s own records, refuses anyone else’s with 403 and no token with 401', async () => {
      expect((await ask(employee.accessToken, code)).statusCode).toBe(200);
      const other = await ask(employee.accessToken, managerCode);
      expect(other.statusCode).toBe(403);
      expect(other.json()).toEqual({ error: 'forbidden', error_description: expect.any(String) });
      // A foreign code gets the same 403 whichever one is asked for, not a 404.
      expect((await ask(employee.accessToken, '99999999')).statusCode).toBe(403);
      expect((await ask(undefined, code)).statusCode).toBe(401);
    });
  });

  describe('the code with its leading zeros', () => {
    it.each([
      ['/leavebalances', `/api/leavebalances/42`],
      ['/holidays', `/api/holidays/42/${YEAR}`],
    ])('%s must carry it exactly', async (_name, url) => {
      expect((await app.inject({ url, headers: bearer(zero.accessToken) })).statusCode).toBe(403);
      // Only the first "/42" is replaced, so the year at the end of the holiday URL stays as it
      // is.
      const own = url.replace('/42', `/${LEADING_ZERO_REPORTEE}`);
      expect((await app.inject({ url: own, headers: bearer(zero.accessToken) })).statusCode).toBe(200);
    });

    it('the leave request sends it as stored', async () => {
      const ask = (n: string) =>
        botPost(app, '/api/leaveinfo', zero.accessToken, { EMPLOYEENUMBER: n, CURRENTDATE: TODAY });
      expect((await ask(LEADING_ZERO_REPORTEE)).statusCode).toBe(200);
      // This endpoint compares the code as text, so the same number without its zeros counts as
      // someone else's.
      expect((await ask('42')).statusCode).toBe(403);
    });

    it('the holiday request sends it as a number, matched by value; "NaN" is malformed', async () => {
      const ask = (n: string) =>
        botPost(app, '/api/holidayinfo', zero.accessToken, { EMPLOYEENUMBER: n, CURRENTDATE: TODAY });
      expect((await ask('42')).statusCode).toBe(200);
      expect((await ask(LEADING_ZERO_REPORTEE)).statusCode).toBe(200);
      // Number("4.2e1") is 42 and Number("") is 0, so converting alone would accept both. The 400
      // requires the text to be checked for plain digits before any comparison by value.
      for (const bad of ['NaN', '4.2e1', '-42', '']) expect((await ask(bad)).statusCode).toBe(400);
    });
  });

  it.each([
    ['a day the month lacks', '2026-02-30'],
    ['a day first', '22-12-2026'],
    ['no date', undefined],
  ])('refuses %s in CURRENTDATE with 400', async (_case, date) => {
    // The field is left out altogether when there is no date, rather than sent as the text
    // "undefined". The code is the caller's own, so a 403 cannot hide the 400 under test.
    const fields = { EMPLOYEENUMBER: code, ...(date === undefined ? {} : { CURRENTDATE: date }) };
    for (const url of ['/api/leaveinfo', '/api/holidayinfo']) {
      expect((await botPost(app, url, employee.accessToken, fields)).statusCode).toBe(400);
    }
  });

  describe('leave', () => {
    it('answers the same balances as text for the bot and as rows for the screen', async () => {
      const rows = (
        await app.inject({ url: `/api/leavebalances/${code}`, headers: bearer(employee.accessToken) })
      ).json<LeaveBalanceRecord[]>();
      // Compares the order as well as the names: rows come in the order of LEAVE_TYPES.
      expect(rows.map((row) => row.LEAVE_TYPE)).toEqual(LEAVE_TYPES);
      for (const row of rows) expect(row.BALANCE).toMatch(/^\d+(\.5)?$/);

      const reply = await botPost(app, '/api/leaveinfo', employee.accessToken, {
        EMPLOYEENUMBER: code,
        CURRENTDATE: TODAY,
      });
      const { LEAVEBALANCE } = reply.json<{ LEAVEBALANCE: string }>();
      // The bot's text is the rows joined by commas: a row of "Sick Leave" and "3.5" must appear
      // as "Sick Leave : 3.5", at the same position.
      expect(LEAVEBALANCE.split(',')).toEqual(rows.map((row) => `${row.LEAVE_TYPE} : ${row.BALANCE}`));
      for (const part of LEAVEBALANCE.split(',')) expect(part).toMatch(LEAVE_PART);
    });

    it('counts from the joining day: nothing before it, half days after', () => {
      // Asked for the day before joining, so all five types are present with zero rather than
      // missing.
      expect(leaveBalances('123', '2026-07-15', '2026-07-14').map((b) => b.days)).toEqual([0, 0, 0, 0, 0]);
      const joiner = leaveBalances('123', '2026-07-15', '2026-12-31');
      // Credited for the six months from July, counting the joining month.
      expect(joiner.find((b) => b.type === 'Casual Leave')?.days).toBeLessThanOrEqual(4);
      // Half a year earns half of the full credit: 8 * 6 / 12 = 4 casual days and 7 * 6 / 12 = 3.5
      // sick days. These are upper bounds, since leave taken may have lowered the balance.
      expect(joiner.find((b) => b.type === 'Sick Leave')?.days).toBeLessThanOrEqual(3.5);
      expect(joiner.find((b) => b.type === 'Earned Leave')?.days).toBeLessThanOrEqual(7.5);
      // Doubling tells whole and half days from other fractions: 3.5 * 2 = 7 passes, 3.25 * 2 =
      // 6.5 does not.
      for (const { days } of joiner) expect(Number.isInteger(days * 2) && days >= 0).toBe(true);
    });

    it.each(['00123', '4711', '987654'])(
      'keeps %s within the leave rules through the year and carries earned leave into the next',
      (employeeCode) => {
        const joined = '2009-03-02';
        // Turns the list into an object keyed by leave type, so that balances of different dates
        // can be compared by name.
        const on = (date: string) =>
          Object.fromEntries(leaveBalances(employeeCode, joined, date).map((b) => [b.type, b.days]));
        const newYear = on('2026-01-01');
        expect(newYear).toMatchObject({ 'Casual Leave': 8, 'Sick Leave': 7, 'Restricted Holiday': 2 });
        // Earned leave carries over up to 45 days: a year ending on 30 starts the next with 30,
        // one ending on 52 starts with 45.
        expect(newYear['Earned Leave']).toBe(Math.min(45, on('2025-12-31')['Earned Leave'] as number));
        let before = newYear;
        for (const date of ['2026-03-31', '2026-07-31', '2026-12-31']) {
          const now = on(date);
          // Leave taken only ever lowers the balances that are not credited over the year.
          expect(now['Casual Leave']).toBeLessThanOrEqual(before['Casual Leave'] as number);
          expect(now['Sick Leave']).toBeLessThanOrEqual(before['Sick Leave'] as number);
          // At most 45 days come in from the year before and at most 18 are added, so 63 is the
          // ceiling.
          expect(now['Earned Leave']).toBeLessThanOrEqual(45 + 18);
          before = now;
        }
        // The same arguments must give the same balances on every call; the screen and the bot
        // could not agree otherwise.
        expect(on('2026-07-31')).toEqual(on('2026-07-31'));
      },
    );
  });

  describe('holidays', () => {
    // A year of known dates, whatever today is: the seed adds a year that has no holidays yet.
    beforeAll(() => seedHolidays(app.store, new Date(2026, 5, 1)));
    const holidayRows = async (token: string, c: string, year = 2026) =>
      (await app.inject({ url: `/api/holidays/${c}/${year}`, headers: bearer(token) })).json<
        HolidayRecord[]
      >();
    const holidayText = async (token: string, n: string, date = '2026-12-22') =>
      (await botPost(app, '/api/holidayinfo', token, { EMPLOYEENUMBER: n, CURRENTDATE: date })).json<{
        HOLIDAY?: string;
      }>();
    // Writes straight to the store and is not undone, so the location lasts until the next call.
    const moveTo = (c: string, location: string) =>
      run(app.store.db, sql`UPDATE employees SET location = ${location} WHERE employee_number = ${c}`);

    it('answers the year’s holidays of the employee’s state, in calendar order, for the bot and the screen', async () => {
      await moveTo(code, 'Chennai Plant');
      const rows = await holidayRows(employee.accessToken, code);
      const dates = rows.map((row) => row.HOLIDAY_DATE);
      // Dates written year first sort as text in calendar order. The copy matters: sort works in
      // place, and without it the array would be compared with itself and always pass.
      expect(dates).toEqual([...dates].sort());
      for (const date of dates) expect(date.startsWith('2026-')).toBe(true);
      const names = rows.map((row) => row.HOLIDAY_NAME);
      // Chennai is in Tamil Nadu, so its state holidays join the national ones, while
      // Maharashtra's must stay out.
      expect(names).toEqual(expect.arrayContaining(['Republic Day', 'Diwali', 'Pongal', 'Tamil New Year']));
      expect(names).not.toContain('Maharashtra Day');

      const { HOLIDAY } = await holidayText(employee.accessToken, code);
      // If HOLIDAY is missing, splitting the empty text gives one part, and the length check below
      // fails instead of the test throwing.
      const parts = (HOLIDAY ?? '').split(',');
      expect(parts).toHaveLength(rows.length);
      for (const part of parts) expect(part).toMatch(HOLIDAY_PART);
      // The lazy match strips up to the first ") ", leaving "Republic Day" of "26-Jan-2026 (Mon)
      // Republic Day".
      expect(parts.map((part) => part.replace(/^.*?\) /, ''))).toEqual(names);
    });

    it('writes each holiday with its weekday, and follows the year of CURRENTDATE', async () => {
      await moveTo(code, 'Mumbai Head Office');
      const { HOLIDAY } = await holidayText(employee.accessToken, code, '2026-06-09');
      // The request is dated June, yet the list starts in January: only the year of the date
      // counts, and past holidays are kept.
      expect(HOLIDAY?.split(',')[0]).toBe('26-Jan-2026 (Mon) Republic Day');
      expect(HOLIDAY).toContain('25-Dec-2026 (Fri) Christmas');
    });

    it('gives an employee at an unknown site the company’s holidays only, and a year without any none', async () => {
      await moveTo(code, 'Home Office');
      const names = (await holidayRows(employee.accessToken, code)).map((row) => row.HOLIDAY_NAME);
      expect(names).toHaveLength(8);
      expect(await holidayRows(employee.accessToken, code, 1999)).toEqual([]);
      // Without the field the app says "Sorry, no record found".
      expect(await holidayText(employee.accessToken, code, '1999-06-01')).toEqual({});
    });
  });
});

describe.each(PINNED_DAYS)('leave and holidays on $name', (day) => {
  let app: TestApp;
  let employee: TokenReply;
  let code: string;
  const year = Number(day.date.slice(0, 4));
  useZoneOf(day);
  beforeAll(async () => {
    app = await createTestApp({ now: clockFrom(day.at) });
    ({ employee, code } = await ownRecordCallers(app));
  });
  afterAll(() => app.close());

  it('counts the balances to the end of that calendar day, the same for the screen and the bot', async () => {
    const joined = (await app.repos.employees.findExact(code))?.DATE_OF_JOINING as string;
    // Less what the employee's pending and approved requests of the year hold.
    const requests = (
      await app.inject({ url: '/api/leave-requests?limit=100', headers: bearer(employee.accessToken) })
    ).json<LeaveRequestRecord[]>();
    // Days of one type held by pending or approved requests that end in this year or later. A
    // request from 30 December to 2 January therefore counts with all its DAYS, not just those
    // after New Year.
    const held = (type: string) =>
      requests
        .filter((r) => r.LEAVE_TYPE === type && ['PENDING', 'APPROVED'].includes(r.STATUS))
        .filter((r) => r.TO_DATE >= `${year}-01-01`)
        .reduce((sum, r) => sum + r.DAYS, 0);
    // The expected value is rebuilt from leaveBalances and the requests, never below zero: 4 days
    // credited with 5 held shows 0.
    const expected = leaveBalances(code, joined, day.date).map(
      (b) => `${b.type} : ${Math.max(0, b.days - held(b.type))}`,
    );
    const rows = (
      await app.inject({ url: `/api/leavebalances/${code}`, headers: bearer(employee.accessToken) })
    ).json<LeaveBalanceRecord[]>();
    expect(rows.map((row) => `${row.LEAVE_TYPE} : ${row.BALANCE}`)).toEqual(expected);
    const reply = await botPost(app, '/api/leaveinfo', employee.accessToken, {
      EMPLOYEENUMBER: code,
      CURRENTDATE: day.date,
    });
    expect(reply.json<{ LEAVEBALANCE: string }>().LEAVEBALANCE.split(',')).toEqual(expected);
  });

  it.each([-1, 0, 1])(
    'has the holidays of the year %i from then, for the screen and the bot',
    async (offset) => {
      const asked = year + offset;
      const rows = (
        await app.inject({ url: `/api/holidays/${code}/${asked}`, headers: bearer(employee.accessToken) })
      ).json<HolidayRecord[]>();
      expect(rows.map((row) => row.HOLIDAY_NAME)).toEqual(
        expect.arrayContaining(['Republic Day', 'Christmas']),
      );
      for (const row of rows) expect(row.HOLIDAY_DATE.startsWith(`${asked}-`)).toBe(true);
      // Moving a 29 February by a year gives a date that does not exist, which the endpoint
      // refuses with 400. It becomes 28 February, which changes nothing else as only the year is
      // used.
      const { HOLIDAY } = (
        await botPost(app, '/api/holidayinfo', employee.accessToken, {
          EMPLOYEENUMBER: code,
          CURRENTDATE: `${asked}${day.date.slice(4)}`.replace('-02-29', '-02-28'),
        })
      ).json<{ HOLIDAY?: string }>();
      expect(HOLIDAY?.split(',')).toHaveLength(rows.length);
    },
  );
});
