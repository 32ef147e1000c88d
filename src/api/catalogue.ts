// Every backend endpoint the app calls, as a typed function. Later features add their rows here.
import { settings } from '../config';
import { formBody, frameworkGet, frameworkPost, RequestFailed, send, staticGet, staticPost } from './http';
import type { AttendanceErrorRecord, ReplyObject, TokenReply } from './types';

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function parseJson<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestFailed(200, 'The reply is not JSON');
  }
}

/** OAuth 2 password grant on the token server, with HTTP Basic client credentials. */
export async function passwordGrant(username: string, password: string): Promise<TokenReply> {
  const text = await send(`${settings.tokenBaseUrl}/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${base64(`${settings.oauthClientId}:${settings.oauthClientSecret}`)}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: formBody({ username, password, grant_type: 'password' }),
  });
  return parseJson<TokenReply>(text);
}

/** Asks the token server to mail a password reset link. */
export async function passwordReset(email: string): Promise<ReplyObject> {
  const text = await send(`${settings.tokenBaseUrl}/password-reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ email }),
  });
  return parseJson<ReplyObject>(text);
}

/** Revokes the refresh token (and the access tokens issued with it). */
export function logoutRequest(refreshToken: string): Promise<unknown> {
  return staticGet<unknown>(`/logout/${refreshToken}`);
}

/** The signed-in user's profile: a JSON array of one record, as raw text. */
export function getMyProfile(userId: string): Promise<string> {
  return frameworkGet(`/myprofile/${userId}`);
}

/** Clears a forgotten MPIN so a new one can be set with the PAN; reply object as raw text. */
export function forgotMpinRequest(userId: string): Promise<string> {
  return frameworkPost('/getmpin', { USERID: userId });
}

export function setMpinRequest(userId: string, mpin: string, pan: string): Promise<string> {
  return frameworkPost('/setmpin', { USERID: userId, MPIN: mpin, PAN: pan });
}

export function verifyMpinRequest(userId: string, mpin: string): Promise<string> {
  return frameworkPost('/verifympin', { USERID: userId, MPIN: mpin });
}

/** A short-lived signed address for one of the user's reference documents, to open outside the app. */
export async function documentTicket(documentPath: string): Promise<{ path: string }> {
  return parseJson<{ path: string }>(await frameworkPost(`${documentPath}/ticket`, {}));
}

// ---- FAQ bot ----

/** The first level of FAQ topics. */
export function firstTopics(): Promise<unknown> {
  return staticGet<unknown>('/bot_sub_categories/1');
}

/** One level of the topic tree or an answer: the path, "/", and the search text as one encoded segment. */
export function tagRequest(path: string, searchText: string): Promise<unknown> {
  return staticGet<unknown>(`${path}/${encodeSegment(searchText)}`);
}

/** Percent-encodes text as one path segment (UTF-8): everything but ASCII letters, digits and "-._~". */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The employee's identity numbers. */
export function myidsRequest(code: string): Promise<unknown> {
  return staticGet<unknown>(`/myids/${code}`);
}

// ---- attendance ----

/** Paths carry the biometric code without its leading zeros. */
export function withoutLeadingZeros(code: string): string {
  return code.replace(/^0+/, '');
}

/** The current month's punches of an employee. */
export function BiometricQuery(code: string): Promise<unknown> {
  return staticGet<unknown>(`/employeeattendance/${withoutLeadingZeros(code)}`);
}

/** The ERP's verdicts from the first of the month to today, on the phone's calendar. */
export function TimecardQuery(code: string, today: Date = new Date()): Promise<unknown> {
  const todayText = dateText(today);
  return staticPost<unknown>(
    '/erpattendanceReporteesinfo',
    { EMPLOYEENUMBER: code, FROMDATE: `${todayText.slice(0, 8)}01`, TODATE: todayText },
    { contentTypeHeader: true, explicitBearer: true },
  );
}

/** A local date as "YYYY-MM-DD". */
export function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The attendance errors of one month ("YYYY-MM") of an employee. */
export function attendanceErrors(code: string, month: string): Promise<AttendanceErrorRecord[]> {
  return staticGet<AttendanceErrorRecord[]>(`/attendanceerrors/${code}/${month}`);
}

// ---- hierarchy and medical ----
// Replies are checked by their callers: a record array is expected (ReporteeRecord, EmployeeRecord,
// AmcRecord, PrescriptionRecord).

export function reporteeList(code: string): Promise<unknown> {
  return staticGet<unknown>(`/myreportees/${code}`);
}

export function employeeRecord(code: string): Promise<unknown> {
  return staticGet<unknown>(`/employees/${code}`);
}

export function amcSelfRecords(code: string): Promise<unknown> {
  return staticGet<unknown>(`/amcselfrecords/${code}`);
}

export function amcSpouseRecords(code: string): Promise<unknown> {
  return staticGet<unknown>(`/amcspouserecords/${code}`);
}

export function prescriptionList(code: string): Promise<unknown> {
  return staticGet<unknown>(`/prescriptions/${code}`);
}

/** The report server's address of an ECG report, with a short-lived ticket the API signs for it. */
export async function ecgReportAddress(file: string): Promise<string> {
  const { ticket } = await staticPost<{ ticket: string }>('/ecgticket', { FILE: file });
  return (
    `${settings.reportBaseUrl}/medical/ohc/Reports/download.php?report_type=ECG&file=${file}` +
    `&ticket=${encodeURIComponent(ticket)}`
  );
}

// ---- leave and holidays ----

/** A code read as a decimal number, as text: leading zeros go; anything but a decimal number gives "NaN". */
export function codeAsNumber(code: string): string {
  // Number() alone would also read "", "0x2A" and "0b1" as numbers.
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(code) ? String(Number(code)) : 'NaN';
}

/** The leave balances as one comma-separated text (`LEAVEBALANCE`); the code goes as stored. */
export function leaveInfoRequest(code: string, today: Date = new Date()): Promise<unknown> {
  return staticPost<unknown>(
    '/leaveinfo',
    { EMPLOYEENUMBER: code, CURRENTDATE: dateText(today) },
    { contentTypeHeader: true, explicitBearer: true },
  );
}

/** The holidays as one comma-separated text (`HOLIDAY`); the code goes as a number. */
export function holidayInfoRequest(code: string, today: Date = new Date()): Promise<unknown> {
  return staticPost<unknown>(
    '/holidayinfo',
    { EMPLOYEENUMBER: codeAsNumber(code), CURRENTDATE: dateText(today) },
    { contentTypeHeader: true, explicitBearer: true },
  );
}

/** The leave screen's rows: LeaveBalanceRecord[]. */
export function leaveBalances(code: string): Promise<unknown> {
  return staticGet<unknown>(`/leavebalances/${code}`);
}

/** The holiday screen's rows for one calendar year: HolidayRecord[]. */
export function holidays(code: string, year: number): Promise<unknown> {
  return staticGet<unknown>(`/holidays/${code}/${year}`);
}

// ---- locations ----

/** Every site: LocationRecord[]. */
export function locationList(): Promise<unknown> {
  return staticGet<unknown>('/locations');
}

/** One site, as an array of LocationRecord (normally one). */
export function locationDetails(id: string): Promise<unknown> {
  return staticGet<unknown>(`/locations/${id}`);
}
