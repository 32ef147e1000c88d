// The company's sites: the same for every seed, whatever its size.
import type { SeedStep } from '../../domain';
import type { LocationRow } from '../repositories/locations';
import { insertRows, one, sql } from '../store';
import { SITES } from './locations-data';

/** Site ids in the order of SITES, from 1. */
export function locationRows(): LocationRow[] {
  return SITES.map((site, i) => ({
    id: i + 1,
    name: site.name,
    kind: site.kind,
    address_line1: site.lines[0],
    address_line2: site.lines[1],
    address_line3: site.lines[2],
    city: site.city,
    taluka: site.taluka,
    district: site.district,
    state: site.state,
    postal_code: site.postalCode,
    lat: site.at?.[0] ?? null,
    lng: site.at?.[1] ?? null,
  }));
}

/** Adds the sites when there are none. Returns whether it added them. */
export const seedLocations: SeedStep = (store) =>
  store.transaction(async (trx) => {
    await store.lock(trx, 'seed:locations');
    if (await one(trx, sql`SELECT 1 AS found FROM locations LIMIT 1`)) return false;
    await insertRows(trx, 'locations', locationRows());
    return true;
  });
