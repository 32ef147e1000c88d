import type { Clock } from '../../clock';
import type { Db } from '../database';

/** A live access token with what the API needs to know about its holder. */
export interface AccessGrant {
  grantId: number;
  userId: number;
  employeeNumber: string;
  isPublisher: boolean;
  expiresAt: number;
}

export interface Grant {
  id: number;
  userId: number;
  expiresAt: number;
  revoked: boolean;
}

/** How many live access tokens the repository keeps in memory; the oldest found goes first. */
export const MAX_CACHED_ACCESS = 1000;
/**
 * How long a token found stays remembered. Writes through this process forget at once; this bounds how long
 * a revocation made by another process sharing the database (a second instance) goes unseen here.
 */
export const CACHED_ACCESS_MS = 5000;

export function createGrantRepository(db: Db, clock: Clock) {
  const insertGrant = db.prepare<{
    userId: number;
    clientId: string;
    refreshTokenHash: string;
    expiresAt: number;
    createdAt: number;
  }>(`
    INSERT INTO grants (user_id, client_id, refresh_token_hash, expires_at, created_at)
    VALUES (@userId, @clientId, @refreshTokenHash, @expiresAt, @createdAt)`);
  const insertAccessToken = db.prepare<{ tokenHash: string; grantId: number; expiresAt: number }>(
    'INSERT INTO access_tokens (token_hash, grant_id, expires_at) VALUES (@tokenHash, @grantId, @expiresAt)',
  );
  const findAccess = db.prepare<
    [string],
    { grant_id: number; user_id: number; employee_number: string; is_publisher: string; expires_at: number }
  >(`
    SELECT t.grant_id, g.user_id, u.employee_number, u.is_publisher, t.expires_at
    FROM access_tokens t JOIN grants g ON g.id = t.grant_id JOIN users u ON u.id = g.user_id
    WHERE t.token_hash = ? AND t.revoked = 0 AND g.revoked = 0`);
  const findByRefresh = db.prepare<
    [string],
    { id: number; user_id: number; expires_at: number; revoked: number }
  >('SELECT id, user_id, expires_at, revoked FROM grants WHERE refresh_token_hash = ?');
  const revokeGrant = db.prepare<[number]>('UPDATE grants SET revoked = 1 WHERE id = ?');
  const revokeAccessTokens = db.prepare<[number]>('UPDATE access_tokens SET revoked = 1 WHERE grant_id = ?');
  const revokeUserGrants = db.prepare<[number]>('UPDATE grants SET revoked = 1 WHERE user_id = ?');
  const revokeUserAccessTokens = db.prepare<[number]>(
    'UPDATE access_tokens SET revoked = 1 WHERE grant_id IN (SELECT id FROM grants WHERE user_id = ?)',
  );
  const liveHolder = db.prepare<[number, number], { user_id: number }>(
    'SELECT user_id FROM grants WHERE id = ? AND revoked = 0 AND expires_at > ?',
  );
  // Access tokens go with their grant (ON DELETE CASCADE); a grant outlives its access tokens.
  const purgeGrants = db.prepare<[number]>('DELETE FROM grants WHERE expires_at <= ?');
  const purgeAccessTokens = db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?');

  // Every API request looks its token up. The live ones found are kept here; every write that can end
  // a token's life goes through this repository and drops them all, so a sign-out or a password reset
  // holds from the next request on, and the expiry is still checked against the clock by the caller.
  // What is kept from the user's row (the code and the publisher flag) is never changed while the
  // server runs.
  const access = new Map<string, { grant: AccessGrant; until: number }>();
  const forgetting = <A extends unknown[]>(write: (...args: A) => void) => {
    const inTransaction = db.transaction(write);
    return (...args: A): void => {
      try {
        inTransaction(...args);
      } finally {
        access.clear();
      }
    };
  };

  return {
    /** Stores a new grant with its first access token; returns the grant id. */
    create: db.transaction(
      (grant: {
        userId: number;
        clientId: string;
        refreshTokenHash: string;
        accessTokenHash: string;
        accessExpiresAt: number;
        refreshExpiresAt: number;
        now: number;
      }): number => {
        const grantId = Number(
          insertGrant.run({
            userId: grant.userId,
            clientId: grant.clientId,
            refreshTokenHash: grant.refreshTokenHash,
            expiresAt: grant.refreshExpiresAt,
            createdAt: grant.now,
          }).lastInsertRowid,
        );
        insertAccessToken.run({
          tokenHash: grant.accessTokenHash,
          grantId,
          expiresAt: grant.accessExpiresAt,
        });
        return grantId;
      },
    ),
    /** The unrevoked access token with this hash, expired or not. */
    findAccess(tokenHash: string): AccessGrant | undefined {
      const known = access.get(tokenHash);
      const at = clock();
      if (known !== undefined && known.until > at) return known.grant;
      access.delete(tokenHash);
      const row = findAccess.get(tokenHash);
      if (row === undefined) return undefined;
      const grant: AccessGrant = Object.freeze({
        grantId: row.grant_id,
        userId: row.user_id,
        employeeNumber: row.employee_number,
        isPublisher: row.is_publisher === '1',
        expiresAt: row.expires_at,
      });
      if (access.size >= MAX_CACHED_ACCESS) access.delete(access.keys().next().value as string);
      access.set(tokenHash, { grant, until: at + CACHED_ACCESS_MS });
      return grant;
    },
    findByRefreshHash(refreshTokenHash: string): Grant | undefined {
      const row = findByRefresh.get(refreshTokenHash);
      return (
        row && { id: row.id, userId: row.user_id, expiresAt: row.expires_at, revoked: row.revoked === 1 }
      );
    },
    /** Revokes the grant's refresh token and every access token issued with it. */
    revoke: forgetting((grantId: number): void => {
      revokeGrant.run(grantId);
      revokeAccessTokens.run(grantId);
    }),
    /** Revokes every sign-in of a user, with their access tokens. */
    revokeAllOf: forgetting((userId: number): void => {
      revokeUserAccessTokens.run(userId);
      revokeUserGrants.run(userId);
    }),
    /** The user of a sign-in that is neither revoked nor past its refresh token's lifetime. */
    liveHolder(grantId: number, now: number): number | undefined {
      return liveHolder.get(grantId, now)?.user_id;
    },
    purgeExpired: forgetting((now: number): void => {
      purgeAccessTokens.run(now);
      purgeGrants.run(now);
    }),
  };
}

export type GrantRepository = ReturnType<typeof createGrantRepository>;
