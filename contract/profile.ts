// The signed-in employee's own HR record and reference documents.
import { count, text, type Wire } from './common';

/**
 * The signed-in employee's HR record. Every field is always sent, null when the employee has no value.
 * `QUAL` packs records of five "|"-separated fields (name, specialisation, institute, year, result)
 * joined by commas; `STG_ATTRIBUTE1` packs "name-YYYY-MM-DD-relation" entries joined by commas, the
 * employee's own first with the relation "Self". The PAN and the other identity numbers are not in it.
 * Once an MPIN is set, the personal fields come only with a live unlock (`X-Unlock-Token`).
 */
export const profileRecordSchema = {
  type: 'object',
  required: [
    'EMPLOYEE_NUMBER',
    'FULL_NAME',
    'USERIMAGE',
    'ADDRESS',
    'MARITAL_STATUS',
    'SEX',
    'BLOOD_TYPE',
    'DATE_OF_BIRTH',
    'MOBILE_NUMBER',
    'EMAIL_ADDRESS',
    'GRADE',
    'DESIGNATION',
    'DEPARTMENT',
    'ORGANIZATION',
    'DATE_OF_JOINING',
    'DATE_OF_CONFIRMATION',
    'YEARS',
    'MONTHS',
    'INTERNAL_LOCATION',
    'QUAL_TYPE',
    'QUAL',
    'SUPERVISOR',
    'HOD',
    'FUNCTIONAL_HEAD',
    'FUNCTIONAL_AREA',
    'MPIN_FLAG',
    'PERSONAL_LOCKED',
    'STG_ATTRIBUTE1',
    'DOCUMENT1',
    'DOCUMENT2',
    'DOCUMENT3',
    'DOCUMENT4',
    'DOCUMENT5',
    'DOCCAPTION1',
    'DOCCAPTION2',
    'DOCCAPTION3',
    'DOCCAPTION4',
    'DOCCAPTION5',
  ],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    USERIMAGE: text,
    ADDRESS: text,
    MARITAL_STATUS: text,
    SEX: text,
    BLOOD_TYPE: text,
    DATE_OF_BIRTH: text,
    MOBILE_NUMBER: text,
    EMAIL_ADDRESS: text,
    GRADE: text,
    DESIGNATION: text,
    DEPARTMENT: text,
    ORGANIZATION: text,
    DATE_OF_JOINING: text,
    DATE_OF_CONFIRMATION: text,
    YEARS: count,
    MONTHS: count,
    INTERNAL_LOCATION: text,
    QUAL_TYPE: text,
    QUAL: text,
    SUPERVISOR: text,
    HOD: text,
    FUNCTIONAL_HEAD: text,
    FUNCTIONAL_AREA: text,
    MPIN_FLAG: { type: 'integer', enum: [0, 1] },
    /** 1: an MPIN is set and the request came without a live unlock, so the personal fields are null. */
    PERSONAL_LOCKED: { type: 'integer', enum: [0, 1] },
    STG_ATTRIBUTE1: text,
    DOCUMENT1: text,
    DOCUMENT2: text,
    DOCUMENT3: text,
    DOCUMENT4: text,
    DOCUMENT5: text,
    DOCCAPTION1: text,
    DOCCAPTION2: text,
    DOCCAPTION3: text,
    DOCCAPTION4: text,
    DOCCAPTION5: text,
  },
  additionalProperties: false,
} as const;

export type ProfileRecord = Wire<typeof profileRecordSchema>;

/**
 * The personal part of a record, which the MPIN locks: sent as null without an unlock (with
 * `PERSONAL_LOCKED`), and dropped by the app when it locks again.
 */
export const PERSONAL_FIELDS = [
  'ADDRESS',
  'MARITAL_STATUS',
  'SEX',
  'BLOOD_TYPE',
  'DATE_OF_BIRTH',
  'MOBILE_NUMBER',
  'EMAIL_ADDRESS',
  'STG_ATTRIBUTE1',
] as const satisfies readonly (keyof ProfileRecord)[];

/** A short-lived signed address of one reference document, to open outside the app. */
export const documentTicketSchema = {
  type: 'object',
  required: ['path'],
  properties: { path: { type: 'string' } },
  additionalProperties: false,
} as const;
export type DocumentTicket = Wire<typeof documentTicketSchema>;
