// The bot's attendance answer: the exchange first, then the timeline, the note or the failure line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi, type Reply } from './support/api';
import { myattendance } from '../../src/bot/answers/attendance';
import { clearTranscript, endTranscript, startTranscript, transcript } from '../../src/bot/transcript';
import { clearBoth, writeSession } from '../../src/session/store';
import { setClock } from '../../src/platform/clock';

let requested: string[];
let reply: Reply;

beforeEach(() => {
  // 15 June 2020: "05-Jun" of the current year is a Friday.
  setClock(new Date(2020, 5, 15, 9, 30));
  clearBoth();
  writeSession('accessToken', 'tok');
  writeSession('emp_code', '007');
  reply = () => new Response('[]');
  // The stub is given a function that returns the current `reply`, so a case can assign its own
  // after this setup has run.
  requested = stubApi(() => reply);
  // Puts the greeting into the transcript, which is why the expected kinds below begin with it.
  startTranscript();
});
afterEach(() => {
  endTranscript();
  vi.unstubAllGlobals();
});

/**
 * Keeps only what the bot said; the greeting, separators and user lines drop out as empty arrays.
 */
const botContents = () => transcript.value.flatMap((entry) => (entry.kind === 'bot' ? [entry.content] : []));

describe('myattendance', () => {
  it('opens its exchange before the reply and asks for the code without leading zeros', async () => {
    // Not awaited on purpose: the separator and the echo must be written before the function first
    // waits, so the user sees them while the request runs.
    const pending = myattendance();
    expect(transcript.value.map((e) => e.kind)).toEqual(['greeting', 'separator', 'user']);
    expect(transcript.value[2]).toMatchObject({ text: 'Show My Attendance' });
    await pending;
    expect(requested).toEqual(['/employeeattendance/7']);
  });

  it.each([
    {
      outcome: 'records, in reply order',
      // 5 June comes before 1 June in the reply and stays first, so the items are not sorted.
      // Under the clock set above the dates do fall on a Friday and a Monday.
      reply: () =>
        new Response(
          JSON.stringify([
            { WDATE: '05-Jun', DAYNAME: 'Friday', PUNCHTIMES: '09:02, 18:10' },
            { WDATE: '01-Jun', DAYNAME: 'Monday', PUNCHTIMES: '09:15' },
          ]),
        ),
      content: {
        kind: 'punchTimeline',
        items: [
          { date: '05-Jun', dayName: 'Friday', weekday: 'Fri.', punches: '09:02, 18:10' },
          { date: '01-Jun', dayName: 'Monday', weekday: 'Mon.', punches: '09:15' },
        ],
      },
    },
    {
      outcome: 'an empty reply: one note inside the timeline',
      reply: () => new Response('[]'),
      content: { kind: 'punchTimeline', items: [], note: 'Sorry, no record found.' },
    },
    {
      outcome: 'a reply that is not a list: the note, as for an empty one',
      reply: () => new Response('{}'),
      content: { kind: 'punchTimeline', items: [], note: 'Sorry, no record found.' },
    },
    {
      outcome: 'a failure: the line alone',
      // The words equal those of an empty reply, but a failure is plain text and has no timeline
      // around it.
      reply: () => new Response('', { status: 502 }),
      content: { kind: 'text', text: 'Sorry, no record found.' },
    },
  ])('$outcome', async ({ reply: answer, content }) => {
    // The case's own reply is renamed `answer` because it would otherwise shadow the shared
    // variable, and this assignment is what the stub sees.
    reply = answer;
    await myattendance();
    // Comparing the whole list also proves that one run adds exactly one bot entry.
    expect(botContents()).toEqual([content]);
  });

  it('gives every run its own separator, and drops a reply whose exchange was cleared away', async () => {
    await myattendance();
    await myattendance();
    const ids = transcript.value.flatMap((e) => (e.kind === 'separator' ? [e.id] : []));
    expect(new Set(ids).size).toBe(2);

    const pending = myattendance();
    // Clears the exchange while its request is still out. The late reply must notice that its
    // place is gone and not write into the emptied transcript.
    clearTranscript();
    await pending;
    expect(transcript.value).toEqual([]);
  });
});
