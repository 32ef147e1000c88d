// The item-on-hand screen: the history's rules and storage, the search, and a history entry taken up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_LIMIT, readHistory, remember, writeHistory } from '../../src/pages/itemonhand/history';
import {
  CopyToClipboardItemHistory,
  itemScreen,
  searchItem,
  storeGroups,
  texts,
  useItemOnHand,
} from '../../src/pages/itemonhand/itemonhand';
import {
  clearBoth,
  readPersistent,
  readSession,
  writePersistent,
  writeSession,
} from '../../src/session/store';
import { jsonReply, stubRequests, type Reply } from './support/api';

// Vitest lifts this above the imports, so the screen's code gets a toast that resolves at once and
// shows nothing.
vi.mock('../../src/ui/toast', () => ({ showToast: vi.fn(async () => {}) }));

const record = (STORE: string, LOCATION: string | null, QUANTITY_ON_HAND: number) => ({
  ITEM_CODE: 'BRG-6205',
  ITEM_DESCRIPTION: 'Ball bearing 6205',
  UOM: 'NOS',
  STORE,
  LOCATION,
  QUANTITY_ON_HAND,
});

let reply: Reply;
let paths: string[];

// Both storage scopes are emptied before the token is written, or the token would go too. The stub
// calls whatever reply holds when a request arrives, so a test can assign its own reply after this
// has run.
beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  reply = jsonReply([]);
  ({ paths } = stubRequests(() => reply()));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the history', () => {
  it('puts the newest first, keeps each code once and only the last 20', () => {
    let history: string[] = [];
    // With a limit of 20 the loop remembers C1 to C22, so C1 and C2 drop out and C3 is the oldest
    // left.
    for (let n = 1; n <= HISTORY_LIMIT + 2; n++) history = remember(history, `C${n}`);
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0]).toBe('C22');
    expect(history.at(-1)).toBe('C3');
    // A code searched again moves to the front instead of standing twice.
    history = remember(history, 'C10');
    expect(history.slice(0, 2)).toEqual(['C10', 'C22']);
    expect(history.filter((code) => code === 'C10')).toHaveLength(1);
    expect(history).toHaveLength(HISTORY_LIMIT);
  });

  // The codes are stored as one text, a line for each, newest first. A new call of useItemOnHand
  // reads them back, as a restart would.
  it('is kept in the persistent scope only, and survives a restart of the screen', () => {
    writeHistory(['B-2', 'A-1']);
    expect(readPersistent('itemonhand_history')).toBe('B-2\nA-1');
    expect(readSession('itemonhand_history')).toBeNull();
    expect(useItemOnHand().history).toEqual(['B-2', 'A-1']);
  });

  it('reads a damaged stored value as far as it holds codes, each once at its newest place', () => {
    // Worked through: ' b-2 ' is trimmed and put in capitals, the blank line and the line with
    // spaces and an exclamation mark go, A-1 stays, the second B-2 repeats a newer one, and 41
    // characters are too long for a code.
    writePersistent('itemonhand_history', ' b-2 \n\nnot a code!\nA-1\nB-2\n' + 'x'.repeat(41));
    expect(readHistory()).toEqual(['B-2', 'A-1']);
  });
});

describe('the search', () => {
  it('asks for the typed code, groups the quantities by store and remembers the code', async () => {
    reply = jsonReply([
      record('Central Stores', 'Rack A1', 40),
      record('Plant 2 Stores', 'Bin 7', 2.5),
      record('Central Stores', null, 1200),
    ]);
    // itemScreen is shared by the whole module, so each test calls useItemOnHand first to start
    // from a fresh screen and the stored history.
    useItemOnHand();
    itemScreen.code = '  brg-6205 ';
    await searchItem();
    expect(paths).toEqual(['/itemonhand?itemCode=BRG-6205']);
    expect(itemScreen.heading).toEqual({ code: 'BRG-6205', description: 'Ball bearing 6205' });
    // Stores keep the order in which the reply first names them, and their quantities are added
    // up: 40 and 1200 make 1,240 for Central Stores, though another store's record stands between.
    // A null location gets a label of its own.
    expect(itemScreen.result).toEqual({
      status: 'ready',
      rows: [
        {
          store: 'Central Stores',
          total: '1,240 NOS',
          locations: [
            { location: 'Rack A1', quantity: '40 NOS' },
            { location: 'No location', quantity: '1,200 NOS' },
          ],
        },
        {
          store: 'Plant 2 Stores',
          total: '2.5 NOS',
          locations: [{ location: 'Bin 7', quantity: '2.5 NOS' }],
        },
      ],
    });
    expect(readHistory()).toEqual(['BRG-6205']);
  });

  it('says so when no item has the code, and still remembers the search', async () => {
    useItemOnHand();
    itemScreen.code = 'NOPE-1';
    await searchItem();
    expect(itemScreen.result).toEqual({ status: 'empty' });
    expect(texts.notFound(itemScreen.searched)).toBe('No item has the code NOPE-1.');
    expect(itemScreen.history).toEqual(['NOPE-1']);
  });

  // A space inside a code or an angle bracket makes it invalid. The search stops before the
  // request, so neither the history nor the result changes.
  it.each([[''], ['   '], ['A B'], ['<b>']])('sends nothing and remembers nothing for %j', async (typed) => {
    useItemOnHand();
    itemScreen.code = typed;
    await searchItem();
    expect(paths).toEqual([]);
    expect(itemScreen.history).toEqual([]);
    expect(itemScreen.result).toEqual({ status: 'idle' });
    // The typed text stays for the user to correct.
    expect(itemScreen.code).toBe(typed);
  });

  it('drops the reply to an earlier search that arrives after a later one', async () => {
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the first search starts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    stubRequests(async ({ path }) => {
      if (path.endsWith('SLOW-1')) await held;
      return new Response(JSON.stringify([record(path.endsWith('SLOW-1') ? 'Old' : 'New', 'A', 1)]));
    });
    useItemOnHand();
    itemScreen.code = 'SLOW-1';
    // Not awaited here, because its reply is held back until the later search has finished.
    // Awaiting it at this point would never end.
    const slow = searchItem();
    itemScreen.code = 'FAST-1';
    await searchItem();
    release();
    await slow;
    // Checking the status first narrows the type so that rows can be read; a result that is not
    // ready gives false and fails the test.
    expect(itemScreen.result.status === 'ready' && itemScreen.result.rows[0]?.store).toBe('New');
  });

  it('groups nothing out of an empty reply', () => {
    expect(storeGroups([])).toEqual([]);
  });
});

describe('CopyToClipboardItemHistory', () => {
  it('copies the entry, fills its icon, and puts its code in the focused field over what it held', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    document.body.innerHTML = '<span id="itemhistory_1">BRG-6205</span><input id="itemCodeShow" />';
    useItemOnHand();
    itemScreen.code = 'HALF-TYPED';
    // Selecting the whole page beforehand gives meaning to the check that no selection is left
    // after the copy.
    window.getSelection()?.selectAllChildren(document.body);

    await CopyToClipboardItemHistory('itemhistory_1', 'BRG-6205');

    expect(writeText).toHaveBeenCalledWith('BRG-6205');
    expect(window.getSelection()?.toString()).toBe('');
    expect(itemScreen.copied).toBe('BRG-6205');
    expect(itemScreen.code).toBe('BRG-6205');
    expect(document.activeElement?.id).toBe('itemCodeShow');
  });

  it('still fills the field when the entry cannot be copied', async () => {
    // The page has no element itemhistory_9, so there is nothing to copy, yet the field must still
    // be filled and focused.
    document.body.innerHTML = '<input id="itemCodeShow" />';
    useItemOnHand();
    await CopyToClipboardItemHistory('itemhistory_9', 'A-1');
    expect(itemScreen.code).toBe('A-1');
    expect(document.activeElement?.id).toBe('itemCodeShow');
  });
});
