// The company: the reporting tree, the employees and their portal users, with the HR records, the health
// centre's records and the celebrations made from the same draws.
import { daysBefore } from '../../dates';
import { pick, prng } from '../../random';
import type { CelebrationRow } from '../repositories/celebrations';
import type { EmployeeRow } from '../repositories/employees';
import type { MedicalRecords } from '../repositories/medical';
import type { UserRow } from '../repositories/users';
import { COMPANY_DOMAIN, LEADING_ZERO_REPORTEE, PERSONAS } from '../personas';
import { arrangeCelebrations, familyOf, marriageDates } from './celebrations';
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
} from './company-data';
import { generateMedical, showcaseCodes, type MedicalSubject } from './medical';
import { generateProfiles, type SeedProfile, type SeedRecords } from './profiles';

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
export type Company = Directory &
  SeedRecords & {
    /** The day the company was made for; its other records are seeded for the same instant. */
    today: Date;
    medical: MedicalRecords;
    celebrations: CelebrationRow[];
  };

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
    today,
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
