/*
 * Checks the list of company sites and the lookup of a single one, using one employee's sign-in.
 * The list is fetched once before the tests; they check its order and fields, and take ids from it
 * to ask for single records. Nothing here changes the data, so the tests do not depend on each
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { PERSONAS } from '../src/db/personas';
import { LOCATIONS } from '../src/db/seed/company-data';
import type { LocationRecord } from '../../contract/locations';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

/**
 * The position is the sort rank: offices 0, plants 1, guest houses 2. An unlisted type would rank
 * -1, which the comparison of sets below catches.
 */
const KINDS = ['OFFICE', 'PLANT', 'GUEST_HOUSE'];

describe('the company’s sites', () => {
  let app: TestApp;
  let session: TokenReply;
  let sites: LocationRecord[];
  beforeAll(async () => {
    app = await createTestApp();
    session = await signIn(app, PERSONAS.employee);
    sites = (await app.inject({ url: '/api/locations', headers: bearer(session.accessToken) })).json();
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ url, headers: bearer(session.accessToken) });

  describe('GET /api/locations', () => {
    it('lists offices, plants and guest houses, each by name, with text ids', () => {
      expect(sites.length).toBeGreaterThanOrEqual(20);
      expect(sites.length).toBeLessThanOrEqual(40);
      const order = sites.map((site) => [KINDS.indexOf(site.LOCATION_TYPE), site.LOCATION_NAME] as const);
      // Names decide only between sites of the same kind, where the ranks subtract to 0.
      const sorted = [...order].sort(([ka, na], [kb, nb]) => ka - kb || na.localeCompare(nb));
      expect(order).toEqual(sorted);
      expect(new Set(sites.map((site) => site.LOCATION_TYPE))).toEqual(new Set(KINDS));
      for (const site of sites) expect(site.LOCATION_ID).toMatch(/^\d+$/);
      expect(new Set(sites.map((site) => site.STATE)).size).toBeGreaterThanOrEqual(10);
    });

    it('has addresses with some lines missing, and exactly one site without coordinates', () => {
      expect(sites.some((site) => site.ADDRESS_LINE2 === null)).toBe(true);
      expect(sites.some((site) => site.ADDRESS_LINE3 === null)).toBe(true);
      const unsurveyed = sites.filter((site) => site.LAT === null);
      expect(unsurveyed).toHaveLength(1);
      expect(unsurveyed[0]?.LNG).toBeNull();
      // The site without coordinates is skipped, as null cannot be compared with the bounds.
      for (const site of sites.filter((s) => s.LAT !== null)) {
        // Within India's bounding box.
        expect(site.LAT).toBeGreaterThan(6);
        expect(site.LAT).toBeLessThan(37);
        expect(site.LNG).toBeGreaterThan(68);
        expect(site.LNG).toBeLessThan(98);
        expect(site.POSTAL_CODE).toMatch(/^[1-9]\d{5}$/);
      }
    });

    it('has a site for every work location the employees have', () => {
      const names = sites.map((site) => site.LOCATION_NAME);
      // Every employee location needs a site, but sites without employees, such as guest houses,
      // may exist too.
      expect(names).toEqual(expect.arrayContaining([...LOCATIONS]));
    });

    it('needs a token', async () => {
      expect((await app.inject('/api/locations')).statusCode).toBe(401);
    });
  });

  describe('GET /api/locations/<id>', () => {
    it('answers one site as an array of one, the same record as in the list', async () => {
      // The site with null coordinates is included to show that the nulls come back unchanged from
      // the single lookup.
      const patna = sites.find((site) => site.LAT === null) as LocationRecord;
      for (const site of [sites[0] as LocationRecord, patna]) {
        const reply = await get(`/api/locations/${site.LOCATION_ID}`);
        expect(reply.statusCode).toBe(200);
        expect(reply.json()).toEqual([site]);
      }
    });

    // A well-formed but unknown id is an empty result, not a 404. An undefined body means that
    // only the status is checked.
    it.each([
      ['an unknown id', 200, '/api/locations/9999', []],
      ['an id that is no number', 400, '/api/locations/abc', undefined],
    ])('answers %s with %i', async (_case, status, url, body) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(status);
      if (body !== undefined) expect(reply.json()).toEqual(body);
    });
  });
});
