/*
 * Checks how a day of attendance gets its verdict, and how the month view and the corrections
 * built on that verdict behave over HTTP. The first half calls the day functions directly with
 * made-up shifts and punches. The second half runs one app with three signed-in personas and
 * compares the month with the timecards, errors and punches that other routes serve. It then takes
 * corrections from request to withdrawal or decision. These tests share one database and depend on
 * their order: a correction left open or approved in one test takes its day away from those a
 * later test can pick.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttendanceErrorRecord, PunchDayRecord, TimecardRecord } from '../../contract/attendance';
import type {
  AttendanceDayRecord,
  AttendanceMonth,
  CorrectionRecord,
  CorrectionRefusal,
} from '../../contract/attendance-days';
import { attendanceDay, wdate } from '../src/attendance/days';
import {
  EARLY_SHIFT,
  explainDay,
  GENERAL_SHIFT,
  minutesOf,
  type DayKind,
  type Shift,
} from '../src/attendance/explain';
import { addDays, addMonths, dateText, datesBetween } from '../src/dates';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { all, sql } from '../src/db/store';
import type { ApprovalRecord, AttendanceEvent, LeaveCounts } from '../../contract/leave-requests';
import { bearer, createTestApp, form, signIn, TEST_DAY, type TestApp } from './helper';
import { openStream, type OpenStream } from './stream';

/**
 * Starts at 22:00 (1320) and ends at 06:30 (390). An end smaller than the start means the next
 * morning, so the shift lasts 120 + 390 = 510 minutes, the same 8 h 30 min as the general shift.
 */
const NIGHT: Shift = { code: 'NIGHT', name: 'Night', startsAt: 1320, endsAt: 390, graceMinutes: 10 };
const WORKING: DayKind = { kind: 'working' };
/** "HH:MM" as punch minutes; "+HH:MM" is the next morning. */
const at = (time: string) => (time.startsWith('+') ? 1440 + minutesOf(time.slice(1)) : minutesOf(time));

// Punches are minutes counted from midnight of the day the shift begins, and they run on past 1440
// for the next morning: "+06:35" becomes 1440 + 395 = 1835. A later punch is therefore a larger
// number, even across midnight.
describe('a day’s verdict', () => {
  // The rows also fix which verdict wins. Grace forgives a late start but does not shorten the
  // lateness: in at 09:40 passes, while in at 10:12 counts 42 minutes from 09:30, not 32 from the
  // end of the grace. Late comes before Short day, as 09:30 to 17:00 on the early shift is 7 h 30
  // min of work and still reads Late. Holiday and leave stand whatever was punched, and the same
  // punch twice counts as one.
  it.each([
    ['no punch', GENERAL_SHIFT, WORKING, [], 'Absent', 'No punch recorded, and no leave'],
    ['one punch in the morning', GENERAL_SHIFT, WORKING, ['09:20'], 'Missing punch', 'No out-punch recorded'],
    ['one punch in the evening', GENERAL_SHIFT, WORKING, ['18:10'], 'Missing punch', 'No in-punch recorded'],
    [
      'the same punch twice',
      GENERAL_SHIFT,
      WORKING,
      ['09:20', '09:20'],
      'Missing punch',
      'No out-punch recorded',
    ],
    ['in within the grace', GENERAL_SHIFT, WORKING, ['09:40', '18:05'], 'Present', null],
    [
      'in after the grace',
      GENERAL_SHIFT,
      WORKING,
      ['10:12', '18:30'],
      'Late',
      'Came in 42 minutes after the shift began',
    ],
    [
      'in over an hour late',
      GENERAL_SHIFT,
      WORKING,
      ['10:35', '19:30'],
      'Late',
      'Came in 1 h 5 min after the shift began',
    ],
    ['out early', GENERAL_SHIFT, WORKING, ['09:20', '13:30'], 'Short day', '4 h 10 min worked of 8 h 30 min'],
    [
      'the hours but out before the end',
      GENERAL_SHIFT,
      WORKING,
      ['08:40', '17:30'],
      'Short day',
      'Left 30 min before the shift ended',
    ],
    ['an early shift on time', EARLY_SHIFT, WORKING, ['07:55', '16:35'], 'Present', null],
    [
      'an early shift in at half past nine',
      EARLY_SHIFT,
      WORKING,
      ['09:30', '17:00'],
      'Late',
      'Came in 1 h 30 min after the shift began',
    ],
    ['a night crossing midnight', NIGHT, WORKING, ['21:55', '+06:35'], 'Present', null],
    [
      'a night begun late',
      NIGHT,
      WORKING,
      ['22:25', '+06:40'],
      'Late',
      'Came in 25 minutes after the shift began',
    ],
    ['a night with only the way out', NIGHT, WORKING, ['+06:40'], 'Missing punch', 'No in-punch recorded'],
    [
      'a holiday with punches',
      GENERAL_SHIFT,
      { kind: 'holiday', name: 'Diwali' },
      ['10:00', '13:00'],
      'Holiday',
      null,
    ],
    [
      'leave with punches',
      GENERAL_SHIFT,
      { kind: 'leave', type: 'Sick Leave' },
      ['09:20', '11:00'],
      'Leave',
      null,
    ],
    ['a weekly off', GENERAL_SHIFT, { kind: 'weeklyOff' }, [], 'Weekly off', null],
  ] as const)('%s', (_case, shift, kind, punches, status, problem) => {
    // The last argument says whether the day is still in progress. With false the day is over, so
    // a lone punch or none at all is a problem to report.
    const day = explainDay(kind, shift, punches.map(at), false);
    expect(day).toMatchObject({ status, problem });
    // A Present day can fall a little short of the full 510 minutes because of the grace. The
    // tightest row, 09:40 to 18:05, works 505 minutes, so 500 is a floor that all the Present rows
    // clear.
    if (status === 'Present') expect(day.workedMinutes).toBeGreaterThanOrEqual(500);
  });

  // The night runs from 1315 to 1835, which is 520 minutes. The holiday has punches at 10:00 and
  // 13:00, and its 180 minutes are counted although the verdict stays Holiday and nothing was due.
  it('counts a night’s hours across midnight, and the hours worked on a holiday', () => {
    expect(explainDay(WORKING, NIGHT, [at('21:55'), at('+06:35')], false).workedMinutes).toBe(520);
    expect(
      explainDay({ kind: 'holiday', name: 'Diwali' }, GENERAL_SHIFT, [600, 780], false).workedMinutes,
    ).toBe(180);
  });

  // While the day runs, a missing way out is no problem yet, so one punch on time is already
  // Present. A late start is known at once and is reported. No punch yet reads Absent but carries
  // no problem text, unlike the same day once it is over.
  it.each([
    ['one punch on time', ['09:25'], 'Present', null],
    ['one punch late', ['10:00'], 'Late', 'Came in 30 minutes after the shift began'],
    ['no punch yet', [], 'Absent', null],
  ] as const)('today, still in progress: %s', (_case, punches, status, problem) => {
    expect(explainDay(WORKING, GENERAL_SHIFT, punches.map(at), true)).toMatchObject({ status, problem });
  });

  it('keeps the punches of approved leave and of a corrected day, counting what was approved', () => {
    // A working day of the seeded generator that went wrong.
    const wrong = datesBetween('2026-06-01', '2026-06-30')
      .map((date) => attendanceDay('042', date))
      .find((day) => day.explained.problem !== null && day.punches.length > 0);
    // The search can come back empty if the generator's output changes. This check then fails with
    // a clear message before the non-null assertion below is relied on. Requiring a punch leaves
    // out absent days, which would have no punches to keep.
    expect(wrong).toBeDefined();
    const { date, punches } = wrong!;
    // Approved leave replaces the verdict with the leave type itself and clears the error, yet the
    // punches must equal those of the plain day found above. The approval changes how the day is
    // judged, not what the machines recorded.
    const leave = attendanceDay('042', date, false, () => undefined, GENERAL_SHIFT, {
      leaveType: 'Sick Leave',
    });
    expect(leave).toMatchObject({ status: 'Sick Leave', punches });
    expect(leave.error).toBeUndefined();
    const corrected = attendanceDay('042', date, false, () => undefined, GENERAL_SHIFT, {
      corrected: { in: '09:25', out: '18:10' },
    });
    expect(corrected).toMatchObject({ status: 'Present', punches, corrected: true });
    expect(corrected.error).toBeUndefined();
    // The approved times are what counts: 09:25 is minute 565 and 18:10 is minute 1090, so 525
    // minutes were worked. The punches still on the day have no part in this sum.
    expect(corrected.explained).toMatchObject({ status: 'Present', workedMinutes: 525, problem: null });
  });
});

/** The ERP's word for each verdict of the month view. */
const ERP_WORD: Record<string, (day: AttendanceDayRecord) => string[]> = {
  // Each entry gives a list because the two vocabularies do not match one to one: a Short day may
  // stand on the timecard as Half Day or as Present, and either agrees.
  Present: () => ['Present'],
  Late: () => ['Late Coming'],
  'Missing punch': () => ['Missed Punch'],
  'Short day': () => ['Half Day', 'Present'],
  Absent: () => ['Absent'],
  // Leave has no fixed word on the timecard, which carries the type of leave instead. This entry
  // is the reason the table holds functions of the day rather than plain lists.
  Leave: (day) => [day.LEAVE_TYPE ?? ''],
  Holiday: () => ['Holiday'],
  'Weekly off': () => ['Weekly Off'],
};

// One app serves all the tests below, so its data changes as they run. The comparisons of
// untouched months come first, and the corrections, which alter days for good, come last.
describe('the month day by day', () => {
  let app: TestApp;
  let manager = '';
  let employee = '';
  let employeeCode = '';
  let peer = '';
  const today = dateText(new Date(TEST_DAY));
  const month = today.slice(0, 7);
  // Going back from the first of the month is exact, since every month has a first day. Starting
  // from a 31st would raise the question of what the shorter month before it should give.
  const previous = addMonths(`${month}-01`, -1).slice(0, 7);
  // The default token is read at each call, not when the function is defined. It therefore picks
  // up the manager's token that beforeAll fills in, although the variable is still empty at this
  // point.
  const get = (url: string, token = manager) => app.inject({ url: `/api${url}`, headers: bearer(token) });
  const monthOf = async (code: string, m: string, token = manager) =>
    (await get(`/attendance-days/${code}?month=${m}`, token)).json<AttendanceMonth>();
  // Without a key the idempotency header is left out altogether rather than sent empty, so the
  // body checks further down run as plain requests that have no stored reply to match.
  const request = (token: string, body: Record<string, string>, key?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/attendance-corrections',
      headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: body,
    });

  beforeAll(async () => {
    app = await createTestApp();
    manager = (await signIn(app, PERSONAS.manager)).accessToken;
    employee = (await signIn(app, PERSONAS.employee)).accessToken;
    peer = (await signIn(app, PERSONAS.publisher)).accessToken;
    employeeCode = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
  });
  afterAll(() => app.close());

  // Four routes describe the same days in different forms, and this test holds them to one another
  // day by day. A change to the verdict rules that reaches just one of the routes shows up here,
  // with the employee code and date in the failure message.
  it('agrees with the punches, the timecards and the errors on every day of both months', async () => {
    const people = await all<{ employee_number: string; shift_code: string; username: string }>(
      app.store.db,
      sql`SELECT e.employee_number, s.shift_code, u.username FROM employees e
        JOIN employee_shifts s ON s.employee_number = e.employee_number
        JOIN users u ON u.employee_number = e.employee_number ORDER BY e.employee_number`,
    );
    // Both seeded shifts, each as its employee sees it, and the reportee whose code keeps its leading zero.
    const subjects = [
      { code: LEADING_ZERO_REPORTEE, username: PERSONAS.manager },
      ...['GENERAL', 'EARLY'].flatMap((shift) =>
        people
          .filter((p) => p.shift_code === shift)
          .slice(0, 3)
          .map((p) => ({ code: p.employee_number, username: p.username })),
      ),
    ];
    // One reportee and three people from each of the two shifts make seven. A seed with too few
    // people on a shift would quietly narrow the comparison, so the count is checked first.
    expect(subjects).toHaveLength(7);
    const seen = new Set<string>();
    for (const { code, username } of subjects) {
      const admin = (await signIn(app, username)).accessToken;
      const days = [
        ...(await monthOf(code, previous, admin)).DAYS,
        ...(await monthOf(code, month, admin)).DAYS,
      ];
      const timecards = (
        await app.inject({
          method: 'POST',
          url: '/api/erpattendanceReporteesinfo',
          headers: { ...bearer(admin), 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({ EMPLOYEENUMBER: code, FROMDATE: `${previous}-01`, TODATE: today }),
        })
      ).json<TimecardRecord[]>();
      const errors = [
        ...(await get(`/attendanceerrors/${code}/${previous}`, admin)).json<AttendanceErrorRecord[]>(),
        ...(await get(`/attendanceerrors/${code}/${month}`, admin)).json<AttendanceErrorRecord[]>(),
      ];
      // Number() strips leading zeros from the code, so this also checks that the punch route
      // finds the reportee when the zero is gone.
      const punches = (await get(`/employeeattendance/${Number(code)}`, admin)).json<PunchDayRecord[]>();

      // Both lists must cover the same dates in the same order, from the first of the previous
      // month to today. The loop below depends on it, because it pairs day i with timecard i.
      expect(days.map((d) => d.DATE)).toEqual(timecards.map((t) => t.TIMECARD_DATE.slice(0, 10)));
      for (const [i, day] of days.entries()) {
        seen.add(day.STATUS);
        expect(ERP_WORD[day.STATUS]!(day), `${code} ${day.DATE}`).toContain(timecards[i]!.TIMECARD_STATUS);
        const error = errors.find((e) => e.ERROR_DATE === day.DATE);
        // An error record must exist exactly when a finished day has a problem. Today is exempt
        // even if it has one already, such as a late start, because its punches are not complete.
        if (day.IN_PROGRESS || day.PROBLEM === null) expect(error, `${code} ${day.DATE}`).toBeUndefined();
        else
          expect(error, `${code} ${day.DATE}`).toMatchObject({
            IN_TIME: day.FIRST_IN,
            OUT_TIME: day.LAST_OUT,
          });
        // The punch list is compared for the current month alone. A day missing from it must have
        // no punches: the fallback is an empty text, which is also what joining an empty list
        // gives.
        if (day.DATE.startsWith(month)) {
          const listed = punches.find((p) => p.WDATE === wdate(day.DATE));
          expect(listed?.PUNCHTIMES ?? '', `${code} ${day.DATE}`).toBe(day.PUNCHES.join(', '));
        }
      }
    }
    // Agreement on a handful of quiet days would prove little, so the seven people must between
    // them have shown each of these verdicts. Holiday and Leave are not demanded, since the two
    // months need not contain them.
    for (const status of ['Absent', 'Late', 'Missing punch', 'Present', 'Short day', 'Weekly off'])
      expect(seen, status).toContain(status);
  });

  it('sums the month so that it adds up', async () => {
    const { SUMMARY, DAYS, SHIFT } = await monthOf(employeeCode, previous);
    expect(SHIFT).toEqual({ NAME: 'General', START: '09:30', END: '18:00', GRACE_MINUTES: 10 });
    expect(SUMMARY.DAYS).toBe(DAYS.length);
    // Late, Missing punch and Short day have no total of their own in this sum, so such days must
    // be counted within the five that are added. A day counted twice or left out breaks the
    // equality.
    expect(SUMMARY.PRESENT + SUMMARY.ABSENT + SUMMARY.LEAVE + SUMMARY.HOLIDAYS + SUMMARY.WEEKLY_OFFS).toBe(
      DAYS.length,
    );
    expect(SUMMARY.WORKED_MINUTES).toBe(DAYS.reduce((sum, d) => sum + d.WORKED_MINUTES, 0));
    expect(SUMMARY.PROBLEMS).toBe(DAYS.filter((d) => d.PROBLEM !== null).length);
    expect(SUMMARY.PROBLEMS).toBeGreaterThan(0);
    // The average start covers days on which work was due and a way in is known. Punches on a
    // holiday, a weekly off or leave would distort it, and a day with just an out-punch has no
    // start to add.
    const ins = DAYS.filter(
      (d) => d.FIRST_IN !== null && !['Holiday', 'Weekly off', 'Leave'].includes(d.STATUS),
    );
    const mean = ins.reduce((sum, d) => sum + minutesOf(d.FIRST_IN!), 0) / ins.length;
    expect(minutesOf(SUMMARY.AVERAGE_FIRST_IN!)).toBe(Math.round(mean));
  });

  // Today closes the list and cannot be corrected, as it is still running. A valid month without
  // records gives an empty list, while month 13 is a bad request. The peer is refused for lack of
  // access, even with no month in the request.
  it('lists the month up to today, and nothing outside the days on record', async () => {
    const current = await monthOf(employeeCode, month, employee);
    expect(current.DAYS.at(-1)).toMatchObject({ DATE: today, IN_PROGRESS: true, CORRECTABLE: false });
    expect(current.DAYS[0]?.DATE).toBe(`${month}-01`);
    expect((await monthOf(employeeCode, '2026-01', employee)).DAYS).toEqual([]);
    expect((await get(`/attendance-days/${employeeCode}?month=2026-13`, employee)).statusCode).toBe(400);
    expect((await get(`/attendance-days/${employeeCode}`, peer)).statusCode).toBe(403);
  });

  it('words the problems in the language asked for', async () => {
    const hindi = (
      await app.inject({
        url: `/api/attendance-days/${employeeCode}?month=${previous}`,
        headers: { ...bearer(employee), 'accept-language': 'hi-IN,hi;q=0.9' },
      })
    ).json<AttendanceMonth>();
    const english = await monthOf(employeeCode, previous, employee);
    // The two replies are paired by position, which works because they list the same month. Each
    // Hindi text must contain Devanagari letters and its English partner nothing but printable
    // ASCII, so an untranslated text fails on one side.
    const problems = hindi.DAYS.flatMap((d, i) => (d.PROBLEM ? [[d.PROBLEM, english.DAYS[i]!.PROBLEM]] : []));
    expect(problems.length).toBeGreaterThan(0);
    for (const [hi, en] of problems) {
      expect(hi).toMatch(/[\u0900-\u097F]/);
      expect(en).toMatch(/^[\x20-\x7E]+$/);
    }
  });

  it('reads the stored shift: moved to the early shift, the days are punched and judged by its times', async () => {
    const before = await monthOf(LEADING_ZERO_REPORTEE, previous);
    // The shift is changed, read and set back before anything is asserted. A failing expectation
    // then cannot leave this employee on the early shift for the tests that follow.
    await app.repos.attendanceCorrections.setShift(LEADING_ZERO_REPORTEE, 'EARLY');
    const after = await monthOf(LEADING_ZERO_REPORTEE, previous);
    await app.repos.attendanceCorrections.setShift(LEADING_ZERO_REPORTEE, 'GENERAL');
    expect(after.SHIFT.START).toBe('08:00');
    const onTime = before.DAYS.filter((d) => d.STATUS === 'Present');
    expect(onTime.length).toBeGreaterThan(0);
    // The machines record the day around the shift's times, so the verdict follows the shift, not the clock.
    expect(after.DAYS.filter((d) => d.STATUS === 'Present').length).toBeGreaterThan(0);
    const firstIn = after.DAYS.find((d) => d.STATUS === 'Present')?.FIRST_IN ?? '';
    // Zero-padded "HH:MM" texts sort as the times do, so comparing strings is enough. The empty
    // fallback would also sort before "08:10", which is why the check that a Present day exists
    // has to stay above this one.
    expect(firstIn < '08:10').toBe(true);
  });

  describe('a correction', () => {
    // Lists the days that can be corrected right now, the previous month's first. It asks the app
    // anew at each call, so days that earlier tests left pending or approved are gone from it.
    // Tests that need a day of the previous month take from the front.
    const problemDays = async () =>
      [
        ...(await monthOf(employeeCode, previous, employee)).DAYS,
        ...(await monthOf(employeeCode, month, employee)).DAYS,
      ].filter((d) => d.CORRECTABLE);
    /** A finished day with a problem, whether or not a correction is open. */
    const wrongDay = async () =>
      (await monthOf(employeeCode, previous, employee)).DAYS.find((d) => d.PROBLEM !== null)!;

    it('is stored once per key, one open per day, and may be withdrawn while pending', async () => {
      const [day, other] = await problemDays();
      const body = { DATE: day!.DATE, IN_TIME: '09:20', OUT_TIME: '18:10', REASON: 'The machine was down' };
      const first = await request(employee, body, 'key-1');
      expect(first.statusCode).toBe(201);
      const made = first.json<CorrectionRecord>();
      expect(made).toMatchObject({ ...body, STATUS: 'PENDING', EMPLOYEE_NUMBER: employeeCode });
      // A retry with the key gives the same record; another key for the same day is refused.
      expect((await request(employee, body, 'key-1')).json()).toEqual(made);
      const again = await request(employee, body, 'key-2');
      expect(again.statusCode).toBe(409);
      expect(again.json<CorrectionRefusal>()).toMatchObject({ STATUS: 'PENDING', FIELD: 'DATE' });
      // A key belongs to the request it was first used for. Reusing it for another day is a
      // conflict, not a retry, although that day is free to be asked for.
      expect((await request(employee, { ...body, DATE: other!.DATE }, 'key-1')).statusCode).toBe(409);

      const shown = (await monthOf(employeeCode, previous, employee)).DAYS.find((d) => d.DATE === day!.DATE);
      // A pending correction blocks a second one but changes nothing about the verdict yet, hence
      // CORRECTABLE and CORRECTED are both false.
      expect(shown).toMatchObject({ CORRECTABLE: false, CORRECTED: false, CORRECTION: made });

      const cancel = (token: string) =>
        app.inject({
          method: 'POST',
          url: `/api/attendance-corrections/${made.CORRECTION_ID}/cancel`,
          headers: bearer(token),
        });
      expect((await cancel(manager)).statusCode).toBe(403);
      expect((await cancel(employee)).json()).toMatchObject({
        STATUS: 'CANCELLED',
        DECIDED_BY: employeeCode,
      });
      // Withdrawing twice does no harm: the repeated call answers 409, and its body still tells
      // the caller where the correction stands.
      expect((await cancel(employee)).json()).toMatchObject({ STATUS: 'CANCELLED' });
      expect((await cancel(employee)).statusCode).toBe(409);
      // Withdrawn, the day may be asked for again.
      expect((await request(employee, body, 'key-3')).statusCode).toBe(201);
    });

    it('lets exactly one of many parallel requests for a day in, and one key store once', async () => {
      // Days are taken from the end of the list, which leaves the earlier ones to the later tests.
      // Twelve different keys compete for one day, so a check followed by a separate insert could
      // let two in. The expected result is one 201 and eleven 409.
      const days = await problemDays();
      const day = days.at(-1)!;
      const body = { DATE: day.DATE, IN_TIME: '09:15', OUT_TIME: '18:20', REASON: 'Forgot my card' };
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => request(employee, body, `parallel-${i}`)),
      );
      expect(replies.map((r) => r.statusCode).sort()).toEqual([201, ...Array<number>(11).fill(409)]);

      const other = days.at(-2)!;
      const same = await Promise.all(
        Array.from({ length: 8 }, () => request(employee, { ...body, DATE: other.DATE }, 'one-key')),
      );
      // With a shared key, the seven requests that did not store the record are retries, not
      // conflicts. They get 201 as well, all with the same correction id.
      expect(new Set(same.map((r) => r.statusCode))).toEqual(new Set([201]));
      expect(new Set(same.map((r) => r.json<CorrectionRecord>().CORRECTION_ID)).size).toBe(1);
    });

    it.each([
      ['today', () => today, {}, 'DATE'],
      ['a day to come', () => addDays(today, 3), {}, 'DATE'],
      ['a day two months ago', () => addMonths(`${previous}-10`, -1), {}, 'DATE'],
      ['the way out before the way in', null, { IN_TIME: '18:00', OUT_TIME: '09:00' }, 'OUT_TIME'],
      // Blank text is trimmed away before the schema reads it.
      ['a blank reason', null, { REASON: '   ' }, undefined],
    ] as const)('refuses %s', async (_case, date, fields, field) => {
      // This day may already have an open correction from an earlier test. The reply must be 400
      // all the same, so faults in the request are reported ahead of the conflict over the day.
      const day = await wrongDay();
      const reply = await request(employee, {
        DATE: date?.() ?? day.DATE,
        IN_TIME: '09:20',
        OUT_TIME: '18:10',
        REASON: 'Card reader',
        ...fields,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json<CorrectionRefusal>()).toMatchObject({ error: 'invalid_request' });
      if (field) expect(reply.json<CorrectionRefusal>().FIELD).toBe(field);
    });

    it.each([
      ['an hour of 24', { IN_TIME: '24:00' }],
      ['a time without its colon', { OUT_TIME: '1800' }],
      ['no reason', { REASON: undefined }],
      ['a field of its own', { EXTRA: 'x' }],
    ])('refuses a body with %s', async (_case, fields) => {
      const day = await wrongDay();
      const body = { DATE: day.DATE, IN_TIME: '09:20', OUT_TIME: '18:10', REASON: 'Card reader', ...fields };
      // The round trip through JSON drops a REASON that is undefined, so that case sends a body
      // without the field. The EXTRA case shows that an unknown field is refused rather than
      // ignored.
      const reply = await request(employee, JSON.parse(JSON.stringify(body)) as Record<string, string>);
      expect(reply.statusCode).toBe(400);
    });

    it('refuses a day with nothing to correct', async () => {
      const fine = (await monthOf(employeeCode, previous, employee)).DAYS.find(
        (d) => d.STATUS === 'Present' || d.STATUS === 'Weekly off',
      )!;
      const reply = await request(employee, {
        DATE: fine.DATE,
        IN_TIME: '09:20',
        OUT_TIME: '18:10',
        REASON: 'x',
      });
      expect(reply.json()).toMatchObject({ error_description: 'This day has nothing to correct.' });
    });

    it('goes to the manager’s inbox, and approved makes the day Present, corrected, its punches kept', async () => {
      // The event streams need a real port, while the other requests are injected into the same
      // app. Both streams must report ready before the correction is filed, or its first event
      // could be missed.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const [mine, theirs] = await Promise.all([openStream(base, employee), openStream(base, manager)]);
      const event = async (stream: OpenStream) =>
        JSON.parse((await stream.nextOf('attendance')).data ?? '') as AttendanceEvent;
      try {
        await Promise.all([mine.nextOf('ready'), theirs.nextOf('ready')]);
        const day = (await problemDays())[0]!;
        // Earlier tests leave corrections waiting for this manager, so the count is compared with
        // this starting value instead of a fixed number: one more after filing, and back to it
        // after the decision.
        const waiting = (await get('/leave-counts')).json<LeaveCounts>().WAITING;
        const made = (
          await request(employee, {
            DATE: day.DATE,
            IN_TIME: '09:22',
            OUT_TIME: '18:07',
            REASON: 'Card reader',
          })
        ).json<CorrectionRecord>();
        expect(await event(theirs)).toMatchObject({
          CORRECTION: { CORRECTION_ID: made.CORRECTION_ID, STATUS: 'PENDING' },
          COUNTS: { WAITING: waiting + 1 },
        });
        // The employee's own stream also reports the filing. It is read here so that the next
        // event awaited on that stream is the decision.
        expect((await event(mine)).CORRECTION.CORRECTION_ID).toBe(made.CORRECTION_ID);

        const item = (await get('/approvals'))
          .json<ApprovalRecord[]>()
          .find((i) => i.APPROVAL_ID === `attendance-${made.CORRECTION_ID}`);
        expect(item).toMatchObject({
          KIND: 'ATTENDANCE',
          EMPLOYEE_NUMBER: employeeCode,
          CORRECTION: made,
          DAY: { DATE: day.DATE, STATUS: day.STATUS, PROBLEM: day.PROBLEM },
        });
        const decide = (token: string, DECISION: string, COMMENT?: string) =>
          app.inject({
            method: 'POST',
            url: `/api/approvals/attendance-${made.CORRECTION_ID}`,
            headers: bearer(token),
            payload: { DECISION, ...(COMMENT === undefined ? {} : { COMMENT }) },
          });
        // None of these three attempts may decide anything: a colleague and the employee are not
        // allowed to, and a rejection needs a comment. The approval after them succeeds because
        // the correction is still pending.
        expect((await decide(peer, 'APPROVE')).statusCode).toBe(403);
        expect((await decide(employee, 'APPROVE')).statusCode).toBe(403);
        expect((await decide(manager, 'REJECT')).json()).toMatchObject({ FIELD: 'COMMENT' });
        const approved = await decide(manager, 'APPROVE');
        expect(approved.json()).toMatchObject({ STATUS: 'APPROVED', DECIDED_BY: expect.any(String) });
        expect(await event(mine)).toMatchObject({
          CORRECTION: { STATUS: 'APPROVED' },
          COUNTS: { NEW_DECISIONS: 1 },
        });
        expect((await event(theirs)).COUNTS.WAITING).toBe(waiting);
        // The comment is supplied this time, so the refusal can come just from the decision
        // already made. The reply carries that standing decision.
        const again = await decide(manager, 'REJECT', 'Too late');
        expect(again.statusCode).toBe(409);
        expect(again.json()).toMatchObject({ STATUS: 'APPROVED' });

        const after = (await monthOf(employeeCode, previous, employee)).DAYS.find(
          (d) => d.DATE === day.DATE,
        )!;
        // First in, last out and the hours come from the approved times, 18:07 less 09:22 being
        // 1087 - 562 = 525 minutes. PUNCHES still shows what the machines recorded. The month was
        // fetched with the employee's token, which is what clears the count of new decisions
        // checked next.
        expect(after).toMatchObject({
          STATUS: 'Present',
          PROBLEM: null,
          CORRECTED: true,
          CORRECTABLE: false,
          PUNCHES: day.PUNCHES,
          FIRST_IN: '09:22',
          LAST_OUT: '18:07',
          WORKED_MINUTES: 525,
          CORRECTION: {
            STATUS: 'APPROVED',
            DECIDED_BY_NAME: expect.any(String),
            DECIDED_AT: expect.any(Number),
          },
        });
        // Seeing the month is seeing the decision; the ERP's records follow the correction.
        expect((await get('/leave-counts', employee)).json<LeaveCounts>().NEW_DECISIONS).toBe(0);
        const timecard = (
          await app.inject({
            method: 'POST',
            url: '/api/erpattendanceReporteesinfo',
            headers: { ...bearer(employee), 'content-type': 'application/x-www-form-urlencoded' },
            payload: form({ EMPLOYEENUMBER: employeeCode, FROMDATE: day.DATE, TODATE: day.DATE }),
          })
        ).json<TimecardRecord[]>();
        expect(timecard[0]?.TIMECARD_STATUS).toBe('Present');
        const errors = (await get(`/attendanceerrors/${employeeCode}/${previous}`, employee)).json<
          AttendanceErrorRecord[]
        >();
        expect(errors.map((e) => e.ERROR_DATE)).not.toContain(day.DATE);
        expect(
          (
            await request(employee, { DATE: day.DATE, IN_TIME: '09:00', OUT_TIME: '18:00', REASON: 'x' })
          ).json(),
        ).toMatchObject({
          error_description: 'This day has been corrected already.',
        });
      } finally {
        mine.close();
        theirs.close();
      }
    });

    it('gives a decision racing a withdrawal exactly one winner, and a rejection leaves the day to ask again', async () => {
      const days = await problemDays();
      // Each round uses its own day, so one outcome cannot affect the next. Even rounds race an
      // approval against the withdrawal, odd ones a rejection, and either side may win.
      for (const [i, day] of days.slice(0, 4).entries()) {
        const made = (
          await request(employee, { DATE: day.DATE, IN_TIME: '09:10', OUT_TIME: '18:10', REASON: 'Race' })
        ).json<CorrectionRecord>();
        const [decided, withdrawn] = await Promise.all([
          app.inject({
            method: 'POST',
            url: `/api/approvals/attendance-${made.CORRECTION_ID}`,
            headers: bearer(manager),
            payload: i % 2 === 0 ? { DECISION: 'APPROVE' } : { DECISION: 'REJECT', COMMENT: 'Not so' },
          }),
          app.inject({
            method: 'POST',
            url: `/api/attendance-corrections/${made.CORRECTION_ID}/cancel`,
            headers: bearer(employee),
          }),
        ]);
        expect([decided.statusCode, withdrawn.statusCode].sort()).toEqual([200, 409]);
        const loser = decided.statusCode === 409 ? decided : withdrawn;
        const winner = decided.statusCode === 200 ? decided : withdrawn;
        // The loser's 409 must name the winner's status. This shows that the reply was built from
        // the stored outcome and not from what the correction looked like before the race.
        expect(loser.json()).toMatchObject({ STATUS: winner.json<CorrectionRecord>().STATUS });
        const shown = (await monthOf(employeeCode, day.DATE.slice(0, 7), employee)).DAYS.find(
          (d) => d.DATE === day.DATE,
        )!;
        const status = winner.json<CorrectionRecord>().STATUS;
        // Approval alone closes the day. After a rejection or a withdrawal the day can be
        // corrected again, and its original problem is still shown.
        expect(shown).toMatchObject({ CORRECTED: status === 'APPROVED', CORRECTABLE: status !== 'APPROVED' });
        if (status === 'REJECTED')
          expect(shown.CORRECTION).toMatchObject({ COMMENT: 'Not so', STATUS: 'REJECTED' });
        if (status !== 'APPROVED') expect(shown.PROBLEM).toBe(day.PROBLEM);
      }
    });
  });
});
