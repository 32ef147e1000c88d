// The bot answer "Show Locations": one message per site, which opens the site in the LocationPopup.
import { locationList } from '../../api/locations';
import { noRecordText, openLocation, siteRecords, type SiteRecord } from '../../popups/location/location';
import { appendBotMessage, openExchange } from '../transcript';
import { t } from '../../platform/i18n';

/** "NAME (STATE)"; a site without a state shows its name alone rather than "()". */
export function locationCaption(record: SiteRecord): string {
  return record.STATE
    ? t('bot.siteState', { name: record.LOCATION_NAME, state: record.STATE })
    : record.LOCATION_NAME;
}

export async function arvlocations(): Promise<void> {
  openExchange(t('bot.locationsEcho'));
  let records: SiteRecord[] = [];
  try {
    records = siteRecords(await locationList());
  } catch {
    // A failed request, a reply that is no list and an empty list end alike, below.
  }
  if (records.length === 0) {
    appendBotMessage(noRecordText());
    return;
  }
  for (const record of records) {
    appendBotMessage(locationCaption(record), { onTap: () => void openLocation(record.LOCATION_ID) });
  }
}
