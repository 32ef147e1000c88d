// Finance records for every employee, and the travelling allowance rules by grade. Each employee's records
// come from a generator seeded by their code, so a database seeded before these tables existed gets the same
// records a new seed makes, whatever the order of its rows.
import type { SeedStep } from '../../domain';
import { addDays, addMonths, dateText } from '../../dates';
import { pick, prng, textSeed } from '../../random';
import { PERSONAS } from '../personas';
import type { LoanRow, PensionRow, ReimbursementRow, TaRuleRow } from '../repositories/finance';
import { all, insertRows, one, sql, type Executor } from '../store';
import { BASIC_PAY, LOAN_TYPES, REIMBURSEMENT_HEADS, SUPERANNUATION_GRADES, TA_RULES } from './finance-data';

export interface FinanceSubject {
  employee_number: string;
  grade: string;
  date_of_joining: string;
}

export interface FinanceRecords {
  pension: PensionRow;
  reimbursements: ReimbursementRow[];
  loans: LoanRow[];
}

const toPaise = (rupees: number) => Math.round(rupees * 100) / 100;
const toHundreds = (rupees: number) => Math.round(rupees / 100) * 100;
const monthOf = (date: string) => date.slice(0, 7);
/** Whole months from the month of `from` to the month of `to`. */
const monthsBetween = (from: string, to: string) =>
  (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 +
  Number(to.slice(5, 7)) -
  Number(from.slice(5, 7));

/** The last payroll ran on the last day of the month before today's; the financial year starts in April. */
export function payrollCalendar(today: Date) {
  const firstOfMonth = `${dateText(today).slice(0, 7)}-01`;
  const payrollDate = addDays(firstOfMonth, -1);
  const year = Number(payrollDate.slice(0, 4));
  const startYear = Number(payrollDate.slice(5, 7)) >= 4 ? year : year - 1;
  return {
    payrollDate,
    financialYear: `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`,
    yearStart: `${startYear}-04-01`,
  };
}

/**
 * One employee's pension account, reimbursement heads and loans as of the last payroll. Contributions run
 * from the month of joining: 10 % of basic pay from the employee, 14 % from the employer, 15 % to
 * superannuation for the grades in that scheme; basic pay was 7 % lower for each year back.
 */
export function generateFinance(subject: FinanceSubject, today: Date, persona: boolean): FinanceRecords {
  const code = subject.employee_number;
  const random = prng(textSeed(`finance:${code}`));
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const { payrollDate, financialYear, yearStart } = payrollCalendar(today);
  const basic = toHundreds((BASIC_PAY[subject.grade] ?? 40_000) * (0.9 + random() * 0.25));

  // Months with a contribution, the last payroll's month first (k = 0).
  const months = Math.max(0, monthsBetween(subject.date_of_joining, payrollDate) + 1);
  const monthsThisYear = Math.min(months, monthsBetween(yearStart, payrollDate) + 1);
  const inScheme = SUPERANNUATION_GRADES.has(subject.grade);
  const sums = { employeeFy: 0, employerFy: 0, employee: 0, employer: 0, superFy: 0, superBalance: 0 };
  for (let k = 0; k < months; k++) {
    const pay = basic / 1.07 ** Math.floor(k / 12);
    const own = toPaise(pay * 0.1);
    const employer = toPaise(pay * 0.14);
    const superannuation = toPaise(pay * 0.15);
    sums.employee += own;
    sums.employer += employer;
    sums.superBalance += superannuation * 1.075 ** (k / 12);
    if (k < monthsThisYear) {
      sums.employeeFy += own;
      sums.employerFy += employer;
      sums.superFy += superannuation;
    }
  }
  const pension: PensionRow = {
    employee_number: code,
    // Unique because codes are unique by value; the last two digits only vary the look.
    pran: `11${String(Number(code)).padStart(8, '0')}${String(between(0, 99)).padStart(2, '0')}`,
    scheme: pick(random, [
      'NPS Tier I - Corporate Model',
      'NPS Tier I - Corporate Model',
      'NPS Tier I and II',
    ]),
    financial_year: financialYear,
    employee_fy: toPaise(sums.employeeFy),
    employer_fy: toPaise(sums.employerFy),
    employee_total: toPaise(sums.employee),
    employer_total: toPaise(sums.employer),
    last_month: months > 0 ? monthOf(payrollDate) : null,
    superannuation_policy: inScheme ? `SA/${financialYear.slice(0, 4)}/${code}` : null,
    superannuation_fy: inScheme ? toPaise(sums.superFy) : null,
    superannuation_balance: inScheme ? toPaise(sums.superBalance) : null,
  };

  const yearShare = monthsThisYear / 12;
  const reimbursements = REIMBURSEMENT_HEADS.filter((h) => !h.grades || h.grades.has(subject.grade)).map(
    (h, i): ReimbursementRow => {
      const entitlement =
        typeof h.entitlement === 'number' ? h.entitlement : toHundreds(basic * 12 * h.entitlement.basicShare);
      // Claims run behind the year's accrual for most, up to the whole entitlement for a few.
      const claimed = Math.min(entitlement, toPaise(entitlement * yearShare * random() * 1.3));
      return {
        employee_number: code,
        seq: i + 1,
        head: h.head,
        entitlement,
        claimed,
        payroll_date: payrollDate,
      };
    },
  );

  const draw = random();
  let count = draw < 0.35 ? 0 : draw < 0.75 ? 1 : draw < 0.93 ? 2 : 3;
  if (persona) count = Math.max(count, 2);
  const loans: LoanRow[] = [];
  for (let n = 1; n <= count && (months > 1 || persona); n++) {
    const type = pick(random, LOAN_TYPES);
    const tenure = pick(random, type.months);
    const instalment = toHundreds(between(type.amount[0], type.amount[1]) / tenure);
    // A persona's first loan is running; later ones may be repaid.
    const paid = persona && n === 1 ? between(1, tenure - 1) : between(0, Math.min(months - 1, tenure + 6));
    const sanctioned = instalment * tenure;
    const left = Math.max(0, tenure - paid);
    const sanctionedOn = addMonths(
      `${monthOf(payrollDate)}-${String(between(1, 28)).padStart(2, '0')}`,
      -paid,
    );
    loans.push({
      loan_number: `LN/${code}/${n}`,
      employee_number: code,
      loan_type: type.type,
      sanctioned_on: sanctionedOn < subject.date_of_joining ? subject.date_of_joining : sanctionedOn,
      sanctioned_amount: sanctioned,
      outstanding_amount: left * instalment,
      instalment_amount: instalment,
      instalments_left: left,
    });
  }
  return { pension, reimbursements, loans };
}

function taRuleRows(): TaRuleRow[] {
  return TA_RULES.flatMap((rule) =>
    rule.grades.flatMap((grade) =>
      (['A', 'B', 'C'] as const).map((city_class, i) => ({
        grade,
        city_class,
        travel_class: rule.travelClass,
        daily_allowance: rule.daily[i] as number,
        lodging: rule.lodging[i] as number,
      })),
    ),
  );
}

async function insertFinance(trx: Executor, today: Date): Promise<boolean> {
  const personas = await all<{ employee_number: string }>(
    trx,
    sql`SELECT employee_number FROM users WHERE username IN (${sql.join(Object.values(PERSONAS))})`,
  );
  const personaCodes = new Set(personas.map((row) => row.employee_number));
  const subjects = await all<FinanceSubject>(
    trx,
    sql`SELECT employee_number, grade, date_of_joining FROM employees`,
  );
  const records = subjects.map((subject) =>
    generateFinance(subject, today, personaCodes.has(subject.employee_number)),
  );
  await insertRows(
    trx,
    'pension_accounts',
    records.map((r) => r.pension),
  );
  await insertRows(
    trx,
    'reimbursements',
    records.flatMap((r) => r.reimbursements),
  );
  await insertRows(
    trx,
    'loans',
    records.flatMap((r) => r.loans),
  );
  return subjects.length > 0;
}

const hasRows = async (trx: Executor, table: 'ta_rules' | 'pension_accounts') =>
  (await one(trx, sql`SELECT 1 AS found FROM ${sql.table(table)} LIMIT 1`)) !== undefined;

/** Adds the allowance rules, and every employee's finance records, where the database has none. */
export const seedFinance: SeedStep = (store, today) =>
  store.transaction(async (trx) => {
    await store.lock(trx, 'seed:finance');
    let added = false;
    if (!(await hasRows(trx, 'ta_rules'))) {
      await insertRows(trx, 'ta_rules', taRuleRows());
      added = true;
    }
    if (!(await hasRows(trx, 'pension_accounts'))) added = (await insertFinance(trx, today)) || added;
    return added;
  });
