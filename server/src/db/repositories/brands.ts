/*
 * Reads every row of brand_ads, latest published_on first, and renames its columns to the
 * contract's upper-case fields; values pass through unchanged, nulls included.
 */
import type { BrandAd } from '../../../../contract/brands';
import { all, sql, type Store } from '../store';

export type BrandAdRow = {
  id: number;
  kind: 'picture' | 'video';
  title: string;
  caption: string | null;
  picture: string;
  video: string | null;
  video_type: 'file' | 'embed' | null;
  published_on: string;
  link: string | null;
};

export function toBrandAd(row: BrandAdRow): BrandAd {
  return {
    AD_ID: row.id,
    KIND: row.kind,
    TITLE: row.title,
    CAPTION: row.caption,
    PICTURE: row.picture,
    VIDEO: row.video,
    VIDEO_TYPE: row.video_type,
    PUBLISHED_ON: row.published_on,
    LINK: row.link,
  };
}

export function createBrandRepository(store: Store) {
  return {
    // The id settles ties, so ads sharing a published_on keep one order on every read: ids 4 and 7
    // come back as 7, 4.
    list: async (): Promise<BrandAd[]> =>
      (await all<BrandAdRow>(store.db, sql`SELECT * FROM brand_ads ORDER BY published_on DESC, id DESC`)).map(
        toBrandAd,
      ),
  };
}

export type BrandRepository = ReturnType<typeof createBrandRepository>;
