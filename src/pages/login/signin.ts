// Signing in on the sign-in screen: the checks of the typed values, the password grant and the store it
// fills, and the password reset of the "Forgot Password" popup.
import { passwordGrant, passwordReset, type TokenReply } from '../../api/auth';
import { RequestFailed } from '../../api/http';
import { isOffline } from '../../platform/connectivity';
import { writeBoth, writePersistent, writeSession } from '../../session/store';
import { endTapPreloaders, preloaderClosed } from '../../platform/preloader';
import { showToast } from '../../ui/toast';
import { t } from '../../platform/i18n';

export const signInTexts = {
  get bothEmpty() {
    return t('login.bothEmpty');
  },
  get userEmpty() {
    return t('login.userEmpty');
  },
  get passwordEmpty() {
    return t('login.passwordEmpty');
  },
  get badCredentials() {
    return t('login.badCredentials');
  },
  get offline() {
    return t('login.offline');
  },
  get unreachable() {
    return t('login.unreachable');
  },
  get slowed() {
    return t('login.slowed');
  },
  get wasSlowed() {
    return t('login.wasSlowed');
  },
  get refused() {
    return t('login.refused');
  },
};

export const resetTexts = {
  get empty() {
    return t('reset.empty');
  },
  get malformed() {
    return t('reset.malformed');
  },
  get failed() {
    return t('reset.failed');
  },
};

/**
 * Shows a notice of the sign-in screen as a toast. The preloader of the tap on "Sign In" is closed first: the
 * answer is in, and under the preloader the text would be gone before the user could read it.
 */
export async function showSnackBar(text: string): Promise<void> {
  endTapPreloaders();
  await preloaderClosed();
  await showToast(text, { duration: 3000, position: 'bottom' });
}

/** Loads the toast's code while there is a network, so that an offline refusal can still be shown. */
export function prepareNotices(): void {
  import('../../platform/overlays').catch(() => undefined);
}

/** The first validation text that applies, or null when both fields hold something (spaces count). */
export function signInCheck(username: string, password: string): string | null {
  if (username === '' && password === '') return signInTexts.bothEmpty;
  if (username === '') return signInTexts.userEmpty;
  if (password === '') return signInTexts.passwordEmpty;
  return null;
}

/** The text shown for a refused grant: the status decides; no reply at all says why in words. */
export function signInFailureText(status: number, offline = false): string {
  if (status >= 400) return signInTexts.badCredentials;
  if (status !== 0) return t('login.error', { status });
  return offline ? signInTexts.offline : signInTexts.unreachable;
}

// An absent value is stored as the text "null", like any absent value the store is handed.
function storeSignIn(reply: TokenReply, username: string): void {
  const user = reply.user;
  writeBoth('accessToken', reply.accessToken);
  writeBoth('refreshToken', reply.refreshToken);
  writeBoth('email', user?.email);
  writeBoth('user_id', user?.id);
  writeBoth('emp_code', username);
  writePersistent('name', user?.name);
  writeSession('name', user?.name);
  writeSession('userLoggedIn', 'Y');
  writeBoth('tokenExpiresAt', reply.accessTokenExpiresAt);
  writeBoth('is_publisher', user?.is_publisher);
  writeBoth('person_id', user?.person_id);
}

/**
 * Exchanges the portal credentials for tokens and fills the store. Resolves true on success (the caller then
 * opens the home screen); every refusal is handed to showSnackBar and changes nothing in the store.
 */
export async function login(username: string, password: string): Promise<boolean> {
  const problem = signInCheck(username, password);
  if (problem !== null) {
    void showSnackBar(problem);
    return false;
  }
  if (isOffline()) {
    void showSnackBar(signInTexts.offline);
    return false;
  }
  // The server says when it holds attempts back for failed sign-ins; once it has, the next attempt with
  // that username says so while it waits, rather than leaving the user staring at a blank wait.
  const name = username.toLowerCase();
  let slowedFor = 0;
  let answered = false;
  if (slowedNames.has(name)) {
    void preloaderClosed().then(() => {
      if (!answered) void showToast(signInTexts.slowed, { duration: 8000, position: 'bottom' });
    });
  }
  let reply: TokenReply;
  try {
    reply = await passwordGrant(username, password, (seconds) => (slowedFor = seconds));
  } catch (error) {
    answered = true;
    noteSlowed(name, slowedFor);
    const status = error instanceof RequestFailed ? error.status : 0;
    console.debug(`Error ${status}`);
    // A refusal for the rate still reads as a refused sign-in first, then says why no attempt counts now.
    const text = signInFailureText(status, isOffline());
    const why = status === 429 ? signInTexts.refused : slowedFor > 0 ? signInTexts.slowed : '';
    void showSnackBar(why === '' ? text : t('login.failedBecause', { text, why }));
    return false;
  }
  answered = true;
  noteSlowed(name, slowedFor);
  storeSignIn(reply, username);
  if (slowedFor > 0) void showSnackBar(signInTexts.wasSlowed);
  return true;
}

/** Usernames whose last attempt the server held back. */
const slowedNames = new Set<string>();

function noteSlowed(name: string, seconds: number): void {
  if (seconds > 0) slowedNames.add(name);
  else slowedNames.delete(name);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Posts the address to the reset endpoint; resolves the message to show the user. */
export async function requestPasswordReset(email: string): Promise<string> {
  const address = email.trim();
  if (address === '') return resetTexts.empty;
  if (!EMAIL.test(address)) return resetTexts.malformed;
  try {
    return (await passwordReset(address)).replyMsg ?? resetTexts.failed;
  } catch {
    return resetTexts.failed;
  }
}
