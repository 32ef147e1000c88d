// The FAQ bot: the greeting with the first topics, the "POLICY" chip, and a walk down to an answer.
import { expect, test } from './support/app';
import { openFromMenu } from './support/screens';

test('walks from the first topics through "POLICY" to an answer in the AnswerPopup', async ({
  app,
  page,
}) => {
  await app.signIn('demo.manager');
  await openFromMenu(app, 'FAQ Bot', '/faqbot/', 'FAQ');
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(screen.locator('ion-back-button')).toHaveText(app.mode === 'ios' ? 'Back' : '');

  const messages = page.locator('#messaging-view #messages');
  await expect(messages.locator('.WelcomeMsg')).toHaveText('Hello, How may i help you?');
  await expect(messages.locator('.shareHelp')).toHaveText('Let me share you, few topics...');
  await expect(messages.locator('.messageL').first()).toBeVisible();

  await page.locator('ion-chip', { hasText: 'POLICY' }).click();
  await expect(messages.locator('.WelcomeMsg')).toHaveCount(0);
  await expect(messages.locator('.separatorLine')).toHaveCount(1);
  await expect(messages.locator('.messageR')).toHaveText('POLICY');

  await messages.locator('.messageL', { hasText: 'Code of conduct' }).click();
  await expect(messages.locator('.messageR')).toHaveText('Code of conduct');
  const separator = messages.locator('.separatorLine');
  await expect(separator).toHaveCount(1);
  // The new exchange's separator stands at the top of the visible part of the transcript.
  await expect
    .poll(async () => {
      const top = await separator.evaluate((el) => el.getBoundingClientRect().top);
      const view = await page.locator('#messaging-view').evaluate((el) => el.getBoundingClientRect().top);
      return Math.abs(top - view) < 40;
    })
    .toBe(true);

  await messages.locator('.messageL', { hasText: 'Dress code' }).click();
  const popup = page.locator('#my-popupFAQ');
  await expect(popup).toBeVisible();
  await expect(popup.locator('#popUpAnswerTitle')).toHaveText('FAQ BOT');
  const body = popup.locator('#popupAnswerDecription');
  await expect(body.locator('b')).toHaveText('Q. Dress code');
  await expect(body.locator('.faq-answer')).toContainText('A. Business casual');
  // The transcript stays as it was under the popup.
  await expect(messages.locator('.messageR')).toHaveText('Code of conduct');
});
