// The sites and the holiday calendar. Neither depends on the company's size: the same sites for every
// seed, and the holidays of the years around today.
import type { Db } from './database';
import { createHolidayRepository, type HolidayRow } from './repositories/holidays';
import { createLocationRepository, type LocationRow } from './repositories/locations';
import { LUNAR_DATES, NATIONAL_HOLIDAYS, SITES, STATE_HOLIDAYS, type HolidayRule } from './self-service-data';
import { addDays } from './seed-tools';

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

/** 'YYYY-MM-DD' of a rule in a year; undefined for a lunar festival of a year without its dates. */
function dateOf(rule: HolidayRule, year: number): string | undefined {
  if ('on' in rule) return `${year}-${rule.on}`;
  const festival = LUNAR_DATES[year]?.[rule.festival];
  return festival === undefined ? undefined : addDays(`${year}-${festival}`, rule.shift);
}

/** The company's holidays of one year and those of every state, in no particular order. */
export function holidayRows(year: number): HolidayRow[] {
  const rows: HolidayRow[] = [];
  const add = (rules: readonly HolidayRule[], state: string | null) => {
    for (const rule of rules) {
      const date = dateOf(rule, year);
      if (date !== undefined) rows.push({ holiday_date: date, name: rule.name, state });
    }
  };
  add(NATIONAL_HOLIDAYS, null);
  for (const [state, rules] of Object.entries(STATE_HOLIDAYS)) add(rules, state);
  return rows;
}

/** The calendar years seeded with holidays: last year, this year and next year. */
export const holidayYears = (today: Date): number[] => {
  const year = today.getFullYear();
  return [year - 1, year, year + 1];
};

/**
 * Adds the sites when there are none, and the holidays of each year around `today` that has none, so a
 * database seeded in an earlier year, or before these tables existed, catches up. Returns whether it
 * added anything.
 */
export function seedSelfService(db: Db, today: Date = new Date()): boolean {
  const locations = createLocationRepository(db);
  const holidays = createHolidayRepository(db);
  return db.transaction(() => {
    let added = false;
    if (locations.count() === 0) {
      for (const row of locationRows()) locations.insert(row);
      added = true;
    }
    for (const year of holidayYears(today)) {
      if (holidays.hasYear(year)) continue;
      for (const row of holidayRows(year)) holidays.insert(row);
      added = true;
    }
    return added;
  })();
}
