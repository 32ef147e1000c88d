// Brand ads as picture cards and a video that waits for a tap; the connect screen's links open the system
// browser while the app stays where it is.
import type { BrandAd } from '../contract/brands';
import { expect, test } from './support/app';
import { fromApi, holdRequests, openFromMenu, openedAddresses, recordWindowOpens } from './support/screens';

test('the ads show as picture cards and video blocks, and no video plays by itself', async ({
  app,
  page,
}) => {
  const release = await holdRequests(page, '**/api/brandads');
  await app.signIn('demo.employee');
  await openFromMenu(app, 'Brands Ads', '/brandlogoads/', 'Brands Ads');
  await expect(page.locator('#att_info_tab-2 .block-title')).toHaveText('Advertisements');
  await expect(page.locator('#ads ion-item')).toHaveCount(1);
  await expect(page.locator('#ads ion-item')).toHaveText('');
  release();

  const ads = await fromApi<BrandAd[]>(page, '/brandads');
  const pictures = ads.filter((ad) => ad.KIND === 'picture');
  const videos = ads.filter((ad) => ad.KIND === 'video');
  expect(pictures.length).toBeGreaterThan(0);
  expect(videos.length).toBeGreaterThan(0);
  await expect(page.locator('#ads .demo-card-header-pic')).toHaveCount(pictures.length);
  await expect(page.locator('#ads .demo-card-header-pic .card-title').first()).toHaveText(pictures[0]!.TITLE);
  // The title shows once, as the caption: the picture under it holds no text, and adds nothing to the name.
  const picture = page.locator('#ads .demo-card-header-pic img').first();
  await expect(picture).toHaveAttribute('alt', '');
  const drawn = await page.request.get(
    await picture.evaluate((el: HTMLImageElement) => el.currentSrc || el.src),
  );
  expect(await drawn.text()).not.toContain('<text');
  const video = page.locator('#ads .video-container video');
  await expect(video).toHaveCount(videos.length);
  await expect(video.first()).toHaveAttribute('controls', '');
  expect(await video.first().evaluate((el: HTMLVideoElement) => el.autoplay || !el.paused)).toBe(false);
  // The poster and the film come from our own server.
  expect(
    new URL(await video.first().evaluate((el: HTMLVideoElement) => el.currentSrc || el.src)).origin,
  ).toBe(new URL(page.url()).origin);
});

test('the seven links are listed, each opening the system browser while the app stays', async ({
  app,
  page,
}) => {
  await recordWindowOpens(page);
  await app.signIn('demo.manager');
  await openFromMenu(app, 'Connect with us on', '/connectwithus/', 'Connect us');
  await expect(page.locator('.block-title').locator('visible=true').first()).toHaveText('Connect with us');
  await expect(page.locator('#connect_links ion-item')).toHaveText([
    'Visit our Website',
    'Check latest updates on Pellora',
    'Like us on Facebook',
    'Follow us on Twitter',
    'Instagram',
    'Follow us on Linkedin',
    'Watch us on Youtube',
  ]);

  await page.getByText('Follow us on Linkedin', { exact: true }).click();
  await expect.poll(() => openedAddresses(page)).toEqual(['https://www.linkedin.com/company/vantogroup']);
  await page.getByText('Visit our Website', { exact: true }).click();
  await expect.poll(() => openedAddresses(page)).toHaveLength(2);
  expect((await openedAddresses(page))[1]).toBe('https://www.vanto-group.example/');
  // The portal opens in the browser as the others do; its feed in the app is an entry of its own.
  await page.getByText('Check latest updates on Pellora', { exact: true }).click();
  await expect.poll(() => openedAddresses(page)).toHaveLength(3);
  expect((await openedAddresses(page))[2]).toBe('https://pellora.vanto-group.example/');
  expect(await app.currentPath()).toBe('/connectwithus/');
  await expect(page.locator('ion-title').locator('visible=true')).toHaveText('Connect us');
});
