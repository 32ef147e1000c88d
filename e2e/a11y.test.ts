// Accessibility: every screen, sheet and popup through axe-core in both looks, signed in as each persona where
// the screens differ, with no violation of serious or critical impact and every control at least 44 × 44 px;
// the controls that are not native buttons answer Enter and Space; coloured medical tiles name their band.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type VantoApp } from './support/app';
import { openFromMenu } from './support/screens';
import { PERSONAS, type Persona } from './support/server';

/** Rules switched off, each with the reason why; none needs to be. */
const DISABLED_RULES: Record<string, string> = {};

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/**
 * The colour pairs that the design fixes and that cannot reach the contrast axe asks for (4.5:1, or 3:1 for
 * large text), with the ratio axe measures. Everything ours to choose around them is darkened instead: text in
 * the theme colour on white uses its darker shade, and the letters on the theme colour are bold.
 */
const CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  {
    fg: '#ffffff',
    bg: '#f9af03',
    ratio: 1.88,
    where:
      'white on the theme colour: bars and their buttons, the tour, filled buttons and Sign In, the greeting, sent messages, badges',
  },
  {
    fg: '#fcda8b',
    bg: '#f9af03',
    ratio: 1.39,
    where: 'inactive tab labels: white at 54 % on the theme colour',
  },
  {
    fg: '#ffffff',
    bg: '#e8a303',
    ratio: 2.17,
    where: "inactive segment labels under the iOS look: white on the bar under the segment's own tint",
  },
  { fg: '#ffffff', bg: '#81c638', ratio: 2.08, where: "medical tiles: white on the green band's colour" },
  { fg: '#ffffff', bg: '#ffc906', ratio: 1.54, where: "medical tiles: white on the amber band's colour" },
  { fg: '#ffffff', bg: '#f00813', ratio: 4.42, where: "medical tiles: white on the red band's colour" },
];

const MIN_TARGET = 44;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function excepted(node: NodeResult): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  return CONTRAST_EXCEPTIONS.some(
    ({ fg, bg, ratio }) => data?.fgColor === fg && data.bgColor === bg && data.contrastRatio === ratio,
  );
}

function describeNode(rule: Result, node: NodeResult): string {
  const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
  return `${rule.id} (${rule.impact}) at ${JSON.stringify(node.target)}: ${why}`;
}

/**
 * Waits until nothing moves (spinners aside), so that colours are measured at rest; Ionic animates inside its
 * elements' shadow roots, which the document's own list of animations leaves out.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots = (root: Document | ShadowRoot, found: (Document | ShadowRoot)[] = []) => {
      found.push(root);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots(el.shadowRoot, found);
      return found;
    };
    const moving = () =>
      [...new Set(roots(document).flatMap((root) => root.getAnimations()))].filter(
        (animation) =>
          animation.playState === 'running' &&
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
      );
    // A tap's ripple waits on a timer between growing and fading out, with no animation running meanwhile.
    const rippling = () =>
      roots(document).some((root) =>
        [...root.querySelectorAll('ion-ripple-effect')].some(
          (ripple) => ripple.shadowRoot?.childElementCount,
        ),
      );
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let round = 0; round < 50; round++) {
      await frame();
      const now = moving();
      if (now.length === 0 && !rippling()) return;
      await Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/** Controls smaller than a fingertip, as "tag.class "text" w×h". */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a, [role=button], [role=link], ion-button, ion-back-button, ion-menu-button, ion-chip, ' +
      'ion-segment-button, ion-tab-button, ion-item[button]';
    return [...document.querySelectorAll(controls)]
      .filter((el) => el.checkVisibility() && el.closest('[aria-hidden="true"]') === null)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < min || Math.round(box.height) < min)
      .map(({ el, box }) => {
        const name = [el.tagName.toLowerCase(), ...[...el.classList].slice(0, 2)].join('.');
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
        return `${name} "${text}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, MIN_TARGET);
}

type Check = (state: string) => Promise<void>;

interface Screen {
  name: string;
  persona?: Persona;
  visit(app: VantoApp, page: Page, check: Check): Promise<void>;
}

const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

async function closePopup(page: Page, selector: string): Promise<void> {
  await page.locator(selector).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator(selector)).toBeHidden();
}

async function tapTab(page: Page, label: string, pane: string): Promise<void> {
  await shown(page, 'ion-segment-button')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  await expect(page.locator(pane)).toBeInViewport({ ratio: 0.9 });
}

async function openTooltip(page: Page, trigger: string): Promise<void> {
  await shown(page, trigger).click();
  await expect(shown(page, 'ion-popover .tooltip-text')).toBeVisible();
}

async function say(page: Page, line: string): Promise<void> {
  await page.locator('#msgtext input').fill(line);
  await page.locator('#msgtext input').press('Enter');
  await expect(page.locator('#msgtext input')).toHaveValue('');
}

/** The profile as the backend sends it, with an MPIN set: the "View" sheet opens without setting one. */
async function withMpinSet(page: Page): Promise<void> {
  await page.route('**/api/myprofile/**', async (route) => {
    const response = await route.fetch();
    const records = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({ response, json: records.map((record) => ({ ...record, MPIN_FLAG: '1' })) });
  });
  // "Forgot MPIN" is answered here, so nothing is mailed and the MPIN of the seed stays as it is.
  await page.route('**/api/getmpin', (route) =>
    route.fulfill({ json: { replyCode: 'success', replyMsg: 'A code to confirm the reset has been sent.' } }),
  );
}

const screens: Screen[] = [
  {
    name: 'tour, sign-in and its popups',
    async visit(app, page, check) {
      await app.open();
      await expect(app.tourSlide(0)).toBeVisible();
      await check('tour');
      await app.showSlide(4);
      await check('tour, last slide');
      await page.locator('.tour-end').click();
      await expect(app.loginButton()).toBeVisible();
      await check('sign-in');
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      await expect(page.locator('#my-popup-help')).toBeVisible();
      await check('help');
      await closePopup(page, '#my-popup-help');
      await app.openLoginPanel();
      await check('login panel');
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      await expect(page.locator('#my-popup-policy')).toBeVisible();
      await check('privacy policy');
      await closePopup(page, '#my-popup-policy');
      await page.getByRole('button', { name: 'Forgot Password' }).click();
      await expect(page.locator('#my-popup-forget-password')).toBeVisible();
      await check('forgot password');
    },
  },
  ...PERSONAS.map((persona): Screen => ({
    name: `home and side menu as ${persona}`,
    persona,
    async visit(app, page, check) {
      await app.settle();
      await check('home');
      await page.locator('#media-list_home ion-accordion ion-item[slot="header"]').first().click();
      await expect(page.locator('#media-list_home ion-accordion').first()).toHaveClass(/accordion-expanded/);
      await check('personal section');
      await app.openSideMenu();
      await check('side menu');
    },
  })),
  {
    name: 'MPIN sheets',
    persona: 'demo.publisher',
    async visit(app, page, check) {
      await app.settle();
      await page.locator('#setmPINData').click();
      await expect(page.locator('#setMPIN-sheet')).toBeVisible();
      await check('set');
    },
  },
  {
    name: 'MPIN sheets with an MPIN set',
    async visit(app, page, check) {
      await withMpinSet(page);
      await app.signIn('demo.employee');
      await page.locator('#showmPINData').click();
      await expect(page.locator('#showMPIN-sheet')).toBeVisible();
      await check('show data');
      await page.locator('#ForgetMPINButton').click();
      await expect(page.locator('#confirmMPIN-sheet')).toBeVisible();
      await check('confirm reset');
    },
  },
  {
    name: 'profile screen',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await app.navigate('/profiledata/');
      await app.settle();
      await expect(shown(page, 'ion-title')).toHaveText('My Profile');
      await check('profile');
    },
  },
  {
    name: 'FAQ bot',
    persona: 'demo.manager',
    async visit(app, page, check) {
      await openFromMenu(app, 'FAQ Bot', '/faqbot/', 'FAQ');
      const messages = page.locator('#messages');
      await expect(messages.locator('.messageL').first()).toBeVisible();
      await check('greeting');
      await say(page, 'Show My Reportees');
      await expect(messages.locator('.reportee').first()).toBeVisible();
      await check('reportee cards');
      await say(page, 'show my attendance');
      await expect(messages.locator('.messageR')).toHaveText('Show My Attendance');
      await expect(messages.locator('.messageL').first()).toBeVisible();
      await check('attendance');
      await page.locator('ion-chip', { hasText: 'POLICY' }).click();
      await messages.locator('.messageL', { hasText: 'Code of conduct' }).click();
      await messages.locator('.messageL', { hasText: 'Dress code' }).click();
      await expect(page.locator('#my-popupFAQ .faq-answer')).toBeVisible();
      await check('answer popup');
    },
  },
  {
    name: 'attendance',
    persona: 'demo.manager',
    async visit(app, page, check) {
      await openFromMenu(app, 'My Attendance', '/attendanceinfo/', 'Attendance Details');
      await expect(page.locator('#attendance_details ion-item').first()).toHaveText(/\S/);
      await check('punching');
      await tapTab(page, 'Errors', '#att_info_tab-2');
      await check('errors');
      await openTooltip(page, '.navbar-tooltip-attendance');
      await check('tooltip');
    },
  },
  {
    name: 'attendance month and a day’s sheet',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await app.navigate('/attendancemonth/');
      await app.settle();
      const calendar = page.getByTestId('month-calendar').locator('visible=true');
      await expect(calendar).toBeVisible();
      await check('calendar');
      await page.locator('ion-segment-button').locator('visible=true').first().click();
      await calendar.locator('button.tone-problem, button.tone-absent').first().click();
      await expect(page.locator('ion-modal.day-sheet .problem')).toBeVisible();
      await check('day sheet');
    },
  },
  {
    name: 'reportees and their popups',
    persona: 'demo.manager',
    async visit(app, page, check) {
      await openFromMenu(app, 'My Reportees', '/myreportees/', 'My Reportees');
      const row = page.locator('#user-reportees ion-item').first();
      await expect(row.getByRole('button', { name: 'Details' })).toBeVisible();
      await check('list');
      await shown(page, '.search-open').click();
      await expect(page.locator('ion-searchbar')).toBeVisible();
      await check('search');
      await page.locator('.search-cancel').click();
      await row.getByRole('button', { name: 'Details' }).click();
      await expect(page.locator('#popupReporteeDecription ion-item').first()).toBeVisible();
      await check('details popup');
      await closePopup(page, '#my-popup-reportee');
      await row.getByRole('button', { name: 'Attendance' }).click();
      await expect(page.locator('#mc_attendance_details_reportees ion-item').first()).toHaveText(/\S/);
      await check('attendance popup');
      await closePopup(page, '#my-popup-attendance');
      await row.getByRole('button', { name: 'Medical' }).click();
      await expect(page.locator('#popupReporteeAMCDecription .amc-tile').first()).toBeVisible();
      await check('medical popup');
    },
  },
  {
    name: 'medical records',
    persona: 'demo.manager',
    async visit(app, page, check) {
      await openFromMenu(app, 'Medical', '/amcrecords/', 'Medical Records');
      await expect(page.locator('#amctabself .amc-tile').first()).toBeVisible();
      await check('self');
      await tapTab(page, 'Prescription', '#tab-3');
      await page.locator('#tab-3 #prescriptions_list ion-item').first().click();
      await expect(page.locator('#my-prescriptions #showDataP tr').nth(1)).toBeVisible();
      await check('prescription popup');
      await closePopup(page, '#my-prescriptions');
      await openTooltip(page, '.navbar-tooltip');
      await check('tooltip');
    },
  },
  {
    name: 'prescriptions',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await app.navigate('/prescriptions/');
      await app.settle();
      await expect(shown(page, '#prescriptions_list ion-item').first()).toBeVisible();
      await check('list');
    },
  },
  {
    name: 'leave and holidays',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, 'Leave/Holiday Info', '/leaveholidayinfo/', 'Leave/Holiday');
      await expect(page.locator('#leaveinfo ion-item').first()).toHaveText(/\S/);
      await check('leave');
      await tapTab(page, 'Holiday', '#att_info_tab-2');
      await check('holidays');
      await openTooltip(page, '#leave-info');
      await check('tooltip');
    },
  },
  {
    name: 'locations',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, 'Locations', '/locations/', 'Addresses');
      await expect(page.locator('#locations_marketinglist ion-item').first()).toBeVisible();
      await check('offices');
      await page.locator('#locations_marketinglist ion-item').first().click();
      await expect(page.locator('#my-locations .leaflet-container')).toBeVisible();
      await check('location popup');
    },
  },
  {
    name: 'people directory',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await page.getByRole('button', { name: 'People Directory' }).locator('visible=true').click();
      await app.settle();
      await expect(page.locator('#peopleUL li').first()).toBeVisible();
      await check('list');
      await shown(page, '.people-search-open').click();
      await expect(page.locator('#telephoneSearch .modal-wrapper')).toHaveCSS('opacity', '1');
      await check('search sheet');
      await closePopup(page, '#telephoneSearch');
      await page.locator('#peopleUL li ion-item').first().click();
      await expect(page.locator('ion-modal.employee-sheet .contact-buttons')).toBeVisible();
      await check('employee sheet');
    },
  },
  ...(
    [
      ['Birthday', "Today's Birthday", '/birthday/'],
      ['Work Anniversary', "Today's Work Anniversary", '/workanniversary/'],
      ['Marriage Anniversary', "Today's Marriage Anniversary", '/marriageanniversary/'],
    ] as const
  ).map(([menu, title, path]): Screen => ({
    name: menu,
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, menu, path, title);
      await expect(page.locator('#tab-1 ion-list').first()).toHaveText(/\S/);
      await check('all department');
      // The seed has celebrants every day, but not always one with a record to wish.
      const wish = page.locator('#tab-1 .wish-open').first();
      if ((await wish.count()) === 0) return;
      await wish.click();
      await expect(page.locator('ion-modal.wish-sheet .wish-greeting')).toBeVisible();
      await expect(page.locator('ion-modal.wish-sheet [role="status"]')).toHaveCount(0);
      await check('wish sheet');
    },
  })),
  {
    name: 'conversations',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, 'Message', '/chatlist/', 'Message List');
      await expect(page.locator('#chatlist ion-item').first()).toBeVisible();
      await check('list');
      await page.locator('#chatlist ion-item').first().click();
      await expect.poll(() => app.currentPath()).toMatch(/^\/chat\//);
      await app.settle();
      await expect(page.locator('#messagesid .message').first()).toBeVisible();
      await check('chat');
    },
  },
  {
    name: 'announcements',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await page
        .getByRole('button', { name: /^Announcements/ })
        .locator('visible=true')
        .click();
      await app.settle();
      await expect(page.locator('#notifications_list ion-item').first()).toBeVisible();
      await check('list');
    },
  },
  {
    name: 'sender',
    persona: 'demo.publisher',
    async visit(app, page, check) {
      await openFromMenu(app, 'Send Notification', '/sendfcmnotifications/', 'Send Notifications');
      await page.locator('#FCM_TITLE input').fill('A title');
      await page.locator('#FCM_MESSASGE textarea').fill('A message, so that its clear button shows');
      await check('filled in');
    },
  },
  ...(
    [
      ['NPS Info', '/npsinfo/', 'NPS / Superannuation Info', '#npsinfodetail'],
      ['Reimbursement Info', '/reimbursementsbalance/', 'Reimbursements Details', '#reimbursementinfo'],
      ['Loan Details', '/loaninfo/', 'Loan', '#loan_list'],
      ['TA Rules', '/tarules/', 'TA Rules', '#ta-rules'],
    ] as const
  ).map(([menu, path, title, list]): Screen => ({
    name: menu,
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, menu, path, title);
      await expect(page.locator(`${list} ion-item`).first()).toHaveText(/\S/);
      await check('records');
      if (menu !== 'TA Rules') return;
      await openTooltip(page, '.navbar-tooltip-tarules');
      await check('tooltip');
    },
  })),
  {
    name: 'item on hand',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, 'Item on Hand Quantity', '/itemonhand/', 'Item on Hand Quantity');
      await page.locator('#itemCodeShow input').fill('BRG-6205ZZ');
      await page.locator('#itemCodeShowButton').click();
      await expect(page.locator('#itemonhand_list ion-accordion').first()).toBeVisible();
      await check('result');
      await page.getByRole('button', { name: 'Search history' }).click();
      await expect(page.locator('#itemcodesearchShistory')).toBeInViewport();
      await check('history');
    },
  },
  {
    name: 'connect, feed and questionnaires',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, 'Connect with us on', '/connectwithus/', 'Connect us');
      await check('connect');
      await page.getByText('Read the latest Pellora posts in the app', { exact: true }).click();
      await app.settle();
      await expect(page.locator('#pellora_ul ion-card').first()).toBeVisible();
      await check('feed');
      await app.pressBack();
      await app.settle();
      await page.getByText('Take part in a quiz or survey', { exact: true }).click();
      await app.settle();
      await expect(page.locator('#questionnaire_list .questionnaire-card').first()).toBeVisible();
      await check('questionnaires');
      await page.locator('#questionnaire_list .questionnaire-card').first().click();
      await expect(
        page.locator('ion-modal.questionnaire-sheet').locator('.question, .result').first(),
      ).toBeVisible();
      await check('questionnaire sheet');
    },
  },
  {
    name: 'brand ads',
    persona: 'demo.employee',
    async visit(app, page, check) {
      await openFromMenu(app, 'Brands Ads', '/brandlogoads/', 'Brands Ads');
      await expect(page.locator('#ads .demo-card-header-pic').first()).toBeVisible();
      await check('ads');
    },
  },
  {
    name: 'demonstration and not-found screens',
    persona: 'demo.employee',
    async visit(app, page, check) {
      for (const path of [
        '/about/',
        '/form/',
        '/left-page-1/',
        '/dynamic-route/blog/1/post/2/',
        '/no/such/',
      ]) {
        await app.navigate(path);
        await app.settle();
        await check(path);
      }
      await expect(page.getByText('Requested content not found.')).toBeVisible();
    },
  },
];

test.describe('every screen passes axe and has fingertip-sized controls', () => {
  for (const screen of screens) {
    test(screen.name, async ({ app, page }) => {
      // Several states a screen, each settled and scanned.
      test.setTimeout(90_000);
      if (screen.persona) await app.signIn(screen.persona);
      let checked = 0;
      await screen.visit(app, page, async (state) => {
        checked++;
        // The pointer leaves the control it last tapped: a hover tint would be measured as its background.
        await page.mouse.move(-10, -10);
        await settleAnimations(page);
        const { violations } = await new AxeBuilder({ page })
          .disableRules(Object.keys(DISABLED_RULES))
          .analyze();
        const found = violations
          .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
          .flatMap((rule) =>
            rule.nodes
              .filter((node) => rule.id !== 'color-contrast' || !excepted(node))
              .map((node) => describeNode(rule, node)),
          );
        expect.soft(found, `axe on ${screen.name}: ${state}`).toEqual([]);
        expect.soft(await smallControls(page), `small controls on ${screen.name}: ${state}`).toEqual([]);
      });
      expect(checked).toBeGreaterThan(0);
    });
  }
});

test.describe('controls that are not native buttons answer Enter and Space', () => {
  const keys = ['Enter', ' '] as const;

  for (const key of keys) {
    const name = key === ' ' ? 'Space' : key;

    test(`${name} ends the tour from "End Tour"`, async ({ app, page }) => {
      await app.open();
      await app.showSlide(4);
      await page.locator('.tour-end').focus();
      await page.keyboard.press(key);
      await expect(app.tourSlide(0)).toBeHidden();
      await expect(app.loginButton()).toBeVisible();
    });

    test(`${name} on "Sign In" runs the sign-in's checks`, async ({ app, page }) => {
      await app.open();
      await app.closeTour();
      await app.openLoginPanel();
      await page.locator('.signInApp').focus();
      await page.keyboard.press(key);
      await expect(page.getByText('Username and Password are empty!!', { exact: true }).last()).toBeVisible();
    });

    test(`${name} on a bot topic follows it`, async ({ app, page }) => {
      await app.signIn('demo.employee');
      await openFromMenu(app, 'FAQ Bot', '/faqbot/', 'FAQ');
      const topic = page.locator('#messages .messageL.tappable').first();
      const text = ((await topic.textContent()) ?? '').trim();
      await topic.focus();
      await page.keyboard.press(key);
      await expect(page.locator('#messages .messageR')).toHaveText(text);
    });

    test(`${name} on a questionnaire card opens it`, async ({ app, page }) => {
      await app.signIn('demo.employee');
      await openFromMenu(app, 'Connect with us on', '/connectwithus/', 'Connect us');
      await page.getByText('Take part in a quiz or survey', { exact: true }).click();
      await app.settle();
      const card = page.locator('#questionnaire_list .questionnaire-card').first();
      await card.focus();
      await page.keyboard.press(key);
      await expect(page.locator('ion-modal.questionnaire-sheet')).toBeVisible();
    });
  }

  test('the MPIN links, the leave tooltip and the copy icon are buttons the keyboard reaches', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.signIn('demo.publisher');
    await expect(page.locator('#setmPINData')).toBeVisible();
    await page.locator('#setmPINData').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#setMPIN-sheet')).toBeVisible();
    await closePopup(page, '#setMPIN-sheet');

    await openFromMenu(app, 'Locations', '/locations/', 'Addresses');
    await page.locator('#locations_marketinglist ion-item').first().click();
    const copy = page.locator('#my-locations #copyAddress');
    await expect(copy).toHaveAttribute('aria-label', 'Copy the address');
    await copy.focus();
    await page.keyboard.press('Enter');
    await expect(copy).toHaveAttribute('aria-label', 'Address copied');
    await closePopup(page, '#my-locations');

    await app.pressBack();
    await openFromMenu(app, 'Leave/Holiday Info', '/leaveholidayinfo/', 'Leave/Holiday');
    await page.locator('#leave-info').focus();
    await page.keyboard.press(' ');
    await expect(shown(page, 'ion-popover .tooltip-text')).toBeVisible();
  });
});

test('every coloured medical tile names its band in words', async ({ app, page }) => {
  await app.signIn('demo.manager');
  await openFromMenu(app, 'Medical', '/amcrecords/', 'Medical Records');
  const coloured = page.locator('#amctabself .amc-tile.on-colour');
  await expect(coloured.first()).toBeVisible();
  const bands = await coloured.evaluateAll((tiles) =>
    tiles.map((tile) => tile.querySelector('.amc-band')?.textContent?.trim() ?? ''),
  );
  expect(bands.length).toBeGreaterThan(0);
  for (const band of bands)
    expect(band).toMatch(/^(Normal|Borderline|High|Very high|Extremely high|High \(good\)|Low)$/);
  // Tiles without a band colour carry no band.
  await expect(page.locator('#amctabself .amc-tile:not(.on-colour) .amc-band')).toHaveCount(0);
});

test('the page lets the user zoom', async ({ page }) => {
  await page.goto('/');
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
