// The employee's own medical file: the check-ups of the employee and of the spouse, and the prescriptions.
import { reactive } from 'vue';
import { amcSelfRecords, amcSpouseRecords, prescriptionList } from '../../api/catalogue';
import type { PrescriptionRecord } from '../../api/types';
import { amcColumn, amcRecords, type AmcColumn } from '../../popups/amc';
import { prescriptionRecords } from '../../popups/prescription';
import { readSession } from '../../session/store';

/**
 * `items` exists only in the `ready` state, so a reader has to check `status` first; `empty` means
 * the reply was a valid list with nothing in it.
 */
export type ListState<T> =
  { status: 'loading' } | { status: 'ready'; items: T[] } | { status: 'empty' } | { status: 'failed' };

export const loadingText = 'Loading...';
export const texts = {
  self: { empty: 'No medical check-ups on record.', failed: 'Sorry, the check-ups could not be loaded.' },
  spouse: {
    empty: 'No check-ups of a spouse on record.',
    failed: 'Sorry, the check-ups could not be loaded.',
  },
  prescriptions: {
    empty: 'No prescriptions on record.',
    failed: 'Sorry, the prescriptions could not be loaded.',
  },
} as const;

/** Asks for one list of the signed-in employee; a reply that is not a list counts as a failure. */
async function fetchList<T>(
  request: (code: string) => Promise<unknown>,
  shape: (reply: unknown) => T[] | null,
): Promise<ListState<T>> {
  const code = readSession('emp_code');
  // Without an employee code no request is sent and the list settles as failed at once.
  if (code === null || code === '') return { status: 'failed' };
  try {
    // Awaiting inside the `try` brings a rejected request, as well as an error thrown by `shape`,
    // to the `catch`, so callers get a state instead of a rejection.
    const items = shape(await request(code));
    if (items === null) return { status: 'failed' };
    return items.length > 0 ? { status: 'ready', items } : { status: 'empty' };
  } catch {
    return { status: 'failed' };
  }
}

/**
 * A null from `amcRecords` becomes undefined at `?.`, and `?? null` restores the null that
 * `fetchList` compares against; an empty array passes through and ends as `empty`.
 */
const checkupColumns = (reply: unknown): AmcColumn[] | null => amcRecords(reply)?.map(amcColumn) ?? null;

export const fetchSelfCheckups = () => fetchList(amcSelfRecords, checkupColumns);
export const fetchSpouseCheckups = () => fetchList(amcSpouseRecords, checkupColumns);
export const fetchPrescriptions = () => fetchList(prescriptionList, prescriptionRecords);

export function usePrescriptions() {
  const lists = reactive<{ prescriptions: ListState<PrescriptionRecord> }>({
    prescriptions: { status: 'loading' },
  });
  // The state is replaced only once the reply is in, so a repeated call leaves the earlier rows
  // showing and does not return to `loading`.
  async function load(): Promise<void> {
    lists.prescriptions = await fetchPrescriptions();
  }
  return { lists, load };
}

/** The medical screen's three lists, each filled as soon as its request answers. */
export function useMedicalRecords() {
  const lists = reactive<{
    self: ListState<AmcColumn>;
    spouse: ListState<AmcColumn>;
    prescriptions: ListState<PrescriptionRecord>;
  }>({
    self: { status: 'loading' },
    spouse: { status: 'loading' },
    prescriptions: { status: 'loading' },
  });

  async function load(): Promise<void> {
    // `fetchList` turns failures into states, so one failed list does not cut the wait short:
    // `spouse` can end `failed` while `self` is `ready`.
    await Promise.all([
      fetchSelfCheckups().then((state) => void (lists.self = state)),
      fetchSpouseCheckups().then((state) => void (lists.spouse = state)),
      fetchPrescriptions().then((state) => void (lists.prescriptions = state)),
    ]);
  }

  return { lists, load };
}
