/*
 * Checks the lookup of stock on hand at two levels: through the HTTP route of a test app, and
 * directly on the repository for each kind of store. The route tests share one app and one
 * employee token, made before the first of them runs. The repository tests open their own store
 * and insert one item with four stock rows, so their counts and order rest on known data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ItemOnHandRecord } from '../../contract/items';
import { PERSONAS } from '../src/db/personas';
import { createItemRepository, type ItemRepository } from '../src/db/repositories/items';
import { insertRows } from '../src/db/store';
import { bearer, createTestApp, signIn, type TestApp } from './helper';
import { openTestStore, STORE_KINDS, type TestStore } from './stores';

describe('GET /itemonhand', () => {
  let app: TestApp;
  let token: string;
  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
  });
  afterAll(() => app.close());

  // An undefined code leaves the parameter out of the query, while an empty string sends it empty;
  // the refusals below need both.
  const search = (itemCode: string | undefined, auth = true) =>
    app.inject({
      url: '/api/itemonhand',
      query: itemCode === undefined ? {} : { itemCode },
      headers: auth ? bearer(token) : {},
    });

  it('answers the quantity per store and location, a store’s locations together', async () => {
    const reply = await search('BRG-6205ZZ');
    expect(reply.statusCode).toBe(200);
    const rows = reply.json<ItemOnHandRecord[]>();
    expect(rows.map((r) => [r.STORE, r.LOCATION, r.QUANTITY_ON_HAND])).toEqual([
      ['Chennai Plant - Engineering Stores', 'Rack C-11', 72],
      ['Mumbai Head Office - Central Stores', null, 0],
      ['Pune Works - Main Stores', 'Rack A-03 / Bin 12', 148],
      ['Pune Works - Main Stores', 'Rack A-03 / Bin 13', 36],
    ]);
    expect(new Set(rows.map((r) => r.ITEM_CODE))).toEqual(new Set(['BRG-6205ZZ']));
  });

  // An unknown code is an ordinary answer, 200 with an empty list, unlike the malformed ones
  // refused below. The underscore case would find the four rows if the code were used as a LIKE
  // pattern, where _ matches any one character.
  it.each([
    ['in another case, with spaces around', ' brg-6205zz ', 4],
    ['that names no item', 'XYZ-0000', 0],
    ['that is a prefix of one', 'BRG', 0],
    ['with an underscore where the dash is', 'BRG_6205ZZ', 0],
  ])('finds a code %s: %j gives %i rows', async (_case, itemCode, rows) => {
    const reply = await search(itemCode);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveLength(rows);
  });

  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['a quote', "BRG' OR '1'='1"],
    ['a wildcard', 'BRG%'],
    ['a code too long', 'A'.repeat(41)],
  ])('refuses %s with 400', async (_case, itemCode) => {
    const reply = await search(itemCode);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('refuses a request without a token with 401', async () => {
    expect((await search('BRG-6205ZZ', false)).statusCode).toBe(401);
  });
});

describe.each(STORE_KINDS)('stock on hand on %s', (kind) => {
  let test: TestStore;
  let items: ItemRepository;
  beforeAll(async () => {
    test = await openTestStore(kind);
    items = createItemRepository(test.store);
    await insertRows(test.store.db, 'items', [
      { id: 1, code: 'Tst-01a', description: 'Test item', uom: 'NOS' },
    ]);
    // The rows go in out of order, so the order test cannot pass on insertion order alone.
    await insertRows(
      test.store.db,
      'item_stock',
      [
        ['Store B', 'Bin 2', 1],
        ['Store B', null, 2],
        ['Store A', 'Bin 9', 3],
        ['Store B', 'Bin 10', 4],
      ].map(([store, location, quantity]) => ({ item_id: 1, store, location, quantity })),
    );
  });
  afterAll(() => test.close());

  // The stored code has mixed case, so case must be folded on both sides: upper-casing only the
  // argument would give TST-01A, which does not equal Tst-01a.
  it.each([
    ['the stored case', 'Tst-01a', 4],
    ['another case', 'tST-01A', 4],
    ['an underscore for the dash', 'Tst_01a', 0],
    ['a wildcard', 'Tst%', 0],
    ['a prefix', 'Tst-01', 0],
  ])('matches a code in %s: %j gives %i rows', async (_case, code, rows) => {
    expect(await items.onHand(code)).toHaveLength(rows);
  });

  // Locations sort as text, so Bin 10 comes before Bin 2. Databases differ in where they put NULL
  // by default, so the place of the row without a location has to hold on each store kind.
  it('orders by store, the store’s own stock (no location) first, then its locations', async () => {
    expect((await items.onHand('TST-01A')).map((r) => [r.STORE, r.LOCATION, r.QUANTITY_ON_HAND])).toEqual([
      ['Store A', 'Bin 9', 3],
      ['Store B', null, 2],
      ['Store B', 'Bin 10', 4],
      ['Store B', 'Bin 2', 1],
    ]);
  });
});
