// Annual medical check-ups, prescriptions and the ECG report tickets.
import { strings, text, type Wire } from './common';

const AMC_FIELDS = [
  'amcyear',
  'user_name',
  'bmi',
  'weight',
  'sugar',
  'cholestrol',
  'tg',
  'ldl',
  'vldl',
  'hdl',
  'bp',
  'pulse',
  'blood_group',
  'hgb',
  'rbc',
  'wbc',
  'plt',
  'xray',
  'ecg',
  'ecg_report',
  'doctor_date',
  'doctor_advice',
] as const;

/** Every field is always sent: a missing finding is null, a check-up without an ECG file has "". */
export const amcRecordSchema = {
  type: 'object',
  required: AMC_FIELDS,
  properties: Object.fromEntries(AMC_FIELDS.map((field) => [field, text])) as {
    [K in (typeof AMC_FIELDS)[number]]: typeof text;
  },
  additionalProperties: false,
} as const;
export type AmcRecord = Wire<typeof amcRecordSchema>;

/** One prescription of the company's health centre; `MEDICINES` holds one medicine per line. */
export const prescriptionRecordSchema = {
  type: 'object',
  required: [
    'PRESCRIPTION_ID',
    'PRESCRIPTION_DATE',
    'PATIENT',
    'PATIENT_NAME',
    'DOCTOR_NAME',
    'DIAGNOSIS',
    'MEDICINES',
    'ADVICE',
  ],
  properties: {
    ...strings('PRESCRIPTION_ID', 'PRESCRIPTION_DATE', 'PATIENT', 'PATIENT_NAME', 'DOCTOR_NAME', 'DIAGNOSIS'),
    MEDICINES: { type: 'string' },
    ADVICE: text,
  },
  additionalProperties: false,
} as const;
export type PrescriptionRecord = Wire<typeof prescriptionRecordSchema>;

export const ecgTicketRequestSchema = {
  type: 'object',
  required: ['FILE'],
  properties: { FILE: { type: 'string', maxLength: 200 } },
} as const;

/** The report server's ticket for one ECG report. */
export const ecgTicketSchema = {
  type: 'object',
  required: ['ticket'],
  properties: { ticket: { type: 'string' } },
  additionalProperties: false,
} as const;
export type EcgTicket = Wire<typeof ecgTicketSchema>;
