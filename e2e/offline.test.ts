// A failed load says so and recovers: the offline bar while the device is, the screen's failure text with
// "Try again", and the screen filling by itself once the network is back, or when "Try again" is tapped.
import type { Page } from '@playwright/test';
import type { Message } from '../contract/messaging';
import { expect, test, type VantoApp } from './support/app';
import { fromApi, openFromMenu } from './support/screens';
import type { Persona } from './support/server';

/**
 * Ionic keeps the pages beneath the current one in the DOM, hidden, so a bare selector could match
 * an element of a page already left. The second locator step keeps just the matches that are on
 * screen.
 */
const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

interface Screen {
  name: string;
  open: (app: VantoApp) => Promise<void>;
  /** The list that fails and fills. */
  list: string;
  /** What shows once it has filled. */
  filled: string;
  /** Who opens it, when not the manager. */
  persona?: Persona;
}

/**
 * Takes the menu label, route and title while the table below is built, and returns a function
 * that still needs the app, which exists only once a test runs.
 */
const fromMenu =
  (label: string, path: string, title: string) =>
  (app: VantoApp): Promise<void> =>
    openFromMenu(app, label, path, title);

const screens: Screen[] = [
  {
    name: 'the people directory',
    open: fromMenu('People Directory', '/people/', 'People Directory'),
    list: '#peopleList',
    filled: '#peopleUL li',
  },
  {
    name: 'the birthdays',
    open: fromMenu('Birthday', '/birthday/', "Today's Birthday"),
    list: '#birthday_common',
    filled: '#birthday_common .person-name',
  },
  {
    name: 'the announcements',
    // Opening them marks them seen: not the manager's, whose bell the messaging test counts meanwhile.
    persona: 'demo.publisher',
    // This screen is reached by a button instead of the side menu, so it repeats by hand the wait
    // for the route and for the app to settle.
    open: async (app) => {
      await app.page
        .getByRole('button', { name: /^Announcements/ })
        .locator('visible=true')
        .click();
      await expect.poll(() => app.currentPath()).toBe('/notifications/');
      await app.settle();
    },
    list: '#notifications_list',
    filled: '#notifications_list ion-item h2',
  },
  {
    name: 'the loans',
    open: fromMenu('Loan Details', '/loaninfo/', 'Loan'),
    list: '#loan_list',
    filled: '#loan_list ion-item h3',
  },
  {
    name: 'the leave balances',
    open: fromMenu('Leave/Holiday Info', '/leaveholidayinfo/', 'Leave/Holiday'),
    list: '#leaveinfo',
    filled: '#leaveinfo ion-note',
  },
  {
    name: 'the chat list',
    open: fromMenu('Message', '/chatlist/', 'Message List'),
    list: '#chatlist',
    filled: '#chatlist ion-item-sliding',
  },
  {
    name: 'the office addresses',
    open: fromMenu('Locations', '/locations/', 'Addresses'),
    list: '#locations_marketinglist',
    filled: '#locations_marketinglist ion-item h3',
  },
  {
    name: 'the brand ads',
    open: fromMenu('Brands Ads', '/brandlogoads/', 'Brands Ads'),
    list: '#ads',
    filled: '#ads .ad',
  },
  {
    name: 'the reportees',
    open: fromMenu('My Reportees', '/myreportees/', 'My Reportees'),
    list: '#user-reportees',
    filled: '#user-reportees .code',
  },
  {
    name: 'the attendance',
    open: fromMenu('My Attendance', '/attendanceinfo/', 'Attendance Details'),
    list: '#attendance_details',
    filled: '#attendance_details .att-head',
  },
  {
    name: 'the bot',
    open: fromMenu('FAQ Bot', '/faqbot/', 'FAQ'),
    list: '#messaging-view',
    filled: '#messages .messageL',
  },
];

/**
 * Returns only when the home title shows and the app has settled, because the caller cuts the
 * network next and then opens the screen again from home.
 */
async function backHome(app: VantoApp): Promise<void> {
  await visible(app.page, 'ion-back-button').click();
  await expect(app.homeTitle()).toBeVisible();
  await app.settle();
}

/**
 * The match is exact, so a longer status text that merely contains these words does not count as
 * the bar.
 */
const offlineBar = (page: Page) => page.getByRole('status').getByText('You are offline', { exact: true });

// Each entry becomes a test of its own with the entry's name in the title. Names have to differ,
// since Playwright refuses two tests with the same title in one file.
for (const screen of screens) {
  test(`${screen.name}, opened offline, says so with "Try again" and fills once back online`, async ({
    app,
    page,
    context,
  }) => {
    await app.signIn(screen.persona ?? 'demo.manager');
    // Once online first, so that the screen's code is loaded: only its records are to fail.
    await screen.open(app);
    // A row seen online proves that this persona has records here. Without it, the count of zero
    // further down could pass for a list that is empty anyway.
    await expect(visible(page, screen.filled).first()).toBeVisible();
    await backHome(app);

    await context.setOffline(true);
    // Waiting for the bar makes sure the page has noticed the loss of network before the screen is
    // opened a second time.
    await expect(offlineBar(page)).toBeVisible();
    await screen.open(app);
    // A locator is looked up anew at each use, so this one constant serves both the failed list
    // and the filled one.
    const list = visible(page, screen.list);
    // The bot keeps its greeting alone when its first topics fail; the lists say why they are empty.
    if (screen.name !== 'the bot') await expect(list.getByText('Sorry, no record found')).toBeVisible();
    await expect(list.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Rows from the first, online visit must not show through beside the failure text.
    await expect(visible(page, screen.filled)).toHaveCount(0);

    // Nothing is tapped or reopened from here on, so the rows awaited below can only come from the
    // app loading the list again by itself.
    await context.setOffline(false);
    await expect(offlineBar(page)).toBeHidden();
    await expect(visible(page, screen.filled).first()).toBeVisible();
    await expect(list.getByText('Sorry, no record found')).toHaveCount(0);
    // The row above has already appeared, so this checks that the failure line and its button
    // leave the list instead of staying next to the records.
    await expect(list.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
}

test('"Try again" loads a list that the server failed, with the network on all along', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  // Set before the screen opens, so that its very first load meets the 503. The browser itself
  // stays online.
  await page.route('**/api/loans/**', (route) => route.fulfill({ status: 503, body: '' }));
  await openFromMenu(app, 'Loan Details', '/loaninfo/', 'Loan');
  // The bar stands for the network, not for a failing server, so a 503 must not bring it up.
  await expect(offlineBar(page)).toHaveCount(0);
  await expect(visible(page, '#loan_list').getByText('Sorry, no record found')).toBeVisible();

  await page.unroute('**/api/loans/**');
  // The network never dropped, so no return to online can start a new load here; the tap has to do
  // it.
  await visible(page, '#loan_list').getByRole('button', { name: 'Try again' }).click();
  await expect(visible(page, '#loan_list ion-item h3').first()).toBeVisible();
});

test('an item search that failed offline runs again once back online', async ({ app, page, context }) => {
  await app.signIn('demo.employee');
  await openFromMenu(app, 'Item on Hand Quantity', '/itemonhand/', 'Item on Hand Quantity');
  // The screen is opened first and the network cut after, so the search request is what fails and
  // not the loading of the screen.
  await context.setOffline(true);
  await page.locator('#itemCodeShow input').fill('BRG-6205ZZ');
  await page.locator('#itemCodeShowButton').click();
  const result = visible(page, '#itemonhand_list');
  await expect(result.getByText('Sorry, no record found')).toBeVisible();
  // The search button is not tapped again: the result below has to come from the app repeating the
  // search for the same item code.
  await context.setOffline(false);
  await expect(visible(page, '#itemonhand_list ion-accordion').first()).toBeVisible();
});

test('a message written offline goes out by itself once back online, and is stored once', async ({
  app,
  page,
  context,
}) => {
  await app.signIn('demo.employee');
  await openFromMenu(app, 'Message', '/chatlist/', 'Message List');
  await visible(page, '#chatlist ion-item-sliding ion-item').first().click();
  await expect.poll(() => app.currentPath()).toMatch(/^\/chat\//);
  await app.settle();
  // Read from the open conversation, so that the server can be asked about the same partner at the
  // end.
  const partner = await page.locator('#receiver_id').inputValue();
  // The time in base 36 makes the text differ from run to run, so neither the bubble's locator nor
  // the filter on stored messages picks up one left by an earlier run.
  const text = `Written offline ${Date.now().toString(36)}`;

  await context.setOffline(true);
  await page.locator('#CHAT_MESSASGE textarea').fill(text);
  await page.locator('#SendChatMessageBtn').click();
  // Found by its text, this locator follows the message from unsent to sent. A resend that drew a
  // second bubble would make the last count 2.
  const mine = page.locator('#messagesid .message-sent', { hasText: text });
  await expect(mine.getByRole('button', { name: 'Not sent. Tap to try again' })).toBeVisible();

  await context.setOffline(false);
  await expect(mine.getByRole('button')).toHaveCount(0);
  // The retry button may go as soon as sending starts. Waiting for "Sending…" to give way to
  // something else keeps the server from being asked too early.
  await expect(mine.locator('.message-time')).not.toHaveText('Sending…');
  const stored = await fromApi<Message[]>(
    page,
    () => `/conversations/${encodeURIComponent(partner)}/messages`,
  );
  // Exactly one: 0 would mean the message never arrived, 2 that a repeated send was stored twice.
  expect(stored.filter((message) => message.TEXT === text)).toHaveLength(1);
  await expect(mine).toHaveCount(1);
});
