// The locations screen's three tabs: the site list divided by each site's kind.
import { reactive } from 'vue';
import { locationList, type LocationRecord, type LocationType } from '../../api/locations';
import { siteRecords, type SiteRecord } from '../../popups/location/location';
import { settleList, type ListState } from '../../ui/list-state';
import { t, type MessageKey } from '../../platform/i18n';

export interface LocationTab {
  type: LocationType;
  label: MessageKey;
  /** The tab's element id. */
  tab: string;
  heading: MessageKey;
  listId: string;
}

export const locationTabs: readonly LocationTab[] = [
  {
    type: 'OFFICE',
    label: 'locations.offices',
    tab: 'att_info_tab-1',
    heading: 'locations.officesHeading',
    listId: 'locations_marketinglist',
  },
  {
    type: 'PLANT',
    label: 'locations.plants',
    tab: 'att_info_tab-1a',
    heading: 'locations.plants',
    listId: 'locations_plantlist',
  },
  {
    type: 'GUEST_HOUSE',
    label: 'locations.guestHouse',
    tab: 'att_info_tab-2',
    heading: 'locations.guestHouse',
    listId: 'location_guesthouse',
  },
];

export const noSitesText = (): string => t('locations.none');

/** The line under a site's name: its city and state, as far as they are known. */
export function siteLine(record: LocationRecord): string {
  return [record.CITY, record.STATE]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(', ');
}

type Tabs = Record<LocationType, ListState<SiteRecord>>;

/** Each tab's state from one list reply: the sites of its kind in reply order. A site of another kind is in
 * no tab. */
export function tabStates(outcome: ListState<SiteRecord>): Tabs {
  const tabs = {} as Tabs;
  for (const { type } of locationTabs) {
    if (outcome.status !== 'ready') {
      tabs[type] = outcome;
      continue;
    }
    const rows = outcome.rows.filter((record) => record.LOCATION_TYPE === type);
    tabs[type] = rows.length === 0 ? { status: 'empty' } : { status: 'ready', rows };
  }
  return tabs;
}

export function useLocations() {
  const tabs = reactive(tabStates({ status: 'loading' }));

  async function load(): Promise<void> {
    Object.assign(tabs, tabStates(await settleList(locationList, siteRecords)));
  }

  return { tabs, load };
}
