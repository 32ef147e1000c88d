// The bot answers "Show My Details" and "My Uids" with the employee's identity numbers, four lines a record.
import { WrongReply } from '../../api/decode';
import { isMpinRequired } from '../../api/http';
import { myidsRequest, type IdentityRecord } from '../../api/identity';
import { readSession } from '../../session/store';
import { appendBotMessage, openExchange, transcriptPresent } from '../transcript';

export const identityTexts = {
  uidsEcho: 'My Uids',
  noIds: 'No record found, please provide your ids to HR for update',
  idsFailed: 'Sorry, no record found, please provide your ids to HR for update',
  idsLocked:
    'Your details are locked. Tap "View" under My Information on the home screen and enter your MPIN, then ask again.',
} as const;

const shown = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '-' : value;

/** The four identity lines of one record; an absent or null number shows "-". */
export function identityLines(record: IdentityRecord): string[] {
  return [
    `Aadhar : ${shown(record.AADHAR)}`,
    `PF : ${shown(record.PF)}`,
    `UAN : ${shown(record.UAN)}`,
    `PAN : ${shown(record.PAN)}`,
  ];
}

export async function myuids(): Promise<void> {
  openExchange(identityTexts.uidsEcho);
  let records: IdentityRecord[];
  try {
    records = await myidsRequest(readSession('emp_code') ?? '');
  } catch (error) {
    // A reply that is not a list leaves the echo alone; only a failed request says so.
    if (!(error instanceof WrongReply) && transcriptPresent()) {
      appendBotMessage(isMpinRequired(error) ? identityTexts.idsLocked : identityTexts.idsFailed);
    }
    return;
  }
  if (!transcriptPresent()) return;
  if (records.length === 0) {
    appendBotMessage(identityTexts.noIds);
    return;
  }
  for (const record of records) appendBotMessage({ kind: 'lines', lines: identityLines(record) });
}
