// The MPIN as the server enforces it: the locked records come only with an unlock, which the MPIN or the
// device's own fingerprint or face (here Chromium's virtual WebAuthn authenticator) gives.
import type { Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { expect, test, type VantoApp } from './support/app';
import { seededUser, signInAs } from './support/lock-users';
import { startOwnServer } from './support/own-server';

/**
 * setMpin registers this value over the API and enterMpin types it, so both must use the same one.
 */
const MPIN = '246810';

/**
 * hasText matches a substring anywhere in the accordion, ignoring case, so a title has to occur in
 * one accordion only or the click in openPersonal fails as ambiguous.
 */
function section(page: Page, title: string) {
  return page.locator('#media-list_home ion-accordion').filter({ hasText: title });
}

/**
 * A click on the header toggles the accordion, so call this only while it is collapsed.
 */
async function openPersonal(page: Page) {
  const accordion = section(page, 'Personal');
  await accordion.locator('ion-item[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded/);
  return accordion;
}

/** Sets the MPIN as "Set" would, and starts the app again to show it. */
async function setMpin(
  app: VantoApp,
  origin: string,
  session: { access_token: string; user: { id: number } },
  pan: string,
) {
  // The address is absolute because one of the tests runs against a server of its own instead of
  // the suite's.
  const reply = await app.page.request.post(`${origin}/api/setmpin`, {
    headers: { authorization: `Bearer ${session.access_token}` },
    form: { USERID: String(session.user.id), MPIN, PAN: pan },
  });
  expect(await reply.json()).toMatchObject({ replyCode: 'success' });
  // The MPIN was set without the app knowing. A reload keeps the tab's session storage, so home
  // comes back without another sign-in.
  await app.page.reload();
  await expect(app.homeTitle()).toBeVisible();
  await expect(app.page.locator('#showmPINData')).toBeVisible();
}

/**
 * Needs home on display in its locked state. It does not wait for the unlock; callers assert the
 * outcome themselves.
 */
async function enterMpin(page: Page) {
  await page.locator('#showmPINData').click();
  await page.locator('#MPINshow input').fill(MPIN);
  await page.locator('#mPINShowButton').click();
}

/**
 * Leaves the app on the bot's screen and returns a locator for all matching messages, not one
 * answer, so callers filter it by text.
 */
async function askBot(app: VantoApp, line: string) {
  const { page } = app;
  await app.openSideMenu();
  await page.locator('#main_app_menu').getByText('FAQ Bot', { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe('/faqbot/');
  await app.settle();
  await page.locator('#msgtext input').fill(line);
  await page.locator('#msgtext input').press('Enter');
  return page.locator('#messaging-view #messages .messageL');
}

async function openMedical(app: VantoApp) {
  await app.openSideMenu();
  await app.page.locator('#main_app_menu').getByText('Medical', { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe('/amcrecords/');
}

/**
 * Presses back once, so the screen must lie directly above home, whose path may be "/" or
 * "/home/".
 */
async function backHome(app: VantoApp) {
  await app.pressBack();
  await expect.poll(() => app.currentPath()).toMatch(/^\/(home\/)?$/);
}

test('the MPIN unlocks the card, the bot’s details and the medical records; leaving the app locks them', async ({
  app,
  page,
  ionicMode,
}) => {
  // Setting an MPIN changes the user's record for good, so each look takes its own user: index 2
  // is the third non-demo user, 3 the fourth.
  const user = seededUser(ionicMode === 'md' ? 2 : 3);
  const session = await signInAs(app, user.username);
  await setMpin(app, new URL(page.url()).origin, session, user.pan);

  // The locator is resolved anew at each assertion, so it still works after leaving home and
  // coming back.
  const personal = await openPersonal(page);
  await expect(personal.getByText(/Locked/)).toBeVisible();
  const locked = await askBot(app, 'show my details');
  await expect(locked.filter({ hasText: /Your details are locked/ })).toBeVisible();
  // A count of 0 would also hold before any answer arrived; the wait for the locked reply above
  // gives this check its meaning.
  await expect(locked.filter({ hasText: /PAN : / })).toHaveCount(0);
  await backHome(app);
  await openMedical(app);
  await expect(page.locator('.medical-locked')).toBeVisible();
  await backHome(app);

  await enterMpin(page);
  await expect(personal.getByText('Employee Code')).toBeVisible();
  await expect(page.locator('#hidemPINData')).toBeVisible();
  const shown = await askBot(app, 'show my details');
  await expect(shown.filter({ hasText: `PAN : ${user.pan}` })).toBeVisible();
  await backHome(app);
  await openMedical(app);
  await expect(page.locator('#amctabself')).toBeVisible();
  await expect(page.locator('.medical-locked')).toHaveCount(0);
  await backHome(app);

  // The app goes to the background: the data goes, and "View" asks for the MPIN again.
  await page.evaluate(() => {
    // Both events fire back to back, so the locking checked below cannot depend on time spent
    // away.
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
  });
  await expect(page.locator('#showmPINData')).toBeVisible();
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  await expect(personal.getByText(/Locked/)).toBeVisible();
});

test('fingerprint or face, offered after the MPIN, unlocks in its place', async ({ app, page }) => {
  const suiteData = process.env.E2E_DATA_DIR;
  // The build is looked for beside the data directory: /x/data gives /x/dist.
  const build = suiteData ? join(dirname(suiteData), 'dist') : 'dist';
  // WebAuthn takes no IP address as the site: a server of its own that names itself localhost.
  const server = await startOwnServer(build, (port) => ({
    SEED_EMPLOYEES: '20',
    PUBLIC_URL: `http://localhost:${port}`,
  }));
  try {
    // The page must be opened under the same host name as PUBLIC_URL; only the host changes, the
    // port stays.
    const origin = server.origin.replace('127.0.0.1', 'localhost');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The options describe a built-in authenticator that confirms presence and identity by itself,
    // so no prompt waits for a person.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // The database belongs to this test alone, so a shared demo persona can be given an MPIN here.
    const session = await signInAs(app, 'demo.employee', origin);
    await setMpin(app, origin, session, 'BCDEF2345G');

    // No key yet: "View" opens the MPIN sheet; the right MPIN unlocks and offers the device's own.
    await enterMpin(page);
    const offer = page.locator('ion-alert').filter({ hasText: /fingerprint or face/ });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Turn on' }).click();
    await expect(
      page.locator('ion-toast').getByText('Fingerprint or face unlock is on for this device.'),
    ).toBeVisible();
    // Read after the toast, when registration is complete; the sign count in it is the baseline
    // for the last check.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    const personal = await openPersonal(page);
    await expect(personal.getByText('Employee Code')).toBeVisible();
    // Hides the data again, so that the next "View" needs a new unlock.
    await page.locator('#hidemPINData').click();
    await expect(personal.getByText('Employee Code')).toHaveCount(0);

    // "View" now asks the authenticator, which verifies the user; no MPIN is typed.
    await page.locator('#showmPINData').click();
    await expect(personal.getByText('Employee Code')).toBeVisible();
    await expect(page.locator('#showMPIN-sheet')).toBeHidden();
    await expect(page.locator('#hidemPINData')).toBeVisible();
    const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // The count rises with each signature, so 1 must become at least 2; an unchanged count would
    // mean the key was not used.
    expect(after.credentials[0]?.signCount).toBeGreaterThan(credentials[0]?.signCount ?? 0);
  } finally {
    // Runs on failure too; otherwise the server process and its temporary directory would be left
    // behind.
    await server.stop();
  }
});
