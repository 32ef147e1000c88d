// The bot's reportee answer: one message per direct reportee, each with its attendance and details controls.
import { fetchReportees, noRecordText } from '../popups/reportee';
import { appendBotMessage, appendSeparator, appendUserMessage, transcript } from './transcript';

export const reporteesEcho = 'Show My Reportees';
export const noReporteesText = 'You have no direct reportees';

const separatorStands = (id: string): boolean =>
  transcript.value.some((entry) => entry.kind === 'separator' && entry.id === id);

/** "Show My Reportees": the exchange is written at once, the reportees when the list arrives. */
export async function myreportees(): Promise<void> {
  // The exchange as openExchange writes it, keeping the separator's id to know whether it still stands.
  const separator = appendSeparator();
  appendUserMessage(reporteesEcho);
  const outcome = await fetchReportees();
  // Its exchange was cleared away (a new topic, the screen left): the reply has nowhere to go.
  if (!separatorStands(separator)) return;
  if (outcome.kind === 'failed') appendBotMessage(noRecordText);
  else if (outcome.kind === 'list' && outcome.records.length === 0) appendBotMessage(noReporteesText);
  else if (outcome.kind === 'list') {
    for (const record of outcome.records) {
      appendBotMessage({ kind: 'reportee', name: record.NAME, code: record.EMPLOYEE_NUMBER });
    }
  }
}
