// A typed (or spoken) line on the FAQ bot screen: a few fixed phrases run the employee's own answers; any
// other text goes to the backend's text search and is answered like a level of the topic tree.
import { myidsRequest } from '../api/catalogue';
import { jsUcfirst } from '../api/format';
import { readSession } from '../session/store';
import { myattendance } from './attendance';
import { holiday, leaveinfo } from './leave';
import { arvlocations } from './locations';
import { myreportees } from './reportees';
import { callApi, supersedeTagReplies } from './tags';
import { appendBotMessage, clearTranscript, openExchange, transcriptPresent } from './transcript';

export const commandTexts = {
  empty: 'please enter your message!',
  underDevelopment: 'Under Development!',
  uidsEcho: 'My Uids',
  noIds: 'No record found, please provide your ids to HR for update',
  idsFailed: 'Sorry, no record found, please provide your ids to HR for update',
} as const;

type Action = () => unknown;

/** Shows an alert dialog; a module of its own so tests can watch it. */
export async function showAlert(message: string): Promise<void> {
  const { alertController } = await import('../shell/overlays');
  const alert = await alertController.create({ message, buttons: ['OK'] });
  await alert.present();
}

const commands: readonly (readonly [string, Action])[] = [
  ['show my reportees', myreportees],
  ['show my details', myuids],
  ['show locations', arvlocations],
  ['show my attendance', myattendance],
  ['show my leave info', leaveinfo],
  ['show my holidays', holiday],
  ['show my loan account', () => showAlert(commandTexts.underDevelopment)],
];

const searchCommands: readonly (readonly [string, Action])[] = [
  ['show locations', arvlocations],
  ['show my reportees', myreportees],
  ['show my attendance', myattendance],
  ['my uids', myuids],
];

/**
 * Dispatches one line. The transcript is cleared first whatever the text; the phrases are compared exactly
 * after lower-casing (no trimming, so a stray space goes to the search). `clearField` empties `msgtext`.
 */
export function voicetoTextFunction(queryString: string, clearField: () => void = () => {}): void {
  clearTranscript();
  supersedeTagReplies();
  const text = jsUcfirst(queryString);
  if (text === null) {
    void showAlert(commandTexts.empty);
  } else {
    const command = commands.find(([phrase]) => phrase === text);
    if (command) void command[1]();
    else textSearch(text);
  }
  clearField();
}

export function textSearch(searchText: string): void {
  const command = searchCommands.find(([phrase]) => phrase === searchText);
  if (command) void command[1]();
  else void callApi('/TEXT_SEARCH', searchText, 'textSearch', searchText);
}

interface IdentityRecord {
  AADHAR?: string | null;
  PF?: string | null;
  UAN?: string | null;
  PAN?: string | null;
}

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
  openExchange(commandTexts.uidsEcho);
  let reply: unknown;
  try {
    reply = await myidsRequest(readSession('emp_code') ?? '');
  } catch {
    if (transcriptPresent()) appendBotMessage(commandTexts.idsFailed);
    return;
  }
  if (!transcriptPresent() || !Array.isArray(reply)) return;
  if (reply.length === 0) {
    appendBotMessage(commandTexts.noIds);
    return;
  }
  for (const record of reply) {
    if (typeof record === 'object' && record !== null) {
      appendBotMessage({ kind: 'lines', lines: identityLines(record as IdentityRecord) });
    }
  }
}
