// The holiday calendar: the holidays of the years around today. It does not depend on the company's size.
import type { SeedStep } from '../../domain';
import { addDays } from '../../dates';
import { createHolidayRepository, type HolidayRow } from '../repositories/holidays';
import { insertRows } from '../store';
import { LUNAR_DATES, NATIONAL_HOLIDAYS, STATE_HOLIDAYS, type HolidayRule } from './holidays-data';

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
 * Adds the holidays of each year around `today` that has none, so a database seeded in an earlier year,
 * or before the table existed, catches up. Returns whether it added any.
 */
export const seedHolidays: SeedStep = (store, today) => {
  const holidays = createHolidayRepository(store);
  return store.transaction(async (trx) => {
    await store.lock(trx, 'seed:holidays');
    const missing: number[] = [];
    for (const year of holidayYears(today)) if (!(await holidays.hasYear(year, trx))) missing.push(year);
    await insertRows(
      trx,
      'holidays',
      missing.flatMap((year) => holidayRows(year)),
    );
    return missing.length > 0;
  });
};
