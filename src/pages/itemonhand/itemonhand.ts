// The item-on-hand screen: the search by item code, its result grouped by store, and the history of codes.
import { reactive } from 'vue';
import { itemOnHand, type ItemOnHandRecord } from '../../api/items';
import { CopyToClipboard } from '../../platform/clipboard';
import { settleList, type ListState } from '../../ui/list-state';
import { showToast } from '../../ui/toast';
import { isItemCode, normaliseCode, readHistory, remember, writeHistory } from './history';
import { intlLocale, t } from '../../platform/i18n';

export interface LocationRow {
  location: string;
  quantity: string;
}

export interface StoreGroup {
  store: string;
  /** The store's quantity over all its locations, with the unit. */
  total: string;
  locations: LocationRow[];
}

export interface ItemHeading {
  code: string;
  description: string;
}

/** No search made yet, or one under way or settled. */
export type ItemSearch = { status: 'idle' } | ListState<StoreGroup>;

export const texts = {
  get noHistory() {
    return t('itemonhand.noHistory');
  },
  get enterCode() {
    return t('itemonhand.enterCode');
  },
  get badCode() {
    return t('itemonhand.badCode');
  },
  notFound: (code: string) => t('itemonhand.notFound', { code }),
};

function quantity(value: number | null | undefined, unit: string): string {
  if (value === null || value === undefined) return unit === '' ? '-' : `- ${unit}`;
  const amount = new Intl.NumberFormat(intlLocale(), { maximumFractionDigits: 3 }).format(value);
  return unit === '' ? amount : t('itemonhand.quantity', { amount, unit });
}

/** The records grouped by store in reply order, each store's locations in reply order under it. */
export function storeGroups(records: ItemOnHandRecord[]): StoreGroup[] {
  const stores = new Map<string, { unit: string; sum: number; locations: LocationRow[] }>();
  for (const record of records) {
    const name = record.STORE ?? '-';
    const unit = record.UOM ?? '';
    let store = stores.get(name);
    if (store === undefined) {
      store = { unit, sum: 0, locations: [] };
      stores.set(name, store);
    }
    store.sum += record.QUANTITY_ON_HAND ?? 0;
    store.locations.push({
      location: record.LOCATION ?? t('itemonhand.noLocation'),
      quantity: quantity(record.QUANTITY_ON_HAND, unit),
    });
  }
  return [...stores].map(([store, { unit, sum, locations }]) => ({
    store,
    total: quantity(sum, unit),
    locations,
  }));
}

/** The screen's state; made anew for each visit by `useItemOnHand`. */
export const itemScreen = reactive({
  /** The text in the item code field. */
  code: '',
  /** The code of the search on display. */
  searched: '',
  heading: null as ItemHeading | null,
  result: { status: 'idle' } as ItemSearch,
  history: [] as string[],
  /** The history entry last taken up: its icon shows the filled clipboard. */
  copied: null as string | null,
});

// A reply meant for an earlier search is dropped.
let latestSearch = 0;

/** Searches the code in the field; it joins the history once it is a well-formed code. */
export async function searchItem(): Promise<void> {
  const code = normaliseCode(itemScreen.code);
  if (code === '' || !isItemCode(code)) {
    // The result of an earlier code would read as this one's.
    latestSearch++;
    itemScreen.searched = '';
    itemScreen.heading = null;
    itemScreen.result = { status: 'idle' };
    void showToast(code === '' ? texts.enterCode : texts.badCode);
    return;
  }
  await searchCode(code);
}

/** Searches the code on display again, after its search failed. */
export async function searchAgain(): Promise<void> {
  if (itemScreen.searched !== '') await searchCode(itemScreen.searched);
}

async function searchCode(code: string): Promise<void> {
  const search = ++latestSearch;
  itemScreen.searched = code;
  itemScreen.heading = null;
  itemScreen.result = { status: 'loading' };
  itemScreen.history = remember(itemScreen.history, code);
  writeHistory(itemScreen.history);
  let heading: ItemHeading | null = null;
  const result = await settleList(
    () => itemOnHand(code),
    (records) => {
      const first = records[0];
      if (first) heading = { code: first.ITEM_CODE ?? code, description: first.ITEM_DESCRIPTION ?? '' };
      return storeGroups(records);
    },
  );
  if (search !== latestSearch) return;
  itemScreen.heading = heading;
  itemScreen.result = result;
}

/** The item code field, whether Ionic's input (with its own focus method) or a plain one. */
function focusCodeField(): void {
  const field = document.getElementById('itemCodeShow') as
    (HTMLElement & { setFocus?: () => unknown }) | null;
  if (field?.setFocus) void field.setFocus();
  else field?.focus();
}

/** What a history entry runs when it is tapped. */
export async function CopyToClipboardItemHistory(containerid: string, val: string): Promise<void> {
  // Steps 1 and 2: the copy clears any selection, then selects the entry and copies its text.
  await CopyToClipboard(containerid);
  // Step 3: the entry's icon (`copyAddress`) turns to the filled clipboard.
  itemScreen.copied = val;
  // Step 4: the field takes the focus and the entry's code, whatever it held.
  focusCodeField();
  itemScreen.code = val;
}

/** Starts a visit: the history as stored, nothing searched yet. */
export function useItemOnHand() {
  latestSearch++;
  Object.assign(itemScreen, {
    code: '',
    searched: '',
    heading: null,
    result: { status: 'idle' },
    history: readHistory(),
    copied: null,
  });
  return itemScreen;
}
