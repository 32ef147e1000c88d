// The app's start for a signed-out user: the welcome tour, the sign-in screen under it, and paths off the map.
import { expect, test } from './support/app';

/**
 * The tests open the app without signing in, so each begins with the tour lying over the sign-in
 * screen. Those about the screens beneath close it first, and the sign-in button serves as the
 * sign that the user is back there. Where the two looks differ, the expected count follows
 * ionicMode. The titles stand in slide order, because their index is also the slide number.
 */
const slideTitles = ['Real Time Attendance', 'My Self Service', 'Communication', 'Hierarchy', 'Wishes'];

test.describe('welcome tour', () => {
  test('shows five slides and "End Tour" on the last closes it', async ({ app, page }) => {
    await app.open();
    for (const [index, title] of slideTitles.entries()) {
      await expect(app.tourSlide(index)).toContainText(title);
    }
    // Slides count from 0, so number 5 would be a sixth.
    await expect(app.tourSlide(5)).toHaveCount(0);
    await app.showSlide(4);
    const endTour = app.tourSlide(4).getByText('End Tour', { exact: true });
    await expect(endTour).toHaveClass(/tutorial-close-btn/);
    await endTour.click();
    await expect(app.tourSlide(0)).toBeHidden();
    await expect(app.loginButton()).toBeVisible();
    await expect(page.getByText('Help', { exact: true })).toBeVisible();
  });

  test('the close button closes it on the first slide', async ({ app }) => {
    await app.open();
    await app.closeTour();
    await expect(app.loginButton()).toBeVisible();
  });

  test('keeps the title at one height on every slide, whatever the length of its text', async ({ app }) => {
    await app.open();
    await expect(app.tourSlide(0)).toBeVisible();
    // evaluateAll does not wait for elements, hence the visible slide first. offsetTop is measured
    // within the offset parent, so slides that are off screen can be compared too.
    const tops = await app.page
      .locator('.tour-title')
      .evaluateAll((titles) => titles.map((title) => (title as HTMLElement).offsetTop));
    // Needed beside the next check: three titles at one height would also give a set of size 1.
    expect(tops).toHaveLength(5);
    expect(new Set(tops).size).toBe(1);
  });

  test('shows slide icons under the Android look only', async ({ app, ionicMode }) => {
    await app.open();
    await expect(app.tourSlide(0)).toBeVisible();
    const icons = app.page.locator('[id^="slide"] .tour-icon');
    // A count of 0 means the icons are absent, not merely hidden. It would also pass before
    // anything is drawn, which is why the first slide is awaited.
    await expect(icons).toHaveCount(ionicMode === 'md' ? 5 : 0);
    if (ionicMode === 'md') await expect(app.tourSlide(0).locator('.tour-icon')).toBeVisible();
  });
});

test('a path outside the route table opens the not-found screen', async ({ app, page, ionicMode }) => {
  await app.open();
  await app.closeTour();
  await app.navigate('/no/such/screen/');
  await expect(page.locator('ion-title').getByText('Not found', { exact: true })).toBeVisible();
  await expect(page.getByText('Sorry', { exact: true })).toBeVisible();
  await expect(page.getByText('Requested content not found.', { exact: true })).toBeVisible();
  // The back link is labelled under the iOS look only.
  const backLink = page.locator('ion-back-button').locator('visible=true');
  await expect(backLink).toBeVisible();
  await expect(backLink.getByText('Back', { exact: true })).toHaveCount(ionicMode === 'ios' ? 1 : 0);
  // Navigating left the sign-in screen behind this one, so the link has somewhere to return to.
  await backLink.click();
  await expect(app.loginButton()).toBeVisible();
});

test('the back button on the sign-in screen asks before leaving the app', async ({ app, page }) => {
  await app.open();
  await app.closeTour();
  await app.pressBack();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText('Exit App', { exact: true })).toBeVisible();
  await expect(confirm.getByText('Are you sure you want to exit?', { exact: true })).toBeVisible();
  // Cancelling must only dismiss the question and leave the app running on the same screen.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(app.loginButton()).toBeVisible();
});
