// The API's reference page renders the served document in a real browser, under the server's page policy.
import { expect, test } from '@playwright/test';

test('the reference page lists the operations of the document, with no script refused', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/reference/');
  await expect(page.getByText('VANTO API').first()).toBeVisible();
  await expect(page.locator('.opblock-summary-path', { hasText: '/auth/oauth/token' })).toBeVisible();
  expect(refused).toEqual([]);
});
