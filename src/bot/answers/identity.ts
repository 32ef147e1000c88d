// The bot answers "Show My Details" and "My Uids" with the employee's identity numbers, four lines a record.
import { WrongReply } from '../../api/decode';
import { isMpinRequired } from '../../api/http';
import { myidsRequest, type IdentityRecord } from '../../api/identity';
import { readSession } from '../../session/store';
import { appendBotMessage, openExchange, transcriptPresent } from '../transcript';
import { t } from '../../platform/i18n';

export const identityTexts = {
  get uidsEcho() {
    return t('bot.uidsEcho');
  },
  get noIds() {
    return t('bot.noIds');
  },
  get idsFailed() {
    return t('bot.idsFailed');
  },
  get idsLocked() {
    return t('bot.idsLocked');
  },
};

const shown = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '-' : value;

/** The four identity lines of one record; an absent or null number shows "-". */
export function identityLines(record: IdentityRecord): string[] {
  return [
    t('bot.aadhar', { value: shown(record.AADHAR) }),
    t('bot.pf', { value: shown(record.PF) }),
    t('bot.uan', { value: shown(record.UAN) }),
    t('bot.pan', { value: shown(record.PAN) }),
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
