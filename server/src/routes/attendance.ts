import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { toAttendanceError, toPunchDay, toTimecard } from '../attendance/days';
import { attendanceRecords } from '../attendance/records';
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

/**
 * An employee's attendance: the punches, the ERP's timecards and the errors, from the first day of the
 * previous month (or the day the employee joined) to today, the server's calendar day.
 */
const attendanceRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const today = () => dateText(new Date(app.clock()));
  const daysOnRecord = attendanceRecords(app.repos, app.store);
  const daysOf = async (employee: Employee, from: string, to: string) =>
    (await daysOnRecord(employee, from, to, today())).days;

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
