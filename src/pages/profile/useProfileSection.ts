// The "My Information" section of one screen instance: the profile card, its MPIN links and lock, and the
// reference documents. The unlocked state lives here only; no MPIN is kept on the phone.
import { computed, reactive, ref } from 'vue';
import { settings } from '../../config';
import { documentTicket } from '../../api/profile';
import { readPersistent, writePersistent } from '../../session/store';
import { openAddress } from '../../platform/native';
import { hideDownloadPrompt, showDownloadPrompt } from '../../popups/download/state';
import { useAfterPaint } from '../../ui/after-paint';
import {
  checkResetCode,
  checkSetInput,
  checkShowInput,
  confirmMpinReset,
  forgotMpin,
  mpinTexts,
  noticeFor,
  setMpin,
  verifyMpin,
  type MpinNotice,
} from '../mpin/mpin';
import type { DocumentRow } from './card';
import { loadProfile, mpinLinks, type ProfileState } from './profile';
import { t } from '../../platform/i18n';

export const documentFailedText = (): string => t('profile.documentFailed');

/**
 * Success closes by itself after 3000 ms; anything else waits for its close button. Over an open sheet the
 * toast stands at the top, so it never covers the sheet's buttons.
 */
export function showNotice(
  notice: MpinNotice,
  position: 'top' | 'bottom' = 'bottom',
): Promise<HTMLIonToastElement> {
  // Loaded on the first notice: no toast shows before the card does.
  return import('../../ui/toast').then(({ showToast }) =>
    showToast(
      notice.text,
      notice.sticky
        ? // A duration of 0 keeps the toast up until it is closed.
          { position, duration: 0, buttons: [{ text: 'Close', role: 'cancel' }] }
        : { position, duration: 3000 },
    ),
  );
}

export function useProfileSection() {
  const profile = ref<ProfileState>({ kind: 'idle' });
  const flag = ref<string | null>(readPersistent('mpin_flag'));
  const unlocked = ref(false);
  const sheets = reactive({ setOpen: false, showOpen: false, confirmOpen: false });

  const links = computed(() => mpinLinks(profile.value, flag.value, unlocked.value));
  /** The personal sections stay hidden while an MPIN is set and not yet entered. */
  const locked = computed(() => flag.value === '1' && !unlocked.value);
  /** The card (or its note) has been painted: what it does not need may load now. */
  const painted = useAfterPaint(() => profile.value.kind !== 'idle' && profile.value.kind !== 'loading');

  async function load(): Promise<void> {
    profile.value = { kind: 'loading' };
    profile.value = await loadProfile();
    flag.value = readPersistent('mpin_flag');
  }

  function markMpin(value: '0' | '1'): void {
    writePersistent('mpin_flag', value);
    flag.value = value;
  }

  // The MPIN sheets' latest toast: a newer one takes its place, so a run of refusals does not pile up.
  let lastNotice: Promise<HTMLIonToastElement> | null = null;
  function notify(notice: MpinNotice): void {
    const overSheet = sheets.setOpen || sheets.showOpen || sheets.confirmOpen;
    withdrawNotice();
    lastNotice = showNotice(notice, overSheet ? 'top' : 'bottom');
  }
  function withdrawNotice(): void {
    void lastNotice?.then((toast) => toast.dismiss()).catch(() => undefined);
    lastNotice = null;
  }

  /** Our own check of typed values: it names the problem and closes by itself. */
  function refuseInput(problem: string | null): boolean {
    if (problem === null) return false;
    notify({ text: problem, sticky: false });
    return true;
  }

  // Each sheet closes only when the backend agrees; any refusal keeps it open with the typed values.

  /** "Set": stores a new MPIN for the PAN on record. */
  async function submitSet(mpin: string, pan: string): Promise<boolean> {
    if (refuseInput(checkSetInput(mpin, pan))) return false;
    const reply = await setMpin(mpin, pan);
    const agreed = reply?.replyCode === 'success';
    if (agreed) {
      markMpin('1');
      unlocked.value = false;
      sheets.setOpen = false;
    }
    notify(noticeFor(reply));
    return agreed;
  }

  /** "Show Data": a correct MPIN, checked by the backend, shows the personal data and "Lock". */
  async function submitShow(mpin: string): Promise<boolean> {
    if (refuseInput(checkShowInput(mpin))) return false;
    const reply = await verifyMpin(mpin);
    if (reply?.replyCode !== 'success') {
      notify(noticeFor(reply));
      return false;
    }
    unlocked.value = true;
    sheets.showOpen = false;
    // The data shows: an earlier "Wrong MPIN" has nothing left to say.
    withdrawNotice();
    return true;
  }

  const openSet = (): void => void (sheets.setOpen = true);
  const closeSet = (): void => void (sheets.setOpen = false);
  const openShow = (): void => void (sheets.showOpen = true);
  const closeShow = (): void => void (sheets.showOpen = false);
  const closeConfirm = (): void => void (sheets.confirmOpen = false);

  function lock(): void {
    unlocked.value = false;
  }

  /**
   * "Forgot MPIN": the sheet closes at once and the backend mails a code; the MPIN stays set until that
   * code is entered in the confirmation sheet, which opens when the mail is on its way.
   */
  async function forgot(): Promise<void> {
    sheets.showOpen = false;
    const reply = await forgotMpin();
    if (reply?.replyCode === 'success') sheets.confirmOpen = true;
    notify(noticeFor(reply));
  }

  /** "Confirm": the mailed code clears the MPIN, so "Set Mpin" shows again. */
  async function submitConfirm(code: string): Promise<boolean> {
    if (refuseInput(checkResetCode(code))) return false;
    const reply = await confirmMpinReset(code);
    const agreed = reply?.replyCode === 'success';
    if (agreed) {
      markMpin('0');
      unlocked.value = false;
      sheets.confirmOpen = false;
    }
    notify(noticeFor(reply));
    return agreed;
  }

  /** Opens a reference document outside the app through a short-lived signed address. */
  async function openDocument(document: DocumentRow): Promise<void> {
    const failed = (): void => void showNotice({ text: documentFailedText(), sticky: true });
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
    painted,
    sheets,
    openSet,
    closeSet,
    openShow,
    closeShow,
    closeConfirm,
    load,
    submitSet,
    submitShow,
    lock,
    forgot,
    submitConfirm,
    openDocument,
  };
}

export type ProfileSection = ReturnType<typeof useProfileSection>;

export { mpinTexts };
