// The health centre's records: yearly check-ups of employees and spouses with ECG report files for some,
// and prescriptions. A generator of its own, so the directory and the profiles stay as they were.
import type { SeedStep } from '../../domain';
import { addDays, dateText, daysBefore, daysSince } from '../../dates';
import { pick, prng } from '../../random';
import { PERSONAS } from '../personas';
import type { EmployeeRow } from '../repositories/employees';
import {
  createMedicalRepository,
  type CheckupRow,
  type MedicalRecords,
  type Patient,
  type ReportFileRow,
} from '../repositories/medical';
import { BLOOD_GROUPS } from './profiles-data';
import { all, sql } from '../store';
import { recordedCompany, SEED_ORDER, tableIsEmpty } from './tables';

export interface MedicalSubject {
  employee: EmployeeRow;
  /** The blood group on the employee's profile. */
  bloodType: string | null;
  /** The spouse on record, when the employee is married and insured. */
  spouse: { name: string } | undefined;
}

/** A band of a reference range: lowest and highest value and how common it is. */
type Band = readonly [number, number, number];

// Every colour band of the app's tiles occurs, the healthy ones most often.
const BMI: readonly Band[] = [
  [16, 18.4, 6],
  [18.5, 24.9, 40],
  [25, 29.9, 30],
  [30, 35.9, 14],
  [36, 39.9, 6],
  [40, 44, 4],
];
const SUGAR: readonly Band[] = [
  [58, 69, 4],
  [70, 150, 70],
  [151, 200, 11],
  [201, 250, 6],
  [251, 300, 4],
  [301, 350, 3],
  [351, 420, 2],
];
const CHOLESTEROL: readonly Band[] = [
  [120, 149, 18],
  [150, 200, 45],
  [201, 220, 13],
  [221, 240, 10],
  [241, 260, 8],
  [261, 310, 6],
];
const TG: readonly Band[] = [
  [22, 29, 2],
  [30, 150, 60],
  [151, 170, 12],
  [171, 190, 10],
  [191, 210, 8],
  [211, 330, 8],
];
const HDL: readonly Band[] = [
  [28, 39, 25],
  [40, 64, 60],
  [65, 85, 15],
];
const HGB: Record<'Male' | 'Female', readonly Band[]> = {
  Male: [
    [13, 17.5, 85],
    [9, 11.9, 10],
    [18.1, 19.5, 5],
  ],
  Female: [
    [12, 15.5, 72],
    [8.5, 11.9, 25],
    [18.1, 19, 3],
  ],
};
const RBC: readonly Band[] = [
  [3.8, 6.1, 88],
  [3, 3.79, 8],
  [6.11, 6.8, 4],
];
const WBC: readonly Band[] = [
  [4, 11, 88],
  [2.8, 3.9, 5],
  [11.1, 15, 7],
];
const PLT: readonly Band[] = [
  [150, 450, 90],
  [90, 149, 6],
  [451, 600, 4],
];
const PULSE: readonly Band[] = [
  [52, 59, 8],
  [60, 100, 86],
  [101, 112, 6],
];

const XRAY: readonly (readonly [string, number])[] = [
  ['Normal', 50],
  ['NAD', 30],
  ['Normal study', 10],
  ['Prominent bronchovascular markings', 6],
  ['Mild cardiomegaly', 4],
];
const ECG: readonly (readonly [string, number])[] = [
  ['Normal sinus rhythm', 70],
  ['Within normal limits', 12],
  ['Non-specific ST-T changes', 5],
  ['Left axis deviation', 5],
  ['Incomplete RBBB', 4],
  ['Early repolarisation', 4],
];

export const HEALTH_CENTRE_DOCTORS = [
  'Dr. Meera Kulkarni',
  'Dr. Arvind Rao',
  'Dr. Sana Qureshi',
  'Dr. Vivek Menon',
] as const;

interface Treatment {
  diagnosis: string;
  medicines: readonly string[];
  advice: string | null;
}

const TREATMENTS: readonly Treatment[] = [
  {
    diagnosis: 'Acute upper respiratory tract infection',
    medicines: [
      'Tab. Azithromycin 500 mg, once daily, 3 days',
      'Tab. Paracetamol 650 mg, when needed for fever, 3 days',
      'Syp. Ambroxol, 10 ml three times daily, 5 days',
    ],
    advice: 'Warm saline gargles. Drink plenty of fluids.',
  },
  {
    diagnosis: 'Acute gastritis',
    medicines: [
      'Cap. Pantoprazole 40 mg, once daily before breakfast, 14 days',
      'Syp. Sucralfate, 10 ml three times daily, 7 days',
    ],
    advice: 'Avoid spicy and oily food. Small, frequent meals.',
  },
  {
    diagnosis: 'Viral fever',
    medicines: [
      'Tab. Paracetamol 650 mg, three times daily, 3 days',
      'ORS, one sachet in 1 litre of water, as needed',
    ],
    advice: 'Rest. Come back if the fever lasts beyond 3 days.',
  },
  {
    diagnosis: 'Low back pain',
    medicines: [
      'Tab. Aceclofenac 100 mg, twice daily after meals, 5 days',
      'Diclofenac gel, apply twice daily, 7 days',
    ],
    advice: 'Hot fomentation. Avoid lifting heavy weights.',
  },
  {
    diagnosis: 'Allergic rhinitis',
    medicines: [
      'Tab. Levocetirizine 5 mg, once daily at night, 7 days',
      'Fluticasone nasal spray, 2 puffs in each nostril daily, 14 days',
    ],
    advice: null,
  },
  {
    diagnosis: 'Conjunctivitis',
    medicines: ['Moxifloxacin 0.5% eye drops, 1 drop four times daily, 5 days'],
    advice: 'Do not share towels. Wash hands often.',
  },
  {
    diagnosis: 'Vitamin D deficiency',
    medicines: ['Cap. Cholecalciferol 60000 IU, once a week, 8 weeks'],
    advice: 'Morning sunlight for 15 minutes daily.',
  },
  {
    diagnosis: 'Sprain of the right ankle',
    medicines: [
      'Tab. Ibuprofen 400 mg, twice daily after meals, 5 days',
      'Crepe bandage, during the day, 7 days',
    ],
    advice: 'Rest, ice, compression and elevation.',
  },
];
// Follow-ups of what a check-up found.
const DIABETES: Treatment = {
  diagnosis: 'Type 2 diabetes mellitus (follow-up)',
  medicines: [
    'Tab. Metformin 500 mg, twice daily after meals, 30 days',
    'Tab. Glimepiride 1 mg, once daily before breakfast, 30 days',
  ],
  advice: 'Fasting and post-meal sugar review after one month.',
};
const HYPERTENSION: Treatment = {
  diagnosis: 'Hypertension (follow-up)',
  medicines: ['Tab. Amlodipine 5 mg, once daily, 30 days'],
  advice: 'Reduce salt intake. Check BP every week.',
};
const ANAEMIA: Treatment = {
  diagnosis: 'Iron deficiency anaemia',
  medicines: [
    'Tab. Ferrous ascorbate 100 mg, once daily, 90 days',
    'Tab. Folic acid 5 mg, once daily, 90 days',
  ],
  advice: 'Iron-rich diet. Repeat haemoglobin after 3 months.',
};
const DYSLIPIDAEMIA: Treatment = {
  diagnosis: 'Dyslipidaemia',
  medicines: ['Tab. Atorvastatin 10 mg, once daily at night, 90 days'],
  advice: 'Low-fat diet. Walk 30 minutes daily.',
};

/**
 * The demo's people, whose screens the browser tests open: the manager persona, the manager's direct
 * reportees (the employee persona among them) and their records are never left empty.
 */
export function showcaseCodes(employees: readonly EmployeeRow[], usernames: readonly string[]): Set<string> {
  const manager = employees[usernames.indexOf(PERSONAS.manager)];
  const codes = new Set<string>();
  if (!manager) return codes;
  codes.add(manager.employee_number);
  for (const row of employees) {
    if (row.supervisor_number === manager.employee_number) codes.add(row.employee_number);
  }
  return codes;
}

const YEARS_ON_RECORD = 6;
// File name tags avoid letters that read alike (I and 1, O and 0).
const FILE_TAG_LETTERS = [...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'];

/** The check-ups and prescriptions of the company, deterministic for the same rows and day. */
export function generateMedical(
  subjects: readonly MedicalSubject[],
  showcase: ReadonlySet<string>,
  today: Date,
): MedicalRecords {
  const random = prng(0x3ed1ca1 ^ subjects.length);
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const chance = (p: number) => random() < p;
  // Cumulative weights, worked out once per table: the seed draws millions of values.
  const chooser = <T>(table: readonly (readonly [T, number])[]) => {
    let total = 0;
    const bounds = table.map(([, weight]) => (total += weight));
    return () => {
      const x = random() * total;
      const i = bounds.findIndex((bound) => x < bound);
      return (table[i < 0 ? table.length - 1 : i] as readonly [T, number])[0];
    };
  };
  const bandChooser = (bands: readonly Band[]) => {
    const band = chooser(bands.map((b) => [b, b[2]] as const));
    return () => {
      const [low, high] = band();
      return low + random() * (high - low);
    };
  };
  const usualValue = {
    bmi: bandChooser(BMI),
    sugar: bandChooser(SUGAR),
    cholesterol: bandChooser(CHOLESTEROL),
    tg: bandChooser(TG),
    hdl: bandChooser(HDL),
    hgb: { Male: bandChooser(HGB.Male), Female: bandChooser(HGB.Female) },
    rbc: bandChooser(RBC),
    wbc: bandChooser(WBC),
    plt: bandChooser(PLT),
    pulse: bandChooser(PULSE),
  };
  const xrayFinding = chooser(XRAY);
  const ecgFinding = chooser(ECG);
  const bloodGroup = chooser(BLOOD_GROUPS);
  const ownPrescriptions = chooser([
    [0, 40],
    [1, 30],
    [2, 18],
    [3, 8],
    [4, 4],
  ] as const);
  // A year's reading drifts a little around the person's usual value.
  const drift = (value: number, spread: number) => value * (1 + (random() * 2 - 1) * spread);
  // toFixed for positive values, without its cost: it runs millions of times.
  const fixed = (value: number, digits: 0 | 1 | 2) => {
    const scale = digits === 0 ? 1 : digits === 1 ? 10 : 100;
    const n = Math.round(value * scale);
    if (digits === 0) return String(n);
    return `${Math.floor(n / scale)}.${String(n % scale).padStart(digits, '0')}`;
  };
  const absent = <T>(value: T, p: number): T | null => (chance(p) ? null : value);
  const todayText = dateText(today);
  const usedNames = new Set<string>();

  const records: MedicalRecords = { checkups: [], reportFiles: [], prescriptions: [] };

  function ecgFileName(date: string): string {
    for (;;) {
      let tag = '';
      for (let i = 0; i < 6; i++) tag += pick(random, FILE_TAG_LETTERS);
      const name = `ECG_${date.replace(/-/g, '')}_${tag}.pdf`;
      if (!usedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
  }

  /** One person's check-ups, newest last; `guaranteed` keeps them from being empty and gives an ECG file. */
  function checkups(
    employeeNumber: string,
    patient: Patient,
    name: string,
    sex: 'Male' | 'Female',
    bloodGroup: string | null,
    since: string,
    attendance: number,
    guaranteed: boolean,
  ): CheckupRow[] {
    const height = sex === 'Male' ? between(160, 185) / 100 : between(150, 172) / 100;
    const usual = {
      bmi: usualValue.bmi(),
      sugar: usualValue.sugar(),
      cholesterol: usualValue.cholesterol(),
      tg: usualValue.tg(),
      hdl: usualValue.hdl(),
      hgb: usualValue.hgb[sex](),
      rbc: usualValue.rbc(),
      wbc: usualValue.wbc(),
      plt: usualValue.plt(),
      pulse: usualValue.pulse(),
    };
    // The health centre calls each person in the same month every year.
    const month = String(between(1, 12)).padStart(2, '0');
    const day = String(between(1, 28)).padStart(2, '0');
    const dates: string[] = [];
    for (let year = today.getFullYear() - YEARS_ON_RECORD - 1; year <= today.getFullYear(); year++) {
      const date = `${year}-${month}-${day}`;
      if (date >= since && date <= todayText && (guaranteed || chance(attendance))) dates.push(date);
    }
    // Someone new whose turn has not come yet: the pre-employment check-up, for the demo's people.
    if (guaranteed && dates.length === 0) dates.push(since);

    const rows = dates.slice(-YEARS_ON_RECORD).map((date): CheckupRow => {
      const bmi = drift(usual.bmi, 0.05);
      const sugar = drift(usual.sugar, 0.08);
      const cholesterol = drift(usual.cholesterol, 0.06);
      const tg = drift(usual.tg, 0.08);
      const hdl = drift(usual.hdl, 0.06);
      const vldl = tg / 5;
      // The Friedewald estimate, as the lab reports it.
      const ldl = Math.max(40, cholesterol - hdl - vldl);
      const hgb = drift(usual.hgb, 0.04);
      const pulse = drift(usual.pulse, 0.05);
      const systolic = Math.round(100 + (bmi - 18) * 1.6 + between(0, 22));
      const diastolic = Math.round(62 + (bmi - 18) * 0.9 + between(0, 14));
      const lipids = !chance(0.05);
      const ecg = pulse < 60 ? 'Sinus bradycardia' : pulse > 100 ? 'Sinus tachycardia' : ecgFinding();
      const advice: string[] = [];
      if (bmi >= 30) advice.push('Reduce weight; see the dietician');
      else if (bmi >= 25) advice.push('Walk 30 minutes daily');
      else if (bmi < 18.5) advice.push('Protein-rich diet');
      if (sugar > 150) advice.push('Review with the physician for blood sugar');
      else if (sugar < 70) advice.push('Do not skip meals');
      if (lipids && (cholesterol > 200 || ldl >= 160)) advice.push('Low-fat diet');
      if (lipids && hdl < 40) advice.push('Regular exercise to raise HDL');
      if (hgb < 12) advice.push('Iron-rich diet');
      if (systolic >= 140 || diastolic >= 90) advice.push('Reduce salt intake');
      if (advice.length === 0) advice.push('Continue present lifestyle');
      // The doctor reviews the results a few days later; a review still to come is not on record.
      const reviewed = addDays(date, between(2, 10));
      const review = reviewed <= todayText ? reviewed : null;
      return {
        id: 0, // numbered below
        employee_number: employeeNumber,
        patient,
        patient_name: name,
        checkup_date: date,
        amc_year: date.slice(0, 4),
        bmi: absent(fixed(bmi, 1), 0.03),
        weight: absent(fixed(bmi * height * height, 1), 0.03),
        sugar: absent(fixed(sugar, 0), 0.03),
        cholesterol: lipids ? fixed(cholesterol, 0) : null,
        tg: lipids ? fixed(tg, 0) : null,
        ldl: lipids ? fixed(ldl, 0) : null,
        vldl: lipids ? fixed(vldl, 0) : null,
        hdl: lipids ? fixed(hdl, 0) : null,
        bp: absent(`${systolic}/${diastolic}`, 0.02),
        pulse: absent(fixed(pulse, 0), 0.02),
        blood_group: bloodGroup,
        hgb: absent(fixed(hgb, 1), 0.03),
        rbc: absent(fixed(drift(usual.rbc, 0.04), 2), 0.03),
        wbc: absent(fixed(drift(usual.wbc, 0.08), 1), 0.03),
        plt: absent(fixed(drift(usual.plt, 0.08), 0), 0.03),
        xray: absent(xrayFinding(), 0.35),
        ecg: absent(ecg, 0.15),
        doctor_date: review && `${review.slice(8, 10)}-${review.slice(5, 7)}-${review.slice(0, 4)}`,
        doctor_advice: review && `|${advice.slice(0, 3).join('|')}`,
      };
    });
    if (guaranteed && rows.length > 0) {
      const newest = rows[rows.length - 1] as CheckupRow;
      newest.ecg ??= 'Normal sinus rhythm';
    }
    for (const row of rows) {
      row.id = records.checkups.length + 1;
      records.checkups.push(row);
      const newest = row === rows[rows.length - 1];
      if (row.ecg !== null && ((guaranteed && newest) || chance(0.45))) {
        const file: ReportFileRow = {
          file_name: ecgFileName(row.checkup_date),
          report_type: 'ECG',
          checkup_id: row.id,
        };
        records.reportFiles.push(file);
      }
    }
    return rows;
  }

  function prescriptions(
    employeeNumber: string,
    patient: Patient,
    name: string,
    since: string,
    count: number,
    found: readonly CheckupRow[],
  ): void {
    const latest = found[found.length - 1];
    const followUps = [
      latest && Number(latest.sugar) > 200 && DIABETES,
      latest && /^1[4-9]\d\//.test(latest.bp ?? '') && HYPERTENSION,
      latest && latest.hgb !== null && Number(latest.hgb) < 11 && ANAEMIA,
      latest && Number(latest.cholesterol) > 240 && DYSLIPIDAEMIA,
    ].filter((t): t is Treatment => t !== false && t !== undefined);
    const span = Math.min(730, daysSince(since, today));
    for (let i = 0; i < count; i++) {
      const treatment = followUps[i] ?? pick(random, TREATMENTS);
      records.prescriptions.push({
        id: records.prescriptions.length + 1,
        employee_number: employeeNumber,
        patient,
        patient_name: name,
        prescribed_on: daysBefore(today, between(0, Math.max(0, span))),
        doctor_name: pick(random, HEALTH_CENTRE_DOCTORS),
        diagnosis: treatment.diagnosis,
        medicines: treatment.medicines.join('\n'),
        advice: treatment.advice,
      });
    }
  }

  for (const { employee, bloodType, spouse } of subjects) {
    const guaranteed = showcase.has(employee.employee_number);
    const since = employee.date_of_joining;
    const own = checkups(
      employee.employee_number,
      'Self',
      employee.full_name,
      employee.sex,
      bloodType,
      since,
      0.92,
      guaranteed,
    );
    prescriptions(
      employee.employee_number,
      'Self',
      employee.full_name,
      since,
      guaranteed ? between(1, 3) : ownPrescriptions(),
      own,
    );
    if (spouse) {
      const sex = employee.sex === 'Male' ? 'Female' : 'Male';
      const theirs = checkups(
        employee.employee_number,
        'Spouse',
        spouse.name,
        sex,
        bloodGroup(),
        since,
        0.7,
        guaranteed,
      );
      prescriptions(
        employee.employee_number,
        'Spouse',
        spouse.name,
        since,
        between(0, guaranteed ? 2 : 1),
        theirs,
      );
    }
  }
  return records;
}

/**
 * Gives a company seeded before the health centre's records existed those records, made from its own rows
 * (and the blood groups and spouses of its HR records) as a new seed would make them.
 */
export const seedMedical: SeedStep = async (store, today) =>
  store.transaction(async (trx) => {
    // Instances that start together: one adds the records, the others then find them.
    await store.lock(trx, 'seed:medical');
    if ((await tableIsEmpty(trx, 'employees')) || !(await tableIsEmpty(trx, 'checkups'))) return false;
    const { employees, usernames } = await recordedCompany(trx);
    // In the order of recordedCompany.
    const facts = await all(
      trx,
      sql<{ blood_type: string | null; spouse: string | null }>`
        SELECT p.blood_type,
          (SELECT d.name FROM dependants d WHERE d.employee_number = e.employee_number
             AND d.relation = 'Spouse' ORDER BY d.seq LIMIT 1) AS spouse
        FROM employees e LEFT JOIN users u ON u.employee_number = e.employee_number
          LEFT JOIN profiles p ON p.employee_number = e.employee_number
        ORDER BY ${SEED_ORDER}`,
    );
    const subjects = employees.map((employee, i): MedicalSubject => {
      const spouse = facts[i]?.spouse ?? null;
      return {
        employee,
        bloodType: facts[i]?.blood_type ?? null,
        spouse: spouse === null ? undefined : { name: spouse },
      };
    });
    const records = generateMedical(subjects, showcaseCodes(employees, usernames), today);
    await createMedicalRepository(store).insert(records, trx);
    return true;
  });
