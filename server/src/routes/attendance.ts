import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  attendanceDays,
  firstRecordedDay,
  toAttendanceError,
  toPunchDay,
  toTimecard,
  type HolidayCalendar,
} from '../attendance/days';
import { dateText, lastDayOf } from '../dates';
import type { Employee } from '../db/repositories/employees';
import {
  attendanceErrorRecordSchema,
  punchDayRecordSchema,
  timecardRecordSchema,
  timecardRequestSchema,
} from '../../../contract/attendance';
import { apiErrorResponses, codeParams, employeeCodeSchema } from '../../../contract/common';
import { defineDomain } from '../domain';
import { withApprovedLeave } from '../leave/timecards';

const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);

/**
 * An employee's attendance: the punches, the ERP's timecards and the errors, from the first day of the
 * previous month (or the day the employee joined) to today, the server's calendar day.
 */
const attendanceRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { holidays, leaveRequests } = app.repos;
  const today = () => dateText(new Date(app.clock()));
  /**
   * The employee's own holiday calendar, the one the holiday list shows, over the whole months of a
   * span: each day's month is walked for its pinned anomaly.
   */
  const calendarOf = async (code: string, from: string, to: string): Promise<HolidayCalendar> => {
    const dates = await holidays.datesOfEmployee(code, `${from.slice(0, 7)}-01`, lastDayOf(to.slice(0, 7)));
    return (date) => dates.has(date);
  };
  /** The days on record for the employee within `from` to `to`. */
  const daysOf = async (employee: Employee, from: string, to: string) => {
    const now = today();
    const start = later(later(from, firstRecordedDay(now)), employee.DATE_OF_JOINING);
    const end = earlier(to, now);
    if (start > end) return [];
    const code = employee.EMPLOYEE_NUMBER;
    const [calendar, approved] = await Promise.all([
      calendarOf(code, start, end),
      leaveRequests.approvedBetween(code, start, end),
    ]);
    return withApprovedLeave(attendanceDays(code, start, end, now, calendar), approved);
  };

  const punchReply = { 200: { type: 'array', items: punchDayRecordSchema }, ...apiErrorResponses } as const;

  // The app drops a code's leading zeros here; a code of zeros only leaves the segment empty, and no
  // employee has the number 0.
  app.get(
    '/employeeattendance/',
    {
      schema: {
        operationId: 'getOwnAttendance',
        summary: 'The caller’s attendance days of this month',
        tags: ['attendance'],
        response: punchReply,
      },
      config: { access: { rule: 'signedIn' } },
    },
    async () => [],
  );

  app.get(
    '/employeeattendance/:code',
    {
      schema: {
        operationId: 'getAttendance',
        summary: 'One employee’s attendance days of this month',
        tags: ['attendance'],
        params: codeParams,
        response: punchReply,
      },
      config: { access: { rule: 'ownOrAboveInLine', target: { param: 'code', match: 'byValue' } } },
    },
    async (request) => {
      const now = today();
      return (await daysOf(request.target, `${now.slice(0, 7)}-01`, now))
        .filter((day) => day.punches.length > 0)
        .map(toPunchDay);
    },
  );

  app.post(
    '/erpattendanceReporteesinfo',
    {
      schema: {
        operationId: 'getTimecard',
        summary: 'One employee’s timecard between two dates',
        tags: ['attendance'],
        // The static-style request also sends a `contentType` header; the body is a form all the same.
        body: timecardRequestSchema,
        response: { 200: { type: 'array', items: timecardRecordSchema }, ...apiErrorResponses },
      },
      config: {
        access: { rule: 'ownOrAboveInLine', target: { field: 'EMPLOYEENUMBER', match: 'exactly' } },
      },
    },
    async (request, reply) => {
      const { FROMDATE, TODATE } = request.body;
      if (FROMDATE > TODATE) {
        return reply
          .code(400)
          .send({ error: 'invalid_request', error_description: 'FROMDATE is after TODATE.' });
      }
      return (await daysOf(request.target, FROMDATE, TODATE)).map(toTimecard);
    },
  );

  app.get(
    '/attendanceerrors/:code/:month',
    {
      schema: {
        operationId: 'listAttendanceErrors',
        summary: 'One employee’s attendance errors of a month',
        tags: ['attendance'],
        params: {
          type: 'object',
          required: ['code', 'month'],
          properties: {
            code: employeeCodeSchema,
            month: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' },
          },
        },
        response: { 200: { type: 'array', items: attendanceErrorRecordSchema }, ...apiErrorResponses },
      },
      config: { access: { rule: 'ownOrAboveInLine', target: { param: 'code', match: 'exactly' } } },
    },
    async (request) => {
      const { month } = request.params;
      // Errors are posted when a day is over, so today has none yet.
      return (await daysOf(request.target, `${month}-01`, lastDayOf(month))).flatMap(
        (day) => toAttendanceError(day) ?? [],
      );
    },
  );
};

export default defineDomain({ routes: attendanceRoutes });
