// The MPIN's second factor on the server: the records an MPIN locks are handed out only with an unlock
// grant, sent in `X-Unlock-Token`, to employees who have set one. Without an MPIN nothing changes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorReply } from '../../../contract/common';
import { bearerToken } from './bearer';
import { sha256 } from './crypto';

/** The reply to a locked record's request without a live unlock, for an employee who has set an MPIN. */
export const MPIN_REQUIRED: ErrorReply = {
  error: 'mpin_required',
  error_description: 'Enter your MPIN to see this.',
};

/** The header an unlock travels in, both ways. */
export const UNLOCK_HEADER = 'X-Unlock-Token';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The optional header of the routes behind the lock, for their schema (and so the API's description). A
 * malformed token is no token: the reply is the same `mpin_required`, never a 400 that tells them apart.
 */
export const unlockHeaders = {
  type: 'object',
  properties: {
    'x-unlock-token': {
      type: 'string',
      description: 'The unlock from `POST /mpin/unlock` or an unlock by key; needed once an MPIN is set.',
    },
  },
} as const;

/** The access token's digest, which an unlock is bound to. The bearer check has passed, so it is there. */
export const accessHashOf = (request: FastifyRequest): string =>
  sha256(bearerToken(request.headers.authorization) ?? '');

/**
 * 'open': the caller has set no MPIN; 'unlocked': a live unlock of theirs came with their own access
 * token (its life is extended by this use); 'locked' otherwise, and always while the MPIN is locked after
 * too many wrong tries.
 */
export async function unlockState(request: FastifyRequest): Promise<'open' | 'unlocked' | 'locked'> {
  const { repos, clock } = request.server;
  const { userId } = request.caller;
  const mpin = await repos.mpins.state(userId);
  if (mpin === 'none') return 'open';
  if (mpin === 'locked') return 'locked';
  const token = request.headers['x-unlock-token'];
  if (typeof token !== 'string' || !TOKEN.test(token)) return 'locked';
  return (await repos.unlocks.use(token, accessHashOf(request), userId, clock())) ? 'unlocked' : 'locked';
}

/** The preHandler of the routes behind the lock; it runs after the access check, before any work. */
export async function requireUnlock(request: FastifyRequest, reply: FastifyReply) {
  if ((await unlockState(request)) !== 'locked') return;
  return reply.code(403).header('Cache-Control', 'no-store').send(MPIN_REQUIRED);
}
