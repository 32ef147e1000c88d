// The leave requests' atomic rules on each kind of store: parallel requests never overspend a balance,
// one key stores once, and a decision racing a cancel has exactly one winner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, weekdayOf } from '../src/dates';
import { createLeaveRequestRepository, type NewLeaveRequest } from '../src/db/repositories/leave-requests';
import { all, insertRows, sql } from '../src/db/store';
import { STORE_KINDS, openTestStore, type TestStore } from './stores';

const MANAGER = '9001';
const EMPLOYEE = '9002';
const NOW = Date.parse('2026-06-15T04:30:00Z');

/**
 * The supervisor number is what lets MANAGER decide EMPLOYEE's requests below; the other fields
 * are filler.
 */
const person = (code: string, supervisor: string | null) => ({
  employee_number: code,
  full_name: `Person ${code}`,
  first_name: 'Person',
  last_name: code,
  email_address: `p${code}@example.test`,
  mobile_number: '9999999999',
  department: 'Finance',
  designation: 'Officer',
  location: 'Nowhere',
  grade: 'E1',
  date_of_birth: '1990-01-01',
  date_of_joining: '2015-01-01',
  sex: 'Female',
  marital_status: 'Single',
  supervisor_number: supervisor,
});

/** The first `n` weekdays from 2026-07-01. */
function weekdays(n: number): string[] {
  // Days 0 and 6, Sunday and Saturday, are skipped: weekdays(4) gives 1, 2, 3 and 6 July, a
  // Wednesday to Friday and the Monday. No date repeats, so one-day requests made from the list do
  // not overlap.
  const days: string[] = [];
  for (let date = '2026-07-01'; days.length < n; date = addDays(date, 1)) {
    if (weekdayOf(date) !== 0 && weekdayOf(date) !== 6) days.push(date);
  }
  return days;
}

/**
 * Lengths are counted in half days, so a whole day is halfDays 2 with halfDay null. Without a key,
 * a repeated request is judged as a new one and not as a replay.
 */
const oneDay = (date: string, key: string | null = null): NewLeaveRequest => ({
  employee: EMPLOYEE,
  type: 'Casual Leave',
  from: date,
  to: date,
  halfDay: null,
  halfDays: 2,
  reason: '',
  key,
  now: NOW,
  heldSince: '2026-01-01',
});

const nothing = () => undefined;

describe.each(STORE_KINDS)('leave requests on %s', (kind) => {
  let test: TestStore;
  let repo: ReturnType<typeof createLeaveRequestRepository>;
  beforeAll(async () => {
    test = await openTestStore(kind);
    await insertRows(test.store.db, 'employees', [person(MANAGER, null), person(EMPLOYEE, MANAGER)]);
    repo = createLeaveRequestRepository(test.store);
  });
  afterAll(() => test.close());

  const statuses = async (): Promise<string[]> =>
    (
      await all<{ status: string }>(
        test.store.db,
        sql`SELECT status FROM leave_requests WHERE employee_number = ${EMPLOYEE} ORDER BY id`,
      )
    ).map((row) => row.status);
  // The suite shares one store and its tests reuse the same July dates, so each starts from empty
  // tables; leftovers would be refused as overlaps. History goes first, so that no step is left
  // without its request.
  const clear = async () => {
    await sql`DELETE FROM leave_request_history`.execute(test.store.db);
    await sql`DELETE FROM leave_requests`.execute(test.store.db);
  };

  it.each([3, 7.5])(
    'accepts exactly the balance of %s days from 50 parallel one-day requests',
    async (balance) => {
      // The balance is passed in half days: 7.5 days are 15, seven requests take 14, and the 1
      // left cannot pay for an eighth, so 7 are created and 43 are short. The 50 dates differ, so
      // only the balance can refuse. If checking and storing were not one atomic step, several
      // requests could spend the same remainder.
      await clear();
      const outcomes = await Promise.all(
        weekdays(50).map((date) => repo.apply(oneDay(date), balance * 2, nothing)),
      );
      const created = outcomes.filter((o) => o.kind === 'created').length;
      expect(created).toBe(Math.floor(balance));
      expect(outcomes.filter((o) => o.kind === 'short')).toHaveLength(50 - created);
      expect(await repo.held(EMPLOYEE, 'Casual Leave', '2026-01-01')).toBe(Math.floor(balance) * 2);
    },
  );

  it('stores a request once for one key, however many times and at once it is sent', async () => {
    await clear();
    const [date] = weekdays(1) as [string];
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => repo.apply(oneDay(date, 'k-1'), 20, nothing)),
    );
    expect(outcomes.filter((o) => o.kind === 'created')).toHaveLength(1);
    expect(outcomes.filter((o) => o.kind === 'replayed')).toHaveLength(9);
    // An outcome without a request counts as id 0, so a single id also proves that the replays
    // hand back the stored request.
    const ids = new Set(outcomes.map((o) => ('request' in o ? o.request.REQUEST_ID : 0)));
    expect(ids.size).toBe(1);
    expect(await statuses()).toEqual(['PENDING']);
    // The same key for another request is refused, not stored.
    expect((await repo.apply(oneDay(weekdays(2)[1] as string, 'k-1'), 20, nothing)).kind).toBe('keyReused');
    expect(await statuses()).toEqual(['PENDING']);
  });

  it('gives exactly one winner when an approval races a cancel, 100 times over', async () => {
    await clear();
    const days = weekdays(100);
    const results = await Promise.all(
      days.map(async (date, i) => {
        // A balance of 400 half days covers all 100 requests, which take 200, so none comes back
        // short. The hundred races also run beside each other, not one after another.
        const applied = await repo.apply(oneDay(date), 400, nothing);
        if (applied.kind !== 'created') throw new Error(applied.kind);
        const id = applied.request.REQUEST_ID;
        const decide = () =>
          repo.decide({ id, approver: MANAGER, status: 'APPROVED', comment: null, now: NOW }, nothing);
        // The leave begins that day, so an approval leaves nothing to cancel.
        const cancel = () => repo.cancel({ id, employee: EMPLOYEE, today: date, now: NOW }, nothing);
        // Either may start first.
        const [a, b] =
          i % 2 === 0 ? await Promise.all([decide(), cancel()]) : await Promise.all([cancel(), decide()]);
        // The losing call resolves to undefined rather than throwing.
        return { id, won: [a, b].filter((outcome) => outcome !== undefined).length };
      }),
    );
    for (const { id, won } of results) {
      expect(won).toBe(1);
      // The loser must leave no trace either: exactly one step follows PENDING.
      const steps = (await repo.historyOf(id)).map((step) => step.status);
      expect([
        ['PENDING', 'APPROVED'],
        ['PENDING', 'CANCELLED'],
      ]).toContainEqual(steps);
    }
  });

  it('lets one of two approvers of a pending request win, and only the supervisor', async () => {
    await clear();
    const applied = await repo.apply(oneDay(weekdays(1)[0] as string), 20, nothing);
    if (applied.kind !== 'created') throw new Error(applied.kind);
    const id = applied.request.REQUEST_ID;
    // An approver who is not the supervisor gets undefined and changes nothing, so the request is
    // still pending for the race that follows.
    expect(
      await repo.decide({ id, approver: EMPLOYEE, status: 'APPROVED', comment: null, now: NOW }, nothing),
    ).toBeUndefined();
    const both = await Promise.all([
      repo.decide({ id, approver: MANAGER, status: 'APPROVED', comment: null, now: NOW }, nothing),
      repo.decide({ id, approver: MANAGER, status: 'REJECTED', comment: 'No', now: NOW }, nothing),
    ]);
    expect(both.filter((outcome) => outcome !== undefined)).toHaveLength(1);
  });

  // Today is 2026-06-15 in each row. Leave that starts today counts as begun, so the two approved
  // rows, alike but for their dates, end differently.
  it.each([
    ['a pending request', 'PENDING', '2026-07-01', true],
    ['an approved one not begun', 'APPROVED', '2026-07-01', true],
    ['an approved one begun today', 'APPROVED', '2026-06-15', false],
    ['a rejected one', 'REJECTED', '2026-07-01', false],
  ] as const)('cancels %s: %s', async (_name, status, date, cancels) => {
    await clear();
    const applied = await repo.apply(oneDay(date), 20, nothing);
    if (applied.kind !== 'created') throw new Error(applied.kind);
    const id = applied.request.REQUEST_ID;
    if (status !== 'PENDING') {
      await repo.decide({ id, approver: MANAGER, status, comment: 'ok', now: NOW }, nothing);
    }
    const cancelled = await repo.cancel({ id, employee: EMPLOYEE, today: '2026-06-15', now: NOW }, nothing);
    expect(cancelled !== undefined).toBe(cancels);
    expect(await statuses()).toEqual([cancels ? 'CANCELLED' : status]);
  });

  it('refuses an overlap with a pending or approved request, and lets the other half of a day through', async () => {
    await clear();
    const [date, next] = weekdays(2) as [string, string];
    const first = { ...oneDay(date), halfDay: 'FIRST' as const, halfDays: 1 };
    expect((await repo.apply(first, 20, nothing)).kind).toBe('created');
    // No key is sent, so the identical repeat is judged by its dates and refused as an overlap,
    // not answered as a replay.
    expect((await repo.apply(first, 20, nothing)).kind).toBe('overlap');
    expect((await repo.apply({ ...first, halfDay: 'SECOND' }, 20, nothing)).kind).toBe('created');
    expect((await repo.apply({ ...oneDay(date), to: next, halfDays: 4 }, 20, nothing)).kind).toBe('overlap');
    // The refused two-day request covered this day too; that it is still free shows nothing of
    // that request was stored.
    expect((await repo.apply(oneDay(next), 20, nothing)).kind).toBe('created');
  });
});
