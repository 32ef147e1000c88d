/*
 * Checks generated attendance at two levels: the functions that make a day from an employee code
 * and a date, and the requests that serve those days. The first block calls the functions over two
 * months of many employees and compares each day's status, punches and error with one another. The
 * second sends requests to one app whose clock is the variable `time`; its tests share that app
 * and change its holidays, a joining date and finally the clock, so their order matters. The last
 * block starts an app for each pinned day and compares the punch list with the timecards of the
 * same month so far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttendanceErrorRecord, PunchDayRecord, TimecardRecord } from '../../contract/attendance';
import type { TokenReply } from '../../contract/auth';
import {
  attendanceDay,
  duration,
  firstRecordedDay,
  toPunchDay,
  wdate,
  type AttendanceDay,
} from '../src/attendance/days';
import { addDays, dateText, datesBetween, lastDayOf } from '../src/dates';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { PINNED_DAYS, type PinnedDay } from '../../tests/days';
import { bearer, clockFrom, createTestApp, form, signIn, TEST_DAY, useZoneOf, type TestApp } from './helper';
import { run, sql } from '../src/db/store';

/**
 * Each status must be one of these words, and each of these words must turn up among the generated
 * days.
 */
const ERP_WORDS = [
  'Present',
  'Absent',
  'Weekly Off',
  'Holiday',
  'Casual Leave',
  'Half Day',
  'Missed Punch',
  'Late Coming',
];

// Thousands of generated days are checked one by one; under a loaded CI machine that takes a while.
describe('a day’s attendance', { timeout: 30_000 }, () => {
  // Two months of 150 employees: enough for every kind of day to occur.
  const codes = Array.from({ length: 150 }, (_, i) => String(i * 7 + 1).padStart(i % 4 === 0 ? 5 : 3, '0'));
  // Both ends count, so 150 codes over 61 dates give 9,150 days. The codes mix widths and leading
  // zeros: the first two are 00001 and 008.
  const dates = datesBetween('2026-05-01', '2026-06-30');
  const days = codes.flatMap((code) => dates.map((date) => attendanceDay(code, date)));
  const count = (test: (day: AttendanceDay) => boolean) => days.filter(test).length;

  // Timecards, errors and punches are asked for in separate requests, and agree only if the same
  // code and date give the same day each time.
  it('is the same on every call', () => {
    expect(attendanceDay('042', '2026-06-05')).toEqual(attendanceDay('042', '2026-06-05'));
  });

  it('names weekends and holidays, and speaks the ERP’s words', () => {
    for (const day of days) {
      expect(ERP_WORDS).toContain(day.status);
      // Midnight UTC read back with getUTCDay gives the weekday of the written date, whatever the
      // zone of the machine.
      const weekday = new Date(`${day.date}T00:00:00Z`).getUTCDay();
      // The holiday is tested first because 1 May 2026 is a Friday and would otherwise fall to the
      // last branch, which refuses 'Holiday'.
      if (day.date.endsWith('-05-01')) expect(day.status).toBe('Holiday');
      else if (weekday === 0 || weekday === 6) expect(day.status).toBe('Weekly Off');
      else expect(['Weekly Off', 'Holiday']).not.toContain(day.status);
      // Times written HH:MM sort as text in the order of the clock. The copy matters: sort works
      // in place, so without it the punches would be compared with themselves and always pass.
      expect(day.punches).toEqual([...day.punches].sort());
    }
    // Another holiday calendar (a state's) makes its own days holidays.
    expect(
      attendanceDay('042', '2026-06-03', false, (d) => (d === '2026-06-03' ? 'Foundation Day' : undefined))
        .status,
    ).toBe('Holiday');
    // Weekends mostly without punches.
    const weekends = days.filter((d) => d.status === 'Weekly Off');
    expect(weekends.filter((d) => d.punches.length > 0).length / weekends.length).toBeLessThan(0.1);
  });

  it('posts an error exactly for the days that went wrong, matching the punches', () => {
    for (const day of days) {
      const { error, punches } = day;
      switch (day.status) {
        case 'Missed Punch':
          expect(error?.ERROR_TYPE).toBe('Missed Punch');
          // A missed punch shows either as a single time or as the same time twice.
          expect(punches.length === 1 || (punches.length === 2 && punches[0] === punches[1])).toBe(true);
          // Exactly one of the two times may be filled, and the remark must name the other: with
          // IN_TIME set, it is the out punch that is missing.
          expect([error?.IN_TIME, error?.OUT_TIME].filter(Boolean)).toHaveLength(1);
          expect(error?.REMARKS).toBe(error?.IN_TIME ? 'Out punch not recorded' : 'In punch not recorded');
          break;
        case 'Late Coming':
          expect(error).toMatchObject({ ERROR_TYPE: 'Late Coming', IN_TIME: punches[0] });
          // Text comparison is enough for zero-padded times: '09:41' comes after '09:30', while
          // '09:30' itself is not late.
          expect((punches[0] as string) > '09:30').toBe(true);
          break;
        case 'Half Day':
          // A half day is posted under the type 'Early Going', with the second punch as the time
          // of leaving; the error types have no word for it in these checks.
          expect(error).toMatchObject({ ERROR_TYPE: 'Early Going', OUT_TIME: punches[1] });
          break;
        case 'Absent':
          expect(error?.ERROR_TYPE).toBe('Absent without leave');
          expect(punches).toEqual([]);
          break;
        case 'Casual Leave':
        case 'Holiday':
          expect(error).toBeUndefined();
          expect(punches).toEqual([]);
          break;
        case 'Present':
          // A day can count as Present and still carry an error, but only for leaving early.
          // Without one, at least two punches are all that is asked.
          if (error) expect(error).toMatchObject({ ERROR_TYPE: 'Early Going', OUT_TIME: punches[1] });
          expect(punches.length).toBeGreaterThanOrEqual(2);
          break;
      }
    }
    // The switch above checks only the days it meets, so a status that never occurred would pass
    // unnoticed. The second argument puts the missing status in the failure message.
    for (const status of ERP_WORDS)
      expect(
        count((d) => d.status === status),
        status,
      ).toBeGreaterThan(0);
    // The rarer punch patterns must occur too: three punches in a day, and one time recorded
    // twice.
    expect(count((d) => d.punches.length === 3)).toBeGreaterThan(0);
    expect(count((d) => d.punches.length === 2 && d.punches[0] === d.punches[1])).toBeGreaterThan(0);
  });

  it('words every length of time in one form', () => {
    // Either hours with optional minutes, as in '1 h' and '1 h 31 min', or minutes alone, as in
    // '34 min'. String.raw keeps the backslashes for the RegExp built from it below.
    const length = String.raw`(\d+ h( \d{1,2} min)?|\d{1,2} min)`;
    // Days without an error add nothing to the list, and the Set leaves each remark once, so the
    // loop tests wordings and not days.
    const timed = [...new Set(days.flatMap((day) => day.error?.REMARKS ?? []))].filter((remark) =>
      /^(Late|Left) /.test(remark),
    );
    for (const remark of timed)
      expect(remark).toMatch(new RegExp(`^(Late by ${length}|Left ${length} early)$`));
    // Both forms must be present, or the loop could pass without having tried one of them.
    expect(timed.some((remark) => remark.includes(' h '))).toBe(true);
    expect(timed.some((remark) => /^Late by \d+ min$/.test(remark))).toBe(true);
  });

  // Whole hours drop the minutes, so 60 reads '1 h', and minutes are not padded: 125 is 2 times 60
  // and 5 over, which reads '2 h 5 min'.
  it.each([
    [34, '34 min'],
    [60, '1 h'],
    [91, '1 h 31 min'],
    [125, '2 h 5 min'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(duration(minutes)).toBe(text);
  });

  it('gives everyone at least one error in the first working days of every month', () => {
    for (const code of codes) {
      // In May 2026 the 1st is a holiday and the 2nd and 3rd a weekend, so the third working day
      // is the 6th; June starts on a Monday, so there it is the 3rd.
      for (const month of ['2026-05', '2026-06']) {
        // The third working day comes by the 10th at the latest.
        const early = datesBetween(`${month}-01`, `${month}-10`).map((date) => attendanceDay(code, date));
        expect(
          early.some((day) => day.error),
          `${code} ${month}`,
        ).toBe(true);
      }
    }
  });

  it('shows a day in progress with its first punch only and no error yet', () => {
    for (const code of codes) {
      // The third argument marks the day as still in progress. This date is a Wednesday and no
      // holiday, and the statuses that need a finished day, 'Half Day' and 'Missed Punch', must
      // not appear yet.
      const day = attendanceDay(code, '2026-06-03', true);
      expect(day.punches.length).toBeLessThanOrEqual(1);
      expect(day.error).toBeUndefined();
      expect(['Present', 'Late Coming', 'Absent', 'Casual Leave']).toContain(day.status);
    }
  });

  it('writes WDATE so that the browser reads it back with the year appended', () => {
    // A leap year, so that 29-Feb is among the dates read back.
    for (const date of datesBetween('2028-01-01', '2028-12-31')) {
      const { WDATE, DAYNAME } = toPunchDay(attendanceDay('042', date));
      expect(WDATE).toMatch(/^\d{2}-[A-Z][a-z]{2}$/);
      // '05-Jun 2028' is not an ISO date, so the engine reads it as local time; the weekday is
      // then taken in local time as well.
      const read = new Date(`${WDATE} 2028`);
      expect(dateText(read)).toBe(date);
      expect(read.toLocaleDateString('en-US', { weekday: 'long' })).toBe(DAYNAME);
    }
    expect(wdate('2026-06-05')).toBe('05-Jun');
  });

  // The second case crosses into the year before. The third would catch a month simply set back by
  // one: 31 February 2024 rolls on to 2 March.
  it.each([
    ['2026-06-15', '2026-05-01'],
    ['2026-01-01', '2025-12-01'],
    ['2024-03-31', '2024-02-01'],
  ])('keeps records from the first of the previous month: %s gives %s', (today, first) => {
    expect(firstRecordedDay(today)).toBe(first);
  });

  it.each([
    ['2026-02', '2026-02-28'],
    ['2028-02', '2028-02-29'],
    ['2026-11', '2026-11-30'],
    ['2026-12', '2026-12-31'],
  ])('knows the last day of %s', (month, last) => {
    expect(lastDayOf(month)).toBe(last);
  });
});

describe('the attendance requests', () => {
  let app: TestApp;
  // The app reads its clock from this variable at every call, so a test that moves it also moves
  // the server's today, and today() below follows.
  let time = Date.parse(TEST_DAY);
  let manager: TokenReply;
  let employeeCode = '';
  const today = () => dateText(new Date(time));
  const get = (url: string) => app.inject({ url: `/api${url}`, headers: bearer(manager.accessToken) });
  // The extra headers are spread last, so a test can add to the usual ones or replace them.
  // `contentType` is a different name from `content-type`, and sending it leaves the real one in
  // place.
  const timecards = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/erpattendanceReporteesinfo',
      headers: {
        ...bearer(manager.accessToken),
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      payload: form(fields),
    });

  beforeAll(async () => {
    app = await createTestApp({ now: () => time });
    manager = await signIn(app, PERSONAS.manager);
    employeeCode = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
  });
  afterAll(() => app.close());

  it('marks the days of the employee’s own holiday calendar as holidays', async () => {
    // A weekday before today, in the month on record, made a company holiday.
    let day = addDays(today(), -1);
    // Steps back over a weekend, where the day would be off anyway: from a Monday the 15th it
    // passes the 14th and 13th and stops at Friday the 12th.
    while ([0, 6].includes(new Date(`${day}T00:00:00Z`).getUTCDay())) day = addDays(day, -1);
    await app.repos.holidays.insert({ holiday_date: day, name: 'Foundation Day', state: null });
    const reply = await timecards({ EMPLOYEENUMBER: employeeCode, FROMDATE: day, TODATE: day });
    expect(reply.json<TimecardRecord[]>()).toEqual([
      { TIMECARD_DATE: `${day}T00:00:00.000+05:30`, TIMECARD_STATUS: 'Holiday' },
    ]);
  });

  it('gives one timecard per day asked for, whatever the extra contentType header says', async () => {
    const from = `${today().slice(0, 8)}01`;
    const reply = await timecards(
      { EMPLOYEENUMBER: LEADING_ZERO_REPORTEE, FROMDATE: from, TODATE: today() },
      { contentType: 'application/json' },
    );
    expect(reply.statusCode).toBe(200);
    const records = reply.json<TimecardRecord[]>();
    // Compared as a whole list, so a missing day, a double one or one out of order fails. Each
    // date is written as midnight at +05:30.
    expect(records.map((r) => r.TIMECARD_DATE)).toEqual(
      datesBetween(from, today()).map((d) => `${d}T00:00:00.000+05:30`),
    );
    for (const r of records) expect(ERP_WORDS).toContain(r.TIMECARD_STATUS);
  });

  it('clamps the range to the days on record: the previous month’s first day to today', async () => {
    // The range reaches past the records at both ends and must be cut, not refused.
    const reply = await timecards({
      EMPLOYEENUMBER: employeeCode,
      FROMDATE: '2000-01-01',
      TODATE: addDays(today(), 40),
    });
    const dates = reply.json<TimecardRecord[]>().map((r) => r.TIMECARD_DATE.slice(0, 10));
    expect(dates[0]).toBe(firstRecordedDay(today()));
    expect(dates[dates.length - 1]).toBe(today());
    // A range wholly before the records has nothing left after clamping and gives an empty list.
    const before = await timecards({
      EMPLOYEENUMBER: employeeCode,
      FROMDATE: '2000-01-01',
      TODATE: '2000-01-31',
    });
    expect(before.json()).toEqual([]);
  });

  it('starts an employee’s records on the day they joined', async () => {
    const joined = addDays(today(), -3);
    // The change stays in the shared app. From here on this employee has four days on record, so
    // the clamping test above has to run first, and the tests below ask for another reportee.
    await run(
      app.store.db,
      sql`UPDATE employees SET date_of_joining = ${joined} WHERE employee_number = ${employeeCode}`,
    );
    const reply = await timecards({ EMPLOYEENUMBER: employeeCode, FROMDATE: '2000-01-01', TODATE: today() });
    expect(reply.json<TimecardRecord[]>().map((r) => r.TIMECARD_DATE.slice(0, 10))).toEqual(
      datesBetween(joined, today()),
    );
  });

  // The first two have the right shape and fail only against the calendar; a check of the digits
  // alone would let them through.
  it.each([
    ['a month 13', { FROMDATE: '2026-13-01' }],
    ['a day the month lacks', { FROMDATE: '2026-02-30' }],
    ['a date written day first', { TODATE: '01-12-2026' }],
    ['an empty date', { TODATE: '' }],
    ['a range that ends before it starts', { FROMDATE: '2026-06-10', TODATE: '2026-06-09' }],
  ])('refuses %s with 400', async (_case, dates) => {
    // The case is spread over a valid range, so just the fields it names are wrong.
    const reply = await timecards({
      EMPLOYEENUMBER: LEADING_ZERO_REPORTEE,
      FROMDATE: '2026-06-01',
      TODATE: '2026-06-05',
      ...dates,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('refuses a form without EMPLOYEENUMBER', async () => {
    expect((await timecards({ FROMDATE: '2026-06-01', TODATE: '2026-06-05' })).statusCode).toBe(400);
  });

  it('lists the errors of this and the previous month, agreeing with the timecards', async () => {
    const previous = firstRecordedDay(today()).slice(0, 7);
    // The wide range is clamped to all days on record, which gives a status to look up for the
    // date of any error in either month.
    const all = await timecards({
      EMPLOYEENUMBER: LEADING_ZERO_REPORTEE,
      FROMDATE: '2000-01-01',
      TODATE: today(),
    });
    const statusOn = new Map(
      all.json<TimecardRecord[]>().map((r) => [r.TIMECARD_DATE.slice(0, 10), r.TIMECARD_STATUS]),
    );
    // The error types each status allows. Statuses left out, such as 'Holiday' or 'Weekly Off',
    // find no list, so an error posted on such a day fails the check.
    const expectedType: Record<string, string[]> = {
      'Missed Punch': ['Missed Punch'],
      'Late Coming': ['Late Coming'],
      'Half Day': ['Early Going'],
      Present: ['Early Going'],
      Absent: ['Absent without leave'],
    };
    for (const month of [previous, today().slice(0, 7)]) {
      const errors = (await get(`/attendanceerrors/${LEADING_ZERO_REPORTEE}/${month}`)).json<
        AttendanceErrorRecord[]
      >();
      for (const error of errors) {
        expect(error.ERROR_DATE.startsWith(month)).toBe(true);
        // Today is still in progress and must have no error yet. ISO dates compare as text.
        expect(error.ERROR_DATE < today()).toBe(true);
        expect(expectedType[statusOn.get(error.ERROR_DATE) ?? '']).toContain(error.ERROR_TYPE);
      }
      // Only the previous month must have errors: early in a month there may be no finished
      // working day in the current one.
      if (month === previous) expect(errors.length).toBeGreaterThan(0);
    }
  });

  // A well-formed month without records is an empty answer, not a mistake of the caller; only a
  // month written wrongly or one that does not exist gets 400.
  it.each([
    ['a month outside the records', '2000-01', 200],
    ['month 13', '2026-13', 400],
    ['a month without its leading zero', '2026-6', 400],
    ['a date', '2026-06-01', 400],
  ])('answers the errors of %s (%s) with %i', async (_case, month, status) => {
    const reply = await get(`/attendanceerrors/${LEADING_ZERO_REPORTEE}/${month}`);
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.json()).toEqual([]);
  });

  it('on the first day of a month holds that day alone, and the previous month whole', async () => {
    const now = new Date(time);
    // Ten in the morning, local time, on the first of next month. A month number past December
    // rolls over: from December it gives 1 January of the next year. The clock is not put back, so
    // a test added after this one would start from the new date.
    time = new Date(now.getFullYear(), now.getMonth() + 1, 1, 10).getTime();
    // The first token was issued before the jump; signing in again gives one issued at the new
    // time.
    manager = await signIn(app, PERSONAS.manager);
    const first = today();
    const reply = await timecards({ EMPLOYEENUMBER: LEADING_ZERO_REPORTEE, FROMDATE: first, TODATE: first });
    expect(reply.json<TimecardRecord[]>()).toHaveLength(1);
    const punches = (await get('/employeeattendance/42')).json<PunchDayRecord[]>();
    // At most one and not exactly one, because the first may be a weekend, a holiday or a day
    // without punches.
    expect(punches.length).toBeLessThanOrEqual(1);
    // The month that was running until now has become the previous one, and its finished days must
    // still show their errors.
    const errors = await get(
      `/attendanceerrors/${LEADING_ZERO_REPORTEE}/${firstRecordedDay(first).slice(0, 7)}`,
    );
    expect(errors.json<AttendanceErrorRecord[]>().length).toBeGreaterThan(0);
  });
});

/**
 * The text must match the start of a pinned day's name, since the cast drops the undefined that
 * find gives for no match.
 */
const DAY = (name: string) => PINNED_DAYS.find((d) => d.name.startsWith(name)) as PinnedDay;

/**
 * What the punch list shows of the manager's reportee 042 for the month so far, on the pinned days (with,
 * for one, the first of January made a company holiday): the days with punches, today with its first
 * punch only. A month so far of holidays and weekends, or a 1st on a weekend, shows none.
 */
const MONTH_SO_FAR: { day: PinnedDay; holidays: string[]; listed: string[] | 'every working day' }[] = [
  { day: DAY('a Sunday whose month'), holidays: [], listed: ['01-Jan'] },
  { day: DAY('a Sunday whose month'), holidays: ['2027-01-01'], listed: [] },
  { day: DAY('New Year'), holidays: [], listed: [] },
  { day: DAY('a month whose 1st'), holidays: [], listed: [] },
  { day: DAY('an evening that is already tomorrow'), holidays: [], listed: ['01-Mar', '02-Mar'] },
  { day: DAY('29 February'), holidays: [], listed: 'every working day' },
  { day: DAY('31 December'), holidays: [], listed: 'every working day' },
];

describe.each(MONTH_SO_FAR)(
  'the month so far on $day.date, with holidays $holidays',
  ({ day, holidays, listed }) => {
    let app: TestApp;
    let manager: TokenReply;
    useZoneOf(day);
    // Each row has an app of its own, so the company holiday of one row does not reach the other
    // row on the same day. 1 January 2027 is a Friday: listed as a working day in one, gone from
    // the list in the other.
    beforeAll(async () => {
      app = await createTestApp({ now: clockFrom(day.at) });
      for (const date of holidays)
        await app.repos.holidays.insert({ holiday_date: date, name: 'Foundation Day', state: null });
      manager = await signIn(app, PERSONAS.manager);
    });
    afterAll(() => app.close());

    it('lists the days with punches, in date order, today with its first punch only', async () => {
      const headers = bearer(manager.accessToken);
      // The number is sent without the leading zero of 042 and must still find that reportee,
      // while the timecard form below sends the code in full.
      const punches = (await app.inject({ url: '/api/employeeattendance/42', headers })).json<
        PunchDayRecord[]
      >();
      const timecards = (
        await app.inject({
          method: 'POST',
          url: '/api/erpattendanceReporteesinfo',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({
            EMPLOYEENUMBER: LEADING_ZERO_REPORTEE,
            FROMDATE: `${day.date.slice(0, 8)}01`,
            TODATE: day.date,
          }),
        })
      ).json<TimecardRecord[]>();
      expect(timecards.map((t) => t.TIMECARD_DATE.slice(0, 10))).toEqual(
        datesBetween(`${day.date.slice(0, 8)}01`, day.date),
      );
      for (const date of holidays)
        expect(timecards.find((t) => t.TIMECARD_DATE.startsWith(date))?.TIMECARD_STATUS).toBe('Holiday');

      // The statuses of days with punches, turned into the WDATE form to compare with the punch
      // list. Days marked 'Weekly Off' are left out, although a generated weekend now and then has
      // punches.
      const worked = timecards
        .filter((t) => ['Present', 'Late Coming', 'Half Day', 'Missed Punch'].includes(t.TIMECARD_STATUS))
        .map((t) => wdate(t.TIMECARD_DATE.slice(0, 10)));
      const dates = punches.map((p) => p.WDATE);
      // Rows with a written list are held to it; the longer months are held to the timecards, so
      // there the two answers must agree with each other.
      expect(dates).toEqual(listed === 'every working day' ? worked : listed);
      // Today may be missing from the list, on a weekend for instance. When it is there it must
      // hold a single time: '09:12' passes and '09:12, 18:04' does not.
      const today = punches.find((p) => p.WDATE === wdate(day.date));
      if (today) expect(today.PUNCHTIMES).toMatch(/^\d{2}:\d{2}$/);
      for (const p of punches) expect(p.PUNCHTIMES).toMatch(/^\d{2}:\d{2}(, \d{2}:\d{2})*$/);
    });
  },
);
