// The brand ads: which advertisements become picture cards and which video blocks, and what a video may load.
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/config';
import type { BrandAd } from '../../src/api/brands';
import { adItems, embedAddress } from '../../src/pages/brands/brands';

/**
 * The given fields are spread last, so they win over the defaults. Without any overrides this is a
 * picture ad with a served image and no video or link.
 */
const ad = (fields: BrandAd): BrandAd => ({
  AD_ID: 1,
  KIND: 'picture' as const,
  TITLE: 'Monsoon range',
  CAPTION: null,
  PICTURE: '/api/media/ads/1.jpg',
  VIDEO: null,
  VIDEO_TYPE: null,
  PUBLISHED_ON: '2026-06-01',
  LINK: null,
  ...fields,
});

describe('embedAddress', () => {
  // In the first row just the autoplay parameter goes, and `rel=0` stays. A refused address gives
  // null rather than an error.
  it.each([
    [
      'https://www.youtube-nocookie.com/embed/abc?autoplay=1&rel=0',
      'https://www.youtube-nocookie.com/embed/abc?rel=0',
    ],
    ['http://videos.example/embed/abc', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (address, expected) => {
    expect(embedAddress(address)).toBe(expected);
  });
});

describe('adItems', () => {
  it('makes a served video file whole, with the picture as its poster', () => {
    const [item] = adItems([ad({ KIND: 'video', VIDEO: '/api/media/ads/1.mp4', VIDEO_TYPE: 'file' })]);
    expect(item).toMatchObject({
      kind: 'video',
      player: 'file',
      source: new URL('/api/media/ads/1.mp4', settings.apiBaseUrl).toString(),
      poster: new URL('/api/media/ads/1.jpg', settings.apiBaseUrl).toString(),
      date: 'Published on 1st Jun 2026',
    });
  });

  it('shows a video it may not embed as its picture card, and drops an ad with nothing to show', () => {
    // Ad 1 falls back to its default picture because its video address is refused. Ad 2 has
    // neither picture nor video, so it leaves no item at all. Ad 3 keeps its card but loses the
    // script link. The ids in the result show which ads survived, and in what order.
    expect(
      adItems([
        ad({ KIND: 'video', VIDEO: 'http://videos.example/embed/abc', VIDEO_TYPE: 'embed' }),
        ad({ AD_ID: 2, PICTURE: null }),
        ad({ AD_ID: 3, LINK: 'javascript:alert(1)' }),
      ]).map((item) => [item.id, item.kind, item.kind === 'picture' ? item.link : undefined]),
    ).toEqual([
      [1, 'picture', null],
      [3, 'picture', null],
    ]);
  });
});
