// The bot answers "My Leave Info" and "My Holidays": one comma-separated text from the backend, shown as one
// message with a line per part. The dispatcher has cleared the transcript before either runs.
import { holidayInfoRequest, leaveInfoRequest } from '../api/catalogue';
import { readSession } from '../session/store';
import { appendBotMessage, openExchange } from './transcript';

export const noRecordText = 'Sorry, no record found';

/** Commas are the only separators; what follows a comma, a space included, starts the next line. */
export function commaLines(text: string): string[] {
  return text.split(',');
}

/** The named text field of a value object; anything else (no object, the field missing, empty or not a text)
 * counts as no record. */
function valueField(reply: unknown, field: string): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const value = (reply as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

function employeeCode(): string {
  return readSession('emp_code') ?? '';
}

/** The echo goes up before the request is sent; the reply's field, or the failure text, follows it. */
async function commaAnswer(echo: string, request: () => Promise<unknown>, field: string): Promise<void> {
  openExchange(echo);
  let text: string | null = null;
  try {
    text = valueField(await request(), field);
  } catch {
    // Every failure of the request ends in the one message below.
  }
  appendBotMessage(text === null ? noRecordText : { kind: 'lines', lines: commaLines(text) });
}

export function leaveinfo(): Promise<void> {
  return commaAnswer('My Leave Info', () => leaveInfoRequest(employeeCode()), 'LEAVEBALANCE');
}

export function holiday(): Promise<void> {
  return commaAnswer('My Holidays', () => holidayInfoRequest(employeeCode()), 'HOLIDAY');
}
