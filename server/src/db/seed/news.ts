// The portal's posts, dated back from today.
import type { SeedStep } from '../../domain';
import { daysBefore } from '../../dates';
import { prng, textSeed } from '../../random';
import type { FeedPostRow } from '../repositories/news';
import { insertRows, one, sql } from '../store';
import { POSTS } from './news-data';
import { picturePath, PORTAL } from './portal';

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The posts, newest first; every fourth post shares its day with the one before it. */
function postRows(today: Date): FeedPostRow[] {
  let daysAgo = 0;
  return POSTS.map((p, i) => {
    const id = POSTS.length - i;
    const random = prng(textSeed(`post:${id}`));
    const hits = 80 + Math.floor(random() * 2400);
    const row: FeedPostRow = {
      id,
      heading: p.heading,
      body: p.body,
      picture: picturePath(p.picture),
      post_date: daysBefore(today, daysAgo),
      likes: Math.floor(hits * (0.05 + random() * 0.3)),
      hits,
      link: `${PORTAL}/news/${id}/${slug(p.heading)}`,
    };
    daysAgo += i % 4 === 2 ? 0 : 2 + Math.floor(random() * 3);
    return row;
  });
}

/** Adds the posts when there are none. */
export const seedNews: SeedStep = (store, today) =>
  store.transaction(async (trx) => {
    await store.lock(trx, 'seed:news');
    if (await one(trx, sql`SELECT 1 AS found FROM feed_posts LIMIT 1`)) return false;
    await insertRows(trx, 'feed_posts', postRows(today));
    return true;
  });
