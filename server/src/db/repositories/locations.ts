/*
 * Reads locations from the database and hands them out in the API contract's upper-case record
 * shape. Both queries select whole rows, which pass through one mapper, so a column reaches
 * callers only once it is named there. The repository only reads, and it holds no state beyond the
 * store's database handle.
 */
import type { LocationRecord } from '../../../../contract/locations';
import { all, one, sql, type Store } from '../store';
import type { LocationKind } from '../seed/locations-data';

export type LocationRow = {
  id: number;
  name: string;
  kind: LocationKind;
  address_line1: string;
  address_line2: string | null;
  address_line3: string | null;
  city: string;
  taluka: string | null;
  district: string;
  state: string;
  postal_code: string;
  lat: number | null;
  lng: number | null;
};

export function toLocationRecord(row: LocationRow): LocationRecord {
  return {
    LOCATION_ID: String(row.id),
    LOCATION_NAME: row.name,
    ADDRESS_LINE1: row.address_line1,
    ADDRESS_LINE2: row.address_line2,
    ADDRESS_LINE3: row.address_line3,
    CITY: row.city,
    TALUKA: row.taluka,
    DISTRICT: row.district,
    STATE: row.state,
    POSTAL_CODE: row.postal_code,
    LAT: row.lat,
    LNG: row.lng,
    LOCATION_TYPE: row.kind,
  };
}

export function createLocationRepository(store: Store) {
  const { db } = store;
  return {
    /** In the order of the locations screen's tabs, then by name. */
    async list(): Promise<LocationRecord[]> {
      // Any kind other than OFFICE or PLANT sorts in the third group. The id breaks ties, so two
      // locations of one kind and name keep a fixed order between calls.
      const rows = await all<LocationRow>(
        db,
        sql`SELECT * FROM locations
          ORDER BY CASE kind WHEN 'OFFICE' THEN 1 WHEN 'PLANT' THEN 2 ELSE 3 END, name, id`,
      );
      return rows.map(toLocationRecord);
    },
    async find(id: number): Promise<LocationRecord | undefined> {
      const row = await one<LocationRow>(db, sql`SELECT * FROM locations WHERE id = ${id}`);
      // A missing row passes through as undefined instead of reaching the mapper.
      return row && toLocationRecord(row);
    },
  };
}

export type LocationRepository = ReturnType<typeof createLocationRepository>;
