import type { FeedPost } from '../../../../contract/news';
import type { Db } from '../database';

export interface FeedPostRow {
  id: number;
  heading: string;
  body: string;
  picture: string;
  post_date: string;
  likes: number;
  hits: number;
  link: string;
}

export function toFeedPost(row: FeedPostRow): FeedPost {
  return {
    POST_ID: row.id,
    HEADING: row.heading,
    BODY: row.body,
    PICTURE: row.picture,
    POST_DATE: row.post_date,
    LIKES: row.likes,
    HITS: row.hits,
    LINK: row.link,
  };
}

export function createNewsRepository(db: Db) {
  const insert = db.prepare<FeedPostRow>(`
    INSERT INTO feed_posts (id, heading, body, picture, post_date, likes, hits, link)
    VALUES (@id, @heading, @body, @picture, @post_date, @likes, @hits, @link)`);
  // Same-day posts by id, so that pages neither repeat nor skip a post.
  const page = db.prepare<{ limit: number; offset: number }, FeedPostRow>(`
    SELECT * FROM feed_posts ORDER BY post_date DESC, id DESC LIMIT @limit OFFSET @offset`);

  return {
    insert: (row: FeedPostRow) => void insert.run(row),
    /** Page `pageNo` (from 1) of `size` posts, newest first; empty past the end. */
    page: (pageNo: number, size: number): FeedPost[] =>
      page.all({ limit: size, offset: (pageNo - 1) * size }).map(toFeedPost),
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;
