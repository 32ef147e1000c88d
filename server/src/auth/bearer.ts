import type { FastifyReply, FastifyRequest } from 'fastify';
import { needsBearer } from './access';

// RFC 6750 b64token; the scheme's name is case-insensitive (RFC 7235, section 2.1).
const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*)$/i;

function refuse(reply: FastifyReply, description: string, tokenGiven: boolean) {
  // Without any credentials the challenge carries no error code (RFC 6750, section 3.1).
  return reply
    .code(401)
    .header(
      'WWW-Authenticate',
      tokenGiven ? 'Bearer realm="vanto", error="invalid_token"' : 'Bearer realm="vanto"',
    )
    .header('Cache-Control', 'no-store')
    .send({ error: 'invalid_token', error_description: description });
}

/** The token of a bearer `Authorization` header, or undefined when the header is none. */
export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/** The one gate of the API: a valid, unexpired, unrevoked bearer token, or 401. */
export async function requireBearer(request: FastifyRequest, reply: FastifyReply) {
  if (!needsBearer(request.routeOptions.config.access)) return;
  const header = request.headers.authorization;
  if (header === undefined) return refuse(reply, 'The request carries no bearer token.', false);
  const token = bearerToken(header);
  if (token === undefined) return refuse(reply, 'The Authorization header is not a bearer token.', true);
  const caller = await request.server.tokens.authenticate(token);
  if (!caller) return refuse(reply, 'The access token is invalid, expired or revoked.', true);
  request.caller = caller;
}
