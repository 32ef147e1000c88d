// Item on hand: a code's quantity per store and location, an unknown code, and the history of searches
// kept across a restart and taken up again with a tap.
import type { Page } from '@playwright/test';
import type { ItemOnHandRecord } from '../contract/items';
import { expect, test, type VantoApp } from './support/app';
import { fromApi, openFromMenu } from './support/screens';

const KNOWN = 'BRG-6205ZZ';
const UNKNOWN = 'NOPE-404';

const openScreen = (app: VantoApp) =>
  openFromMenu(app, 'Item on Hand Quantity', '/itemonhand/', 'Item on Hand Quantity');

async function search(page: Page, typed: string): Promise<void> {
  await page.locator('#itemCodeShow input').fill(typed);
  await page.locator('#itemCodeShowButton').click();
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search history' }).click();
  await expect(page.locator('#itemcodesearchShistory')).toBeInViewport();
}

test('a search shows each store and location; an unknown code says so; the history survives a restart', async ({
  app,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.signIn('demo.employee');
  await openScreen(app);
  await expect(page.locator('#att_info_tab-1 .block-title')).toHaveText('Item on Hand Quantity');
  await expect(page.locator('#itemonhand_list ion-item')).toHaveCount(1);
  await expect(page.locator('#itemonhand_list ion-item')).toHaveText('');
  await expect(page.locator('#itemcodesearchShistory ion-item')).toHaveText(['No search history available!']);

  // Typed in small letters with spaces around: the code is found all the same.
  await search(page, ` ${KNOWN.toLowerCase()} `);
  const records = await fromApi<ItemOnHandRecord[]>(page, `/itemonhand?itemCode=${KNOWN}`);
  expect(records.length).toBeGreaterThan(1);
  const stores = [...new Set(records.map((record) => record.STORE))];
  const accordions = page.locator('#itemonhand_list ion-accordion');
  await expect(accordions).toHaveCount(stores.length);
  for (const [index, store] of stores.entries()) {
    const accordion = accordions.nth(index);
    await expect(accordion.locator('[slot="header"] ion-label')).toHaveText(store);
    if (index > 0) await accordion.locator('[slot="header"]').click();
    await expect(accordion).toHaveClass(/accordion-expanded/);
    for (const record of records.filter((r) => r.STORE === store)) {
      await expect(accordion.locator('[slot="content"]')).toContainText(record.LOCATION ?? 'No location');
    }
  }

  await search(page, UNKNOWN);
  await expect(page.locator('#itemonhand_list')).toHaveText(`No item has the code ${UNKNOWN}.`);

  // A restart: the history comes back from the persistent scope, newest first.
  await app.open();
  await expect(app.homeTitle()).toBeVisible();
  await openScreen(app);
  await openHistory(page);
  await expect(page.locator('#itemcodesearchShistory ion-item')).toHaveText([UNKNOWN, KNOWN]);
});

test('a history entry replaces the field with its code, leaves the focus there and copies it', async ({
  app,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.signIn('demo.manager');
  await openScreen(app);
  await search(page, KNOWN);
  await expect(page.locator('#itemonhand_list ion-accordion').first()).toBeVisible();
  await search(page, UNKNOWN);
  // Searching a code again moves it to the top rather than listing it twice.
  await search(page, KNOWN);
  await page.locator('#itemCodeShow input').fill('HALF-TYPED');

  await openHistory(page);
  const entries = page.locator('#itemcodesearchShistory ion-item');
  await expect(entries).toHaveText([KNOWN, UNKNOWN]);
  await expect(page.locator('#copyAddress')).toHaveCount(0);
  await entries.filter({ hasText: UNKNOWN }).click();

  await expect(page.locator('#itemCodeShow input')).toHaveValue(UNKNOWN);
  await expect(page.locator('#itemCodeShow input')).toBeFocused();
  await expect(page.locator('#copyAddress')).toHaveCount(1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(UNKNOWN);
  // The history panel has closed over the field it filled.
  await expect(page.locator('#itemcodesearchShistory')).not.toBeInViewport();
});
