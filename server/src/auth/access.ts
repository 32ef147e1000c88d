// Access is declared with each API route and checked by one hook. The declaration names a rule from the
// table in ./rules and, for the rules about one employee, where the request names that employee; the
// check finds the employee once and hands them to the handler as `request.target`.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Repositories } from '../db/repositories';
import type { Employee } from '../db/repositories/employees';
import { rules, type Principal, type RuleName } from './rules';

/** The rules about one employee; the others are about no one in particular. */
const TARGET_RULES = ['self', 'aboveInLine', 'ownOrAboveInLine'] as const satisfies readonly RuleName[];
type TargetRule = (typeof TARGET_RULES)[number];

/** How a request's value names an employee. */
export type Match =
  /** Their code as stored, leading zeros included. */
  | 'exactly'
  /** Their code written without its leading zeros: matched by numeric value. */
  | 'byValue'
  /** The id of their user account. */
  | 'userId'
  /** The name of the report file of one of their check-ups. */
  | 'reportFile';

/** A reply the check sends in place of its refusal. */
export interface Answer {
  status: 200 | 404;
  body: object;
}

/** Where the request names the employee (a path parameter or a form field), and how. */
export type Target = ({ param: string; field?: never } | { field: string; param?: never }) & {
  match: Match;
  /** The reply to an empty or missing value; without it, such a value names nobody. */
  ifBlank?: Answer;
  /** The reply to a value that names nobody; without it, the rule's refusal. */
  ifUnknown?: Answer;
  /**
   * The reply to a value that names someone the caller may not see; without it, the rule's refusal.
   * Giving it the same reply as `ifUnknown` keeps a name from telling whether it exists.
   */
  ifDenied?: Answer;
};

export type Access =
  | { rule: TargetRule; target: Target }
  | { rule: Exclude<RuleName, TargetRule> }
  /** No bearer token and no check: the API's description. */
  | { rule: 'public' }
  /** No bearer token: links the phone's browser opens; the route checks their signed ticket itself. */
  | { rule: 'ticket' };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route, and whom it is about. Every API route declares it. */
    access?: Access;
  }
  interface FastifyRequest {
    /** The employee the route's access declaration names, found and allowed by the access check. */
    readonly target: Employee;
    /** Their code as stored. */
    readonly targetCode: string;
  }
}

/** The security scheme of the bearer token, as the API's description names it. */
export const BEARER_SCHEME = 'bearer';

/** Whether a route is behind the bearer check; an unknown path under the API's base is. */
export const needsBearer = (access: Access | undefined): boolean =>
  access?.rule !== 'public' && access?.rule !== 'ticket';

const FORBIDDEN = { error: 'forbidden', error_description: 'You may not see or change this.' };

/**
 * The employee a request names: their code, which is all the rules read, and their record, which the
 * finders read in the same statement (the getter of `request.target` cannot wait for a query).
 */
interface Named {
  code: string;
  employee?: Employee;
}

const named = (employee: Employee | undefined): Named | undefined =>
  employee && { code: employee.EMPLOYEE_NUMBER, employee };

const finders: Record<
  Match,
  (repos: Repositories, value: string, caller: Principal) => Named | undefined | Promise<Named | undefined>
> = {
  // The whole record for the one query it costs anyway: a handler that reads `request.target` needs it.
  exactly: async (repos, code) => named(await repos.employees.findExact(code)),
  byValue: async (repos, code) => named(await repos.employees.findByCode(code)),
  async userId(repos, id, caller) {
    if (!/^\d{1,15}$/.test(id)) return undefined;
    // The caller's own id, which is what these routes are asked with: the code came with the token.
    if (Number(id) === caller.userId) return { code: caller.employeeNumber };
    const code = await repos.employees.codeOfUser(Number(id));
    return code === undefined ? undefined : { code };
  },
  async reportFile(repos, name) {
    const file = await repos.medical.reportFile(name);
    return file && named(await repos.employees.findExact(file.employeeNumber));
  },
};

/** A text property of a parsed params or body object; anything else reads as blank. */
function textAt(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value: unknown = Reflect.get(source, name);
  return typeof value === 'string' ? value : '';
}

function declaresProperty(schema: unknown, name: string): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  const properties: unknown = Reflect.get(schema, 'properties');
  return typeof properties === 'object' && properties !== null && Object.hasOwn(properties, name);
}

const refuse = (reply: FastifyReply) => reply.code(403).send(FORBIDDEN);
const answer = (reply: FastifyReply, { status, body }: Answer) => reply.code(status).send(body);

/** The declaration of a route, checked for what the types cannot see: a route without one fails here. */
function declarationOf(route: RouteOptions): Access {
  const where = `${String(route.method)} ${route.url}`;
  const access = route.config?.access;
  if (access === undefined) throw new Error(`${where} declares no access rule (config.access).`);
  const isTargetRule = (TARGET_RULES as readonly string[]).includes(access.rule);
  if (!Object.hasOwn(rules, access.rule) && access.rule !== 'public' && access.rule !== 'ticket') {
    throw new Error(`${where} names an unknown access rule "${access.rule}".`);
  }
  if (isTargetRule !== 'target' in access) {
    throw new Error(`${where}: the rule "${access.rule}" ${isTargetRule ? 'needs a' : 'takes no'} target.`);
  }
  if ('target' in access) {
    const { param, field } = access.target;
    const [part, name] = param !== undefined ? (['params', param] as const) : (['body', field] as const);
    if (!declaresProperty(route.schema?.[part], name)) {
      throw new Error(`${where}: the access target "${name}" is not in its ${part} schema.`);
    }
  }
  return access;
}

const resolved = new WeakMap<FastifyRequest, Named>();

/** The preHandler that enforces one declaration. */
function checkFor(access: Exclude<Access, { rule: 'public' | 'ticket' }>) {
  const rule = rules[access.rule];
  if (!('target' in access)) {
    return async function checkAccess(request: FastifyRequest, reply: FastifyReply) {
      if (!(await rule(request.caller, undefined, request.server.repos.employees))) return refuse(reply);
    };
  }
  const { target } = access;
  const find = finders[target.match];
  const read =
    target.param !== undefined
      ? (request: FastifyRequest) => textAt(request.params, target.param)
      : (request: FastifyRequest) => textAt(request.body, target.field);
  return async function checkAccess(request: FastifyRequest, reply: FastifyReply) {
    const value = read(request);
    if (value === '' && target.ifBlank) return answer(reply, target.ifBlank);
    const { repos } = request.server;
    const found = value === '' ? undefined : await find(repos, value, request.caller);
    if (found === undefined) return target.ifUnknown ? answer(reply, target.ifUnknown) : refuse(reply);
    if (!(await rule(request.caller, found.code, repos.employees))) {
      return target.ifDenied ? answer(reply, target.ifDenied) : refuse(reply);
    }
    resolved.set(request, found);
  };
}

/**
 * Checks each route's declaration as the route is added (so a route without one stops the start), puts
 * its check in front of the route's own preHandlers (after validation: a malformed request is a 400),
 * and marks which routes need the bearer token in the API's description.
 */
const accessControl: FastifyPluginCallback = (app, _options, done) => {
  app.decorateRequest('targetCode', {
    getter(this: FastifyRequest) {
      const found = resolved.get(this);
      if (found === undefined) throw new Error('This route names no target in its access declaration.');
      return found.code;
    },
  });
  app.decorateRequest('target', {
    getter(this: FastifyRequest) {
      const found = resolved.get(this);
      if (found === undefined) throw new Error('This route names no target in its access declaration.');
      // Read by the finder: a target found by user id (the caller's own) has only the code.
      if (found.employee === undefined) throw new Error(`The record of ${found.code} was not read.`);
      return found.employee;
    },
  });
  app.addHook('onRoute', (route) => {
    const access = declarationOf(route);
    route.schema = { ...route.schema, security: needsBearer(access) ? [{ [BEARER_SCHEME]: [] }] : [] };
    if (access.rule === 'public' || access.rule === 'ticket') return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [checkFor(access), ...own];
  });
  done();
};

export default fp(accessControl, { name: 'access-control' });
