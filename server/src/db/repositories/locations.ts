import type { LocationRecord } from '../../../../contract/locations';
import type { Db } from '../database';
import type { LocationKind } from '../seed/locations-data';

export interface LocationRow {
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
}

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

export function createLocationRepository(db: Db) {
  const insert = db.prepare<LocationRow>(`
    INSERT INTO locations (id, name, kind, address_line1, address_line2, address_line3, city, taluka,
      district, state, postal_code, lat, lng)
    VALUES (@id, @name, @kind, @address_line1, @address_line2, @address_line3, @city, @taluka,
      @district, @state, @postal_code, @lat, @lng)`);
  // In the order of the locations screen's tabs, then by name.
  const all = db.prepare<[], LocationRow>(`
    SELECT * FROM locations
    ORDER BY CASE kind WHEN 'OFFICE' THEN 1 WHEN 'PLANT' THEN 2 ELSE 3 END, name, id`);
  const byId = db.prepare<[number], LocationRow>('SELECT * FROM locations WHERE id = ?');
  const count = db.prepare<[], number>('SELECT count(*) FROM locations').pluck();

  return {
    insert(row: LocationRow): void {
      insert.run(row);
    },
    list(): LocationRecord[] {
      return all.all().map(toLocationRecord);
    },
    find(id: number): LocationRecord | undefined {
      const row = byId.get(id);
      return row && toLocationRecord(row);
    },
    count(): number {
      return count.get() ?? 0;
    },
  };
}

export type LocationRepository = ReturnType<typeof createLocationRepository>;
