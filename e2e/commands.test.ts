// Typed lines on the FAQ bot screen: the fixed commands run the employee's own answers; other text is searched.
import { expect, test, type VantoApp } from './support/app';
import type { Page } from '@playwright/test';

/**
 * Signs in, opens the bot from the side menu and returns the transcript's locator. A locator is
 * looked up afresh at each use, so the tests can keep it while the messages change.
 */
async function openBot(app: VantoApp, page: Page) {
  await app.signIn('demo.manager');
  await app.openSideMenu();
  await page.locator('#main_app_menu').getByText('FAQ Bot', { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe('/faqbot/');
  await app.settle();
  return page.locator('#messaging-view #messages');
}

/**
 * Sends one line with Enter and waits for the field to empty, the sign that the screen has taken
 * it, before the caller types or checks further.
 */
async function say(page: Page, line: string) {
  await page.locator('#msgtext input').fill(line);
  await page.locator('#msgtext input').press('Enter');
  await expect(page.locator('#msgtext input')).toHaveValue('');
}

test('each command answers in the transcript, whatever its letter case', async ({ app, page }) => {
  const messages = await openBot(app, page);
  // Each case holds the typed line, the echo and a pattern for the answer. The echo is the
  // command's own wording: "show my details" and "MY UIDS" both give "My Uids".
  const cases: [string, string, RegExp][] = [
    ['Show My Reportees', 'Show My Reportees', /\( 042 \)/],
    ['show my details', 'My Uids', /PAN : /],
    ['MY UIDS', 'My Uids', /Aadhar : /],
    ['show locations', 'Show Locations', /\(.+\)/],
    ['show my attendance', 'Show My Attendance', /\d{2}-[A-Z][a-z]{2}|Sorry, no record found\./],
    ['show my leave info', 'My Leave Info', /Leave/],
    ['show my holidays', 'My Holidays', /\d/],
  ];
  for (const [line, echo, answer] of cases) {
    await say(page, line);
    // A single expected string needs a single matching element, so this also checks that the
    // previous exchange has left the transcript.
    await expect(messages.locator('.messageR')).toHaveText(echo);
    await expect(messages.locator('.messageL').filter({ hasText: answer }).first()).toBeVisible();
  }
});

test('alerts for an empty line and for the loan account, clearing the transcript', async ({ app, page }) => {
  const messages = await openBot(app, page);
  await say(page, 'show my loan account');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Under Development!');
  await alert.locator('button', { hasText: 'OK' }).click();
  // The next alert is found by the same locator, so the first must be gone before the button is
  // pressed.
  await expect(alert).toHaveCount(0);
  await expect(messages.locator('.WelcomeMsg')).toHaveCount(0);
  // The field is already empty after say, so this click sends an empty line.
  await page.locator('.send-button').click();
  await expect(alert).toContainText('please enter your message!');
});

test('a text search leads to an answer in the AnswerPopup', async ({ app, page }) => {
  const messages = await openBot(app, page);
  await say(page, 'Casual leave');
  // Searched text is echoed in lower case, unlike a command, and toHaveText minds the letter case.
  await expect(messages.locator('.messageR')).toHaveText('casual leave');
  const topic = messages.locator('.messageL').first();
  await expect(topic).toBeVisible();
  await topic.click();
  const popup = page.locator('#my-popupFAQ');
  await expect(popup.locator('#popupAnswerDecription')).toContainText('Q. ');
  await expect(popup.locator('#popupAnswerDecription')).toContainText('A. ');
});

test('a search without a match says so, and blanks before a command still run it', async ({ app, page }) => {
  const messages = await openBot(app, page);
  await say(page, 'Qwxz plover');
  await expect(messages.locator('.messageR')).toHaveText('qwxz plover');
  await expect(messages.locator('.messageL')).toHaveText(
    'I could not find an answer to that. Try other words, or tap POLICY to browse the topics.',
  );

  await say(page, '   show my holidays');
  // The command's wording shows that it ran: a search would have echoed "show my holidays".
  await expect(messages.locator('.messageR')).toHaveText('My Holidays');
  await expect(messages.locator('.messageL').first()).toBeVisible();
});
