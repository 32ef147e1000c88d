// The bot answer "Show Locations": one message per site, which opens the site in the LocationPopup.
import { locationList } from '../api/catalogue';
import type { LocationRecord } from '../api/types';
import { locationRecords, noRecordText, openLocation } from '../popups/location';
import { appendBotMessage, openExchange } from './transcript';

/** "NAME (STATE)"; a site without a state shows its name alone rather than "()". */
export function locationCaption(record: LocationRecord): string {
  return record.STATE ? `${record.LOCATION_NAME} (${record.STATE})` : record.LOCATION_NAME;
}

export async function arvlocations(): Promise<void> {
  openExchange('Show Locations');
  let records: LocationRecord[] | null = null;
  try {
    records = locationRecords(await locationList());
  } catch {
    // A failed request and an empty list end alike, below.
  }
  if (records === null || records.length === 0) {
    appendBotMessage(noRecordText);
    return;
  }
  for (const record of records) {
    appendBotMessage(locationCaption(record), { onTap: () => void openLocation(String(record.LOCATION_ID)) });
  }
}
