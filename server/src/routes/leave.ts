/*
 * Answers an employee's questions about their own leave balances and holidays, in two forms:
 * joined text for the bot's POST requests and arrays of records for the GET routes. Both balance
 * routes go through `balancesOf`, so they apply the same rule and differ only in the day they ask
 * about and in the format. Each route's `access` setting names where the employee code stands, and
 * the handlers read the employee from `request.target` or `request.targetCode`. Nothing is written
 * here.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Access } from '../auth/access';
import { dateText, MONTHS, weekdayOf } from '../dates';
import type { Employee } from '../db/repositories/employees';
import { availableBalances, heldSince } from '../leave/available';
import { apiErrorResponses, codeParams } from '../../../contract/common';
import {
  leaveRequestSchema,
  holidayInfoReplySchema,
  holidayRecordSchema,
  leaveBalanceRecordSchema,
  leaveInfoReplySchema,
  type HolidayRecord,
  type LeaveBalanceRecord,
} from '../../../contract/leave';
import { defineDomain } from '../domain';
import { createHolidayRepository } from '../db/repositories/holidays';
import { seedHolidays } from '../db/seed/holidays';

/**
 * Indexed by the result of `weekdayOf`, so the order must stay Sunday first: 0 is Sun, 6 is Sat.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "26-Jan-2026 (Mon) Republic Day": one part of the bot's holiday text. */
export function holidayLine({ HOLIDAY_DATE, HOLIDAY_NAME }: HolidayRecord): string {
  // "2026-01-26" becomes 2026, 1 and 26. The leading zeros are lost, which is why the day is
  // padded again below, and the month counts from 1 while `MONTHS` counts from 0.
  const [year, month, day] = HOLIDAY_DATE.split('-').map(Number) as [number, number, number];
  const weekday = WEEKDAYS[weekdayOf(HOLIDAY_DATE)];
  return `${String(day).padStart(2, '0')}-${MONTHS[month - 1]}-${year} (${weekday}) ${HOLIDAY_NAME}`;
}

/** "Casual Leave : 4.5": one part of the bot's leave text. */
export const leaveLine = ({ LEAVE_TYPE, BALANCE }: LeaveBalanceRecord): string =>
  `${LEAVE_TYPE} : ${BALANCE}`;

// The two bot requests also send a `contentType` header; the body is a form all the same.
/** The caller's leave balances and holidays; nobody else's. */
const leaveRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // `leaveRequests` is registered by the leave-requests domain, so these routes need that domain
  // loaded as well as their own.
  const { holidays, leaveRequests } = app.repos;
  // Shared by both GET routes, which therefore must call their path parameter `code`.
  const ownCode: Access = { rule: 'self', target: { param: 'code', match: 'exactly' } };

  // Less the days the employee's pending and approved requests hold.
  const balancesOf = async (employee: Employee, asOf: string): Promise<LeaveBalanceRecord[]> => {
    const code = employee.EMPLOYEE_NUMBER;
    // `heldBy` takes a list of codes, here just one. The start of the period comes from
    // `heldSince`, as it does when leave is applied for, so the balance shown and the one checked
    // cover the same period for the same day.
    const held = await leaveRequests.heldBy([code], heldSince(asOf));
    // Balances are sent as text, so 4.5 days goes out as "4.5".
    return availableBalances(code, employee.DATE_OF_JOINING, asOf, held).map((balance) => ({
      LEAVE_TYPE: balance.type,
      BALANCE: String(balance.days),
    }));
  };

  app.post(
    '/leaveinfo',
    {
      schema: {
        operationId: 'getLeaveInfo',
        summary: 'The caller’s leave balances on a day (the bot’s request)',
        tags: ['leave'],
        body: leaveRequestSchema,
        response: { 200: leaveInfoReplySchema, ...apiErrorResponses },
      },
      config: { access: { rule: 'self', target: { field: 'EMPLOYEENUMBER', match: 'exactly' } } },
    },
    async (request) => {
      // The day comes from the body, so the bot can ask about a day other than today.
      const balances = await balancesOf(request.target, request.body.CURRENTDATE);
      // Parts are joined by a bare comma, as in "Casual Leave : 4.5,Sick Leave : 3". With no
      // balances the field is still sent, as an empty string.
      return { LEAVEBALANCE: balances.map(leaveLine).join(',') };
    },
  );

  app.post(
    '/holidayinfo',
    {
      schema: {
        operationId: 'getHolidayInfo',
        summary: 'The caller’s holidays of a year (the bot’s request)',
        tags: ['leave'],
        body: leaveRequestSchema,
        response: { 200: holidayInfoReplySchema, ...apiErrorResponses },
      },
      config: { access: { rule: 'self', target: { field: 'EMPLOYEENUMBER', match: 'byValue' } } },
    },
    async (request) => {
      const { CURRENTDATE } = request.body;
      // Only the year of the date matters: "2026-03-14" gives 2026, and the holidays of the whole
      // year are returned, earlier ones too.
      const days = await holidays.ofEmployee(request.target.EMPLOYEE_NUMBER, Number(CURRENTDATE.slice(0, 4)));
      // Without holidays the field is left out: the app then says it found no record.
      return days.length === 0 ? {} : { HOLIDAY: days.map(holidayLine).join(',') };
    },
  );

  // Unlike the bot's request, this one takes no date: the balance is as of today by the app's
  // clock.
  app.get(
    '/leavebalances/:code',
    {
      schema: {
        operationId: 'getLeaveBalances',
        summary: 'The caller’s leave balances',
        tags: ['leave'],
        params: codeParams,
        response: { 200: { type: 'array', items: leaveBalanceRecordSchema }, ...apiErrorResponses },
      },
      config: { access: ownCode },
    },
    async (request) => balancesOf(request.target, dateText(new Date(app.clock()))),
  );

  // The schema makes `year` an integer from 1900 to 2999 before the handler runs, so it can go to
  // the repository as it is.
  app.get(
    '/holidays/:code/:year',
    {
      schema: {
        operationId: 'listHolidays',
        summary: 'The caller’s holidays of a year',
        tags: ['leave'],
        params: {
          type: 'object',
          required: ['code', 'year'],
          properties: { ...codeParams.properties, year: { type: 'integer', minimum: 1900, maximum: 2999 } },
        },
        response: { 200: { type: 'array', items: holidayRecordSchema }, ...apiErrorResponses },
      },
      config: { access: ownCode },
    },
    async (request) => holidays.ofEmployee(request.targetCode, request.params.year),
  );
};

export default defineDomain({
  routes: leaveRoutes,
  repositories: ({ store }) => ({ holidays: createHolidayRepository(store) }),
  seed: seedHolidays,
});
