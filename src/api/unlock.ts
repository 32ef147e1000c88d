// The unlock: the MPIN (or the device's biometric unlock) exchanged for a short-lived grant that the records an
// MPIN locks are fetched with, and the device's biometric unlock itself. Bodies are JSON.
import { errorSchema, replyObjectSchema } from '../../contract/common';
import { unlockKeyStateSchema, unlockReplySchema, type KeyOptions } from '../../contract/mpin';
import { reader, WrongReply } from './decode';
import { RequestFailed, setHeader, staticGet, staticPostJson, UNLOCK_HEADER, send } from './http';
import { settings } from '../config';

export type KeyKind = 'passkey' | 'device';

/** An unlock, or the server's words for why not (null: no reply the user can read). */
export type UnlockOutcome =
  { ok: true; token: string; expiresIn: number } | { ok: false; message: string | null };

const readUnlock = reader(unlockReplySchema);
const readError = reader(errorSchema);
const readKeyState = reader(unlockKeyStateSchema);
const readReplyObject = reader(replyObjectSchema);

/** The refusal's own text, when the server sent one in the API's error shape. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof RequestFailed) || error.status < 400 || error.status >= 500) return null;
  try {
    return readError(JSON.parse(error.body)).error_description ?? null;
  } catch {
    return null;
  }
}

async function unlockBy(path: string, body: unknown): Promise<UnlockOutcome> {
  try {
    const { UNLOCK_TOKEN, EXPIRES_IN } = readUnlock(await staticPostJson(path, body));
    if (typeof UNLOCK_TOKEN !== 'string' || typeof EXPIRES_IN !== 'number')
      return { ok: false, message: null };
    return { ok: true, token: UNLOCK_TOKEN, expiresIn: EXPIRES_IN };
  } catch (error) {
    return { ok: false, message: refusalText(error) };
  }
}

/** The MPIN, checked and counted by the server as "Show Data" always was. */
export const unlockWithMpin = (mpin: string): Promise<UnlockOutcome> =>
  unlockBy('/mpin/unlock', { MPIN: mpin });

/** The device's biometric unlock in place of the MPIN. */
export const unlockWithKey = (proof: KeyProof): Promise<UnlockOutcome> => unlockBy('/mpin/key/unlock', proof);

/** "Lock": the server forgets the unlock too, so a copy of it is worth nothing. */
export async function endUnlock(token: string): Promise<void> {
  const headers = new Headers({ 'Content-Type': 'application/json', [UNLOCK_HEADER]: token });
  setHeader(headers);
  await send(`${settings.apiBaseUrl}/mpin/lock`, { method: 'POST', headers, body: '{}' }).catch(() => '');
}

/** The kind of this sign-in's biometric unlock, or null when it has none. */
export async function keyKind(): Promise<KeyKind | null> {
  const { KIND } = readKeyState(await staticGet('/mpin/key'));
  return KIND === 'passkey' || KIND === 'device' ? KIND : null;
}

/**
 * The challenge (for a passkey, WebAuthn's whole options) to make or use this device's key. Handed on as
 * sent: the WebAuthn library reads and checks the options itself.
 */
export async function keyOptions(kind: KeyKind, purpose: 'register' | 'unlock'): Promise<KeyOptions> {
  const reply = await staticPostJson('/mpin/key/options', { KIND: kind, PURPOSE: purpose }, { locked: true });
  if (typeof reply !== 'object' || reply === null || typeof (reply as KeyOptions).challenge !== 'string') {
    throw new WrongReply();
  }
  return reply as KeyOptions;
}

/** A passkey's answer as the WebAuthn library gives it, or a device key's signature. */
export type KeyProof =
  | { KIND: 'passkey'; PASSKEY: unknown }
  | { KIND: 'device'; CHALLENGE: string; SIGNATURE: string; PUBLIC_KEY?: string };

/** Stores this device's key; needs the unlock the MPIN just gave. */
export async function registerKey(proof: KeyProof): Promise<void> {
  readReplyObject(await staticPostJson('/mpin/key/register', proof, { locked: true }));
}

/** Turns this device's biometric unlock off on the server. */
export async function removeKey(): Promise<void> {
  await staticPostJson('/mpin/key/remove', {});
}
