// Leave balances are worked out when asked, not stored: for an employee and a day they follow from the
// leave rules below and a generator seeded with the code and the year, so they are the same on every
// ask, grow with accrual and shrink with leave taken through the year, and cost nothing to seed.
import { prng, textSeed } from '../random';

export interface LeaveBalance {
  type: string;
  /** Days left, in half days. */
  days: number;
}

/** The leave types in the order they are shown, with the rules of the FAQ's "Types of leave". */
export const LEAVE_TYPES = [
  'Casual Leave',
  'Sick Leave',
  'Earned Leave',
  'Compensatory Off',
  'Restricted Holiday',
] as const;

const CASUAL_PER_YEAR = 8;
const SICK_PER_YEAR = 7;
const EARNED_PER_MONTH = 1.5;
const EARNED_CARRY_LIMIT = 45;
const RESTRICTED_PER_YEAR = 2;

const halfDays = (days: number) => Math.round(days * 2) / 2;
const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;

/** Whole months from the date `from` to the date `to` ('YYYY-MM-DD' both), not below zero. */
function completedMonths(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = to.split('-').map(Number) as [number, number, number];
  return Math.max(0, (ty - fy) * 12 + (tm - fm) - (td < fd ? 1 : 0));
}

interface YearOfLeave {
  code: string;
  joined: string;
  year: number;
  /** Earned leave carried in from the year before. */
  carried: number;
}

/** The balances at the end of the day `asOf`, a day of the year in service. */
function balancesOn({ code, joined, year, carried }: YearOfLeave, asOf: string): number[] {
  const random = prng(textSeed(code) ^ year);
  const yearStart = `${year}-01-01`;
  const start = joined > yearStart ? joined : yearStart;
  const yearEnd = dayNumber(`${year}-12-31`);
  // How far through the part of the year in service the day is, 0 to 1.
  const through = (dayNumber(asOf) - dayNumber(start) + 1) / (yearEnd - dayNumber(start) + 1);
  // A joiner during the year is credited for the months left, counting the joining month.
  const share = joined > yearStart ? (12 - Number(joined.slice(5, 7)) + 1) / 12 : 1;
  // How much of the year's leave this employee tends to take, by type.
  const usage = () => 0.25 + random() * 0.75;
  const taken = (credit: number, rate: number) => Math.min(credit, halfDays(credit * through * rate));

  const casual = halfDays(CASUAL_PER_YEAR * share);
  const sick = halfDays(SICK_PER_YEAR * share);
  const casualLeft = casual - taken(casual, usage());
  const sickLeft = sick - taken(sick, usage() * 0.8);
  const earned = carried + EARNED_PER_MONTH * completedMonths(start, asOf);
  const earnedLeft = earned - taken(earned, usage() * 0.6);
  const compensatory = random() < 0.6 ? 0 : 1 + Math.floor(random() * 3);
  const restricted =
    RESTRICTED_PER_YEAR - Math.min(RESTRICTED_PER_YEAR, Math.floor(through * 2.5 * random()));
  return [casualLeft, sickLeft, earnedLeft, compensatory, restricted];
}

/**
 * The balances of the employee `code`, who joined on `joined`, at the end of the day `asOf` (both
 * 'YYYY-MM-DD'). Casual and sick leave lapse at the year's end; earned leave carries forward up to 45
 * days, so the first of January starts from the last of December. Before the joining day all are 0.
 */
export function leaveBalances(code: string, joined: string, asOf: string): LeaveBalance[] {
  if (asOf < joined) return LEAVE_TYPES.map((type) => ({ type, days: 0 }));
  const year = Number(asOf.slice(0, 4));
  // Worked through from the joining year, or from 40 years back for a far-off day: nobody serves longer.
  let carried = 0;
  for (let y = Math.max(Number(joined.slice(0, 4)), year - 40); y < year; y++) {
    const earnedLeft = balancesOn({ code, joined, year: y, carried }, `${y}-12-31`)[2] as number;
    carried = Math.min(EARNED_CARRY_LIMIT, earnedLeft);
  }
  const days = balancesOn({ code, joined, year, carried }, asOf);
  return LEAVE_TYPES.map((type, i) => ({ type, days: days[i] as number }));
}
