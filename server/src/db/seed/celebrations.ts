// The celebrations of the seeded company: birthdays and joining days spread so that every day of the year
// has some, marriage dates, a few employees who hide their dates, and today's celebrants placed where the
// demo personas' "My Hierarchy" tabs show them. Its own random source, so the rest of the company's draws
// stay as they were.
import type { SeedStep } from '../../domain';
import { addDays, datesBetween, daysBefore, dateText } from '../../dates';
import { prng } from '../../random';
import { all, one, sql, type Executor, type Store } from '../store';
import { createCelebrationRepository, isLeapYear, type CelebrationRow } from '../repositories/celebrations';
import type { EmployeeRow } from '../repositories/employees';
import { recordedCompany } from './tables';

/** Who the demo is about: indices into the company's rows. */
export interface DemoPeople {
  manager: number;
  /** The manager's direct reportees; the first two are personas. */
  reportees: readonly number[];
  /** Everyone the celebrations must not move: the personas. */
  personas: ReadonlySet<number>;
}

/** What the first pass decided, for the marriage dates made once the families exist. */
export interface CelebrationPlan {
  hidden: ReadonlySet<number>;
  /** Married employees whose wedding day is to be today. */
  marriedToday: readonly number[];
}

/** The births of an employee's spouse and eldest child, where they are on record. */
export interface Family {
  spouse?: string;
  eldestChild?: string;
}

const YEAR = 365;
/** Visible celebrants of each kind every day of the year, and today, where the company is big enough. */
const PER_DAY = 2;
const TODAY = 4;
const HIDDEN_SHARE = 0.005;

/** Every month-day of a leap year, 29 February included. */
const DAYS = datesBetween('2024-01-01', '2024-12-31').map((date) => date.slice(5));

const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;
const monthDay = (date: string) => date.slice(5);
const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);

/** The date falling on month-day `day` nearest to `date` within [min, max], if any. */
function nearestOn(day: string, date: string, min: string, max: string): string | undefined {
  const year = Number(date.slice(0, 4));
  let best: string | undefined;
  for (let y = year - 4; y <= year + 4; y++) {
    if (day === '02-29' && !isLeapYear(y)) continue;
    const candidate = `${y}-${day}`;
    if (candidate < min || candidate > max) continue;
    const distance = Math.abs(dayNumber(candidate) - dayNumber(date));
    if (best === undefined || distance < Math.abs(dayNumber(best) - dayNumber(date))) best = candidate;
  }
  return best;
}

type DateField = 'date_of_birth' | 'date_of_joining';

/**
 * Moves birthdays and joining days (each to the nearest date on the wanted day that keeps within the
 * generator's bounds, four years away at most) so that every day has some of each, today several, among
 * them people of the demo personas' hierarchies, and a hidden celebrant of each kind today. Runs before
 * the codes are handed out in order of joining.
 */
export function arrangeCelebrations(
  employees: EmployeeRow[],
  parents: readonly (number | undefined)[],
  demo: DemoPeople,
  today: Date,
): CelebrationPlan {
  const random = prng(0xce1eb ^ employees.length);
  const todayDay = monthDay(dateText(today));
  const aYearAgo = daysBefore(today, YEAR);
  const fixed = new Set(demo.personas);

  // Bounds keep what the generator promised: joined at 21 or later, a year ago at least to celebrate it.
  const bounds = (row: EmployeeRow, field: DateField, day: string): string | undefined => {
    const old = row[field];
    const reach = 4 * 366;
    if (field === 'date_of_birth') {
      return nearestOn(day, old, addDays(old, -reach), addDays(row.date_of_joining, -21 * YEAR));
    }
    const min = later(addDays(row.date_of_birth, 21 * YEAR), addDays(old, -reach));
    return nearestOn(day, old, min, earlier(aYearAgo, addDays(old, reach)));
  };
  const moveTo = (i: number, field: DateField, day: string): boolean => {
    const row = employees[i] as EmployeeRow;
    const date = bounds(row, field, day);
    if (date === undefined) return false;
    row[field] = date;
    fixed.add(i);
    return true;
  };
  const celebrates = (i: number, field: DateField) =>
    field === 'date_of_birth' || (employees[i] as EmployeeRow).date_of_joining <= aYearAgo;

  // The reporting line above the manager, nearest first: in both personas' hierarchies.
  const line: number[] = [];
  for (let i = parents[demo.manager]; i !== undefined; i = parents[i]) line.push(i);
  const others = demo.reportees.slice(2);
  const reporteeFor = (field: DateField, skip: number) =>
    others.filter((i) => celebrates(i, field))[skip] ?? others.find((i) => celebrates(i, field));
  const targets: [number | undefined, DateField][] = [
    [line[0], 'date_of_birth'],
    [reporteeFor('date_of_birth', 0), 'date_of_birth'],
    [line[1] ?? line[0], 'date_of_joining'],
    [reporteeFor('date_of_joining', 1), 'date_of_joining'],
  ];
  for (const [i, field] of targets) if (i !== undefined) moveTo(i, field, todayDay);
  const married = (i: number) => (employees[i] as EmployeeRow).marital_status === 'Married';
  const marriedToday = [line.find(married), others.find(married)].filter((i) => i !== undefined);
  for (const i of marriedToday) fixed.add(i);

  // Those who hide their dates: a few at random, and one for each kind of celebration today.
  const free = employees.map((_, i) => i).filter((i) => !fixed.has(i));
  const hidden = new Set(free.filter(() => random() < HIDDEN_SHARE));
  const hiddenToday: [DateField | 'marriage', (i: number) => boolean][] = [
    ['date_of_birth', () => true],
    ['date_of_joining', (i) => celebrates(i, 'date_of_joining')],
    ['marriage', married],
  ];
  // From a random place on, so they are anyone, not the leads the tree lists first.
  const start = Math.floor(random() * free.length);
  const rotated = [...free.slice(start), ...free.slice(0, start)];
  for (const [kind, fits] of hiddenToday) {
    for (const i of rotated) {
      if (fixed.has(i) || !fits(i)) continue;
      if (kind === 'marriage') marriedToday.push(i);
      else if (!moveTo(i, kind, todayDay)) continue;
      fixed.add(i);
      hidden.add(i);
      break;
    }
  }

  for (const field of ['date_of_birth', 'date_of_joining'] as const) {
    const byDay = new Map<string, number[]>(DAYS.map((day) => [day, []]));
    employees.forEach((row, i) => {
      if (!hidden.has(i) && celebrates(i, field)) byDay.get(monthDay(row[field]))?.push(i);
    });
    const need = (day: string) => (day === todayDay ? TODAY : PER_DAY);
    // Today first, then the year in order; each gap is filled from the fullest days.
    for (const day of [todayDay, ...DAYS.filter((d) => d !== todayDay)]) {
      const bucket = byDay.get(day) as number[];
      while (bucket.length < need(day)) {
        const donors = [...byDay.entries()]
          .filter(([d, members]) => d !== day && members.length > need(d))
          .sort(([, a], [, b]) => b.length - a.length);
        let moved: number | undefined;
        for (const [, members] of donors) {
          // From the end: the staff, rather than the leads the tree lists first.
          for (let k = members.length - 1; k >= 0 && moved === undefined; k--) {
            const i = members[k] as number;
            if (fixed.has(i) || !moveTo(i, field, day)) continue;
            members.splice(k, 1);
            moved = i;
          }
          if (moved !== undefined) break;
        }
        if (moved !== undefined) bucket.push(moved);
        else break;
      }
    }
  }
  return { hidden, marriedToday };
}

/**
 * Wedding days of the married, after their 21st birthday and their spouse's 18th, and before their
 * eldest child's birth, spread evenly over the days of the year; those planned for today fall on it.
 */
export function marriageDates(
  employees: readonly EmployeeRow[],
  families: readonly Family[],
  plan: CelebrationPlan,
  today: Date,
): CelebrationRow[] {
  const random = prng(0x3a771ed ^ employees.length);
  const todayText = dateText(today);
  const todayDay = monthDay(todayText);
  const forToday = new Set(plan.marriedToday);
  const married = employees.map((_, i) => i).filter((i) => employees[i]?.marital_status === 'Married');
  // A shuffled order hands out the days of the year in turn.
  for (let k = married.length - 1; k > 0; k--) {
    const j = Math.floor(random() * (k + 1));
    [married[k], married[j]] = [married[j] as number, married[k] as number];
  }
  const dates = new Map<number, string>();
  married.forEach((i, k) => {
    const row = employees[i] as EmployeeRow;
    const family = families[i] ?? {};
    let min = addDays(row.date_of_birth, 21 * YEAR);
    if (family.spouse !== undefined) min = later(min, addDays(family.spouse, 18 * YEAR));
    let max = daysBefore(today, forToday.has(i) ? YEAR : 30);
    if (family.eldestChild !== undefined) max = earlier(max, addDays(family.eldestChild, -280));
    if (max < min) max = min;
    const span = Math.min(dayNumber(max) - dayNumber(min), 10 * YEAR);
    const base = addDays(min, Math.floor(random() * (span + 1)));
    const day = forToday.has(i) ? todayDay : (DAYS[k % DAYS.length] as string);
    dates.set(i, earlier(nearestOn(day, base, min, max) ?? base, todayText));
  });
  return employees.map((row, i) => ({
    employee_number: row.employee_number,
    date_of_marriage: dates.get(i) ?? null,
    hide_dates: plan.hidden.has(i) ? 1 : 0,
  }));
}

/** The family dates a wedding day must fit, from an employee's dependants. */
export function familyOf(dependants: readonly { relation: string; date_of_birth: string }[]): Family {
  const spouse = dependants.find((d) => d.relation === 'Spouse')?.date_of_birth;
  const children = dependants
    .filter((d) => d.relation === 'Son' || d.relation === 'Daughter')
    .map((d) => d.date_of_birth)
    .sort();
  return { spouse, eldestChild: children[0] };
}

/** Writes the wedding days and the hidden dates; the rest of a row is the employee's own. */
export async function insertCelebrations(
  store: Store,
  rows: readonly CelebrationRow[],
  on: Executor = store.db,
): Promise<void> {
  await createCelebrationRepository(store).setDates(
    rows.filter((row) => row.date_of_marriage !== null || row.hide_dates === 1),
    on,
  );
}

/**
 * Gives the married of a company seeded before wedding days existed their wedding days, made from the
 * rows on record as a new seed would make them; the birthdays and joining days stay as they are.
 */
export const seedMarriages: SeedStep = async (store, today) => {
  const missing = await one(
    store.db,
    sql`SELECT 1 AS missing WHERE EXISTS (SELECT 1 FROM employees WHERE marital_status = 'Married')
          AND NOT EXISTS (SELECT 1 FROM employees WHERE date_of_marriage IS NOT NULL)`,
  );
  if (missing === undefined) return false;
  const { employees } = await recordedCompany(store.db);
  const dependants = await all<{ employee_number: string; relation: string; date_of_birth: string }>(
    store.db,
    sql`SELECT employee_number, relation, date_of_birth FROM dependants`,
  );
  const byEmployee = new Map<string, typeof dependants>();
  for (const d of dependants) {
    const list = byEmployee.get(d.employee_number);
    if (list) list.push(d);
    else byEmployee.set(d.employee_number, [d]);
  }
  const families = employees.map((e) => familyOf(byEmployee.get(e.employee_number) ?? []));
  const plan = { hidden: new Set<number>(), marriedToday: [] };
  // Instances starting together: the first one dates them, the others find them dated.
  return store.transaction(async (trx) => {
    await store.lock(trx, 'seed marriages');
    const dated = await one(
      trx,
      sql`SELECT 1 AS dated FROM employees WHERE date_of_marriage IS NOT NULL LIMIT 1`,
    );
    if (dated !== undefined) return false;
    await insertCelebrations(store, marriageDates(employees, families, plan, today), trx);
    return true;
  });
};
