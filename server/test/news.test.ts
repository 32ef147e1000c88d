/*
 * Reads the news feed at GET /api/pellora through injected requests and compares it with the
 * seeded POSTS. One app and one employee token are made before the tests and shared by them; the
 * tests send only GET requests, so none depends on another having run. Queries go through `feed`,
 * which leaves the status to its caller, while `page` builds on it, insists on 200 and hands back
 * the parsed posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedPost } from '../../contract/news';
import { PERSONAS } from '../src/db/personas';
import { POSTS } from '../src/db/seed/news-data';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

describe('GET /pellora', () => {
  let app: TestApp;
  let token: string;
  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
  });
  afterAll(() => app.close());

  const feed = (query: string, auth = true) =>
    app.inject({ url: `/api/pellora?${query}`, headers: auth ? bearer(token) : {} });
  const page = async (pageNo: number, size = 5) => {
    const reply = await feed(`pageNo=${pageNo}&size=${size}`);
    expect(reply.statusCode).toBe(200);
    return reply.json<FeedPost[]>();
  };

  it('walks every post once, newest first, five a page, then an empty page ends the feed', async () => {
    const pages: FeedPost[][] = [];
    // The empty page must come by page 10, so this walk has room for at most 45 seeded posts.
    for (let n = 1; n <= 10; n++) {
      const posts = await page(n);
      pages.push(posts);
      if (posts.length === 0) break;
    }
    expect(pages.at(-1)).toEqual([]);
    // Leaves out the empty page and the last filled one, which may be short: 12 posts would come
    // as 5, 5, 2, 0, and only the two fives are checked.
    expect(pages.slice(0, -2).every((p) => p.length === 5)).toBe(true);
    const posts = pages.flat();
    expect(posts).toHaveLength(POSTS.length);
    expect(new Set(posts.map((p) => p.POST_ID)).size).toBe(POSTS.length);
    // Newest first, and same-day posts in a fixed order, so no page repeats or skips one.
    const order = posts.map((p) => `${p.POST_DATE}#${String(p.POST_ID).padStart(4, '0')}`);
    // Sorts a copy, since sort and reverse work in place and would otherwise compare the array
    // with itself. The padding makes text order match number order: 0009 sorts below 0010, where a
    // bare 9 would sort above 10.
    expect(order).toEqual([...order].sort().reverse());
    // Fewer dates than posts means at least two share a day, so the tie-break by POST_ID is really
    // put to the test.
    expect(new Set(posts.map((p) => p.POST_DATE)).size).toBeLessThan(posts.length);
  });

  it('gives each post what a card shows, its picture served by us and its link on the portal', async () => {
    for (const post of await page(1)) {
      expect(post.HEADING).not.toBe('');
      expect(post.LIKES).toBeLessThanOrEqual(post.HITS);
      expect(post.LINK).toMatch(/^https:\/\/pellora\.vanto-group\.example\/news\/\d+\//);
      expect(post.PICTURE).toMatch(/^\/media\/pictures\/[a-z0-9-]+\.svg$/);
      // Fetched without a bearer header, so pictures must load without the token the feed
      // requires.
      expect((await app.inject({ url: post.PICTURE })).statusCode).toBe(200);
    }
  });

  it('takes another size, and the pages of that size tile the same feed', async () => {
    const fives = [...(await page(1)), ...(await page(2))];
    expect(await page(1, 10)).toEqual(fives);
    expect(await page(1, 50)).toHaveLength(POSTS.length);
    // Page 3 of size 2 skips (3 - 1) * 2 = 4 posts, so it straddles the first two pages of five.
    expect(await page(3, 2)).toEqual(fives.slice(4, 6));
  });

  it('answers an empty array far past the end', async () => {
    // The highest page number accepted; 100001 is refused below.
    expect(await page(100000)).toEqual([]);
  });

  it('takes size 5 when the app leaves it out, and passes over keys it does not know', async () => {
    expect((await feed('pageNo=2')).json()).toEqual(await page(2));
    expect((await feed('pageNo=2&size=5&_=1700000000')).json()).toEqual(await page(2));
  });

  it.each([
    ['page 0', 'pageNo=0&size=5'],
    ['a negative page', 'pageNo=-1&size=5'],
    ['a page that is no number', 'pageNo=one&size=5'],
    ['a fractional page', 'pageNo=1.5&size=5'],
    ['no page', 'size=5'],
    ['size 0', 'pageNo=1&size=0'],
    ['a size over 50', 'pageNo=1&size=51'],
    ['a page too far to count', 'pageNo=100001&size=5'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await feed(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('refuses a request without a token with 401', async () => {
    expect((await feed('pageNo=1&size=5', false)).statusCode).toBe(401);
  });
});
