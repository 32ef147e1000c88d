// JSON schemas shared by several routes. Each is `as const` so route types are derived from it.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  AmcRecord,
  AttendanceErrorRecord,
  EmployeeRecord,
  ProfileRecord as AppProfileRecord,
  PrescriptionRecord,
  PunchDayRecord,
  ReporteeRecord,
  TagItem,
  TimecardRecord,
} from '../../src/api/types';

/** Every refusal of the API and the token server: an OAuth 2 style error word and a readable text. */
export const errorSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: {
    error: { type: 'string' },
    error_description: { type: 'string' },
  },
  additionalProperties: false,
} as const;

/** `replyCode` is "success" when the operation succeeded; `replyMsg` is shown to the user either way. */
export const replyObjectSchema = {
  type: 'object',
  required: ['replyCode', 'replyMsg'],
  properties: {
    replyCode: { type: 'string' },
    replyMsg: { type: 'string' },
  },
  additionalProperties: false,
} as const;

/** The statuses every API route may answer besides its own. */
export const apiErrorResponses = {
  400: errorSchema,
  401: errorSchema,
  403: errorSchema,
  500: errorSchema,
} as const;

/** The same, for routes that also answer 404. */
export const apiErrorResponsesWith404 = { ...apiErrorResponses, 404: errorSchema } as const;

/** The type a response schema serialises, derived the way the routes' type provider derives it. */
export type Serialized<S> = (JsonSchemaToTsProvider & { schema: S })['serializer'];

const text = { type: ['string', 'null'] } as const;
const count = { type: ['integer', 'null'] } as const;

/**
 * The signed-in employee's HR record. Every field is always sent, null when the employee has no value.
 * `QUAL` packs records of five "|"-separated fields (name, specialisation, institute, year, result)
 * joined by commas; `STG_ATTRIBUTE1` packs "name-YYYY-MM-DD-relation" entries joined by commas, the
 * employee's own first with the relation "Self". The PAN and the other identity numbers are not in it.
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

export type ProfileRecord = Serialized<typeof profileRecordSchema>;

/** Compiles only when the schema's type is the shared wire type, neither wider nor narrower. */
export type Agrees<Schema, Wire> = [Serialized<Schema>] extends [Wire]
  ? [Wire] extends [Serialized<Schema>]
    ? true
    : false
  : false;
export type Assert<T extends true> = T;

// The app reads the profile more leniently than the server writes it (any field may be missing, some may be
// numbers), so here the server's record need only fit the app's.
type _Profile = Assert<[ProfileRecord] extends [AppProfileRecord] ? true : false>;

const strings = <const K extends string>(...keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, { type: 'string' }])) as { [P in K]: { type: 'string' } };

/** An employee code as the path carries it: digits, leading zeros kept. */
export const employeeCodeSchema = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: employeeCodeSchema },
} as const;

export const tagItemSchema = {
  type: 'object',
  required: ['CAPTION', 'API', 'API_TYPE'],
  properties: strings('CAPTION', 'API', 'API_TYPE'),
  additionalProperties: false,
} as const;
type _TagItem = Assert<Agrees<typeof tagItemSchema, TagItem>>;

export const punchDayRecordSchema = {
  type: 'object',
  required: ['WDATE', 'DAYNAME', 'PUNCHTIMES'],
  properties: strings('WDATE', 'DAYNAME', 'PUNCHTIMES'),
  additionalProperties: false,
} as const;
type _PunchDay = Assert<Agrees<typeof punchDayRecordSchema, PunchDayRecord>>;

export const timecardRecordSchema = {
  type: 'object',
  required: ['TIMECARD_DATE', 'TIMECARD_STATUS'],
  properties: strings('TIMECARD_DATE', 'TIMECARD_STATUS'),
  additionalProperties: false,
} as const;
type _Timecard = Assert<Agrees<typeof timecardRecordSchema, TimecardRecord>>;

export const attendanceErrorRecordSchema = {
  type: 'object',
  required: ['ERROR_DATE', 'ERROR_TYPE', 'IN_TIME', 'OUT_TIME', 'REMARKS'],
  properties: {
    ERROR_DATE: { type: 'string' },
    ERROR_TYPE: { type: 'string' },
    IN_TIME: text,
    OUT_TIME: text,
    REMARKS: text,
  },
  additionalProperties: false,
} as const;
type _AttendanceError = Assert<Agrees<typeof attendanceErrorRecordSchema, AttendanceErrorRecord>>;

export const reporteeRecordSchema = {
  type: 'object',
  required: ['NAME', 'EMPLOYEE_NUMBER'],
  properties: strings('NAME', 'EMPLOYEE_NUMBER'),
  additionalProperties: false,
} as const;
type _Reportee = Assert<Agrees<typeof reporteeRecordSchema, ReporteeRecord>>;

export const employeeRecordSchema = {
  type: 'object',
  required: [
    'EMPLOYEE_NUMBER',
    'FULL_NAME',
    'DEPARTMENT',
    'DESIGNATION',
    'LOCATION',
    'PERSON_ID',
    'USERIMAGE',
    'MOBILE_NUMBER',
    'EMAIL_ADDRESS',
  ],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    DEPARTMENT: text,
    DESIGNATION: text,
    LOCATION: text,
    PERSON_ID: { type: 'string' },
    USERIMAGE: text,
    MOBILE_NUMBER: text,
    EMAIL_ADDRESS: text,
  },
  additionalProperties: false,
} as const;
type _Employee = Assert<Agrees<typeof employeeRecordSchema, EmployeeRecord>>;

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
] as const satisfies readonly (keyof AmcRecord)[];

/** Every field is always sent: a missing finding is null, a check-up without an ECG file has "". */
export const amcRecordSchema = {
  type: 'object',
  required: AMC_FIELDS,
  properties: Object.fromEntries(AMC_FIELDS.map((field) => [field, text])) as {
    [K in (typeof AMC_FIELDS)[number]]: typeof text;
  },
  additionalProperties: false,
} as const;
// The wire type leaves every field optional; the reply always has them all.
type _Amc = Assert<Agrees<typeof amcRecordSchema, Required<AmcRecord>>>;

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
type _Prescription = Assert<Agrees<typeof prescriptionRecordSchema, PrescriptionRecord>>;
