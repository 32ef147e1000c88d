// The people directory: the list in pages as it scrolls, the search sheet from the top with Search and Reset,
// and an entry's details with the addresses its contact actions open.
import type { Page } from '@playwright/test';
import type { DirectoryEntry } from '../contract/directory';
import type { EmployeeRecord } from '../contract/people';
import { expect, test, type VantoApp } from './support/app';
import { fromApi, recordOpenings } from './support/screens';

/**
 * Keeps the order of the entries, so a comparison with the rows checks the order as well as the
 * names.
 */
const names = (entries: DirectoryEntry[]): string[] => entries.map((entry) => entry.FULL_NAME);

async function openDirectory(app: VantoApp, page: Page): Promise<void> {
  await page.getByRole('button', { name: 'People Directory' }).locator('visible=true').click();
  await expect.poll(() => app.currentPath()).toBe('/people/');
  await app.settle();
  await expect(page.locator('ion-title').locator('visible=true')).toHaveText('People Directory');
  await expect(page.locator('.block-title', { hasText: 'People Directory' })).toBeVisible();
}

const rows = (page: Page) => page.locator('#peopleList #peopleUL li');
const sheet = (page: Page) => page.locator('#telephoneSearch');

async function openSheet(page: Page): Promise<void> {
  await page.locator('.people-search-open').locator('visible=true').click();
  // It slides down until it hangs from the top edge of the screen, shorter than the screen.
  const wrapper = sheet(page).locator('.modal-wrapper');
  // While the sheet is still sliding its top is not at 0, and before it is drawn there is no box
  // at all, which gives undefined; the poll goes on through both. The height is measured only
  // afterwards, on a sheet at rest.
  await expect.poll(async () => (await wrapper.boundingBox())?.y).toBe(0);
  await expect(wrapper).toHaveCSS('opacity', '1');
  expect((await wrapper.boundingBox())?.height).toBeLessThan(page.viewportSize()?.height ?? 0);
}

/**
 * The id sits on an outer element, while typing and reading a value need the native input inside
 * it.
 */
const field = (page: Page, id: string) => page.locator(`#${id} input`);

test('pages on as the list scrolls; a search narrows it, "Reset" shows everyone again', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  await openDirectory(app, page);
  // What the screen should show is asked from the server during the test, so no names are written
  // down here. The fixed expectation is the page size of 20.
  const first = await fromApi<DirectoryEntry[]>(page, '/employees');
  expect(first).toHaveLength(20);
  // Given an array, toHaveText wants as many rows as names, in the same order.
  await expect(rows(page).locator('.person-name')).toHaveText(names(first));
  const card = rows(page).first();
  await expect(card.locator('img')).toHaveAttribute('src', /\/company-logo\.svg$/);
  // The card's three lines in their order: location, designation, department. A value that is null
  // shows as "--".
  await expect(card.locator('p')).toHaveText([
    first[0]?.INTERNAL_LOCATION ?? '--',
    first[0]?.DESIGNATION ?? '--',
    first[0]?.DEPARTMENT ?? '--',
  ]);

  // The foot of the list brings the second page after the last code shown.
  const second = await fromApi<DirectoryEntry[]>(page, `/employees?after=${first[19]?.EMPLOYEE_NUMBER}`);
  // Bringing the last row into view is what makes the list fetch more. The 20 rows then become 40,
  // with the second page appended after the first and no entry repeated or lost.
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(40);
  await expect(rows(page).locator('.person-name')).toHaveText(names([...first, ...second]));

  // The sheet: its four fields with their placeholders, a keyword and a department together.
  await openSheet(page);
  await expect(sheet(page)).toHaveClass(/my-sheet-telephone/);
  await expect(sheet(page).locator('ion-title')).toHaveText('People Search');
  for (const [id, placeholder] of [
    ['telephoneKeyword', 'Type name or email or mobile'],
    ['telephoneLocation', 'Type location'],
    ['telephoneDepartment', 'Type department'],
    ['telephoneDesignation', 'Type designation'],
  ] as const) {
    await expect(field(page, id)).toHaveAttribute('placeholder', placeholder);
  }
  // An entry with a department is preferred, because an empty department would leave the search
  // with a keyword alone.
  const target = first.find((entry) => entry.DEPARTMENT) ?? first[0];
  // Both terms are cut and change case on purpose. A first name "Marina" gives "mar", and a
  // department "Finance" gives "INA", so the search has to ignore case and find a department by
  // letters from its middle.
  const keyword = (target?.FULL_NAME.split(' ')[0] ?? '').slice(0, 3).toLowerCase();
  const department = (target?.DEPARTMENT ?? '').slice(1, 4).toUpperCase();
  await field(page, 'telephoneKeyword').fill(keyword);
  await field(page, 'telephoneDepartment').fill(department);
  await page.locator('#TelePhoneSearchButton').click();
  await expect(sheet(page)).toBeHidden();
  const found = await fromApi<DirectoryEntry[]>(
    page,
    `/employees?${new URLSearchParams({ keyword, department })}`,
  );
  // Without this, an empty answer from the server and an empty list on screen would agree with
  // each other and pass.
  expect(names(found)).toContain(target?.FULL_NAME);
  await expect(rows(page).locator('.person-name')).toHaveText(names(found));

  // Nobody matches: the line says so and the fields keep what was typed.
  await openSheet(page);
  // Only the keyword is replaced. The department from the search before stays in its field, and
  // the check after reopening relies on that.
  await field(page, 'telephoneKeyword').fill('qqzzxq');
  await page.locator('#TelePhoneSearchButton').click();
  await expect(page.locator('#peopleList')).toContainText('No employee matches your search.');
  await expect(rows(page)).toHaveCount(0);
  await openSheet(page);
  await expect(field(page, 'telephoneKeyword')).toHaveValue('qqzzxq');
  await expect(field(page, 'telephoneDepartment')).toHaveValue(department);

  // "Reset" empties the fields and brings back the whole directory from its first entry.
  await page.locator('#TelePhoneResetButton').click();
  await expect(sheet(page)).toBeHidden();
  // Back to the first 20 names, not the 40 loaded by scrolling earlier, so paging starts over as
  // well.
  await expect(rows(page).locator('.person-name')).toHaveText(names(first));
  await expect(rows(page).first()).toBeInViewport();
  await openSheet(page);
  // Looked at on a reopened sheet, which shows that the emptied fields last beyond the closing.
  for (const id of ['telephoneKeyword', 'telephoneDepartment']) await expect(field(page, id)).toHaveValue('');
});

test("an entry shows the colleague's details; its actions call, text, mail, share and message", async ({
  app,
  page,
}) => {
  // The array is handed back at once and fills as the page opens addresses, which is why it can be
  // polled further down.
  const opened = await recordOpenings(page);
  await app.signIn('demo.employee');
  await openDirectory(app, page);
  const first = await fromApi<DirectoryEntry[]>(page, '/employees');
  let record: EmployeeRecord | undefined;
  // Asks for one record after another and stops at the first with both a mobile number and an
  // e-mail address, since the call, text and mail buttons are checked against them.
  for (const entry of first) {
    const [candidate] = await fromApi<EmployeeRecord[]>(page, `/employees/${entry.EMPLOYEE_NUMBER}`);
    if (candidate?.MOBILE_NUMBER && candidate.EMAIL_ADDRESS) {
      record = candidate;
      break;
    }
  }
  // Stops with a clear reason when the data has no such person, and lets TypeScript treat the
  // record as present from here on.
  if (!record) throw new Error('nobody on the first page has a mobile number and an e-mail address');

  await rows(page).filter({ hasText: record.FULL_NAME }).first().click();
  const details = page.locator('ion-modal.employee-sheet');
  await expect(details.locator('.employee-name')).toHaveText(record.FULL_NAME);
  await expect(details.locator('img.photo')).toBeVisible();
  // Finds the row that contains the given header and returns its value part, so the checks do not
  // depend on the order of the rows.
  const value = (header: string) => details.locator('ion-item', { hasText: header }).locator('.row-value');
  await expect(value('Employee Code')).toHaveText(record.EMPLOYEE_NUMBER);
  await expect(value('Department')).toHaveText(record.DEPARTMENT ?? '--');
  await expect(value('Designation')).toHaveText(record.DESIGNATION ?? '--');
  await expect(value('Work Location')).toHaveText(record.LOCATION ?? '--');

  const mobile = record.MOBILE_NUMBER ?? '';
  // Once the page has handed an address to another app, Chromium takes no more pointer input from the test,
  // so the buttons get their click as an event.
  for (const kind of ['call', 'sms', 'mail', 'card'])
    await details.locator(`.contact-${kind}`).dispatchEvent('click');
  // All four must have arrived before the array is read by position: call, text, mail, then the
  // shared card, in the order of the clicks.
  await expect.poll(() => opened).toHaveLength(4);
  expect(opened.slice(0, 3)).toEqual([`tel://${mobile}`, `sms:${mobile}`, `mailto:${record.EMAIL_ADDRESS}`]);
  const share = new URL(opened[3] ?? '');
  expect(share.pathname).toBe('/send');
  // Reading the parameter decodes it, so the card can be compared with plain text. The space
  // expected after the name and the number keeps a longer value from passing.
  const card = share.searchParams.get('text') ?? '';
  expect(card).toContain(`*Name:* ${record.FULL_NAME} `);
  expect(card).toContain(`*Mobile:* ${mobile} `);
  expect(card).toContain(`*Email:* ${record.EMAIL_ADDRESS}`);

  // Messaging opens the conversation in the main view, each segment of its route encoded.
  await details.locator('.contact-chat').dispatchEvent('click');
  // A space in the name must appear as %20, and a slash as %2F, or it would split the name into
  // two segments.
  await expect
    .poll(() => app.currentPath())
    .toBe(`/chat/${encodeURIComponent(record.PERSON_ID)}/${encodeURIComponent(record.FULL_NAME)}`);
  await expect(details).toBeHidden();
  await app.settle();
  await expect(page.locator('ion-title').locator('visible=true')).toHaveText(record.FULL_NAME);
});

test('a search of emoji alone matches nobody and says so, rather than listing everyone', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  await openDirectory(app, page);
  // The full first page is on screen before any search, so the zero rows below are the search's
  // doing.
  await expect(rows(page)).toHaveCount(20);
  // First a single emoji, then two with a space between them, the thumb carrying a skin tone
  // modifier, so that one sign is made of several code points.
  for (const keyword of ['😀', '👍🏽 🎉']) {
    await openSheet(page);
    await field(page, 'telephoneKeyword').fill(keyword);
    await page.locator('#TelePhoneSearchButton').click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('#peopleList')).toContainText('No employee matches your search.');
    await expect(rows(page)).toHaveCount(0);
  }
});
