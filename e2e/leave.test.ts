// The leave and holiday screen: the balances by leave type and the year's holidays, in two tabs.
import { expect, swipeLeft, test } from './support/app';
import { fromApi, holdRequests, openFromMenu } from './support/screens';

/**
 * Checks both tabs against what the API returns for the same employee, so the expected rows follow
 * the server's data instead of being written here. The balance request is held back until the
 * list's waiting state has been seen, then released before the rows are compared. The two name
 * tables turn a holiday's date into the words the screen shows.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Indexed by getDay(), which gives 0 for Sunday, so the list has to start there.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

test('shows the balances, then the holidays in calendar order, by swipe and by tap', async ({
  app,
  page,
}) => {
  // The balances wait until the test lets them through, so the list's first state can be seen.
  const releaseBalances = await holdRequests(page, '**/api/leavebalances/**');

  await app.signIn('demo.employee');
  await openFromMenu(app, 'Leave/Holiday Info', '/leaveholidayinfo/', 'Leave/Holiday');

  const leaveTab = page.locator('#att_info_tab-1');
  await expect(leaveTab.locator('.block-title').first()).toHaveText('Leave Balance');
  await expect(page.locator('#leaveinfo ion-item')).toHaveCount(1);
  await expect(page.locator('#leaveinfo ion-item')).toHaveText('');
  releaseBalances();

  const balances = await fromApi<{ LEAVE_TYPE: string; BALANCE: string }[]>(
    page,
    (code) => `/leavebalances/${code}`,
  );
  expect(balances.length).toBeGreaterThan(0);
  const leaveRows = page.locator('#leaveinfo ion-item');
  await expect(leaveRows).toHaveCount(balances.length);
  for (const [index, { LEAVE_TYPE, BALANCE }] of balances.entries()) {
    await expect(leaveRows.nth(index).locator('ion-label')).toHaveText(LEAVE_TYPE);
    await expect(leaveRows.nth(index).locator('ion-note')).toHaveText(String(BALANCE));
  }

  // The first tab is open; a swipe brings the holidays.
  await expect(leaveTab).toBeInViewport({ ratio: 0.9 });
  const holidayTab = page.locator('#att_info_tab-2');
  // A loaded machine can drop touch moves so that the view snaps back; swiping again is what a user would
  // do, and from the last tab a swipe changes nothing.
  await expect(async () => {
    await swipeLeft(page, 'ion-segment-view');
    await expect(holidayTab).toBeInViewport({ ratio: 0.9, timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  await expect(holidayTab.locator('.block-title')).toHaveText('Holidays Calendar Year Wise');

  const year = new Date().getFullYear();
  const holidays = await fromApi<{ HOLIDAY_DATE: string; HOLIDAY_NAME: string }[]>(
    page,
    (code) => `/holidays/${code}/${year}`,
  );
  expect(holidays.length).toBeGreaterThan(0);
  const inOrder = [...holidays].sort((a, b) => a.HOLIDAY_DATE.localeCompare(b.HOLIDAY_DATE));
  const holidayRows = page.locator('#holidayinfo .holiday-row');
  await expect(holidayRows).toHaveCount(holidays.length);
  for (const [index, { HOLIDAY_DATE, HOLIDAY_NAME }] of inOrder.entries()) {
    const day = new Date(`${HOLIDAY_DATE}T12:00:00`);
    const weekday = WEEKDAYS[day.getDay()] as string;
    const date = new RegExp(`^${day.getDate()}(st|nd|rd|th) ${MONTHS[day.getMonth()]} ${year}$`);
    const cells = holidayRows.nth(index).locator('span');
    await expect(cells.nth(0)).toHaveText(date);
    await expect(cells.nth(1)).toHaveText(weekday);
    await expect(cells.nth(2)).toHaveText(HOLIDAY_NAME);
  }

  await page.locator('ion-segment-button', { hasText: 'Leave' }).click();
  await expect(leaveTab).toBeInViewport({ ratio: 0.9 });
});
