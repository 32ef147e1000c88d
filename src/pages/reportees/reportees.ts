// The reportee list screen's state: the signed-in manager's direct reportees and the search over them.
import { computed, ref } from 'vue';
import { reporteeList, type ReporteeRecord } from '../../api/people';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';
import { t } from '../../platform/i18n';

/** A reportee as the list shows it: an absent name or code reads as the empty text. */
export interface Reportee {
  NAME: string;
  EMPLOYEE_NUMBER: string;
}

export const emptyText = (): string => t('reportees.none');
export const nothingFoundText = (): string => t('reportees.nothing');

const reportee = (record: ReporteeRecord): Reportee => ({
  NAME: record.NAME ?? '',
  EMPLOYEE_NUMBER: record.EMPLOYEE_NUMBER ?? '',
});

/** A search matches the name or the code, anywhere in it and whatever the case. */
export function matchesReportee(record: Reportee, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return (
    wanted === '' ||
    record.NAME.toLowerCase().includes(wanted) ||
    record.EMPLOYEE_NUMBER.toLowerCase().includes(wanted)
  );
}

export function useReportees() {
  const state = ref<ListState<Reportee>>({ status: 'loading' });
  const query = ref('');

  const visible = computed(() =>
    state.value.status === 'ready'
      ? state.value.rows.filter((record) => matchesReportee(record, query.value))
      : [],
  );
  /** "Nothing found" stands only while a search hides every entry of a list that has some. */
  const nothingFound = computed(() => state.value.status === 'ready' && visible.value.length === 0);

  async function load(): Promise<void> {
    state.value = { status: 'loading' };
    const code = readSession('emp_code');
    // Without an employee code there is nothing to ask for.
    state.value =
      code === null || code === ''
        ? { status: 'failed' }
        : await settleList(
            () => reporteeList(code),
            (records) => records.map(reportee),
          );
  }

  return { state, query, visible, nothingFound, load };
}
