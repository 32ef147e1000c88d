import { daysBefore } from '../dates';
import { pick, prng } from '../random';
import type { Db } from './database';
import { FAQ_TREE } from './faq-data';
import { createCelebrationRepository, type CelebrationRow } from './repositories/celebrations';
import { createEmployeeRepository, type EmployeeRow } from './repositories/employees';
import { createFaqRepository, flattenFaq } from './repositories/faq';
import { createMedicalRepository, type MedicalRecords } from './repositories/medical';
import { createProfileRepository } from './repositories/profiles';
import { createUserRepository, type UserRow } from './repositories/users';
import { COMPANY_DOMAIN, LEADING_ZERO_REPORTEE, PERSONAS } from './personas';
import {
  CHAIRMAN_DEPARTMENT,
  DEPARTMENTS,
  FEMALE_FIRST_NAMES,
  LAST_NAMES,
  LEAD_DESIGNATIONS,
  LEAD_GRADES,
  LOCATIONS,
  MALE_FIRST_NAMES,
  STAFF_GRADES,
} from './seed-data';
import { arrangeCelebrations, marriageDates, type Family } from './seed-celebrations';
import { seedHolidays } from './seed-holidays';
import { seedLocations } from './seed-locations';
import { generateMedical, showcaseCodes, type MedicalSubject } from './seed-medical';
import { seedMessaging } from './seed-messaging';
import { generateProfiles, type SeedProfile, type SeedRecords } from './seed-profiles';
import { seedSelfService } from './seed-self-service';
import { mergeSearchIndexes } from './search-indexes';

export type SeedUser = Omit<UserRow, 'id' | 'password_hash'>;

export interface Directory {
  /** Supervisors come before their reportees, so the rows insert in order. */
  employees: EmployeeRow[];
  /** One portal user per employee, in the same order. */
  users: SeedUser[];
}

/**
 * The employees with their portal users, their HR records, the health centre's records, and the dates
 * only the celebrations read.
 */
export type Company = Directory & SeedRecords & { medical: MedicalRecords; celebrations: CelebrationRow[] };

interface Node {
  parent: number | undefined;
  depth: number;
  children: number[];
}

/**
 * A reporting tree filled level by level: the chairman, one director per department, then managers and
 * staff, each lead with 3 to 12 reportees. The spans are chosen so that no lead is left with one or two.
 */
function buildTree(size: number, random: () => number): Node[] {
  const nodes: Node[] = [{ parent: undefined, depth: 0, children: [] }];
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  for (let lead = 0; nodes.length < size; lead++) {
    const remaining = size - nodes.length;
    let span = lead === 0 ? Math.min(DEPARTMENTS.length, between(8, 12)) : between(3, 12);
    if (remaining <= 12 && lead > 0) span = remaining;
    else if (remaining - span < 3) span = remaining - 3;
    const parent = nodes[lead] as Node;
    for (let k = 0; k < span; k++) {
      parent.children.push(nodes.length);
      nodes.push({ parent: lead, depth: parent.depth + 1, children: [] });
    }
  }
  return nodes;
}

/** Age ranges in years of the chairman, directors and the two levels of leads below them. */
const LEAD_AGES: readonly (readonly [number, number])[] = [
  [58, 66],
  [46, 58],
  [38, 54],
  [32, 50],
];

/**
 * Generates the company deterministically: the same size on the same day gives the same rows, and dates
 * (birth, joining) are relative to `today` so the demo never goes stale.
 */
export function generateCompany(size: number, today: Date): Company {
  if (!Number.isInteger(size) || size < 20) throw new Error('A seeded company needs at least 20 employees.');
  const random = prng(0x76a470 ^ size);
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const nodes = buildTree(size, random);

  // Personas: the first line manager (3+ reportees, none of them leads) below the directors (a director
  // in a very small company), one of their reportees, and a Corporate Communications staff member as
  // the publisher.
  const isLeaf = (i: number) => (nodes[i] as Node).children.length === 0;
  const isLineManager = (n: Node, minDepth: number) =>
    n.depth >= minDepth && n.children.length >= 3 && n.children.every(isLeaf);
  let managerIndex = nodes.findIndex((n) => isLineManager(n, 2));
  if (managerIndex < 0) managerIndex = nodes.findIndex((n) => isLineManager(n, 1));
  const manager = nodes[managerIndex] as Node;
  const [zeroReporteeIndex, employeeIndex] = manager.children as [number, number];

  const departmentOf: string[] = [];
  const employees: EmployeeRow[] = nodes.map((node, i) => {
    const department =
      node.parent === undefined
        ? CHAIRMAN_DEPARTMENT
        : node.depth === 1
          ? (DEPARTMENTS[(nodes[0] as Node).children.indexOf(i)]?.name ?? CHAIRMAN_DEPARTMENT)
          : (departmentOf[node.parent] as string);
    departmentOf[i] = department;
    const lead = node.children.length > 0;
    const sex = random() < 0.62 ? 'Male' : 'Female';
    const firstName = pick(random, sex === 'Male' ? MALE_FIRST_NAMES : FEMALE_FIRST_NAMES);
    const lastName = pick(random, LAST_NAMES);
    const [minAge, maxAge] =
      lead || node.depth <= 1 ? (LEAD_AGES[node.depth] ?? ([28, 48] as const)) : ([22, 58] as const);
    const ageDays = between(minAge * 365, maxAge * 365 + 364);
    const maxTenure = Math.min(ageDays - 21 * 365, 34 * 365);
    const tenureDays = between(
      30,
      Math.max(30, lead ? maxTenure : Math.min(maxTenure, between(1, 12) * 365)),
    );
    const ageYears = ageDays / 365;
    const married = random() < (ageYears < 26 ? 0.2 : ageYears < 32 ? 0.55 : 0.88);
    const designation = lead
      ? pick(random, LEAD_DESIGNATIONS[Math.min(node.depth, LEAD_DESIGNATIONS.length - 1)] as string[])
      : pick(random, DEPARTMENTS.find((d) => d.name === department)?.staff ?? ['Executive Assistant']);
    return {
      employee_number: '', // assigned below, in order of joining
      full_name: `${firstName} ${lastName}`,
      first_name: firstName,
      last_name: lastName,
      email_address: '', // from the user name, below
      mobile_number: `${pick(random, ['9', '8', '7', '6'])}${String(between(0, 999_999_999)).padStart(9, '0')}`,
      department,
      designation,
      location: node.depth <= 1 ? (LOCATIONS[0] as string) : pick(random, LOCATIONS),
      grade: lead
        ? (LEAD_GRADES[Math.min(node.depth, LEAD_GRADES.length - 1)] as string)
        : pick(random, STAFF_GRADES),
      date_of_birth: daysBefore(today, ageDays),
      date_of_joining: daysBefore(today, tenureDays),
      sex,
      marital_status: married ? 'Married' : 'Single',
      supervisor_number: null,
    };
  });

  const publisherCandidate = (i: number) => isLeaf(i) && !manager.children.includes(i);
  let publisherIndex = employees.findIndex(
    (row, i) => row.department === 'Corporate Communications' && publisherCandidate(i),
  );
  if (publisherIndex < 0) publisherIndex = employees.findIndex((_, i) => publisherCandidate(i));

  // Before the codes, which follow the order of joining.
  const plan = arrangeCelebrations(
    employees,
    nodes.map((node) => node.parent),
    {
      manager: managerIndex,
      reportees: manager.children,
      personas: new Set([managerIndex, employeeIndex, zeroReporteeIndex, publisherIndex]),
    },
    today,
  );

  // Employee numbers: distinct values, the smaller ones for the earlier joiners, as a personnel
  // system hands them out. Old codes were written 3 or 5 digits wide, so some carry leading zeros.
  const values = new Set<number>();
  const ceiling = Math.max(1000, size * 8);
  while (values.size < size) {
    const value = between(1, ceiling);
    if (value !== Number(LEADING_ZERO_REPORTEE)) values.add(value);
  }
  const sortedValues = [...values].sort((a, b) => a - b);
  const byJoining = employees
    .map((row, i) => ({ i, joined: row.date_of_joining }))
    .sort((a, b) => (a.joined < b.joined ? -1 : a.joined > b.joined ? 1 : a.i - b.i));
  byJoining.forEach(({ i }, rank) => {
    const width = random() < 0.2 ? 5 : 3;
    (employees[i] as EmployeeRow).employee_number = String(sortedValues[rank]).padStart(width, '0');
  });
  (employees[zeroReporteeIndex] as EmployeeRow).employee_number = LEADING_ZERO_REPORTEE;
  nodes.forEach((node, i) => {
    if (node.parent !== undefined) {
      (employees[i] as EmployeeRow).supervisor_number = (
        employees[node.parent] as EmployeeRow
      ).employee_number;
    }
  });

  const taken = new Map<string, number>();
  const users = employees.map((row, i): SeedUser => {
    const base = `${row.first_name}.${row.last_name}`.toLowerCase();
    const seen = (taken.get(base) ?? 0) + 1;
    taken.set(base, seen);
    const portalName = seen === 1 ? base : `${base}${seen}`;
    row.email_address = `${portalName}@${COMPANY_DOMAIN}`;
    const username =
      i === managerIndex
        ? PERSONAS.manager
        : i === employeeIndex
          ? PERSONAS.employee
          : i === publisherIndex
            ? PERSONAS.publisher
            : portalName;
    return {
      username,
      email: row.email_address,
      name: row.full_name,
      person_id: String(300_001 + i),
      is_publisher: i === publisherIndex ? '1' : '0',
      employee_number: row.employee_number,
    };
  });

  // Some records lack a mobile number; one of them is the manager's third reportee, for the demo. Drawn
  // last, so the rest of the company is what it was before.
  const personaIndices = new Set([managerIndex, employeeIndex, zeroReporteeIndex, publisherIndex]);
  const noMobileIndex = manager.children[2];
  employees.forEach((row, i) => {
    const blank = random() < 0.03 || i === noMobileIndex;
    if (blank && !personaIndices.has(i)) row.mobile_number = '';
  });

  const usernames = users.map((u) => u.username);
  const records = generateProfiles(employees, usernames, today);
  const families = records.profiles.map(({ dependants }) => familyOf(dependants));
  return {
    employees,
    users,
    ...records,
    medical: generateMedical(
      medicalSubjects(employees, records.profiles),
      showcaseCodes(employees, usernames),
      today,
    ),
    celebrations: marriageDates(employees, families, plan, today),
  };
}

function familyOf(dependants: readonly { relation: string; date_of_birth: string }[]): Family {
  const spouse = dependants.find((d) => d.relation === 'Spouse')?.date_of_birth;
  const children = dependants
    .filter((d) => d.relation === 'Son' || d.relation === 'Daughter')
    .map((d) => d.date_of_birth)
    .sort();
  return { spouse, eldestChild: children[0] };
}

function medicalSubjects(
  employees: readonly EmployeeRow[],
  profiles: readonly SeedProfile[],
): MedicalSubject[] {
  return employees.map((employee, i) => {
    const profile = profiles[i];
    const spouse = profile?.dependants.find((d) => d.relation === 'Spouse');
    return {
      employee,
      bloodType: profile?.profile.blood_type ?? null,
      spouse: spouse && { name: spouse.name },
    };
  });
}

/**
 * Writes the company in one transaction. Every user gets the same password hash: scrypt is slow on
 * purpose, and hashing once per user would take minutes for 100,000 of them.
 */
export function seedDatabase(db: Db, company: Company, passwordHash: string): void {
  const employees = createEmployeeRepository(db);
  const users = createUserRepository(db);
  db.transaction(() => {
    for (const row of company.employees) employees.insert(row);
    for (const user of company.users) users.insert({ ...user, password_hash: passwordHash });
    insertRecords(db, company);
    insertCelebrations(db, company.celebrations);
    createMedicalRepository(db).insert(company.medical);
    insertFaq(db);
    seedLocationsAndHolidays(db, new Date());
    seedSelfService(db, new Date());
    seedMessaging(db, Date.now());
  })();
  mergeSearchIndexes(db);
}

/** Sites and holidays need no employees; a new year's holidays arrive this way too. */
function seedLocationsAndHolidays(db: Db, today: Date): boolean {
  return db.transaction(() => {
    const sites = seedLocations(db);
    const holidays = seedHolidays(db, today);
    return sites || holidays;
  })();
}

function insertCelebrations(db: Db, rows: readonly CelebrationRow[]): void {
  const repository = createCelebrationRepository(db);
  for (const row of rows) {
    if (row.date_of_marriage !== null || row.hide_dates === 1) repository.setDates(row);
  }
}

function insertFaq(db: Db): void {
  createFaqRepository(db).insert(flattenFaq(FAQ_TREE));
}

function insertRecords(db: Db, { profiles, functionalAreas }: SeedRecords): void {
  const repository = createProfileRepository(db);
  for (const area of functionalAreas) repository.insertFunctionalArea(area);
  for (const { profile, qualifications, dependants, documents } of profiles) {
    repository.insert(profile);
    for (const row of qualifications) repository.insertQualification(row);
    for (const row of dependants) repository.insertDependant(row);
    for (const row of documents) repository.insertDocument(row);
  }
}

const exists = (db: Db, table: 'employees' | 'functional_areas' | 'checkups' | 'faq_categories') =>
  db.prepare(`SELECT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1;

/**
 * Gives a database seeded before some kinds of records existed (HR records, the health centre's, the
 * FAQ, wedding days) those records, made from its own rows as a new seed would make them. Returns whether
 * there was anything to do.
 */
export function seedMissingRecords(db: Db, today: Date): boolean {
  const missing = {
    profiles: !exists(db, 'functional_areas'),
    medical: !exists(db, 'checkups'),
    faq: !exists(db, 'faq_categories'),
    marriages:
      db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM employees WHERE marital_status = 'Married')
             AND NOT EXISTS (SELECT 1 FROM employees WHERE date_of_marriage IS NOT NULL)`,
        )
        .pluck()
        .get() === 1,
  };
  if (!exists(db, 'employees')) missing.profiles = missing.medical = false;
  const addedSitesOrHolidays = seedLocationsAndHolidays(db, today);
  // Finance records and the company's content; they need no other kind of record.
  const addedSelfService = seedSelfService(db, today);
  const addedMessages = seedMessaging(db, today.getTime());
  if (!Object.values(missing).includes(true))
    return addedSitesOrHolidays || addedSelfService || addedMessages;
  // In the order they were inserted, as the seed made them; rowid keeps that order.
  const rows = db
    .prepare<[], EmployeeRow & { username: string | null }>(
      `SELECT e.*, u.username FROM employees e LEFT JOIN users u USING (employee_number) ORDER BY e.rowid`,
    )
    .all();
  const employees = rows.map(({ username: _username, ...row }) => row);
  const usernames = rows.map((row) => row.username ?? '');
  db.transaction(() => {
    if (missing.profiles) insertRecords(db, generateProfiles(employees, usernames, today));
    if (missing.medical) {
      const facts = db
        .prepare<[], { blood_type: string | null; spouse: string | null }>(
          `SELECT p.blood_type,
             (SELECT d.name FROM dependants d WHERE d.employee_number = e.employee_number
                AND d.relation = 'Spouse' ORDER BY d.seq LIMIT 1) AS spouse
           FROM employees e LEFT JOIN profiles p USING (employee_number) ORDER BY e.rowid`,
        )
        .all();
      const subjects = employees.map((employee, i): MedicalSubject => {
        const spouse = facts[i]?.spouse ?? null;
        return {
          employee,
          bloodType: facts[i]?.blood_type ?? null,
          spouse: spouse === null ? undefined : { name: spouse },
        };
      });
      createMedicalRepository(db).insert(
        generateMedical(subjects, showcaseCodes(employees, usernames), today),
      );
    }
    if (missing.faq) insertFaq(db);
    // Wedding days only: the birthdays and joining days on record stay as they are.
    if (missing.marriages) {
      const dependants = db
        .prepare<[], { employee_number: string; relation: string; date_of_birth: string }>(
          'SELECT employee_number, relation, date_of_birth FROM dependants',
        )
        .all();
      const byEmployee = new Map<string, typeof dependants>();
      for (const d of dependants) {
        const list = byEmployee.get(d.employee_number);
        if (list) list.push(d);
        else byEmployee.set(d.employee_number, [d]);
      }
      const families = employees.map((e) => familyOf(byEmployee.get(e.employee_number) ?? []));
      const plan = { hidden: new Set<number>(), marriedToday: [] };
      insertCelebrations(db, marriageDates(employees, families, plan, today));
    }
  })();
  return true;
}
