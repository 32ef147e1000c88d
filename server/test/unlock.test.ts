/*
 * Tests the MPIN lock over sensitive records: which routes need an unlock, how long an unlock
 * lives, how wrong MPINs are counted, and how a registered device key can stand in for the MPIN.
 * Most tests share one app, one signed-in manager and one clock, `now`, which is set back before
 * each test. The setup order matters: the routes are called once before the manager sets an MPIN,
 * because they cannot be seen open without an unlock afterwards. Unlock tokens fetched through
 * `unlockToken` are collected while the tests run, and at the end the captured log is searched for
 * them and for the MPIN. Tests that lock an account or need other settings use an app of their
 * own.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { ProfileRecord } from '../../contract/profile';
import { sha256 } from '../src/auth/crypto';
import { LEADING_ZERO_REPORTEE, PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { UNLOCK_MAX_MS, UNLOCK_TTL_MS } from '../src/db/repositories/unlocks';
import { all, one, sql } from '../src/db/store';
import { bearer, createTestApp, newestResetToken, postForm, signIn, TEST_DAY, type TestApp } from './helper';

/**
 * An unremarkable run of digits, as the log is searched for it at the end; a common sequence could
 * turn up there by chance.
 */
const MPIN = '482913';
const WRONG = '111111';

let app: TestApp;
/** Every line the app logs, each request's included: no MPIN or unlock may be in it. */
const lines: string[] = [];
/**
 * Filled by `unlockToken` and read by the last afterAll, which looks for each of them in the log.
 */
const tokens = new Set<string>();
let now = Date.parse(TEST_DAY);
/** The manager sets an MPIN; the employee never does. */
let manager: TokenReply;
let employee: TokenReply;
/**
 * These three are found in the test data by beforeAll, so whatever uses them must be a function
 * called later, as the routes in `SENSITIVE` are.
 */
let managerCode: string;
let reportFile: string;
let documentNumber: number;

type Session = Pick<TokenReply, 'access_token'>;
type Sent = { method: 'GET' | 'POST'; url: string; payload?: Record<string, string> };

/**
 * Without `unlock` the header is left out altogether, not sent empty. An empty `payload` object
 * still counts as a body and sets the form content type; leaving it undefined sends neither.
 */
const request = (session: Session, { method, url, payload }: Sent, unlock?: string) =>
  app.inject({
    method,
    url,
    headers: {
      ...bearer(session.access_token),
      ...(unlock === undefined ? {} : { 'x-unlock-token': unlock }),
      ...(payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    },
    ...(payload === undefined ? {} : { payload: new URLSearchParams(payload).toString() }),
  });

/**
 * Returns the raw reply, so that tests can look at refusals; `unlockToken` is the variant that
 * insists on success.
 */
const unlock = (session: Session, mpin = MPIN) =>
  app.inject({
    method: 'POST',
    url: '/api/mpin/unlock',
    headers: bearer(session.access_token),
    payload: { MPIN: mpin },
  });

/**
 * Makes a new unlock on each call, tied to the sign-in whose access token is sent. The reply's
 * body is passed as the message, so a failed expectation shows the server's reason.
 */
async function unlockToken(session: Session): Promise<string> {
  const reply = await unlock(session);
  expect(reply.statusCode, reply.body).toBe(200);
  const token = reply.json<{ UNLOCK_TOKEN: string }>().UNLOCK_TOKEN;
  tokens.add(token);
  return token;
}

/** The routes of the records an MPIN locks: the manager's own records, and a reportee's ECG report. */
const SENSITIVE: [string, () => Sent][] = [
  ['identity numbers', () => ({ method: 'GET', url: `/api/myids/${managerCode}` })],
  [
    'a document ticket',
    () => ({ method: 'POST', url: `/api/mydocuments/${documentNumber}/ticket`, payload: {} }),
  ],
  ['own check-ups', () => ({ method: 'GET', url: `/api/amcselfrecords/${managerCode}` })],
  ['the spouse’s check-ups', () => ({ method: 'GET', url: `/api/amcspouserecords/${managerCode}` })],
  ['prescriptions', () => ({ method: 'GET', url: `/api/prescriptions/${managerCode}` })],
  [
    'a reportee’s ECG ticket',
    () => ({ method: 'POST', url: '/api/ecgticket', payload: { FILE: reportFile } }),
  ],
];
/**
 * Takes the first row of the table, the identity numbers, as the sample route for the tests that
 * need just one. Reordering `SENSITIVE` changes what they request.
 */
const ids = () => SENSITIVE[0]![1]();
/** What each route answered the manager before they set an MPIN. */
const before = new Map<string, number>();

beforeAll(async () => {
  // Collects the log in memory. `ACCESS_LOG` is switched on below so that request URLs are in it
  // as well.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  app = await createTestApp({ now: () => now, env: { ACCESS_LOG: 'on' }, logger: { stream, level: 'info' } });
  manager = await signIn(app, PERSONAS.manager);
  employee = await signIn(app, PERSONAS.employee);
  managerCode = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
  reportFile =
    (await app.repos.medical.checkups(LEADING_ZERO_REPORTEE, 'Self')).find((c) => c.ecg_report)?.ecg_report ??
    '';
  // Stops the setup when the test data has no check-up with a report; the ECG route would
  // otherwise fail later for a less obvious reason.
  expect(reportFile).not.toBe('');
  const first = await one<{ n: number }>(
    app.store.db,
    sql`SELECT min(number) AS n FROM documents WHERE employee_number = ${managerCode}`,
  );
  documentNumber = first?.n as number;
  // Must run before the MPIN is set just below, while the routes still answer without an unlock.
  for (const [name, route] of SENSITIVE) before.set(name, (await request(manager, route())).statusCode);
  const set = await postForm(app, '/api/setmpin', manager.access_token, {
    USERID: String(manager.user.id),
    MPIN,
    PAN: PERSONA_PANS.manager,
  });
  expect(set.json()).toMatchObject({ replyCode: 'success' });
});
afterAll(async () => {
  await app.close();
  const log = lines.join('');
  // Shows that the log was really captured; with an empty log the two checks after it would pass
  // without proving anything. The app is closed first so that its last lines are included.
  expect(log).toContain('/api/mpin/unlock');
  expect(log).not.toContain(MPIN);
  for (const token of tokens) expect(log).not.toContain(token);
});
// Tests push the clock forward, and some compute times from `TEST_DAY`, so each has to start from
// there.
beforeEach(() => {
  now = Date.parse(TEST_DAY);
});

describe('the routes behind the lock', () => {
  it.each(SENSITIVE)('%s: refused without a live unlock of the caller’s own token', async (_, of) => {
    const route = of();
    const refused = { error: 'mpin_required', error_description: expect.any(String) };
    const token = await unlockToken(manager);
    // A second sign-in of the same user with its own valid unlock: it shows that an unlock belongs
    // to a sign-in, not to the user.
    const other = await signIn(app, PERSONAS.manager);
    const otherToken = await unlockToken(other);

    // All four get the same status and the same error code, so a caller cannot tell an unknown
    // token from one that belongs elsewhere.
    for (const [why, given] of [
      ['no unlock', undefined],
      ['a malformed one', 'not-a-token'],
      ['one made up', 'A'.repeat(43)],
      ['one of another sign-in of the same user', otherToken],
    ] as const) {
      const reply = await request(manager, route, given);
      expect(reply.statusCode, why).toBe(403);
      expect(reply.json(), why).toEqual(refused);
    }
    // Succeeds after four refusals, so those did not end the unlock. This is also its last use,
    // from which the idle time below is counted.
    expect((await request(manager, route, token)).statusCode).toBe(200);

    // Unused for five minutes, it has lapsed.
    now += UNLOCK_TTL_MS;
    expect((await request(manager, route, token)).json()).toEqual(refused);
  });

  it.each(SENSITIVE)('%s: open to the same employee before they set an MPIN', (name) => {
    // Reads the status recorded during setup, as the manager has an MPIN by now and the route can
    // no longer be asked in that state.
    expect(before.get(name)).toBe(200);
  });

  it('extends an unlock with each use, up to its hard end', async () => {
    const token = await unlockToken(manager);
    // Each step is one second shorter than the idle limit, so the unlock is used again just in
    // time. Without the extension the second step would already fail: two steps add up to almost
    // twice `UNLOCK_TTL_MS`.
    for (let used = 0; used + UNLOCK_TTL_MS - 1000 < UNLOCK_MAX_MS; used += UNLOCK_TTL_MS - 1000) {
      expect((await request(manager, ids(), token)).statusCode).toBe(200);
      now += UNLOCK_TTL_MS - 1000;
    }
    now = Date.parse(TEST_DAY) + UNLOCK_MAX_MS;
    expect((await request(manager, ids(), token)).statusCode).toBe(403);
  });

  it('withholds the personal part of the profile, not the rest, until unlocked', async () => {
    const url = { method: 'GET', url: `/api/myprofile/${manager.user.id}` } as const;
    const [locked] = (await request(manager, url)).json<ProfileRecord[]>() as [ProfileRecord];
    // Withheld fields are sent as null, not left out, and the flag tells the client that they are
    // locked and not merely empty.
    expect(locked).toMatchObject({
      PERSONAL_LOCKED: 1,
      MPIN_FLAG: 1,
      ADDRESS: null,
      DATE_OF_BIRTH: null,
      MOBILE_NUMBER: null,
      EMAIL_ADDRESS: null,
      STG_ATTRIBUTE1: null,
      EMPLOYEE_NUMBER: managerCode,
    });
    expect(locked.DESIGNATION).toEqual(expect.any(String));
    const [open] = (await request(manager, url, await unlockToken(manager))).json<ProfileRecord[]>() as [
      ProfileRecord,
    ];
    expect(open).toMatchObject({ PERSONAL_LOCKED: 0, EMAIL_ADDRESS: manager.user.email });
    expect(open.DATE_OF_BIRTH).toEqual(expect.any(String));
    // The locked values win in this merge, so it equals `locked` only if the open record has no
    // field that the locked one lacks. Both replies thus have the same shape.
    expect({ ...open, ...locked }).toEqual(locked);
    // The same record withheld again once the unlock is not sent.
    expect((await request(manager, url)).json<ProfileRecord[]>()).toEqual([locked]);
  });

  it('"Lock" ends the unlock it is sent with, and only that one', async () => {
    // Two unlocks of the same sign-in live side by side; the lock request ends the one in its
    // header, while the other goes on working.
    const ended = await unlockToken(manager);
    const kept = await unlockToken(manager);
    const lock = await request(manager, { method: 'POST', url: '/api/mpin/lock', payload: {} }, ended);
    expect(lock.statusCode).toBe(200);
    expect((await request(manager, ids(), ended)).statusCode).toBe(403);
    expect((await request(manager, ids(), kept)).statusCode).toBe(200);
  });

  it('keeps unlock tokens only as digests and never sends the MPIN back', async () => {
    const reply = await unlock(manager);
    const { UNLOCK_TOKEN, EXPIRES_IN } = reply.json<{ UNLOCK_TOKEN: string; EXPIRES_IN: number }>();
    // In seconds: 300 is the five minutes an unused unlock lives. The token is given twice, in the
    // body and in a header.
    expect(EXPIRES_IN).toBe(300);
    expect(reply.headers['x-unlock-token']).toBe(UNLOCK_TOKEN);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).not.toContain(MPIN);
    const rows = await all<{ token_hash: string }>(app.store.db, sql`SELECT token_hash FROM unlock_grants`);
    // Guards the next check, which would pass on an empty table.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(UNLOCK_TOKEN);
  });
});

describe('POST /api/mpin/unlock', () => {
  // The sessions are given as functions because `manager` and `employee` are still undefined when
  // this table is built.
  it.each([
    ['no MPIN set', () => employee, MPIN, 409, 'conflict'],
    ['a malformed MPIN, not counted', () => manager, '12345', 400, 'invalid_request'],
  ] as const)('refuses %s', async (_, who, mpin, status, error) => {
    const reply = await unlock(who(), mpin);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ error });
  });

  it('refuses a body that is not the MPIN as text', async () => {
    // An absent MPIN, a number where text is expected, and a right MPIN with a field too many. The
    // last shows that unknown fields are refused, not ignored.
    for (const payload of [{}, { MPIN: 482913 }, { MPIN, USERID: '1' }]) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/mpin/unlock',
        headers: bearer(manager.access_token),
        payload,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ error: 'invalid_request' });
    }
  });
});

describe('wrong MPINs', () => {
  // The MPIN this block sets for the employee, and the lock it runs into, stay in an app of its
  // own.
  let lockApp: TestApp;
  beforeAll(async () => {
    lockApp = await createTestApp();
  });
  afterAll(() => lockApp.close());

  it('counts a parallel burst atomically with "Show Data", locks, and the mailed reset revokes everything', async () => {
    const session = await signIn(lockApp, PERSONAS.employee);
    const as = { USERID: String(session.user.id) };
    await postForm(lockApp, '/api/setmpin', session.access_token, {
      ...as,
      MPIN,
      PAN: PERSONA_PANS.employee,
    });
    const try_ = (mpin: string) =>
      lockApp.inject({
        method: 'POST',
        url: '/api/mpin/unlock',
        headers: bearer(session.access_token),
        payload: { MPIN: mpin },
      });
    // A good unlock taken before the failures, kept to show later that the lock voids it.
    const before = await try_(MPIN);
    const grant = before.json<{ UNLOCK_TOKEN: string }>().UNLOCK_TOKEN;
    // A wrong MPIN on the other route uses up one of five attempts, so both routes draw on the
    // same count.
    const verify = await postForm(lockApp, '/api/verifympin', session.access_token, { ...as, MPIN: WRONG });
    expect(verify.json<{ replyMsg: string }>().replyMsg).toBe('Wrong MPIN. 4 attempts left.');

    // Four attempts are left for eight parallel requests. Three are answered as wrong, the one
    // that uses up the last attempt is already answered as locked, and so are the other four: 3
    // and 5. If the count were read and written in separate steps, parallel requests could see the
    // same value and more than three would be told "wrong".
    const burst = await Promise.all(Array.from({ length: 8 }, () => try_(WRONG)));
    const words = burst.map((reply) => reply.json<{ error: string }>().error).sort();
    expect(words.filter((word) => word === 'mpin_wrong')).toHaveLength(3);
    expect(words.filter((word) => word === 'mpin_locked')).toHaveLength(5);
    expect(burst.every((reply) => reply.statusCode === 403)).toBe(true);
    // Locked, the right MPIN unlocks nothing and the earlier unlock is void.
    expect((await try_(MPIN)).json()).toMatchObject({ error: 'mpin_locked' });
    const ids = await lockApp.inject({
      url: `/api/myids/${(await lockApp.repos.users.findById(session.user.id))?.employeeNumber ?? ''}`,
      headers: { ...bearer(session.access_token), 'x-unlock-token': grant },
    });
    expect(ids.statusCode).toBe(403);

    await postForm(lockApp, '/api/getmpin', session.access_token, as);
    const mail = await one<{ body: string }>(
      lockApp.store.db,
      sql`SELECT body FROM outbox WHERE recipient = ${session.user.email} ORDER BY id DESC LIMIT 1`,
    );
    // The code is the line of the newest mail that holds exactly eight digits. If no mail was
    // found, `code` is empty and the reset below fails its expectation.
    const code = /^\d{8}$/m.exec(mail?.body ?? '')?.[0] ?? '';
    const reset = await postForm(lockApp, '/api/confirmmpinreset', session.access_token, {
      ...as,
      CODE: code,
    });
    expect(reset.json()).toMatchObject({ replyCode: 'success' });
    const left = await all(
      lockApp.store.db,
      sql`SELECT 1 AS x FROM unlock_grants WHERE user_id = ${session.user.id}`,
    );
    // The reset removes the user's rows altogether; they are not just marked as ended.
    expect(left).toEqual([]);
  });
});

describe('a device key as the biometric unlock', () => {
  const keyPair = () => generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = (key: KeyObject) => key.export({ format: 'der', type: 'spki' }).toString('base64url');
  // The purpose is part of the signed text, so a signature made for registering cannot be used to
  // unlock. `ieee-p1363` gives the two numbers of the signature side by side at fixed length, as
  // Web Crypto does, where Node's default would be DER.
  const signed = (key: KeyObject, purpose: string, challenge: string) =>
    sign('sha256', Buffer.from(`vanto-unlock:${purpose}:${challenge}`), {
      key,
      dsaEncoding: 'ieee-p1363',
    }).toString('base64url');
  const post = (session: Session, url: string, payload: object, unlockWith?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/mpin/key/${url}`,
      headers: { ...bearer(session.access_token), ...(unlockWith ? { 'x-unlock-token': unlockWith } : {}) },
      payload,
    });
  // Fetches a fresh challenge. For `register` the request needs a live unlock; for `unlock` it
  // does not, since the key is what opens the lock.
  const challenge = async (session: Session, purpose: 'register' | 'unlock', unlockWith?: string) => {
    const reply = await post(session, 'options', { KIND: 'device', PURPOSE: purpose }, unlockWith);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ challenge: string }>().challenge;
  };
  // The steps depend on each other: unlock with the MPIN, ask for a challenge with that unlock,
  // then sign it with the new private key to prove possession. The server receives only the public
  // half; the private key goes back to the test for later signatures.
  async function register(session: Session) {
    const { privateKey, publicKey } = keyPair();
    const token = await unlockToken(session);
    const CHALLENGE = await challenge(session, 'register', token);
    const reply = await post(
      session,
      'register',
      {
        KIND: 'device',
        PUBLIC_KEY: spki(publicKey),
        CHALLENGE,
        SIGNATURE: signed(privateKey, 'register', CHALLENGE),
      },
      token,
    );
    expect(reply.statusCode, reply.body).toBe(200);
    return privateKey;
  }
  // The challenge is requested for `unlock` whatever `purpose` says; the argument changes only the
  // text that is signed, which is how a mismatch is produced.
  const unlockBy = async (session: Session, key: KeyObject, purpose = 'unlock') => {
    const CHALLENGE = await challenge(session, 'unlock');
    return post(session, 'unlock', { KIND: 'device', CHALLENGE, SIGNATURE: signed(key, purpose, CHALLENGE) });
  };

  it('is made only while unlocked', async () => {
    const session = await signIn(app, PERSONAS.manager);
    // Refused already at the first step, before any key or signature is sent.
    expect((await post(session, 'options', { KIND: 'device', PURPOSE: 'register' })).json()).toMatchObject({
      error: 'mpin_required',
    });
  });

  it('grants what the MPIN grants, for single-use challenges of its own sign-in', async () => {
    const session = await signIn(app, PERSONAS.manager);
    const key = await register(session);
    // The exact comparison shows that the reply names the kind of key and gives nothing else, not
    // even the public key.
    expect(
      (await app.inject({ url: '/api/mpin/key', headers: bearer(session.access_token) })).json(),
    ).toEqual({
      KIND: 'device',
    });
    const reply = await unlockBy(session, key);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(
      (await request(session, ids(), reply.json<{ UNLOCK_TOKEN: string }>().UNLOCK_TOKEN)).statusCode,
    ).toBe(200);

    // A spent, lapsed or foreign challenge, and a registration's signature, are refused.
    const CHALLENGE = await challenge(session, 'unlock');
    const SIGNATURE = signed(key, 'unlock', CHALLENGE);
    // Sent twice at once, it unlocks once.
    const twice = await Promise.all(
      [1, 2].map(() => post(session, 'unlock', { KIND: 'device', CHALLENGE, SIGNATURE })),
    );
    // Both requests carry a valid signature, so the challenge must be checked and spent in one
    // step for just one to win. The third try below shows that it stays spent.
    expect(twice.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    expect((await post(session, 'unlock', { KIND: 'device', CHALLENGE, SIGNATURE })).statusCode).toBe(400);
    const late = await challenge(session, 'unlock');
    // The signature over `late` is correct, so age alone causes the refusal. Two minutes are
    // enough for a challenge to lapse.
    now += 2 * 60_000;
    const lapsed = await post(session, 'unlock', {
      KIND: 'device',
      CHALLENGE: late,
      SIGNATURE: signed(key, 'unlock', late),
    });
    expect(lapsed.statusCode).toBe(400);
    // With a fresh challenge but a signature that does not fit, the status is 403; a spent or
    // lapsed challenge gives 400.
    expect((await unlockBy(session, key, 'register')).statusCode).toBe(403);
    expect((await unlockBy(session, keyPair().privateKey)).statusCode).toBe(403);
    // Another sign-in of the same user has no key of its own, and cannot spend this one's challenge.
    const other = await signIn(app, PERSONAS.manager);
    const theirs = await challenge(session, 'unlock');
    expect(
      (
        await post(other, 'unlock', {
          KIND: 'device',
          CHALLENGE: theirs,
          SIGNATURE: signed(key, 'unlock', theirs),
        })
      ).statusCode,
    ).toBe(409);
  });

  it.each([
    [
      'signing out',
      async (session: TokenReply): Promise<void> => {
        await app.inject({
          url: `/api/logout/${session.refresh_token}`,
          headers: bearer(session.access_token),
        });
      },
    ],
    [
      'turning it off',
      async (session: TokenReply): Promise<void> => {
        await post(session, 'remove', {});
      },
    ],
  ] as const)('is revoked by %s', async (_, revoke) => {
    // A sign-in of its own for each row, so that signing out does not end the manager session the
    // other tests share.
    const session = await signIn(app, PERSONAS.manager);
    await register(session);
    await revoke(session);
    expect(await liveKeys()).not.toContain(sha256(session.refresh_token));
  });

  it('is revoked by a password reset, which ends every sign-in of the user', async () => {
    // The publisher is used because the reset changes the password and ends the user's sign-ins;
    // with the manager it would break the shared session.
    const session = await signIn(app, PERSONAS.publisher);
    await postForm(app, '/api/setmpin', session.access_token, {
      USERID: String(session.user.id),
      MPIN,
      PAN: PERSONA_PANS.publisher,
    });
    await register(session);
    // Shows the key alive first, so that its absence after the reset can be put down to the reset.
    expect(await liveKeys()).toContain(sha256(session.refresh_token));
    await app.inject({ method: 'POST', url: '/auth/password-reset', payload: { email: session.user.email } });
    const password = 'a new password 42';
    await app.inject({
      method: 'POST',
      url: `/auth/password-reset/${await newestResetToken(app)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password, confirm: password }).toString(),
    });
    expect(await liveKeys()).not.toContain(sha256(session.refresh_token));
    const again = await signIn(app, PERSONAS.publisher, password);
    // The new sign-in starts without a key; the one registered before the reset is not carried
    // over to it.
    expect((await post(again, 'options', { KIND: 'device', PURPOSE: 'unlock' })).statusCode).toBe(409);
  });

  /** The refresh tokens' digests of the sign-ins whose key still unlocks, as the repository finds them. */
  async function liveKeys(): Promise<string[]> {
    // Reads the grants without filtering out ended ones, so it is `keyOfGrant` that decides which
    // keys are still good. Sign-ins are recognised by the digest of their refresh token.
    const rows = await all<{ id: number; refresh_token_hash: string }>(
      app.store.db,
      sql`SELECT id, refresh_token_hash FROM grants`,
    );
    const live: string[] = [];
    for (const row of rows) {
      if ((await app.repos.unlocks.keyOfGrant(row.id)) !== undefined) live.push(row.refresh_token_hash);
    }
    return live;
  }
});

describe('the unlock across origins (the phone app)', () => {
  let corsApp: TestApp;
  beforeAll(async () => {
    corsApp = await createTestApp({ env: { CORS_ORIGINS: 'capacitor://localhost' } });
  });
  afterAll(() => corsApp.close());

  it('lets the app send the header and read it back', async () => {
    const preflight = await corsApp.inject({
      method: 'OPTIONS',
      url: '/api/myids/1',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, x-unlock-token',
      },
    });
    // Header names ignore case, so the list is lowered before the search. Without this entry the
    // browser would block the app's request before sending it.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-unlock-token',
    );
    const reply = await corsApp.inject({
      url: '/api/openapi.json',
      headers: { origin: 'capacitor://localhost' },
    });
    // A script on another origin can read just the response headers listed here, beyond a few
    // basic ones; unlisted, the token in `x-unlock-token` would be hidden from the app.
    expect(String(reply.headers['access-control-expose-headers'])).toContain('X-Unlock-Token');
  });
});
