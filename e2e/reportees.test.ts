// A manager's reportees: the list and its search, and the three popups for the reportee with a leading zero.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openFromMenu, openedAddresses, recordWindowOpens } from './support/screens';

/**
 * Both tests sign in as demo.manager, reach the list through the side menu and pick the same
 * reportee by code. What the list shows at first, the row count and the reportee's name, is kept
 * and becomes the expected value for later steps: the cleared search and the title of the details
 * popup. Each popup is closed before the next is opened from the same row. The code is held as a
 * string because a number would turn 042 into 42.
 */
const ZERO_CODE = '042';

/**
 * Takes the bare id, without "#". Waiting until the popup is hidden keeps it from covering the
 * row's next button.
 */
async function closePopup(page: Page, id: string): Promise<void> {
  const popup = page.locator(`#${id}`);
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
}

test('lists and searches the reportees and opens their three popups', async ({ app, page }) => {
  // Comes before the sign-in, so that recording is on well before the download whose address
  // openedAddresses returns.
  await recordWindowOpens(page);
  await app.signIn('demo.manager');
  await openFromMenu(app, 'My Reportees', '/myreportees/', 'My Reportees');
  await expect(page.getByText('My Reportees Details')).toBeVisible();

  const rows = page.locator('#user-reportees ion-item');
  // The bracket and spaces belong to the match: a row with "( 1042 )" contains "042 )" but not "(
  // 042 )".
  const zero = rows.filter({ hasText: `( ${ZERO_CODE} )` });
  await expect(zero).toHaveCount(1);
  // count() reads once without waiting, so the check above must first have seen the list filled.
  // More than one row is needed, or narrowing to one would prove nothing.
  const total = await rows.count();
  expect(total).toBeGreaterThan(1);

  // The search bar takes the navigation bar's place; it matches codes and names, whatever the case.
  await page.locator('.search-open').locator('visible=true').click();
  const search = page.locator('ion-searchbar input');
  await search.fill(ZERO_CODE);
  await expect(rows).toHaveCount(1);
  // A row reading "Some Name ( 042 ) ..." is cut at the first " ( ", leaving "Some Name". Typed in
  // capitals next, it shows that case is ignored.
  const name = ((await zero.textContent()) ?? '').split(' ( ')[0]!.trim();
  await search.fill(name.toUpperCase());
  // Checks the one reportee and not the number of rows, since another name might contain the same
  // text.
  await expect(zero).toHaveCount(1);
  await search.fill('no such reportee');
  await expect(rows).toHaveCount(0);
  await expect(page.getByText('Nothing found')).toBeVisible();
  await page.locator('.search-cancel').click();
  await expect(page.locator('ion-searchbar')).toHaveCount(0);
  await expect(rows).toHaveCount(total);
  await expect(page.getByText('Nothing found')).toBeHidden();

  // Details: the code keeps its zero; messaging, mobile and e-mail are the rows that act.
  await zero.getByRole('button', { name: 'Details' }).click();
  const details = page.locator('#my-popup-reportee');
  await expect(details.locator('#popUpReporteeTitle')).toHaveText(name);
  const detailRows = details.locator('#popupReporteeDecription ion-item');
  await expect(detailRows.filter({ hasText: 'Employee Code' })).toContainText(ZERO_CODE);
  await expect(detailRows.filter({ hasText: 'In-App' })).toContainText('Messaging');
  await expect(details.locator('img.photo')).toBeVisible();
  await closePopup(page, 'my-popup-reportee');

  // Attendance: both tabs filled, each with its header row or its "No Record Found".
  await zero.getByRole('button', { name: 'Attendance' }).click();
  const attendance = page.locator('#my-popup-attendance');
  await expect(attendance.locator('#popUpAttendanceTitle')).toHaveText(`Attendance Details (${ZERO_CODE})`);
  // The title wraps rather than cut the code off.
  const fits = (el: Element) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
  // The function runs inside the page, so it may use nothing but its argument. Content that
  // overflows makes the scroll size larger than the client size; outer bar and inner title are
  // measured separately, as either could clip.
  expect(await attendance.locator('#popUpAttendanceTitle .toolbar-title').evaluate(fits)).toBe(true);
  expect(await attendance.locator('#popUpAttendanceTitle .popup-title').evaluate(fits)).toBe(true);
  // The cells are read as one text, so the pattern accepts them with or without white space
  // between.
  await expect(attendance.locator('#mc_attendance_details_reportees ion-item').first()).toHaveText(
    /Date\s*Day\s*Punch Time|No Record Found/,
  );
  await attendance.locator('ion-tab-button', { hasText: 'Attendance' }).click();
  // An element lying outside the viewport still counts as visible, so this asks for at least 90%
  // of the tab's area to be on screen.
  await expect(attendance.locator('#atterp_info_tab-1a')).toBeInViewport({ ratio: 0.9 });
  await expect(attendance.locator('#erp_attendance_details_reportees ion-item').first()).toHaveText(
    /Date\s*Day\s*Status|No Record Found/,
  );
  await closePopup(page, 'my-popup-attendance');

  // Medical: the check-up timeline with its tiles, and the newest check-up's ECG report.
  await zero.getByRole('button', { name: 'Medical' }).click();
  const medical = page.locator('#my-popup-amc');
  await expect(medical.locator('#popUpReporteeAMCTitle')).not.toBeEmpty();
  const column = medical.locator('#popupReporteeAMCDecription .amc-column').first();
  await expect(column.locator('.amc-tile')).toHaveCount(20);
  await expect(column.locator('.amc-label').first()).toHaveText('BMI');
  await column.getByRole('button', { name: 'Download' }).click();
  // Polled, because the address may be recorded some time after the click. Exactly one entry also
  // rules out a second window and backs the cast to a one-element tuple below.
  await expect.poll(() => openedAddresses(page)).toHaveLength(1);
  const [url] = (await openedAddresses(page)) as [string];
  expect(url).toContain('/medical/ohc/Reports/download.php?report_type=ECG&file=');
  expect(url).toContain('ticket=');
  // Fetches the very address the app opened, with the browser context's cookies, to show that it
  // leads to an answer and not just that it looks right.
  const file = await page.request.get(url);
  expect(file.status()).toBe(200);
  await expect(page.locator('#fileDownloadPrompt')).toBeHidden();
});

test('the back button closes an open search before it leaves the screen', async ({ app, page }) => {
  await app.signIn('demo.manager');
  await openFromMenu(app, 'My Reportees', '/myreportees/', 'My Reportees');
  const rows = page.locator('#user-reportees ion-item');
  await expect(rows.filter({ hasText: `( ${ZERO_CODE} )` })).toHaveCount(1);
  const total = await rows.count();

  await page.locator('.search-open').locator('visible=true').click();
  await page.locator('ion-searchbar input').fill('no such reportee');
  await expect(rows).toHaveCount(0);
  // The first press only removes the search bar and brings all rows back; the path must stay the
  // same.
  await app.pressBack();
  await expect(page.locator('ion-searchbar')).toHaveCount(0);
  await expect(rows).toHaveCount(total);
  expect(await app.currentPath()).toBe('/myreportees/');

  await app.pressBack();
  // Polled, since leaving the screen takes a moment after the press.
  await expect.poll(() => app.currentPath()).toBe('/home/');
});
