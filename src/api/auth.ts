// The token server: the password grant, the password reset, and revoking a grant on sign-out.
import { SIGN_IN_SLOWED_HEADER, tokenReplySchema } from '../../contract/auth';
import { anyJsonSchema, replyObjectSchema, type Received } from '../../contract/common';
import { settings } from '../config';
import { reader } from './decode';
import { formBody, parseReply, send, staticGet } from './http';

export type TokenReply = Received<typeof tokenReplySchema>;
export type ReplyObject = Received<typeof replyObjectSchema>;

const readTokenReply = reader(tokenReplySchema);
const readReplyObject = reader(replyObjectSchema);
const readAnyJson = reader(anyJsonSchema);

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * OAuth 2 password grant on the token server, with HTTP Basic client credentials. `slowed` hears, success
 * or refusal, how many seconds the server held the attempt back for earlier failed sign-ins (0: none).
 */
export async function passwordGrant(
  username: string,
  password: string,
  slowed?: (seconds: number) => void,
): Promise<TokenReply> {
  const text = await send(
    `${settings.tokenBaseUrl}/oauth/token`,
    {
      method: 'POST',
      headers: {
        Authorization: `Basic ${base64(`${settings.oauthClientId}:${settings.oauthClientSecret}`)}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: formBody({ username, password, grant_type: 'password' }),
    },
    (headers) => slowed?.(Number(headers.get(SIGN_IN_SLOWED_HEADER) ?? 0) || 0),
  );
  return readTokenReply(parseReply(text));
}

/** Asks the token server to mail a password reset link. */
export async function passwordReset(email: string): Promise<ReplyObject> {
  const text = await send(`${settings.tokenBaseUrl}/password-reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ email }),
  });
  return readReplyObject(parseReply(text));
}

/** Revokes the refresh token (and the access tokens issued with it); the reply's content is not read. */
export async function logoutRequest(refreshToken: string): Promise<void> {
  readAnyJson(await staticGet(`/logout/${refreshToken}`));
}
