// The attendance screen's requests, the rows its replies become, and each list's state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRequests } from './support/api';
import { errorMonths, errorRows, useAttendance } from '../../src/pages/attendance/attendance';
import { timecardRows } from '../../src/popups/attendance/rows';
import { clearBoth, writeSession } from '../../src/session/store';
import { setClock } from '../../src/platform/clock';

interface Sent {
  path: string;
  method: string;
  body: string | undefined;
}

let sent: Sent[];
/**
 * Replies by exact path. A path with no entry gets an empty list, so a test names only the replies
 * it cares about.
 */
let replies: Map<string, () => Response>;

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  // The leading zeros matter: they show which requests send the code as it is ("007") and which
  // send it without them ("7").
  writeSession('emp_code', '007');
  sent = [];
  replies = new Map();
  stubRequests(({ path, method, body }) => {
    // Recorded before the reply is made, so a request that is answered with an error still counts.
    sent.push({ path, method, body });
    // The map holds functions because the body of a `Response` can be read only once; each request
    // gets a new one.
    return (replies.get(path) ?? (() => new Response('[]')))();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes back the TZ set by the zone cases, which would otherwise shift the local dates of later
  // tests.
  vi.unstubAllEnvs();
});

const json = (body: unknown) => () => new Response(JSON.stringify(body));

describe('requests', () => {
  // The 1st gives a range of a single day, 23:59 on the 17th must still end on the 17th, and
  // January 2021 must step back to December 2020, not to a month 0.
  it.each([
    ['the 1st of the month', new Date(2020, 5, 1, 8), '2020-06-01', '2020-06-01', '2020-06', '2020-05'],
    ['mid-month', new Date(2020, 5, 17, 23, 59), '2020-06-01', '2020-06-17', '2020-06', '2020-05'],
    ['January', new Date(2021, 0, 9), '2021-01-01', '2021-01-09', '2021-01', '2020-12'],
  ])(
    'on %s: zeros dropped for punches only, the range and the two months',
    async (_when, today, from, to, current, previous) => {
      await useAttendance().load(today);
      // `arrayContaining` ignores order, so the four requests may go out in any sequence. It also
      // accepts extras, which is why the length is checked as well.
      expect(sent).toEqual(
        expect.arrayContaining([
          { path: '/employeeattendance/7', method: 'GET', body: undefined },
          {
            path: '/erpattendanceReporteesinfo',
            method: 'POST',
            body: `EMPLOYEENUMBER=007&FROMDATE=${from}&TODATE=${to}`,
          },
          { path: `/attendanceerrors/007/${current}`, method: 'GET', body: undefined },
          { path: `/attendanceerrors/007/${previous}`, method: 'GET', body: undefined },
        ]),
      );
      expect(sent).toHaveLength(4);
      expect(errorMonths(today)).toEqual({ current, previous });
    },
  );
});

describe('rows', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'a TIMECARD_DATE is read as the local day it names, in %s',
    (zone) => {
      // Midnight at +05:30 is 18:30 UTC on the day before, so converting the instant would show 4
      // Jun in UTC or Los Angeles. The rows must say 5 Jun in each zone, which means the date
      // written in the text decides.
      vi.stubEnv('TZ', zone);
      const rows = timecardRows([
        { TIMECARD_DATE: '2020-06-05T00:00:00.000+05:30', TIMECARD_STATUS: 'Present' },
        { TIMECARD_DATE: '2020-06-01T00:00:00.000+05:30', TIMECARD_STATUS: 'Weekly Off' },
      ]);
      expect(rows).toEqual([
        [{ text: '5 Jun' }, { text: 'Fri.' }, { text: 'Present' }],
        [{ text: '1 Jun' }, { text: 'Mon.' }, { text: 'Weekly Off' }],
      ]);
    },
  );

  it('shows an error with its remark, and "--" for a missing punch', () => {
    // The two rows differ in their remark: with one, the type cell has a `small` line, and with
    // null that line is absent instead of empty. Each missing time becomes "--" by itself, so one
    // present punch still shows.
    expect(
      errorRows([
        {
          ERROR_DATE: '2020-06-03',
          ERROR_TYPE: 'Missing out punch',
          IN_TIME: '09:04',
          OUT_TIME: null,
          REMARKS: 'Raise a regularisation',
        },
        { ERROR_DATE: '2020-06-04', ERROR_TYPE: 'Absent', IN_TIME: null, OUT_TIME: null, REMARKS: null },
      ]),
    ).toEqual([
      [
        { text: '3 Jun', small: 'Wed.' },
        { text: 'Missing out punch', small: 'Raise a regularisation' },
        { text: '09:04 / --' },
      ],
      [{ text: '4 Jun', small: 'Thu.' }, { text: 'Absent' }, { text: '-- / --' }],
    ]);
  });
});

describe('list states', () => {
  it('fills each list from its own reply: rows, empty or failed', async () => {
    replies.set(
      '/employeeattendance/7',
      json([{ WDATE: '05-Jun', DAYNAME: 'Friday', PUNCHTIMES: '09:02, 18:10' }]),
    );
    // Valid JSON that is not a list counts as "empty", while the error status on the next path
    // counts as "failed". The previous month has no entry here and so gets the default empty list.
    replies.set('/erpattendanceReporteesinfo', json({ not: 'a list' }));
    replies.set('/attendanceerrors/007/2020-06', () => new Response('', { status: 500 }));
    const { lists, load } = useAttendance();
    // The four lists stand at "loading" as soon as they are created, before `load` has been
    // called.
    expect(Object.values(lists).map((list) => list.status)).toEqual([
      'loading',
      'loading',
      'loading',
      'loading',
    ]);
    // "05-Jun" is read in the current year, so the clock and "today" agree on 2020.
    setClock(new Date(2020, 5, 15));
    await load();
    expect(lists.punches).toEqual({
      status: 'ready',
      rows: [[{ text: '05-Jun' }, { text: 'Fri.' }, { text: '09:02, 18:10' }]],
    });
    expect(lists.timecards).toEqual({ status: 'empty' });
    expect(lists.currentErrors).toEqual({ status: 'failed' });
    expect(lists.previousErrors).toEqual({ status: 'empty' });
  });
});
