// The portal's news feed, a page at a time.
import { type Received } from '../../contract/common';
import { feedPostSchema } from '../../contract/news';
import { listReader } from './decode';
import { staticGet } from './http';

export type FeedPost = Received<typeof feedPostSchema>;

/** Posts per page; a shorter page is the feed's last. */
export const FEED_PAGE_SIZE = 5;

const readPosts = listReader(feedPostSchema);

/** One page of posts, newest first; `pageNo` counts from 1. A page past the end is empty. */
export async function feedPage(pageNo: number): Promise<FeedPost[]> {
  return readPosts(await staticGet(`/pellora?pageNo=${pageNo}&size=${FEED_PAGE_SIZE}`));
}
