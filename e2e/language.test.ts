// The app's language: the phone's at first, the side menu's choice from then on, across restarts; only the
// catalogue of the language in use is fetched.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openFromMenu } from './support/screens';

/** The catalogue chunks the page asked for: "en" (English past the first screen) and "hi". */
function catalogues(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (request) => {
    const chunk = /\/assets\/(en|hi)-[^/]*\.js$/.exec(request.url());
    if (chunk?.[1]) asked.add(chunk[1]);
  });
  return asked;
}

async function chooseLanguage(page: Page, entry: string, language: string, ok: string): Promise<void> {
  await page.locator('#language_entry').click();
  const chooser = page.locator('ion-alert.language-chooser');
  await expect(chooser.getByRole('radiogroup')).toBeVisible();
  // A dialog named by its title, each language a radio button named in its own language.
  await expect(chooser.getByRole('alertdialog')).toBeVisible();
  await expect(chooser.getByRole('radio', { name: language })).toHaveAttribute('aria-checked', 'false');
  // Measured once it has faded in: half-way, every colour would read too faint.
  await expect(chooser.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  const { violations } = await new AxeBuilder({ page }).include('ion-alert.language-chooser').analyze();
  expect(violations.map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target).join(' ')}`)).toEqual(
    [],
  );
  await chooser.getByRole('radio', { name: language }).click();
  await chooser.getByRole('button', { name: ok }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.locator('#language_entry ion-label')).not.toHaveText(entry);
}

test('the side menu switches the menu and the screens to Hindi at once, and a restart keeps it', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  await app.openSideMenu();
  await expect(page.locator('#language_entry')).toContainText(['Language']);
  await expect(page.locator('#language_entry .language-current')).toHaveText('English');
  await chooseLanguage(page, 'Language', 'हिन्दी (Hindi)', 'OK');

  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('ion-title').getByText('प्रोफ़ाइल', { exact: true })).toBeVisible();
  await app.openSideMenu();
  await expect(page.locator('#main_app_menu ion-label').first()).toHaveText('मेरी टीम');
  await expect(page.locator('#language_entry ion-label')).toHaveText('भाषा');
  await expect(page.locator('#app_version_display')).toHaveText('ऐप संस्करण: 1.0.9');
  await page.keyboard.press('Escape');

  await openFromMenu(app, 'छुट्टी/अवकाश जानकारी', '/leaveholidayinfo/', 'छुट्टी/अवकाश');
  await expect(page.getByRole('tab', { name: 'अवकाश' })).toBeVisible();

  // A restart opens in Hindi, with the Hindi catalogue alone.
  const asked = catalogues(page);
  await app.open();
  await expect(page.locator('ion-title').getByText('प्रोफ़ाइल', { exact: true })).toBeVisible();
  expect([...asked]).toEqual(['hi']);

  await app.openSideMenu();
  await chooseLanguage(page, 'भाषा', 'English (अंग्रेज़ी)', 'ठीक है');
  await expect(app.homeTitle()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('the first start shows the tour and the sign-in screen in Hindi, without English past the entry', async ({
    app,
    page,
  }) => {
    const asked = catalogues(page);
    await app.open();
    await expect(page.locator('ion-app .welcome-tour #slide0 .tour-title')).toHaveText('रीयल-टाइम हाज़िरी');
    await expect(page.locator('ion-app .welcome-tour')).toHaveAttribute('aria-label', 'ऐप का परिचय');
    // The page's static copy of the tour is in English: it stays hidden for a Hindi start.
    await expect(page.locator('html')).not.toHaveClass(/first-screen/);
    await app.closeTour();
    await expect(page.getByRole('button', { name: 'लॉग इन' })).toBeVisible();
    expect([...asked]).toEqual(['hi']);
  });

  test('the server answers "Get Password" in the app\'s language', async ({ app, page }) => {
    await app.open();
    await app.closeTour();
    await page.getByRole('button', { name: 'लॉग इन' }).click();
    await page.getByText('पासवर्ड भूल गए', { exact: true }).click();
    const popup = page.locator('#my-popup-forget-password');
    await popup.locator('#username input').fill('someone@example.com');
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/password-reset');
    await popup.getByText('पासवर्ड पाएँ', { exact: true }).click();
    expect((await reply).request().headers()['accept-language']).toBe('hi-IN');
    await expect(
      page.getByText('अगर यह पता किसी कर्मचारी का है, तो उस पर रीसेट लिंक भेज दिया गया है।', { exact: true }),
    ).toBeVisible();
  });
});

test('a signed-in restart asks for its texts with home’s chunks, while the entry is still on its way', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  let textsAsked = () => {};
  const texts = new Promise<boolean>((resolve) => (textsAsked = () => resolve(true)));
  page.on('request', (request) => {
    if (/\/assets\/en-[^/]*\.js$/.test(request.url())) textsAsked();
  });
  // The entry is held back until the catalogue is asked for, or for five seconds when nothing asks early.
  let askedFirst = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const giveUp = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000));
    askedFirst = await Promise.race([texts, giveUp]);
    await route.continue();
  });
  await app.open();
  await expect(app.homeTitle()).toBeVisible();
  expect(askedFirst).toBe(true);
});
