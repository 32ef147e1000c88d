// Every backend endpoint the app calls, as a typed function. Later features add their rows here.
import { settings } from '../config';
import { formBody, frameworkGet, frameworkPost, RequestFailed, send, staticGet } from './http';
import type { ReplyObject, TokenReply } from './types';

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function parseJson<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestFailed(200, 'The reply is not JSON');
  }
}

/** OAuth 2 password grant on the token server, with HTTP Basic client credentials. */
export async function passwordGrant(username: string, password: string): Promise<TokenReply> {
  const text = await send(`${settings.tokenBaseUrl}/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${base64(`${settings.oauthClientId}:${settings.oauthClientSecret}`)}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: formBody({ username, password, grant_type: 'password' }),
  });
  return parseJson<TokenReply>(text);
}

/** Asks the token server to mail a password reset link. */
export async function passwordReset(email: string): Promise<ReplyObject> {
  const text = await send(`${settings.tokenBaseUrl}/password-reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ email }),
  });
  return parseJson<ReplyObject>(text);
}

/** Revokes the refresh token (and the access tokens issued with it). */
export function logoutRequest(refreshToken: string): Promise<unknown> {
  return staticGet<unknown>(`/logout/${refreshToken}`);
}

/** The signed-in user's profile: a JSON array of one record, as raw text. */
export function getMyProfile(userId: string): Promise<string> {
  return frameworkGet(`/myprofile/${userId}`);
}

/** Clears a forgotten MPIN so a new one can be set with the PAN; reply object as raw text. */
export function forgotMpinRequest(userId: string): Promise<string> {
  return frameworkPost('/getmpin', { USERID: userId });
}

export function setMpinRequest(userId: string, mpin: string, pan: string): Promise<string> {
  return frameworkPost('/setmpin', { USERID: userId, MPIN: mpin, PAN: pan });
}

export function verifyMpinRequest(userId: string, mpin: string): Promise<string> {
  return frameworkPost('/verifympin', { USERID: userId, MPIN: mpin });
}

/** A short-lived signed address for one of the user's reference documents, to open outside the app. */
export async function documentTicket(documentPath: string): Promise<{ path: string }> {
  return parseJson<{ path: string }>(await frameworkPost(`${documentPath}/ticket`, {}));
}
