// The three celebration screens: both tabs with their headings and today's celebrants, the swipe between
// them, and a wish sent by call or WhatsApp with the greeting filled in.
import type { Page } from '@playwright/test';
import type { CelebrationRecord } from '../contract/directory';
import type { EmployeeRecord } from '../contract/people';
import { expect, swipeLeft, test } from './support/app';
import { fromApi, openFromMenu, recordOpenings } from './support/screens';

/**
 * The kind is used three ways: for birthday it gives the route /birthday/, the API path /birthday
 * and the list ids birthday_common and birthday_myhierarchy. The as const makes this a tuple, so
 * screens[0] in the wish test needs no undefined check.
 */
const screens = [
  { kind: 'birthday', menu: 'Birthday', title: "Today's Birthday", occasion: 'Happy Birthday' },
  {
    kind: 'workanniversary',
    menu: 'Work Anniversary',
    title: "Today's Work Anniversary",
    occasion: 'Happy Work Anniversary',
  },
  {
    kind: 'marriageanniversary',
    menu: 'Marriage Anniversary',
    title: "Today's Marriage Anniversary",
    occasion: 'Happy Marriage Anniversary',
  },
] as const;

/** The names a list shows, or its one line when nobody celebrates. */
async function expectCelebrants(page: Page, listId: string, records: CelebrationRecord[]): Promise<void> {
  const list = page.locator(`#${listId}`);
  // Given an array, toHaveText wants the same number of names in the same order, so the list has
  // to keep the order of the API's reply.
  if (records.length === 0) await expect(list).toHaveText('Nobody celebrates today.');
  else await expect(list.locator('.person-name')).toHaveText(records.map((record) => record.FULL_NAME));
}

for (const screen of screens) {
  test(`${screen.menu}: both tabs list today's celebrants under their headings`, async ({ app, page }) => {
    await app.signIn('demo.employee');
    await openFromMenu(app, screen.menu, `/${screen.kind}/`, screen.title);
    const all = await fromApi<CelebrationRecord[]>(page, `/${screen.kind}`);
    const mine = await fromApi<CelebrationRecord[]>(page, `/${screen.kind}?scope=hierarchy`);
    // Guards the first tab's check: with no celebrants it would pass on the empty line alone. The
    // hierarchy's list may be empty.
    expect(all.length).toBeGreaterThan(0);

    // Ionic keeps earlier pages in the DOM with ion-page-hidden, so the segment buttons are looked
    // up in the showing page only.
    const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(shown.locator('ion-segment-button')).toHaveText(['All Department', 'My Hierarchy']);
    const common = page.locator('#tab-1');
    // Both tabs are in the DOM at once, so the share of a tab inside the viewport tells which one
    // is open.
    await expect(common).toBeInViewport({ ratio: 0.9 });
    await expect(common.locator('.block-title')).toHaveText(`${screen.occasion} to All!`);
    await expect(common.locator('.block-title ion-icon')).toHaveClass(/ion-color-primary/);
    await expectCelebrants(page, `${screen.kind}_common`, all);

    // Swiping brings the hierarchy's tab, and its segment button follows.
    await swipeLeft(page, '#tab-1');
    const hierarchy = page.locator('#tab-2');
    await expect(hierarchy).toBeInViewport({ ratio: 0.9 });
    await expect(shown.locator('ion-segment-button.segment-button-checked')).toHaveText('My Hierarchy');
    await expect(hierarchy.locator('.block-title')).toHaveText(`${screen.occasion} to My Hierarchy!`);
    await expectCelebrants(page, `${screen.kind}_myhierarchy`, mine);

    await shown.locator('ion-segment-button', { hasText: 'All Department' }).click();
    await expect(common).toBeInViewport({ ratio: 0.9 });
  });
}

test('a wish goes out by call or by WhatsApp with the greeting', async ({ app, page }) => {
  const opened = await recordOpenings(page);
  await app.signIn('demo.employee');
  await openFromMenu(app, screens[0].menu, `/${screens[0].kind}/`, screens[0].title);
  const all = await fromApi<CelebrationRecord[]>(page, '/birthday');
  let record: EmployeeRecord | undefined;
  // A celebration leads to the employee record through its number, and the first one with a mobile
  // number is taken. An empty reply leaves candidate undefined and the loop moves on.
  for (const celebrant of all) {
    const [candidate] = await fromApi<EmployeeRecord[]>(page, `/employees/${celebrant.EMPLOYEE_NUMBER}`);
    if (candidate?.MOBILE_NUMBER) {
      record = candidate;
      break;
    }
  }
  if (!record) throw new Error('no birthday today with a mobile number');

  // The filter matches part of the text, so a name contained in another can find two rows; first()
  // settles on one.
  const card = page.locator('#birthday_common ion-item').filter({ hasText: record.FULL_NAME }).first();
  await card.locator('.wish-open').click();
  const wish = page.locator('ion-modal.wish-sheet');
  await expect(wish.locator('.wish-greeting')).toHaveText(`Happy Birthday, ${record.FULL_NAME}!`);
  // After the dialler's address Chromium takes no more pointer input from the test: the clicks are events.
  await wish.locator('.contact-call').dispatchEvent('click');
  await wish.locator('.contact-wish').dispatchEvent('click');
  // The recorded openings keep the order of the clicks, call first and wish second, which the
  // indexes below rely on.
  await expect.poll(() => opened).toHaveLength(2);
  expect(opened[0]).toBe(`tel://${record.MOBILE_NUMBER}`);
  const line = new URL(opened[1] ?? '');
  // The call keeps the number as stored, while the chat link takes digits only: +91 98765-43210
  // would become /919876543210.
  expect(line.pathname).toBe(`/${(record.MOBILE_NUMBER ?? '').replace(/\D/g, '')}`);
  // searchParams decodes the query, so the greeting is compared as plain text, spaces and comma
  // included.
  expect(line.searchParams.get('text')).toBe(`Happy Birthday, ${record.FULL_NAME}!`);
  await expect(wish.locator('.contact-chat')).toBeVisible();
});
