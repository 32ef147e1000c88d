// Wire types shared by the app and the reference backend: one definition for both sides.

/** The signed-in user as the token server describes it. */
export interface TokenUser {
  id: number;
  email: string;
  name: string;
  person_id: string;
  /** "1" for a publisher, "0" otherwise. */
  is_publisher: '1' | '0';
}

/** Successful password grant: the app's fields plus the standard OAuth 2 ones. */
export interface TokenReply {
  accessToken: string;
  refreshToken: string;
  /** ISO 8601 with zone designator. */
  accessTokenExpiresAt: string;
  user: TokenUser;
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_token: string;
}

/** OAuth 2 error reply of the token server. */
export interface TokenError {
  error: 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type' | 'slow_down';
  error_description: string;
}

/** Reply object: `replyCode` is "success" when the operation succeeded. */
export interface ReplyObject {
  replyCode: string;
  replyMsg: string;
}

/** One element of every FAQ tag request's reply. */
export interface TagItem {
  CAPTION: string;
  /** Backend path the item leads to, beginning with "/"; first segment "BOT_ANSWER" marks an answer. */
  API: string;
  /** "listing": a topic to tap; "details": an answer; anything else is ignored. */
  API_TYPE: string;
}

/** One day of biometric punches in the current month. */
export interface PunchDayRecord {
  /** Day and month without a year, e.g. "05-Jun". */
  WDATE: string;
  DAYNAME: string;
  /** Punch times joined by ", ". */
  PUNCHTIMES: string;
}

/** The ERP's verdict on one day. */
export interface TimecardRecord {
  /** "YYYY-MM-DD" followed by "T00:00:00.000+05:30". */
  TIMECARD_DATE: string;
  TIMECARD_STATUS: string;
}

/** One attendance error of a month: a day the ERP could not square with the punches. */
export interface AttendanceErrorRecord {
  /** "YYYY-MM-DD". */
  ERROR_DATE: string;
  ERROR_TYPE: string;
  /** First and last punch of the day, "HH:MM", or null when missing. */
  IN_TIME: string | null;
  OUT_TIME: string | null;
  REMARKS: string | null;
}

export interface ReporteeRecord {
  NAME: string;
  EMPLOYEE_NUMBER: string;
}

/** One employee as the employee endpoint returns it. */
export interface EmployeeRecord {
  EMPLOYEE_NUMBER: string;
  FULL_NAME: string;
  DEPARTMENT: string | null;
  DESIGNATION: string | null;
  LOCATION: string | null;
  PERSON_ID: string;
  /** A path resolved against the API's origin. */
  USERIMAGE: string | null;
  MOBILE_NUMBER: string | null;
  EMAIL_ADDRESS: string | null;
}

/** One annual medical check-up; every value as the medical system recorded it. */
export interface AmcRecord {
  amcyear?: string | null;
  user_name?: string | null;
  bmi?: string | null;
  weight?: string | null;
  sugar?: string | null;
  cholestrol?: string | null;
  tg?: string | null;
  ldl?: string | null;
  vldl?: string | null;
  hdl?: string | null;
  bp?: string | null;
  pulse?: string | null;
  blood_group?: string | null;
  hgb?: string | null;
  rbc?: string | null;
  wbc?: string | null;
  plt?: string | null;
  xray?: string | null;
  ecg?: string | null;
  /** File name on the report server; empty when there is none. */
  ecg_report?: string | null;
  /** Day-month-year, day first, e.g. "15-03-2025". */
  doctor_date?: string | null;
  doctor_advice?: string | null;
}

/** One prescription issued by the company's health centre. */
export interface PrescriptionRecord {
  PRESCRIPTION_ID: string;
  /** "YYYY-MM-DD". */
  PRESCRIPTION_DATE: string;
  /** "Self" or "Spouse". */
  PATIENT: string;
  PATIENT_NAME: string;
  DOCTOR_NAME: string;
  DIAGNOSIS: string;
  /** One medicine per line: name, dose and duration. */
  MEDICINES: string;
  ADVICE: string | null;
}

/** The leave balances as one text, one balance per comma-separated part. */
export interface LeaveInfoReply {
  LEAVEBALANCE: string;
}

/** The holidays as one text, one holiday per comma-separated part. */
export interface HolidayInfoReply {
  HOLIDAY: string;
}

/** One leave type's balance, for the leave screen. */
export interface LeaveBalanceRecord {
  LEAVE_TYPE: string;
  /** Days left, as text: "4.5", "18". */
  BALANCE: string;
}

/** One holiday of a year that applies to the employee, for the holiday screen. */
export interface HolidayRecord {
  /** "YYYY-MM-DD". */
  HOLIDAY_DATE: string;
  HOLIDAY_NAME: string;
}

/** Which tab of the locations screen a site belongs to. */
export type LocationType = 'OFFICE' | 'PLANT' | 'GUEST_HOUSE';

/** One company site. The list and the site request both answer with these records. */
export interface LocationRecord {
  /** Key of the site request; the app passes it on as text. */
  LOCATION_ID: number | string;
  LOCATION_NAME: string;
  ADDRESS_LINE1: string | null;
  ADDRESS_LINE2: string | null;
  ADDRESS_LINE3: string | null;
  CITY: string | null;
  /** Sub-district. */
  TALUKA: string | null;
  DISTRICT: string | null;
  STATE: string | null;
  POSTAL_CODE: string | null;
  /** Decimal degrees; null when the site has no coordinates. */
  LAT: number | string | null;
  LNG: number | string | null;
  LOCATION_TYPE: LocationType;
}

/** The signed-in employee's HR record: one element of the profile reply. Any field may be missing or null. */
export interface ProfileRecord {
  EMPLOYEE_NUMBER?: string | null;
  FULL_NAME?: string | null;
  USERIMAGE?: string | null;
  ADDRESS?: string | null;
  MARITAL_STATUS?: string | null;
  SEX?: string | null;
  BLOOD_TYPE?: string | null;
  DATE_OF_BIRTH?: string | null;
  MOBILE_NUMBER?: string | null;
  EMAIL_ADDRESS?: string | null;
  GRADE?: string | number | null;
  DESIGNATION?: string | null;
  DEPARTMENT?: string | null;
  ORGANIZATION?: string | null;
  DATE_OF_JOINING?: string | null;
  DATE_OF_CONFIRMATION?: string | null;
  YEARS?: string | number | null;
  MONTHS?: string | number | null;
  INTERNAL_LOCATION?: string | null;
  QUAL_TYPE?: string | null;
  QUAL?: string | null;
  SUPERVISOR?: string | null;
  HOD?: string | null;
  FUNCTIONAL_HEAD?: string | null;
  FUNCTIONAL_AREA?: string | null;
  MPIN_FLAG?: string | number | null;
  STG_ATTRIBUTE1?: string | null;
  DOCUMENT1?: string | null;
  DOCUMENT2?: string | null;
  DOCUMENT3?: string | null;
  DOCUMENT4?: string | null;
  DOCUMENT5?: string | null;
  DOCCAPTION1?: string | null;
  DOCCAPTION2?: string | null;
  DOCCAPTION3?: string | null;
  DOCCAPTION4?: string | null;
  DOCCAPTION5?: string | null;
}
