// Fingerprint or face in place of the MPIN, per device: offered after a correct MPIN, made while that unlock
// holds, and giving the same unlock. A device that cannot, or a sign-in without one, simply keeps the MPIN.
import {
  keyKind,
  keyOptions,
  registerKey,
  removeKey,
  unlockWithKey,
  type KeyProof,
  type UnlockOutcome,
} from '../../api/unlock';
import {
  biometricKind,
  createDeviceKey,
  createPasskey,
  forgetDeviceKey,
  signWithDeviceKey,
  usePasskey,
} from '../../platform/biometric';
import { t } from '../../platform/i18n';

export const biometricTexts = {
  get offer() {
    return t('mpin.biometricOffer');
  },
  get turnOn() {
    return t('mpin.biometricTurnOn');
  },
  get notNow() {
    return t('mpin.biometricNotNow');
  },
  get on() {
    return t('mpin.biometricOn');
  },
  get failed() {
    return t('mpin.biometricFailed');
  },
};

/** The text a device key signs: the purpose too, so a registration's signature never unlocks. */
export const deviceKeyText = (purpose: 'register' | 'unlock', challenge: string): string =>
  `vanto-unlock:${purpose}:${challenge}`;

// "Not now" holds until the app starts again: one offer a run, not one a correct MPIN.
let declined = false;
export const declineBiometric = (): void => void (declined = true);

/** The kind this device could turn on now, or null: it has none, this sign-in has one, or it was declined. */
export async function biometricOffer(): Promise<'passkey' | 'device' | null> {
  if (declined) return null;
  const kind = await biometricKind();
  if (kind === null) return null;
  try {
    return (await keyKind()) === null ? kind : null;
  } catch {
    return null;
  }
}

/** Makes this device's key and hands it to the server; needs the unlock the MPIN just gave. */
export async function turnOnBiometric(kind: 'passkey' | 'device'): Promise<boolean> {
  try {
    const options = await keyOptions(kind, 'register');
    if (kind === 'passkey') {
      await registerKey({ KIND: 'passkey', PASSKEY: await createPasskey(options) });
    } else {
      const { publicKey, signature } = await createDeviceKey(deviceKeyText('register', options.challenge));
      await registerKey({
        KIND: 'device',
        PUBLIC_KEY: publicKey,
        CHALLENGE: options.challenge,
        SIGNATURE: signature,
      });
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Unlocks with this sign-in's key, if it has one: the browser's or phone's prompt, then the server's check.
 * null when there is none or the user turned the prompt away: the MPIN sheet is the way then.
 */
export async function unlockWithBiometric(): Promise<UnlockOutcome | null> {
  let kind: 'passkey' | 'device' | null;
  try {
    kind = await keyKind();
  } catch {
    return null;
  }
  if (kind === null) {
    // The server has none for this sign-in (reset, signed in anew): neither does the phone any longer.
    await forgetDeviceKey();
    return null;
  }
  let proof: KeyProof;
  try {
    const options = await keyOptions(kind, 'unlock');
    proof =
      kind === 'passkey'
        ? { KIND: 'passkey', PASSKEY: await usePasskey(options) }
        : {
            KIND: 'device',
            CHALLENGE: options.challenge,
            SIGNATURE: await signWithDeviceKey(deviceKeyText('unlock', options.challenge)),
          };
  } catch {
    return null;
  }
  return unlockWithKey(proof);
}

/** Turns this device's biometric unlock off, here and on the server. */
export async function turnOffBiometric(): Promise<void> {
  await forgetDeviceKey();
  await removeKey().catch(() => undefined);
}
