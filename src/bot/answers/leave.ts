// The bot answers "My Leave Info" and "My Holidays": one comma-separated text from the backend, shown as one
// message with a line per part. The dispatcher has cleared the transcript before either runs.
import { holidayInfoRequest, leaveInfoRequest } from '../../api/leave';
import { readSession } from '../../session/store';
import { appendBotMessage, openExchange } from '../transcript';
import { t } from '../../platform/i18n';

export const noRecordText = (): string => t('bot.noRecord');

/** Commas are the only separators; what follows a comma, a space included, starts the next line. */
export function commaLines(text: string): string[] {
  return text.split(',');
}

function employeeCode(): string {
  return readSession('emp_code') ?? '';
}

/**
 * The echo goes up before the request is sent; the packed text, or the failure text, follows it. A failed
 * request, a reply of the wrong kind and a missing or empty text all count as no record.
 */
async function commaAnswer(echo: string, request: () => Promise<string | null | undefined>): Promise<void> {
  openExchange(echo);
  let text: string | null | undefined;
  try {
    text = await request();
  } catch {
    // Every failure of the request ends in the one message below.
  }
  appendBotMessage(text ? { kind: 'lines', lines: commaLines(text) } : noRecordText());
}

export function leaveinfo(): Promise<void> {
  return commaAnswer(t('bot.leaveEcho'), async () => (await leaveInfoRequest(employeeCode())).LEAVEBALANCE);
}

export function holiday(): Promise<void> {
  return commaAnswer(t('bot.holidaysEcho'), async () => (await holidayInfoRequest(employeeCode())).HOLIDAY);
}
