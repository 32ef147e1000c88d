// The employee's own finance records: pension and superannuation, reimbursements, loans and TA rules.
import { type Received } from '../../contract/common';
import {
  loanRecordSchema,
  npsRecordSchema,
  reimbursementRecordSchema,
  taRuleRecordSchema,
} from '../../contract/finance';
import { listReader } from './decode';
import { staticGet } from './http';

export type NpsRecord = Received<typeof npsRecordSchema>;
export type ReimbursementRecord = Received<typeof reimbursementRecordSchema>;
export type LoanRecord = Received<typeof loanRecordSchema>;
export type TaRuleRecord = Received<typeof taRuleRecordSchema>;

const readNps = listReader(npsRecordSchema);
const readReimbursements = listReader(reimbursementRecordSchema);
const readLoans = listReader(loanRecordSchema);
const readTaRules = listReader(taRuleRecordSchema);

/** The pension account, as an array of records (one, or none for an employee outside the scheme). */
export async function npsInfo(code: string): Promise<NpsRecord[]> {
  return readNps(await staticGet(`/npsinfo/${code}`));
}

export async function reimbursements(code: string): Promise<ReimbursementRecord[]> {
  return readReimbursements(await staticGet(`/reimbursements/${code}`));
}

export async function loans(code: string): Promise<LoanRecord[]> {
  return readLoans(await staticGet(`/loans/${code}`));
}

/** The rules of the employee's own grade, one row per city class. */
export async function taRules(code: string): Promise<TaRuleRecord[]> {
  return readTaRules(await staticGet(`/tarules/${code}`));
}
