// The "My Information" section of one screen instance: the profile card, its MPIN links and lock, and the
// reference documents. The unlocked state lives here only; no MPIN is kept on the phone.
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import { settings } from '../../config';
import { isMpinRequired } from '../../api/http';
import { documentTicket } from '../../api/profile';
import { endUnlock, unlockWithMpin, type UnlockOutcome } from '../../api/unlock';
import { readPersistent, writePersistent } from '../../session/store';
import { holdUnlock, installRelock, onRelock, relock, unlocked, unlockToken } from '../../session/unlock';
import { forgetDeviceKey } from '../../platform/biometric';
import { openAddress } from '../../platform/native';
import { onViewDidEnter } from '../../platform/view-lifecycle';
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
  type MpinNotice,
} from '../mpin/mpin';
import {
  biometricOffer,
  biometricTexts,
  declineBiometric,
  turnOnBiometric,
  unlockWithBiometric,
} from '../mpin/biometric';
import type { DocumentRow } from './card';
import { arrivedProfileState, loadProfile, mpinLinks, withoutPersonal, type ProfileState } from './profile';
import { t } from '../../platform/i18n';

export const documentFailedText = (): string => t('profile.documentFailed');
export const documentLockedText = (): string => t('profile.documentLocked');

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
  const sheets = reactive({ setOpen: false, showOpen: false, confirmOpen: false });

  const links = computed(() => mpinLinks(profile.value, flag.value, unlocked.value));
  /** The personal sections stay hidden while an MPIN is set and not yet entered. */
  const locked = computed(() => flag.value === '1' && !unlocked.value);
  // Ionic keeps a page at opacity 0 until it has entered, so a card rendered before then has not been seen:
  // work started by the frame that rendered it would hold up the frame that shows it.
  const entered = ref(false);
  onViewDidEnter(() => void (entered.value = true));
  /** The card (or its note) has been painted on the screen shown: what it does not need may load now. */
  const painted = useAfterPaint(
    () => entered.value && profile.value.kind !== 'idle' && profile.value.kind !== 'loading',
  );

  installRelock();
  // Locked again (by "Lock", the clock, the app leaving the front or the server): the personal part goes.
  const stop = onRelock(() => void (profile.value = withoutPersonal(profile.value)));
  if (getCurrentScope()) onScopeDispose(stop);

  /** The server's word counts: a profile it withheld means the app holds no unlock it takes. */
  function settle(state: ProfileState): void {
    profile.value = state;
    if (state.kind === 'ready' && state.withheld === true) relock();
  }

  async function load(): Promise<void> {
    profile.value = { kind: 'loading' };
    settle(await loadProfile());
    flag.value = readPersistent('mpin_flag');
  }

  /**
   * Takes the early reply for the profile if it has arrived by now, so that the render to come draws the card
   * at once instead of its placeholder first; false when there is none yet, and `load` asks as usual.
   */
  function adoptArrived(): boolean {
    const state = arrivedProfileState();
    if (state === null) return false;
    settle(state);
    flag.value = readPersistent('mpin_flag');
    return true;
  }

  /** Holds a fresh unlock and fetches the card again with it, its personal part now included. */
  async function unlockedWith(outcome: Extract<UnlockOutcome, { ok: true }>): Promise<void> {
    holdUnlock(outcome.token, outcome.expiresIn);
    const next = await loadProfile();
    if (next.kind === 'ready') settle(next);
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
      // From now on the server withholds the personal part until the MPIN is entered.
      relock();
      profile.value = withoutPersonal(profile.value);
      sheets.setOpen = false;
    }
    notify(noticeFor(reply));
    return agreed;
  }

  /** "Show Data": a correct MPIN, checked by the backend, unlocks: the personal data and "Lock" show. */
  async function submitShow(mpin: string): Promise<boolean> {
    if (refuseInput(checkShowInput(mpin))) return false;
    const outcome = await unlockWithMpin(mpin);
    if (!outcome.ok) {
      notify({ text: outcome.message ?? mpinTexts.internalError, sticky: true });
      return false;
    }
    sheets.showOpen = false;
    // The data shows: an earlier "Wrong MPIN" has nothing left to say.
    withdrawNotice();
    await unlockedWith(outcome);
    void offerBiometric();
    return true;
  }

  /** After a correct MPIN, a device that can and has not yet is offered fingerprint or face unlock. */
  async function offerBiometric(): Promise<void> {
    const kind = await biometricOffer();
    if (kind === null || !unlocked.value) return;
    // Ionic's overlays load with the first of them, not with home's first row.
    const { alertController } = await import('../../platform/overlays');
    const alert = await alertController.create({
      message: biometricTexts.offer,
      buttons: [
        { text: biometricTexts.notNow, role: 'cancel' },
        { text: biometricTexts.turnOn, role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') {
      declineBiometric();
      return;
    }
    const on = await turnOnBiometric(kind);
    notify(on ? { text: biometricTexts.on, sticky: false } : { text: biometricTexts.failed, sticky: true });
  }

  const openSet = (): void => void (sheets.setOpen = true);
  const closeSet = (): void => void (sheets.setOpen = false);
  /** "View": the device's fingerprint or face first, where it has them; the MPIN sheet otherwise. */
  async function openShow(): Promise<void> {
    const outcome = await unlockWithBiometric();
    if (outcome?.ok === true) {
      await unlockedWith(outcome);
      return;
    }
    sheets.showOpen = true;
    if (outcome?.ok === false && outcome.message !== null) notify({ text: outcome.message, sticky: true });
  }
  const closeShow = (): void => void (sheets.showOpen = false);
  const closeConfirm = (): void => void (sheets.confirmOpen = false);

  function lock(): void {
    const token = unlockToken();
    relock();
    if (token !== null) void endUnlock(token);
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
      // The reset took the device's biometric unlock with it; the card shows in full without an MPIN.
      relock();
      void forgetDeviceKey();
      void load();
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
    } catch (error) {
      if (isMpinRequired(error)) notify({ text: documentLockedText(), sticky: false });
      else failed();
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
    adoptArrived,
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
