import type { EmployeeRepository } from '../db/repositories/employees';
import { isEmployeeCode } from '../db/repositories/employees';
import type { Caller } from './tokens';

/** Who asks: a bearer token's caller, or the holder of a signed download ticket. */
export type Principal = Pick<Caller, 'userId' | 'employeeNumber' | 'isPublisher'>;

/**
 * Whether the caller may act on the target employee (their stored code), or on nothing in particular
 * when there is no target.
 */
export type AccessRule = (
  caller: Principal,
  target: string | undefined,
  employees: EmployeeRepository,
) => boolean | Promise<boolean>;

// Codes are unique by numeric value too, so "7" and "007" name the same employee.
const sameCode = (a: string, b: string) => isEmployeeCode(a) && isEmployeeCode(b) && BigInt(a) === BigInt(b);

export const anyOf =
  (...options: AccessRule[]): AccessRule =>
  async (caller, target, employees) => {
    for (const rule of options) if (await rule(caller, target, employees)) return true;
    return false;
  };

const self: AccessRule = (caller, target) => target !== undefined && sameCode(caller.employeeNumber, target);
const aboveInLine: AccessRule = (caller, target, employees) =>
  target !== undefined && employees.isAboveInLine(caller.employeeNumber, target);

/** The rules every API route picks from (see `Access` in ./access). */
export const rules = {
  /** The caller's own records. */
  self,
  /** Records of someone the caller supervises, directly or through others. */
  aboveInLine,
  /**
   * An employee's attendance and medical records: the employee and everyone above them in the
   * reporting line (manager, manager's manager, …).
   */
  ownOrAboveInLine: anyOf(self, aboveInLine),
  /**
   * Anything any signed-in employee may see (the directory, celebrations, locations), and what the
   * token alone says is the caller's (their documents, their sign-out).
   */
  signedIn: () => true,
  /** Publishing announcements. */
  publisher: (caller) => caller.isPublisher,
} satisfies Record<string, AccessRule>;

export type RuleName = keyof typeof rules;
