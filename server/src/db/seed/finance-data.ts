// The finance rules by grade: basic pay, superannuation, reimbursement heads, loans and travelling allowance.

/** Monthly basic pay by grade, before each employee's own spread. */
export const BASIC_PAY: Readonly<Record<string, number>> = {
  L1: 425_000,
  L2: 310_000,
  M1: 195_000,
  M2: 142_000,
  M3: 104_000,
  M4: 82_000,
  E4: 61_000,
  E3: 48_500,
  E2: 38_000,
  E1: 29_500,
};

/** Grades whose holders are in the superannuation scheme. */
export const SUPERANNUATION_GRADES = new Set(['L1', 'L2', 'M1', 'M2', 'M3', 'M4']);

/** Reimbursement heads and their yearly entitlement: fixed rupees, or a share of a year's basic pay. */
export interface ReimbursementHead {
  head: string;
  /** Rupees a year, or `{ basicShare }` of twelve months' basic pay. */
  entitlement: number | { basicShare: number };
  /** Only for these grades; all when absent. */
  grades?: ReadonlySet<string>;
}

const LEADS = new Set(['L1', 'L2', 'M1', 'M2', 'M3', 'M4']);
const SENIOR = new Set(['L1', 'L2', 'M1', 'M2']);

export const REIMBURSEMENT_HEADS: readonly ReimbursementHead[] = [
  { head: 'Medical Reimbursement', entitlement: 15_000 },
  { head: 'Leave Travel Assistance', entitlement: { basicShare: 1 / 12 } },
  { head: 'Conveyance', entitlement: 19_200 },
  { head: 'Telephone & Internet', entitlement: 12_000 },
  { head: 'Books & Periodicals', entitlement: 6_000 },
  { head: 'Car Maintenance', entitlement: 72_000, grades: LEADS },
  { head: 'Fuel', entitlement: 96_000, grades: LEADS },
  { head: "Driver's Salary", entitlement: 1_44_000, grades: SENIOR },
];

/** Loan types with the sanctioned amount's range (a multiple of the instalment count) and the tenures. */
export const LOAN_TYPES: readonly {
  type: string;
  amount: readonly [number, number];
  months: readonly number[];
}[] = [
  { type: 'Housing Loan', amount: [5_00_000, 25_00_000], months: [120, 180, 240] },
  { type: 'Vehicle Loan', amount: [1_50_000, 8_00_000], months: [36, 48, 60] },
  { type: 'Personal Loan', amount: [50_000, 3_00_000], months: [12, 24, 36] },
  { type: 'Computer Advance', amount: [40_000, 1_20_000], months: [12, 24] },
  { type: 'Festival Advance', amount: [10_000, 25_000], months: [10] },
];

/** Travelling allowance: the travel class of a grade and the rupees a day by city class A, B, C. */
export const TA_RULES: readonly {
  grades: readonly string[];
  travelClass: string;
  daily: readonly [number, number, number];
  lodging: readonly [number, number, number];
}[] = [
  {
    grades: ['L1', 'L2'],
    travelClass: 'Air: Business; Rail: AC First Class',
    daily: [3_500, 3_000, 2_500],
    lodging: [15_000, 11_000, 8_000],
  },
  {
    grades: ['M1', 'M2'],
    travelClass: 'Air: Economy; Rail: AC First Class',
    daily: [2_500, 2_000, 1_600],
    lodging: [9_000, 7_000, 5_000],
  },
  {
    grades: ['M3', 'M4'],
    travelClass: 'Air: Economy; Rail: AC 2-tier',
    daily: [1_800, 1_500, 1_200],
    lodging: [6_000, 4_500, 3_500],
  },
  {
    grades: ['E3', 'E4'],
    travelClass: 'Rail: AC 2-tier; Air for journeys over 1,000 km',
    daily: [1_200, 1_000, 800],
    lodging: [4_000, 3_000, 2_200],
  },
  {
    grades: ['E1', 'E2'],
    travelClass: 'Rail: AC 3-tier; Bus: AC Sleeper',
    daily: [900, 750, 600],
    lodging: [2_800, 2_200, 1_600],
  },
];
