/*
 * Drives the leave routes against one test app, from applying to deciding, cancelling, counting
 * and showing on the timecard. Three sessions take part: an employee, their manager, and a peer
 * with the same manager. The helpers return raw replies where a refusal may be expected, while
 * applied insists on 201 and hands back the record. The app and its stored requests are shared by
 * the tests in order, so they use dates of their own or cancel what they made, since a leftover
 * request would overlap or use up balance. Only the event streams need a listening port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { LeaveBalanceRecord, HolidayRecord } from '../../contract/leave';
import {
  APPLICABLE_LEAVE_TYPES,
  type ApprovalRecord,
  type LeaveCounts,
  type LeaveEvent,
  type LeaveRequestRecord,
} from '../../contract/leave-requests';
import { addDays, weekdayOf } from '../src/dates';
import { PERSONAS } from '../src/db/personas';
import { LEAVE_TYPES } from '../src/leave/balances';
import { all, sql } from '../src/db/store';
import { bearer, createTestApp, signIn, type TestApp } from './helper';
import { openStream, type OpenStream } from './stream';

// The tests' day is Monday 2026-06-15 (TEST_DAY): leave may start from 2026-05-01 and end by 2027-06-15.

let keys = 0;
/**
 * A fresh key for each request, because the same key with the same body is answered with the
 * earlier request instead of a new one.
 */
const newKey = () => `leave-test-${++keys}`;

describe('leave requests', () => {
  let app: TestApp;
  let employee: TokenReply;
  let manager: TokenReply;
  let peer: TokenReply;
  let employeeCode: string;
  let peerCode: string;

  beforeAll(async () => {
    app = await createTestApp();
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
    employeeCode = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
    const managerCode = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
    // Another reportee of the same manager: a peer of the employee.
    const [row] = await all<{ username: string; employee_number: string }>(
      app.store.db,
      sql`SELECT u.username, e.employee_number FROM employees e JOIN users u ON u.employee_number = e.employee_number
          WHERE e.supervisor_number = ${managerCode} AND e.employee_number <> ${employeeCode}
          ORDER BY e.employee_number LIMIT 1`,
    );
    // The query takes the lowest employee number, so the same peer is picked on each run. There
    // must be such a person with a user account, or row is undefined and the setup fails.
    peer = await signIn(app, row!.username);
    peerCode = row!.employee_number;
  });
  afterAll(() => app.close());

  const apply = (session: TokenReply, body: Record<string, unknown>, key: string | null = newKey()) =>
    app.inject({
      method: 'POST',
      url: '/api/leave-requests',
      headers: { ...bearer(session.accessToken), ...(key === null ? {} : { 'idempotency-key': key }) },
      payload: { LEAVE_TYPE: 'Casual Leave', ...body },
    });
  // An approval is addressed as leave- and the request id, not by the bare id as in the cancel
  // route. COMMENT is left out of the payload when not given, which differs from sending a blank
  // one.
  const decide = (session: TokenReply, id: number, DECISION: string, COMMENT?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/approvals/leave-${id}`,
      headers: bearer(session.accessToken),
      payload: { DECISION, ...(COMMENT === undefined ? {} : { COMMENT }) },
    });
  const cancel = (session: TokenReply, id: number) =>
    app.inject({
      method: 'POST',
      url: `/api/leave-requests/${id}/cancel`,
      headers: bearer(session.accessToken),
    });
  const get = <T>(session: TokenReply, url: string) =>
    app.inject({ url, headers: bearer(session.accessToken) }).then((reply) => reply.json<T>());
  const balance = async (session: TokenReply, code: string, type: string) =>
    Number(
      (await get<LeaveBalanceRecord[]>(session, `/api/leavebalances/${code}`)).find(
        (b) => b.LEAVE_TYPE === type,
      )?.BALANCE,
    );
  const applied = async (session: TokenReply, body: Record<string, unknown>) => {
    const reply = await apply(session, body);
    expect(reply.statusCode, reply.body).toBe(201);
    return reply.json<LeaveRequestRecord>();
  };

  it('offers the leave types the balances know', () => {
    // toEqual compares order as well, so the contract's list and the server's must change
    // together.
    expect(APPLICABLE_LEAVE_TYPES).toEqual(LEAVE_TYPES);
  });

  describe('the rules of a request', () => {
    let holiday: string;
    beforeAll(async () => {
      // A holiday of the employee's on a weekday, from their own calendar.
      const days = await get<HolidayRecord[]>(employee, `/api/holidays/${employeeCode}/2026`);
      // weekdayOf(d) % 6 is 0 for both Sunday (0) and Saturday (6), so one test drops the weekend.
      // ISO dates compare as text in calendar order.
      holiday = days
        .map((d) => d.HOLIDAY_DATE)
        .find((d) => d > '2026-07-01' && weekdayOf(d) % 6 !== 0) as string;
    });

    // The dates sit at the edges, counted from 2026-06-15: 30 April is one day before the earliest
    // start, and 16 June 2027 one day after the last end. Breaking a rule on dates or halves gives
    // 400; running short of balance gives 409, since the same request could pass with more days in
    // hand. FIELD names the input the message belongs to.
    it.each([
      [
        'a weekend only',
        { FROM_DATE: '2026-06-20', TO_DATE: '2026-06-21' },
        400,
        'FROM_DATE',
        /no working day/,
      ],
      [
        'before the first of last month',
        { FROM_DATE: '2026-04-30', TO_DATE: '2026-04-30' },
        400,
        'FROM_DATE',
        /first of last month/,
      ],
      [
        'a last day before the first',
        { FROM_DATE: '2026-09-10', TO_DATE: '2026-09-09' },
        400,
        'TO_DATE',
        /before the first/,
      ],
      [
        'past twelve months',
        { FROM_DATE: '2027-06-14', TO_DATE: '2027-06-16' },
        400,
        'TO_DATE',
        /twelve months/,
      ],
      [
        'a half day over two days',
        { FROM_DATE: '2026-09-10', TO_DATE: '2026-09-11', HALF_DAY: 'FIRST' },
        400,
        'HALF_DAY',
        /one day/,
      ],
      [
        'more days than the balance',
        { FROM_DATE: '2026-09-01', TO_DATE: '2026-12-31' },
        409,
        'LEAVE_TYPE',
        /Not enough Casual Leave/,
      ],
    ])('refuses %s', async (_name, body, status, field, message) => {
      const reply = await apply(employee, body);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ FIELD: field, error_description: expect.stringMatching(message) });
    });

    // These are refused for their shape, so only the status is checked and no FIELD. 501
    // characters is one over the limit, and 2026-02-30 has the form of a date but is in no
    // calendar.
    it.each([
      [
        'a reason over 500 characters',
        { FROM_DATE: '2026-09-10', TO_DATE: '2026-09-10', REASON: 'x'.repeat(501) },
      ],
      ['an unknown leave type', { LEAVE_TYPE: 'Sabbatical', FROM_DATE: '2026-09-10', TO_DATE: '2026-09-10' }],
      ['a date that is no date', { FROM_DATE: '2026-02-30', TO_DATE: '2026-02-30' }],
      ['a half day of another kind', { FROM_DATE: '2026-09-10', TO_DATE: '2026-09-10', HALF_DAY: 'MORNING' }],
    ])('refuses %s as malformed, storing nothing', async (_name, body) => {
      const before = (await get<LeaveRequestRecord[]>(employee, '/api/leave-requests')).length;
      expect((await apply(employee, body)).statusCode).toBe(400);
      expect(await get<LeaveRequestRecord[]>(employee, '/api/leave-requests')).toHaveLength(before);
    });

    it('refuses a request of a holiday alone, and leaves holidays and weekends out of a span', async () => {
      expect((await apply(employee, { FROM_DATE: holiday, TO_DATE: holiday })).statusCode).toBe(400);
      // From the Friday before the holiday's week to its Monday after: the weekends and the holiday go.
      const start = addDays(holiday, -weekdayOf(holiday) - 2);
      // For a holiday on a Wednesday (3), start is 5 days before, a Friday, and end 5 days after,
      // a Monday. Of those 11 days 4 are weekend and 1 is the holiday, which leaves the 6 expected
      // below. The sum holds only while no second holiday falls on a weekday in that span.
      const end = addDays(holiday, 8 - weekdayOf(holiday));
      const record = await applied(employee, { LEAVE_TYPE: 'Earned Leave', FROM_DATE: start, TO_DATE: end });
      expect(record.DAYS).toBe(6);
      // Cancelling frees the dates and the days for the tests that follow.
      expect((await cancel(employee, record.REQUEST_ID)).statusCode).toBe(200);
    });

    it('charges half a day, lets the other half of that day through and refuses the same half twice', async () => {
      const day = { FROM_DATE: '2026-09-30', TO_DATE: '2026-09-30' };
      const first = await applied(employee, { ...day, HALF_DAY: 'FIRST' });
      expect(first).toMatchObject({ DAYS: 0.5, HALF_DAY: 'FIRST', STATUS: 'PENDING' });
      expect((await apply(employee, { ...day, HALF_DAY: 'FIRST' })).statusCode).toBe(409);
      // The second half uses another leave type: overlaps go by date and half, so one day may be
      // split over two types.
      const second = await applied(employee, { ...day, HALF_DAY: 'SECOND', LEAVE_TYPE: 'Sick Leave' });
      // A whole day over both halves overlaps.
      const whole = await apply(employee, { FROM_DATE: '2026-09-29', TO_DATE: '2026-09-30' });
      expect(whole.statusCode).toBe(409);
      expect(whole.json()).toMatchObject({
        FIELD: 'FROM_DATE',
        error_description: expect.stringMatching(/overlap/),
      });
      for (const r of [first, second]) expect((await cancel(employee, r.REQUEST_ID)).statusCode).toBe(200);
    });

    it('stores the same key once, and refuses it for another request', async () => {
      const key = newKey();
      const body = { FROM_DATE: '2026-09-21', TO_DATE: '2026-09-21', REASON: 'Dentist' };
      const [a, b] = await Promise.all([apply(employee, body, key), apply(employee, body, key)]);
      expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
      expect(a.json<LeaveRequestRecord>().REQUEST_ID).toBe(b.json<LeaveRequestRecord>().REQUEST_ID);
      const other = await apply(employee, { ...body, FROM_DATE: '2026-09-22', TO_DATE: '2026-09-22' }, key);
      expect(other.statusCode).toBe(409);
      // The refused request carried the same reason, so a stored copy of it would make this count
      // 2.
      expect(
        (await get<LeaveRequestRecord[]>(employee, '/api/leave-requests')).filter(
          (r) => r.REASON === 'Dentist',
        ),
      ).toHaveLength(1);
      // A peer's own use of the same key is theirs.
      expect((await apply(peer, body, key)).statusCode).toBe(201);
    });
  });

  describe('deciding', () => {
    it('takes pending days off the balance at once, and gives them back on a rejection', async () => {
      const before = await balance(employee, employeeCode, 'Casual Leave');
      const request = await applied(employee, {
        FROM_DATE: '2026-10-05',
        TO_DATE: '2026-10-06',
        REASON: 'Wedding',
      });
      // Both dates, a Monday and a Tuesday, are charged while the request is still pending;
      // otherwise several pending requests could together promise more days than there are.
      expect(await balance(employee, employeeCode, 'Casual Leave')).toBe(before - 2);

      const inbox = await get<ApprovalRecord[]>(manager, '/api/approvals');
      const item = inbox.find((i) => i.REQUEST?.REQUEST_ID === request.REQUEST_ID);
      // BALANCE_IF_APPROVED equals the present balance, because the pending days are already taken
      // off; subtracting them again would give before - 4.
      expect(item).toMatchObject({
        KIND: 'LEAVE',
        EMPLOYEE_NUMBER: employeeCode,
        BALANCE_IF_APPROVED: before - 2,
      });
      // Oldest first.
      const ids = inbox.map((i) => i.REQUEST?.REQUEST_ID ?? 0);
      // sort works in place, so it is given a copy; sorting ids itself would compare the array
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((x, y) => x - y));

      // A comment of spaces counts as none. The refusal leaves the request pending, as the
      // rejection that follows it needs.
      const bare = await decide(manager, request.REQUEST_ID, 'REJECT', '   ');
      expect(bare.statusCode).toBe(400);
      expect(bare.json()).toMatchObject({ FIELD: 'COMMENT' });
      const rejected = await decide(manager, request.REQUEST_ID, 'REJECT', 'Audit that week');
      expect(rejected.json()).toMatchObject({
        STATUS: 'REJECTED',
        COMMENT: 'Audit that week',
        DECIDED_BY: expect.any(String),
      });
      expect(await balance(employee, employeeCode, 'Casual Leave')).toBe(before);
      const again = await decide(manager, request.REQUEST_ID, 'APPROVE');
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({
        STATUS: 'REJECTED',
        error_description: 'This request has already been rejected.',
      });
    });

    it('shows a colleague away on the same days, and keeps every step with who and when', async () => {
      const mine = await applied(employee, { FROM_DATE: '2026-10-12', TO_DATE: '2026-10-14' });
      const theirs = await applied(peer, { FROM_DATE: '2026-10-14', TO_DATE: '2026-10-16' });
      expect((await decide(manager, theirs.REQUEST_ID, 'APPROVE')).statusCode).toBe(200);
      const item = (await get<ApprovalRecord[]>(manager, '/api/approvals')).find(
        (i) => i.REQUEST?.REQUEST_ID === mine.REQUEST_ID,
      );
      expect(item?.OVERLAPS).toEqual([
        expect.objectContaining({ EMPLOYEE_NUMBER: peerCode, FROM_DATE: '2026-10-14', STATUS: 'APPROVED' }),
      ]);
      expect((await cancel(peer, theirs.REQUEST_ID)).json()).toMatchObject({
        STATUS: 'CANCELLED',
        DECIDED_BY: peerCode,
      });
      // The steps are read straight from the repository. A cancel adds a step and leaves the
      // approval before it in place, so three remain.
      const steps = await app.repos.leaveRequests.historyOf(theirs.REQUEST_ID);
      expect(steps.map((s) => [s.status, s.actor])).toEqual([
        ['PENDING', peerCode],
        ['APPROVED', expect.any(String)],
        ['CANCELLED', peerCode],
      ]);
      expect((await cancel(employee, mine.REQUEST_ID)).statusCode).toBe(200);
    });

    it('cancels an approved request that has not begun, and refuses one that has', async () => {
      const future = await applied(employee, {
        LEAVE_TYPE: 'Sick Leave',
        FROM_DATE: '2026-06-16',
        TO_DATE: '2026-06-16',
      });
      const begun = await applied(employee, {
        LEAVE_TYPE: 'Sick Leave',
        FROM_DATE: '2026-06-15',
        TO_DATE: '2026-06-15',
      });
      for (const r of [future, begun]) await decide(manager, r.REQUEST_ID, 'APPROVE');
      expect((await cancel(employee, future.REQUEST_ID)).json()).toMatchObject({ STATUS: 'CANCELLED' });
      const refused = await cancel(employee, begun.REQUEST_ID);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({
        STATUS: 'APPROVED',
        error_description: expect.stringMatching(/has begun/),
      });
    });
  });

  describe('who may see and decide', () => {
    let request: LeaveRequestRecord;
    // Shared by the tests of this block and still pending at their end: each attempt to decide or
    // cancel it below is refused.
    beforeAll(async () => {
      request = await applied(employee, { FROM_DATE: '2026-11-02', TO_DATE: '2026-11-02' });
    });

    it('lists the caller’s own requests only, newest first, a page at a time', async () => {
      const mine = await get<LeaveRequestRecord[]>(employee, '/api/leave-requests?limit=100');
      expect(mine.every((r) => r.EMPLOYEE_NUMBER === employeeCode)).toBe(true);
      const theirs = await get<LeaveRequestRecord[]>(peer, '/api/leave-requests?limit=100');
      expect(theirs.some((r) => r.REQUEST_ID === request.REQUEST_ID)).toBe(false);
      const [first, second] = [
        await get<LeaveRequestRecord[]>(employee, '/api/leave-requests?limit=2'),
        await get<LeaveRequestRecord[]>(employee, '/api/leave-requests?limit=2'),
      ];
      expect(first).toEqual(second);
      // before is exclusive: it takes the last id of the first page and gives the older ones, so
      // two pages of 2 join into the first 4 of the full list with none repeated or left out.
      // first[1] needs at least two requests, which the tests above have stored.
      const next = await get<LeaveRequestRecord[]>(
        employee,
        `/api/leave-requests?limit=2&before=${first[1]!.REQUEST_ID}`,
      );
      expect([...first, ...next].map((r) => r.REQUEST_ID)).toEqual(mine.slice(0, 4).map((r) => r.REQUEST_ID));
    });

    // The calls are wrapped in functions because the table is built while the tests are collected,
    // before beforeAll has set request. A request that exists but is not the caller's to change
    // gives 403, an unknown id 404.
    it.each([
      ['a peer decides', () => decide(peer, request.REQUEST_ID, 'APPROVE'), 403],
      ['the employee decides their own', () => decide(employee, request.REQUEST_ID, 'APPROVE'), 403],
      ['a peer cancels', () => cancel(peer, request.REQUEST_ID), 403],
      ['the manager cancels', () => cancel(manager, request.REQUEST_ID), 403],
      ['anyone decides an unknown request', () => decide(manager, 999_999, 'APPROVE'), 404],
      ['anyone cancels an unknown request', () => cancel(employee, 999_999), 404],
    ])('refuses when %s', async (_name, act, status) => {
      expect((await act()).statusCode).toBe(status);
      expect(
        (await get<LeaveRequestRecord[]>(employee, '/api/leave-requests?limit=100')).find(
          (r) => r.REQUEST_ID === request.REQUEST_ID,
        )?.STATUS,
      ).toBe('PENDING');
    });

    it('shows a peer nothing of another’s in their inbox, nor counts it', async () => {
      expect(await get<ApprovalRecord[]>(peer, '/api/approvals')).toEqual([]);
      expect(await get<LeaveCounts>(peer, '/api/leave-counts')).toMatchObject({
        WAITING: 0,
        APPROVER: false,
      });
    });

    it.each([
      ['GET', '/api/leave-requests'],
      ['POST', '/api/leave-requests'],
      ['GET', '/api/approvals'],
      ['GET', '/api/leave-counts'],
    ] as const)('refuses %s %s without a token', async (method, url) => {
      // The POST sends an empty body and still expects 401, so the token has to be judged before
      // the missing fields.
      expect(
        (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
      ).toBe(401);
    });
  });

  describe('what the others hear', () => {
    it('tells the manager of a new request and the employee of the decision, each with their counts', async () => {
      // A stream needs a real connection, unlike the injected requests. Port 0 lets the system
      // choose a free port, so test files running in parallel do not collide.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const [mine, theirs] = await Promise.all([
        openStream(base, employee.accessToken),
        openStream(base, manager.accessToken),
      ]);
      try {
        // Waiting for ready comes before any request is made; an event sent while a stream was
        // still connecting could be missed.
        await Promise.all([mine.nextOf('ready'), theirs.nextOf('ready')]);
        const event = async (stream: OpenStream) =>
          JSON.parse((await stream.nextOf('leave')).data ?? '') as LeaveEvent;
        // Earlier tests leave requests pending, so the counts are checked against this start value
        // and not against fixed numbers.
        const waiting = (await get<LeaveCounts>(manager, '/api/leave-counts')).WAITING;
        const request = await applied(employee, { FROM_DATE: '2026-11-09', TO_DATE: '2026-11-09' });
        const arrived = await event(theirs);
        expect(arrived).toMatchObject({
          REQUEST: { REQUEST_ID: request.REQUEST_ID, STATUS: 'PENDING' },
          COUNTS: { WAITING: waiting + 1, APPROVER: true },
        });
        expect(arrived.COUNTS.NEW_REQUESTS).toBeGreaterThan(0);
        // The employee's other phones hear of it too.
        expect((await event(mine)).REQUEST.REQUEST_ID).toBe(request.REQUEST_ID);
        // Listing the inbox is seeing what is new in it.
        await get(manager, '/api/approvals');
        // Seen and decided are separate: listing the inbox clears NEW_REQUESTS, while WAITING
        // keeps the request until it is dealt with.
        expect(await get<LeaveCounts>(manager, '/api/leave-counts')).toMatchObject({
          NEW_REQUESTS: 0,
          WAITING: waiting + 1,
        });

        await decide(manager, request.REQUEST_ID, 'APPROVE');
        // The PENDING event was read above, so the next one on this stream is the decision. The
        // count is exactly 1 because the tests above listed the employee's requests after the
        // earlier decisions, which marks those as seen.
        expect(await event(mine)).toMatchObject({
          REQUEST: { STATUS: 'APPROVED' },
          COUNTS: { NEW_DECISIONS: 1 },
        });
        expect((await event(theirs)).COUNTS.WAITING).toBe(waiting);
        await get(employee, '/api/leave-requests');
        expect((await get<LeaveCounts>(employee, '/api/leave-counts')).NEW_DECISIONS).toBe(0);
      } finally {
        // Closed even when an expectation fails, so no connection is left open when afterAll
        // closes the app.
        mine.close();
        theirs.close();
      }
    });
  });

  it('shows an approved past day on the timecard as its leave, with no error', async () => {
    // A weekday of last week that the attendance of the month shows.
    const day = '2026-06-10';
    // 10 June is before today but after 1 May, so it may still be applied for.
    const request = await applied(employee, { LEAVE_TYPE: 'Sick Leave', FROM_DATE: day, TO_DATE: day });
    await decide(manager, request.REQUEST_ID, 'APPROVE');
    const timecard = await app.inject({
      method: 'POST',
      url: '/api/erpattendanceReporteesinfo',
      headers: bearer(employee.accessToken),
      payload: { EMPLOYEENUMBER: employeeCode, FROMDATE: '2026-06-01', TODATE: '2026-06-15' },
    });
    expect(
      timecard
        .json<{ TIMECARD_DATE: string; TIMECARD_STATUS: string }[]>()
        .find((d) => d.TIMECARD_DATE.startsWith(day))?.TIMECARD_STATUS,
    ).toBe('Sick Leave');
    const errors = await get<{ ERROR_DATE: string }[]>(
      employee,
      `/api/attendanceerrors/${employeeCode}/2026-06`,
    );
    // The approved leave explains the day, so it must not be reported as an attendance error as
    // well.
    expect(errors.some((e) => e.ERROR_DATE === day)).toBe(false);
  });
});
