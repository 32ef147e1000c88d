// The sign-in queries on each kind of store: what the two databases say differently, and the counters and
// single-use steps under parallel requests (on PostgreSQL each one on a connection of its own, as several
// instances would run them).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGrantRepository, CACHED_ACCESS_MS } from '../src/db/repositories/grants';
import { createLoginFailureRepository, type FailureCount } from '../src/db/repositories/login-failures';
import { createMailRepository } from '../src/db/repositories/mail';
import {
  createMpinRepository,
  MPIN_MAX_FAILURES,
  MPIN_RESET_MAX_FAILURES,
} from '../src/db/repositories/mpins';
import { createPasswordResetRepository } from '../src/db/repositories/password-resets';
import { createSecretRepository } from '../src/db/repositories/secrets';
import { createUserRepository } from '../src/db/repositories/users';
import { insertRows, one, sql, type Executor, type Store } from '../src/db/store';
import { openTestStore, STORE_KINDS, type TestStore } from './stores';

/**
 * Low cost settings for the MPIN repository, whose tests below run as many as nine checks at once.
 */
const CHEAP = { logN: 4, r: 1, p: 1 };
/**
 * Fifteen minutes, 900,000 ms: the span of a counter's window, measured from its first failure.
 */
const WINDOW = 15 * 60_000;
const T0 = Date.parse('2024-03-01T09:00:00Z');

/**
 * Without a condition `1 = 1` matches the whole table. An aggregate without GROUP BY returns one
 * row even for an empty table, hence the `!`. The tests compare `n` with plain numbers, so it has
 * to arrive as a number from both databases.
 */
const count = async (store: Store, table: string, where = sql`1 = 1`) =>
  (await one<{ n: number }>(store.db, sql`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${where}`))!.n;

/** The database, with the reply of each statement run outside a transaction held until `until` resolves. */
function holdingReplies(db: Executor, until: () => Promise<void>): Executor {
  // Functions are bound to the real object: called on a proxy, a method that uses private fields
  // would throw, as the proxy has none. Getters run on the real object too, since Reflect.get is
  // given no other receiver.
  const bound = <T extends object>(target: T, key: string | symbol) => {
    const value: unknown = Reflect.get(target, key);
    return typeof value === 'function' ? value.bind(target) : value;
  };
  const executor = db.getExecutor();
  const holding = new Proxy(executor, {
    get: (target, key) =>
      key === 'executeQuery'
        ? async (...args: Parameters<typeof executor.executeQuery>) => {
            // The statement has already run, and its result is fixed, before the wait starts.
            // Holding back the call instead would let the query read what was written in the
            // meantime.
            const result = await target.executeQuery(...args);
            await until();
            return result;
          }
        : bound(target, key),
  });
  // Only `getExecutor` is replaced. A transaction is started by the real object, so its statements
  // get their replies at once even while others are held.
  return new Proxy(db, {
    get: (target, key) => (key === 'getExecutor' ? () => holding : bound(target, key)),
  });
}

/** A user of each name, with the employee row a user needs; their ids. */
async function addUsers(store: Store, names: readonly string[]): Promise<number[]> {
  // The employees go in first because the users below refer to them by number: both loops use 5000
  // + i, so the second name belongs to employee 5001.
  await insertRows(
    store.db,
    'employees',
    names.map((_, i) => ({
      employee_number: String(5000 + i),
      full_name: `Person ${i}`,
      first_name: 'Person',
      last_name: String(i),
      email_address: `p${i}@example.com`,
      mobile_number: '',
      department: 'D',
      designation: 'D',
      location: 'L',
      grade: 'E1',
      date_of_birth: '1990-01-01',
      date_of_joining: '2015-01-01',
      sex: 'Female',
      marital_status: 'Single',
      supervisor_number: null,
    })),
  );
  const users = createUserRepository(store);
  const ids: number[] = [];
  // One insert after another, so that `ids` has the order of `names`. The tests pick their users
  // by that position.
  for (const [i, name] of names.entries()) {
    ids.push(
      await users.insert({
        username: name,
        email: `${name}@Example.com`,
        name,
        person_id: String(700 + i),
        is_publisher: '0',
        password_hash: 'x',
        employee_number: String(5000 + i),
      }),
    );
  }
  return ids;
}

// The whole block runs once for each kind of store. Its tests share one database, four users and
// one clock, so they use different counter keys, token hashes and users where leftover rows would
// matter.
describe.each(STORE_KINDS)('sign-in on %s', (kind) => {
  let test: TestStore;
  let store: Store;
  let ids: number[];
  // The time the grant repositories read through `clock`. The first grants test moves it forward
  // and nothing sets it back, so the tests state lifetimes relative to `time`, not to T0.
  let time = T0;
  const clock = () => time;

  beforeAll(async () => {
    test = await openTestStore(kind);
    store = test.store;
    ids = await addUsers(store, ['Anna.Rao', 'ben.iyer', 'cara.das', 'dev.shah']);
  });
  afterAll(() => test.close());

  describe('the users', () => {
    // The expected name is the stored spelling, whatever letter case was asked for. In the last
    // case `anna` is a mere prefix of `Anna.Rao`, which a pattern match in place of equality could
    // let through.
    it.each([
      ['the user name as stored', 'username', 'Anna.Rao', 'Anna.Rao'],
      ['the user name in other letter cases', 'username', 'anna.RAO', 'Anna.Rao'],
      ['the address in other letter cases', 'email', 'BEN.IYER@example.COM', 'ben.iyer'],
      ['no user for a name that only starts the same', 'username', 'anna', undefined],
    ] as const)('are found by %s', async (_case, by, given, expected) => {
      const users = createUserRepository(store);
      const user = by === 'username' ? await users.findByUsername(given) : await users.findByEmail(given);
      expect(user?.username).toBe(expected);
    });
  });

  it('reads the media secret the migration made, as bytes, and counts the users', async () => {
    // The length is compared only if the value is a Buffer; text or another byte type makes the
    // expression false, which is not 32.
    const secret = await createSecretRepository(store).get('media');
    expect(Buffer.isBuffer(secret) && secret.length).toBe(32);
    expect(await createUserRepository(store).count()).toBe(ids.length);
  });

  describe('the attempt counters', () => {
    const failures = () => createLoginFailureRepository(store);
    // The admission rule handed to `charge`: a counter without a row counts as zero, and one
    // counter at the limit is enough to refuse the attempt.
    const below = (limit: number) => (counts: (FailureCount | undefined)[]) =>
      counts.every((c) => (c?.failures ?? 0) < limit);

    it('admit exactly as many parallel attempts as the limit allows, on counters they share', async () => {
      const keys = ['race:account', 'race:pair', 'race:address'];
      // Each attempt has a counter of its own beside the shared ones, and every other one names them in
      // the reverse order: taken as named, two attempts' locks could wait on each other.
      const results = await Promise.all(
        Array.from({ length: 12 }, (_, i) => {
          // The attempt's own counter stands in the middle, so the first and last names are shared
          // counters in either order. The array is made anew for each attempt, so reversing it in
          // place touches no other.
          const named = [keys[0]!, `race:own-${i}`, keys[2]!];
          return failures().charge(i % 2 ? named.reverse() : named, T0, WINDOW, below(5));
        }),
      );
      // With a limit of 5, the attempts that read 0 to 4 are admitted and the other seven of the
      // twelve refused.
      expect(results.filter((r) => r.charged)).toHaveLength(5);
      // Each admitted attempt read the counts that the ones before it left.
      const seen = results.filter((r) => r.charged).map((r) => r.counts[0]?.failures ?? 0);
      // `sort` without a comparison orders numbers as text, which is right here because they are
      // single digits.
      expect(seen.sort()).toEqual([0, 1, 2, 3, 4]);
      // Still 5 after twelve attempts: a refused one adds nothing to the counters.
      expect(await failures().get('race:account', T0, WINDOW)).toEqual({ failures: 5, windowStart: T0 });
    });

    it('open a new window with the first failure after the last one closed', async () => {
      const repo = failures();
      await repo.record('window', T0, WINDOW);
      await repo.record('window', T0 + 1000, WINDOW);
      // The second failure, a second later, raised the count but left the start at T0. The window
      // is open up to its last millisecond and closed at exactly T0 + WINDOW, as the next check
      // shows.
      expect(await repo.get('window', T0 + WINDOW - 1, WINDOW)).toEqual({ failures: 2, windowStart: T0 });
      expect(await repo.get('window', T0 + WINDOW, WINDOW)).toBeUndefined();
      // Charging at the moment of closing starts again at 1 with a new start, instead of raising
      // the old count to 3.
      await repo.charge(['window'], T0 + WINDOW, WINDOW, () => true);
      expect(await repo.get('window', T0 + WINDOW, WINDOW)).toEqual({
        failures: 1,
        windowStart: T0 + WINDOW,
      });
      // The second window began at T0 + WINDOW, so this is the first instant at which it counts as
      // closed and its row may go.
      await repo.purgeClosed(T0 + 2 * WINDOW, WINDOW);
      expect(await count(store, 'login_failures', sql`key = 'window'`)).toBe(0);
    });

    it('take an attempt back no lower than none', async () => {
      const repo = failures();
      await repo.record('back', T0, WINDOW);
      // Two withdrawals for one failure: the first brings the count to 0, the second must not make
      // it -1. The row itself stays, with its window start.
      await Promise.all([repo.takeBack('back'), repo.takeBack('back')]);
      expect(await repo.get('back', T0, WINDOW)).toEqual({ failures: 0, windowStart: T0 });
    });
  });

  describe('the grants', () => {
    let n = 0;
    const issue = (grants: ReturnType<typeof createGrantRepository>, userId: number) => {
      // The number makes the token hashes unique and tells a test which ones it got: the latest
      // grant has `access-n`, the one before it `access-(n - 1)`.
      n += 1;
      return grants.create({
        userId,
        clientId: 'app',
        refreshTokenHash: `refresh-${n}`,
        accessTokenHash: `access-${n}`,
        accessExpiresAt: time + 60_000,
        refreshExpiresAt: time + 120_000,
        now: time,
      });
    };

    it('forget a revoked token at once here, and within the bound when revoked elsewhere', async () => {
      // Two repositories on one store act as two running instances: they share the rows, but not
      // what each remembers of its lookups.
      const here = createGrantRepository(store, clock);
      const elsewhere = createGrantRepository(store, clock);
      const mine = await issue(here, ids[0]!);
      const theirs = await issue(here, ids[1]!);
      const [mineToken, theirsToken] = [`access-${n - 1}`, `access-${n}`];
      // These two lookups also fill the memory of `here`, without which the later checks would
      // simply read the database.
      expect(await here.findAccess(mineToken)).toMatchObject({ grantId: mine, userId: ids[0] });
      expect(await here.findAccess(theirsToken)).toMatchObject({ grantId: theirs, employeeNumber: '5001' });

      await here.revoke(mine);
      expect(await here.findAccess(mineToken)).toBeUndefined();
      expect(await here.findAccess(theirsToken)).toBeDefined();

      // The row is revoked, yet `here` goes on answering from memory, as nothing tells it of the
      // change before the bound has passed.
      await elsewhere.revoke(theirs);
      expect(await here.findAccess(theirsToken)).toBeDefined();
      // Exactly at the bound the remembered answer no longer counts. The check shows the
      // revocation, not an expiry, as long as the bound is shorter than the token's 60 seconds.
      time += CACHED_ACCESS_MS;
      expect(await here.findAccess(theirsToken)).toBeUndefined();
    });

    it('remember no lookup that a revocation overtook, whatever it read', async () => {
      // The lookup's reply is held until the revocation has committed, as a slow connection would hold it.
      let release = () => {};
      // The Promise constructor runs its function at once, so `release` is the real resolver
      // before anything uses it.
      const held = new Promise<void>((resolve) => (release = resolve));
      const slow = { ...store, db: holdingReplies(store.db, () => held) };
      const grants = createGrantRepository(slow, clock);
      // This is awaited while replies are still held, as is the revocation below. Both must
      // therefore do their statements in a transaction; one outside it would wait for a release
      // that comes later.
      const grantId = await issue(grants, ids[0]!);
      const token = `access-${n}`;
      // Deliberately not awaited: the lookup has to be under way while the revocation runs.
      const lookup = grants.findAccess(token);
      await grants.revoke(grantId);
      release();
      // The answer of this lookup may be either one and is not checked. What counts is the next
      // call: the clock has not moved, so a stale answer, had it been remembered, would still be
      // served.
      await lookup;
      expect(await grants.findAccess(token)).toBeUndefined();
    });

    it('end every sign-in of a user, and keep none past its lifetime', async () => {
      const grants = createGrantRepository(store, clock);
      const first = await issue(grants, ids[2]!);
      const second = await issue(grants, ids[2]!);
      const other = await issue(grants, ids[3]!);
      // Both grants of the third user end together, while the fourth user's stays live.
      await grants.revokeAllOf(ids[2]!);
      expect([
        await grants.liveHolder(first, time),
        await grants.liveHolder(second, time),
        await grants.liveHolder(other, time),
      ]).toEqual([undefined, undefined, ids[3]]);
      expect(await grants.findByRefreshHash(`refresh-${n}`)).toMatchObject({ id: other, revoked: false });

      // The access token expires at this very instant and its row goes, but the grant stays
      // because its refresh token runs for 120 seconds. The second purge, at that time, removes
      // the grant.
      await grants.purgeExpired(time + 60_000);
      expect(await count(store, 'access_tokens', sql`grant_id = ${other}`)).toBe(0);
      expect(await grants.liveHolder(other, time)).toBe(ids[3]);
      await grants.purgeExpired(time + 120_000);
      expect(await count(store, 'grants', sql`id = ${other}`)).toBe(0);
    });
  });

  describe('the password resets', () => {
    // The reset repository gets the same `grants` object that the test holds, so a completed reset
    // can also clear what that object remembers.
    const repos = () => {
      const mail = createMailRepository(store);
      const users = createUserRepository(store);
      const grants = createGrantRepository(store, clock);
      return { grants, resets: createPasswordResetRepository(store, { mail, users, grants }) };
    };
    const message = { recipient: 'dev.shah@example.com', subject: 'Reset', body: 'link' };

    it('queue no more working links than the bound, however many requests come at once', async () => {
      const { resets } = repos();
      const userId = ids[3]!;
      // All eight requests are for one user with a bound of 3. If counting and inserting were
      // separate steps, several could see room for the same last link.
      const queued = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          resets.queue({ tokenHash: `bound-${i}`, userId, now: time, expiresAt: time + 60_000 }, message, 3),
        ),
      );
      expect(queued.filter(Boolean)).toHaveLength(3);
      expect(await resets.pending(userId, time)).toBe(3);
      // The refused requests left no mail either: there are as many messages as links.
      expect(await count(store, 'outbox', sql`recipient = ${message.recipient}`)).toBe(3);
    });

    it('set a password once for a link used twice at once, ending the sign-ins with it', async () => {
      const { resets, grants } = repos();
      const userId = ids[0]!;
      await grants.create({
        userId,
        clientId: 'app',
        refreshTokenHash: 'before-reset',
        accessTokenHash: 'before-reset-access',
        accessExpiresAt: time + 60_000,
        refreshExpiresAt: time + 120_000,
        now: time,
      });
      // Puts the token into the memory of `grants`, so that the last check proves the reset clears
      // it at once, with the clock standing still.
      expect(await grants.findAccess('before-reset-access')).toBeDefined();
      await resets.queue({ tokenHash: 'once', userId, now: time, expiresAt: time + 60_000 }, message, 3);
      await resets.queue({ tokenHash: 'other', userId, now: time, expiresAt: time + 60_000 }, message, 3);
      // The hashes differ so that the stored one shows which call set it; either may win.
      const done = await Promise.all([
        resets.complete('once', 'hash-a', time),
        resets.complete('once', 'hash-b', time),
      ]);
      expect(done.filter(Boolean)).toHaveLength(1);
      const user = await createUserRepository(store).findById(userId);
      expect(['hash-a', 'hash-b']).toContain(user?.passwordHash);
      // The user's second link, never used, ends with the first.
      expect(await resets.userOf('other', time)).toBeUndefined();
      expect(await grants.findAccess('before-reset-access')).toBeUndefined();
    });
  });

  describe('the MPINs', () => {
    // A new repository for each call, so the failures and codes must be kept in the database and
    // not in an object.
    const mpins = () => createMpinRepository(store, createMailRepository(store), CHEAP);
    const failuresOf = async (userId: number) =>
      (await one<{ failures: number }>(store.db, sql`SELECT failures FROM mpins WHERE user_id = ${userId}`))
        ?.failures;

    it('count parallel wrong guesses one by one up to the lock', async () => {
      const userId = ids[1]!;
      expect(await mpins().set(userId, '123456', time)).toBe(true);
      // An MPIN that is already set is not replaced by `set`.
      expect(await mpins().set(userId, '654321', time)).toBe(false);
      const results = await Promise.all(Array.from({ length: 9 }, () => mpins().check(userId, '000000')));
      const left = results.flatMap((r) => (r.outcome === 'wrong' ? [r.attemptsLeft] : []));
      // The first wrong guess leaves 4 attempts and the fourth leaves 1. The fifth locks the MPIN,
      // and the remaining four find it locked, which makes five locked answers out of nine.
      expect(left.sort()).toEqual([1, 2, 3, 4]);
      expect(results.filter((r) => r.outcome === 'locked')).toHaveLength(9 - (MPIN_MAX_FAILURES - 1));
      // Guesses after the lock do not raise the count any further.
      expect(await failuresOf(userId)).toBe(MPIN_MAX_FAILURES);
      // Once locked, even the right MPIN is refused.
      expect(await mpins().check(userId, '123456')).toEqual({ outcome: 'locked' });
      expect(await mpins().state(userId)).toBe('locked');
    });

    it('reset once for a right code sent twice at once, and limit the wrong codes', async () => {
      const userId = ids[2]!;
      const message = { recipient: 'cara.das@example.com', subject: 'MPIN', body: 'code' };
      const times = { now: time, expiresAt: time + 60_000 };
      // Without an MPIN there is nothing to reset: the request is refused and, as the single
      // message counted below shows, sends no mail.
      expect(await mpins().requestReset(userId, '11112222', times, message)).toBe(false);
      await mpins().set(userId, '123456', time);
      expect(await mpins().requestReset(userId, '11112222', times, message)).toBe(true);
      expect(await count(store, 'outbox', sql`recipient = ${message.recipient}`)).toBe(1);

      const outcomes = await Promise.all([
        mpins().confirmReset(userId, '11112222', time),
        mpins().confirmReset(userId, '11112222', time),
      ]);
      // One call uses up the code and removes the MPIN; the other then finds no reset to confirm.
      expect(outcomes.map((o) => o.outcome).sort()).toEqual(['none', 'reset']);
      expect(await mpins().state(userId)).toBe('none');

      await mpins().set(userId, '123456', time);
      await mpins().requestReset(userId, '33334444', times, message);
      const wrong = await Promise.all(
        Array.from({ length: 7 }, () => mpins().confirmReset(userId, '00000000', time)),
      );
      expect(wrong.filter((o) => o.outcome === 'wrong')).toHaveLength(MPIN_RESET_MAX_FAILURES - 1);
      // The wrong codes used up the limit, so the right one no longer helps. At the expiry time
      // itself the answer becomes `expired`, which takes precedence over `exhausted`.
      expect(await mpins().confirmReset(userId, '33334444', time)).toEqual({ outcome: 'exhausted' });
      expect(await mpins().confirmReset(userId, '33334444', time + 60_000)).toEqual({ outcome: 'expired' });
      // A failed reset leaves the MPIN as it was.
      expect(await mpins().state(userId)).toBe('set');
    });
  });
});
