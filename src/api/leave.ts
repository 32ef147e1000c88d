// Leave balances and holidays: the bot's packed texts and the leave screen's records.
import { type Received } from '../../contract/common';
import {
  holidayInfoReplySchema,
  holidayRecordSchema,
  leaveBalanceRecordSchema,
  leaveInfoReplySchema,
} from '../../contract/leave';
import { listReader, reader } from './decode';
import { dateText } from './format';
import { staticGet, staticPost } from './http';
import { now } from '../platform/clock';

export type LeaveInfoReply = Received<typeof leaveInfoReplySchema>;
export type HolidayInfoReply = Received<typeof holidayInfoReplySchema>;
export type LeaveBalanceRecord = Received<typeof leaveBalanceRecordSchema>;
export type HolidayRecord = Received<typeof holidayRecordSchema>;

const readLeaveBalances = listReader(leaveBalanceRecordSchema);
const readHolidays = listReader(holidayRecordSchema);
const readLeaveInfoReply = reader(leaveInfoReplySchema);
const readHolidayInfoReply = reader(holidayInfoReplySchema);

/** A code read as a decimal number, as text: leading zeros go; anything but a decimal number gives "NaN". */
export function codeAsNumber(code: string): string {
  // Number() alone would also read "", "0x2A" and "0b1" as numbers.
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(code) ? String(Number(code)) : 'NaN';
}

const botPost = { contentTypeHeader: true, explicitBearer: true } as const;

/** The leave balances as one comma-separated text (`LEAVEBALANCE`); the code goes as stored. */
export async function leaveInfoRequest(code: string, today: Date = now()): Promise<LeaveInfoReply> {
  const reply = await staticPost(
    '/leaveinfo',
    { EMPLOYEENUMBER: code, CURRENTDATE: dateText(today) },
    botPost,
  );
  return readLeaveInfoReply(reply);
}

/** The holidays as one comma-separated text (`HOLIDAY`); the code goes as a number. */
export async function holidayInfoRequest(code: string, today: Date = now()): Promise<HolidayInfoReply> {
  const reply = await staticPost(
    '/holidayinfo',
    { EMPLOYEENUMBER: codeAsNumber(code), CURRENTDATE: dateText(today) },
    botPost,
  );
  return readHolidayInfoReply(reply);
}

/** The leave screen's rows. */
export async function leaveBalances(code: string): Promise<LeaveBalanceRecord[]> {
  return readLeaveBalances(await staticGet(`/leavebalances/${code}`));
}

/** The holiday screen's rows for one calendar year. */
export async function holidays(code: string, year: number): Promise<HolidayRecord[]> {
  return readHolidays(await staticGet(`/holidays/${code}/${year}`));
}
