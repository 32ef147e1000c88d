// The brand ads, published relative to today.
import type { SeedStep } from '../../domain';
import { daysBefore } from '../../dates';
import type { BrandAdRow } from '../repositories/brands';
import { insertRows, one, sql } from '../store';
import { ADS } from './brands-data';
import { FILM_PATH, picturePath } from './portal';

/** Adds the ads when there are none. */
export const seedBrands: SeedStep = (store, today) =>
  store.transaction(async (trx) => {
    // Taken before the check, so that of two instances starting together the second finds the
    // first one's ads instead of inserting the same ids again.
    await store.lock(trx, 'seed:brands');
    // One row of any kind is enough to skip the seed, so a partly emptied table is not topped up.
    if (await one(trx, sql`SELECT 1 AS found FROM brand_ads LIMIT 1`)) return false;
    await insertRows(
      trx,
      'brand_ads',
      ADS.map((ad, i): BrandAdRow => ({
        id: i + 1,
        kind: ad.kind,
        title: ad.title,
        caption: ad.caption,
        picture: picturePath(ad.picture),
        video: ad.kind === 'video' ? FILM_PATH : null,
        video_type: ad.kind === 'video' ? 'file' : null,
        published_on: daysBefore(today, ad.daysAgo),
        link: ad.link,
      })),
    );
    return true;
  });
