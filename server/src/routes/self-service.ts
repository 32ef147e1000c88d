import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { authorize, employeeNamedBy, rules } from '../auth/rules';
import type { Employee } from '../db/repositories/employees';
import { dateText } from '../db/seed-tools';
import { leaveBalances } from '../leave/balances';
import { apiErrorResponses, codeParams, employeeCodeSchema } from '../schemas';
import {
  holidayInfoReplySchema,
  holidayRecordSchema,
  identityRecordSchema,
  leaveBalanceRecordSchema,
  leaveInfoReplySchema,
  type HolidayRecord,
  type LeaveBalanceRecord,
} from '../self-service-schemas';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "26-Jan-2026 (Mon) Republic Day": one part of the bot's holiday text. */
export function holidayLine({ HOLIDAY_DATE, HOLIDAY_NAME }: HolidayRecord): string {
  const [year, month, day] = HOLIDAY_DATE.split('-').map(Number) as [number, number, number];
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${String(day).padStart(2, '0')}-${MONTHS[month - 1]}-${year} (${weekday}) ${HOLIDAY_NAME}`;
}

/** "Casual Leave : 4.5": one part of the bot's leave text. */
export const leaveLine = ({ LEAVE_TYPE, BALANCE }: LeaveBalanceRecord): string =>
  `${LEAVE_TYPE} : ${BALANCE}`;

/**
 * The two bot requests. The static style also sends a `contentType` header; the body is a form all
 * the same, and that header means nothing here. `EMPLOYEENUMBER` of the leave request is the code as
 * stored; the holiday request's is the code as a number, leading zeros dropped, so it is matched by
 * value; "NaN" (a code that was not a number) fails the pattern: 400.
 */
const botBody = {
  type: 'object',
  required: ['EMPLOYEENUMBER', 'CURRENTDATE'],
  properties: { EMPLOYEENUMBER: employeeCodeSchema, CURRENTDATE: { type: 'string', format: 'date' } },
} as const;

const bodyCode = (request: FastifyRequest) => (request.body as { EMPLOYEENUMBER: string }).EMPLOYEENUMBER;
const paramCode = (request: FastifyRequest) => (request.params as { code: string }).code;

/** The caller's identity numbers, leave balances and holidays; nobody else's. */
const selfServiceRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { employees, identity, holidays } = app.repos;
  const ownCode = authorize(rules.self, employeeNamedBy.exactly(paramCode));

  const balancesOf = (employee: Employee, asOf: string): LeaveBalanceRecord[] =>
    leaveBalances(employee.EMPLOYEE_NUMBER, employee.DATE_OF_JOINING, asOf).map((balance) => ({
      LEAVE_TYPE: balance.type,
      BALANCE: String(balance.days),
    }));
  // The authorization hook has found the employee already; here it is certain to exist.
  const employeeOf = (code: string) => employees.findByCode(code) as Employee;

  app.get(
    '/myids/:code',
    {
      schema: {
        params: codeParams,
        response: { 200: { type: 'array', items: identityRecordSchema }, ...apiErrorResponses },
      },
      preHandler: ownCode,
    },
    async (request) => {
      const numbers = identity.find(request.params.code);
      return numbers ? [numbers] : [];
    },
  );

  app.post(
    '/leaveinfo',
    {
      schema: {
        body: botBody,
        response: { 200: leaveInfoReplySchema, ...apiErrorResponses },
      },
      preHandler: authorize(rules.self, employeeNamedBy.exactly(bodyCode)),
    },
    async (request) => {
      const { EMPLOYEENUMBER, CURRENTDATE } = request.body;
      const balances = balancesOf(employeeOf(EMPLOYEENUMBER), CURRENTDATE);
      return { LEAVEBALANCE: balances.map(leaveLine).join(',') };
    },
  );

  app.post(
    '/holidayinfo',
    {
      schema: {
        body: botBody,
        response: { 200: holidayInfoReplySchema, ...apiErrorResponses },
      },
      preHandler: authorize(rules.self, employeeNamedBy.byValue(bodyCode)),
    },
    async (request) => {
      const { EMPLOYEENUMBER, CURRENTDATE } = request.body;
      const code = employeeOf(EMPLOYEENUMBER).EMPLOYEE_NUMBER;
      const days = holidays.ofEmployee(code, Number(CURRENTDATE.slice(0, 4)));
      // Without holidays the field is left out: the app then says it found no record.
      return days.length === 0 ? {} : { HOLIDAY: days.map(holidayLine).join(',') };
    },
  );

  app.get(
    '/leavebalances/:code',
    {
      schema: {
        params: codeParams,
        response: { 200: { type: 'array', items: leaveBalanceRecordSchema }, ...apiErrorResponses },
      },
      preHandler: ownCode,
    },
    async (request) => balancesOf(employeeOf(request.params.code), dateText(new Date(app.clock()))),
  );

  app.get(
    '/holidays/:code/:year',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code', 'year'],
          properties: { ...codeParams.properties, year: { type: 'integer', minimum: 1900, maximum: 2999 } },
        },
        response: { 200: { type: 'array', items: holidayRecordSchema }, ...apiErrorResponses },
      },
      preHandler: ownCode,
    },
    async (request) => holidays.ofEmployee(request.params.code, request.params.year),
  );
};

export default selfServiceRoutes;
