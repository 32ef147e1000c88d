// The portal's posts, dated back from today.
import type { SeedStep } from '../../domain';
import { daysBefore } from '../../dates';
import { prng, textSeed } from '../../random';
import { createNewsRepository } from '../repositories/news';
import { POSTS } from './news-data';
import { picturePath, PORTAL } from './portal';
import { isEmpty } from './tables';

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Adds the posts when there are none. */
export const seedNews: SeedStep = (db, today) => {
  if (!isEmpty(db, 'feed_posts')) return false;
  db.transaction(() => {
    // Every fourth post shares its day with the one before it.
    const news = createNewsRepository(db);
    let daysAgo = 0;
    POSTS.forEach((p, i) => {
      const id = POSTS.length - i;
      const random = prng(textSeed(`post:${id}`));
      const hits = 80 + Math.floor(random() * 2400);
      news.insert({
        id,
        heading: p.heading,
        body: p.body,
        picture: picturePath(p.picture),
        post_date: daysBefore(today, daysAgo),
        likes: Math.floor(hits * (0.05 + random() * 0.3)),
        hits,
        link: `${PORTAL}/news/${id}/${slug(p.heading)}`,
      });
      daysAgo += i % 4 === 2 ? 0 : 2 + Math.floor(random() * 3);
    });
  })();
  return true;
};
