// The company's sites.
import { type Received } from '../../contract/common';
import { locationRecordSchema, type LocationType } from '../../contract/locations';
import { listReader } from './decode';
import { staticGet } from './http';

export type LocationRecord = Received<typeof locationRecordSchema>;
export type { LocationType };

const readLocations = listReader(locationRecordSchema);

/** Every site. */
export async function locationList(): Promise<LocationRecord[]> {
  return readLocations(await staticGet('/locations'));
}

/** One site, as an array of records (normally one). */
export async function locationDetails(id: string): Promise<LocationRecord[]> {
  return readLocations(await staticGet(`/locations/${id}`));
}
