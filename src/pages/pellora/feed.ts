// The portal's feed as the screen shows it: posts appended a page at a time until a short page ends it.
import { reactive } from 'vue';
import { formate_date, INVALID_DATE } from '../../api/format';
import { mediaAddress } from '../../api/http';
import { FEED_PAGE_SIZE, feedPage, type FeedPost } from '../../api/news';
import { sanitizePost } from '../../bot/sanitize';
import type { SanitizedHtml } from '../../popups/answer/entry';
import { t } from '../../platform/i18n';

export interface PostCard {
  id: number;
  heading: string;
  /** The picture's whole address, or null when the post has none. */
  picture: string | null;
  body: SanitizedHtml;
  date: string;
  likes: number;
  hits: number;
  /** The post's page on the portal, or null when the post names none that a browser can open. */
  link: string | null;
}

/** 'more': another page may follow; 'end': the last page has come; 'failed': the last request failed. */
export type FeedPhase = 'loading' | 'more' | 'end' | 'failed';

export const feedTexts = {
  get end() {
    return t('pellora.end');
  },
  get none() {
    return t('pellora.none');
  },
};

const WEB_ADDRESS = /^https?:\/\//i;

export function postCard(post: FeedPost): PostCard | null {
  if (post.POST_ID === null || post.POST_ID === undefined) return null;
  const date = post.POST_DATE ? formate_date(post.POST_DATE, 'Do MMM YYYY') : '';
  const picture = post.PICTURE ? mediaAddress(post.PICTURE) : null;
  return {
    id: post.POST_ID,
    heading: post.HEADING ?? '',
    picture,
    // The card shows the post's picture already; the same one inside the text would show twice.
    body: sanitizePost(post.BODY ?? '', (src) => {
      const address = src === '' ? null : mediaAddress(src);
      return address === picture ? null : address;
    }),
    date: date === INVALID_DATE ? '' : date,
    likes: post.LIKES ?? 0,
    hits: post.HITS ?? 0,
    link: post.LINK && WEB_ADDRESS.test(post.LINK) ? post.LINK : null,
  };
}

export function useFeed() {
  const feed = reactive({ cards: [] as PostCard[], phase: 'loading' as FeedPhase });
  let pagesLoaded = 0;
  let busy = false;

  /** Asks for the next page unless the feed has ended or a page is on its way; a failed page is asked again. */
  async function loadMore(): Promise<void> {
    if (busy || feed.phase === 'end') return;
    busy = true;
    feed.phase = 'loading';
    try {
      const posts = await feedPage(pagesLoaded + 1);
      pagesLoaded++;
      // A post published meanwhile moves the others down a place, so one may come twice.
      const known = new Set(feed.cards.map((card) => card.id));
      for (const post of posts) {
        const card = postCard(post);
        if (card && !known.has(card.id)) {
          known.add(card.id);
          feed.cards.push(card);
        }
      }
      feed.phase = posts.length < FEED_PAGE_SIZE ? 'end' : 'more';
    } catch {
      feed.phase = 'failed';
    } finally {
      busy = false;
    }
  }

  return { feed, loadMore };
}
