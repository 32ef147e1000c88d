// The employee's medical file: the three tabs, and a prescription opened from both of its lists.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openFromMenu } from './support/screens';

/**
 * Takes the list as a locator because two screens show one under the same id; the caller picks
 * which. The list must be on screen with at least one item, or the tap times out.
 */
async function openPrescription(page: Page, list: Locator): Promise<void> {
  await list.locator('ion-item').first().click();
  const popup = page.locator('#my-prescriptions');
  await expect(popup.locator('#popUpTitle')).not.toBeEmpty();
  // The index counts from zero, so this asks for a second table row; a table with a single row
  // fails.
  await expect(popup.locator('#showDataP tr').nth(1)).toBeVisible();
  await expect(popup.locator('#popupDecription')).toContainText('Diagnosis:');
  await popup.getByRole('button', { name: 'Close' }).click();
  // The popup must be gone before returning, as the caller may go on to tap the page beneath it.
  await expect(popup).toBeHidden();
}

test('shows the check-ups and prescriptions in three tabs', async ({ app, page }) => {
  await app.signIn('demo.manager');
  await openFromMenu(app, 'Medical', '/amcrecords/', 'Medical Records');

  await expect(page.locator('#tab-1')).toBeInViewport({ ratio: 0.9 });
  // Exactly 20 tiles in the first column, not merely some; the other columns are not counted.
  await expect(page.locator('#amctabself .amc-column').first().locator('.amc-tile')).toHaveCount(20);

  await page.locator('ion-segment-button', { hasText: 'Spouse' }).click();
  await expect(page.locator('#tab-2')).toBeInViewport({ ratio: 0.9 });
  // A spouse's timeline, or the line that says there is none; never stuck loading.
  await expect(page.locator('#amctabspouse .amc-column, #amctabspouse .list-line').first()).toHaveText(/\S/);
  // The check above accepts any non-blank text, a loading line included, so this one waits for
  // that line to go.
  await expect(page.locator('#amctabspouse')).not.toContainText('Loading');

  await page.locator('ion-segment-button', { hasText: 'Prescription' }).click();
  await expect(page.locator('#tab-3')).toBeInViewport({ ratio: 0.9 });
  await openPrescription(page, page.locator('#tab-3 #prescriptions_list'));

  // A click needs exactly one match, so the locator is narrowed to the icon on screen.
  await page.locator('.navbar-tooltip').locator('visible=true').click();
  await expect(page.locator('ion-popover .tooltip-text')).toBeVisible();
});

test('the prescriptions screen lists them and opens one', async ({ app, page }) => {
  await app.signIn('demo.employee');
  // Goes straight to the path instead of through the menu, then settles before looking at the
  // page.
  await app.navigate('/prescriptions/');
  await app.settle();
  await expect(page.locator('ion-title', { hasText: 'Prescriptions' }).locator('visible=true')).toBeVisible();
  await expect(page.getByText('Presriptions', { exact: true })).toBeVisible();
  await openPrescription(page, page.locator('#prescriptions_list').locator('visible=true'));
});
