// Leave requests, written once for SQLite and PostgreSQL. Every decision that depends on what was read
// (a balance that must hold the days, a key already used, a request still pending) is taken either in one
// conditional statement or in a transaction that first locks the employee's requests.
import type { LeaveRequestRecord, LeaveStatus, OverlapRecord } from '../../../../contract/leave-requests';
import { all, one, prepared, run, sql, type Executor, type Store } from '../store';

export interface LeaveRequestRow {
  id: number;
  employee_number: string;
  leave_type: string;
  from_date: string;
  to_date: string;
  half_day: 'FIRST' | 'SECOND' | null;
  half_days: number;
  reason: string;
  status: LeaveStatus;
  created_at: number;
  decided_at: number | null;
  decided_by: string | null;
  comment: string | null;
}

// Our own constant text: the columns every read of a request returns, with a table alias or without.
const COLUMNS = (alias = '') =>
  sql.raw(
    [
      'id',
      'employee_number',
      'leave_type',
      'from_date',
      'to_date',
      'half_day',
      'half_days',
      'reason',
      'status',
      'created_at',
      'decided_at',
      'decided_by',
      'comment',
    ]
      .map((column) => (alias === '' ? column : `${alias}.${column}`))
      .join(', '),
  );

export function toLeaveRequestRecord(row: LeaveRequestRow): LeaveRequestRecord {
  return {
    REQUEST_ID: row.id,
    EMPLOYEE_NUMBER: row.employee_number,
    LEAVE_TYPE: row.leave_type,
    FROM_DATE: row.from_date,
    TO_DATE: row.to_date,
    HALF_DAY: row.half_day,
    DAYS: row.half_days / 2,
    REASON: row.reason,
    STATUS: row.status,
    CREATED_AT: row.created_at,
    ...(row.decided_at === null ? {} : { DECIDED_AT: row.decided_at }),
    ...(row.decided_by === null ? {} : { DECIDED_BY: row.decided_by }),
    ...(row.status === 'PENDING' ? {} : { COMMENT: row.comment }),
  };
}

export interface NewLeaveRequest {
  employee: string;
  type: string;
  from: string;
  to: string;
  halfDay: 'FIRST' | 'SECOND' | null;
  halfDays: number;
  reason: string;
  key: string | null;
  now: number;
  /** Requests ending on or after this day hold their days against the balance being checked. */
  heldSince: string;
}

export type ApplyOutcome<E> =
  | { kind: 'created'; request: LeaveRequestRecord; extra: E }
  /** The same key again with the same request: what the first one stored. */
  | { kind: 'replayed'; request: LeaveRequestRecord }
  /** The key was used for a different request. */
  | { kind: 'keyReused' }
  | { kind: 'overlap'; request: LeaveRequestRecord }
  /** The balance, less what pending and approved requests hold, cannot take the days. */
  | { kind: 'short'; availableHalfDays: number };

/** What an employee's requests are checked and routed with: who they are and who decides for them. */
export interface Applicant {
  employee_number: string;
  full_name: string;
  date_of_joining: string;
  supervisor_number: string | null;
  user_id: number | null;
  supervisor_user_id: number | null;
}

export interface ApprovalRow extends LeaveRequestRow {
  full_name: string;
  date_of_joining: string;
}

export interface LeaveCountsRow {
  waiting: number;
  new_requests: number;
  new_decisions: number;
  approver: number;
}

const HOLDING = sql.raw("('PENDING', 'APPROVED')");

const sameRequest = (row: LeaveRequestRow, input: NewLeaveRequest) =>
  row.leave_type === input.type &&
  row.from_date === input.from &&
  row.to_date === input.to &&
  row.half_day === input.halfDay &&
  row.reason === input.reason;

export function createLeaveRequestRepository(store: Store) {
  const { db } = store;

  /** Half days the employee's pending and approved requests of a type hold, of those ending on or after `since`. */
  async function held(on: Executor, employee: string, type: string, since: string): Promise<number> {
    const row = await one<{ held: number | null }>(
      on,
      sql`SELECT sum(half_days) AS held FROM leave_requests
          WHERE employee_number = ${employee} AND leave_type = ${type}
            AND status IN ${HOLDING} AND to_date >= ${since}`,
    );
    return Number(row?.held ?? 0);
  }

  async function history(
    on: Executor,
    id: number,
    status: LeaveStatus,
    actor: string,
    at: number,
    comment: string | null,
  ) {
    await run(
      on,
      sql`INSERT INTO leave_request_history (request_id, status, actor, at, comment)
          VALUES (${id}, ${status}, ${actor}, ${at}, ${comment})`,
    );
  }

  return {
    /** The employee with their supervisor and both user accounts; undefined for an unknown code. */
    async applicant(code: string): Promise<Applicant | undefined> {
      return one<Applicant>(
        db,
        sql`SELECT e.employee_number, e.full_name, e.date_of_joining, e.supervisor_number,
                   u.id AS user_id, su.id AS supervisor_user_id
            FROM employees e
            LEFT JOIN users u ON u.employee_number = e.employee_number
            LEFT JOIN users su ON su.employee_number = e.supervisor_number
            WHERE e.employee_number = ${code}`,
      );
    },

    /** The dates from `from` to `to` that are holidays of the employee: the national ones and their state's. */
    async holidayDates(code: string, from: string, to: string): Promise<Set<string>> {
      const rows = await all<{ holiday_date: string }>(
        db,
        sql`SELECT holiday_date FROM holidays
            WHERE holiday_date BETWEEN ${from} AND ${to}
              AND (state IS NULL OR state = (
                SELECT l.state FROM employees e JOIN locations l ON l.name = e.location
                WHERE e.employee_number = ${code}))`,
      );
      return new Set(rows.map((row) => row.holiday_date));
    },

    /**
     * Stores a request unless its key was used, it overlaps one of the employee's own pending or approved
     * requests, or the balance (`entitlementHalfDays` less what is held) cannot take it. `during` runs in
     * the same transaction once it is stored (the push events that report it).
     */
    async apply<E>(
      input: NewLeaveRequest,
      entitlementHalfDays: number,
      during: (request: LeaveRequestRecord, trx: Executor) => E | Promise<E>,
    ): Promise<ApplyOutcome<E>> {
      return store.transaction(async (trx) => {
        // Requests of one employee are decided one at a time, in every instance.
        await store.lock(trx, `leave:${input.employee}`);
        if (input.key !== null) {
          const earlier = await one<LeaveRequestRow>(
            trx,
            sql`SELECT ${COLUMNS()} FROM leave_requests
                WHERE employee_number = ${input.employee} AND idempotency_key = ${input.key}`,
          );
          if (earlier) {
            return sameRequest(earlier, input)
              ? { kind: 'replayed', request: toLeaveRequestRecord(earlier) }
              : { kind: 'keyReused' };
          }
        }
        // Two half days of one day overlap only when they are the same half.
        const clash = await one<LeaveRequestRow>(
          trx,
          sql`SELECT ${COLUMNS()} FROM leave_requests
              WHERE employee_number = ${input.employee} AND status IN ${HOLDING}
                AND from_date <= ${input.to} AND to_date >= ${input.from}
                AND NOT (half_day IS NOT NULL AND CAST(${input.halfDay} AS TEXT) IS NOT NULL
                         AND half_day <> CAST(${input.halfDay} AS TEXT))
              ORDER BY from_date, id LIMIT 1`,
        );
        if (clash) return { kind: 'overlap', request: toLeaveRequestRecord(clash) };
        const holding = await held(trx, input.employee, input.type, input.heldSince);
        if (holding + input.halfDays > entitlementHalfDays) {
          return { kind: 'short', availableHalfDays: Math.max(0, entitlementHalfDays - holding) };
        }
        const row = (await one<LeaveRequestRow>(
          trx,
          sql`INSERT INTO leave_requests
                (employee_number, leave_type, from_date, to_date, half_day, half_days, reason, status,
                 created_at, idempotency_key)
              VALUES (${input.employee}, ${input.type}, ${input.from}, ${input.to}, ${input.halfDay},
                      ${input.halfDays}, ${input.reason}, 'PENDING', ${input.now}, ${input.key})
              RETURNING ${COLUMNS()}`,
        )) as LeaveRequestRow;
        await history(trx, row.id, 'PENDING', input.employee, input.now, null);
        const request = toLeaveRequestRecord(row);
        return { kind: 'created', request, extra: await during(request, trx) };
      });
    },

    /** The employee's own requests, newest first, older than the request `before` when given. */
    async ofEmployee(code: string, limit: number, before?: number): Promise<LeaveRequestRecord[]> {
      const rows = await all<LeaveRequestRow>(
        db,
        before === undefined
          ? sql`SELECT ${COLUMNS()} FROM leave_requests WHERE employee_number = ${code}
                ORDER BY id DESC LIMIT ${limit}`
          : sql`SELECT ${COLUMNS()} FROM leave_requests WHERE employee_number = ${code} AND id < ${before}
                ORDER BY id DESC LIMIT ${limit}`,
      );
      return rows.map(toLeaveRequestRecord);
    },

    /** A request with the supervisor of its employee, who decides it. */
    async find(id: number): Promise<(LeaveRequestRow & { supervisor_number: string | null }) | undefined> {
      return one(
        db,
        sql`SELECT ${COLUMNS('r')}, e.supervisor_number FROM leave_requests r
            JOIN employees e ON e.employee_number = r.employee_number WHERE r.id = ${id}`,
      );
    },

    /**
     * Approves or rejects a pending request of one of the approver's direct reportees, in one conditional
     * statement: of two deciders (or a decider and a cancel) exactly one changes it. Undefined when it
     * did not (it is no longer pending, or not theirs to decide).
     */
    async decide<E>(
      decision: {
        id: number;
        approver: string;
        status: 'APPROVED' | 'REJECTED';
        comment: string | null;
        now: number;
      },
      during: (request: LeaveRequestRecord, trx: Executor) => E | Promise<E>,
    ): Promise<{ request: LeaveRequestRecord; extra: E } | undefined> {
      const { id, approver, status, comment, now } = decision;
      return store.transaction(async (trx) => {
        const row = await one<LeaveRequestRow>(
          trx,
          sql`UPDATE leave_requests
              SET status = ${status}, decided_at = ${now}, decided_by = ${approver}, comment = ${comment},
                  employee_seen = 0
              WHERE id = ${id} AND status = 'PENDING'
                AND employee_number IN (SELECT employee_number FROM employees WHERE supervisor_number = ${approver})
              RETURNING ${COLUMNS()}`,
        );
        if (!row) return undefined;
        await history(trx, id, status, approver, now, comment);
        const request = toLeaveRequestRecord(row);
        return { request, extra: await during(request, trx) };
      });
    },

    /**
     * Cancels the employee's own request if it is pending, or approved and not begun by `today`, in one
     * conditional statement. Undefined when it did not.
     */
    async cancel<E>(
      cancel: { id: number; employee: string; today: string; now: number },
      during: (request: LeaveRequestRecord, trx: Executor) => E | Promise<E>,
    ): Promise<{ request: LeaveRequestRecord; extra: E } | undefined> {
      const { id, employee, today, now } = cancel;
      return store.transaction(async (trx) => {
        const row = await one<LeaveRequestRow>(
          trx,
          sql`UPDATE leave_requests
              SET status = 'CANCELLED', decided_at = ${now}, decided_by = ${employee}, comment = NULL,
                  employee_seen = 1
              WHERE id = ${id} AND employee_number = ${employee}
                AND (status = 'PENDING' OR (status = 'APPROVED' AND from_date > ${today}))
              RETURNING ${COLUMNS()}`,
        );
        if (!row) return undefined;
        await history(trx, id, 'CANCELLED', employee, now, null);
        const request = toLeaveRequestRecord(row);
        return { request, extra: await during(request, trx) };
      });
    },

    /** What waits for the approver: pending requests of their direct reportees, oldest first. */
    async waitingFor(approver: string, limit: number): Promise<ApprovalRow[]> {
      return all<ApprovalRow>(
        db,
        sql`SELECT ${COLUMNS('r')}, e.full_name, e.date_of_joining
            FROM employees e
            JOIN leave_requests r ON r.employee_number = e.employee_number AND r.status = 'PENDING'
            WHERE e.supervisor_number = ${approver}
            ORDER BY r.id LIMIT ${limit}`,
      );
    },

    /** The approver's reportees' pending and approved requests that touch the days `from` to `to`. */
    async teamAway(approver: string, from: string, to: string): Promise<(OverlapRecord & { id: number })[]> {
      return all(
        db,
        sql`SELECT r.id, r.employee_number AS "EMPLOYEE_NUMBER", e.full_name AS "FULL_NAME",
                   r.from_date AS "FROM_DATE", r.to_date AS "TO_DATE", r.status AS "STATUS"
            FROM employees e
            JOIN leave_requests r ON r.employee_number = e.employee_number
            WHERE e.supervisor_number = ${approver} AND r.status IN ${HOLDING}
              AND r.from_date <= ${to} AND r.to_date >= ${from}
            ORDER BY r.from_date, r.id`,
      );
    },

    /** Half days held per employee and type by pending and approved requests ending on or after `since`. */
    async heldBy(codes: readonly string[], since: string): Promise<Map<string, number>> {
      const held = new Map<string, number>();
      if (codes.length === 0) return held;
      const rows = await all<{ employee_number: string; leave_type: string; held: number }>(
        db,
        sql`SELECT employee_number, leave_type, sum(half_days) AS held FROM leave_requests
            WHERE employee_number IN (${sql.join([...new Set(codes)])}) AND status IN ${HOLDING}
              AND to_date >= ${since}
            GROUP BY employee_number, leave_type`,
      );
      for (const row of rows) held.set(`${row.employee_number}|${row.leave_type}`, Number(row.held));
      return held;
    },

    held: (employee: string, type: string, since: string) => held(db, employee, type, since),

    /** The approved days of the employee between two dates, for the timecards. */
    async approvedBetween(code: string, from: string, to: string): Promise<LeaveRequestRow[]> {
      return all<LeaveRequestRow>(
        db,
        prepared(sql`SELECT ${COLUMNS()} FROM leave_requests
            WHERE employee_number = ${code} AND status = 'APPROVED'
              AND from_date <= ${to} AND to_date >= ${from}`),
      );
    },

    /** The counts of the bell and of the approvals entry. */
    async counts(code: string, on: Executor = db): Promise<LeaveCountsRow> {
      const row = await one<LeaveCountsRow>(
        on,
        sql`SELECT
              -- The attendance corrections wait in the same inbox.
              (SELECT count(*) FROM employees e
                 JOIN leave_requests r ON r.employee_number = e.employee_number AND r.status = 'PENDING'
                 WHERE e.supervisor_number = ${code})
              + (SELECT count(*) FROM employees e
                 JOIN attendance_corrections c ON c.employee_number = e.employee_number AND c.status = 'PENDING'
                 WHERE e.supervisor_number = ${code}) AS waiting,
              (SELECT count(*) FROM employees e
                 JOIN leave_requests r ON r.employee_number = e.employee_number AND r.status = 'PENDING'
                 WHERE e.supervisor_number = ${code} AND r.approver_seen = 0)
              + (SELECT count(*) FROM employees e
                 JOIN attendance_corrections c ON c.employee_number = e.employee_number AND c.status = 'PENDING'
                 WHERE e.supervisor_number = ${code} AND c.approver_seen = 0) AS new_requests,
              (SELECT count(*) FROM leave_requests
                 WHERE employee_number = ${code} AND employee_seen = 0)
              + (SELECT count(*) FROM attendance_corrections
                 WHERE employee_number = ${code} AND employee_seen = 0) AS new_decisions,
              CASE WHEN EXISTS (SELECT 1 FROM employees WHERE supervisor_number = ${code}) THEN 1 ELSE 0 END
                AS approver`,
      );
      return row ?? { waiting: 0, new_requests: 0, new_decisions: 0, approver: 0 };
    },

    /** The approver has seen these requests in their inbox. */
    async markRequestsSeen(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await run(
        db,
        sql`UPDATE leave_requests SET approver_seen = 1
            WHERE id IN (${sql.join([...ids])}) AND approver_seen = 0`,
      );
    },

    /** The employee has seen the decisions on their requests in their list. */
    async markDecisionsSeen(code: string): Promise<void> {
      await run(
        db,
        sql`UPDATE leave_requests SET employee_seen = 1 WHERE employee_number = ${code} AND employee_seen = 0`,
      );
    },

    /** Every step of a request, oldest first: nothing is overwritten there. */
    async historyOf(
      id: number,
    ): Promise<{ status: LeaveStatus; actor: string; at: number; comment: string | null }[]> {
      return all(
        db,
        sql`SELECT status, actor, at, comment FROM leave_request_history WHERE request_id = ${id}
            ORDER BY at, CASE status WHEN 'PENDING' THEN 0 WHEN 'CANCELLED' THEN 2 ELSE 1 END`,
      );
    },
  };
}

export type LeaveRequestRepository = ReturnType<typeof createLeaveRequestRepository>;
