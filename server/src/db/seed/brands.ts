// The brand ads, published relative to today.
import type { SeedStep } from '../../domain';
import { daysBefore } from '../../dates';
import { createBrandRepository } from '../repositories/brands';
import { ADS } from './brands-data';
import { FILM_PATH, picturePath } from './portal';
import { isEmpty } from './tables';

/** Adds the ads when there are none. */
export const seedBrands: SeedStep = (db, today) => {
  if (!isEmpty(db, 'brand_ads')) return false;
  db.transaction(() => {
    const brands = createBrandRepository(db);
    ADS.forEach((ad, i) =>
      brands.insert({
        id: i + 1,
        kind: ad.kind,
        title: ad.title,
        caption: ad.caption,
        picture: picturePath(ad.picture),
        video: ad.kind === 'video' ? FILM_PATH : null,
        video_type: ad.kind === 'video' ? 'file' : null,
        published_on: daysBefore(today, ad.daysAgo),
        link: ad.link,
      }),
    );
  })();
  return true;
};
