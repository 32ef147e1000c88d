// The directory screen's list: the company A to Z in pages as the list scrolls, narrowed by the search sheet's
// four fields. Every new list (the first, a search, a reset) takes a new request number; a reply carrying an
// older number, whether a first page or a further one, is dropped, so an older list never lands in a newer.
import { computed, reactive, ref } from 'vue';
import { directoryPage, type DirectoryEntry } from '../../api/directory';
import { tellIfTooManyRequests } from '../../ui/toast';
import { onLanguageChange, t } from '../../platform/i18n';

export const PAGE_SIZE = 20;

// Live bindings, kept in the current language.
export let noMatchText = '';
export let noEmployeesText = '';
onLanguageChange(() => {
  noMatchText = t('people.noMatch');
  noEmployeesText = t('people.noEmployees');
});
export const moreFailedText = (): string => t('people.moreFailed');

export interface SearchFields {
  keyword: string;
  location: string;
  department: string;
  designation: string;
}

export const blankFields = (): SearchFields => ({
  keyword: '',
  location: '',
  department: '',
  designation: '',
});

const isBlank = (fields: SearchFields): boolean =>
  Object.values(fields).every((value) => value.trim() === '');

/** After the first page: whether another page may follow, is on its way, cannot follow, or just failed. */
export type Next = 'more' | 'loading' | 'end' | 'failed';

export type DirectoryState =
  | { status: 'loading' }
  | { status: 'ready'; rows: DirectoryEntry[]; next: Next }
  | { status: 'empty' }
  | { status: 'failed' };

/** The code the next page starts after: the last one the page shows (an entry without one cannot hold
 * the place). */
function cursorOf(rows: readonly DirectoryEntry[]): string | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    const code = rows[i]?.EMPLOYEE_NUMBER;
    if (code !== undefined && code !== null && code !== '') return code;
  }
  return null;
}

/** A page shorter than asked for is the last one; so is one that names no place to go on from. */
const nextAfter = (page: readonly DirectoryEntry[]): Next =>
  page.length < PAGE_SIZE || cursorOf(page) === null ? 'end' : 'more';

export function usePeople() {
  const fields = reactive(blankFields());
  const state = ref<DirectoryState>({ status: 'loading' });
  /** The search the list on screen answers. */
  const shown = ref<SearchFields>(blankFields());
  /** A search tapped from the sheet is running; another tap does not start a second one. */
  const searching = ref(false);
  let request = 0;

  const emptyText = computed(() => (isBlank(shown.value) ? noEmployeesText : noMatchText));

  async function list(search: SearchFields, bySearch: boolean): Promise<void> {
    const mine = ++request;
    shown.value = { ...search };
    searching.value = bySearch;
    state.value = { status: 'loading' };
    let outcome: DirectoryState;
    try {
      const page = await directoryPage({ ...search, limit: PAGE_SIZE });
      outcome =
        page.length === 0 ? { status: 'empty' } : { status: 'ready', rows: page, next: nextAfter(page) };
    } catch (error) {
      tellIfTooManyRequests(error);
      outcome = { status: 'failed' };
    }
    if (mine !== request) return;
    state.value = outcome;
    searching.value = false;
  }

  /** The whole directory from the top, as the screen opens. */
  const load = (): Promise<void> => list(blankFields(), false);

  /** The list on screen from its top again, after it failed or when pulled down. */
  const again = (): Promise<void> => list(shown.value, false);

  /** Runs the sheet's search, unless one is running already. */
  async function search(): Promise<void> {
    if (searching.value) return;
    await list(fields, true);
  }

  /** Empties the fields and shows the whole directory again; it replaces a search that is still running. */
  async function reset(): Promise<void> {
    Object.assign(fields, blankFields());
    await list(fields, false);
  }

  /** Appends the next page of the list on screen; resolves once it has landed, failed or been dropped. */
  async function more(): Promise<void> {
    const current = state.value;
    if (current.status !== 'ready' || current.next === 'end' || current.next === 'loading') return;
    const after = cursorOf(current.rows);
    if (after === null) return;
    const mine = request;
    current.next = 'loading';
    try {
      const page = await directoryPage({ ...shown.value, after, limit: PAGE_SIZE });
      if (mine !== request) return;
      current.rows.push(...page);
      current.next = nextAfter(page);
    } catch (error) {
      tellIfTooManyRequests(error);
      if (mine === request) current.next = 'failed';
    }
  }

  return { fields, state, emptyText, searching, load, again, search, reset, more };
}
