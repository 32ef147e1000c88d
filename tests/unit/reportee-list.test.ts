// The reportee list: the bot's answer and the screen's search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi, type Reply } from './support/api';
import { myreportees } from '../../src/bot/answers/reportees';
import { clearTranscript, endTranscript, startTranscript, transcript } from '../../src/bot/transcript';
import { matchesReportee, useReportees } from '../../src/pages/reportees/reportees';
import { clearBoth, writeSession } from '../../src/session/store';

let requested: string[];
/**
 * Tests reassign this after the stub is in place, which works because `stubApi` is given a
 * function that returns the variable's current value instead of the value itself.
 */
let reply: Reply;

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  writeSession('emp_code', '0815');
  reply = () => new Response('[]');
  requested = stubApi(() => reply);
  startTranscript();
});
afterEach(() => {
  endTranscript();
  vi.unstubAllGlobals();
});

const json =
  (body: unknown): Reply =>
  () =>
    new Response(JSON.stringify(body));
const reportees = [
  { NAME: 'Asha Rao', EMPLOYEE_NUMBER: '042' },
  { NAME: 'Vikram Shah', EMPLOYEE_NUMBER: '1187' },
];

/** The transcript in short, after the greeting. */
function shape(): string[] {
  // Boils each entry down to one string so a whole exchange compares as a flat list. A reportee
  // card becomes `reportee:Asha Rao|042`, while other bot content is dumped as JSON, so an
  // unexpected field shows up as a mismatch.
  return transcript.value.slice(1).map((entry) => {
    if (entry.kind === 'user') return `user:${entry.text}`;
    if (entry.kind !== 'bot') return entry.kind;
    const { content } = entry;
    return content.kind === 'reportee'
      ? `reportee:${content.name}|${content.code}`
      : `bot:${JSON.stringify(content)}`;
  });
}

describe('myreportees', () => {
  it.each<[string, Reply, string[]]>([
    ['two reportees', json(reportees), ['reportee:Asha Rao|042', 'reportee:Vikram Shah|1187']],
    ['none', json([]), ['bot:{"kind":"text","text":"You have no direct reportees"}']],
    [
      'a failure',
      () => new Response('', { status: 500 }),
      ['bot:{"kind":"text","text":"Sorry, no record found"}'],
    ],
    [
      'a reply that is not JSON',
      () => new Response('<html>'),
      ['bot:{"kind":"text","text":"Sorry, no record found"}'],
    ],
    ['a reply that is not a list', json({ replyCode: 'ok' }), []],
  ])('with %s, the exchange is followed by %j', async (_name, answer, messages) => {
    reply = answer;
    await myreportees();
    // The code goes into the path as text: `0815` keeps its leading zero.
    expect(requested).toEqual(['/myreportees/0815']);
    expect(shape()).toEqual(['separator', 'user:Show My Reportees', ...messages]);
  });

  it('writes the exchange before the reply and appends a block per run', async () => {
    reply = json(reportees.slice(0, 1));
    const first = myreportees();
    // Read before the run is awaited, so the separator and the user's line must be written
    // synchronously, ahead of the first wait inside `myreportees`.
    expect(shape()).toEqual(['separator', 'user:Show My Reportees']);
    await first;
    await myreportees();
    expect(shape()).toEqual([
      'separator',
      'user:Show My Reportees',
      'reportee:Asha Rao|042',
      'separator',
      'user:Show My Reportees',
      'reportee:Asha Rao|042',
    ]);
  });

  it('asks for nothing without an employee code: the bot says so and the screen fails', async () => {
    clearBoth();
    await myreportees();
    const list = useReportees();
    await list.load();
    expect(requested).toEqual([]);
    expect(shape()).toEqual([
      'separator',
      'user:Show My Reportees',
      'bot:{"kind":"text","text":"Sorry, no record found"}',
    ]);
    expect(list.state.value.status).toBe('failed');
  });

  it('drops a reply whose exchange was cleared away', async () => {
    reply = json(reportees);
    const run = myreportees();
    // The exchange disappears while its request is still open. The final list is empty, with no
    // greeting either, so a late reply may not add anything back.
    clearTranscript();
    await run;
    expect(transcript.value).toEqual([]);
  });
});

describe('the reportee search', () => {
  const asha = { NAME: 'Asha Rao', EMPLOYEE_NUMBER: '042' };

  // The code is matched as a substring of its text, not as a number: `42` is found inside `042`,
  // but `0042` is not. `sha r` shows that a match may start mid-word and span the space, and a
  // blank query lets the reportee through.
  it.each([
    ['', true],
    ['   ', true],
    ['asha', true],
    ['RAO', true],
    ['sha r', true],
    ['042', true],
    ['04', true],
    ['42', true],
    ['0042', false],
    ['vikram', false],
  ])('%j matches Asha Rao ( 042 ): %s', (query, matches) => {
    expect(matchesReportee(asha, query)).toBe(matches);
  });

  it('says "Nothing found" only while a search hides every reportee', async () => {
    reply = json(reportees);
    const list = useReportees();
    await list.load();
    expect(list.visible.value).toHaveLength(2);
    list.query.value = '1187';
    expect(list.visible.value.map((r) => r.NAME)).toEqual(['Vikram Shah']);
    expect(list.nothingFound.value).toBe(false);
    list.query.value = 'nobody';
    expect(list.nothingFound.value).toBe(true);

    // The query is still `nobody` when the empty list arrives. With no reportees to hide, the
    // state `empty` has to win over the search message, or the screen would blame the search.
    reply = json([]);
    await list.load();
    expect(list.state.value.status).toBe('empty');
    expect(list.nothingFound.value).toBe(false);
  });
});
