// The reportee list screen's state: the signed-in manager's direct reportees and the search over them.
import { computed, ref } from 'vue';
import type { ReporteeRecord } from '../../api/types';
import { fetchReportees } from '../../popups/reportee';

export type ReporteesState =
  | { status: 'loading' }
  | { status: 'ready'; records: ReporteeRecord[] }
  | { status: 'empty' }
  | { status: 'failed' };

export const loadingText = 'Loading...';
export const emptyText = 'You have no direct reportees';
export const failedText = 'Sorry, the reportees could not be loaded.';
export const nothingFoundText = 'Nothing found';

/** A search matches the name or the code, anywhere in it and whatever the case. */
export function matchesReportee(record: ReporteeRecord, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return (
    wanted === '' ||
    record.NAME.toLowerCase().includes(wanted) ||
    record.EMPLOYEE_NUMBER.toLowerCase().includes(wanted)
  );
}

export function useReportees() {
  const state = ref<ReporteesState>({ status: 'loading' });
  const query = ref('');

  const visible = computed(() =>
    state.value.status === 'ready'
      ? state.value.records.filter((record) => matchesReportee(record, query.value))
      : [],
  );
  /** "Nothing found" stands only while a search hides every entry of a list that has some. */
  const nothingFound = computed(() => state.value.status === 'ready' && visible.value.length === 0);

  async function load(): Promise<void> {
    state.value = { status: 'loading' };
    const outcome = await fetchReportees();
    if (outcome.kind !== 'list') state.value = { status: 'failed' };
    else if (outcome.records.length === 0) state.value = { status: 'empty' };
    else state.value = { status: 'ready', records: outcome.records };
  }

  return { state, query, visible, nothingFound, load };
}
