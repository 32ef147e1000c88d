// The bot answers "My Leave Info" and "My Holidays": what goes out, and what the transcript shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeAsNumber } from '../../src/api/leave';
import { holiday, leaveinfo } from '../../src/bot/answers/leave';
import { clearTranscript, startTranscript, transcript } from '../../src/bot/transcript';
import { settings } from '../../src/config';
import { clearBoth, writeSession } from '../../src/session/store';
import { jsonReply as json, stubRequests, type Reply, type SentRequest } from './support/api';
import { setClock } from '../../src/platform/clock';

/**
 * Each request is kept with two values worked out as it is sent, so a test can check the order of
 * echo and request after the run has ended.
 */
interface Sent extends SentRequest {
  /**
   * Parsed from the form body, so values read back decoded and the keys keep the order in which
   * they were sent.
   */
  fields: URLSearchParams;
  /** What the transcript held when the request went out. */
  shownBefore: string[];
}

let sent: Sent[];
/**
 * A function rather than a Response. The stub looks it up at each request, so a test can still
 * replace it after beforeEach has run.
 */
let reply: Reply;

/** The transcript in short: "user: …", "bot: …" (lines joined by "|"); separators as "—". */
function shown(): string[] {
  return transcript.value.map((entry) => {
    if (entry.kind === 'separator') return '—';
    if (entry.kind === 'user') return `user: ${entry.text}`;
    // Any other kind shows up under its own name, so an unexpected entry fails a comparison
    // instead of vanishing. Past this line the entry is known to be a bot message.
    if (entry.kind !== 'bot') return entry.kind;
    const content = entry.content;
    if (content.kind === 'text') return `bot: ${content.text}`;
    if (content.kind === 'lines') return `bot: ${content.lines.join('|')}`;
    return `bot: ${content.kind}`;
  });
}

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  writeSession('emp_code', '042');
  startTranscript();
  // Emptied after the start, so the lists in the tests below hold just what the answers themselves
  // add.
  clearTranscript();
  sent = [];
  // The default reply has no HOLIDAY, so holiday() ends in the "Sorry" line unless a test sets
  // another reply. The last test of this file counts on that.
  reply = json({ LEAVEBALANCE: 'CL 5' });
  stubRequests((request) => {
    // The snapshot has to be taken here, before the reply exists. Read after the awaited call, the
    // transcript would hold the answer too and could not show that the echo came first.
    sent.push({ ...request, fields: new URLSearchParams(request.body), shownBefore: shown() });
    return reply();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const only = (): Sent => {
  // Fails on a second request as well as on none, and makes the cast below sound, since the list
  // then has a first element.
  expect(sent).toHaveLength(1);
  return sent[0] as Sent;
};

describe('the two requests', () => {
  it.each([
    ['leaveinfo', leaveinfo, '/leaveinfo', 'My Leave Info'],
    ['holiday', holiday, '/holidayinfo', 'My Holidays'],
  ])(
    '%s posts a form with the contentType header and one bearer, after its echo',
    async (_name, run, path, echo) => {
      await run();
      const request = only();
      expect(request.method).toBe('POST');
      expect(request.url).toBe(`${settings.apiBaseUrl}${path}`);
      expect(request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // Header names ignore case but not the hyphen, so "contentType" is a separate header beside
      // "Content-Type" and the two carry different values.
      expect(request.headers.get('contentType')).toBe('application/json');
      expect(request.headers.get('Authorization')).toBe('Bearer tok');
      // Comparing the whole key list also fixes the order and rules out any further field.
      expect([...request.fields.keys()]).toEqual(['EMPLOYEENUMBER', 'CURRENTDATE']);
      expect(request.shownBefore).toEqual(['—', `user: ${echo}`]);
    },
  );

  it.each([
    ['042', '042', '42'],
    ['1234', '1234', '1234'],
    ['0007', '0007', '7'],
    ['E042', 'E042', 'NaN'],
  ])(
    'code %j: the leave request sends %j, the holiday request %j',
    async (code, leaveNumber, holidayNumber) => {
      // Overwrites the '042' from beforeEach. The leave request passes the code on as it stands,
      // while the holiday request sends it as a number: '0007' goes out as '7', and 'E042' as the
      // text 'NaN'.
      writeSession('emp_code', code);
      await leaveinfo();
      await holiday();
      expect(sent.map((s) => s.fields.get('EMPLOYEENUMBER'))).toEqual([leaveNumber, holidayNumber]);
    },
  );

  // Months count from 0, so (2026, 8, 9) is 9 September. The times close to midnight tell local
  // from UTC dates: 00:05 on 1 January is still 31 December in UTC for a zone ahead of it, and
  // 23:55 is already the next day for a zone behind it.
  it.each([
    [new Date(2026, 0, 1, 0, 5), '2026-01-01'],
    [new Date(2026, 8, 9, 23, 55), '2026-09-09'],
    [new Date(2026, 9, 10, 12), '2026-10-10'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('on %s (local) both send CURRENTDATE %s', async (now, expected) => {
    setClock(now);
    await leaveinfo();
    await holiday();
    expect(sent.map((s) => s.fields.get('CURRENTDATE'))).toEqual([expected, expected]);
  });
});

describe('codeAsNumber', () => {
  // The result is text, even for 'NaN'. Three rows rule out the simple conversions: Number('')
  // would give 0, Number('0x2A') would give 42, and parseInt('12-3') would give 12.
  it.each([
    ['042', '42'],
    ['000', '0'],
    [' 17 ', '17'],
    ['E042', 'NaN'],
    ['', 'NaN'],
    ['0x2A', 'NaN'],
    ['12-3', 'NaN'],
  ])('%j → %j', (code, expected) => {
    expect(codeAsNumber(code)).toBe(expected);
  });
});

describe('the answer', () => {
  // The text is cut at the comma alone and nothing is trimmed, so ' EL: 10' keeps its space and a
  // trailing comma leaves an empty last line. The "|" comes from shown(), not from the answer.
  it.each([
    ['three parts, the space after a comma kept', 'CL: 5, EL: 10,SL: 3', 'bot: CL: 5| EL: 10|SL: 3'],
    ['no comma', 'CL: 5', 'bot: CL: 5'],
    ['a trailing comma', 'CL: 5,', 'bot: CL: 5|'],
  ])('%s: one message, a line per part', async (_case, text, expected) => {
    reply = json({ LEAVEBALANCE: text });
    await leaveinfo();
    expect(shown()).toEqual(['—', 'user: My Leave Info', expected]);
  });

  it('reads HOLIDAY for the holidays', async () => {
    // Both fields are filled, so reading the wrong one would show up in the transcript.
    reply = json({ HOLIDAY: '26-Jan Republic Day,15-Aug Independence Day', LEAVEBALANCE: 'wrong field' });
    await holiday();
    expect(shown()).toEqual(['—', 'user: My Holidays', 'bot: 26-Jan Republic Day|15-Aug Independence Day']);
  });

  // The error status carries a body that would be valid with status 200, so the status alone must
  // lead to the apology. The array holds a good record, which is not looked for inside it.
  it.each([
    ['a reply without the field', json({ HOLIDAY: 'x' })],
    ['a null field', json({ LEAVEBALANCE: null })],
    ['an empty field', json({ LEAVEBALANCE: '' })],
    ['a field that is no text', json({ LEAVEBALANCE: ['CL 5'] })],
    ['an array', json([{ LEAVEBALANCE: 'CL 5' }])],
    ['an error status', () => new Response('{"LEAVEBALANCE":"CL 5"}', { status: 500 })],
    ['a body that is not JSON', () => new Response('CL 5', { status: 200 })],
    [
      'no response',
      () => {
        // fetch reports a network failure with a TypeError, which the answer has to catch itself
        // for the run to end normally.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s ends in "Sorry, no record found" under the echo', async (_case, failing) => {
    reply = failing;
    await leaveinfo();
    expect(shown()).toEqual(['—', 'user: My Leave Info', 'bot: Sorry, no record found']);
  });

  it('does not clear what the transcript held before', async () => {
    await leaveinfo();
    await holiday();
    // Each answer brings its own separator, so two runs leave two blocks of three entries.
    expect(shown()).toEqual([
      '—',
      'user: My Leave Info',
      'bot: CL 5',
      '—',
      'user: My Holidays',
      'bot: Sorry, no record found',
    ]);
  });
});
