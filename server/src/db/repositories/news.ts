import type { FeedPost } from '../../../../contract/news';
import { all, sql, type Store } from '../store';

export type FeedPostRow = {
  id: number;
  heading: string;
  body: string;
  picture: string;
  post_date: string;
  likes: number;
  hits: number;
  link: string;
};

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

export function createNewsRepository(store: Store) {
  return {
    /**
     * Page `pageNo` (from 1) of `size` posts, newest first; empty past the end. Same-day posts by id, so
     * that pages neither repeat nor skip a post.
     */
    page: async (pageNo: number, size: number): Promise<FeedPost[]> =>
      (
        await all<FeedPostRow>(
          store.db,
          sql`SELECT * FROM feed_posts ORDER BY post_date DESC, id DESC
            LIMIT ${size} OFFSET ${(pageNo - 1) * size}`,
        )
      ).map(toFeedPost),
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;
