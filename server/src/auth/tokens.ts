import type { GrantRepository } from '../db/repositories/grants';
import { newToken, sha256 } from './crypto';

/** Who is calling the API, as the bearer token tells. */
export interface Caller {
  userId: number;
  employeeNumber: string;
  isPublisher: boolean;
  /** The sign-in the access token belongs to. */
  grantId: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  accessExpiresAt: number;
}

/** Issues, checks and revokes tokens; only their SHA-256 digests are stored. */
export function createTokenService(
  grants: GrantRepository,
  lifetimes: { accessTokenTtl: number; refreshTokenTtl: number },
  now: () => number,
) {
  return {
    async issue(userId: number, clientId: string): Promise<IssuedTokens> {
      const at = now();
      const tokens = {
        accessToken: newToken(),
        refreshToken: newToken(),
        accessExpiresAt: at + lifetimes.accessTokenTtl * 1000,
      };
      await grants.create({
        userId,
        clientId,
        accessTokenHash: sha256(tokens.accessToken),
        refreshTokenHash: sha256(tokens.refreshToken),
        accessExpiresAt: tokens.accessExpiresAt,
        refreshExpiresAt: at + lifetimes.refreshTokenTtl * 1000,
        now: at,
      });
      return tokens;
    },

    /** The caller behind a valid, unexpired, unrevoked access token. */
    async authenticate(accessToken: string): Promise<Caller | undefined> {
      const access = await grants.findAccess(sha256(accessToken));
      if (!access || access.expiresAt <= now()) return undefined;
      return {
        userId: access.userId,
        employeeNumber: access.employeeNumber,
        isPublisher: access.isPublisher,
        grantId: access.grantId,
      };
    },

    /**
     * Revokes the sign-in a refresh token belongs to, if it is the caller's; another user's token is
     * left alone. Without a token, the caller's current sign-in is revoked.
     */
    async signOut(caller: Caller, refreshToken: string): Promise<void> {
      if (refreshToken === '') return grants.revoke(caller.grantId);
      const grant = await grants.findByRefreshHash(sha256(refreshToken));
      if (grant && grant.userId === caller.userId && !grant.revoked) await grants.revoke(grant.id);
    },

    purgeExpired(): Promise<void> {
      return grants.purgeExpired(now());
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
