import type { BrandAd } from '../../../../contract/brands';
import type { Db } from '../database';

export interface BrandAdRow {
  id: number;
  kind: 'picture' | 'video';
  title: string;
  caption: string | null;
  picture: string;
  video: string | null;
  video_type: 'file' | 'embed' | null;
  published_on: string;
  link: string | null;
}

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

export function createBrandRepository(db: Db) {
  const insert = db.prepare<BrandAdRow>(`
    INSERT INTO brand_ads (id, kind, title, caption, picture, video, video_type, published_on, link)
    VALUES (@id, @kind, @title, @caption, @picture, @video, @video_type, @published_on, @link)`);
  const all = db.prepare<[], BrandAdRow>('SELECT * FROM brand_ads ORDER BY published_on DESC, id DESC');

  return {
    insert: (row: BrandAdRow) => void insert.run(row),
    list: (): BrandAd[] => all.all().map(toBrandAd),
  };
}

export type BrandRepository = ReturnType<typeof createBrandRepository>;
