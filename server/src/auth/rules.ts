import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EmployeeRepository } from '../db/repositories/employees';
import { isEmployeeCode } from '../db/repositories/employees';
import type { Caller } from './tokens';

/** Who asks: a bearer token's caller, or the holder of a signed download ticket. */
export type Principal = Pick<Caller, 'userId' | 'employeeNumber' | 'isPublisher'>;

/**
 * Whether the caller may act on the target employee (a code as the path carries it, with or without its
 * leading zeros), or on nothing in particular when there is no target.
 */
export type AccessRule = (
  caller: Principal,
  target: string | undefined,
  employees: EmployeeRepository,
) => boolean;

// Codes are unique by numeric value too, so "7" and "007" name the same employee.
const sameCode = (a: string, b: string) => isEmployeeCode(a) && isEmployeeCode(b) && BigInt(a) === BigInt(b);

/** Whether a user id, as a path or a form field carries it, is the caller's. */
export const isOwnUserId = (caller: Principal, userId: string): boolean =>
  /^\d{1,15}$/.test(userId) && Number(userId) === caller.userId;

export const anyOf =
  (...options: AccessRule[]): AccessRule =>
  (caller, target, employees) =>
    options.some((rule) => rule(caller, target, employees));

const self: AccessRule = (caller, target) => target !== undefined && sameCode(caller.employeeNumber, target);
const aboveInLine: AccessRule = (caller, target, employees) =>
  target !== undefined && employees.isAboveInLine(caller.employeeNumber, target);

/** The rules every API route picks from. */
export const rules = {
  /** The caller's own records. */
  self,
  /** The caller's own account; here the target is a user id (as the profile path carries it), not a code. */
  ownUserId: (caller, target) => target !== undefined && isOwnUserId(caller, target),
  /** Records of someone the caller supervises, directly or through others. */
  aboveInLine,
  /**
   * An employee's attendance and medical records: the employee and everyone above them in the
   * reporting line (manager, manager's manager, …).
   */
  ownOrAboveInLine: anyOf(self, aboveInLine),
  /** Anything any signed-in employee may see (the directory, celebrations, locations). */
  signedIn: () => true,
  /** Publishing announcements. */
  publisher: (caller) => caller.isPublisher,
} satisfies Record<string, AccessRule>;

/**
 * Targets for `authorize`: the employee a request names, as their stored code, or undefined when nobody
 * has that code, so the rule refuses it as it refuses a code that is someone else's.
 */
export const employeeNamedBy = {
  /** A code that must match exactly, leading zeros included. */
  exactly:
    (read: (request: FastifyRequest) => string) =>
    (request: FastifyRequest): string | undefined =>
      request.server.repos.employees.findExact(read(request))?.EMPLOYEE_NUMBER,
  /** A code written without its leading zeros, matched by numeric value. */
  byValue:
    (read: (request: FastifyRequest) => string) =>
    (request: FastifyRequest): string | undefined =>
      request.server.repos.employees.findByCode(read(request))?.EMPLOYEE_NUMBER,
};

/**
 * A preHandler that lets the request through when the rule allows it, and otherwise answers 403 with
 * nothing of the target in it. `target` reads the employee code from the request.
 */
export function authorize(rule: AccessRule, target?: (request: FastifyRequest) => string | undefined) {
  return async function checkAccess(request: FastifyRequest, reply: FastifyReply) {
    if (!rule(request.caller, target?.(request), request.server.repos.employees)) {
      return reply
        .code(403)
        .send({ error: 'forbidden', error_description: 'You may not see or change this.' });
    }
  };
}
