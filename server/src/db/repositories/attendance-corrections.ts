// Working times and attendance corrections, written once for SQLite and PostgreSQL.
import type { CorrectionRecord, CorrectionStatus } from '../../../../contract/attendance-days';
import { GENERAL_SHIFT, type Shift } from '../../attendance/explain';
import { all, one, prepared, sql, type Executor, type Store } from '../store';

export interface CorrectionRow {
  id: number;
  employee_number: string;
  work_date: string;
  in_time: string;
  out_time: string;
  reason: string;
  status: CorrectionStatus;
  created_at: number;
  decided_at: number | null;
  decided_by: string | null;
  decided_by_name: string | null;
  comment: string | null;
}

/** A correction with what its inbox needs: the employee's name and manager. */
export interface WaitingCorrectionRow extends CorrectionRow {
  full_name: string;
  supervisor_number: string | null;
}

export function toCorrectionRecord(row: CorrectionRow): CorrectionRecord {
  return {
    CORRECTION_ID: row.id,
    EMPLOYEE_NUMBER: row.employee_number,
    DATE: row.work_date,
    IN_TIME: row.in_time,
    OUT_TIME: row.out_time,
    REASON: row.reason,
    STATUS: row.status,
    CREATED_AT: row.created_at,
    ...(row.decided_at === null ? {} : { DECIDED_AT: row.decided_at }),
    ...(row.decided_by === null ? {} : { DECIDED_BY: row.decided_by }),
    ...(row.decided_by_name === null ? {} : { DECIDED_BY_NAME: row.decided_by_name }),
    ...(row.comment === null ? {} : { COMMENT: row.comment }),
  };
}

const SELECT_CORRECTION = sql`SELECT c.id, c.employee_number, c.work_date, c.in_time, c.out_time, c.reason,
  c.status, c.created_at, c.decided_at, c.decided_by, d.full_name AS decided_by_name, c.comment
  FROM attendance_corrections c LEFT JOIN employees d ON d.employee_number = c.decided_by`;

export interface NewCorrection {
  employee: string;
  date: string;
  in: string;
  out: string;
  reason: string;
  key: string | null;
  now: number;
}

export type CreateOutcome<E> =
  | { outcome: 'created'; row: CorrectionRow; extra: E }
  /** The same key again: the request it made, not a second one. */
  | { outcome: 'replayed'; row: CorrectionRow }
  | { outcome: 'keyReused' }
  /** The day has an open request already. */
  | { outcome: 'open'; row: CorrectionRow };

export function createAttendanceCorrectionRepository(store: Store) {
  const { db } = store;
  const byId = (id: number, on: Executor = db) =>
    one<CorrectionRow>(on, sql`${SELECT_CORRECTION} WHERE c.id = ${id}`);

  return {
    /** The employee's stored shift; the general one for an employee who has none yet. */
    async shiftOf(code: string): Promise<Shift> {
      const row = await one<{
        code: string;
        name: string;
        starts_at: number;
        ends_at: number;
        grace_minutes: number;
      }>(
        db,
        prepared(sql`SELECT s.code, s.name, s.starts_at, s.ends_at, s.grace_minutes
          FROM employee_shifts e JOIN shifts s ON s.code = e.shift_code WHERE e.employee_number = ${code}`),
      );
      return row === undefined
        ? GENERAL_SHIFT
        : {
            code: row.code,
            name: row.name,
            startsAt: row.starts_at,
            endsAt: row.ends_at,
            graceMinutes: row.grace_minutes,
          };
    },

    async setShift(code: string, shift: string, on: Executor = db): Promise<void> {
      await sql`INSERT INTO employee_shifts (employee_number, shift_code) VALUES (${code}, ${shift})
        ON CONFLICT (employee_number) DO UPDATE SET shift_code = excluded.shift_code`.execute(on);
    },

    /** The corrections of the employee's days from `from` to `to`, oldest first. */
    between(code: string, from: string, to: string): Promise<CorrectionRow[]> {
      return all<CorrectionRow>(
        db,
        prepared(sql`${SELECT_CORRECTION} WHERE c.employee_number = ${code} AND c.work_date BETWEEN ${from} AND ${to}
          ORDER BY c.work_date, c.id`),
      );
    },

    find(id: number): Promise<WaitingCorrectionRow | undefined> {
      return one<WaitingCorrectionRow>(
        db,
        sql`SELECT x.*, e.full_name, e.supervisor_number FROM (${SELECT_CORRECTION} WHERE c.id = ${id}) x
          JOIN employees e ON e.employee_number = x.employee_number`,
      );
    },

    /**
     * Stores a request unless its key was used or the day has an open one: one statement decides, so
     * requests that arrive together cannot both get in. `then` runs in the same transaction (the events).
     */
    async create<E>(
      request: NewCorrection,
      then: (row: CorrectionRow, trx: Executor) => Promise<E>,
    ): Promise<CreateOutcome<E>> {
      return store.transaction(async (trx) => {
        const inserted = await one<{ id: number }>(
          trx,
          sql`INSERT INTO attendance_corrections
              (employee_number, work_date, in_time, out_time, reason, status, created_at, idempotency_key)
            VALUES (${request.employee}, ${request.date}, ${request.in}, ${request.out}, ${request.reason},
              'PENDING', ${request.now}, ${request.key})
            ON CONFLICT DO NOTHING RETURNING id`,
        );
        if (inserted) {
          const row = (await byId(inserted.id, trx)) as CorrectionRow;
          return { outcome: 'created' as const, row, extra: await then(row, trx) };
        }
        if (request.key !== null) {
          const earlier = await one<CorrectionRow>(
            trx,
            sql`${SELECT_CORRECTION} WHERE c.employee_number = ${request.employee}
              AND c.idempotency_key = ${request.key}`,
          );
          if (earlier) {
            const same =
              earlier.work_date === request.date &&
              earlier.in_time === request.in &&
              earlier.out_time === request.out &&
              earlier.reason === request.reason;
            return same ? { outcome: 'replayed' as const, row: earlier } : { outcome: 'keyReused' as const };
          }
        }
        const open = await one<CorrectionRow>(
          trx,
          sql`${SELECT_CORRECTION} WHERE c.employee_number = ${request.employee}
            AND c.work_date = ${request.date} AND c.status = 'PENDING'`,
        );
        // Nothing else refuses the row: the open one was decided between the two statements; try again.
        if (!open) throw new Error('a correction was refused by no constraint');
        return { outcome: 'open' as const, row: open };
      });
    },

    /**
     * Moves a pending correction to `status` in one statement: of a cancel and a decision that race, one
     * wins and the other changes nothing. A decision takes the approver as the employee's supervisor.
     */
    async settle<E>(
      change: {
        id: number;
        status: Exclude<CorrectionStatus, 'PENDING'>;
        actor: string;
        comment: string | null;
        now: number;
      },
      then: (row: CorrectionRow, trx: Executor) => Promise<E>,
    ): Promise<{ row: CorrectionRow; extra: E } | undefined> {
      return store.transaction(async (trx) => {
        const owner =
          change.status === 'CANCELLED'
            ? sql`employee_number = ${change.actor}`
            : sql`employee_number IN (SELECT employee_number FROM employees WHERE supervisor_number = ${change.actor})`;
        const changed = await one<{ id: number }>(
          trx,
          sql`UPDATE attendance_corrections SET status = ${change.status}, decided_at = ${change.now},
              decided_by = ${change.actor}, comment = ${change.comment},
              employee_seen = ${change.status === 'CANCELLED' ? 1 : 0}
            WHERE id = ${change.id} AND status = 'PENDING' AND ${owner} RETURNING id`,
        );
        if (!changed) return undefined;
        const row = (await byId(changed.id, trx)) as CorrectionRow;
        return { row, extra: await then(row, trx) };
      });
    },

    /** The approver has seen these corrections in their inbox. */
    async markRequestsSeen(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await sql`UPDATE attendance_corrections SET approver_seen = 1
        WHERE id IN (${sql.join([...ids])}) AND approver_seen = 0`.execute(db);
    },

    /** The employee has seen the decisions on their days. */
    async markDecisionsSeen(code: string): Promise<void> {
      await sql`UPDATE attendance_corrections SET employee_seen = 1
        WHERE employee_number = ${code} AND employee_seen = 0`.execute(db);
    },

    /** What waits for the approver from their direct reportees, oldest first. */
    waitingFor(approver: string, limit: number): Promise<WaitingCorrectionRow[]> {
      return all<WaitingCorrectionRow>(
        db,
        sql`SELECT x.*, e.full_name, e.supervisor_number FROM employees e
          JOIN (${SELECT_CORRECTION} WHERE c.status = 'PENDING') x ON x.employee_number = e.employee_number
          WHERE e.supervisor_number = ${approver} ORDER BY x.created_at, x.id LIMIT ${limit}`,
      );
    },
  };
}

export type AttendanceCorrectionRepository = ReturnType<typeof createAttendanceCorrectionRepository>;
