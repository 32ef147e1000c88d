// The company's sites: the same for every seed, whatever its size.
import type { SeedStep } from '../../domain';
import { createLocationRepository, type LocationRow } from '../repositories/locations';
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
export const seedLocations: SeedStep = (db) => {
  const locations = createLocationRepository(db);
  return db.transaction(() => {
    if (locations.count() > 0) return false;
    for (const row of locationRows()) locations.insert(row);
    return true;
  })();
};
