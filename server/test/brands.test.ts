import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrandAd } from '../../contract/brands';
import { PERSONAS } from '../src/db/personas';
import { byteRange } from '../src/media/pictures';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

describe('brand ads', () => {
  let app: TestApp;
  let ads: BrandAd[];
  beforeAll(async () => {
    app = await createTestApp();
    const { accessToken } = await signIn(app, PERSONAS.employee);
    ads = (await app.inject({ url: '/api/brandads', headers: bearer(accessToken) })).json<BrandAd[]>();
  });
  afterAll(() => app.close());

  it('lists picture cards and a video block, newest first, for anyone signed in only', async () => {
    expect(new Set(ads.map((ad) => ad.KIND))).toEqual(new Set(['picture', 'video']));
    const dates = ads.map((ad) => ad.PUBLISHED_ON);
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await app.inject({ url: '/api/brandads' })).statusCode).toBe(401);
  });

  it('serves every picture and video the ads name from our own media path, without a token', async () => {
    for (const ad of ads) {
      const picture = await app.inject({ url: ad.PICTURE });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // The card writes the title under the picture's edge: drawn in the picture too, it would show twice.
      expect(picture.body).not.toMatch(/<text\b/);
      expect(picture.body).not.toContain(ad.TITLE);
      expect(ad.VIDEO === null).toBe(ad.KIND === 'picture');
      if (ad.VIDEO === null) continue;
      expect(ad.VIDEO_TYPE).toBe('file');
      const video = await app.inject({ url: ad.VIDEO });
      expect(video.statusCode).toBe(200);
      expect(video.headers['content-type']).toBe('video/webm');
      // The EBML magic number of a WebM file.
      expect(video.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    }
  });

  it('answers a byte range of the video, as phones’ players ask', async () => {
    const video = ads.find((ad) => ad.VIDEO !== null)?.VIDEO as string;
    const whole = (await app.inject({ url: video })).rawPayload;
    const part = await app.inject({ url: video, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    expect(part.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
    const beyond = await app.inject({ url: video, headers: { range: `bytes=${whole.length}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  it.each([
    '/media/pictures/nothing-here.svg',
    '/media/films/other.webm',
    '/media/pictures/..%2Fad-steel.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('byte ranges', () => {
  it.each([
    ['bytes=0-9', [0, 9]],
    ['bytes=990-', [990, 999]],
    ['bytes=-10', [990, 999]],
    ['bytes=500-5000', [500, 999]],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-9', undefined],
    [undefined, undefined],
  ])('%s of 1000 bytes is %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});
