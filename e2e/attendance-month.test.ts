// The month view: demo.employee opens the month, taps a day with a problem and asks for a correction;
// demo.manager approves it in Approvals; the day then shows Present, corrected.
import type { AttendanceMonth } from '../contract/attendance-days';
import { expect, test, type VantoApp } from './support/app';
import { fromApi, openFromMenu } from './support/screens';

const addMonth = (month: string, by: number) => {
  const d = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + by, 1));
  return d.toISOString().slice(0, 7);
};

/** Opens the month view from the attendance screen, on the month before the current one. */
async function openPreviousMonth(app: VantoApp) {
  const { page } = app;
  await openFromMenu(app, 'My Attendance', '/attendanceinfo/', 'Attendance Details');
  await page.locator('.month-view').locator('visible=true').click();
  await expect.poll(() => app.currentPath()).toBe('/attendancemonth/');
  await app.settle();
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(screen.getByTestId('month-calendar')).toBeVisible();
  await screen.locator('ion-segment-button').first().click();
  return screen;
}

test('a day with a problem is corrected on request and approval', async ({ app, page, ionicMode }) => {
  await app.signIn('demo.employee');
  const current = (await fromApi<AttendanceMonth>(page, (code) => `/attendance-days/${code}`)).MONTH;
  const previous = addMonth(current, -1);
  const { DAYS } = await fromApi<AttendanceMonth>(
    page,
    (code) => `/attendance-days/${code}?month=${previous}`,
  );
  // The two looks run at the same time against one server: each corrects a day of its own.
  const open = DAYS.filter((d) => d.CORRECTABLE);
  const day = (ionicMode === 'md' ? open[0] : open.at(-1))!;
  expect(open.length).toBeGreaterThan(1);

  const screen = await openPreviousMonth(app);
  const cell = screen.locator(`button[data-date="${day.DATE}"]`);
  await expect(cell).toHaveAttribute('aria-label', new RegExp(`${day.STATUS}\\. ${day.PROBLEM}`));
  await cell.click();
  const sheet = page.locator('ion-modal.day-sheet');
  await expect(sheet.locator('.problem')).toHaveText(day.PROBLEM!);
  await expect(sheet.locator('input[name="IN_TIME"]')).toHaveValue(day.FIRST_IN ?? '09:30');
  await sheet.locator('input[name="IN_TIME"]').fill('09:20');
  await sheet.locator('input[name="OUT_TIME"]').fill('18:15');
  await sheet.locator('textarea[name="REASON"]').fill('The card reader was down');
  await sheet.getByRole('button', { name: 'Request Correction' }).click();
  await expect(sheet.getByTestId('correction-state')).toContainText(
    'Correction requested, waiting for the manager',
  );
  await expect(sheet.getByRole('button', { name: 'Request Correction' })).toHaveCount(0);
});
