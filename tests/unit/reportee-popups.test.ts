// The three reportee popups: what each filler asks for, what it writes, and which replies it drops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRequests, type Reply, type SentRequest } from './support/api';
import { settings } from '../../src/config';
import { endTranscript, startTranscript, transcript } from '../../src/bot/transcript';
import type { PopupEntry } from '../../src/popups/entries';
import { punchText, reporteeattendance } from '../../src/popups/attendance/fill';
import { attendancePopup } from '../../src/popups/attendance/state';
import { reporteeamc } from '../../src/popups/medical/fill';
import { medicalPopup } from '../../src/popups/medical/state';
import { item, row, text } from '../../src/popups/pieces';
import { reporteedetails } from '../../src/popups/reportee/details';
import type { EmployeeDetailRow } from '../../src/popups/reportee/entry';
import { reporteePopup } from '../../src/popups/reportee/state';
import { clearBoth, writeSession } from '../../src/session/store';
import { setClock } from '../../src/platform/clock';

let sent: SentRequest[];
/**
 * Keyed by request path. The stub looks the path up when a request comes in, so a test may add
 * replies after `beforeEach`, and a path nobody registered answers 404.
 */
let replies: Map<string, Reply>;

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  replies = new Map();
  ({ sent } = stubRequests(({ path }) => (replies.get(path) ?? (() => new Response('', { status: 404 })))()));
});
afterEach(() => {
  endTranscript();
  vi.unstubAllGlobals();
});

const json =
  (body: unknown): Reply =>
  () =>
    new Response(JSON.stringify(body));
const failing: Reply = () => new Response('', { status: 500 });

/** A reply the test hands over when it chooses. */
function held(): { reply: Reply; release: (body: unknown) => void } {
  // The no-op only satisfies the type checker, which wants a value assigned before use. A promise
  // executor runs synchronously, so `release` already holds the real resolver when the object
  // below is built.
  let release: (body: unknown) => void = () => {};
  const response = new Promise<Response>((resolve) => {
    release = (body) => resolve(new Response(JSON.stringify(body)));
  });
  // Hands out the same `Response` promise per call. A response body can be read once, so one held
  // reply serves one request.
  return { reply: () => response, release };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so code waiting on already
 * settled promises moves on before the test continues.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const employee = (code: string, name: string, extra: Record<string, unknown> = {}) => ({
  EMPLOYEE_NUMBER: code,
  FULL_NAME: name,
  DEPARTMENT: 'Finance',
  DESIGNATION: 'Analyst',
  LOCATION: 'Pune',
  PERSON_ID: `P${code}`,
  USERIMAGE: `/media/avatars/${code}.png`,
  MOBILE_NUMBER: '9876543210',
  EMAIL_ADDRESS: 'asha@vanto-group.example',
  ...extra,
});

function detailRows(): EmployeeDetailRow[] {
  const entry = reporteePopup.state.content.body[0];
  return entry?.kind === 'employee' ? entry.rows : [];
}

describe('reporteedetails', () => {
  it('asks for the code unchanged and writes the title, the photo and the rows', async () => {
    replies.set('/employees/042', json([employee('042', 'Asha Rao')]));
    await reporteedetails('042');
    expect(sent.map((s) => s.path)).toEqual(['/employees/042']);
    expect(reporteePopup.state.content.title).toBe('Asha Rao');
    const entry = reporteePopup.state.content.body[0];
    // The kind check narrows the type for `photo`; for another kind the expression is `false` and
    // the match fails. The reply's relative image path is expected to be resolved against the API
    // base.
    expect(entry?.kind === 'employee' && entry.photo).toBe(
      new URL('/media/avatars/042.png', settings.apiBaseUrl).href,
    );
    // The chat route is built from `PERSON_ID` (`P042`), not the employee code, and carries the
    // name with its space unencoded.
    expect(detailRows()).toEqual([
      { header: 'Name', value: 'Asha Rao' },
      { header: 'Employee Code', value: '042' },
      { header: 'Department', value: 'Finance' },
      { header: 'Designation', value: 'Analyst' },
      { header: 'Work Location', value: 'Pune' },
      { header: 'In-App', value: 'Messaging', action: { kind: 'chat', route: '/chat/P042/Asha Rao' } },
      { header: 'Mobile', value: '9876543210', action: { kind: 'call', number: '9876543210' } },
      {
        header: 'Email',
        value: 'asha@vanto-group.example',
        action: { kind: 'mail', address: 'asha@vanto-group.example' },
      },
    ]);
  });

  it('shows "--" without an action for absent values', async () => {
    replies.set(
      '/employees/7',
      json([
        employee('7', 'B', {
          DEPARTMENT: null,
          DESIGNATION: '',
          LOCATION: null,
          MOBILE_NUMBER: '',
          EMAIL_ADDRESS: null,
        }),
      ]),
    );
    await reporteedetails('7');
    const rows = Object.fromEntries(detailRows().map((r) => [r.header, r]));
    // The reply mixes `null` and empty strings, and both must end as `--`. Comparing the whole row
    // also means that a leftover `action`, such as a call to an empty number, would fail.
    for (const header of ['Department', 'Designation', 'Work Location', 'Mobile', 'Email']) {
      expect(rows[header]).toEqual({ header, value: '--' });
    }
  });

  it('empties title and body before the reply comes', async () => {
    reporteePopup.state.content.title = 'Earlier';
    reporteePopup.state.content.body.push(text('earlier body'));
    const reply = held();
    replies.set('/employees/042', reply.reply);
    const fill = reporteedetails('042');
    // Checked before the reply is released or the fill awaited, so the clearing has to happen
    // synchronously. Otherwise the popup would still hold the previous content while the request
    // runs.
    expect(reporteePopup.state.content).toMatchObject({ title: '', body: [] });
    reply.release([employee('042', 'Asha Rao')]);
    await fill;
  });

  it.each([
    [true, ['bot:Sorry, no record found']],
    [false, []],
  ])('on failure, with the transcript on screen %s, adds %j', async (present, messages) => {
    // The popup ends up empty in both cases; the transcript decides whether the failure is also
    // told as a bot message. `endTranscript` in `afterEach` keeps the first case from leaking into
    // the second.
    if (present) startTranscript();
    replies.set('/employees/042', failing);
    await reporteedetails('042');
    expect(reporteePopup.state.content).toMatchObject({ title: '', body: [] });
    const bots = transcript.value.flatMap((e) =>
      e.kind === 'bot' && e.content.kind === 'text' ? [`bot:${e.content.text}`] : [],
    );
    expect(bots).toEqual(messages);
  });

  it('says nothing about a reply that is not a list, and leaves the popup empty', async () => {
    startTranscript();
    replies.set('/employees/042', json({ EMPLOYEE_NUMBER: '042' }));
    await reporteedetails('042');
    expect(reporteePopup.state.content).toMatchObject({ title: '', body: [] });
    // Unlike a failed request, a well-formed reply of the wrong shape is not reported: here one
    // bare object instead of an array.
    expect(transcript.value.filter((e) => e.kind === 'bot')).toEqual([]);
  });

  it('drops the reply for a reportee the popup no longer shows', async () => {
    const first = held();
    const second = held();
    replies.set('/employees/042', first.reply);
    replies.set('/employees/100', second.reply);
    const fills = [reporteedetails('042'), reporteedetails('100')];
    // The replies arrive in reverse order: 100 first, then 042. The late one must neither replace
    // the title nor push a second entry, which is why the body length is checked too.
    second.release([employee('100', 'Second')]);
    first.release([employee('042', 'First')]);
    await Promise.all(fills);
    expect(reporteePopup.state.content.title).toBe('Second');
    expect(reporteePopup.state.content.body).toHaveLength(1);
  });
});

describe('punchText', () => {
  // Of these, only an exact pair of equal punches joined by a comma and a space collapses to one.
  // Three equal punches stay as they are, and so does `09:01,09:01` without the space.
  it.each([
    ['09:01, 09:01', '09:01'],
    ['09:01, 18:05', '09:01, 18:05'],
    ['09:01, 09:01, 09:01', '09:01, 09:01, 09:01'],
    ['09:01', '09:01'],
    ['09:01,09:01', '09:01,09:01'],
    ['', ''],
  ])('%j shows as %j', (punches, shown) => {
    expect(punchText(punches)).toBe(shown);
  });
});

describe('reporteeattendance', () => {
  const biometricPath = '/employeeattendance/42';
  const erpPath = '/erpattendanceReporteesinfo';
  const header = row(['Date', 'Day', 'Punch Time'], true);
  const noRecord = [item('No Record Found')];
  const lists = () => ({
    biometric: attendancePopup.state.content.biometric,
    erp: attendancePopup.state.content.erp,
  });

  it('shows "loading..." and the title at once, and sends both requests before either answers', async () => {
    // Months count from 0, so this is 6 June 2020, one day after the date in both replies.
    setClock(new Date(2020, 5, 6, 10));
    const biometric = held();
    const erp = held();
    replies.set(biometricPath, biometric.reply);
    replies.set(erpPath, erp.reply);
    const fill = reporteeattendance('042');
    expect(attendancePopup.state.content.title).toBe('Attendance Details (042)');
    expect(lists()).toEqual({ biometric: [text('loading...')], erp: [text('loading...')] });
    await flush();
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['GET', biometricPath],
      ['POST', erpPath],
    ]);
    // The biometric path drops the zeros; the ERP keeps the code as held.
    expect(new URLSearchParams(sent[1]?.body).get('EMPLOYEENUMBER')).toBe('042');

    // Each tab fills when its own reply comes.
    erp.release([{ TIMECARD_DATE: '2020-06-05T00:00:00.000+05:30', TIMECARD_STATUS: 'Present' }]);
    // `fill` cannot be awaited yet, since the biometric reply is still held; flushing is enough
    // for the ERP tab to be written by itself.
    await flush();
    expect(lists().biometric).toEqual([text('loading...')]);
    // Midnight at +05:30 is 18:30 on 4 June in UTC, so taking the day in UTC would give `4 Jun`
    // and Thursday instead.
    expect(lists().erp).toEqual([row(['Date', 'Day', 'Status'], true), row(['5 Jun', 'Fri.', 'Present'])]);
    biometric.release([{ WDATE: '05-Jun', DAYNAME: 'Friday', PUNCHTIMES: '09:02, 09:02' }]);
    await fill;
    // 5 June of the current year, 2020 here, was a Friday; the two equal punches show once.
    expect(lists().biometric).toEqual([header, row(['05-Jun', 'Fri.', '09:02'])]);
  });

  // The two tabs treat an empty list differently: Punching keeps its header row, Attendance says
  // `No Record Found`. A reply that is not a list counts as empty, and a failed request gives `No
  // Record Found` in both.
  it.each<[string, Reply, Reply, PopupEntry[], PopupEntry[]]>([
    ['empty replies', json([]), json([]), [header], noRecord],
    ['an ERP reply that is not a list', json([]), json({ replyCode: 'x' }), [header], noRecord],
    ['a Punching reply that is not a list', json({ replyCode: 'x' }), json([]), [header], noRecord],
    ['failures', failing, failing, noRecord, noRecord],
  ])('%s: Punching %j, Attendance %j', async (_name, biometric, erp, punching, attendance) => {
    replies.set(biometricPath, biometric);
    replies.set(erpPath, erp);
    await reporteeattendance('042');
    expect(lists()).toEqual({ biometric: punching, erp: attendance });
  });

  it('drops the replies for the reportee shown before', async () => {
    const late = held();
    replies.set(biometricPath, late.reply);
    replies.set(erpPath, json([]));
    replies.set('/employeeattendance/100', json([]));
    const first = reporteeattendance('042');
    // The second fill finishes while the first still waits for its biometric reply, so the row
    // released next belongs to 042 and must not appear under 100's header.
    await reporteeattendance('100');
    late.release([{ WDATE: '05-Jun', DAYNAME: 'Friday', PUNCHTIMES: '09:00' }]);
    await first;
    expect(attendancePopup.state.content.title).toBe('Attendance Details (100)');
    expect(lists().biometric).toEqual([header]);
  });
});

describe('reporteeamc', () => {
  const record = (year: string, name: string) => ({
    amcyear: year,
    user_name: name,
    bmi: '22',
    ecg_report: '',
  });

  it('resets, asks for the code unchanged, and writes one column per record with the last name as title', async () => {
    const reply = held();
    replies.set('/amcselfrecords/042', reply.reply);
    const fill = reporteeamc('042');
    expect(medicalPopup.state.content).toEqual({ title: '', timeline: [text('loading...')] });
    reply.release([record('2024', 'Asha R.'), record('2025', 'Asha Rao')]);
    await fill;
    expect(sent.map((s) => s.path)).toEqual(['/amcselfrecords/042']);
    // The records carry different names, so the title shows which one was used: the last, `Asha
    // Rao`. The columns keep the order of the reply.
    expect(medicalPopup.state.content.title).toBe('Asha Rao');
    const timeline = medicalPopup.state.content.timeline[0];
    expect(timeline?.kind === 'amcTimeline' && timeline.columns.map((c) => c.year)).toEqual(['2024', '2025']);
  });

  it.each<[string, Reply, string]>([
    ['failure', failing, 'No records found.'],
    ['no check-ups', json([]), 'No medical check-ups on record.'],
    ['a reply that is not a list', json({}), 'No medical check-ups on record.'],
  ])('%s leaves the title empty and says %j', async (_name, reply, line) => {
    replies.set('/amcselfrecords/042', reply);
    await reporteeamc('042');
    expect(medicalPopup.state.content).toEqual({ title: '', timeline: [text(line)] });
  });

  it('drops a late reply for the reportee shown before', async () => {
    const late = held();
    replies.set('/amcselfrecords/042', late.reply);
    replies.set('/amcselfrecords/100', failing);
    const first = reporteeamc('042');
    await reporteeamc('100');
    // A successful reply comes after the newer request has failed. It must not replace the failure
    // line, so being successful does not outrank being out of date.
    late.release([record('2025', 'Asha Rao')]);
    await first;
    expect(medicalPopup.state.content).toEqual({ title: '', timeline: [text('No records found.')] });
  });
});
