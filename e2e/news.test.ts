// The portal feed, reached from the connect screen: five posts at a time as the list is scrolled, until the
// end says so; a post opens on the portal in the system browser while the app stays.
import type { Page } from '@playwright/test';
import type { FeedPost } from '../contract/news';
import { expect, test, type VantoApp } from './support/app';
import { fromApi, holdRequests, openFromMenu, openedAddresses, recordWindowOpens } from './support/screens';

/** Every post the feed holds, read in large pages. */
async function allPosts(page: Page): Promise<FeedPost[]> {
  const posts: FeedPost[] = [];
  // A batch shorter than 50 marks the end: 120 posts arrive as 50, 50 and 20. With exactly 100 the
  // third batch is empty, and that ends the loop too.
  for (let pageNo = 1; ; pageNo++) {
    const batch = await fromApi<FeedPost[]>(page, `/pellora?pageNo=${pageNo}&size=50`);
    posts.push(...batch);
    if (batch.length < 50) return posts;
  }
}

/**
 * Expects a signed-in app. It reaches the feed by way of the connect screen and returns once the
 * feed's title shows, without waiting for any posts.
 */
async function openFeed(app: VantoApp): Promise<void> {
  await openFromMenu(app, 'Connect with us on', '/connectwithus/', 'Connect us');
  await app.page.getByText('Read the latest Pellora posts in the app', { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe('/pellora/');
  await app.settle();
  await expect(app.page.locator('ion-title').locator('visible=true')).toHaveText('Latest Pellora');
}

test('the feed loads five posts at a time as it is scrolled, and says when it has no more', async ({
  app,
  page,
}) => {
  // Collects the query of each feed request the page makes, from before sign-in, so the first one
  // is included.
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/pellora') feedRequests.push(url.search);
  });
  // Held from before the feed opens; otherwise the first posts could arrive before the single
  // blank row and the loading sign are checked.
  const release = await holdRequests(page, '**/api/pellora?pageNo=1*');
  await app.signIn('demo.employee');
  await openFeed(app);
  await expect(page.locator('.block-title').locator('visible=true')).toHaveText('Latest Pellora');
  await expect(page.locator('#pellora_ul > li')).toHaveCount(1);
  await expect(page.locator('#pellora_ul > li')).toHaveText('');
  await expect(page.locator('ion-infinite-scroll-content .infinite-loading')).toBeVisible();
  release();

  const posts = await allPosts(page);
  // More than ten posts means at least three pages, so scrolling has to load more than once.
  expect(posts.length).toBeGreaterThan(10);
  const cards = page.locator('#pellora_ul ion-card');
  await expect(cards).toHaveCount(5);
  const first = cards.first();
  await expect(first.locator('.header-ttl')).toHaveText(posts[0]!.HEADING);
  await expect(first.locator('img.fr-fic').first()).toBeVisible();
  await expect(first.locator('.likeicon')).toBeVisible();
  await expect(first.locator('.post-counts')).toContainText(String(posts[0]!.LIKES));
  await expect(first.locator('.post-counts')).toContainText(String(posts[0]!.HITS));

  // Scrolling to the bottom again and again brings every post, then the end.
  const content = page.locator('ion-content').locator('visible=true');
  const end = page.getByText("That's all: you have seen every post.");
  await expect
    .poll(async () => {
      // One jump is not enough, since each new page makes the list longer; every poll jumps to the
      // bottom again. A duration of 0 skips the animation.
      await content.evaluate((el: HTMLElement & { scrollToBottom(duration: number): Promise<void> }) =>
        el.scrollToBottom(0),
      );
      // isVisible answers at once without waiting, so the retrying is left to the poll.
      return end.isVisible();
    })
    .toBe(true);
  await expect(cards).toHaveCount(posts.length);
  await expect(cards.last().locator('.header-ttl')).toHaveText(posts.at(-1)!.HEADING);
  await expect(page.locator('ion-infinite-scroll')).toBeHidden();

  // The feed learns of its end from a page that is not full: 12 posts take 3 requests, while 15
  // take 4, the last one empty.
  const pages = Math.floor(posts.length / 5) + 1;
  // Compared as a whole list, so a page requested twice, skipped or out of order fails the test.
  expect(feedRequests).toEqual(Array.from({ length: pages }, (_, i) => `?pageNo=${i + 1}&size=5`));
});

test('a post opens on the portal in the system browser and the feed stays', async ({ app, page }) => {
  // Set up before the app is used, so that the tap on the post is recorded.
  await recordWindowOpens(page);
  await app.signIn('demo.manager');
  await openFeed(app);
  const [post] = await fromApi<FeedPost[]>(page, '/pellora?pageNo=1&size=5');
  await page.locator('#pellora_ul ion-card .header-ttl').first().click();
  // The whole list is compared: the tap must open the post's link once and nothing else.
  await expect.poll(() => openedAddresses(page)).toEqual([post!.LINK]);
  expect(await app.currentPath()).toBe('/pellora/');
});
