/*
 * Lists what a manager has to decide and takes the decisions. The list merges leave requests,
 * built by `leaveItems`, with attendance corrections by creation time. A decision is routed by the
 * shape of its id to one of two branches that follow the same steps: find the record, check that
 * the caller is its supervisor, decide, and answer 409 with the current status if it was decided
 * already. The repositories it uses are registered by other domains.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { hasVisibleText, listOf } from '../../../contract/common';
import { apiErrorResponses } from '../../../contract/common';
import {
  approvalIdParams,
  approvalSchema,
  decisionBodySchema,
  leaveRequestSchema,
  type ApprovalRecord,
} from '../../../contract/leave-requests';
import { dateText } from '../dates';
import { defineDomain } from '../domain';
import { availableBalances, heldSince } from '../leave/available';
import { toLeaveRequestRecord } from '../db/repositories/leave-requests';
import { alreadyText, leaveEvents, refuse, refusals } from './leave-requests';
import { correctionSchema } from '../../../contract/attendance-days';
import { ATTENDANCE_ID, correctionItems, decideCorrection } from '../attendance/inbox';
import { toCorrectionRecord } from '../db/repositories/attendance-corrections';
import { correctionAlready } from './attendance-days';
import { requestLanguage } from '../messages';

/** A manager with more waiting than this sees the oldest first and the rest as they decide. */
export const INBOX_LIMIT = 200;

/**
 * What waits for the caller's decision, from their direct reportees: leave requests and attendance
 * corrections. Only the employee's supervisor decides; everyone else, the employee included, is refused.
 */
const approvalRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const repo = app.repos.leaveRequests;
  // A function, not a value: the routes are set up once, while the day must be that of each
  // request.
  const today = () => dateText(new Date(app.clock()));
  const eventsOf = leaveEvents(app, repo);

  app.get(
    '/approvals',
    {
      schema: {
        operationId: 'listApprovals',
        summary: 'What waits for the caller’s decision, oldest first',
        tags: ['leave'],
        response: { 200: listOf(approvalSchema), ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request) => {
      const approver = request.caller.employeeNumber;
      // Both lists are capped at the same limit as the merged one, so neither can run short before
      // the result is full.
      const [leave, corrections] = await Promise.all([
        leaveItems(approver),
        correctionItems(app, approver, INBOX_LIMIT, requestLanguage(request.headers['accept-language'])),
      ]);
      // Oldest first across both kinds: each list keeps its own order, merged by when they were made.
      const merged: ApprovalRecord[] = [];
      let l = 0;
      let c = 0;
      // Takes the older head of the two lists, leave first on a tie. Leave made at 10 and 30 with
      // corrections at 10 and 20 comes out as leave 10, correction 10, correction 20, leave 30.
      // The merge relies on each list arriving oldest first.
      while (merged.length < INBOX_LIMIT && (l < leave.length || c < corrections.length)) {
        const next =
          c >= corrections.length || (l < leave.length && leave[l]!.createdAt <= corrections[c]!.createdAt)
            ? leave[l++]!
            : corrections[c++]!;
        merged.push(next.item);
      }
      return merged;
    },
  );

  async function leaveItems(approver: string): Promise<{ item: ApprovalRecord; createdAt: number }[]> {
    const rows = await repo.waitingFor(approver, INBOX_LIMIT);
    // The reductions below start from `rows[0]`, so they need at least one row.
    if (rows.length === 0) return [];
    const day = today();
    // One span over all the requests lets a single `teamAway` query serve every row. Requests for
    // 3 to 5 and 10 to 12 March fetch 3 to 12; an absence on 7 to 8 March then comes back too and
    // is dropped for each row by the OVERLAPS filter.
    const from = rows.reduce((min, row) => (row.from_date < min ? row.from_date : min), rows[0]!.from_date);
    const to = rows.reduce((max, row) => (row.to_date > max ? row.to_date : max), rows[0]!.to_date);
    const [held, away] = await Promise.all([
      repo.heldBy(
        rows.map((row) => row.employee_number),
        heldSince(day),
      ),
      repo.teamAway(approver, from, to),
    ]);
    // Listing has a side effect: the leave requests read here become seen. It is awaited, so if
    // the marking fails the whole list fails.
    await repo.markRequestsSeen(rows.map((row) => row.id));
    return rows.map((row) => {
      const balance = availableBalances(row.employee_number, row.date_of_joining, day, held).find(
        (b) => b.type === row.leave_type,
      );
      // Both ends of a leave count as days away. For a request of 3 to 5 March, a colleague away 5
      // to 8 overlaps (5 <= 5 and 8 >= 3), one away 6 to 8 does not. The `leave-` prefix of the id
      // is what the decision route cuts off again.
      const item: ApprovalRecord = {
        APPROVAL_ID: `leave-${row.id}`,
        KIND: 'LEAVE',
        EMPLOYEE_NUMBER: row.employee_number,
        FULL_NAME: row.full_name,
        REQUEST: toLeaveRequestRecord(row),
        // Pending requests hold their days already: approving this one takes nothing more.
        BALANCE_IF_APPROVED: balance?.days ?? 0,
        OVERLAPS: away
          .filter(
            (other) =>
              other.EMPLOYEE_NUMBER !== row.employee_number &&
              other.FROM_DATE <= row.to_date &&
              other.TO_DATE >= row.from_date,
          )
          .map(({ id: _id, ...overlap }) => overlap),
      };
      return { item, createdAt: row.created_at };
    });
  }

  app.post(
    '/approvals/:id',
    {
      schema: {
        operationId: 'decideApproval',
        summary: 'Approves or rejects what waits for the caller; a comment is required to reject',
        tags: ['leave'],
        params: approvalIdParams,
        body: decisionBodySchema,
        response: {
          200: { anyOf: [leaveRequestSchema, correctionSchema] },
          ...apiErrorResponses,
          ...refusals,
        },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const { DECISION } = request.body;
      // A missing comment and one of blanks both become '', which is stored as null on approval
      // and refused on rejection.
      const comment = request.body.COMMENT?.trim() ?? '';
      const approver = request.caller.employeeNumber;
      if (DECISION === 'REJECT' && !hasVisibleText(comment)) {
        return refuse(reply, 400, 'invalid_request', 'Say why the request is rejected.', {
          field: 'COMMENT',
        });
      }
      // An id that does not match this pattern is handled as a leave request below.
      const correction = ATTENDANCE_ID.exec(request.params.id);
      if (correction) {
        const id = Number(correction[1]);
        const found = await app.repos.attendanceCorrections.find(id);
        if (!found) return refuse(reply, 404, 'not_found', 'There is no such request.');
        if (found.supervisor_number !== approver) {
          return refuse(reply, 403, 'forbidden', 'Only the employee’s manager decides this request.');
        }
        const decided = await decideCorrection(app, {
          id,
          employee: found.employee_number,
          approver,
          approve: DECISION === 'APPROVE',
          comment: comment === '' ? null : comment,
        });
        // The record read above is not locked, so another decision may have come in between. The
        // status is read again to report the current one, falling back to the earlier reading if
        // the record is gone.
        if (!decided) {
          const status = (await app.repos.attendanceCorrections.find(id))?.status ?? found.status;
          return refuse(reply, 409, 'conflict', correctionAlready(status), { status });
        }
        return toCorrectionRecord(decided);
      }
      const id = Number(request.params.id.slice('leave-'.length));
      const found = await repo.find(id);
      if (!found) return refuse(reply, 404, 'not_found', 'There is no such request.');
      if (found.supervisor_number !== approver) {
        return refuse(reply, 403, 'forbidden', 'Only the employee’s manager decides this request.');
      }
      // Looked up for the user id the events are addressed to; an applicant without one is passed
      // on as null.
      const applicant = await repo.applicant(found.employee_number);
      // The callback gets the decided record and the transaction, so the events are stored
      // together with the decision; they come back as `decided.extra`.
      const decided = await repo.decide(
        {
          id,
          approver,
          status: DECISION === 'APPROVE' ? 'APPROVED' : 'REJECTED',
          comment: comment === '' ? null : comment,
          now: app.clock(),
        },
        (record, trx) =>
          eventsOf(record, trx, {
            employee: { code: found.employee_number, userId: applicant?.user_id ?? null },
            approver: { code: approver, userId: request.caller.userId },
          }),
      );
      if (!decided) {
        const status = (await repo.find(id))?.status ?? found.status;
        return refuse(reply, 409, 'conflict', alreadyText(status), { status });
      }
      // Delivered only after `decide` has returned, when the decision stands.
      app.push.deliver(...decided.extra);
      return decided.request;
    },
  );
};

export default defineDomain({ routes: approvalRoutes });
