/*
 * Serves an employee's month of attendance and lets the caller request or withdraw a correction
 * for one day. Reading a month and requesting a correction both take days, shift and corrections
 * from the same lookup, so a request is judged on the data the month is built from. Both writes
 * pass the repository a callback that turns the stored row into push events, and those events are
 * delivered only after the repository call has returned. Expected refusals go through one helper,
 * which gives them a common body.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import {
  attendanceMonthSchema,
  correctionBodySchema,
  correctionHeadersSchema,
  correctionIdParams,
  correctionRefusalSchema,
  correctionSchema,
  monthQuerySchema,
  type CorrectionField,
  type CorrectionStatus,
} from '../../../contract/attendance-days';
import { apiErrorResponses, codeParams, hasVisibleText, type ErrorReply } from '../../../contract/common';
import { shiftEnd } from '../attendance/explain';
import { attendanceEvents, audienceOf } from '../attendance/inbox';
import { correctableSince, summaryOf, toDayRecord, toShiftRecord } from '../attendance/month';
import { attendanceRecords } from '../attendance/records';
import { dateText, lastDayOf } from '../dates';
import {
  createAttendanceCorrectionRepository,
  toCorrectionRecord,
  type CorrectionRow,
} from '../db/repositories/attendance-corrections';
import { seedShifts } from '../db/seed/shifts';
import { defineDomain } from '../domain';
import { requestLanguage } from '../messages';

/**
 * Spread after `apiErrorResponses` in the two POST routes, so for these four statuses this schema
 * replaces any general one.
 */
const refusals = {
  400: correctionRefusalSchema,
  403: correctionRefusalSchema,
  404: correctionRefusalSchema,
  409: correctionRefusalSchema,
} as const;

/**
 * Callers return the result, which ends the handler with the refusal as its reply.
 */
function refuse(
  reply: FastifyReply,
  status: 400 | 403 | 404 | 409,
  error: ErrorReply['error'],
  message: string,
  extra: { field?: CorrectionField; status?: CorrectionStatus } = {},
) {
  // FIELD and STATUS are left out when not given, rather than sent empty. A day with an open
  // correction gets both: FIELD 'DATE' and STATUS 'PENDING'.
  return reply.code(status).send({
    error,
    error_description: message,
    ...(extra.field === undefined ? {} : { FIELD: extra.field }),
    ...(extra.status === undefined ? {} : { STATUS: extra.status }),
  });
}

/**
 * Leaving PENDING out of the key type makes the compiler ask for a word whenever another status is
 * added.
 */
const STATUS_WORDS: Record<Exclude<CorrectionStatus, 'PENDING'>, string> = {
  APPROVED: 'approved',
  REJECTED: 'rejected',
  CANCELLED: 'cancelled',
};
/** "This correction has already been approved.": the loser of a race hears what won. */
export const correctionAlready = (status: CorrectionStatus) =>
  status === 'PENDING'
    ? 'This correction is still pending.'
    : `This correction has already been ${STATUS_WORDS[status]}.`;

/** The latest correction of each day. */
const latestByDay = (rows: readonly CorrectionRow[]) => new Map(rows.map((row) => [row.work_date, row]));

/**
 * The month explained day by day, and the corrections an employee asks for. Who may see a month is who may
 * see the punches and timecards: the employee and their supervisors up the line.
 */
const attendanceDayRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const repo = app.repos.attendanceCorrections;
  const daysOf = attendanceRecords(app.repos, app.store);
  // A function, not a constant: the plugin runs once at startup, and a stored date would go stale
  // at midnight.
  const today = () => dateText(new Date(app.clock()));
  const eventsOf = attendanceEvents(app);

  app.get(
    '/attendance-days/:code',
    {
      schema: {
        operationId: 'getAttendanceMonth',
        summary: 'One employee’s month day by day, up to today, with the month’s sums',
        tags: ['attendance'],
        params: codeParams,
        querystring: monthQuerySchema,
        response: { 200: attendanceMonthSchema, ...apiErrorResponses },
      },
      config: { access: { rule: 'ownOrAboveInLine', target: { param: 'code', match: 'exactly' } } },
    },
    async (request) => {
      // Read once, so the default month, the lookup and the day records agree even if midnight
      // passes during the request.
      const now = today();
      // Without a month in the query, '2024-05-17' gives '2024-05', and the lookup then starts at
      // '2024-05-01'.
      const month = request.query.month ?? now.slice(0, 7);
      const employee = request.target;
      const { days, shift, corrections } = await daysOf(employee, `${month}-01`, lastDayOf(month), now);
      // A later row replaces an earlier one of the same date, so this relies on the corrections
      // arriving oldest first.
      const latest = latestByDay(corrections);
      const language = requestLanguage(request.headers['accept-language']);
      const records = days.map((day) => toDayRecord(day, latest.get(day.date), now, language));
      // The employee's own month shows the decisions on their days: the bell no longer counts them.
      if (employee.EMPLOYEE_NUMBER === request.caller.employeeNumber && corrections.length > 0) {
        await repo.markDecisionsSeen(employee.EMPLOYEE_NUMBER);
      }
      return {
        EMPLOYEE_NUMBER: employee.EMPLOYEE_NUMBER,
        MONTH: month,
        SHIFT: toShiftRecord(shift),
        SUMMARY: summaryOf(records),
        DAYS: records,
      };
    },
  );

  app.post(
    '/attendance-corrections',
    {
      schema: {
        operationId: 'requestAttendanceCorrection',
        summary: 'Asks the manager to correct a day; a retry with the same Idempotency-Key stores it once',
        tags: ['attendance'],
        headers: correctionHeadersSchema,
        body: correctionBodySchema,
        response: { 201: correctionSchema, ...apiErrorResponses, ...refusals },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const { DATE, IN_TIME, OUT_TIME } = request.body;
      // The trimmed text is both what is checked and what is stored.
      const reason = request.body.REASON.trim();
      const code = request.caller.employeeNumber;
      const now = today();
      if (!hasVisibleText(reason)) {
        return refuse(reply, 400, 'invalid_request', 'Say why the day should be corrected.', {
          field: 'REASON',
        });
      }
      // Dates compare as text, year first, so text order is calendar order. Today is refused
      // because it is not over; the day `correctableSince` returns is itself accepted.
      if (DATE >= now || DATE < correctableSince(now)) {
        return refuse(
          reply,
          400,
          'invalid_request',
          'Only days of this month and the last that are over can be corrected.',
          { field: 'DATE' },
        );
      }
      const employee = await app.repos.employees.findByCode(code);
      // A signed-in caller without an employee row is a broken invariant, not a mistake in the
      // request, so it throws instead of using `refuse`.
      if (!employee) throw new Error(`the employee ${code} of a valid token does not exist`);
      // The same date at both ends narrows the lookup to the one day.
      const { days, shift, corrections } = await daysOf(employee, DATE, DATE, now);
      const day = days[0];
      if (day === undefined || day.explained.problem === null) {
        // The last correction only picks the wording. The refusal itself rests on the day having
        // no problem, or not being on record at all.
        const latest = corrections.at(-1);
        const message =
          latest?.status === 'APPROVED'
            ? 'This day has been corrected already.'
            : 'This day has nothing to correct.';
        return refuse(reply, 400, 'invalid_request', message, { field: 'DATE' });
      }
      // An out time at or before the in time is refused only while the shift's end is at most
      // 1440. For a shift ending later, 22:00 in and 06:00 out passes.
      if (OUT_TIME <= IN_TIME && shiftEnd(shift) <= 1440) {
        return refuse(reply, 400, 'invalid_request', 'The way out must come after the way in.', {
          field: 'OUT_TIME',
        });
      }
      const audience = await audienceOf(app, code);
      // The callback's events come back as `outcome.extra`. A missing Idempotency-Key is passed as
      // null.
      const outcome = await repo.create(
        {
          employee: code,
          date: DATE,
          in: IN_TIME,
          out: OUT_TIME,
          reason,
          key: request.headers['idempotency-key'] ?? null,
          now: app.clock(),
        },
        (row, trx) => eventsOf(toCorrectionRecord(row), trx, audience),
      );
      // Only a newly created row delivers events. A replay answers 201 with the stored row but
      // stays silent, so a retry does not notify anyone twice.
      switch (outcome.outcome) {
        case 'created':
          app.push.deliver(...outcome.extra);
          return reply.code(201).send(toCorrectionRecord(outcome.row));
        case 'replayed':
          return reply.code(201).send(toCorrectionRecord(outcome.row));
        case 'keyReused':
          return refuse(reply, 409, 'conflict', 'This idempotency key was used for another request.');
        case 'open':
          return refuse(reply, 409, 'conflict', 'This day already has a correction waiting for a decision.', {
            field: 'DATE',
            status: 'PENDING',
          });
      }
    },
  );

  app.post(
    '/attendance-corrections/:id/cancel',
    {
      schema: {
        operationId: 'cancelAttendanceCorrection',
        summary: 'Withdraws one of the caller’s corrections while it is pending',
        tags: ['attendance'],
        params: correctionIdParams,
        response: { 200: correctionSchema, ...apiErrorResponses, ...refusals },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const { id } = request.params;
      const code = request.caller.employeeNumber;
      const audience = await audienceOf(app, code);
      // The update is tried first and its result decides, so a decision made at the same moment
      // cannot slip in between a check and the write.
      const done = await repo.settle(
        { id, status: 'CANCELLED', actor: code, comment: null, now: app.clock() },
        (row, trx) => eventsOf(toCorrectionRecord(row), trx, audience),
      );
      if (done) {
        app.push.deliver(...done.extra);
        return toCorrectionRecord(done.row);
      }
      // Nothing was settled, so the row is read only to explain why: unknown id, someone else's
      // correction, or one no longer pending, in that order.
      const found = await repo.find(id);
      if (!found) return refuse(reply, 404, 'not_found', 'There is no such correction.');
      if (found.employee_number !== code) {
        return refuse(reply, 403, 'forbidden', 'Only the employee who asked may withdraw it.');
      }
      return refuse(reply, 409, 'conflict', correctionAlready(found.status), { status: found.status });
    },
  );
};

export default defineDomain({
  routes: attendanceDayRoutes,
  // The key is the name under which the routes find the repository in `app.repos`.
  repositories: ({ store }) => ({ attendanceCorrections: createAttendanceCorrectionRepository(store) }),
  seed: seedShifts,
});
