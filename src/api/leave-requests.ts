// Leave requests and the approvals inbox (static style; the apply request carries an idempotency key).
import { type Received } from '../../contract/common';
import {
  approvalSchema,
  leaveCountsSchema,
  leaveRefusalSchema,
  leaveRequestSchema,
  type LeaveField,
} from '../../contract/leave-requests';
import { settings } from '../config';
import { listReader, reader } from './decode';
import { formBody, parseReply, send, setHeader, staticGet, staticPost, withRefusals } from './http';

export type LeaveRequest = Received<typeof leaveRequestSchema>;
export type Approval = Received<typeof approvalSchema>;
export type LeaveCounts = Received<typeof leaveCountsSchema>;

const readRequest = reader(leaveRequestSchema);
const readRequests = listReader(leaveRequestSchema);
const readApprovals = listReader(approvalSchema);
const readCounts = reader(leaveCountsSchema);
const readRefusal = reader(leaveRefusalSchema);

/** A refusal the user can act on: the server's sentence, the field it concerns, the request's status now. */
export class LeaveRefused extends Error {
  constructor(
    message: string,
    readonly field: LeaveField | undefined,
    readonly status: string | undefined,
  ) {
    super(message);
    this.name = 'LeaveRefused';
  }
}

function explainRefusal(body: unknown): Error | undefined {
  const refusal = readRefusal(body);
  if (typeof refusal.error_description !== 'string') return undefined;
  return new LeaveRefused(refusal.error_description, refusal.FIELD ?? undefined, refusal.STATUS ?? undefined);
}

const refusing = <T>(work: () => Promise<T>): Promise<T> => withRefusals(work, explainRefusal);

export interface LeaveApplication {
  LEAVE_TYPE: string;
  FROM_DATE: string;
  TO_DATE: string;
  HALF_DAY: '' | 'FIRST' | 'SECOND';
  REASON: string;
}

/** Applies for leave; a retry with the same key gives the request stored the first time. */
export function applyLeave(application: LeaveApplication, key: string): Promise<LeaveRequest> {
  return refusing(async () => {
    const headers = new Headers({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Idempotency-Key': key,
    });
    setHeader(headers);
    const text = await send(`${settings.apiBaseUrl}/leave-requests`, {
      method: 'POST',
      headers,
      body: formBody({ ...application }),
    });
    return readRequest(parseReply(text));
  });
}

/** The caller's requests, newest first; `before` is the id of the last one shown. */
export async function ownLeaveRequests(before?: number): Promise<LeaveRequest[]> {
  return readRequests(await staticGet(`/leave-requests${before === undefined ? '' : `?before=${before}`}`));
}

export function cancelLeaveRequest(id: number): Promise<LeaveRequest> {
  return refusing(async () => readRequest(await staticPost(`/leave-requests/${id}/cancel`, {})));
}

/** What waits for the caller's decision, oldest first. */
export async function approvalList(): Promise<Approval[]> {
  return readApprovals(await staticGet('/approvals'));
}

export function decideApproval(
  id: string,
  decision: 'APPROVE' | 'REJECT',
  comment = '',
): Promise<LeaveRequest> {
  return refusing(async () =>
    readRequest(
      await staticPost(`/approvals/${encodeURIComponent(id)}`, { DECISION: decision, COMMENT: comment }),
    ),
  );
}

export async function leaveCounts(): Promise<LeaveCounts> {
  return readCounts(await staticGet('/leave-counts'));
}
