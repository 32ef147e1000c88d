// The "My Information" section of one screen instance: the profile card, its MPIN links and lock, and the
// reference documents. The unlocked state lives here only; no MPIN is kept on the phone.
import { computed, reactive, ref } from 'vue';
import { settings } from '../../config';
import { documentTicket } from '../../api/profile';
import { readPersistent, writePersistent } from '../../session/store';
import { openAddress } from '../../shell/platform';
import { hideDownloadPrompt, showDownloadPrompt } from '../../popups/download/state';
import { showToast } from '../../ui/toast';
import {
  checkSetInput,
  checkShowInput,
  forgotMpin,
  mpinTexts,
  noticeFor,
  setMpin,
  verifyMpin,
  type MpinNotice,
} from '../mpin/mpin';
import type { DocumentRow } from './card';
import { loadProfile, mpinLinks, type ProfileState } from './profile';

export const documentFailedText = 'The document could not be opened. Please try again later.';

/** Success closes by itself after 3000 ms at the bottom; anything else waits for its close button. */
export function showNotice(notice: MpinNotice): Promise<void> {
  return showToast(
    notice.text,
    notice.sticky
      ? // A duration of 0 keeps the toast up until it is closed.
        { position: 'bottom', duration: 0, buttons: [{ text: 'Close', role: 'cancel' }] }
      : { position: 'bottom', duration: 3000 },
  );
}

export function useProfileSection() {
  const profile = ref<ProfileState>({ kind: 'idle' });
  const flag = ref<string | null>(readPersistent('mpin_flag'));
  const unlocked = ref(false);
  const sheets = reactive({ setOpen: false, showOpen: false });

  const links = computed(() => mpinLinks(profile.value, flag.value, unlocked.value));
  /** The personal sections stay hidden while an MPIN is set and not yet entered. */
  const locked = computed(() => flag.value === '1' && !unlocked.value);

  async function load(): Promise<void> {
    profile.value = { kind: 'loading' };
    profile.value = await loadProfile();
    flag.value = readPersistent('mpin_flag');
  }

  function markMpin(value: '0' | '1'): void {
    writePersistent('mpin_flag', value);
    flag.value = value;
  }

  /** "Set": the typed values are checked first; a refusal keeps the sheet open with the values in place. */
  async function submitSet(mpin: string, pan: string): Promise<boolean> {
    const problem = checkSetInput(mpin, pan);
    if (problem !== null) {
      void showNotice({ text: problem, sticky: true });
      return false;
    }
    sheets.setOpen = false;
    const reply = await setMpin(mpin, pan);
    if (reply?.replyCode === 'success') {
      markMpin('1');
      unlocked.value = false;
    }
    void showNotice(noticeFor(reply));
    return true;
  }

  /** "Show Data": a correct MPIN, checked by the backend, shows the personal data and "Lock". */
  async function submitShow(mpin: string): Promise<boolean> {
    const problem = checkShowInput(mpin);
    if (problem !== null) {
      void showNotice({ text: problem, sticky: true });
      return false;
    }
    sheets.showOpen = false;
    const reply = await verifyMpin(mpin);
    if (reply?.replyCode === 'success') unlocked.value = true;
    else void showNotice(noticeFor(reply));
    return true;
  }

  const openSet = (): void => void (sheets.setOpen = true);
  const closeSet = (): void => void (sheets.setOpen = false);
  const openShow = (): void => void (sheets.showOpen = true);
  const closeShow = (): void => void (sheets.showOpen = false);

  function lock(): void {
    unlocked.value = false;
  }

  /** "Forgot MPIN": the sheet closes at once; the backend clears the MPIN and its reply is shown. */
  async function forgot(): Promise<void> {
    sheets.showOpen = false;
    const reply = await forgotMpin();
    if (reply?.replyCode === 'success') {
      markMpin('0');
      unlocked.value = false;
    }
    void showNotice(noticeFor(reply));
  }

  /** Opens a reference document outside the app through a short-lived signed address. */
  async function openDocument(document: DocumentRow): Promise<void> {
    const failed = (): void => void showNotice({ text: documentFailedText, sticky: true });
    showDownloadPrompt();
    try {
      const { path } = await documentTicket(document.address);
      // A ticket without its address cannot be opened any more than a refused one.
      if (path === null || path === undefined) failed();
      else openAddress(new URL(settings.apiBaseUrl + path).href, 'system');
    } catch {
      failed();
    } finally {
      hideDownloadPrompt();
    }
  }

  return {
    profile,
    links,
    locked,
    sheets,
    openSet,
    closeSet,
    openShow,
    closeShow,
    load,
    submitSet,
    submitShow,
    lock,
    forgot,
    openDocument,
  };
}

export type ProfileSection = ReturnType<typeof useProfileSection>;

export { mpinTexts };
