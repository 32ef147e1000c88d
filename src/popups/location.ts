// The company's sites: reading the site records, and filling the LocationPopup with one site's map, name and
// address. A reply that comes back after the popup was filled anew (another site tapped) is dropped.
import { locationDetails } from '../api/catalogue';
import { idGenerator, mapnullCheck, nullCheck } from '../api/format';
import type { LocationRecord } from '../api/types';
import { appendBotMessage, transcriptPresent } from '../bot/transcript';
import { clearMap, initMap } from '../shell/map';
import type { PopupEntry } from './entries';
import { locationPopup } from './state';

export const noRecordText = 'Sorry, no record found';

/** The map area of the LocationPopup, where `initMap` draws. */
export const MAP_AREA_ID = 'markersGmap';

function isLocationRecord(value: unknown): value is LocationRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const id = record.LOCATION_ID;
  return (typeof id === 'string' || typeof id === 'number') && typeof record.LOCATION_NAME === 'string';
}

/** The site records of a reply; null when the reply is not a list. Elements without an id and a name are
 * left out: nothing could show or open them. */
export function locationRecords(reply: unknown): LocationRecord[] | null {
  return Array.isArray(reply) ? reply.filter(isLocationRecord) : null;
}

/** A field as text for the formatting helpers: numbers (coordinates) as written, anything else absent. */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

const ADDRESS_PARTS = [
  'ADDRESS_LINE1',
  'ADDRESS_LINE2',
  'ADDRESS_LINE3',
  'CITY',
  'TALUKA',
  'DISTRICT',
  'STATE',
  'POSTAL_CODE',
] as const;

/** The address block: the eight parts, each with its comma or one space in its place, joined by spaces. */
export function addressText(record: LocationRecord): string {
  return ADDRESS_PARTS.map((part) => nullCheck(fieldText(record[part]))).join(' ');
}

let addressBlocks = 0;

/** The popup's body for one site; the address block's id comes from the clock, made unique by a count. */
export function locationBody(record: LocationRecord): PopupEntry {
  return {
    kind: 'locationAddress',
    addressId: `${idGenerator()}_${++addressBlocks}`,
    address: addressText(record),
    latitude: `Latitude: ${nullCheck(fieldText(record.LAT))}`,
    longitude: `Longitude: ${nullCheck(fieldText(record.LNG))}`,
    copied: false,
  };
}

/** Fills the LocationPopup with a site: its map, the title (map pin and name) and the address body. */
export async function locationsdetails(id: string): Promise<void> {
  const fill = locationPopup.reset();
  const content = locationPopup.state.content;
  content.description = [];
  clearMap();

  let records: LocationRecord[] | null = null;
  try {
    records = locationRecords(await locationDetails(id));
  } catch {
    // A failed request leaves the popup empty, as below.
  }
  if (!locationPopup.isCurrent(fill)) return;

  // Each record of the reply replaces the one before it, so the popup shows the last (normally the only) one.
  const record = records?.at(-1);
  if (record === undefined) {
    if (transcriptPresent()) appendBotMessage(noRecordText);
    return;
  }
  void initMap(
    mapnullCheck(fieldText(record.LAT)),
    mapnullCheck(fieldText(record.LNG)),
    record.LOCATION_NAME,
    MAP_AREA_ID,
  );
  content.title = record.LOCATION_NAME;
  content.pin = true;
  content.description = [locationBody(record)];
}

/** What tapping a site does, in the bot's list and on the locations screen. */
export function openLocation(id: string): Promise<void> {
  locationPopup.open();
  return locationsdetails(id);
}
