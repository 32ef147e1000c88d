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

export const commandTexts = {
  empty: 'please enter your message!',
  underDevelopment: 'Under Development!',
} as const;

type Action = () => unknown;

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
