// AttendancePopup filled with a reportee's current month. Each request fills its own tab whenever it
// answers; a reply that comes back after the popup was filled anew (another reportee) is dropped.
import {
  BiometricQuery,
  TimecardQuery,
  type PunchDayRecord,
  type TimecardRecord,
} from '../../api/attendance';
import type { FillToken } from '../hosted';
import { item, popupLoadingText, row, text, type Piece } from '../pieces';
import { orNoDays, punchRows, timecardRows } from './rows';
import { attendancePopup } from './state';
import { t } from '../../platform/i18n';

export const noAttendanceText = (): string => t('popup.noAttendance');

/** Two equal punches joined by ", " show once; anything else shows as received. */
export function punchText(punches: string): string {
  const parts = punches.split(', ');
  return parts.length === 2 && parts[0] === parts[1] ? (parts[0] as string) : punches;
}

/** The Punching tab: a header row, then one row per day; no days leave the header alone. */
export function biometricEntries(records: PunchDayRecord[]): Piece[] {
  return [
    row([t('popup.date'), t('popup.day'), t('popup.punchTime')], true),
    ...punchRows(records).map(([date, day, punches]) => row([date.text, day.text, punchText(punches.text)])),
  ];
}

/** The Attendance tab: a header row and one row per day, or "No Record Found" alone when there are none. */
export function erpEntries(records: TimecardRecord[]): Piece[] {
  const rows = timecardRows(records);
  if (rows.length === 0) return [item(noAttendanceText())];
  return [
    row([t('popup.date'), t('popup.day'), t('popup.status')], true),
    ...rows.map((cells) => row(cells.map((cell) => cell.text))),
  ];
}

async function fillTab<R>(
  token: FillToken,
  tab: 'biometric' | 'erp',
  request: Promise<R[]>,
  entries: (records: R[]) => Piece[],
): Promise<void> {
  let filled: Piece[];
  try {
    filled = entries(await orNoDays(request));
  } catch {
    filled = [item(noAttendanceText())];
  }
  if (attendancePopup.isCurrent(token)) attendancePopup.state.content[tab] = filled;
}

/** Fills AttendancePopup's two tabs, both requests sent before either answers. */
export async function reporteeattendance(code: string): Promise<void> {
  const token = attendancePopup.reset();
  const content = attendancePopup.state.content;
  content.biometric = [text(popupLoadingText())];
  content.erp = [text(popupLoadingText())];
  content.title = t('popup.attendanceOf', { code });
  const biometric = BiometricQuery(code);
  const timecards = TimecardQuery(code);
  await Promise.all([
    fillTab(token, 'biometric', biometric, biometricEntries),
    fillTab(token, 'erp', timecards, erpEntries),
  ]);
}

export function openReporteeAttendance(code: string): void {
  attendancePopup.open();
  void reporteeattendance(code);
}
