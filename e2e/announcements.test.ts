// A long announcement in the list: its first lines with "Show more", the whole of it on a tap, and back.
import type { Announcement } from '../contract/messaging';
import { expect, test } from './support/app';

const LONG: Announcement = {
  ID: 999_999,
  TITLE: 'Plant shutdown plan',
  MESSAGE: Array.from({ length: 12 }, (_, i) => `Step ${i + 1}: line of the shutdown plan.`).join('\n'),
  SENDER_NAME: 'Corporate Communications',
  SENT_AT: '2027-01-03T09:00:00.000Z',
  SEEN: true,
};

test('a long announcement shows its first lines, the rest on "Show more", and folds on "Show less"', async ({
  app,
  page,
}) => {
  // One long message on top of what the server holds, so no other test sees it.
  await page.route('**/api/announcements**', async (route) => {
    const response = await route.fetch();
    const listed = (await response.json()) as Announcement[];
    await route.fulfill({ response, json: [LONG, ...listed] });
  });
  await app.signIn('demo.employee');
  await page
    .getByRole('button', { name: /^Announcements/ })
    .locator('visible=true')
    .click();
  await expect.poll(() => app.currentPath()).toBe('/notifications/');
  await app.settle();

  const item = page.locator('#notifications_list ion-item', { hasText: LONG.TITLE });
  const message = item.locator('.announcement-message');
  const cut = () => message.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  const more = item.getByRole('button', { name: 'Show more' });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  expect(await cut()).toBe(true);
  const height = () => message.evaluate((el) => el.clientHeight);
  const shortened = await height();

  await more.click();
  const less = item.getByRole('button', { name: 'Show less' });
  await expect(less).toHaveAttribute('aria-expanded', 'true');
  expect(await cut()).toBe(false);
  // Twelve lines where there were four.
  expect(await height()).toBeGreaterThan(2.5 * shortened);

  await less.click();
  await expect(more).toBeVisible();
  expect(await cut()).toBe(true);
  // A short one has no such button.
  await expect(
    page.locator('#notifications_list ion-item', { hasText: 'Town hall on Friday' }).getByRole('button'),
  ).toHaveCount(0);
});
