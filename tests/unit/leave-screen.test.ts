// The leave and holiday screen's lists: the requests, the rows and the states they go through.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { holidays, leaveBalances } from '../../src/api/leave';
import { holidayRows, leaveRows, noHolidaysText, useLeaveHoliday } from '../../src/pages/leave/leave';
import StateList from '../../src/ui/StateList.vue';
import type { ListState } from '../../src/ui/list-state';
import { clearBoth, writeSession } from '../../src/session/store';
import { jsonReply, stubRequests, type Reply } from './support/api';

afterEach(() => vi.unstubAllGlobals());

/** The records of a reply as the screen receives them: decoded by the api module. */
function received<T>(request: () => Promise<T>) {
  // The reply has to be in place before the request goes out. Each call sets its own, so tests can
  // follow one another without sharing a reply.
  return (reply: unknown): Promise<T> => {
    stubRequests(jsonReply(reply));
    return request();
  };
}
const leaveRecords = received(() => leaveBalances('042'));
const holidayRecords = received(() => holidays('042', 2026));

describe('leaveRows', () => {
  // A balance of 0 is a real value and shows as '0', while a null one shows as a dash. A record
  // without a leave type and a null record are dropped, so six records give four rows.
  it('keeps the reply order and shows balances as text', async () => {
    expect(
      leaveRows(
        await leaveRecords([
          { LEAVE_TYPE: 'Privilege Leave', BALANCE: '12.5' },
          { LEAVE_TYPE: 'Casual Leave', BALANCE: 0 },
          { LEAVE_TYPE: 'Sick Leave', BALANCE: 4 },
          { LEAVE_TYPE: 'Comp Off', BALANCE: null },
          { BALANCE: 3 },
          null,
        ]),
      ),
    ).toEqual([
      { type: 'Privilege Leave', balance: '12.5' },
      { type: 'Casual Leave', balance: '0' },
      { type: 'Sick Leave', balance: '4' },
      { type: 'Comp Off', balance: '-' },
    ]);
  });

  // An object in place of a list puts the leave list in the failed state, not the empty one, so
  // the user is not told that there is no leave.
  it('reads a reply that is not a list as nothing to show', async () => {
    stubRequests(jsonReply({ LEAVE_TYPE: 'Casual Leave', BALANCE: 1 }));
    const { lists, load } = useLeaveHoliday(new Date(2026, 5, 6));
    await load('042');
    expect(lists.leave).toEqual({ status: 'failed' });
  });
});

describe('holidayRows', () => {
  // The reply has August first and the rows start with January. Each row also keeps the date in
  // its ISO form as day, beside the text for the reader.
  it('orders the holidays by date and gives each its date, weekday and name', async () => {
    expect(
      holidayRows(
        await holidayRecords([
          { HOLIDAY_DATE: '2026-08-15', HOLIDAY_NAME: 'Independence Day' },
          { HOLIDAY_DATE: '2026-01-26', HOLIDAY_NAME: 'Republic Day' },
          { HOLIDAY_DATE: '2026-03-04', HOLIDAY_NAME: 'Holi' },
        ]),
      ),
    ).toEqual([
      { day: '2026-01-26', date: '26th Jan 2026', weekday: 'Monday', name: 'Republic Day' },
      { day: '2026-03-04', date: '4th Mar 2026', weekday: 'Wednesday', name: 'Holi' },
      { day: '2026-08-15', date: '15th Aug 2026', weekday: 'Saturday', name: 'Independence Day' },
    ]);
  });

  // The three records fail for different reasons: a date with the day first, a null name, and no
  // date at all.
  it('leaves out rows without a usable date or a name', async () => {
    expect(
      holidayRows(
        await holidayRecords([
          { HOLIDAY_DATE: '26-01-2026', HOLIDAY_NAME: 'Republic Day' },
          { HOLIDAY_DATE: '2026-10-02', HOLIDAY_NAME: null },
          { HOLIDAY_NAME: 'Diwali' },
        ]),
      ),
    ).toEqual([]);
  });
});

describe('useLeaveHoliday', () => {
  let urls: string[];
  let replies: Record<string, Reply>;

  beforeEach(() => {
    clearBoth();
    writeSession('accessToken', 'tok');
    writeSession('emp_code', '042');
    replies = {};
    // The reply is looked up by path when a request arrives, so tests can fill replies after this
    // setup. A path without an entry answers with an empty list.
    ({ paths: urls } = stubRequests(({ path }) => (replies[path] ?? jsonReply([]))()));
  });

  it('asks for the code as stored and the current year, and fills both lists', async () => {
    replies['/leavebalances/042'] = jsonReply([{ LEAVE_TYPE: 'Casual Leave', BALANCE: 3 }]);
    replies['/holidays/042/2026'] = jsonReply([{ HOLIDAY_DATE: '2026-01-26', HOLIDAY_NAME: 'Republic Day' }]);
    // The date passed in fixes the year asked for, so the expected path holds in later years too.
    const { lists, load } = useLeaveHoliday(new Date(2026, 5, 6));
    // Both lists are already loading before load is called, so the screen has something to show
    // from its first render.
    expect(lists.leave.status).toBe('loading');
    expect(lists.holidays.status).toBe('loading');
    await load();
    // Sorted, because the order in which the two requests go out is not part of the rule. The code
    // keeps its leading zero, which a conversion to a number would lose.
    expect([...urls].sort()).toEqual(['/holidays/042/2026', '/leavebalances/042']);
    expect(lists.leave).toEqual({ status: 'ready', rows: [{ type: 'Casual Leave', balance: '3' }] });
    expect(lists.holidays).toMatchObject({ status: 'ready', rows: [{ name: 'Republic Day' }] });
  });

  it('tells an empty list from a failed one, list by list', async () => {
    // Only the holidays request fails. The leave request gets the default empty list, so one
    // failure must not spill over to the other list.
    replies['/holidays/042/2026'] = () => new Response('oops', { status: 500 });
    const { lists, load } = useLeaveHoliday(new Date(2026, 5, 6));
    await load();
    expect(lists.leave).toEqual({ status: 'empty' });
    expect(lists.holidays).toEqual({ status: 'failed' });
  });

  // Called without an argument, load uses the stored code 042. A null or empty code handed to it
  // must not fall back to that one, so no request goes out.
  it.each([null, ''])('without an employee code (%j) asks nothing and shows the failure', async (code) => {
    const { lists, load } = useLeaveHoliday();
    await load(code);
    expect(urls).toEqual([]);
    expect(lists.leave).toEqual({ status: 'failed' });
    expect(lists.holidays).toEqual({ status: 'failed' });
  });
});

describe('StateList', () => {
  // Ionic's labels hide their children from textContent in happy-dom; read the markup instead.
  const shownText = (element: Element): string => element.innerHTML.replace(/<[^>]*>/g, '').trim();

  // The slot gets the rows only when the state has some; the texts for the other states come from
  // StateList, apart from the empty one, which is passed in.
  function render(state: ListState<string>) {
    return mount(StateList<string>, {
      props: { listId: 'leaveinfo', state, emptyText: noHolidaysText(2026) },
      slots: { default: ({ rows }: { rows: string[] }) => rows.map((row) => h('ion-item', row)) },
    });
  }

  // The loading line stands outside the rows, in an element with the status role, while the list
  // itself holds a single row without content.
  it('starts with one empty row and a loading line', () => {
    const list = render({ status: 'loading' });
    const items = list.findAll('#leaveinfo ion-item');
    expect(items).toHaveLength(1);
    expect(items[0]?.classes()).toContain('empty-item');
    expect(items[0]?.element.innerHTML).toBe('');
    expect(list.find('[role="status"]').text()).toBe('Loading...');
  });

  // The cast keeps each status a literal of ListState; inferred on their own, the statuses would
  // widen to string and not fit render.
  it.each([
    [{ status: 'ready', rows: ['a', 'b'] }, ['a', 'b']],
    [{ status: 'empty' }, ['No holidays on record for 2026.']],
    [{ status: 'failed' }, ['Sorry, no record found']],
  ] as [ListState<string>, string[]][])('%j shows %j', (state, texts) => {
    const list = render(state);
    expect(list.findAll('#leaveinfo ion-item').map((item) => shownText(item.element))).toEqual(texts);
    // Once loading has ended, whatever the outcome, the loading line must be gone.
    expect(list.find('[role="status"]').exists()).toBe(false);
  });
});
