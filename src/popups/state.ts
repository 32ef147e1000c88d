// The popups the home screen hosts for the screens above it. Each is one module-level state: whether it is
// open, and its title and body as typed data. A filler resets a popup (taking a fill token), requests, and
// writes only while its token is still the popup's latest, so a late reply to an earlier fill is dropped.
import { reactive } from 'vue';
import { emptyItem, text, type PopupEntry } from './entries';

export type FillToken = number;

export interface HostedPopup<C> {
  /** The popup's element id. */
  readonly id: string;
  readonly state: { isOpen: boolean; content: C };
  open(): void;
  close(): void;
  /** Back to the initial content; returns the token of the new fill. */
  reset(): FillToken;
  isCurrent(token: FillToken): boolean;
}

function hostedPopup<C extends object>(id: string, initial: () => C): HostedPopup<C> {
  const state = reactive({ isOpen: false, content: initial() }) as { isOpen: boolean; content: C };
  let fill = 0;
  return {
    id,
    state,
    open: () => {
      state.isOpen = true;
    },
    close: () => {
      state.isOpen = false;
    },
    reset: () => {
      state.content = initial();
      return ++fill;
    },
    isCurrent: (token) => token === fill,
  };
}

const placeholder = 'Popup content goes here.';

/** AnswerPopup: the FAQ bot's answers. */
export const answerPopup = hostedPopup('my-popupFAQ', () => ({
  title: 'FAQ BOT',
  body: [] as PopupEntry[],
}));

/** ReporteePopup: a reportee's details. */
export const reporteePopup = hostedPopup('my-popup-reportee', () => ({
  title: 'Popup',
  body: [] as PopupEntry[],
}));

/** LocationPopup: a site's map and address. */
export const locationPopup = hostedPopup('my-locations', () => ({
  title: '',
  /** The title is a site's name, led by the map-pin icon. */
  pin: false,
  map: [] as PopupEntry[],
  description: [text(placeholder)],
}));

/** PrescriptionPopup: belongs to the prescriptions screen. */
export const prescriptionPopup = hostedPopup('my-prescriptions', () => ({
  title: '',
  data: [] as PopupEntry[],
  description: [text(placeholder)],
}));

/** MedicalPopup: a reportee's annual medical check-ups, as a timeline. */
export const medicalPopup = hostedPopup('my-popup-amc', () => ({
  title: 'Name',
  timeline: [text('Loading')],
}));

export type AttendanceTab = 'punching' | 'erp';

/** AttendancePopup: a reportee's current month, biometric and ERP, in two tabs. */
export const attendancePopup = hostedPopup('my-popup-attendance', () => ({
  title: 'Attendance Details',
  tab: 'punching' as AttendanceTab,
  biometric: [emptyItem()],
  erp: [emptyItem()],
}));

/** DownloadPrompt: shown while a file downloads. */
export const downloadPrompt = reactive({ visible: false });

export function showDownloadPrompt(): void {
  downloadPrompt.visible = true;
}

export function hideDownloadPrompt(): void {
  downloadPrompt.visible = false;
}

const popups = [answerPopup, reporteePopup, locationPopup, prescriptionPopup, medicalPopup, attendancePopup];

/** A new home screen instance starts its containers afresh: closed, with their initial contents. */
export function resetHostedPopups(): void {
  for (const popup of popups) {
    popup.reset();
    popup.close();
  }
  hideDownloadPrompt();
}
