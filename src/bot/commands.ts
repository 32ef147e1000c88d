// A typed (or spoken) line on the FAQ bot screen: a few fixed phrases run the employee's own answers; any
// other text goes to the backend's text search and is answered like a level of the topic tree.
import { jsUcfirst } from '../api/format';
import { myattendance } from './answers/attendance';
import { myuids } from './answers/identity';
import { holiday, leaveinfo } from './answers/leave';
import { arvlocations } from './answers/locations';
import { myreportees } from './answers/reportees';
import { callApi, supersedeTagReplies } from './tags';
import { clearTranscript } from './transcript';
import { showAlert } from '../ui/alert';
import { t } from '../platform/i18n';

export const commandTexts = {
  get empty() {
    return t('bot.empty');
  },
  get underDevelopment() {
    return t('bot.underDevelopment');
  },
};

type Action = () => unknown;

// Each command in English and in Hindi, whatever the app's language: staff type either. English phrases match
// exactly; Hindi ones through `hindiCommandText`, on both sides.
const commands: readonly (readonly [string, Action])[] = [
  ['show my reportees', myreportees],
  ['मेरी टीम दिखाएं', myreportees],
  ['show my details', myuids],
  ['मेरा ब्योरा दिखाएं', myuids],
  ['show locations', arvlocations],
  ['कार्यालय स्थान दिखाएं', arvlocations],
  ['show my attendance', myattendance],
  ['मेरी हाज़िरी दिखाएं', myattendance],
  ['show my leave info', leaveinfo],
  ['मेरी छुट्टी की जानकारी दिखाएं', leaveinfo],
  ['show my holidays', holiday],
  ['मेरे अवकाश दिखाएं', holiday],
  ['show my loan account', () => showAlert(commandTexts.underDevelopment)],
  ['मेरा लोन खाता दिखाएं', () => showAlert(commandTexts.underDevelopment)],
];

const searchCommands: readonly (readonly [string, Action])[] = [
  ['show locations', arvlocations],
  ['कार्यालय स्थान दिखाएं', arvlocations],
  ['show my reportees', myreportees],
  ['मेरी टीम दिखाएं', myreportees],
  ['show my attendance', myattendance],
  ['मेरी हाज़िरी दिखाएं', myattendance],
  ['my uids', myuids],
  ['मेरी uids', myuids],
];

const DEVANAGARI = /[\u0900-\u097f]/;

/**
 * A Hindi line in one spelling, as typing and speech recognition vary it: composed or not, with or without
 * the nukta (ज़ / ज), chandrabindu or anusvara, spaces, a closing danda, and the verb as "दिखाओ", "दिखाइए" or
 * "दिखा दो" for "दिखाएं". Other text is left as it is.
 */
export function hindiCommandText(text: string): string {
  if (!DEVANAGARI.test(text)) return text;
  return text
    .normalize('NFC')
    .replace(/\u0901/g, '\u0902')
    .replace(/[।.!?]+$/u, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\u093c/g, '')
    .replace(/(दिखाओ|दिखाइए|दिखाइये|दिखा दो|दिखा दीजिए)$/u, 'दिखाएं');
}

const find = (table: typeof commands, text: string) => {
  if (!DEVANAGARI.test(text)) return table.find(([phrase]) => phrase === text);
  const hindi = hindiCommandText(text);
  return table.find(([phrase]) => hindiCommandText(phrase) === hindi);
};

/**
 * Dispatches one line. The transcript is cleared first whatever the text; the phrases are compared exactly
 * after trimming and lower-casing, so stray blanks around a command still run it, and a line of blanks is
 * an empty one. `clearField` empties `msgtext`.
 */
export function voicetoTextFunction(queryString: string, clearField: () => void = () => {}): void {
  clearTranscript();
  supersedeTagReplies();
  const text = jsUcfirst(queryString.trim());
  if (text === null) {
    void showAlert(commandTexts.empty);
  } else {
    const command = find(commands, text);
    if (command) void command[1]();
    else textSearch(text);
  }
  clearField();
}

export function textSearch(searchText: string): void {
  const command = find(searchCommands, searchText);
  if (command) void command[1]();
  else void callApi('/TEXT_SEARCH', searchText, 'textSearch', searchText);
}
