// A prescription of the health centre: its list line, and PrescriptionPopup filled with it.
import { formate_date } from '../api/format';
import type { PrescriptionRecord } from '../api/types';
import type { PopupEntry } from './entries';
import { prescriptionPopup } from './state';

export interface MedicineRow {
  medicine: string;
  dose: string;
  duration: string;
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The records of a prescription reply; null when the reply is not a list. */
export function prescriptionRecords(reply: unknown): PrescriptionRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter((value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null)
    .map((record) => ({
      PRESCRIPTION_ID: asText(record.PRESCRIPTION_ID),
      PRESCRIPTION_DATE: asText(record.PRESCRIPTION_DATE),
      PATIENT: asText(record.PATIENT),
      PATIENT_NAME: asText(record.PATIENT_NAME),
      DOCTOR_NAME: asText(record.DOCTOR_NAME),
      DIAGNOSIS: asText(record.DIAGNOSIS),
      MEDICINES: asText(record.MEDICINES),
      ADVICE: record.ADVICE === null || record.ADVICE === undefined ? null : asText(record.ADVICE),
    }));
}

export const prescriptionDate = (record: PrescriptionRecord): string =>
  formate_date(record.PRESCRIPTION_DATE, 'Do MMM YYYY');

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

const labelled = (label: string, value: string | null): PopupEntry => ({
  kind: 'labelled',
  label,
  text: value || '--',
});

/** Fills PrescriptionPopup: who and when in the title, the medicines as a table, the findings below. */
export function fillPrescription(record: PrescriptionRecord): void {
  prescriptionPopup.reset();
  const content = prescriptionPopup.state.content;
  content.title = `${record.PATIENT_NAME}, ${prescriptionDate(record)}`;
  content.data = [{ kind: 'medicines', rows: medicineRows(record.MEDICINES) }];
  content.description = [
    labelled('Diagnosis', record.DIAGNOSIS),
    labelled('Doctor', record.DOCTOR_NAME),
    labelled('Advice', record.ADVICE),
  ];
}

export function openPrescription(record: PrescriptionRecord): void {
  fillPrescription(record);
  prescriptionPopup.open();
}
