// The month explained day by day, and the corrections an employee asks for (static style; a request
// carries an idempotency key, so a retry stores it once).
import {
  attendanceMonthSchema,
  correctionRefusalSchema,
  correctionSchema,
  type CorrectionField,
} from '../../contract/attendance-days';
import { type Received } from '../../contract/common';
import { settings } from '../config';
import { reader } from './decode';
import { formBody, parseReply, send, setHeader, staticGet, staticPost, withRefusals } from './http';

export type AttendanceMonth = Received<typeof attendanceMonthSchema>;
export type AttendanceDayRecord = NonNullable<NonNullable<AttendanceMonth['DAYS']>[number]>;
export type Correction = Received<typeof correctionSchema>;

const readMonth = reader(attendanceMonthSchema);
const readCorrection = reader(correctionSchema);
const readRefusal = reader(correctionRefusalSchema);

/** A refusal the user can act on: the server's sentence and the field it concerns. */
export class CorrectionRefused extends Error {
  constructor(
    message: string,
    readonly field: CorrectionField | undefined,
  ) {
    super(message);
    this.name = 'CorrectionRefused';
  }
}

function explainRefusal(body: unknown): Error | undefined {
  const refusal = readRefusal(body);
  if (typeof refusal.error_description !== 'string') return undefined;
  return new CorrectionRefused(refusal.error_description, refusal.FIELD ?? undefined);
}

const refusing = <T>(work: () => Promise<T>): Promise<T> => withRefusals(work, explainRefusal);

/** One month ("YYYY-MM") of an employee's days, the code as held. */
export async function attendanceMonth(code: string, month: string): Promise<AttendanceMonth> {
  return readMonth(await staticGet(`/attendance-days/${encodeURIComponent(code)}?month=${month}`));
}

export interface CorrectionRequest {
  DATE: string;
  IN_TIME: string;
  OUT_TIME: string;
  REASON: string;
}

/** Asks for a day to be corrected; a retry with the same key gives the request stored the first time. */
export function requestCorrection(body: CorrectionRequest, key: string): Promise<Correction> {
  return refusing(async () => {
    const headers = new Headers({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Idempotency-Key': key,
    });
    setHeader(headers);
    const text = await send(`${settings.apiBaseUrl}/attendance-corrections`, {
      method: 'POST',
      headers,
      body: formBody({ ...body }),
    });
    return readCorrection(parseReply(text));
  });
}

export function cancelCorrection(id: number): Promise<Correction> {
  return refusing(async () => readCorrection(await staticPost(`/attendance-corrections/${id}/cancel`, {})));
}

/** Approves or rejects a correction waiting in the inbox (its id "attendance-7"); a comment to reject. */
export function decideCorrection(
  approvalId: string,
  decision: 'APPROVE' | 'REJECT',
  comment = '',
): Promise<Correction> {
  return refusing(async () =>
    readCorrection(
      await staticPost(`/approvals/${encodeURIComponent(approvalId)}`, {
        DECISION: decision,
        COMMENT: comment,
      }),
    ),
  );
}
