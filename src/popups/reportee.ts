// A manager's direct reportees and the three popups opened for one of them: details, attendance, check-ups.
// Each filler resets its popup and takes a fill token; a reply that comes back after the popup was filled
// anew (for another reportee, say) is dropped, so a popup never mixes two employees.
import {
  amcSelfRecords,
  BiometricQuery,
  employeeRecord,
  reporteeList,
  TimecardQuery,
} from '../api/catalogue';
import type { EmployeeRecord, ReporteeRecord } from '../api/types';
import { punchDays, punchWeekday } from '../bot/attendance';
import { appendBotMessage, transcriptPresent } from '../bot/transcript';
import { settings } from '../config';
import { timecardRows } from '../pages/attendance/attendance';
import { readSession } from '../session/store';
import { amcColumn, amcRecords } from './amc';
import { item, row, text, type PopupEntry } from './entries';
import { attendancePopup, medicalPopup, reporteePopup, type FillToken } from './state';

export const noRecordText = 'Sorry, no record found';
export const loadingText = 'loading...';
export const noAttendanceText = 'No Record Found';
export const amcFailedText = 'No records found.';
export const noCheckupsText = 'No medical check-ups on record.';

// ---- the reportee list ----

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The records of a reportee list reply; null when the reply is not a list. */
export function reporteeRecords(reply: unknown): ReporteeRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter((value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null)
    .map((record) => ({ NAME: asText(record.NAME), EMPLOYEE_NUMBER: asText(record.EMPLOYEE_NUMBER) }));
}

export type ReporteeListOutcome =
  { kind: 'list'; records: ReporteeRecord[] } | { kind: 'notList' } | { kind: 'failed' };

/** The signed-in employee's direct reportees; without an employee code there is nothing to ask for. */
export async function fetchReportees(code = readSession('emp_code')): Promise<ReporteeListOutcome> {
  if (code === null || code === '') return { kind: 'failed' };
  try {
    const records = reporteeRecords(await reporteeList(code));
    return records === null ? { kind: 'notList' } : { kind: 'list', records };
  } catch {
    return { kind: 'failed' };
  }
}

/** "NAME ( CODE )", the line a reportee is known by. */
export const reporteeLine = (record: ReporteeRecord): string =>
  `${record.NAME} ( ${record.EMPLOYEE_NUMBER} )`;

// ---- ReporteePopup ----

export type EmployeeAction =
  { kind: 'chat'; route: string } | { kind: 'call'; number: string } | { kind: 'mail'; address: string };

export interface EmployeeDetailRow {
  header: string;
  value: string;
  /** Rows with an action show the list's forward chevron. */
  action?: EmployeeAction;
}

type EmployeeFields = { [K in keyof EmployeeRecord]?: unknown };

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

const orDash = (value: unknown): string => (present(value) ? String(value) : '--');

/** The records of an employee reply; null when the reply is not a list. */
export function employeeRecords(reply: unknown): EmployeeFields[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(
    (value: unknown): value is EmployeeFields => typeof value === 'object' && value !== null,
  );
}

/** The photo and the rows of one employee; absent values read "--" and offer no action. */
export function employeeEntry(record: EmployeeFields): PopupEntry {
  const name = asText(record.FULL_NAME);
  const rows: EmployeeDetailRow[] = [
    { header: 'Name', value: orDash(record.FULL_NAME) },
    { header: 'Employee Code', value: orDash(record.EMPLOYEE_NUMBER) },
    { header: 'Department', value: orDash(record.DEPARTMENT) },
    { header: 'Designation', value: orDash(record.DESIGNATION) },
    { header: 'Work Location', value: orDash(record.LOCATION) },
    present(record.PERSON_ID)
      ? {
          header: 'In-App',
          value: 'Messaging',
          action: { kind: 'chat', route: `/chat/${record.PERSON_ID}/${name}` },
        }
      : { header: 'In-App', value: 'Messaging' },
    present(record.MOBILE_NUMBER)
      ? {
          header: 'Mobile',
          value: String(record.MOBILE_NUMBER),
          action: { kind: 'call', number: String(record.MOBILE_NUMBER) },
        }
      : { header: 'Mobile', value: '--' },
    present(record.EMAIL_ADDRESS)
      ? {
          header: 'Email',
          value: String(record.EMAIL_ADDRESS),
          action: { kind: 'mail', address: String(record.EMAIL_ADDRESS) },
        }
      : { header: 'Email', value: '--' },
  ];
  // Photos come as paths on the API's origin.
  const photo = present(record.USERIMAGE)
    ? new URL(String(record.USERIMAGE), settings.apiBaseUrl).href
    : null;
  return { kind: 'employee', photo, rows };
}

/** Fills ReporteePopup with one employee's official details. */
export async function reporteedetails(code: string): Promise<void> {
  const token = reporteePopup.reset();
  reporteePopup.state.content.title = '';
  let reply: unknown;
  try {
    reply = await employeeRecord(code);
  } catch {
    if (reporteePopup.isCurrent(token) && transcriptPresent()) appendBotMessage(noRecordText);
    return;
  }
  if (!reporteePopup.isCurrent(token)) return;
  const content = reporteePopup.state.content;
  for (const record of employeeRecords(reply) ?? []) {
    content.title += asText(record.FULL_NAME);
    content.body.push(employeeEntry(record));
  }
}

// ---- AttendancePopup ----

/** Two equal punches joined by ", " show once; anything else shows as received. */
export function punchText(punches: string): string {
  const parts = punches.split(', ');
  return parts.length === 2 && parts[0] === parts[1] ? (parts[0] as string) : punches;
}

/** The Punching tab: a header row, then one row per day; no days leave the header alone. */
export function biometricEntries(reply: unknown): PopupEntry[] {
  return [
    row(['Date', 'Day', 'Punch Time'], true),
    ...punchDays(reply).map((day) => row([day.WDATE, punchWeekday(day.WDATE), punchText(day.PUNCHTIMES)])),
  ];
}

/** The Attendance tab: a header row and one row per day, or "No Record Found" alone when there are none. */
export function erpEntries(reply: unknown): PopupEntry[] {
  const rows = timecardRows(reply);
  if (rows.length === 0) return [item(noAttendanceText)];
  return [row(['Date', 'Day', 'Status'], true), ...rows.map((cells) => row(cells.map((cell) => cell.text)))];
}

type AttendanceList = 'biometric' | 'erp';

async function fillAttendance(
  token: FillToken,
  list: AttendanceList,
  request: Promise<unknown>,
  entries: (reply: unknown) => PopupEntry[],
): Promise<void> {
  let filled: PopupEntry[];
  try {
    filled = entries(await request);
  } catch {
    filled = [item(noAttendanceText)];
  }
  if (attendancePopup.isCurrent(token)) attendancePopup.state.content[list] = filled;
}

/** Fills AttendancePopup's two tabs; each request fills its own tab whenever it answers. */
export async function reporteeattendance(code: string): Promise<void> {
  const token = attendancePopup.reset();
  const content = attendancePopup.state.content;
  content.biometric = [text(loadingText)];
  content.erp = [text(loadingText)];
  content.title = `Attendance Details (${code})`;
  const biometric = BiometricQuery(code);
  const timecards = TimecardQuery(code);
  await Promise.all([
    fillAttendance(token, 'biometric', biometric, biometricEntries),
    fillAttendance(token, 'erp', timecards, erpEntries),
  ]);
}

// ---- MedicalPopup ----

/** Fills MedicalPopup with the check-up timeline; the title becomes the last record's name. */
export async function reporteeamc(code: string): Promise<void> {
  const token = medicalPopup.reset();
  medicalPopup.state.content.title = '';
  medicalPopup.state.content.timeline = [text(loadingText)];
  let reply: unknown;
  try {
    reply = await amcSelfRecords(code);
  } catch {
    if (medicalPopup.isCurrent(token)) medicalPopup.state.content.timeline = [text(amcFailedText)];
    return;
  }
  if (!medicalPopup.isCurrent(token)) return;
  const records = amcRecords(reply) ?? [];
  const last = records.at(-1);
  // With nothing to show, "loading..." would stay for good: say so instead.
  if (last === undefined) {
    medicalPopup.state.content.timeline = [text(noCheckupsText)];
    return;
  }
  medicalPopup.state.content.title = asText(last.user_name);
  medicalPopup.state.content.timeline = [{ kind: 'amcTimeline', columns: records.map(amcColumn) }];
}

// ---- the controls of a reportee's entry ----

export function openReporteeDetails(code: string): void {
  reporteePopup.open();
  void reporteedetails(code);
}

export function openReporteeAttendance(code: string): void {
  attendancePopup.open();
  void reporteeattendance(code);
}

export function openReporteeMedical(code: string): void {
  medicalPopup.open();
  void reporteeamc(code);
}
