/*
 * Lets an employee apply for leave, list and cancel their own requests, and read their leave
 * counts. An application passes date checks, then a count of working days, then a repository call
 * whose outcome picks the reply. Applying and cancelling both pass a callback that stores push
 * events inside the repository's transaction, and the handler delivers those events only after the
 * call has returned. The caller's employee number comes from the sign-in, never from the body. The
 * exported helpers build the refusals, counts and events in one shape.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ErrorReply } from '../../../contract/common';
import { apiErrorResponses, listOf } from '../../../contract/common';
import {
  applyLeaveBodySchema,
  idempotencyHeadersSchema,
  leaveCountsSchema,
  leaveRefusalSchema,
  leaveRequestSchema,
  ownRequestsQuerySchema,
  requestIdParams,
  type LeaveCounts,
  type LeaveEvent,
  type LeaveField,
  type LeaveRequestRecord,
  type LeaveStatus,
} from '../../../contract/leave-requests';
import { dateText } from '../dates';
import type { Executor } from '../db/store';
import type { StoredEvent } from '../db/repositories/push-events';
import {
  createLeaveRequestRepository,
  type LeaveCountsRow,
  type LeaveRequestRepository,
} from '../db/repositories/leave-requests';
import { seedLeaveRequests } from '../db/seed/leave-requests';
import { defineDomain } from '../domain';
import { entitlementHalfDays, heldSince } from '../leave/available';
import { chargedHalfDays, checkDates, daysText, workingDays } from '../leave/working-days';

/** The API's refusal with the field it concerns and, about a request's state, the status it has. */
export function refuse(
  reply: FastifyReply,
  status: 400 | 403 | 404 | 409,
  error: ErrorReply['error'],
  message: string,
  extra: { field?: LeaveField; status?: LeaveStatus } = {},
) {
  // `FIELD` and `STATUS` are spread in only when given, so a refusal without them lacks the keys
  // altogether instead of carrying empty ones.
  return reply.code(status).send({
    error,
    error_description: message,
    ...(extra.field === undefined ? {} : { FIELD: extra.field }),
    ...(extra.status === undefined ? {} : { STATUS: extra.status }),
  });
}

/**
 * Spread after `apiErrorResponses` in a route's `response`, so for these four codes this schema,
 * which goes with the bodies `refuse` sends, replaces any general one.
 */
export const refusals = {
  400: leaveRefusalSchema,
  403: leaveRefusalSchema,
  404: leaveRefusalSchema,
  409: leaveRefusalSchema,
} as const;

/**
 * Typed as a `Record` over `LeaveStatus`, so a new status does not compile until it has a word
 * here. The words are used inside sentences, hence lower case.
 */
const STATUS_WORDS: Record<LeaveStatus, string> = {
  PENDING: 'pending',
  APPROVED: 'approved',
  REJECTED: 'rejected',
  CANCELLED: 'cancelled',
};

/** "This request has already been approved.": the loser of a race hears what won. */
export const alreadyText = (status: LeaveStatus): string =>
  status === 'PENDING'
    ? 'This request is still pending.'
    : `This request has already been ${STATUS_WORDS[status]}.`;

/**
 * The row carries `approver` as a number, and only 1 becomes true; the other counts pass through
 * unchanged.
 */
export const toCounts = (row: LeaveCountsRow): LeaveCounts => ({
  WAITING: row.waiting,
  NEW_REQUESTS: row.new_requests,
  NEW_DECISIONS: row.new_decisions,
  APPROVER: row.approver === 1,
});

/**
 * Stores the `leave` event of a request for its employee and its approver, each with their own counts,
 * in the transaction that changed it; delivered once that commits.
 */
export function leaveEvents(app: FastifyInstance, repo: LeaveRequestRepository) {
  // The outer call binds the app and repository once; the returned function runs once per change,
  // within the caller's transaction `trx`. It only stores: the caller must pass the returned
  // events to `app.push.deliver` after the commit.
  return async (
    request: LeaveRequestRecord,
    trx: Executor,
    people: {
      /**
       * A null `userId` or `code` means there is nobody to notify on that side, such as an
       * applicant without a supervisor.
       */
      employee: { code: string; userId: number | null };
      approver: { code: string | null; userId: number | null };
    },
  ): Promise<StoredEvent[]> => {
    const events: StoredEvent[] = [];
    // One after the other, employee first, as both use the same transaction.
    for (const person of [people.employee, people.approver]) {
      if (person.userId === null || person.code === null) continue;
      // Counting through `trx` lets the numbers include the change that is not yet committed; a
      // count outside it could still show the old state.
      const payload: LeaveEvent = { REQUEST: request, COUNTS: toCounts(await repo.counts(person.code, trx)) };
      events.push(await app.push.store(trx, person.userId, 'leave', payload));
    }
    return events;
  };
}

/** The caller's own leave requests: apply, list, cancel; and the counts of the bell and the menu. */
const leaveRequestRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const repo = app.repos.leaveRequests;
  // Computed at each call from the app's clock, so a long-running server moves on to the next day
  // and a replaced clock governs every date rule here.
  const today = () => dateText(new Date(app.clock()));
  const eventsOf = leaveEvents(app, repo);

  app.post(
    '/leave-requests',
    {
      schema: {
        operationId: 'applyLeave',
        summary: 'Applies for leave; a retry with the same Idempotency-Key stores it once',
        tags: ['leave'],
        headers: idempotencyHeadersSchema,
        body: applyLeaveBodySchema,
        response: { 201: leaveRequestSchema, ...apiErrorResponses, ...refusals },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const { LEAVE_TYPE, FROM_DATE, TO_DATE, REASON = '' } = request.body;
      // `||` and not `??`: an empty string counts as no half day, just like a missing field. From
      // here on, null is the only value for a whole-day request.
      const halfDay = request.body.HALF_DAY || null;
      // The key is optional; without the header the repository gets null.
      const key = request.headers['idempotency-key'] ?? null;
      const code = request.caller.employeeNumber;
      const day = today();
      const applicant = await repo.applicant(code);
      // Thrown and not refused, since nothing in the caller's input could put it right.
      if (!applicant) throw new Error(`the employee ${code} of a valid token does not exist`);

      // Runs before any holiday is read or day counted, so the steps below work only with dates
      // that passed. The refusal names the field at fault.
      const wrongDates = checkDates(FROM_DATE, TO_DATE, halfDay !== null, day);
      if (wrongDates)
        return refuse(reply, wrongDates.status, 'invalid_request', wrongDates.message, {
          field: wrongDates.field,
        });
      const holidays = await repo.holidayDates(code, FROM_DATE, TO_DATE);
      const days = workingDays(FROM_DATE, TO_DATE, holidays).length;
      // A range can be valid and still charge nothing: Saturday to Sunday leaves no working days,
      // so it ends here before anything is stored.
      if (days === 0) {
        return refuse(
          reply,
          400,
          'invalid_request',
          'These dates hold no working day: weekends and holidays are not charged.',
          {
            field: 'FROM_DATE',
          },
        );
      }
      // Amounts are kept in half days from here to the repository, which keeps them whole numbers;
      // `daysText` turns them back into days for messages.
      const halfDays = chargedHalfDays(days, halfDay !== null);
      const entitlement = entitlementHalfDays(code, applicant.date_of_joining, day, LEAVE_TYPE);
      const now = app.clock();
      // Whether the key was used, the days overlap or the balance is too short is decided in the
      // repository and comes back as `outcome.kind`. The callback runs with the new record and its
      // transaction, and what it returns arrives as `outcome.extra`. The entitlement is passed in
      // because it is worked out from the joining date, not read by this handler as a stored
      // balance.
      const outcome = await repo.apply(
        {
          employee: code,
          type: LEAVE_TYPE,
          from: FROM_DATE,
          to: TO_DATE,
          halfDay,
          halfDays,
          reason: REASON.trim(),
          key,
          now,
          heldSince: heldSince(day),
        },
        entitlement,
        (record, trx) =>
          eventsOf(record, trx, {
            employee: { code, userId: applicant.user_id },
            approver: { code: applicant.supervisor_number, userId: applicant.supervisor_user_id },
          }),
      );
      switch (outcome.kind) {
        case 'created':
          // The events are already stored, so this step only sends them out. No other outcome
          // delivers anything.
          app.push.deliver(...outcome.extra);
          return reply.code(201).send(outcome.request);
        case 'replayed':
          // A retry gets the same 201 and the stored request as the first send; only the header
          // tells them apart. Nothing is pushed a second time.
          return reply.code(201).header('Idempotent-Replayed', 'true').send(outcome.request);
        case 'keyReused':
          return refuse(reply, 409, 'conflict', 'This idempotency key was used for another request.');
        case 'overlap':
          return refuse(
            reply,
            409,
            'conflict',
            `These days overlap your ${STATUS_WORDS[outcome.request.STATUS]} leave from ${outcome.request.FROM_DATE} to ${outcome.request.TO_DATE}.`,
            { field: 'FROM_DATE' },
          );
        // Both figures are half days, the second being what the repository found available, and
        // both are shown in days.
        case 'short':
          return refuse(
            reply,
            409,
            'conflict',
            `Not enough ${LEAVE_TYPE}: ${daysText(halfDays)} days asked, ${daysText(outcome.availableHalfDays)} left.`,
            { field: 'LEAVE_TYPE' },
          );
      }
    },
  );

  app.get(
    '/leave-requests',
    {
      schema: {
        operationId: 'listOwnLeaveRequests',
        summary: 'The caller’s leave requests, newest first, a page at a time',
        tags: ['leave'],
        querystring: ownRequestsQuerySchema,
        response: { 200: listOf(leaveRequestSchema), ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request) => {
      const code = request.caller.employeeNumber;
      // `before` marks where a later page starts; leaving it out asks for the first page, of 20
      // requests unless `limit` says otherwise.
      const { before, limit = 20 } = request.query;
      // Read before the marking below, so a failed read leaves the decisions unseen.
      const list = await repo.ofEmployee(code, limit, before);
      // The first page shows every decision there is to see: the bell stops counting them.
      if (before === undefined) await repo.markDecisionsSeen(code);
      return list;
    },
  );

  app.post(
    '/leave-requests/:id/cancel',
    {
      schema: {
        operationId: 'cancelLeaveRequest',
        summary: 'Cancels one of the caller’s requests: a pending one, or an approved one not yet begun',
        tags: ['leave'],
        params: requestIdParams,
        response: { 200: leaveRequestSchema, ...apiErrorResponses, ...refusals },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const { id } = request.params;
      const code = request.caller.employeeNumber;
      const found = await repo.find(id);
      if (!found) return refuse(reply, 404, 'not_found', 'There is no such leave request.');
      // Checked after the lookup, so an unknown id gives 404 and someone else's request 403.
      if (found.employee_number !== code) {
        return refuse(reply, 403, 'forbidden', 'Only the employee who applied may cancel a request.');
      }
      // Needed only for the people to notify. If no applicant is found the cancelling still goes
      // ahead, with null user ids, and no event is stored.
      const applicant = await repo.applicant(code);
      // The repository gets the day and the employee and decides for itself whether the request
      // can still be cancelled; `found` above is only an earlier reading.
      const cancelled = await repo.cancel(
        { id, employee: code, today: today(), now: app.clock() },
        (record, trx) =>
          eventsOf(record, trx, {
            employee: { code, userId: applicant?.user_id ?? null },
            approver: {
              code: applicant?.supervisor_number ?? null,
              userId: applicant?.supervisor_user_id ?? null,
            },
          }),
      );
      if (!cancelled) {
        // Read again because the status may have changed since `found`. If it was PENDING then and
        // the approver rejected it meanwhile, the caller hears "This request has already been
        // rejected." and gets `STATUS` REJECTED. The earlier status serves only if the second
        // lookup finds nothing.
        const now = (await repo.find(id))?.status ?? found.status;
        const message =
          now === 'APPROVED' ? 'Approved leave that has begun can no longer be cancelled.' : alreadyText(now);
        return refuse(reply, 409, 'conflict', message, { status: now });
      }
      // Reached only after the cancelling call has returned a result, as with a new application.
      app.push.deliver(...cancelled.extra);
      return cancelled.request;
    },
  );

  app.get(
    '/leave-counts',
    {
      schema: {
        operationId: 'getLeaveCounts',
        summary: 'What waits for the caller’s decision and what they have not seen',
        tags: ['leave'],
        response: { 200: leaveCountsSchema, ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request) => toCounts(await repo.counts(request.caller.employeeNumber)),
  );
};

export default defineDomain({
  routes: leaveRequestRoutes,
  // The key `leaveRequests` is the name under which routes reach this repository through
  // `app.repos`, including the balance routes in leave.ts.
  repositories: ({ store }) => ({ leaveRequests: createLeaveRequestRepository(store) }),
  seed: seedLeaveRequests,
});
