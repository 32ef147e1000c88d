// The company's sites: which records can be shown, and the LocationPopup filled with one site's map, name and
// address. A reply that comes back after the popup was filled anew (another site tapped) is dropped.
import { idGenerator, mapnullCheck, nullCheck } from '../../api/format';
import { locationDetails, type LocationRecord } from '../../api/locations';
import { appendBotMessage, transcriptPresent } from '../../bot/transcript';
import { CopyToClipboard } from '../../platform/clipboard';
import { clearMap, initMap } from '../../platform/map';
import type { LocationAddressEntry } from './entry';
import { locationPopup } from './state';
import { t } from '../../platform/i18n';

export const noRecordText = (): string => t('popup.noRecord');

/** The map area of the LocationPopup, where `initMap` draws. */
export const MAP_AREA_ID = 'markersGmap';

/** A site with an id and a name; nothing could show or open one without them. */
export type SiteRecord = LocationRecord & { LOCATION_ID: string; LOCATION_NAME: string };

export function siteRecords(records: LocationRecord[]): SiteRecord[] {
  return records.filter(
    (record): record is SiteRecord =>
      record.LOCATION_ID !== undefined &&
      record.LOCATION_ID !== null &&
      record.LOCATION_NAME !== undefined &&
      record.LOCATION_NAME !== null,
  );
}

/** A coordinate as the formatting helpers take it: the number as written, or absent. */
const degreesText = (value: number | null | undefined): string | null =>
  value === undefined || value === null ? null : String(value);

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
  return ADDRESS_PARTS.map((part) => nullCheck(record[part])).join(' ');
}

let addressBlocks = 0;

/** The popup's body for one site; the address block's id comes from the clock, made unique by a count. */
export function locationBody(record: LocationRecord): LocationAddressEntry {
  return {
    kind: 'locationAddress',
    addressId: `${idGenerator()}_${++addressBlocks}`,
    address: addressText(record),
    latitude: t('popup.latitude', { value: nullCheck(degreesText(record.LAT)) }),
    longitude: t('popup.longitude', { value: nullCheck(degreesText(record.LNG)) }),
    copied: false,
  };
}

/** Fills the LocationPopup with a site: its map, the title (map pin and name) and the address body. */
export async function locationsdetails(id: string): Promise<void> {
  const fill = locationPopup.reset();
  const content = locationPopup.state.content;
  content.description = [];
  clearMap();

  let records: SiteRecord[] = [];
  try {
    records = siteRecords(await locationDetails(id));
  } catch {
    // A failed request, or a reply that is no list, leaves the popup empty, as below.
  }
  if (!locationPopup.isCurrent(fill)) return;

  // Each record of the reply replaces the one before it, so the popup shows the last (normally the only) one.
  const record = records.at(-1);
  if (record === undefined) {
    if (transcriptPresent()) appendBotMessage(noRecordText());
    return;
  }
  void initMap(
    mapnullCheck(degreesText(record.LAT)),
    mapnullCheck(degreesText(record.LNG)),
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

/** Copies a site's address block; once copied, its icon turns filled, the only sign of the copy. */
export async function copyAddress(addressId: string): Promise<boolean> {
  const copied = await CopyToClipboard(addressId);
  if (copied) {
    for (const entry of locationPopup.state.content.description) {
      if (entry.kind === 'locationAddress' && entry.addressId === addressId) entry.copied = true;
    }
  }
  return copied;
}
