// What the app's calendar logic gives on the days it tends to go wrong: every case reads "now" from the pinned
// clock, in the pinned day's zone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holidayInfoRequest, leaveInfoRequest } from '../../src/api/leave';
import { idGenerator } from '../../src/api/format';
import { useAttendance } from '../../src/pages/attendance/attendance';
import { useLeaveHoliday } from '../../src/pages/leave/leave';
import { punchWeekday } from '../../src/popups/attendance/rows';
import { clearBoth, writeSession } from '../../src/session/store';
import { validateToken } from '../../src/session/token';
import { timeLabel } from '../../src/ui/time';
import { PINNED_DAYS, type PinnedDay } from '../days';
import { stubRequests, type SentRequest } from './support/api';
import { pinDay } from './support/clock';

interface Expected {
  /** The attendance range the ERP is asked for, and the two months of errors. */
  from: string;
  /**
   * Both months are written "YYYY-MM". In January the previous month belongs to the year before:
   * 2027-01 is paired with 2026-12.
   */
  current: string;
  previous: string;
  /** The day's own "DD-Mon" as the punches list shows it, and its weekday. */
  punch: [string, string];
  /**
   * Local date and time parts joined without padding: 3 January 2027 at 09:30:00 gives `202713`,
   * then `9300` (9, 30, 0), then a final 0. Half past midnight gives `0300`, from 0, 30 and 0.
   */
  id: string;
  /** The labels of a moment at the pinned instant, an hour before it and a day before it. */
  labels: [string, string, string];
}

/**
 * Keyed by the pinned day's `name`, so renaming a day in `PINNED_DAYS` means renaming its key here
 * as well.
 */
const expected: Record<string, Expected> = {
  'a Sunday whose month so far is a holiday and a weekend': {
    from: '2027-01-01',
    current: '2027-01',
    previous: '2026-12',
    punch: ['03-Jan', 'Sun.'],
    id: '202713_9300_0',
    labels: ['09:30', '08:30', '2 Jan, 09:30'],
  },
  'New Year on a Saturday': {
    from: '2028-01-01',
    current: '2028-01',
    previous: '2027-12',
    punch: ['01-Jan', 'Sat.'],
    id: '202811_1000_0',
    labels: ['10:00', '09:00', '31 Dec 2027, 10:00'],
  },
  '29 February': {
    from: '2028-02-01',
    current: '2028-02',
    previous: '2028-01',
    punch: ['29-Feb', 'Tue.'],
    id: '2028229_1200_0',
    labels: ['12:00', '11:00', '28 Feb, 12:00'],
  },
  '31 December, late evening': {
    from: '2026-12-01',
    current: '2026-12',
    previous: '2026-11',
    punch: ['31-Dec', 'Thu.'],
    id: '20261231_23300_0',
    labels: ['23:30', '22:30', '30 Dec, 23:30'],
  },
  'a month whose 1st is a Sunday': {
    from: '2026-02-01',
    current: '2026-02',
    previous: '2026-01',
    punch: ['01-Feb', 'Sun.'],
    id: '202621_1000_0',
    labels: ['10:00', '09:00', '31 Jan, 10:00'],
  },
  // 00:30 on 2 March in India: an hour earlier was still the 1st there.
  'an evening that is already tomorrow in India': {
    from: '2027-03-01',
    current: '2027-03',
    previous: '2027-02',
    punch: ['02-Mar', 'Tue.'],
    id: '202732_0300_0',
    labels: ['00:30', '1 Mar, 23:30', '1 Mar, 00:30'],
  },
};

/**
 * Runs while the tests are being collected. A pinned day without an entry above therefore stops
 * the whole file with its name, instead of being skipped unnoticed.
 */
const days = PINNED_DAYS.map((day): [string, PinnedDay, Expected] => {
  const outcome = expected[day.name];
  if (!outcome) throw new Error(`No expectations for the pinned day "${day.name}"`);
  return [day.name, day, outcome];
});

let sent: SentRequest[];

// The session is cleared before the two writes, since clearing afterwards would wipe the token and
// employee code that the requests rely on.
beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  writeSession('emp_code', '007');
  // These two paths are answered with an object, and any other path with an empty array.
  const packed: Record<string, unknown> = { '/leaveinfo': { LEAVEBALANCE: 'CL 5' }, '/holidayinfo': {} };
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ sent } = stubRequests(({ path }) => new Response(JSON.stringify(packed[path] ?? []))));
});
afterEach(() => vi.unstubAllGlobals());

describe.each(days)('on %s', (_name, day, outcome) => {
  // Vitest runs outer hooks first, so the session and the request stub are in place before the
  // clock is pinned.
  beforeEach(() => pinDay(day));

  it('asks for attendance from the 1st to today, and for the errors of this month and the last', async () => {
    await useAttendance().load();
    const erp = sent.find((request) => request.path === '/erpattendanceReporteesinfo');
    // Both sides are parsed, so the comparison is between form fields and not raw strings. If the
    // request was never sent, the parsed set is empty and the match fails.
    expect(new URLSearchParams(erp?.body)).toEqual(
      new URLSearchParams({ EMPLOYEENUMBER: '007', FROMDATE: outcome.from, TODATE: day.date }),
    );
    // `arrayContaining` ignores order and extra requests, so the attendance request itself may sit
    // in the same list.
    expect(sent.map((request) => request.path)).toEqual(
      expect.arrayContaining([
        `/attendanceerrors/007/${outcome.current}`,
        `/attendanceerrors/007/${outcome.previous}`,
      ]),
    );
  });

  // The punch label carries no year, so the weekday depends on the pinned one. "29-Feb" is a
  // Tuesday in 2028 and does not exist in most other years.
  it("gives today's punch day its weekday in the current year", () => {
    const [punch, weekday] = outcome.punch;
    expect(punchWeekday(punch)).toBe(weekday);
  });

  it("asks for the holidays of today's year and sends today to the bot's leave requests", async () => {
    const { year, load } = useLeaveHoliday();
    expect(year).toBe(Number(day.date.slice(0, 4)));
    await load('007');
    expect(sent.map((request) => request.path)).toContain(`/holidays/007/${year}`);

    // Emptied in place because the stub goes on recording into this same array. Assigning a new
    // one would cut the test off from later requests.
    sent.length = 0;
    await leaveInfoRequest('007');
    await holidayInfoRequest('007');
    // The exact list also proves that the two calls sent one request apiece, both carrying the
    // pinned date.
    expect(sent.map((request) => new URLSearchParams(request.body).get('CURRENTDATE'))).toEqual([
      day.date,
      day.date,
    ]);
  });

  // The boundary is exclusive: an expiry one second ahead of now is valid, while an expiry equal
  // to now is already too late.
  it('holds a token valid until the instant it expires', () => {
    const at = Date.parse(day.at);
    expect(validateToken(new Date(at + 1000).toISOString())).toBe('valid');
    expect(validateToken(new Date(at).toISOString())).toBe('not valid');
  });

  it('labels a moment by its local day: the time for today, the date otherwise', () => {
    const at = Date.parse(day.at);
    const hour = 3_600_000;
    const moments = [at, at - hour, at - 24 * hour].map((ms) => new Date(ms).toISOString());
    // What counts is the calendar day, not the age. At 00:30 on 2 March, a moment one hour old is
    // labelled "1 Mar, 23:30". The year is added when it differs from the current one, as in "31
    // Dec 2027, 10:00" seen from 1 January 2028.
    expect(moments.map((moment) => timeLabel(moment))).toEqual(outcome.labels);
  });

  it('makes an id of the local time', () => {
    expect(idGenerator()).toBe(outcome.id);
  });
});
