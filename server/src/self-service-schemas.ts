// JSON schemas of the identity numbers, leave, holidays and sites. Each is `as const` so route and
// repository types are derived from it; where the app has a type for the record, the two must agree.
import type {
  HolidayRecord,
  LeaveBalanceRecord,
  LeaveInfoReply,
  LocationRecord as WireLocationRecord,
} from '../../src/api/types';
import type { Agrees, Assert, Serialized } from './schemas';

export type { HolidayRecord, LeaveBalanceRecord };

const text = { type: ['string', 'null'] } as const;
const degrees = { type: ['number', 'null'] } as const;

/** The identity numbers on record, null where HR has none. */
export const identityRecordSchema = {
  type: 'object',
  required: ['AADHAR', 'PF', 'UAN', 'PAN'],
  properties: { AADHAR: text, PF: text, UAN: text, PAN: text },
  additionalProperties: false,
} as const;
export type IdentityRecord = Serialized<typeof identityRecordSchema>;

/** "Casual Leave : 4.5,Sick Leave : 6,…": one leave type per comma-separated part. */
export const leaveInfoReplySchema = {
  type: 'object',
  required: ['LEAVEBALANCE'],
  properties: { LEAVEBALANCE: { type: 'string' } },
  additionalProperties: false,
} as const;
type _LeaveInfo = Assert<Agrees<typeof leaveInfoReplySchema, LeaveInfoReply>>;

/**
 * "26-Jan-2026 (Mon) Republic Day,…": one holiday per comma-separated part, in calendar order. Without
 * holidays in the year the field is left out, which the app shows as "no record".
 */
export const holidayInfoReplySchema = {
  type: 'object',
  properties: { HOLIDAY: { type: 'string' } },
  additionalProperties: false,
} as const;

/** Days left of one leave type, as text: "4.5", "18". */
export const leaveBalanceRecordSchema = {
  type: 'object',
  required: ['LEAVE_TYPE', 'BALANCE'],
  properties: { LEAVE_TYPE: { type: 'string' }, BALANCE: { type: 'string' } },
  additionalProperties: false,
} as const;
type _LeaveBalance = Assert<Agrees<typeof leaveBalanceRecordSchema, LeaveBalanceRecord>>;

export const holidayRecordSchema = {
  type: 'object',
  required: ['HOLIDAY_DATE', 'HOLIDAY_NAME'],
  properties: { HOLIDAY_DATE: { type: 'string' }, HOLIDAY_NAME: { type: 'string' } },
  additionalProperties: false,
} as const;
type _Holiday = Assert<Agrees<typeof holidayRecordSchema, HolidayRecord>>;

/**
 * A site. `LOCATION_TYPE` tells the tab of the locations screen; the address lines may be null. Narrower
 * than the app's type, which also reads ids and coordinates written as text.
 */
export const locationRecordSchema = {
  type: 'object',
  required: [
    'LOCATION_ID',
    'LOCATION_NAME',
    'ADDRESS_LINE1',
    'ADDRESS_LINE2',
    'ADDRESS_LINE3',
    'CITY',
    'TALUKA',
    'DISTRICT',
    'STATE',
    'POSTAL_CODE',
    'LAT',
    'LNG',
    'LOCATION_TYPE',
  ],
  properties: {
    LOCATION_ID: { type: 'string' },
    LOCATION_NAME: { type: 'string' },
    ADDRESS_LINE1: text,
    ADDRESS_LINE2: text,
    ADDRESS_LINE3: text,
    CITY: text,
    TALUKA: text,
    DISTRICT: text,
    STATE: text,
    POSTAL_CODE: text,
    LAT: degrees,
    LNG: degrees,
    LOCATION_TYPE: { type: 'string', enum: ['OFFICE', 'PLANT', 'GUEST_HOUSE'] },
  },
  additionalProperties: false,
} as const;
export type LocationRecord = Serialized<typeof locationRecordSchema>;
type _Location = Assert<[LocationRecord] extends [WireLocationRecord] ? true : false>;
