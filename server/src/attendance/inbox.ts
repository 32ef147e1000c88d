// Attendance corrections in the approvals inbox: the items, the decision, and the push events that tell the
// employee and their manager, stored in the transaction that changed the correction.
import type { FastifyInstance } from 'fastify';
import type { CorrectionRecord } from '../../../contract/attendance-days';
import type { ApprovalRecord, AttendanceEvent } from '../../../contract/leave-requests';
import { dateText } from '../dates';
import {
  toCorrectionRecord,
  type CorrectionRow,
  type WaitingCorrectionRow,
} from '../db/repositories/attendance-corrections';
import type { StoredEvent } from '../db/repositories/push-events';
import type { Executor } from '../db/store';
import { toCounts } from '../routes/leave-requests';
import { toDayRecord } from './month';
import { attendanceRecords } from './records';

export const ATTENDANCE_ID = /^attendance-([0-9]{1,15})$/;

export interface Audience {
  employee: { code: string; userId: number | null };
  approver: { code: string | null; userId: number | null };
}

/** Who hears of a correction of the employee's: they and their manager. Read before the transaction opens. */
export async function audienceOf(app: FastifyInstance, code: string): Promise<Audience> {
  const applicant = await app.repos.leaveRequests.applicant(code);
  return {
    employee: { code, userId: applicant?.user_id ?? null },
    approver: { code: applicant?.supervisor_number ?? null, userId: applicant?.supervisor_user_id ?? null },
  };
}

/**
 * The `attendance` events of a correction, for the employee and for their manager, each with their counts,
 * stored in the transaction `trx` (nothing here may read outside it: SQLite has one connection).
 */
export function attendanceEvents(app: FastifyInstance) {
  return async (correction: CorrectionRecord, trx: Executor, people: Audience): Promise<StoredEvent[]> => {
    const events: StoredEvent[] = [];
    for (const { code, userId } of [people.employee, people.approver]) {
      if (code === null || userId === null) continue;
      const counts = toCounts(await app.repos.leaveRequests.counts(code, trx));
      const payload: AttendanceEvent = { CORRECTION: correction, COUNTS: counts };
      events.push(await app.push.store(trx, userId, 'attendance', payload));
    }
    return events;
  };
}

/** The corrections waiting for the approver, as inbox items with each day as it stands. */
export async function correctionItems(
  app: FastifyInstance,
  approver: string,
  limit: number,
  language: 'en' | 'hi',
): Promise<{ item: ApprovalRecord; createdAt: number }[]> {
  const rows = await app.repos.attendanceCorrections.waitingFor(approver, limit);
  if (rows.length === 0) return [];
  const today = dateText(new Date(app.clock()));
  const daysOf = attendanceRecords(app.repos, app.store);
  const items = await Promise.all(
    rows.map(async (row: WaitingCorrectionRow) => {
      const employee = await app.repos.employees.findByCode(row.employee_number);
      const day = employee && (await daysOf(employee, row.work_date, row.work_date, today)).days[0];
      const item: ApprovalRecord = {
        APPROVAL_ID: `attendance-${row.id}`,
        KIND: 'ATTENDANCE',
        EMPLOYEE_NUMBER: row.employee_number,
        FULL_NAME: row.full_name,
        CORRECTION: toCorrectionRecord(row),
        ...(day ? { DAY: toDayRecord(day, row, today, language) } : {}),
      };
      return { item, createdAt: row.created_at };
    }),
  );
  await app.repos.attendanceCorrections.markRequestsSeen(rows.map((row) => row.id));
  return items;
}

/** Approves or rejects a correction for the approver; undefined when it was no longer pending or not theirs. */
export async function decideCorrection(
  app: FastifyInstance,
  change: { id: number; employee: string; approver: string; approve: boolean; comment: string | null },
): Promise<CorrectionRow | undefined> {
  const eventsOf = attendanceEvents(app);
  const audience = await audienceOf(app, change.employee);
  const done = await app.repos.attendanceCorrections.settle(
    {
      id: change.id,
      status: change.approve ? 'APPROVED' : 'REJECTED',
      actor: change.approver,
      comment: change.comment,
      now: app.clock(),
    },
    (row, trx) => eventsOf(toCorrectionRecord(row), trx, audience),
  );
  if (!done) return undefined;
  app.push.deliver(...done.extra);
  return done.row;
}
