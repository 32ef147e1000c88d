// The people directory: which query each list asks for, paging to the end, the request counter that drops
// replies for an older list, the second tap on "Search", and a tapped colleague's details and actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRequests, type SentRequest } from './support/api';

/**
 * The `vi.mock` call below is hoisted above this declaration, so its factory may touch the array
 * only when a toast is presented; reading it while the factory runs would hit an uninitialised
 * const. The array also outlives each test, so a test that counts toasts empties it first.
 */
const toasts: string[] = [];
vi.mock('../../src/platform/overlays', () => ({
  toastController: {
    // A message is recorded by `present`, not by `create`, so a toast that is built but never
    // shown does not count.
    create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }),
  },
}));

import { TOO_MANY_REQUESTS_TEXT } from '../../src/api/http';
import type { DirectoryEntry } from '../../src/api/directory';
import type { EmployeeRecord } from '../../src/api/people';
import { chatRoute, detailRows, directoryActions, useEmployeeLookup } from '../../src/pages/people/employee';
import { noMatchText, PAGE_SIZE, usePeople, type SearchFields } from '../../src/pages/people/people';
import { clearBoth, writeSession } from '../../src/session/store';

/** A request the test answers when it chooses: with rows, or with a failure. */
interface Pending {
  request: SentRequest;
  answer(rows: unknown): void;
  fail(status?: number): void;
}

/**
 * Requests in the order they were made. `shift` removes the one it answers, while `pending[n]`
 * leaves the list as it is, so indexes stay valid in tests that answer out of order.
 */
let pending: Pending[];
/**
 * Unlike `pending`, this keeps answered requests too, so its length is the number of requests made
 * so far.
 */
let sent: SentRequest[];

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  pending = [];
  // A promise executor runs at once, so the entry is in `pending` as soon as the stub handles a
  // request. The tests rely on this: they start a load and answer it on the next line without
  // awaiting in between.
  ({ sent } = stubRequests(
    (request) =>
      new Promise<Response>((resolve) =>
        pending.push({
          request,
          answer: (rows) => resolve(new Response(JSON.stringify(rows))),
          // The promise resolves with an error status instead of rejecting, so this stands for a
          // server that refuses, not for a lost connection.
          fail: (status = 500) => resolve(new Response('', { status })),
        }),
      ),
  ));
});
afterEach(() => vi.unstubAllGlobals());

const entry = (code: string, name = `Person ${code}`): DirectoryEntry => ({
  EMPLOYEE_NUMBER: code,
  FULL_NAME: name,
  INTERNAL_LOCATION: 'Pune',
  DESIGNATION: 'Engineer',
  DEPARTMENT: 'IT',
});
/** A full page of entries with codes from `first` on. */
const page = (first: number, count = PAGE_SIZE): DirectoryEntry[] =>
  Array.from({ length: count }, (_, i) => entry(String(first + i).padStart(4, '0')));

/** The request's path and its query as an object. */
function asked(request: SentRequest | undefined): { path: string; query: Record<string, string> } {
  // The fallback address turns an absent request into path "/" with no query, so the comparison
  // fails with a readable difference instead of a TypeError.
  const url = new URL(request?.url ?? 'http://missing/');
  return { path: url.pathname.replace(/^\/api/, ''), query: Object.fromEntries(url.searchParams) };
}

/** Answers the oldest unanswered request. */
function answerNext(rows: unknown): void {
  // Throwing here names the cause at once; otherwise the test would await a reply that nobody
  // sends until it times out.
  const next = pending.shift();
  if (!next) throw new Error('no request is waiting');
  next.answer(rows);
}

/**
 * A state without rows comes back as its status, for example ['failed'], so a failed comparison
 * shows which state the list was in.
 */
const codes = (state: ReturnType<typeof usePeople>['state']['value']): string[] =>
  state.status === 'ready' ? state.rows.map((row) => row.EMPLOYEE_NUMBER ?? '?') : [state.status];

describe('the query of a search', () => {
  it.each<[string, Partial<SearchFields>, Record<string, string>]>([
    ['no field', {}, {}],
    ['the keyword only', { keyword: 'asha' }, { keyword: 'asha' }],
    [
      'all four together',
      { keyword: 'rao', location: 'Pune', department: 'IT', designation: 'Engineer' },
      { keyword: 'rao', location: 'Pune', department: 'IT', designation: 'Engineer' },
    ],
    [
      'blank fields left out, others trimmed',
      { keyword: '   ', location: ' Navi Mumbai ' },
      { location: 'Navi Mumbai' },
    ],
    [
      'quotes, "&", "*" and non-Latin letters as typed',
      { keyword: '"R&D" *', department: 'विक्रय' },
      { keyword: '"R&D" *', department: 'विक्रय' },
    ],
  ])('%s', async (_name, typed, expected) => {
    const people = usePeople();
    Object.assign(people.fields, typed);
    // The promise is held, not awaited, because it settles only after the reply on the next line;
    // awaiting it here would block the test.
    const done = people.search();
    answerNext([]);
    await done;
    // The comparison is exact, so a blank field must be absent from the query, not sent as an
    // empty value. Since `asked` decodes the query, an "&" left unencoded would split the keyword
    // in two and fail here.
    expect(asked(sent[0])).toEqual({ path: '/employees', query: { ...expected, limit: String(PAGE_SIZE) } });
  });

  it('keeps the fields after a search that finds nobody, and says so', async () => {
    const people = usePeople();
    people.fields.keyword = 'zzz';
    const done = people.search();
    answerNext([]);
    await done;
    // Finding nobody is a status of its own, distinct from a ready list with zero rows.
    expect(people.state.value).toEqual({ status: 'empty' });
    expect(people.emptyText.value).toBe(noMatchText);
    expect(people.fields.keyword).toBe('zzz');
  });

  it('resets to the whole directory with empty fields', async () => {
    const people = usePeople();
    Object.assign(people.fields, { keyword: 'rao', designation: 'Engineer' });
    // `reset` both clears the fields and loads, so the request it sends must be built after the
    // clearing; the query below holds nothing but the limit.
    const done = people.reset();
    answerNext(page(1));
    await done;
    expect(people.fields).toEqual({ keyword: '', location: '', department: '', designation: '' });
    expect(asked(sent[0]).query).toEqual({ limit: String(PAGE_SIZE) });
  });
});

describe('paging', () => {
  it('asks for the next page after the last code, with the search on screen and not the one typed since', async () => {
    const people = usePeople();
    people.fields.location = 'Pune';
    const first = people.search();
    answerNext(page(1));
    await first;
    // Typed but not searched: the next page must still ask for Pune, or rows of two different
    // searches would end up in one list.
    people.fields.location = 'Delhi';
    const second = people.more();
    // The first page ran from 0001 to 0020, so the cursor is 0020. This one brings 0021 to 0023,
    // three rows where a full page has twenty, which makes 23 rows and ends the list.
    answerNext(page(21, 3));
    await second;
    expect(asked(sent[1]).query).toEqual({ location: 'Pune', after: '0020', limit: String(PAGE_SIZE) });
    expect(codes(people.state.value)).toHaveLength(23);
    expect(people.state.value).toMatchObject({ next: 'end' });
    // At the end of the list no further request goes out.
    await people.more();
    expect(sent).toHaveLength(2);
  });

  it('ends on an empty page after a full one', async () => {
    const people = usePeople();
    const first = people.load();
    answerNext(page(1));
    await first;
    const second = people.more();
    // Twenty rows out of twenty cannot tell whether more follow, so the end shows only with this
    // empty page. It must not turn the list into the "empty" state, which would take the rows off
    // the screen.
    answerNext([]);
    await second;
    expect(people.state.value).toMatchObject({ next: 'end' });
    expect(codes(people.state.value)).toHaveLength(PAGE_SIZE);
  });

  it('asks for one page at a time, and keeps the rows when a page fails so that a scroll tries again', async () => {
    const people = usePeople();
    const first = people.load();
    answerNext(page(1));
    await first;
    const second = people.more();
    // Made while the page before it is still on its way, so it must return without a request; two
    // requests with the same cursor would add the same rows twice.
    void people.more();
    expect(sent).toHaveLength(2);
    pending.shift()?.fail();
    await second;
    // Only `next` records the failure. The status stays "ready", which is why `codes` still finds
    // the twenty rows.
    expect(people.state.value).toMatchObject({ next: 'failed' });
    expect(codes(people.state.value)).toHaveLength(PAGE_SIZE);
    const retry = people.more();
    answerNext(page(21));
    await retry;
    // The failed page did not move the cursor, so the retry asks after 0020 again and no row is
    // skipped.
    expect(asked(sent[2]).query.after).toBe('0020');
    expect(codes(people.state.value)).toHaveLength(2 * PAGE_SIZE);
  });

  it('shows a failed first page as failed', async () => {
    const people = usePeople();
    const first = people.load();
    pending.shift()?.fail();
    await first;
    // With no rows to keep, the failure becomes the status of the whole list, unlike that of a
    // later page.
    expect(people.state.value).toEqual({ status: 'failed' });
  });
});

describe('a refusal for the rate of requests', () => {
  it('is told in words, once for a burst of them; other failures are left to the list', async () => {
    toasts.length = 0;
    const people = usePeople();
    const first = people.load();
    pending.shift()?.fail(500);
    await first;
    expect(toasts).toEqual([]);
    // Two refusals with 429 in quick succession must leave one toast, whereas the 500 above left
    // none.
    for (let i = 0; i < 2; i++) {
      const again = people.load();
      pending.shift()?.fail(429);
      await again;
    }
    // A zero timeout runs after the promise callbacks already queued, so a toast created and
    // presented through promises has been recorded before the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(people.state.value).toEqual({ status: 'failed' });
    expect(toasts).toEqual([TOO_MANY_REQUESTS_TEXT]);
  });
});

describe('a reply for an older list', () => {
  it('is dropped when a reset replaced the search it answers', async () => {
    const people = usePeople();
    people.fields.keyword = 'old';
    const search = people.search();
    // The search is still unanswered, so its request is `pending[0]` and the reset's is
    // `pending[1]`. A reset does not wait for a running search; it replaces it.
    const reset = people.reset();
    // The reset's reply comes first, the search's after it.
    pending[1]?.answer([entry('0002', 'Reset row')]);
    await reset;
    pending[0]?.answer([entry('0001', 'Search row')]);
    await search;
    expect(codes(people.state.value)).toEqual(['0002']);
    // Both calls have settled by now. The dropped search must not leave the flag set, or the next
    // tap on "Search" would do nothing.
    expect(people.searching.value).toBe(false);
  });

  it('never appends an older page to a newer list', async () => {
    const people = usePeople();
    const first = people.load();
    answerNext(page(1));
    await first;
    const scrolled = people.more();
    people.fields.keyword = 'new';
    const search = people.search();
    pending[1]?.answer([entry('0500')]);
    await search;
    // Twenty rows that belong to the list before the search. Appended, they would give 21 rows and
    // a cursor from the wrong list.
    pending[0]?.answer(page(21));
    await scrolled;
    expect(codes(people.state.value)).toEqual(['0500']);
    expect(people.state.value).toMatchObject({ next: 'end' });
  });

  it('of the opening list does not replace a search tapped before it came', async () => {
    const people = usePeople();
    const opening = people.load();
    people.fields.keyword = 'asha';
    // Only a running search blocks another one; the opening load does not, so this request goes
    // out while the first is still open.
    const search = people.search();
    pending[1]?.answer([entry('0042', 'Asha')]);
    await search;
    pending[0]?.answer(page(1));
    await opening;
    expect(codes(people.state.value)).toEqual(['0042']);
  });
});

describe('a second tap on "Search"', () => {
  it('starts nothing while the first search runs; once it has landed, a new search goes out', async () => {
    const people = usePeople();
    people.fields.keyword = 'asha';
    const first = people.search();
    expect(people.searching.value).toBe(true);
    // This await returns although no reply was given, which shows that the second call ends early
    // instead of joining the first.
    await people.search();
    expect(sent).toHaveLength(1);
    answerNext([entry('0042')]);
    await first;
    expect(people.searching.value).toBe(false);
    void people.search();
    expect(sent).toHaveLength(2);
  });

  it('is free again after a failed search', async () => {
    const people = usePeople();
    const first = people.search();
    pending.shift()?.fail();
    // A failed search has to clear the flag just as a successful one does; otherwise the button
    // would stay dead until the screen is opened again.
    await first;
    void people.search();
    expect(sent).toHaveLength(2);
  });
});

/**
 * The overrides are spread last, so an explicit `undefined` or null replaces the default; that is
 * how the tests below take a value away.
 */
const record = (fields: Partial<EmployeeRecord> = {}): EmployeeRecord => ({
  EMPLOYEE_NUMBER: '0042',
  FULL_NAME: 'Asha Rao',
  DEPARTMENT: 'HR',
  DESIGNATION: 'Manager',
  LOCATION: 'Pune',
  PERSON_ID: '77',
  USERIMAGE: null,
  MOBILE_NUMBER: '9876543210',
  EMAIL_ADDRESS: 'asha@vanto-group.example',
  ...fields,
});

describe("a colleague's details", () => {
  it('encode each segment of the conversation route', () => {
    // Unencoded, the slash in "7/7" would add a segment to the route, and "?" or "#" in the name
    // would cut it short.
    expect(chatRoute(record({ PERSON_ID: '7/7', FULL_NAME: 'Rao / Asha?#1' }))).toBe(
      '/chat/7%2F7/Rao%20%2F%20Asha%3F%231',
    );
  });

  // Call, SMS and card need a mobile number, mail needs an address, and chat needs both the person
  // id and the name, since its route is built from the two. A number of blanks counts as none.
  it.each<[string, Partial<EmployeeRecord>, string[]]>([
    ['everything known', {}, ['call', 'sms', 'mail', 'card', 'chat']],
    ['no mobile', { MOBILE_NUMBER: '  ' }, ['mail', 'chat']],
    ['no e-mail', { EMAIL_ADDRESS: null }, ['call', 'sms', 'card', 'chat']],
    ['no person id', { PERSON_ID: '' }, ['call', 'sms', 'mail', 'card']],
    ['no name', { FULL_NAME: undefined }, ['call', 'sms', 'mail', 'card']],
  ])('offer only the actions %s allows', (_name, fields, kinds) => {
    expect(directoryActions(record(fields)).map((action) => action.kind)).toEqual(kinds);
  });

  it('show "--" for absent values', () => {
    // Null, an empty string and undefined are each tried once, because all three must read the
    // same on screen.
    const rows = detailRows(record({ DEPARTMENT: null, MOBILE_NUMBER: '', EMAIL_ADDRESS: undefined }));
    expect(Object.fromEntries(rows.map((row) => [row.header, row.value]))).toEqual({
      'Employee Code': '0042',
      Department: '--',
      Designation: 'Manager',
      'Work Location': 'Pune',
      Mobile: '--',
      Email: '--',
    });
  });

  it('come for the last tap only, and not at all once the sheet is closed', async () => {
    const { lookup, show, close } = useEmployeeLookup();
    const first = show('0001');
    const second = show('0002');
    expect(sent.map((request) => asked(request).path)).toEqual(['/employees/0001', '/employees/0002']);
    pending[1]?.answer([record({ EMPLOYEE_NUMBER: '0002' })]);
    await second;
    // The reply to the first tap arrives last and must not overwrite the second colleague, who is
    // already shown.
    pending[0]?.answer([record({ EMPLOYEE_NUMBER: '0001' })]);
    await first;
    expect(lookup.value).toMatchObject({ status: 'ready', record: { EMPLOYEE_NUMBER: '0002' } });

    const third = show('0003');
    // Closing has to outdate the open request as a newer tap would; otherwise its reply would open
    // the sheet again.
    close();
    pending[2]?.answer([record({ EMPLOYEE_NUMBER: '0003' })]);
    await third;
    expect(lookup.value).toEqual({ status: 'closed' });
  });

  it('read as failed when the code names nobody', async () => {
    const { lookup, show } = useEmployeeLookup();
    const shown = show('0404');
    // The request itself succeeds, with an empty list, so the failure comes from finding no record
    // in it and not from the HTTP status.
    answerNext([]);
    await shown;
    expect(lookup.value).toEqual({ status: 'failed' });
  });
});
