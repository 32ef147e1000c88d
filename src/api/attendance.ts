// Biometric punches, the ERP's timecards and the month's attendance errors of an employee.
import {
  attendanceErrorRecordSchema,
  punchDayRecordSchema,
  timecardRecordSchema,
} from '../../contract/attendance';
import { type Received } from '../../contract/common';
import { listReader } from './decode';
import { dateText } from './format';
import { staticGet, staticPost } from './http';
import { now } from '../platform/clock';

export type PunchDayRecord = Received<typeof punchDayRecordSchema>;
export type TimecardRecord = Received<typeof timecardRecordSchema>;
export type AttendanceErrorRecord = Received<typeof attendanceErrorRecordSchema>;

const readPunchDays = listReader(punchDayRecordSchema);
const readTimecards = listReader(timecardRecordSchema);
const readAttendanceErrors = listReader(attendanceErrorRecordSchema);

/** Paths carry the biometric code without its leading zeros. */
export function withoutLeadingZeros(code: string): string {
  return code.replace(/^0+/, '');
}

/** The current month's punches of an employee. */
export async function BiometricQuery(code: string): Promise<PunchDayRecord[]> {
  const reply = await staticGet(`/employeeattendance/${withoutLeadingZeros(code)}`);
  return readPunchDays(reply);
}

/** The ERP's verdicts from the first of the month to today, on the phone's calendar. */
export async function TimecardQuery(code: string, today: Date = now()): Promise<TimecardRecord[]> {
  const todayText = dateText(today);
  const reply = await staticPost(
    '/erpattendanceReporteesinfo',
    { EMPLOYEENUMBER: code, FROMDATE: `${todayText.slice(0, 8)}01`, TODATE: todayText },
    { contentTypeHeader: true, explicitBearer: true },
  );
  return readTimecards(reply);
}

/** The attendance errors of one month ("YYYY-MM") of an employee. */
export async function attendanceErrors(code: string, month: string): Promise<AttendanceErrorRecord[]> {
  return readAttendanceErrors(await staticGet(`/attendanceerrors/${code}/${month}`));
}
