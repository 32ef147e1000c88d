// The device's own biometric unlock. In a browser: a passkey of the platform authenticator, with user
// verification. In the phone app: a P-256 key pair whose private half is kept in the Keychain / Keystore (secure
// storage) and read only after the phone's fingerprint or face prompt succeeds. The server holds public keys only.
import { t } from './i18n';
import { isNative } from './native';

export type BiometricKind = 'passkey' | 'device';

/** The kind this device offers, or null when it has neither. */
export async function biometricKind(): Promise<BiometricKind | null> {
  if (isNative()) {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    const result = await BiometricAuth.checkBiometry().catch(() => null);
    return result?.isAvailable === true ? 'device' : null;
  }
  if (typeof window.PublicKeyCredential === 'undefined') return null;
  // A passkey belongs to a site's name; WebAuthn takes no IP address (an app opened at 127.0.0.1) as one.
  if (/^[\d.]+$|:/.test(window.location.hostname)) return null;
  const platform = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(
    () => false,
  );
  return platform ? 'passkey' : null;
}

/** Makes a passkey from the server's options; the browser asks for the fingerprint or face. */
export async function createPasskey(options: unknown): Promise<unknown> {
  const { startRegistration } = await import('@simplewebauthn/browser');
  return startRegistration({
    optionsJSON: options as Parameters<typeof startRegistration>[0]['optionsJSON'],
  });
}

/** Answers the server's unlock challenge with this device's passkey. */
export async function usePasskey(options: unknown): Promise<unknown> {
  const { startAuthentication } = await import('@simplewebauthn/browser');
  return startAuthentication({
    optionsJSON: options as Parameters<typeof startAuthentication>[0]['optionsJSON'],
  });
}

const DEVICE_KEY = 'unlock_device_key';
const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;

const base64url = (bytes: ArrayBuffer): string =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function signText(key: CryptoKey, text: string): Promise<string> {
  const signature = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    new TextEncoder().encode(text),
  );
  return base64url(signature);
}

/** The phone's own prompt; it throws when the user cancels or the biometrics fail. */
async function presence(reason: string): Promise<void> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  await BiometricAuth.authenticate({ reason, cancelTitle: t('mpin.useMpin'), allowDeviceCredential: false });
}

async function secureStorage() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

/** Makes and keeps a new device key after the phone's prompt; returns its public half and `text` signed. */
export async function createDeviceKey(text: string): Promise<{ publicKey: string; signature: string }> {
  await presence(t('mpin.biometricTurnOnReason'));
  const pair = await crypto.subtle.generateKey(ECDSA, true, ['sign', 'verify']);
  const storage = await secureStorage();
  await storage.setItem(DEVICE_KEY, base64url(await crypto.subtle.exportKey('pkcs8', pair.privateKey)));
  return {
    publicKey: base64url(await crypto.subtle.exportKey('spki', pair.publicKey)),
    signature: await signText(pair.privateKey, text),
  };
}

/** Signs `text` with the device key, which is read only once the phone's prompt has passed. */
export async function signWithDeviceKey(text: string): Promise<string> {
  await presence(t('mpin.biometricUnlockReason'));
  const stored = await (await secureStorage()).getItem(DEVICE_KEY);
  if (stored === null) throw new Error('This device keeps no key.');
  const key = await crypto.subtle.importKey('pkcs8', fromBase64url(stored), ECDSA, false, ['sign']);
  return signText(key, text);
}

/** Forgets the device key: the server no longer takes it (signed out, reset, turned off). */
export async function forgetDeviceKey(): Promise<void> {
  if (!isNative()) return;
  await (await secureStorage()).removeItem(DEVICE_KEY).catch(() => undefined);
}
