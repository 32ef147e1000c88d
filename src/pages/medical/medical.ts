// The employee's own medical file: the check-ups of the employee and of the spouse, and the prescriptions.
import { reactive, ref } from 'vue';
import { isMpinRequired } from '../../api/http';
import {
  amcSelfRecords,
  amcSpouseRecords,
  prescriptionList,
  type AmcRecord,
  type PrescriptionRecord,
} from '../../api/medical';
import { amcColumn, type AmcColumn } from '../../popups/medical/amc';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';
import { t, type MessageKey } from '../../platform/i18n';

const listTexts = (empty: MessageKey, failed: MessageKey) => ({
  get empty() {
    return t(empty);
  },
  get failed() {
    return t(failed);
  },
});

export const texts = {
  self: listTexts('popup.noCheckups', 'medical.checkupsFailed'),
  spouse: listTexts('medical.noSpouse', 'medical.checkupsFailed'),
  prescriptions: listTexts('medical.noPrescriptions', 'medical.prescriptionsFailed'),
};

/** Shown over the tabs while the server wants the MPIN first. */
export const medicalLockedText = (): string => t('medical.locked');

/** Whether the last load was refused until the MPIN is entered. */
export const medicalLocked = ref(false);

/** Asks for one list of the signed-in employee; a reply that is not a list counts as a failure. */
async function ownList<Reply, Row = Reply>(
  request: (code: string) => Promise<Reply[]>,
  rows?: (records: Reply[]) => Row[],
): Promise<ListState<Row>> {
  const code = readSession('emp_code');
  if (code === null || code === '') return { status: 'failed' };
  return settleList(async () => {
    try {
      return await request(code);
    } catch (error) {
      if (isMpinRequired(error)) medicalLocked.value = true;
      throw error;
    }
  }, rows);
}

const checkupColumns = (records: AmcRecord[]): AmcColumn[] => records.map(amcColumn);

export const fetchSelfCheckups = () => ownList(amcSelfRecords, checkupColumns);
export const fetchSpouseCheckups = () => ownList(amcSpouseRecords, checkupColumns);
export const fetchPrescriptions = () => ownList(prescriptionList);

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
    medicalLocked.value = false;
    await Promise.all([
      fetchSelfCheckups().then((state) => void (lists.self = state)),
      fetchSpouseCheckups().then((state) => void (lists.spouse = state)),
      fetchPrescriptions().then((state) => void (lists.prescriptions = state)),
    ]);
  }

  return { lists, load };
}
