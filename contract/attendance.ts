// Biometric punches, the ERP's day verdicts and the month's attendance errors.
import { employeeCodeSchema, strings, text, type Wire } from './common';

/** One day of biometric punches in the current month: `WDATE` "05-Jun", punch times joined by ", ". */
export const punchDayRecordSchema = {
  type: 'object',
  required: ['WDATE', 'DAYNAME', 'PUNCHTIMES'],
  properties: strings('WDATE', 'DAYNAME', 'PUNCHTIMES'),
  additionalProperties: false,
} as const;
export type PunchDayRecord = Wire<typeof punchDayRecordSchema>;

/** The ERP's verdict on one day: `TIMECARD_DATE` "YYYY-MM-DD" followed by "T00:00:00.000+05:30". */
export const timecardRecordSchema = {
  type: 'object',
  required: ['TIMECARD_DATE', 'TIMECARD_STATUS'],
  properties: strings('TIMECARD_DATE', 'TIMECARD_STATUS'),
  additionalProperties: false,
} as const;
export type TimecardRecord = Wire<typeof timecardRecordSchema>;

/** The timecard request; the code goes unchanged, the dates are local "YYYY-MM-DD". */
export const timecardRequestSchema = {
  type: 'object',
  required: ['EMPLOYEENUMBER', 'FROMDATE', 'TODATE'],
  properties: {
    EMPLOYEENUMBER: employeeCodeSchema,
    FROMDATE: { type: 'string', format: 'date' },
    TODATE: { type: 'string', format: 'date' },
  },
} as const;
export type TimecardRequest = Wire<typeof timecardRequestSchema>;

/**
 * One attendance error of a month: a day the ERP could not square with the punches. `ERROR_DATE` is
 * "YYYY-MM-DD"; `IN_TIME` and `OUT_TIME` the first and last punch "HH:MM", null when missing.
 */
export const attendanceErrorRecordSchema = {
  type: 'object',
  required: ['ERROR_DATE', 'ERROR_TYPE', 'IN_TIME', 'OUT_TIME', 'REMARKS'],
  properties: {
    ERROR_DATE: { type: 'string', format: 'date' },
    ERROR_TYPE: { type: 'string' },
    IN_TIME: text,
    OUT_TIME: text,
    REMARKS: text,
  },
  additionalProperties: false,
} as const;
export type AttendanceErrorRecord = Wire<typeof attendanceErrorRecordSchema>;
