// The bot's reportee answer: one message per direct reportee, each with its attendance and details controls.
import { WrongReply } from '../../api/decode';
import { reporteeList, type ReporteeRecord } from '../../api/people';
import { noRecordText } from '../../popups/reportee/details';
import { readSession } from '../../session/store';
import { appendBotMessage, appendSeparator, appendUserMessage, transcript } from '../transcript';
import { t } from '../../platform/i18n';

export const reporteesEcho = (): string => t('bot.reporteesEcho');
export const noReporteesText = (): string => t('bot.noReportees');

const separatorStands = (id: string): boolean =>
  transcript.value.some((entry) => entry.kind === 'separator' && entry.id === id);

/** The list, or null for a reply that is no list (nothing to say about it); a failure throws. */
async function ownReportees(): Promise<ReporteeRecord[] | null> {
  const code = readSession('emp_code');
  // Without an employee code there is nothing to ask for.
  if (code === null || code === '') throw new Error('No employee code');
  try {
    return await reporteeList(code);
  } catch (error) {
    if (error instanceof WrongReply) return null;
    throw error;
  }
}

/** "Show My Reportees": the exchange is written at once, the reportees when the list arrives. */
export async function myreportees(): Promise<void> {
  // The exchange as openExchange writes it, keeping the separator's id to know whether it still stands.
  const separator = appendSeparator();
  appendUserMessage(reporteesEcho());
  let records: ReporteeRecord[] | null;
  try {
    records = await ownReportees();
  } catch {
    if (separatorStands(separator)) appendBotMessage(noRecordText());
    return;
  }
  // Its exchange was cleared away (a new topic, the screen left): the reply has nowhere to go.
  if (!separatorStands(separator) || records === null) return;
  if (records.length === 0) appendBotMessage(noReporteesText());
  for (const record of records) {
    appendBotMessage({ kind: 'reportee', name: record.NAME ?? '', code: record.EMPLOYEE_NUMBER ?? '' });
  }
}
