/*
 * Requests map tiles from test apps and takes the returned PNGs apart to check size, palette and
 * pixels, then tests the tile cache and the drawing budget directly. Three apps are used: one with
 * no settings of its own, one without a cache and with a low request limit, and one with a tiny
 * drawing budget. An app lives for its whole block, so what earlier requests drew or used up
 * carries over to later ones. The budget tests run on a clock moved by hand, which makes the
 * waiting times exact.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDrawBudget } from '../src/tiles/budget';
import { createTileCache } from '../src/tiles/cache';
import { createTestApp, type TestApp } from './helper';

const SIGNATURE = '89504e470d0a1a0a';

/** The header fields and the pixel rows of an indexed PNG. */
function readPng(png: Buffer) {
  // The eight bytes that open a PNG file; the chunks start right after them.
  expect(png.subarray(0, 8).toString('hex')).toBe(SIGNATURE);
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    // Chunks are collected by type in file order, because a PNG may split its pixel data over
    // several IDAT chunks that form one compressed stream.
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)]);
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, hence 12 beyond the
    // data. The checksum is skipped, not verified.
    at += 12 + length;
  }
  const header = chunks.get('IHDR')?.[0] as Buffer;
  // Width and height are the first two 32-bit fields of the header, and the colour type is its
  // byte 9. A palette entry takes 3 bytes. The inflated rows still have their leading filter
  // bytes.
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colourType: header[9],
    palette: (chunks.get('PLTE')?.[0]?.length ?? 0) / 3,
    alpha: chunks.get('tRNS')?.[0],
    rows: inflateSync(Buffer.concat(chunks.get('IDAT') ?? [])),
  };
}

describe('map tiles', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp({ employees: 20 });
  });
  afterAll(() => app.close());

  it.each(['imagery', 'labels'])(
    'draws a 256-pixel %s tile without a token, cached for a day',
    async (layer) => {
      const url = `/tiles/${layer}/14/11700/7200.png`;
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.headers['cache-control']).toBe('public, max-age=86400');
      const png = readPng(reply.rawPayload);
      expect([png.width, png.height, png.colourType]).toEqual([256, 256, 3]);
      // Each of the 256 rows is one filter byte and 256 one-byte pixels.
      expect(png.rows).toHaveLength(257 * 256);
      // Leaves out the filter byte at the start of each row and takes the rest as palette indexes,
      // which is right for rows stored unfiltered. The highest index must have a palette entry.
      expect(Math.max(...png.rows.filter((_, i) => i % 257 !== 0))).toBeLessThan(png.palette);
      // Labels lie on a transparent ground; imagery is opaque.
      expect(png.alpha?.[0] === 0).toBe(layer === 'labels');
      expect((await app.inject(url)).rawPayload).toEqual(reply.rawPayload);
      expect((await app.inject(`/tiles/${layer}/14/11701/7200.png`)).rawPayload).not.toEqual(
        reply.rawPayload,
      );
    },
  );

  it('sends an ETag and answers a request that names it with 304 and no body', async () => {
    const url = '/tiles/imagery/12/2925/1800.png';
    const first = await app.inject(url);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    // The ways a client may name the tag: as sent, marked weak, within a list, or as `*` for
    // whatever exists.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await app.inject({ url, headers: { 'if-none-match': header } });
      expect([again.statusCode, again.body]).toEqual([304, '']);
      expect(again.headers).toMatchObject({ etag, 'cache-control': 'public, max-age=86400' });
    }
    const changed = await app.inject({ url, headers: { 'if-none-match': '"other"' } });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload).toEqual(first.rawPayload);
  });

  // Zoom z has 2^z tiles each way, so at zoom 3 the indexes run from 0 to 7 and 8 is refused.
  // `0x1F`, `1e0`, `-0`, `1.0` and a space before 1 would all become valid indexes through
  // Number(), so these cases need a check of the text itself. Bad coordinates give 400, an unknown
  // layer or format 404.
  it.each([
    ['the one tile of zoom 0', 200, '/tiles/imagery/0/0/0.png'],
    ['the last tile of zoom 19', 200, `/tiles/labels/19/${2 ** 19 - 1}/${2 ** 19 - 1}.png`],
    ['zoom 20', 400, '/tiles/imagery/20/0/0.png'],
    ['x beyond the zoom’s width', 400, '/tiles/imagery/3/8/0.png'],
    ['y beyond the zoom’s height', 400, '/tiles/labels/3/0/8.png'],
    ['a negative x', 400, '/tiles/imagery/3/-1/0.png'],
    ['a y that is no number', 400, '/tiles/imagery/3/1/abc.png'],
    ['a hexadecimal x', 400, '/tiles/imagery/5/0x1F/0.png'],
    ['an exponent', 400, '/tiles/imagery/3/1e0/0.png'],
    ['minus zero', 400, '/tiles/imagery/3/-0/0.png'],
    ['a fraction', 400, '/tiles/imagery/3/1.0/0.png'],
    ['a leading space', 400, '/tiles/imagery/3/%201/0.png'],
    ['an unknown layer', 404, '/tiles/terrain/3/1/1.png'],
    ['another format', 404, '/tiles/imagery/3/1/1.jpg'],
  ])('answers %s with %i', async (_case, status, url) => {
    expect((await app.inject(url)).statusCode).toBe(status);
  });
});

describe('the tile cache and limit', () => {
  let app: TestApp;
  beforeAll(async () => {
    // No cache (each tile drawn afresh, the same each time), and three requests a minute per address.
    app = await createTestApp({ employees: 20, env: { TILE_CACHE_MB: '0', RATE_LIMIT_TILES: '3' } });
  });
  afterAll(() => app.close());

  it('refuses an address past its limit with 429', async () => {
    const url = '/tiles/labels/3/1/1.png';
    const replies = [];
    // Sent one after another, so that the fourth is certain to be the one past the limit.
    for (let i = 0; i < 4; i++) replies.push(await app.inject({ url, remoteAddress: '10.5.0.1' }));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 429]);
    expect(replies[1]?.rawPayload).toEqual(replies[0]?.rawPayload);
    const refused = replies[3];
    expect(refused?.json()).toEqual({ error: 'slow_down', error_description: expect.any(String) });
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    // Another address has a count of its own.
    expect((await app.inject({ url, remoteAddress: '10.5.0.2' })).statusCode).toBe(200);
  });
});

describe('createTileCache', () => {
  it('keeps the most recently used tiles within its bound', () => {
    const cache = createTileCache(25);
    // Counts real draws; a tile served from the cache leaves it unchanged.
    let drawn = 0;
    const tile = (byte: number) => () => {
      drawn += 1;
      return Buffer.alloc(10, byte);
    };
    cache.get('a', tile(1));
    cache.get('b', tile(2));
    cache.get('a', tile(1)); // a is now the newest
    cache.get('c', tile(3)); // 30 bytes: b, the oldest, goes
    expect([cache.size, cache.bytes, drawn]).toEqual([2, 20, 3]);
    cache.get('a', tile(1));
    // b was dropped, so it is drawn again as the fourth draw, while a came from the cache.
    cache.get('b', tile(2));
    expect(drawn).toBe(4);
    // A tile larger than the whole bound is served but not kept.
    expect(createTileCache(5).get('x', tile(9)).png).toHaveLength(10);
  });
});

describe('the drawing budget', () => {
  /** A budget of 10 ms a second on a clock the test moves; each draw takes `cost` ms of it. */
  function budgetOn() {
    let now = 0;
    const sleeps: number[] = [];
    const budget = createDrawBudget(
      10,
      () => now,
      async (ms) => {
        // Sleeping moves the clock instead of waiting, so the tests take no real time and `sleeps`
        // shows how long each wait would have been.
        sleeps.push(ms);
        now += ms;
      },
    );
    const drawFor = (cost: number) => () => {
      now += cost;
      return cost;
    };
    return { budget, sleeps, drawFor, pass: (ms: number) => (now += ms) };
  }

  it('draws at once within the budget, then makes the next draw wait for the time it overspent', async () => {
    const { budget, sleeps, drawFor } = budgetOn();
    expect(await budget.run(drawFor(6))).toBe(6);
    // About 4 ms are left, yet a draw of 6 starts at once: the cost is known only afterwards, so a
    // draw may overspend and the next one waits for it.
    expect(await budget.run(drawFor(6))).toBe(6);
    expect(sleeps).toEqual([]);
    // About 2 ms overspent at 10 ms a second (the draws' own 12 ms gave back 0.12): 188 ms to wait.
    expect(await budget.run(drawFor(1))).toBe(1);
    expect(sleeps).toHaveLength(1);
    // Compared to six decimals because the balance is worked out in fractions.
    expect(sleeps[0]).toBeCloseTo(188, 6);
  });

  it('refuses rather than make a request wait past half a second', async () => {
    const { budget, sleeps, drawFor, pass } = budgetOn();
    // Leaves 10 - 16 + 0.16 = -5.84 ms, which at 10 ms a second takes 584 ms to make up, more than
    // the 500 allowed.
    await budget.run(drawFor(16));
    // About 6 ms overspent: 600 ms to wait.
    expect(await budget.run(drawFor(1))).toBeUndefined();
    // After 100 ms the wait is down to 484 ms, within the bound, so the next draw sleeps and then
    // runs. The refused one had not slept, which is why one sleep is recorded.
    pass(100);
    expect(await budget.run(drawFor(1))).toBe(1);
    expect(sleeps).toHaveLength(1);
  });

  it('lets no more than 32 wait at once', async () => {
    let now = 0;
    // Sleeps that never end: whoever waits stays waiting.
    const budget = createDrawBudget(
      10,
      () => now,
      () => new Promise(() => {}),
    );
    // About 4 ms overspent: each waits 386 ms, within the bound.
    await budget.run(() => (now += 14));
    // All 33 are started without a pause between them, so the count of waiting draws must go up as
    // soon as `run` is called.
    const waiters = Array.from({ length: 33 }, () => budget.run(() => 'drawn'));
    expect(budget.waiting).toBe(32);
    // Only the refused one is awaited; the other 32 never settle.
    expect(await waiters[32]).toBeUndefined();
  });
});

describe('new tiles from many addresses', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp({ employees: 20, env: { TILE_DRAW_BUDGET_MS: '1' } });
  });
  afterAll(() => app.close());

  it('are refused with 503 past the shared budget, while drawn tiles are still served', async () => {
    // Draws the tile that is asked for again at the end, and spends the small budget doing so.
    const first = await app.inject('/tiles/imagery/10/100/100.png');
    expect(first.statusCode).toBe(200);
    // Forty different tiles, each from its own address, so that neither the cache nor the limit
    // per address decides the outcome.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        app.inject({ url: `/tiles/imagery/12/${i}/7.png`, remoteAddress: `127.0.0.${2 + i}` }),
      ),
    );
    const refused = replies.filter((reply) => reply.statusCode === 503);
    // A lower bound, not an exact count, because these draws take real time that varies from run
    // to run.
    expect(refused.length).toBeGreaterThan(30);
    expect(refused[0]?.headers['retry-after']).toBe('1');
    expect(refused[0]?.json()).toEqual({
      error: 'temporarily_unavailable',
      error_description: expect.any(String),
    });
    // Already drawn, so it comes from the cache and needs nothing from the spent budget.
    expect((await app.inject('/tiles/imagery/10/100/100.png')).statusCode).toBe(200);
  });
});
