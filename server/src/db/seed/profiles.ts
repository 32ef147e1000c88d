// The HR records beyond the directory: profiles with identity numbers, qualifications, dependants and
// reference documents. A generator of its own, so the directory's rows stay as they were.
import type { SeedStep } from '../../domain';
import { addMonths, dateText, daysBefore, daysSince } from '../../dates';
import { pick, prng } from '../../random';
import type { Executor, Store } from '../store';
import { PERSONA_PANS, PERSONAS } from '../personas';
import type { EmployeeRow } from '../repositories/employees';
import {
  createProfileRepository,
  type DependantRow,
  type DocumentRow,
  type FunctionalAreaRow,
  type ProfileRow,
  type QualificationRow,
} from '../repositories/profiles';
import { FEMALE_FIRST_NAMES, MALE_FIRST_NAMES } from './company-data';
import {
  BLOOD_GROUPS,
  BUILDINGS,
  CITIES,
  FUNCTIONAL_AREAS,
  ORGANIZATIONS,
  RESULTS,
  STREETS,
  STUDIES,
  type Degree,
  type QualificationLevel,
} from './profiles-data';
import { recordedCompany, tableIsEmpty } from './tables';

/**
 * Everything for one employee. Any of the three lists except `documents` can be empty: some people
 * have no qualification on record, and no dependants are made for someone without mediclaim cover.
 */
export interface SeedProfile {
  profile: ProfileRow;
  qualifications: QualificationRow[];
  dependants: DependantRow[];
  documents: DocumentRow[];
}

/**
 * In days. Ages here are day counts without leap days, so a dependant's birthday can fall some
 * days off the exact number of years.
 */
const YEAR = 365;
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
/**
 * Used to sort a person's degrees before years are given out, and to pick the highest one for
 * `qual_type`.
 */
const LEVEL_RANK: Record<QualificationLevel, number> = {
  Diploma: 0,
  Graduate: 1,
  Professional: 2,
  'Post Graduate': 3,
  Doctorate: 4,
};
// Years after birth at which the first qualification of a level is completed.
const FIRST_AGE: Record<QualificationLevel, number> = {
  Diploma: 19,
  Graduate: 21,
  Professional: 23,
  'Post Graduate': 23,
  Doctorate: 28,
};

/**
 * 11, 12 and 13 take "th" in spite of their last digit, also as 111 or 212, hence the test on the
 * last two digits. Otherwise the last digit indexes the list: 22 gives "22nd", and 4 to 9 fall
 * past its end to "th".
 */
const ordinal = (n: number) => {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
};

/** Form 16 of the last financial year (April to March) that has ended. */
export function lastFinancialYear(today: Date): { caption: string; end: string } {
  // Months count from 0, so 3 is April. In March 2026 the last ended year closed in 2025, giving
  // "FY 2024-25"; from 1 April 2026 it is "FY 2025-26".
  const endYear = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  return {
    caption: `Form 16 (FY ${endYear - 1}-${String(endYear % 100).padStart(2, '0')})`,
    end: `${endYear}-03-31`,
  };
}

export interface SeedRecords {
  /** One per employee, in the same order. */
  profiles: SeedProfile[];
  /**
   * One per entry of FUNCTIONAL_AREAS. The seeding step takes rows in this table as the sign that
   * the HR records exist.
   */
  functionalAreas: FunctionalAreaRow[];
}

/** The records of the company's employees, `usernames` holding each one's portal user name. */
export function generateProfiles(
  employees: readonly EmployeeRow[],
  usernames: readonly string[],
  today: Date,
): SeedRecords {
  // All draws come from this one generator, seeded by the number of employees. Adding, removing or
  // moving a draw changes everything generated after it, for the same employee and for those that
  // follow.
  const random = prng(0x9f0f11e ^ employees.length);
  // Both ends are included: between(1, 18) adds 0 to 17 to 1.
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const digits = (n: number) => Array.from({ length: n }, () => between(0, 9)).join('');
  const letter = () => pick(random, LETTERS);
  const todayText = dateText(today);
  const financialYear = lastFinancialYear(today);

  // Wraps a maker so that it doesn't repeat itself within one run; each wrapped maker has its own
  // set. It redraws until the value is new, so there must be more possible values than calls, or
  // the loop would not end.
  const unique = <A extends unknown[]>(make: (...args: A) => string) => {
    const seen = new Set<string>();
    return (...args: A) => {
      let value = make(...args);
      while (seen.has(value)) value = make(...args);
      seen.add(value);
      return value;
    };
  };
  // An individual's PAN has "P" as its fourth letter and the surname's initial as its fifth.
  const newPan = unique(
    (surname: string) =>
      `${letter()}${letter()}${letter()}P${surname.charAt(0).toUpperCase()}${digits(4)}${letter()}`,
  );
  // Aadhaar numbers never begin with 0 or 1; UANs begin with 10.
  const newAadhar = unique(() => `${between(2, 9)}${digits(11)}`);
  const newUan = unique(() => `10${digits(10)}`);
  // One establishment for each pair of PF office and company unit, created when its first member
  // turns up. `next` is the member number to hand out next.
  const establishments = new Map<string, { code: string; next: number }>();
  const establishmentCode = unique(() => String(between(10_000, 99_999)).padStart(7, '0'));

  // Needs one employee without a supervisor, the head of the company; the cast hides a missing
  // one, and the next statement would then throw.
  const root = employees.find((e) => e.supervisor_number === null) as EmployeeRow;
  // The head's direct reports count as directors. If two share a department, the later one in the
  // list is kept.
  const directorOf = new Map(
    employees
      .filter((e) => e.supervisor_number === root.employee_number)
      .map((e) => [e.department, e.employee_number]),
  );
  const functionalAreas: FunctionalAreaRow[] = FUNCTIONAL_AREAS.map((area) => ({
    name: area.name,
    head_number:
      area.departments.map((d) => directorOf.get(d)).find((n) => n !== undefined) ?? root.employee_number,
  }));
  const areaOf = new Map(FUNCTIONAL_AREAS.flatMap((a) => a.departments.map((d) => [d, a.name] as const)));
  // Keyed by user name. Having an entry here is also what marks an employee as a persona further
  // down, which spares them the random gaps in mediclaim, PF, Aadhaar and qualifications.
  const panOfPersona = new Map(
    Object.entries(PERSONAS).map(([persona, username]) => [
      username as string,
      PERSONA_PANS[persona as keyof typeof PERSONAS],
    ]),
  );

  // The weights need not add up to 100. For BLOOD_GROUPS they do, so a draw of 0.7 starts x at 70;
  // taking off 36 and 32 leaves 2, and taking off 21 makes it negative, which gives "A+".
  const weighted = <T>(table: readonly (readonly [T, number])[]): T => {
    const total = table.reduce((sum, [, weight]) => sum + weight, 0);
    let x = random() * total;
    for (const [value, weight] of table) {
      x -= weight;
      if (x < 0) return value;
    }
    // Reached only if rounding in the subtractions leaves x at zero or just above; the table must
    // not be empty.
    return (table[table.length - 1] as readonly [T, number])[0];
  };

  function address(cityName: string): string | null {
    const city = CITIES[cityName];
    // A city without an entry gives no address, and about one address in a hundred is left out on
    // purpose.
    if (!city || random() < 0.01) return null;
    const locality = pick(random, city.localities);
    const pin = between(city.pins[0], city.pins[1]);
    const street =
      random() < 0.5
        ? pick(random, STREETS)
        : `${ordinal(between(1, 18))} ${pick(random, ['Cross Road', 'Main Road'])}`;
    // A flat number is floor, "0" and door: floor 12 and door 5 make "Flat 1205".
    const home =
      random() < 0.7
        ? `Flat ${between(1, 14)}0${between(1, 8)}, ${pick(random, BUILDINGS)}`
        : `House No. ${between(1, 240)}`;
    return `${home}, ${street}, ${locality}, ${cityName}, ${city.state} ${pin}`;
  }

  // The kind of site is read from the location's name, with capitals as written. Whatever is
  // neither a plant, works, depot nor warehouse is treated as an office with wings and floors.
  function internalLocation(location: string): string {
    if (/Plant|Works/.test(location)) {
      return `${location}, ${pick(random, ['Plant 1', 'Plant 2', 'Plant 3', 'Admin Block', 'Utilities Block', 'Stores'])}`;
    }
    if (/Depot|Warehouse/.test(location)) {
      return `${location}, ${pick(random, ['Bay 1', 'Bay 2', 'Bay 3', 'Dispatch Office'])}`;
    }
    return `${location}, ${pick(random, ['Wing A', 'Wing B', 'Tower 1', 'Tower 2'])}, ${ordinal(between(1, 12))} Floor`;
  }

  function qualifications(
    row: EmployeeRow,
    persona: boolean,
  ): { rows: QualificationRow[]; type: string | null } {
    const studies = STUDIES[row.department] ?? STUDIES.Administration;
    if (!studies) return { rows: [], type: null };
    const x = random();
    // About 4 per cent get no qualification, 50 per cent one, 36 per cent two and 10 per cent
    // three. A persona who draws below 0.04 falls through to one.
    const wanted = x < 0.04 && !persona ? 0 : x < 0.54 ? 1 : x < 0.9 ? 2 : 3;
    if (wanted === 0) return { rows: [], type: null };
    const first = pick(random, studies.first);
    const chosen: Degree[] = [first];
    // A diploma holder goes on to a degree before anything else.
    const further =
      first.level === 'Diploma'
        ? (STUDIES.Operations?.first ?? []).filter((d) => d.level === 'Graduate')
        : studies.further;
    // A copy, because drawing removes entries with splice and the lists in STUDIES are shared by
    // all employees.
    const pool = [...further];
    while (chosen.length < wanted && pool.length > 0) {
      const next = pool.splice(Math.floor(random() * pool.length), 1)[0] as Degree;
      // A doctorate follows a postgraduate degree.
      if (next.level === 'Doctorate' && !chosen.some((d) => d.level === 'Post Graduate')) continue;
      // A diploma holder stops at two, even when three were wanted, so nobody ends up with both
      // B.E. and B.Tech.
      if (first.level === 'Diploma' && chosen.length === 2) break;
      chosen.push(next);
    }
    // Has to come before the years are given out, since each year builds on the one before it.
    chosen.sort((a, b) => LEVEL_RANK[a.level] - LEVEL_RANK[b.level]);
    const born = Number(row.date_of_birth.slice(0, 4));
    let year = 0;
    const rows: QualificationRow[] = [];
    for (const d of chosen) {
      // The later of two limits: the usual age for the level, and two to four years after the
      // previous qualification. Born in 1980 with B.Com in 2001, an MBA with draws of 0 and 4
      // compares 2003 with 2005 and is dated 2005.
      year = Math.max(born + FIRST_AGE[d.level] + between(0, 1), year + between(2, 4));
      // Results of the current year count only from June. Later degrees would be dated later
      // still, so the loop stops here; a very young employee can be left with no rows.
      if (year > today.getFullYear() || (year === today.getFullYear() && today.getMonth() < 5)) break;
      rows.push({
        employee_number: row.employee_number,
        seq: rows.length + 1,
        name: d.name,
        specialisation: pick(random, d.specialisations),
        institute: pick(random, d.institutes),
        year: String(year),
        result: pick(random, RESULTS[d.level]),
      });
    }
    // Looks at the rows that were kept, not at all the chosen degrees, so one dropped as not yet
    // completed doesn't raise the level. On a tie the earlier one stays.
    const top = rows.reduce<Degree | undefined>((best, r) => {
      const d = chosen.find((c) => c.name === r.name) as Degree;
      return best === undefined || LEVEL_RANK[d.level] > LEVEL_RANK[best.level] ? d : best;
    }, undefined);
    return { rows, type: top?.level ?? null };
  }

  function dependants(row: EmployeeRow): DependantRow[] {
    const ageDays = daysSince(row.date_of_birth, today);
    const members: Omit<DependantRow, 'employee_number' | 'seq'>[] = [];
    const person = (sex: 'Male' | 'Female') =>
      `${pick(random, sex === 'Male' ? MALE_FIRST_NAMES : FEMALE_FIRST_NAMES)} ${row.last_name}`;
    if (row.marital_status === 'Married') {
      const gap = between(1 * YEAR, 6 * YEAR);
      // The husband is one to six years older whichever of the two is the employee, and the spouse
      // is at least 21: for a man of 22 and a gap of three years, 19 is raised to 21.
      const spouseDays = Math.max(21 * YEAR, row.sex === 'Male' ? ageDays - gap : ageDays + gap);
      members.push({
        name: person(row.sex === 'Male' ? 'Female' : 'Male'),
        date_of_birth: daysBefore(today, spouseDays),
        relation: 'Spouse',
      });
      // Born while their mother was 22 to 40; covered up to the age of 25.
      const motherDays = row.sex === 'Female' ? ageDays : spouseDays;
      // Ages in days, counted back from the mother's. At 45 her children can be 5 to 23; at 60 the
      // cover limit makes it 20 to 25.
      const oldest = Math.min(motherDays - 22 * YEAR, 25 * YEAR);
      const youngest = Math.max(30, motherDays - 40 * YEAR);
      // Fails when no age fits, as for a mother of 66, whose youngest child would be 26 and past
      // the limit, and then no children are listed.
      if (oldest > youngest) {
        const count = weighted([
          [0, 25],
          [1, 40],
          [2, 30],
          [3, 5],
        ] as const);
        // Sorted from oldest to youngest, so that the eldest child comes first in the numbering.
        const ages = Array.from({ length: count }, () => between(youngest, oldest)).sort((a, b) => b - a);
        for (const age of ages) {
          const son = random() < 0.5;
          members.push({
            name: person(son ? 'Male' : 'Female'),
            date_of_birth: daysBefore(today, age),
            relation: son ? 'Son' : 'Daughter',
          });
        }
      }
    }
    if (ageDays < 46 * YEAR && random() < 0.35) {
      // The father is 26 to 36 years older than the employee and the mother one to six years
      // younger than him, which makes her 20 to 35 years older than the employee.
      const fatherDays = ageDays + between(26 * YEAR, 36 * YEAR);
      const motherDays = fatherDays - between(1 * YEAR, 6 * YEAR);
      if (random() < 0.8) {
        members.push({
          name: person('Male'),
          date_of_birth: daysBefore(today, fatherDays),
          relation: 'Father',
        });
      }
      members.push({
        name: person('Female'),
        date_of_birth: daysBefore(today, motherDays),
        relation: 'Mother',
      });
    }
    return members.map((m, i) => ({ ...m, employee_number: row.employee_number, seq: i + 1 }));
  }

  function documents(row: EmployeeRow, confirmed: boolean, mediclaim: boolean): DocumentRow[] {
    // The number stands for the kind of document, not its position, so an employee's numbers can
    // have gaps such as 1, 3, 5.
    const captions: [number, string][] = [];
    const joined = row.date_of_joining;
    // Appointment letters from before the records went digital are not all on file.
    if (daysSince(joined, today) < 15 * YEAR || random() < 0.5) captions.push([1, 'Appointment Letter']);
    if (confirmed && random() < 0.95) captions.push([2, 'Confirmation Letter']);
    // Dates are compared as text, which works because year, month and day come in that order.
    // Someone who joined after the financial year ended has no Form 16 for it.
    if (joined <= financialYear.end) captions.push([3, financialYear.caption]);
    if (random() < 0.35) captions.push([4, 'Salary Certificate']);
    if (mediclaim && random() < 0.9) captions.push([5, 'Mediclaim Card']);
    // Gives everyone at least one document. It can't repeat number 4, since it runs only when
    // nothing was added.
    if (captions.length === 0) captions.push([4, 'Salary Certificate']);
    return captions.map(([number, caption]) => ({ employee_number: row.employee_number, number, caption }));
  }

  const profiles = employees.map((row, i): SeedProfile => {
    const personaPan = panOfPersona.get(usernames[i] ?? '');
    const cityName = row.location.split(' ')[0] as string;
    const organization = ORGANIZATIONS.byDepartment[row.department] ?? ORGANIZATIONS.parent;
    // Six months of probation for about four in five, twelve for the others.
    const confirmation = addMonths(row.date_of_joining, random() < 0.2 ? 12 : 6);
    // Not yet confirmed while still on probation; a few older records lack the date.
    const dateOfConfirmation = confirmation > todayText || random() < 0.02 ? null : confirmation;
    const mediclaim = personaPan !== undefined || random() < 0.96;
    const studied = qualifications(row, personaPan !== undefined);
    // Provident fund membership starts a few weeks after joining; a few records are incomplete.
    const enrolled =
      daysSince(row.date_of_joining, today) > 45 && (personaPan !== undefined || random() >= 0.015);
    let pf: string | null = null;
    if (enrolled) {
      // Locations in a city without an entry fall back to the Mumbai office code, although their
      // address stays empty.
      const office = CITIES[cityName]?.pfOffice ?? 'MH/BAN';
      const key = `${office}:${organization}`;
      let establishment = establishments.get(key);
      if (!establishment) {
        establishment = { code: establishmentCode(), next: between(100, 900) };
        establishments.set(key, establishment);
      }
      // Member numbers rise in the order of the employees. With code 0012345 and `next` at 417, a
      // Bengaluru employee gets "KN/BNG/0012345/000/0000417" and the following one there in the
      // same unit ends in 418.
      pf = `${office}/${establishment.code}/000/${String(establishment.next++).padStart(7, '0')}`;
    }
    return {
      profile: {
        employee_number: row.employee_number,
        address: address(cityName),
        blood_type: weighted(BLOOD_GROUPS),
        organization,
        date_of_confirmation: dateOfConfirmation,
        internal_location: internalLocation(row.location),
        qual_type: studied.type,
        functional_area: areaOf.get(row.department) ?? 'Management',
        mediclaim: mediclaim ? 1 : 0,
        pan: personaPan ?? newPan(row.last_name),
        aadhar: personaPan !== undefined || random() >= 0.015 ? newAadhar() : null,
        pf,
        uan: pf === null ? null : newUan(),
      },
      qualifications: studied.rows,
      dependants: mediclaim ? dependants(row) : [],
      documents: documents(row, dateOfConfirmation !== null, mediclaim),
    };
  });
  return { profiles, functionalAreas };
}

/** Writes the HR records in `on`, in as few statements as the databases allow. */
export function insertRecords(store: Store, records: SeedRecords, on?: Executor): Promise<void> {
  return createProfileRepository(store).insert(records, on);
}

/** Gives a company seeded before the HR records existed those records, made from its own rows. */
export const seedProfiles: SeedStep = async (store, today) =>
  store.transaction(async (trx) => {
    // Instances that start together: one adds the records, the others then find them.
    await store.lock(trx, 'seed:profiles');
    // Checked only once the lock is held, so that an instance that had to wait sees the rows of
    // the one before it. Without employees there is nothing to build on, and the step reports that
    // it did nothing.
    if ((await tableIsEmpty(trx, 'employees')) || !(await tableIsEmpty(trx, 'functional_areas')))
      return false;
    // User names are matched to employees by index, so the two lists must be in the same order.
    const { employees, usernames } = await recordedCompany(trx);
    // Written through `trx`, so the records belong to the same transaction as the lock and the
    // check above.
    await insertRecords(store, generateProfiles(employees, usernames, today), trx);
    return true;
  });
