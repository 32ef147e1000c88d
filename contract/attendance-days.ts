// The month explained day by day, and the corrections an employee asks their manager for.
//
//   GET  /attendance-days/:code?month=YYYY-MM    → attendanceMonthSchema: every day of the month up to today
//   POST /attendance-corrections                 correctionBodySchema, header Idempotency-Key
//        → 201 correctionSchema (the same record again for a retry with the same key)
//   POST /attendance-corrections/:id/cancel      → correctionSchema, while it is pending
//
// Refusals are `correctionRefusalSchema` replies: 400 bad input (`FIELD` names the field), 403 not the
// caller's, 404 no such correction, 409 the day already has an open request or the correction is no
// longer pending (`STATUS` says what it is now).
import { ERROR_WORDS, listOf, rowId, text, type Wire } from './common';

/** A day's status as the month view says it. */
export const DAY_STATUSES = [
  'Present',
  'Absent',
  'Leave',
  'Holiday',
  'Weekly off',
  'Missing punch',
  'Late',
  'Short day',
] as const;
export type DayStatus = (typeof DAY_STATUSES)[number];

export const CORRECTION_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const;
export type CorrectionStatus = (typeof CORRECTION_STATUSES)[number];

export const CORRECTION_REASON_MAX_LENGTH = 500;

const date = { type: 'string', format: 'date' } as const;
/** A time of day "HH:MM". */
export const clockTimeSchema = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;
const clockOrNull = { type: ['string', 'null'], pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;

/**
 * A correction request: the times the employee says are right for the day. Once decided: when, by whom
 * (a code and a name) and the manager's comment. Times are ms.
 */
export const correctionSchema = {
  type: 'object',
  required: [
    'CORRECTION_ID',
    'EMPLOYEE_NUMBER',
    'DATE',
    'IN_TIME',
    'OUT_TIME',
    'REASON',
    'STATUS',
    'CREATED_AT',
  ],
  properties: {
    CORRECTION_ID: rowId,
    EMPLOYEE_NUMBER: { type: 'string' },
    DATE: date,
    IN_TIME: clockTimeSchema,
    OUT_TIME: clockTimeSchema,
    REASON: { type: 'string' },
    STATUS: { type: 'string', enum: CORRECTION_STATUSES },
    CREATED_AT: { type: 'integer' },
    DECIDED_AT: { type: 'integer' },
    DECIDED_BY: { type: 'string' },
    DECIDED_BY_NAME: { type: 'string' },
    COMMENT: text,
  },
  additionalProperties: false,
} as const;
export type CorrectionRecord = Wire<typeof correctionSchema>;

/**
 * One day. `PUNCHES` are the machines' own, kept as recorded even once a correction is approved; `FIRST_IN`
 * and `LAST_OUT` are the times the day counts (the corrected ones once approved; a night shift's way out
 * is on the next morning). `PROBLEM` says what is wrong, null when nothing is; `CORRECTION` is the day's
 * latest request, null if none; `CORRECTED` whether an approved one made the day what it is;
 * `CORRECTABLE` whether the employee may ask for one now.
 */
export const attendanceDaySchema = {
  type: 'object',
  required: [
    'DATE',
    'STATUS',
    'LEAVE_TYPE',
    'HOLIDAY_NAME',
    'PUNCHES',
    'FIRST_IN',
    'LAST_OUT',
    'WORKED_MINUTES',
    'LATE_MINUTES',
    'PROBLEM',
    'IN_PROGRESS',
    'CORRECTED',
    'CORRECTABLE',
    'CORRECTION',
  ],
  properties: {
    DATE: date,
    STATUS: { type: 'string', enum: DAY_STATUSES },
    LEAVE_TYPE: text,
    HOLIDAY_NAME: text,
    PUNCHES: listOf(clockTimeSchema),
    FIRST_IN: clockOrNull,
    LAST_OUT: clockOrNull,
    WORKED_MINUTES: { type: 'integer', minimum: 0 },
    LATE_MINUTES: { type: 'integer', minimum: 0 },
    PROBLEM: text,
    IN_PROGRESS: { type: 'boolean' },
    CORRECTED: { type: 'boolean' },
    CORRECTABLE: { type: 'boolean' },
    CORRECTION: { anyOf: [correctionSchema, { type: 'null' }] },
  },
  additionalProperties: false,
} as const;
export type AttendanceDayRecord = Wire<typeof attendanceDaySchema>;

/**
 * The month in figures. `PRESENT` counts the days the employee came in (late, short or with a punch missing
 * too); with `ABSENT`, `LEAVE`, `HOLIDAYS` and `WEEKLY_OFFS` it adds up to the days listed. `PROBLEMS` is
 * the days with something wrong; `AVERAGE_FIRST_IN` "HH:MM" over the working days with an in-punch.
 */
export const attendanceSummarySchema = {
  type: 'object',
  required: [
    'DAYS',
    'PRESENT',
    'ABSENT',
    'LEAVE',
    'HOLIDAYS',
    'WEEKLY_OFFS',
    'PROBLEMS',
    'WORKED_MINUTES',
    'AVERAGE_FIRST_IN',
  ],
  properties: {
    DAYS: { type: 'integer', minimum: 0 },
    PRESENT: { type: 'integer', minimum: 0 },
    ABSENT: { type: 'integer', minimum: 0 },
    LEAVE: { type: 'integer', minimum: 0 },
    HOLIDAYS: { type: 'integer', minimum: 0 },
    WEEKLY_OFFS: { type: 'integer', minimum: 0 },
    PROBLEMS: { type: 'integer', minimum: 0 },
    WORKED_MINUTES: { type: 'integer', minimum: 0 },
    AVERAGE_FIRST_IN: clockOrNull,
  },
  additionalProperties: false,
} as const;
export type AttendanceSummary = Wire<typeof attendanceSummarySchema>;

/** The employee's working time: `START` and `END` "HH:MM" (an end before the start is the next day). */
export const shiftSchema = {
  type: 'object',
  required: ['NAME', 'START', 'END', 'GRACE_MINUTES'],
  properties: {
    NAME: { type: 'string' },
    START: clockTimeSchema,
    END: clockTimeSchema,
    GRACE_MINUTES: { type: 'integer', minimum: 0 },
  },
  additionalProperties: false,
} as const;
export type ShiftRecord = Wire<typeof shiftSchema>;

/** `MONTH` "YYYY-MM"; `DAYS` in date order, from the month's first day on record to today at the latest. */
export const attendanceMonthSchema = {
  type: 'object',
  required: ['EMPLOYEE_NUMBER', 'MONTH', 'SHIFT', 'SUMMARY', 'DAYS'],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    MONTH: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' },
    SHIFT: shiftSchema,
    SUMMARY: attendanceSummarySchema,
    DAYS: listOf(attendanceDaySchema),
  },
  additionalProperties: false,
} as const;
export type AttendanceMonth = Wire<typeof attendanceMonthSchema>;

export const monthQuerySchema = {
  type: 'object',
  properties: { month: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' } },
  additionalProperties: false,
} as const;

/** The times the day should have had, and why; a night shift's `OUT_TIME` before `IN_TIME` is the next morning. */
export const correctionBodySchema = {
  type: 'object',
  required: ['DATE', 'IN_TIME', 'OUT_TIME', 'REASON'],
  properties: {
    DATE: date,
    IN_TIME: clockTimeSchema,
    OUT_TIME: clockTimeSchema,
    REASON: { type: 'string', minLength: 1, maxLength: CORRECTION_REASON_MAX_LENGTH },
  },
  additionalProperties: false,
} as const;
export type CorrectionBody = Wire<typeof correctionBodySchema>;

export const correctionIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: rowId },
} as const;

export const CORRECTION_FIELDS = ['DATE', 'IN_TIME', 'OUT_TIME', 'REASON', 'COMMENT'] as const;
export type CorrectionField = (typeof CORRECTION_FIELDS)[number];

/** The API's error shape, with the field a refusal concerns and, about a correction's state, its status. */
export const correctionRefusalSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: {
    error: { type: 'string', enum: ERROR_WORDS },
    error_description: { type: 'string' },
    FIELD: { type: 'string', enum: CORRECTION_FIELDS },
    STATUS: { type: 'string', enum: CORRECTION_STATUSES },
  },
  additionalProperties: false,
} as const;
export type CorrectionRefusal = Wire<typeof correctionRefusalSchema>;

/** A key of the app's, one per request it means to make: a retry with it stores nothing new. */
export const correctionHeadersSchema = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9._:-]{1,100}$' } },
} as const;
