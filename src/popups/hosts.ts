// The popups the home screen hosts for the screens above it.
import { answerPopup } from './answer/state';
import { attendancePopup } from './attendance/state';
import { hideDownloadPrompt } from './download/state';
import { locationPopup } from './location/state';
import { medicalPopup } from './medical/state';
import { prescriptionPopup } from './prescription/state';
import { reporteePopup } from './reportee/state';

const popups = [answerPopup, reporteePopup, locationPopup, prescriptionPopup, medicalPopup, attendancePopup];

/** A new home screen instance starts its containers afresh: closed, with their initial contents. */
export function resetHostedPopups(): void {
  for (const popup of popups) {
    popup.reset();
    popup.close();
  }
  hideDownloadPrompt();
}
