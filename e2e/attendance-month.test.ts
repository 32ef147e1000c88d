// The month view on two phones in the same look: demo.employee opens the month, taps a day with a problem
// and asks for a correction; demo.manager approves it in Approvals; the employee's day then shows Present,
// corrected, without a reload. The looks run at once on one server, so each corrects a day of its own.
import { devices, type Browser, type Page } from '@playwright/test';
import type { AttendanceMonth } from '../contract/attendance-days';
import { PHONE } from './support/browser';
import { E2E_ORIGIN, type Persona } from './support/server';
import { expect, test, VantoApp, type IonicMode } from './support/app';
import { fromApi, openFromMenu } from './support/screens';

const userAgent: Record<IonicMode, string> = {
  md: devices['Pixel 7'].userAgent,
  ios: devices['iPhone 13'].userAgent,
};

async function phone(browser: Browser, mode: IonicMode, persona: Persona) {
  const context = await browser.newContext({ ...PHONE, baseURL: E2E_ORIGIN, userAgent: userAgent[mode] });
  const page = await context.newPage();
  const app = new VantoApp(page, mode);
  await app.signIn(persona);
  await app.settle();
  return { context, page, app };
}

const addMonth = (month: string, by: number) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + by, 1))
    .toISOString()
    .slice(0, 7);

const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('a day with a problem is corrected on request and approval', async ({ browser, ionicMode }) => {
  const employee = await phone(browser, ionicMode, 'demo.employee');
  const manager = await phone(browser, ionicMode, 'demo.manager');
  try {
    const { page, app } = employee;
    const current = (await fromApi<AttendanceMonth>(page, (code) => `/attendance-days/${code}`)).MONTH;
    const previous = addMonth(current, -1);
    const { DAYS } = await fromApi<AttendanceMonth>(
      page,
      (code) => `/attendance-days/${code}?month=${previous}`,
    );
    const open = DAYS.filter((d) => d.CORRECTABLE);
    expect(open.length).toBeGreaterThan(1);
    const day = (ionicMode === 'md' ? open[0] : open.at(-1))!;
    const reason = `Card reader down (${ionicMode} ${Date.now().toString(36)})`;

    // The month, from the attendance screen; the previous month a tap away.
    await openFromMenu(app, 'My Attendance', '/attendanceinfo/', 'Attendance Details');
    await page.locator('.month-view').locator('visible=true').click();
    await expect.poll(() => app.currentPath()).toBe('/attendancemonth/');
    await app.settle();
    const screen = visibleScreen(page);
    await expect(screen.getByTestId('month-calendar')).toBeVisible();
    await screen.locator('ion-segment-button').first().click();

    const cell = screen.locator(`button[data-date="${day.DATE}"]`);
    await expect(cell).toHaveAttribute('aria-label', new RegExp(`${day.STATUS}\\. ${day.PROBLEM}`));
    await cell.click();
    const sheet = page.locator('ion-modal.day-sheet');
    await expect(sheet.locator('.problem')).toHaveText(day.PROBLEM!);
    await expect(sheet.locator('input[name="IN_TIME"]')).toHaveValue(day.FIRST_IN ?? '09:30');
    await sheet.locator('input[name="IN_TIME"]').fill('09:20');
    await sheet.locator('input[name="OUT_TIME"]').fill('18:15');
    await sheet.locator('textarea[name="REASON"]').fill(reason);
    await sheet.getByRole('button', { name: 'Request Correction' }).click();
    await expect(sheet.getByTestId('correction-state')).toContainText(
      'Correction requested, waiting for the manager',
    );
    await expect(sheet.getByRole('button', { name: 'Request Correction' })).toHaveCount(0);

    // The manager approves it in Approvals.
    await openFromMenu(manager.app, 'Approvals', '/approvals/', 'Approvals');
    const card = manager.page.locator('.approval-card', { hasText: reason });
    await expect(card).toContainText('Attendance correction');
    await expect(card).toContainText(day.PROBLEM!);
    await card.getByRole('button', { name: 'Approve' }).click();
    await expect(card).toHaveCount(0);

    // The employee's open sheet hears of it: Present, corrected, by whom.
    await expect(sheet.locator('.status-words')).toHaveText('Present');
    await expect(sheet.getByTestId('correction-state')).toContainText('Corrected by');
    await expect(sheet.locator('.problem')).toHaveCount(0);
    await expect(cell).toHaveAttribute('aria-label', /Present\. Corrected by/);
  } finally {
    await employee.context.close();
    await manager.context.close();
  }
});
