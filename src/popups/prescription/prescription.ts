// A prescription of the health centre: its list line, and PrescriptionPopup filled with it.
import { formate_date } from '../../api/format';
import type { PrescriptionRecord } from '../../api/medical';
import { labelled } from '../pieces';
import type { MedicineRow } from './entry';
import { prescriptionPopup } from './state';
import { t } from '../../platform/i18n';

/** An absent date reads as today's, as the date formatter reads the empty text. */
export const prescriptionDate = (record: PrescriptionRecord): string =>
  formate_date(record.PRESCRIPTION_DATE ?? '', 'Do MMM YYYY');

/**
 * One medicine a line, written "name, dose, duration": the first piece is the medicine, the last the
 * duration, and what stands between (commas included) the dose.
 */
export function medicineRows(medicines: string): MedicineRow[] {
  return medicines
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const parts = line.split(', ');
      if (parts.length < 3)
        return { medicine: parts[0] ?? '', dose: parts.slice(1).join(', '), duration: '' };
      return {
        medicine: parts[0] ?? '',
        dose: parts.slice(1, -1).join(', '),
        duration: parts.at(-1) ?? '',
      };
    });
}

const finding = (label: string, value: string | null | undefined) => labelled(label, value || '--');

/** Fills PrescriptionPopup: who and when in the title, the medicines as a table, the findings below. */
export function fillPrescription(record: PrescriptionRecord): void {
  prescriptionPopup.reset();
  const content = prescriptionPopup.state.content;
  content.title = t('medical.patientOn', { name: record.PATIENT_NAME ?? '', date: prescriptionDate(record) });
  content.data = [{ kind: 'medicines', rows: medicineRows(record.MEDICINES ?? '') }];
  content.description = [
    finding(t('medical.diagnosis'), record.DIAGNOSIS),
    finding(t('medical.doctor'), record.DOCTOR_NAME),
    finding(t('medical.advice'), record.ADVICE),
  ];
}

export function openPrescription(record: PrescriptionRecord): void {
  fillPrescription(record);
  prescriptionPopup.open();
}
