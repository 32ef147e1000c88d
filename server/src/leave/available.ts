// The balance an employee may still apply against: the entitlement the leave rules give for the day, less
// the days their pending and approved requests of the year hold. Pending requests hold their days, so two
// requests can never together take more than there is.
import { leaveBalances, type LeaveBalance } from './balances';

/** Requests ending on or after the first of `today`'s year hold days against this year's balance. */
export const heldSince = (today: string): string => `${today.slice(0, 4)}-01-01`;

export const heldKey = (code: string, type: string): string => `${code}|${type}`;

/**
 * The balances of one employee (`held`: half days per `heldKey`), never below zero: the entitlement's
 * accrual model may fall under what a request already holds later in the year.
 */
export function availableBalances(
  code: string,
  joined: string,
  today: string,
  held: ReadonlyMap<string, number>,
): LeaveBalance[] {
  return leaveBalances(code, joined, today).map(({ type, days }) => ({
    type,
    days: Math.max(0, days - (held.get(heldKey(code, type)) ?? 0) / 2),
  }));
}

/** The entitlement of one type for the day, in half days, before anything is held. */
export function entitlementHalfDays(code: string, joined: string, today: string, type: string): number {
  const balance = leaveBalances(code, joined, today).find((b) => b.type === type);
  return Math.round((balance?.days ?? 0) * 2);
}
