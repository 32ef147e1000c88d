import { passwordGrant, passwordReset } from '../api/catalogue';
import { RequestFailed } from '../api/http';
import type { TokenReply } from '../api/types';
import { writeBoth, writePersistent, writeSession } from './store';

export const signInTexts = {
  bothEmpty: 'Username and Password are empty!!',
  userEmpty: 'Username is empty!',
  passwordEmpty: 'Password is empty!',
  badCredentials: 'Please check username & password!',
} as const;

export const resetTexts = {
  empty: 'Please enter your official email.',
  malformed: 'Please enter a valid email address.',
  failed: 'Could not send the reset link. Please try again later.',
} as const;

/** Shows a notice of the sign-in screen as a toast. */
export async function showSnackBar(text: string): Promise<void> {
  // Loaded on first use so the toast's code stays out of the start-up chunk.
  const { toastController } = await import('../shell/overlays');
  const toast = await toastController.create({ message: text, duration: 3000, position: 'bottom' });
  await toast.present();
}

/** The first validation text that applies, or null when both fields hold something (spaces count). */
export function signInCheck(username: string, password: string): string | null {
  if (username === '' && password === '') return signInTexts.bothEmpty;
  if (username === '') return signInTexts.userEmpty;
  if (password === '') return signInTexts.passwordEmpty;
  return null;
}

/** The text shown for a refused grant: the status decides. */
export function signInFailureText(status: number): string {
  return status >= 400 ? signInTexts.badCredentials : `Error ${status}`;
}

function storeSignIn(reply: TokenReply, username: string): void {
  writeBoth('accessToken', reply.accessToken);
  writeBoth('refreshToken', reply.refreshToken);
  writeBoth('email', reply.user.email);
  writeBoth('user_id', reply.user.id);
  writeBoth('emp_code', username);
  writePersistent('name', reply.user.name);
  writeSession('name', reply.user.name);
  writeSession('userLoggedIn', 'Y');
  writeBoth('tokenExpiresAt', reply.accessTokenExpiresAt);
  writeBoth('is_publisher', reply.user.is_publisher);
  writeBoth('person_id', reply.user.person_id);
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
  let reply: TokenReply;
  try {
    reply = await passwordGrant(username, password);
  } catch (error) {
    const status = error instanceof RequestFailed ? error.status : 0;
    console.debug(`Error ${status}`);
    void showSnackBar(signInFailureText(status));
    return false;
  }
  storeSignIn(reply, username);
  return true;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Posts the address to the reset endpoint; resolves the message to show the user. */
export async function requestPasswordReset(email: string): Promise<string> {
  const address = email.trim();
  if (address === '') return resetTexts.empty;
  if (!EMAIL.test(address)) return resetTexts.malformed;
  try {
    return (await passwordReset(address)).replyMsg;
  } catch {
    return resetTexts.failed;
  }
}
