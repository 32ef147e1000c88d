import type { Clock } from '../../clock';
import { one, prepared, sql, type Executor, type Store } from '../store';

/** A live access token with what the API needs to know about its holder. */
export interface AccessGrant {
  grantId: number;
  userId: number;
  employeeNumber: string;
  /**
   * True only when the user's column holds the text '1'; '0' or any other text gives false.
   */
  isPublisher: boolean;
  /**
   * The expiry of the access token itself, not that of the grant, which has its own.
   */
  expiresAt: number;
}

export interface Grant {
  id: number;
  userId: number;
  /**
   * The refresh token's expiry, stored from `refreshExpiresAt`.
   */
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

interface AccessRow {
  grant_id: number;
  user_id: number;
  employee_number: string;
  is_publisher: string;
  expires_at: number;
}

export function createGrantRepository(store: Store, clock: Clock) {
  // Every API request looks its token up. The live ones found are kept here; every write that can end
  // a token's life goes through `ending`, which drops them all once it has committed, so a sign-out or a
  // password reset holds from the next request on, and the expiry is still checked against the clock by
  // the caller. What is kept from the user's row (the code and the publisher flag) is never changed while
  // the server runs.
  const access = new Map<string, { grant: AccessGrant; until: number }>();
  // A lookup is remembered only if no such write ran while it was in flight: one that began before the
  // write committed may have read the token as it was.
  let writing = 0;
  let generation = 0;

  /** Runs a write that can end tokens' lives; the tokens remembered are forgotten once it is over. */
  async function ending<T>(work: () => Promise<T>): Promise<T> {
    writing += 1;
    generation += 1;
    try {
      return await work();
    } finally {
      writing -= 1;
      generation += 1;
      access.clear();
    }
  }

  const revokeAllOf = async (userId: number, on: Executor) => {
    await sql`
      UPDATE access_tokens SET revoked = 1
      WHERE grant_id IN (SELECT id FROM grants WHERE user_id = ${userId})`.execute(on);
    await sql`UPDATE grants SET revoked = 1 WHERE user_id = ${userId}`.execute(on);
  };

  return {
    ending,

    /** Stores a new grant with its first access token; returns the grant id. */
    create(grant: {
      userId: number;
      clientId: string;
      refreshTokenHash: string;
      accessTokenHash: string;
      accessExpiresAt: number;
      refreshExpiresAt: number;
      now: number;
    }): Promise<number> {
      return store.transaction(async (trx) => {
        const inserted = await one<{ id: number }>(
          trx,
          sql`
            INSERT INTO grants (user_id, client_id, refresh_token_hash, expires_at, created_at)
            VALUES (${grant.userId}, ${grant.clientId}, ${grant.refreshTokenHash}, ${grant.refreshExpiresAt},
                    ${grant.now})
            RETURNING id`,
        );
        const grantId = inserted!.id;
        await sql`
          INSERT INTO access_tokens (token_hash, grant_id, expires_at)
          VALUES (${grant.accessTokenHash}, ${grantId}, ${grant.accessExpiresAt})`.execute(trx);
        return grantId;
      });
    },

    /** The unrevoked access token with this hash, expired or not: one query, or none while remembered. */
    async findAccess(tokenHash: string): Promise<AccessGrant | undefined> {
      const known = access.get(tokenHash);
      const at = clock();
      if (known !== undefined && known.until > at) return known.grant;
      access.delete(tokenHash);
      const seen = generation;
      const row = await one<AccessRow>(
        store.db,
        prepared(sql`
          SELECT t.grant_id, g.user_id, u.employee_number, u.is_publisher, t.expires_at
          FROM access_tokens t JOIN grants g ON g.id = t.grant_id JOIN users u ON u.id = g.user_id
          WHERE t.token_hash = ${tokenHash} AND t.revoked = 0 AND g.revoked = 0`),
      );
      if (row === undefined) return undefined;
      const grant: AccessGrant = Object.freeze({
        grantId: row.grant_id,
        userId: row.user_id,
        employeeNumber: row.employee_number,
        isPublisher: row.is_publisher === '1',
        expiresAt: row.expires_at,
      });
      if (writing === 0 && generation === seen) {
        if (access.size >= MAX_CACHED_ACCESS) access.delete(access.keys().next().value as string);
        access.set(tokenHash, { grant, until: at + CACHED_ACCESS_MS });
      }
      return grant;
    },

    async findByRefreshHash(refreshTokenHash: string): Promise<Grant | undefined> {
      const row = await one<{ id: number; user_id: number; expires_at: number; revoked: number }>(
        store.db,
        sql`SELECT id, user_id, expires_at, revoked FROM grants WHERE refresh_token_hash = ${refreshTokenHash}`,
      );
      return (
        row && { id: row.id, userId: row.user_id, expiresAt: row.expires_at, revoked: row.revoked === 1 }
      );
    },

    /** Revokes the grant's refresh token and every access token issued with it. */
    revoke(grantId: number): Promise<void> {
      return ending(() =>
        store.transaction(async (trx) => {
          await sql`UPDATE grants SET revoked = 1 WHERE id = ${grantId}`.execute(trx);
          await sql`UPDATE access_tokens SET revoked = 1 WHERE grant_id = ${grantId}`.execute(trx);
        }),
      );
    },

    /**
     * Revokes every sign-in of a user, with their access tokens. Within a transaction (`on`), the caller
     * runs that transaction in `ending`, so the tokens remembered are forgotten after it commits.
     */
    revokeAllOf(userId: number, on?: Executor): Promise<void> {
      if (on !== undefined) return revokeAllOf(userId, on);
      return ending(() => store.transaction((trx) => revokeAllOf(userId, trx)));
    },

    /** The user of a sign-in that is neither revoked nor past its refresh token's lifetime. */
    async liveHolder(grantId: number, now: number): Promise<number | undefined> {
      const row = await one<{ user_id: number }>(
        store.db,
        sql`SELECT user_id FROM grants WHERE id = ${grantId} AND revoked = 0 AND expires_at > ${now}`,
      );
      return row?.user_id;
    },

    // Access tokens go with their grant (ON DELETE CASCADE); a grant outlives its access tokens.
    purgeExpired(now: number): Promise<void> {
      return ending(() =>
        store.transaction(async (trx) => {
          await sql`DELETE FROM access_tokens WHERE expires_at <= ${now}`.execute(trx);
          await sql`DELETE FROM grants WHERE expires_at <= ${now}`.execute(trx);
        }),
      );
    },
  };
}

export type GrantRepository = ReturnType<typeof createGrantRepository>;
