// The attendance screen: its four tabs, reached by tapping and by swiping, and the info tooltip.
import { expect, swipeLeft, test } from './support/app';
import { openFromMenu } from './support/screens';

const tabs = [
  {
    label: 'Punching',
    tab: '#att_info_tab-1',
    heading: 'Current Month Biometric Attendance',
    list: '#attendance_details',
  },
  {
    label: 'Attendance',
    tab: '#att_info_tab-1a',
    heading: 'Current Month ERP Attendance',
    list: '#attendance_erp_details',
  },
  { label: 'Errors', tab: '#att_info_tab-2', heading: 'Current Month Errors', list: '#current_month' },
  { label: 'Old Errors', tab: '#att_info_tab-3', heading: 'Previous Month Errors', list: '#previous_month' },
];

test('shows the four tabs with their rows or empty lines, by tap and by swipe', async ({ app, page }) => {
  await app.signIn('demo.manager');
  // Swipes reach the tabs once the screen has stopped sliding in, which opening it waits for.
  await openFromMenu(app, 'My Attendance', '/attendanceinfo/', 'Attendance Details');
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

  // The first tab is open, and a swipe brings the second.
  await expect(page.locator(tabs[0]!.tab)).toBeInViewport({ ratio: 0.9 });
  await swipeLeft(page, 'ion-segment-view');
  await expect(page.locator(tabs[1]!.tab)).toBeInViewport({ ratio: 0.9 });

  for (const { label, tab, heading, list } of tabs) {
    await screen
      .locator('ion-segment-button')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .click();
    const pane = page.locator(tab);
    await expect(pane).toBeInViewport({ ratio: 0.9 });
    await expect(pane.locator('.block-title')).toHaveText(heading);
    // Rows under their headings, or the line that says the month has none; never stuck loading or failed.
    await expect(pane.locator(`${list} ion-item`).first()).toHaveText(/^(Date.*|No .* (this|last) month.*)$/);
  }

  await screen.locator('.navbar-tooltip-attendance').click();
  await expect(page.locator('ion-popover .tooltip-text')).toBeVisible();
  await expect(page.locator('ion-popover .tooltip-text i')).toHaveText(
    'Attendance tab shows only biometric machine´s attendance.',
  );
});
