/*
 * Checks the rules behind leave requests: how many working days a period costs, which requests a
 * user may still cancel, and who sees Approvals in the menu. The dates, the holidays and the
 * current day are all passed in as arguments, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { LeaveRequest } from '../../src/api/leave-requests';
import { menuEntries } from '../../src/pages/home/menu';
import { chargedDays, requestRows } from '../../src/pages/leave/requests';

describe('the working days the apply sheet shows', () => {
  // This holiday is a Friday. The week from Monday 28 September to Sunday 4 October thus has five
  // weekdays less one, which makes 4.
  const holidays = new Set(['2026-10-02']);
  it.each([
    ['a weekday', '2026-09-30', '2026-09-30', false, 1],
    ['a half of it', '2026-09-30', '2026-09-30', true, 0.5],
    ['a weekend', '2026-10-03', '2026-10-04', false, 0],
    ['a half of a holiday', '2026-10-02', '2026-10-02', true, 0],
    ['a week with a holiday', '2026-09-28', '2026-10-04', false, 4],
    ['a last day before the first', '2026-10-05', '2026-10-01', false, 0],
    ['a half day over two days, counted whole', '2026-09-30', '2026-10-01', true, 2],
  ])('counts %s', (_name, from, to, half, days) => {
    expect(chargedDays(from, to, half, holidays)).toBe(days);
  });
});

describe('the rows of My Requests', () => {
  const record = (STATUS: string, FROM_DATE: string): LeaveRequest => ({
    REQUEST_ID: 1,
    LEAVE_TYPE: 'Casual Leave',
    FROM_DATE,
    TO_DATE: FROM_DATE,
    DAYS: 1,
    STATUS: STATUS as LeaveRequest['STATUS'],
  });
  // With 15 June as the current day, a pending request can be cancelled even when its day has
  // passed. An approved one can be cancelled only if it starts later: the 16th may, the 15th may
  // not.
  it.each([
    ['PENDING', '2026-06-10', 'Pending', true],
    ['APPROVED', '2026-06-16', 'Approved', true],
    ['APPROVED', '2026-06-15', 'Approved', false],
    ['REJECTED', '2026-06-16', 'Rejected', false],
    ['CANCELLED', '2026-06-16', 'Cancelled', false],
  ])('offers Cancel for %s from %s as the server allows', (status, from, text, cancellable) => {
    const [row] = requestRows([record(status, from)], '2026-06-15');
    expect(row).toMatchObject({ chip: { text }, cancellable, days: '1 day' });
  });
  // LOST is not in the type, which is why the record helper casts its status.
  it('leaves out a record of a status it does not know', () => {
    expect(requestRows([record('LOST', '2026-06-16')], '2026-06-15')).toEqual([]);
  });
});

it('lists Approvals in the side menu for an approver only', () => {
  const routes = [
    { path: '/a/', meta: { menu: { order: 10, label: 'A' } } },
    { path: '/approvals/', meta: { menu: { order: 20, label: 'Approvals', approver: true } } },
  ];
  expect(menuEntries(routes, false).map((e) => e.label)).toEqual(['A']);
  // The third argument marks the user as an approver; left out, it counts as false.
  expect(menuEntries(routes, false, true).map((e) => e.label)).toEqual(['A', 'Approvals']);
});
