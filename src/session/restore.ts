import { clearBoth, readPersistent, readSession, writeSession, type StoreKey } from './store';
import { isPresent, validateToken } from './token';

const restoredKeys: readonly StoreKey[] = [
  'tokenExpiresAt',
  'accessToken',
  'refreshToken',
  'email',
  'user_id',
  'emp_code',
  'name',
  'is_publisher',
];

const cookieKeys: readonly StoreKey[] = ['name', 'emp_code', 'email', 'accessToken', 'user_id'];

function copyToSession(keys: readonly StoreKey[]): void {
  for (const key of keys) writeSession(key, readPersistent(key));
}

/**
 * Refills the session scope from the persistent one after a restart, when the persistent token is still valid.
 * Returns the persistent access token it read: the route table's start token.
 */
export function restoreSession(): string | null {
  const startToken = readPersistent('accessToken');
  if (isPresent(startToken) && validateToken(readPersistent('tokenExpiresAt')) === 'valid') {
    copyToSession(restoredKeys);
  }
  return startToken;
}

/** Copies the identity into the session scope when a persistent token exists (expiry untested), else signs out. */
export function checkCookies(): void {
  if (isPresent(readPersistent('accessToken'))) {
    copyToSession(cookieKeys);
    writeSession('userLoggedIn', 'Y');
  } else {
    clearBoth();
  }
}

/** Restarts the app signed out when the session has no name. */
export function checkLoggedin(reload: (url: string) => void = (url) => window.location.assign(url)): void {
  if (isPresent(readSession('name'))) return;
  clearBoth();
  const url = new URL(window.location.href);
  url.searchParams.set('action', 'logout');
  reload(url.toString());
}
