// The locations screen: three tabs of sites; a site opens the LocationPopup with a map, its address and its
// coordinates, and the copy icon copies the address.
import type { Page } from '@playwright/test';
import type { LocationRecord } from '../contract/locations';
import { expect, test } from './support/app';
import { fromApi, openFromMenu } from './support/screens';

/**
 * The order matters: the first entry has to be the tab that is open on arrival, since the list
 * test expects tabs[0] in view before it taps anything. `as const` keeps each `type` a literal and
 * makes the array a fixed tuple, so tabs[0] is known to exist.
 */
const tabs = [
  {
    type: 'OFFICE',
    label: 'Offices',
    tab: '#att_info_tab-1',
    heading: 'Corporate & Marketing Office',
    list: '#locations_marketinglist',
  },
  {
    type: 'PLANT',
    label: 'Plants/GU',
    tab: '#att_info_tab-1a',
    heading: 'Plants/GU',
    list: '#locations_plantlist',
  },
  {
    type: 'GUEST_HOUSE',
    label: 'Guest House',
    tab: '#att_info_tab-2',
    heading: 'Guest House',
    list: '#location_guesthouse',
  },
] as const;

/** The address block as the popup writes it: each part with its comma, or one space, joined by spaces. */
function address(site: LocationRecord): string {
  // An empty part still leaves its mark: "A", null, "B" in a row become "A,", " " and "B,", which
  // join as "A," and "B," with three spaces between them. The popup text and the clipboard are
  // both compared exactly, so these spaces count.
  const parts = [
    site.ADDRESS_LINE1,
    site.ADDRESS_LINE2,
    site.ADDRESS_LINE3,
    site.CITY,
    site.TALUKA,
    site.DISTRICT,
    site.STATE,
    site.POSTAL_CODE,
  ];
  return parts.map((part) => (part === null || part === '' ? ' ' : `${part},`)).join(' ');
}

/** The zoom-14 tile under a point, as the map's tile addresses name it. */
function centreTile(lat: number, lng: number): string {
  // At zoom 14 the world is 16384 tiles wide and as many high. Columns count east from longitude
  // -180 and rows count south from the top of the Web Mercator square, so the equator falls at row
  // 8192. DEFAULT_POINT gives column 11574 and row 6960, hence "14/11574/6960.png".
  const scale = 2 ** 14;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * scale);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale);
  return `14/${x}/${y}.png`;
}

/**
 * Where the map is expected to stand when a site lacks either coordinate; one null is enough.
 */
const DEFAULT_POINT = { lat: 26.100735, lng: 74.319077 };

/**
 * Only null turns into a single space; a coordinate of 0 is still written, as "0,".
 */
const coordinate = (value: LocationRecord['LAT']): string => (value === null ? ' ' : `${value},`);

/**
 * Needs the locations screen in front with no popup over it, and leaves the popup open for the
 * caller. The pane must have slid in before the row is tapped. The name is matched as a substring
 * and the first hit is taken, so callers check the popup's title afterwards.
 */
async function openSite(page: Page, tab: (typeof tabs)[number], site: LocationRecord): Promise<void> {
  await page.locator('ion-segment-button', { hasText: tab.label }).click();
  await expect(page.locator(tab.tab)).toBeInViewport({ ratio: 0.9 });
  await page.locator(`${tab.list} ion-item`).filter({ hasText: site.LOCATION_NAME }).first().click();
}

test('the three tabs list the sites of their kind', async ({ app, page }) => {
  await app.signIn('demo.employee');
  await openFromMenu(app, 'Locations', '/locations/', 'Addresses');
  const all = await fromApi<LocationRecord[]>(page, '/locations');
  await expect(page.locator(tabs[0].tab)).toBeInViewport({ ratio: 0.9 });
  for (const tab of tabs) {
    await page.locator('ion-segment-button', { hasText: tab.label }).click();
    const pane = page.locator(tab.tab);
    await expect(pane).toBeInViewport({ ratio: 0.9 });
    await expect(pane.locator('.block-title')).toHaveText(tab.heading);
    // The filter keeps the server's order, and toHaveText with an array compares count, order and
    // text, so the screen must list the sites just as the server returns them.
    const names = all.filter((site) => site.LOCATION_TYPE === tab.type).map((site) => site.LOCATION_NAME);
    // Without this, a kind with no sites would compare an empty array with an empty list and pass
    // without testing anything.
    expect(names.length).toBeGreaterThan(0);
    await expect(pane.locator(`${tab.list} ion-item h3`)).toHaveText(names);
  }
});

test('a site opens with its map, address and coordinates; the copy icon copies the address', async ({
  app,
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs this permission, so it is granted before the
  // app is opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const tiles: string[] = [];
  // Listens from before sign-in, so no tile request is missed. A request is recorded when it is
  // issued, whether or not a tile comes back, and the pathname drops the host and any query.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/tiles/')) tiles.push(path);
  });
  await app.signIn('demo.employee');
  await openFromMenu(app, 'Locations', '/locations/', 'Addresses');
  const all = await fromApi<LocationRecord[]>(page, '/locations');
  const office = all.find((site) => site.LOCATION_TYPE === 'OFFICE' && site.LAT !== null);
  if (!office) throw new Error('no office with coordinates in the seed');

  await openSite(page, tabs[0], office);
  const popup = page.locator('#my-locations');
  await expect(popup.locator('#popUpTitle')).toHaveText(office.LOCATION_NAME);
  const map = popup.locator('#markersGmap .leaflet-container');
  await expect(map).toBeVisible();
  await expect(popup.locator('#markersGmap .leaflet-marker-icon')).toHaveCount(1);
  await expect(popup.locator('#markersGmap .leaflet-marker-icon')).toHaveAttribute(
    'title',
    office.LOCATION_NAME,
  );

  // Satellite imagery under the labels, at zoom 14 around the site (the tiles may well be missing).
  const officeTile = centreTile(Number(office.LAT), Number(office.LNG));
  // Tiles are requested some time after the popup shows, so the growing array is read again until
  // the address turns up.
  await expect.poll(() => tiles).toContain(`/tiles/imagery/${officeTile}`);
  await expect.poll(() => tiles).toContain(`/tiles/labels/${officeTile}`);

  const body = popup.locator('#popupDecription');
  await expect(body.locator('b')).toHaveText('Address:');
  // The raw textContent is compared because toHaveText would fold runs of spaces, and the spaces
  // for empty parts are under test. Nothing separates the pieces: 26.1 and 74.3 read "Latitude:
  // 26.1,Longitude: 74.3,".
  const text = await body.evaluate((element) => element.textContent);
  expect(text).toBe(
    `Address:${address(office)}Latitude: ${coordinate(office.LAT)}Longitude: ${coordinate(office.LNG)}`,
  );

  const copyIcon = popup.locator('#copyAddress');
  await expect(copyIcon).toHaveAttribute('aria-label', 'Copy the address');
  await copyIcon.click();
  // Waited for before the clipboard is read, since that read is a single try with no retry.
  await expect(copyIcon).toHaveAttribute('aria-label', 'Address copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address(office));

  // Another site: the icon is back to its outline; a site without coordinates stands at the default point.
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  // Prefers a site missing a coordinate, to exercise the default point; failing that, any record
  // other than the office will do. It stays undefined only when the office is the sole site.
  const elsewhere =
    all.find((site) => site.LAT === null || site.LNG === null) ?? all.find((site) => site !== office);
  if (!elsewhere) throw new Error('only one site in the seed');
  const tab = tabs.find((candidate) => candidate.type === elsewhere.LOCATION_TYPE) ?? tabs[0];
  await openSite(page, tab, elsewhere);
  await expect(popup.locator('#popUpTitle')).toHaveText(elsewhere.LOCATION_NAME);
  await expect(popup.locator('#copyAddress')).toHaveAttribute('aria-label', 'Copy the address');
  // Exactly one map and one marker: opening a second site must not leave the first one's behind.
  await expect(popup.locator('#markersGmap .leaflet-container')).toHaveCount(1);
  await expect(popup.locator('#markersGmap .leaflet-marker-icon')).toHaveCount(1);
  // Polled, because the body may still hold the previous site's text for a moment.
  await expect
    .poll(() => body.evaluate((element) => element.textContent))
    .toContain(`Latitude: ${coordinate(elsewhere.LAT)}`);
  const point =
    elsewhere.LAT === null || elsewhere.LNG === null
      ? DEFAULT_POINT
      : { lat: Number(elsewhere.LAT), lng: Number(elsewhere.LNG) };
  await expect.poll(() => tiles).toContain(`/tiles/imagery/${centreTile(point.lat, point.lng)}`);
});
