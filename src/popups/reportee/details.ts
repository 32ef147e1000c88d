// ReporteePopup filled with one employee's official details. A reply that comes back after the popup was
// filled anew (for another reportee, say) is dropped, so the popup never mixes two employees.
import { WrongReply } from '../../api/decode';
import { employeeRecord, type EmployeeRecord } from '../../api/people';
import { appendBotMessage, transcriptPresent } from '../../bot/transcript';
import { settings } from '../../config';
import type { EmployeeDetailRow, EmployeeEntry } from './entry';
import { reporteePopup } from './state';
import { t } from '../../platform/i18n';

export const noRecordText = (): string => t('popup.noRecord');

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

const orDash = (value: string | null | undefined): string => (present(value) ? value : '--');

/** The photo and the rows of one employee; absent values read "--" and offer no action. */
export function employeeEntry(record: EmployeeRecord): EmployeeEntry {
  const rows: EmployeeDetailRow[] = [
    { header: t('popup.name'), value: orDash(record.FULL_NAME) },
    { header: t('popup.employeeCode'), value: orDash(record.EMPLOYEE_NUMBER) },
    { header: t('popup.department'), value: orDash(record.DEPARTMENT) },
    { header: t('popup.designation'), value: orDash(record.DESIGNATION) },
    { header: t('popup.workLocation'), value: orDash(record.LOCATION) },
    present(record.PERSON_ID)
      ? {
          header: t('popup.inApp'),
          value: t('popup.messaging'),
          action: { kind: 'chat', route: `/chat/${record.PERSON_ID}/${record.FULL_NAME ?? ''}` },
        }
      : { header: t('popup.inApp'), value: t('popup.messaging') },
    present(record.MOBILE_NUMBER)
      ? {
          header: t('popup.mobile'),
          value: record.MOBILE_NUMBER,
          action: { kind: 'call', number: record.MOBILE_NUMBER },
        }
      : { header: t('popup.mobile'), value: '--' },
    present(record.EMAIL_ADDRESS)
      ? {
          header: t('popup.email'),
          value: record.EMAIL_ADDRESS,
          action: { kind: 'mail', address: record.EMAIL_ADDRESS },
        }
      : { header: t('popup.email'), value: '--' },
  ];
  // Photos come as paths on the API's origin.
  const photo = present(record.USERIMAGE) ? new URL(record.USERIMAGE, settings.apiBaseUrl).href : null;
  return { kind: 'employee', photo, rows };
}

/** Fills ReporteePopup with one employee's official details. */
export async function reporteedetails(code: string): Promise<void> {
  const token = reporteePopup.reset();
  reporteePopup.state.content.title = '';
  let records: EmployeeRecord[];
  try {
    records = await employeeRecord(code);
  } catch (error) {
    // A reply that is no list names nobody: the popup stays empty without a word.
    if (!(error instanceof WrongReply)) {
      if (reporteePopup.isCurrent(token) && transcriptPresent()) appendBotMessage(noRecordText());
      return;
    }
    records = [];
  }
  if (!reporteePopup.isCurrent(token)) return;
  const content = reporteePopup.state.content;
  for (const record of records) {
    content.title += record.FULL_NAME ?? '';
    content.body.push(employeeEntry(record));
  }
}

export function openReporteeDetails(code: string): void {
  reporteePopup.open();
  void reporteedetails(code);
}
