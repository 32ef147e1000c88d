// @vitest-environment jsdom
// The portal's feed: pages asked for in turn, the end of the feed, a failed page, and what a card shows.
// (jsdom: the sanitiser cannot be judged under happy-dom, see bot-sanitize.test.ts.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/config';
import { postCard, useFeed } from '../../src/pages/pellora/feed';
import { clearBoth, writeSession } from '../../src/session/store';
import { stubRequests } from './support/api';

const post = (id: number) => ({
  POST_ID: id,
  HEADING: `Post ${id}`,
  BODY: `<p>Body of ${id}</p>`,
  PICTURE: `/api/media/pellora/${id}.jpg`,
  POST_DATE: '2026-06-05',
  LIKES: 3,
  HITS: 40,
  LINK: `https://pellora.example/posts/${id}`,
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

/** A feed of `total` posts, newest first, served five to a page; `failing` pages answer 500. */
function serveFeed(total: number, failing: Set<number> = new Set()) {
  return stubRequests(({ path }) => {
    const page = Number(new URLSearchParams(path.split('?')[1]).get('pageNo'));
    if (failing.has(page)) return new Response('{}', { status: 500 });
    const start = (page - 1) * 5;
    return new Response(JSON.stringify(range(start + 1, Math.max(0, Math.min(5, total - start)))));
  });
}

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
});
afterEach(() => vi.unstubAllGlobals());

describe('paging', () => {
  it.each([
    // A short last page ends the feed at once; a full one needs the empty page after it.
    { total: 12, pages: 3, phases: ['more', 'more', 'end'] },
    { total: 10, pages: 3, phases: ['more', 'more', 'end'] },
    { total: 0, pages: 1, phases: ['end'] },
  ])('$total posts take $pages requests', async ({ total, pages, phases }) => {
    const { paths } = serveFeed(total);
    const { feed, loadMore } = useFeed();
    const seen: string[] = [];
    for (let n = 0; n < pages; n++) {
      await loadMore();
      seen.push(feed.phase);
    }
    expect(seen).toEqual(phases);
    expect(paths).toEqual(Array.from({ length: pages }, (_, i) => `/pellora?pageNo=${i + 1}&size=5`));
    expect(feed.cards.map((card) => card.id)).toEqual(range(1, total).map((p) => p.POST_ID));
    // Once ended, scrolling further asks for nothing.
    await loadMore();
    expect(paths).toHaveLength(pages);
  });

  it('asks for one page at a time however often the end is reached', async () => {
    const { paths } = serveFeed(20);
    const { loadMore } = useFeed();
    await Promise.all([loadMore(), loadMore(), loadMore()]);
    expect(paths).toEqual(['/pellora?pageNo=1&size=5']);
  });

  it('asks for a failed page again, keeping the posts it has', async () => {
    const failing = new Set([2]);
    const { paths } = serveFeed(8, failing);
    const { feed, loadMore } = useFeed();
    await loadMore();
    await loadMore();
    expect(feed.phase).toBe('failed');
    expect(feed.cards).toHaveLength(5);
    failing.clear();
    await loadMore();
    expect(feed.phase).toBe('end');
    expect(paths.slice(1)).toEqual(['/pellora?pageNo=2&size=5', '/pellora?pageNo=2&size=5']);
    expect(feed.cards).toHaveLength(8);
  });

  it('shows a post only once when a new one pushes it onto the next page', async () => {
    stubRequests(
      ({ path }) =>
        new Response(JSON.stringify(path.includes('pageNo=1') ? range(1, 5) : [post(5), ...range(6, 3)])),
    );
    const { feed, loadMore } = useFeed();
    await loadMore();
    await loadMore();
    expect(feed.cards.map((card) => card.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('postCard', () => {
  it('makes the picture whole, keeps the portal link and formats the date', () => {
    expect(postCard(post(7))).toMatchObject({
      heading: 'Post 7',
      picture: new URL('/api/media/pellora/7.jpg', settings.apiBaseUrl).toString(),
      date: '5th Jun 2026',
      link: 'https://pellora.example/posts/7',
    });
  });

  it.each([
    ['<p onclick="steal()">Hi <script>steal()</script></p>', '<p>Hi </p>'],
    // A picture inside the text keeps the portal's picture classes and gets a whole address.
    [
      '<img class="fr-fic fr-dib big" src="/media/pictures/team.svg" alt="The team" onerror="steal()">',
      `<img class="fr-fic fr-dib" src="${new URL('/media/pictures/team.svg', settings.apiBaseUrl)}" alt="The team">`,
    ],
    // The card's own picture is not shown a second time, nor one from another scheme.
    ['<img src="/api/media/pellora/8.jpg" alt="again">', '<img alt="">'],
    ['<img src="javascript:steal()" alt="x">', '<img alt="">'],
    [
      '<a href="https://pellora.example/help" class="btn">Help</a>',
      '<a href="https://pellora.example/help" target="_blank" rel="noopener noreferrer">Help</a>',
    ],
  ])('sanitises %s', (body, shown) => {
    expect(postCard({ ...post(8), BODY: body })?.body).toBe(shown);
  });

  it('opens no post link that is not a web address', () => {
    expect(postCard({ ...post(8), LINK: 'javascript:steal()' })?.link).toBeNull();
  });

  it('leaves out a post without an id', () => {
    expect(postCard({ ...post(9), POST_ID: null })).toBeNull();
  });
});
