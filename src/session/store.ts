// The sign-in state: texts under fixed keys in two scopes. The session scope is the web view's session
// storage; the persistent scope is the phone's secure storage (local storage in a plain browser). Reads are
// synchronous everywhere in the app, so the persistent scope is loaded into memory once at start-up and every
// write goes through to the backing store.
import { isNative } from '../platform/native';
import { storeKeys, type StoreKey } from './keys';

export { storeKeys, type StoreKey };

/** What a writer may hand in; an absent value is stored as the text "null". */
export type StoreValue = string | number | null | undefined;

interface Scope {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  clear(): void;
}

function webStorageScope(storage: () => Storage): Scope {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value),
    clear: () => storage().clear(),
  };
}

const SECURE_PREFIX = 'vanto_';

/** Secure storage mirrored in memory; writes are queued so they reach the keychain in order. */
async function secureStorageScope(): Promise<Scope> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix(SECURE_PREFIX);
  const memory = new Map<StoreKey, string>();
  const stored = new Set(await SecureStorage.keys());
  for (const key of storeKeys) {
    if (!stored.has(key)) continue;
    const value = await SecureStorage.getItem(key);
    if (value !== null) memory.set(key, value);
  }
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>): void => {
    queue = queue.then(write).catch((error: unknown) => console.debug('Secure storage write failed', error));
  };
  return {
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => {
      memory.set(key, value);
      enqueue(() => SecureStorage.setItem(key, value));
    },
    clear: () => {
      memory.clear();
      enqueue(() => SecureStorage.clear());
    },
  };
}

const sessionScope: Scope = webStorageScope(() => window.sessionStorage);
let persistentScope: Scope = webStorageScope(() => window.localStorage);

/** Loads the persistent scope; main.ts awaits it before the route table is built. */
export async function loadPersistentScope(): Promise<void> {
  if (isNative()) persistentScope = await secureStorageScope();
}

function asText(value: StoreValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Session first: the session value when it is a non-empty text, else the persistent value (maybe absent). */
export function readSessionFirst(key: StoreKey): string | null {
  const session = sessionScope.get(key);
  return session !== null && session !== '' ? session : persistentScope.get(key);
}

export function readSession(key: StoreKey): string | null {
  return sessionScope.get(key);
}

export function readPersistent(key: StoreKey): string | null {
  return persistentScope.get(key);
}

export function writeSession(key: StoreKey, value: StoreValue): void {
  sessionScope.set(key, asText(value));
}

export function writePersistent(key: StoreKey, value: StoreValue): void {
  persistentScope.set(key, asText(value));
}

export function writeBoth(key: StoreKey, value: StoreValue): void {
  writeSession(key, value);
  writePersistent(key, value);
}

/** Empties both scopes, but for the chosen language: a preference of the phone's user, not of a sign-in. */
export function clearBoth(): void {
  const language = persistentScope.get('language');
  sessionScope.clear();
  persistentScope.clear();
  if (language !== null) persistentScope.set('language', language);
}
