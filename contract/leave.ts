// Leave balances and holidays: the bot's packed texts and the leave screen's records.
import { employeeCodeSchema, type Wire } from './common';

/** "Casual Leave : 4.5,Sick Leave : 6,…": one leave type per comma-separated part. */
export const leaveInfoReplySchema = {
  type: 'object',
  required: ['LEAVEBALANCE'],
  properties: { LEAVEBALANCE: { type: 'string' } },
  additionalProperties: false,
} as const;
export type LeaveInfoReply = Wire<typeof leaveInfoReplySchema>;

/**
 * "26-Jan-2026 (Mon) Republic Day,…": one holiday per comma-separated part, in calendar order. Without
 * holidays in the year the field is left out, which the app shows as "no record".
 */
export const holidayInfoReplySchema = {
  type: 'object',
  properties: { HOLIDAY: { type: 'string' } },
  additionalProperties: false,
} as const;

export type HolidayInfoReply = Wire<typeof holidayInfoReplySchema>;

/** Days left of one leave type, as text: "4.5", "18". */
export const leaveBalanceRecordSchema = {
  type: 'object',
  required: ['LEAVE_TYPE', 'BALANCE'],
  properties: { LEAVE_TYPE: { type: 'string' }, BALANCE: { type: 'string' } },
  additionalProperties: false,
} as const;
export type LeaveBalanceRecord = Wire<typeof leaveBalanceRecordSchema>;

/** One holiday of a year that applies to the employee; `HOLIDAY_DATE` is "YYYY-MM-DD". */
export const holidayRecordSchema = {
  type: 'object',
  required: ['HOLIDAY_DATE', 'HOLIDAY_NAME'],
  properties: { HOLIDAY_DATE: { type: 'string', format: 'date' }, HOLIDAY_NAME: { type: 'string' } },
  additionalProperties: false,
} as const;
export type HolidayRecord = Wire<typeof holidayRecordSchema>;

/**
 * The two bot requests. `EMPLOYEENUMBER` of the leave request is the code as stored; the holiday
 * request's is the code as a number, leading zeros dropped; "NaN" (a code that was not a number) fails
 * the pattern.
 */
export const leaveRequestSchema = {
  type: 'object',
  required: ['EMPLOYEENUMBER', 'CURRENTDATE'],
  properties: { EMPLOYEENUMBER: employeeCodeSchema, CURRENTDATE: { type: 'string', format: 'date' } },
} as const;
export type LeaveRequest = Wire<typeof leaveRequestSchema>;
