// Messaging between two phones: a chat where each side sees the other's messages arrive without reloading,
// clearing a conversation from the list, and a publisher's announcement raising another phone's bell. Each
// test drives one phone in each look, so it runs once, under the android-look project.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { TokenReply } from '../contract/auth';
import type { UnreadCounts } from '../contract/messaging';
import { PHONE } from './support/browser';
import { E2E_ORIGIN, type Persona } from './support/server';
import { expect, swipeLeft, test, VantoApp, type IonicMode } from './support/app';
import { fromApi, tokenFor } from './support/screens';

test.skip(({ ionicMode }) => ionicMode !== 'md', 'each test drives one phone in each look');

interface Phone {
  context: BrowserContext;
  page: Page;
  app: VantoApp;
  user: NonNullable<TokenReply['user']>;
}

const userAgent: Record<IonicMode, string> = {
  md: devices['Pixel 7'].userAgent,
  ios: devices['iPhone 13'].userAgent,
};

async function phone(browser: Browser, mode: IonicMode, persona: Persona): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, baseURL: E2E_ORIGIN, userAgent: userAgent[mode] });
  const page = await context.newPage();
  const app = new VantoApp(page, mode);
  const reply = await app.signIn(persona);
  if (!reply.user) throw new Error('The token reply names no user');
  await app.settle();
  return { context, page, app, user: reply.user };
}

const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true');
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

async function openFromMenu(phone: Phone, label: string, path: string): Promise<void> {
  await phone.app.openSideMenu();
  await phone.page.locator('#main_app_menu').getByText(label, { exact: true }).click();
  await expect.poll(() => phone.app.currentPath()).toBe(path);
  await phone.app.settle();
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('#CHAT_MESSASGE textarea').fill(text);
  await expect(page.locator('#chatCurrentCharacters')).toHaveText(String(text.length));
  await page.locator('#SendChatMessageBtn').click();
  await expect(page.locator('#chatCurrentCharacters')).toHaveText('0');
}

const bubble = (page: Page, kind: 'sent' | 'received', text: string) =>
  page.locator(`#messagesid .message-${kind}`, { hasText: text });

test('two phones chat live; the list orders and clears conversations', async ({ browser }) => {
  const tag = Date.now().toString(36);
  const employee = await phone(browser, 'md', 'demo.employee');
  const manager = await phone(browser, 'ios', 'demo.manager');

  // The employee opens the conversation from the list, where it has a row under the manager's person id.
  await openFromMenu(employee, 'Message', '/chatlist/');
  await expect(employee.page.getByText('Message List (Swipe left for actions )')).toBeVisible();
  const managerRow = byId(employee.page, manager.user.person_id ?? '');
  await expect(managerRow).toBeVisible();
  await managerRow.locator('ion-item').click();
  await expect.poll(() => employee.app.currentPath()).toMatch(/^\/chat\//);
  await employee.app.settle();
  await expect(visible(employee.page, 'ion-title')).toHaveText(manager.user.name ?? '');
  await expect(employee.page.locator('#receiver_id')).toHaveValue(manager.user.person_id ?? '');
  await expect(employee.page.locator('#chatMaximumCharacters')).toHaveText('/ 300');

  // The manager starts from the employee's details in the reportee popup.
  await openFromMenu(manager, 'My Reportees', '/myreportees/');
  await manager.page
    .locator('#user-reportees ion-item', { hasText: employee.user.name ?? '' })
    .getByRole('button', { name: 'Details' })
    .click();
  await manager.page.locator('#my-popup-reportee ion-item', { hasText: 'Messaging' }).click();
  await expect.poll(() => manager.app.currentPath()).toMatch(/^\/chat\//);
  await manager.app.settle();
  await expect(visible(manager.page, 'ion-title')).toHaveText(employee.user.name ?? '');

  // Each side's message reaches the other's open chat, newest at the top.
  await send(employee.page, `Hello ${tag}`);
  await expect(bubble(employee.page, 'sent', `Hello ${tag}`)).toBeVisible();
  await expect(bubble(manager.page, 'received', `Hello ${tag}`)).toBeVisible();
  await send(manager.page, `Reply ${tag}\nsecond line`);
  await expect(bubble(employee.page, 'received', `Reply ${tag}`)).toBeVisible();
  await expect(employee.page.locator('#messagesid .message').first()).toContainText(`Reply ${tag}`);

  // A longer paste keeps the first 300 characters.
  const long = `${tag}-`.padEnd(340, 'x');
  await employee.page.locator('#CHAT_MESSASGE textarea').fill(long);
  await expect(employee.page.locator('#chatCurrentCharacters')).toHaveText('300');
  await expect(employee.page.locator('#CHAT_MESSASGE textarea')).toHaveValue(long.slice(0, 300));
  await employee.page.locator('#CHAT_MESSASGE textarea').fill('');

  // Back opens a new list: the conversation on top with the last message's first line.
  await visible(employee.page, 'ion-back-button').click();
  await expect.poll(() => employee.app.currentPath()).toBe('/chatlist/');
  await employee.app.settle();
  const rows = employee.page.locator('#chatlist ion-item-sliding');
  await expect(rows.first()).toHaveId(manager.user.person_id ?? '');
  await expect(rows.first()).toContainText(`Reply ${tag}`);
  await expect(rows.first()).not.toContainText('second line');
  const others = await rows.count();

  // Swiping left offers "Clear": the row is hidden, not removed, and the others keep their place.
  // Ionic ignores a swipe while the page is still sliding in: swipe again until the action shows.
  const clear = managerRow.getByText('Clear', { exact: true });
  const swipeToClear = () =>
    expect(async () => {
      await swipeLeft(employee.page, `[id="${manager.user.person_id}"] ion-item`);
      await expect(clear).toBeVisible({ timeout: 1000 });
    }).toPass();
  const clearRequests: string[] = [];
  employee.page.on('request', (r) => {
    if (r.url().endsWith('/api/clearChat')) clearRequests.push(r.url());
  });
  const toast = employee.page.locator('ion-toast');

  // The clear can be undone for a few seconds: the row comes back and the server is never asked.
  await swipeToClear();
  await clear.click();
  await expect(managerRow).toBeHidden();
  await expect(toast).toContainText('Conversation cleared');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(managerRow).toBeVisible();
  await expect(toast).toHaveCount(0);
  expect(clearRequests).toHaveLength(0);

  // Left alone, the offer goes and only then is the conversation cleared.
  await swipeToClear();
  const cleared = employee.page.waitForResponse((r) => r.url().endsWith('/api/clearChat'));
  await clear.click();
  await expect(managerRow).toBeHidden();
  await expect(toast.getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(clearRequests).toHaveLength(0);
  expect((await cleared).status()).toBe(200);
  await expect(toast).toHaveCount(0);
  await expect(managerRow).toBeHidden();
  await expect(rows).toHaveCount(others);

  // The manager keeps the conversation.
  await visible(manager.page, 'ion-back-button').click();
  await expect.poll(() => manager.app.currentPath()).toBe('/chatlist/');
  await expect(byId(manager.page, employee.user.person_id ?? '')).toContainText(`Reply ${tag}`);

  await employee.context.close();
  await manager.context.close();
});

test("a publisher's announcement raises another phone's bell, which clears once seen", async ({
  browser,
}) => {
  const title = `Notice ${Date.now().toString(36)}`;
  const publisher = await phone(browser, 'md', 'demo.publisher');
  const reader = await phone(browser, 'ios', 'demo.manager');
  const count = visible(reader.page, '.bell-count');
  const before = Number((await count.count()) > 0 ? await count.textContent() : 0);
  // The publisher's own bell, on the home screen under the sender screen.
  const ownBell = async () => {
    const own = publisher.page.locator('.bell-count');
    return Number((await own.count()) > 0 ? await own.textContent() : 0);
  };
  const ownBefore = await ownBell();

  await openFromMenu(publisher, 'Send Notification', '/sendfcmnotifications/');
  const { page } = publisher;
  await expect(visible(page, 'ion-title')).toHaveText('Send Notifications');
  await expect(page.locator('#FCM_SENDER input')).toHaveValue(publisher.user.name ?? '');
  await expect(page.locator('#NOTIFICATION_TYPE')).toHaveValue('COMMON');

  const titleField = page.locator('#FCM_TITLE input');
  const messageField = page.locator('#FCM_MESSASGE textarea');
  const alertSays = async (text: string) => {
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  };
  await page.locator('#FcmSendButton').click();
  await alertSays('Both fields mandatory!');
  await titleField.fill(title);
  await page.locator('#FcmSendButton').click();
  await alertSays('Message is empty!');
  await titleField.fill('');
  await messageField.fill('The lifts are serviced on Saturday.');
  await page.locator('#FcmSendButton').click();
  await alertSays('Title is empty!');
  await titleField.fill(title);

  // A send that fails keeps what was typed, to send again.
  await page.route('**/api/sendfcmnotifications', (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.locator('#FcmSendButton').click();
  await expect(page.locator('ion-toast')).toContainText('Can´t send, try after some time!');
  await expect(titleField).toHaveValue(title);
  await expect(messageField).toHaveValue('The lifts are serviced on Saturday.');
  await page.unroute('**/api/sendfcmnotifications');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await page.locator('#FcmSendButton').click();
  await expect(page.locator('ion-toast')).toContainText('Message sent successfully!');
  await expect(titleField).toHaveValue('');
  await expect(messageField).toHaveValue('');

  // The open home screen's bell rises without a reload; the announcements clear it. The sender's own bell
  // does not count what they sent.
  await expect(count).toHaveText(String(before + 1));
  await expect.poll(ownBell).toBe(ownBefore);
  await visible(page, 'ion-back-button').click();
  await expect(publisher.app.homeTitle()).toBeVisible();
  await expect.poll(ownBell).toBe(ownBefore);
  await reader.page
    .getByRole('button', { name: /^Announcements/ })
    .locator('visible=true')
    .click();
  await expect.poll(() => reader.app.currentPath()).toBe('/notifications/');
  await reader.app.settle();
  await expect(reader.page.getByText('Latest Updates & Notifications')).toBeVisible();
  const newest = reader.page.locator('#notifications_list ion-item').first();
  await expect(newest).toContainText(title);
  await expect(newest).toContainText('The lifts are serviced on Saturday.');
  await expect(newest).toContainText(publisher.user.name ?? '');
  await visible(reader.page, 'ion-back-button').click();
  await expect(reader.app.homeTitle()).toBeVisible();
  await expect(count).toHaveCount(0);

  await publisher.context.close();
  await reader.context.close();
});

test("an unread message shows as a count on home's Message entry, live, and goes once read", async ({
  browser,
}) => {
  const reader = await phone(browser, 'ios', 'demo.publisher');
  const { page } = reader;
  const managerToken = await tokenFor(page, 'demo.manager');
  const unread = async () => (await fromApi<UnreadCounts>(page, () => '/unread')).MESSAGES;
  const before = await unread();
  const entry = (count: number) =>
    page
      .locator('#main_app_menu')
      .getByRole('button', { name: new RegExp(`^Message\\b.*\\b${count} unread messages?$`) });

  await reader.app.openSideMenu();
  if (before === 0) await expect(page.locator('#main_app_menu .unread-count')).toHaveCount(0);
  else await expect(entry(before)).toBeVisible();

  // A message from the manager raises the count while the menu is open, with no reload.
  const sent = await page.request.post('/api/messages', {
    headers: { Authorization: `Bearer ${managerToken}` },
    data: {
      RECEIVER_ID: reader.user.person_id,
      TEXT: `Unread ${Date.now().toString(36)}`,
      IDEMPOTENCY_KEY: `unread-${Date.now().toString(36)}`,
    },
  });
  expect(sent.status()).toBe(201);
  await expect(entry(before + 1)).toBeVisible();
  await expect(page.locator('#main_app_menu .unread-count')).toHaveText(String(before + 1));
  // The bell is for announcements only.
  await expect(visible(page, '.bell-count')).toHaveCount(0);

  // Reading the conversation takes its messages off the count.
  await page.locator('#main_app_menu').getByText('Message', { exact: true }).click();
  await expect.poll(() => reader.app.currentPath()).toBe('/chatlist/');
  await reader.app.settle();
  const managerRow = page.locator('#chatlist ion-item-sliding').first();
  await managerRow.locator('ion-item').click();
  await expect.poll(() => reader.app.currentPath()).toMatch(/^\/chat\//);
  await expect.poll(unread).toBeLessThanOrEqual(before);
  const after = await unread();
  await reader.app.settle();
  await visible(page, 'ion-back-button').click();
  await expect.poll(() => reader.app.currentPath()).toBe('/chatlist/');
  await reader.app.settle();
  await visible(page, 'ion-back-button').click();
  await expect(reader.app.homeTitle()).toBeVisible();
  await reader.app.openSideMenu();
  if (after === 0) await expect(page.locator('#main_app_menu .unread-count')).toHaveCount(0);
  else await expect(entry(after)).toBeVisible();

  await reader.context.close();
});
