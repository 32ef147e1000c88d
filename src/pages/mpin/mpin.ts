// The MPIN lock over the profile card's personal data. No MPIN is kept on the phone: every check asks the
// backend, and the unlocked state lives only in the home screen instance.
import {
  confirmMpinResetRequest,
  forgotMpinRequest,
  setMpinRequest,
  verifyMpinRequest,
  type ReplyObject,
} from '../../api/mpin';
import { readSessionFirst } from '../../session/store';
import { t } from '../../platform/i18n';

export const MPIN_LENGTH = 6;
/** The code that "Forgot MPIN" mails, which confirms the reset. */
export const RESET_CODE_LENGTH = 8;

export const mpinTexts = {
  get badMpin() {
    return t('mpin.badMpin');
  },
  get badPan() {
    return t('mpin.badPan');
  },
  get badCode() {
    return t('mpin.badCode');
  },
  get internalError() {
    return t('mpin.internalError');
  },
};

/** A reply the MPIN sheets act on: `replyCode` is "success" when the backend agreed. */
export interface MpinReply {
  replyCode: string;
  replyMsg: string;
}

/** What a toast shows: a timed one closes after 3000 ms; a sticky one waits for its close button. */
export interface MpinNotice {
  text: string;
  sticky: boolean;
}

/** Keeps the digits only, at most `length` of them: a letter or a seventh digit never enters the field. */
export function digitsOnly(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

export const limitMpin = (text: string): string => digitsOnly(text, MPIN_LENGTH);
export const limitResetCode = (text: string): string => digitsOnly(text, RESET_CODE_LENGTH);

const SIX_DIGITS = /^\d{6}$/;
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;

export function normalisePan(pan: string): string {
  return pan.trim().toUpperCase();
}

/** The first problem with the typed values of the set sheet, or null. */
export function checkSetInput(mpin: string, pan: string): string | null {
  if (!SIX_DIGITS.test(mpin)) return mpinTexts.badMpin;
  if (!PAN.test(normalisePan(pan))) return mpinTexts.badPan;
  return null;
}

export function checkShowInput(mpin: string): string | null {
  return SIX_DIGITS.test(mpin) ? null : mpinTexts.badMpin;
}

export function checkResetCode(code: string): string | null {
  return /^\d{8}$/.test(code) ? null : mpinTexts.badCode;
}

/** A reply without a code counts as no reply; a missing message is the empty text. */
function mpinReply(reply: ReplyObject): MpinReply | null {
  const { replyCode, replyMsg } = reply;
  if (replyCode === null || replyCode === undefined) return null;
  return { replyCode, replyMsg: replyMsg ?? '' };
}

/** The backend's own words; only an exact "success" is success. */
export function noticeFor(reply: MpinReply | null): MpinNotice {
  if (reply === null) return { text: mpinTexts.internalError, sticky: true };
  return { text: reply.replyMsg, sticky: reply.replyCode !== 'success' };
}

function userId(): string {
  return readSessionFirst('user_id') ?? '';
}

/** A failed request and a reply that is not a reply object also count as no reply. */
async function ask(request: Promise<ReplyObject>): Promise<MpinReply | null> {
  try {
    return mpinReply(await request);
  } catch {
    return null;
  }
}

/** "Forgot MPIN" only asks: the MPIN stays until the mailed code confirms the reset. */
export function forgotMpin(): Promise<MpinReply | null> {
  return ask(forgotMpinRequest(userId()));
}

export function confirmMpinReset(code: string): Promise<MpinReply | null> {
  return ask(confirmMpinResetRequest(userId(), code));
}

export function setMpin(mpin: string, pan: string): Promise<MpinReply | null> {
  return ask(setMpinRequest(userId(), mpin, normalisePan(pan)));
}

export function verifyMpin(mpin: string): Promise<MpinReply | null> {
  return ask(verifyMpinRequest(userId(), mpin));
}
