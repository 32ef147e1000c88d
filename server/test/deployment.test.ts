// What an instance behind a balancer relies on: the client's address as the balancer forwards it, a probe
// of the database, and keys that every instance on one database shares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretRepository } from '../src/db/repositories/secrets';
import { createTestApp, requestToken, type TestApp } from './helper';
import { ON_POSTGRES, openTestStore, STORE_KINDS } from './stores';

/**
 * Only the address limit can be reached here: two failures from one address are let through and
 * the third is refused, while 100 failures per account or pair stay out of range. With both delays
 * at 0, nothing slows the attempts down.
 */
const limits = {
  baseDelayMs: 0,
  maxDelayMs: 0,
  account: { slowAfter: 100, refuseAfter: 100 },
  pair: { slowAfter: 100, refuseAfter: 100 },
  address: { slowAfter: 2, refuseAfter: 2 },
};
const wrong = (username: string) => ({ grant_type: 'password', username, password: 'wrong' });

describe.each([
  // The balancer at 10.9.0.1 forwards two clients; a peer that is not a balancer forwards nothing believed.
  ['behind a trusted balancer, each forwarded client counts alone', '10.9.0.0/16', 400],
  ['without TRUST_PROXY, the forwarded address is ignored', '', 429],
])('sign-in throttling %s', (_case, trustProxy, secondClient) => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp({ env: { TRUST_PROXY: trustProxy }, limits, sleep: async () => undefined });
  });
  afterAll(() => app.close());

  it('refuses the address that failed, and not the other one behind it', async () => {
    const from = (client: string) => ({ 'x-forwarded-for': client });
    for (const name of ['a.one', 'a.two'])
      await requestToken(app, wrong(name), from('203.0.113.7'), '10.9.0.1');
    expect((await requestToken(app, wrong('a.three'), from('203.0.113.7'), '10.9.0.1')).statusCode).toBe(429);
    expect((await requestToken(app, wrong('b.one'), from('198.51.100.4'), '10.9.0.1')).statusCode).toBe(
      secondClient,
    );
  });
});

describe('the health probe', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());

  it('answers without a token while the database does', async () => {
    const reply = await app.inject('/health');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.skipIf(ON_POSTGRES)('answers 503 once the database is gone', async () => {
    let at = app.clock();
    // Every reading of this clock is 5 seconds after the one before, so no two readings give the
    // same time.
    const later = await createTestApp({ now: () => (at += 5000) });
    // Start-up has to finish before the handle is closed, so that the 503 comes from the probe and
    // not from a failed start.
    await later.ready();
    later.store.sqlite?.close();
    const reply = await later.inject('/health');
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toMatchObject({ error: 'temporarily_unavailable' });
    await later.close();
  });
});

describe.each(STORE_KINDS)('the download tickets’ key on %s', (kind) => {
  it('is made once per database and then the same for every instance', async () => {
    const { store, close } = await openTestStore(kind);
    // Both calls start before either is awaited, and each has its own repository, as two instances
    // meeting on a new database would. Both must come back with one and the same key.
    const [first, second] = await Promise.all([
      createSecretRepository(store).getOrMake('tickets'),
      createSecretRepository(store).getOrMake('tickets'),
    ]);
    expect(first).toHaveLength(32);
    expect(second).toEqual(first);
    expect(await createSecretRepository(store).get('media')).not.toEqual(first);
    await close();
  });
});
