/*
 * Typed or spoken lines are matched against fixed commands, and what matches none of them goes to
 * the text search. The answer modules, the search call and the alerts are replaced by mocks that
 * note their use in `ran`, so a test reads off which way a line went. The identity answer stays
 * real: it is recognised by its request and by what it adds to the transcript. Session,
 * transcript, `ran` and reply are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ran: string[] = [];
vi.mock('../../src/bot/answers/reportees', () => ({ myreportees: () => ran.push('reportees') }));
vi.mock('../../src/bot/answers/attendance', () => ({ myattendance: () => ran.push('attendance') }));
vi.mock('../../src/bot/answers/leave', () => ({
  leaveinfo: () => ran.push('leave'),
  holiday: () => ran.push('holidays'),
}));
vi.mock('../../src/bot/answers/locations', () => ({ arvlocations: () => ran.push('locations') }));
// The search text and the echo are recorded as JSON, so stray spaces inside them show up in the
// comparison.
vi.mock('../../src/bot/tags', () => ({
  supersedeTagReplies: () => {},
  callApi: (path: string, param: string, from: string, echo: string) =>
    ran.push(`callApi ${path} ${JSON.stringify(param)} ${from} ${JSON.stringify(echo)}`),
}));
vi.mock('../../src/platform/overlays', () => ({
  alertController: {
    // The entry is made on `present`, so an alert that is created but never shown does not count.
    create: async ({ message }: { message: string }) => ({
      present: async () => ran.push(`alert ${message}`),
    }),
  },
}));

import { encodeSegment } from '../../src/api/faq';
import { identityLines, myuids } from '../../src/bot/answers/identity';
import { textSearch, voicetoTextFunction } from '../../src/bot/commands';
import { startTranscript, transcript } from '../../src/bot/transcript';
import { clearBoth, writeSession } from '../../src/session/store';
import { stubRequests } from './support/api';

/**
 * A zero timeout fires after the pending promise callbacks, which lets work started by a call that
 * is not awaited move on before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let reply: () => Response;
let urls: string[];

beforeEach(() => {
  ran.length = 0;
  clearBoth();
  startTranscript();
  reply = () => new Response('[]');
  // `reply` is wrapped in a function so that it is looked up at request time, and a test may
  // reassign it after this hook.
  ({ paths: urls } = stubRequests(() => reply()));
});

describe('voicetoTextFunction', () => {
  // Case and outer whitespace do not matter, but inner spacing does: "show  my reportees" with two
  // spaces is no command and is searched for. The search receives the trimmed, lower-case line, so
  // " Leave Policy? " is sent as "leave policy?".
  it.each([
    ['Show My Reportees', 'reportees'],
    ['SHOW MY DETAILS', 'ids'],
    ['show locations', 'locations'],
    ['Show my Attendance', 'attendance'],
    ['show my leave info', 'leave'],
    ['show my holidays', 'holidays'],
    ['show my loan account', 'alert Under Development!'],
    ['  show my reportees', 'reportees'],
    ['\tshow my holidays ', 'holidays'],
    ['show  my reportees', 'callApi /TEXT_SEARCH "show  my reportees" textSearch "show  my reportees"'],
    [' Leave Policy? ', 'callApi /TEXT_SEARCH "leave policy?" textSearch "leave policy?"'],
  ])('"%s" runs %s', async (line, action) => {
    const clearField = vi.fn();
    voicetoTextFunction(line, clearField);
    await flush();
    // "SHOW MY DETAILS" runs the real identity answer, which leaves `ran` empty but sends a
    // request, and is therefore read as "ids".
    expect(ran[0] ?? (urls.length ? 'ids' : 'nothing')).toBe(action);
    expect(clearField).toHaveBeenCalledOnce();
  });

  it.each(['', '   '])(
    'clears the transcript first and refuses the line %j with an alert, opening no exchange',
    async (line) => {
      voicetoTextFunction(line);
      await flush();
      // An empty transcript shows that no echo of the blank line was added.
      expect(transcript.value).toEqual([]);
      expect(ran).toEqual(['alert please enter your message!']);
    },
  );
});

describe('textSearch', () => {
  // This entry point knows fewer commands than the one above: "show my leave info" runs the leave
  // answer there but becomes a search here.
  it.each([
    ['show locations', 'locations'],
    ['show my reportees', 'reportees'],
    ['show my attendance', 'attendance'],
    ['show my leave info', 'callApi /TEXT_SEARCH "show my leave info" textSearch "show my leave info"'],
  ])('"%s" runs %s', (text, action) => {
    textSearch(text);
    expect(ran[0]).toBe(action);
  });

  it('"my uids" asks for the identity numbers with the echo "My Uids"', async () => {
    textSearch('my uids');
    await flush();
    expect(transcript.value.find((e) => e.kind === 'user')).toMatchObject({ text: 'My Uids' });
  });
});

describe('the search text as one path segment', () => {
  // `encodeURIComponent` alone would leave the apostrophe, parentheses, exclamation mark and
  // asterisk as they are, yet they are expected escaped. The slash must become %2F or it would
  // split the segment, and "é" is escaped as its two UTF-8 bytes.
  it.each([
    ['a b', 'a%20b'],
    ['a/b?', 'a%2Fb%3F'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['café', 'caf%C3%A9'],
    ['a-b._~', 'a-b._~'],
  ])('%s → %s', (text, encoded) => {
    expect(encodeSegment(text)).toBe(encoded);
  });
});

describe('myuids', () => {
  it('shows four lines per record, "-" for an absent number, from the session code', async () => {
    writeSession('emp_code', '042');
    reply = () =>
      new Response(JSON.stringify([{ AADHAR: '1234', PF: null, UAN: '5678', PAN: 'ABCDE1234F' }]));
    await myuids();
    // The code is used as text, so the leading zero of "042" survives in the address.
    expect(urls[0]).toMatch(/\/myids\/042$/);
    expect(transcript.value.at(-1)).toMatchObject({
      content: { kind: 'lines', lines: ['Aadhar : 1234', 'PF : -', 'UAN : 5678', 'PAN : ABCDE1234F'] },
    });
  });

  // An empty list and an unreadable body lead to different messages; the second one starts with
  // "Sorry".
  it.each([
    ['[]', 'No record found, please provide your ids to HR for update'],
    ['not json', 'Sorry, no record found, please provide your ids to HR for update'],
  ])('a reply of %s says "%s"', async (body, text) => {
    reply = () => new Response(body);
    await myuids();
    expect(transcript.value.at(-1)).toMatchObject({ content: { kind: 'text', text } });
  });

  // The reply is valid JSON but an object, so neither message above applies and the echo remains
  // the last entry.
  it('adds nothing under the echo for a reply that is not an array', async () => {
    reply = () => new Response('{"AADHAR":"1"}');
    await myuids();
    expect(transcript.value.at(-1)).toMatchObject({ kind: 'user', text: 'My Uids' });
  });

  it('keeps the identity fields as given', () => {
    // A field that is missing altogether is shown as "-", just like the null PF number above.
    expect(identityLines({})).toEqual(['Aadhar : -', 'PF : -', 'UAN : -', 'PAN : -']);
  });
});
