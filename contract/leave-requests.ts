// Leave requests and the approvals inbox.
//
//   POST /leave-requests                 applyLeaveBodySchema, header Idempotency-Key → 201 leaveRequestSchema
//        (the same 201 and record again for a retry with the same key; 409 when the key was used for
//        another request, the days overlap one of the caller's own, or the balance does not hold them)
//   GET  /leave-requests                 ownRequestsQuerySchema → listOf(leaveRequestSchema), newest first;
//        `before` is the REQUEST_ID of the last one shown
//   POST /leave-requests/:id/cancel      → leaveRequestSchema; a pending one, or an approved one not begun
//   GET  /approvals                      → listOf(approvalSchema), oldest first: what waits for the caller
//   POST /approvals/:id                  decisionBodySchema → leaveRequestSchema
//   GET  /leave-counts                   → leaveCountsSchema
//
// Refusals are `leaveRefusalSchema` replies, with `FIELD` naming the field they concern where one does:
// 400 bad input, 403 not the caller's to see or decide, 404 no such request, 409 the request is no longer
// in a state that allows it (the sentence names its status), the days overlap, or the balance is short.
import { attendanceDaySchema, correctionSchema } from './attendance-days';
import { ERROR_WORDS, listOf, rowId, text, type Wire } from './common';

export const LEAVE_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

/** The leave types an employee may apply for, in the order the leave screen shows their balances. */
export const APPLICABLE_LEAVE_TYPES = [
  'Casual Leave',
  'Sick Leave',
  'Earned Leave',
  'Compensatory Off',
  'Restricted Holiday',
] as const;

export const REASON_MAX_LENGTH = 500;

const date = { type: 'string', format: 'date' } as const;

/** A request as stored. `DAYS` is the working days charged (0.5 for a half day); times are ms. */
export const leaveRequestSchema = {
  type: 'object',
  required: [
    'REQUEST_ID',
    'EMPLOYEE_NUMBER',
    'LEAVE_TYPE',
    'FROM_DATE',
    'TO_DATE',
    'HALF_DAY',
    'DAYS',
    'REASON',
    'STATUS',
    'CREATED_AT',
  ],
  properties: {
    REQUEST_ID: rowId,
    EMPLOYEE_NUMBER: { type: 'string' },
    LEAVE_TYPE: { type: 'string' },
    FROM_DATE: date,
    TO_DATE: date,
    HALF_DAY: { type: ['string', 'null'], enum: ['FIRST', 'SECOND', null] },
    DAYS: { type: 'number', minimum: 0.5, multipleOf: 0.5 },
    REASON: { type: 'string' },
    STATUS: { type: 'string', enum: LEAVE_STATUSES },
    CREATED_AT: { type: 'integer' },
    /** Once decided or cancelled: when, by whom (an employee code) and the approver's comment. */
    DECIDED_AT: { type: 'integer' },
    DECIDED_BY: { type: 'string' },
    COMMENT: text,
  },
  additionalProperties: false,
} as const;
export type LeaveRequestRecord = Wire<typeof leaveRequestSchema>;

/** A form or JSON body; `HALF_DAY` only on a request of one day. */
export const applyLeaveBodySchema = {
  type: 'object',
  required: ['LEAVE_TYPE', 'FROM_DATE', 'TO_DATE'],
  properties: {
    LEAVE_TYPE: { type: 'string', enum: APPLICABLE_LEAVE_TYPES },
    FROM_DATE: date,
    TO_DATE: date,
    // A form sends an empty field for "no half day".
    HALF_DAY: { type: 'string', enum: ['FIRST', 'SECOND', ''] },
    REASON: { type: 'string', maxLength: REASON_MAX_LENGTH },
  },
  additionalProperties: false,
} as const;
export type ApplyLeaveBody = Wire<typeof applyLeaveBodySchema>;

/** A key of the app's, one per request it means to make: a retry with it stores nothing new. */
export const idempotencyHeadersSchema = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9._:-]{1,100}$' } },
} as const;

export const OWN_REQUESTS_PAGE = 20;

export const ownRequestsQuerySchema = {
  type: 'object',
  properties: {
    before: rowId,
    limit: { type: 'integer', minimum: 1, maximum: 100, default: OWN_REQUESTS_PAGE },
  },
  additionalProperties: false,
} as const;

export const requestIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: rowId },
} as const;

/** Someone else of the same manager away (approved) or asking to be (pending) on some of the days. */
export const overlapSchema = {
  type: 'object',
  required: ['EMPLOYEE_NUMBER', 'FULL_NAME', 'FROM_DATE', 'TO_DATE', 'STATUS'],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    FROM_DATE: date,
    TO_DATE: date,
    STATUS: { type: 'string', enum: ['PENDING', 'APPROVED'] },
  },
  additionalProperties: false,
} as const;
export type OverlapRecord = Wire<typeof overlapSchema>;

/** An inbox item's id: its kind and its row ("leave-12", "attendance-7"). */
const approvalId = { type: 'string', pattern: '^(leave|attendance)-[0-9]{1,15}$' } as const;

/**
 * One item waiting for the caller's decision; `APPROVAL_ID` names it in `POST /approvals/:id`. A `KIND`
 * "LEAVE" item carries the leave `REQUEST`, `BALANCE_IF_APPROVED` (the balance of the leave type left once it
 * is charged; pending ones already hold their days) and `OVERLAPS`; a `KIND` "ATTENDANCE" item carries the
 * `CORRECTION` asked for and the `DAY` as it stands.
 */
export const approvalSchema = {
  type: 'object',
  required: ['APPROVAL_ID', 'KIND', 'EMPLOYEE_NUMBER', 'FULL_NAME'],
  properties: {
    APPROVAL_ID: approvalId,
    KIND: { type: 'string', enum: ['LEAVE', 'ATTENDANCE'] },
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    REQUEST: leaveRequestSchema,
    BALANCE_IF_APPROVED: { type: 'number' },
    OVERLAPS: listOf(overlapSchema),
    CORRECTION: correctionSchema,
    DAY: attendanceDaySchema,
  },
  additionalProperties: false,
} as const;
export type ApprovalRecord = Wire<typeof approvalSchema>;

export const approvalIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: approvalId },
} as const;

/** `COMMENT` is required to reject. */
export const decisionBodySchema = {
  type: 'object',
  required: ['DECISION'],
  properties: {
    DECISION: { type: 'string', enum: ['APPROVE', 'REJECT'] },
    COMMENT: { type: 'string', maxLength: REASON_MAX_LENGTH },
  },
  additionalProperties: false,
} as const;
export type DecisionBody = Wire<typeof decisionBodySchema>;

/**
 * `WAITING`: requests of the caller's direct reportees waiting for the caller; `NEW_REQUESTS` those of them
 * the caller has not listed yet; `NEW_DECISIONS` decisions on the caller's own requests not yet seen in
 * their list. The bell adds the two new counts to the announcements; `APPROVER` says whether anyone
 * reports to the caller.
 */
export const leaveCountsSchema = {
  type: 'object',
  required: ['WAITING', 'NEW_REQUESTS', 'NEW_DECISIONS', 'APPROVER'],
  properties: {
    WAITING: { type: 'integer', minimum: 0 },
    NEW_REQUESTS: { type: 'integer', minimum: 0 },
    NEW_DECISIONS: { type: 'integer', minimum: 0 },
    APPROVER: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;
export type LeaveCounts = Wire<typeof leaveCountsSchema>;

export const LEAVE_FIELDS = ['LEAVE_TYPE', 'FROM_DATE', 'TO_DATE', 'HALF_DAY', 'REASON', 'COMMENT'] as const;
export type LeaveField = (typeof LEAVE_FIELDS)[number];

/** The API's error shape, with the field the refusal concerns where there is one. */
export const leaveRefusalSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: {
    error: { type: 'string', enum: ERROR_WORDS },
    error_description: { type: 'string' },
    FIELD: { type: 'string', enum: LEAVE_FIELDS },
    /** On a 409 about a request's state: the status it has now. */
    STATUS: { type: 'string', enum: LEAVE_STATUSES },
  },
  additionalProperties: false,
} as const;
export type LeaveRefusal = Wire<typeof leaveRefusalSchema>;

/** The push event `leave`: a request of the caller's or of a reportee changed; the caller's counts now. */
export const leaveEventSchema = {
  type: 'object',
  required: ['REQUEST', 'COUNTS'],
  properties: { REQUEST: leaveRequestSchema, COUNTS: leaveCountsSchema },
  additionalProperties: false,
} as const;
export type LeaveEvent = Wire<typeof leaveEventSchema>;

/** The push event `attendance`: a correction of the caller's, or of a reportee's, was asked for or changed. */
export const attendanceEventSchema = {
  type: 'object',
  required: ['CORRECTION', 'COUNTS'],
  properties: { CORRECTION: correctionSchema, COUNTS: leaveCountsSchema },
  additionalProperties: false,
} as const;
export type AttendanceEvent = Wire<typeof attendanceEventSchema>;
