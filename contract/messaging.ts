// Conversations between two employees, the company's announcements, and the push channel that brings
// both to an open app. People are named by their person id (`PERSON_ID` of the employee details,
// `person_id` of the sign-in reply), the signed-in user included: it is the id the details screens
// hand to the chat, so one id names a person everywhere in messaging.
//
// Routes, under the API base (every one needs the bearer token):
//   GET  /conversations                      conversationQuerySchema → listOf(conversationSchema), newest first
//   GET  /conversations/:personId/messages   messagesQuerySchema → listOf(messageSchema), newest first
//        (only the caller's own conversations exist for them: any partner id works, an empty list
//        when nothing was said or all was cleared; 404 for an unknown person)
//   POST /conversations/:personId/read       markReadBodySchema → unreadCountsSchema
//   POST /messages                           sendMessageBodySchema → 201 messageSchema (the same 201 and
//        message again for a retry with the same key; 409 when the key was used for another message;
//        429 past the posting rate)
//   GET  /unread                             → unreadCountsSchema
//   POST /clearChat                          clearChatBodySchema (form) → replyObjectSchema; clears the
//        conversation for the caller only
//   GET  /announcements                      announcementsQuerySchema → listOf(announcementSchema),
//        newest first; `SEEN` is as it was before this read, which then marks the listed ones seen
//   POST /sendfcmnotifications               sendAnnouncementBodySchema (form) → plain text "success";
//        publishers only
//   GET  /events                             the push channel, Server-Sent Events (see the end of this file)
//
// Refusals are `errorSchema` replies: 400 bad input, 401 no valid token, 403 not yours (a sender other
// than the caller included), 404 unknown person, 409 key reused, 429 posting too fast (`Retry-After`).
import { listOf, rowId, text, type Wire } from './common';
import { attendanceEventSchema, leaveEventSchema } from './leave-requests';

/** A person id as stored: digits. */
export const personIdSchema = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/** A moment, ISO 8601 in UTC ("2025-03-01T09:30:00.000Z"). */
const moment = { type: 'string', format: 'date-time' } as const;

export const personParams = {
  type: 'object',
  required: ['personId'],
  properties: { personId: personIdSchema },
} as const;

/** The longest message, counted as the app's text area counts: JavaScript string length (UTF-16 units). */
export const MESSAGE_MAX_LENGTH = 300;
/** The longest announcement title, counted the same way. */
export const ANNOUNCEMENT_TITLE_MAX_LENGTH = 200;
/** The longest announcement message the server stores. */
export const ANNOUNCEMENT_MESSAGE_MAX_LENGTH = 5000;

/**
 * Whether a text fits a limit as the app counts it. The schemas' `maxLength` counts code points, so a
 * text of emoji could pass them at twice the length: the server checks this as well.
 */
export const fitsLength = (value: string, max: number): boolean => value.length <= max;

/** One message of a conversation. The caller sent it when `SENDER_ID` is their own person id. */
export const messageSchema = {
  type: 'object',
  required: ['ID', 'SENDER_ID', 'RECEIVER_ID', 'TEXT', 'SENT_AT'],
  properties: {
    /** Rises with every message stored, across all conversations. */
    ID: { type: 'integer' },
    SENDER_ID: { type: 'string' },
    RECEIVER_ID: { type: 'string' },
    TEXT: { type: 'string' },
    SENT_AT: moment,
  },
  additionalProperties: false,
} as const;
export type Message = Wire<typeof messageSchema>;

/** One row of the conversation list: the partner and the last message the caller has not cleared. */
export const conversationSchema = {
  type: 'object',
  required: ['PERSON_ID', 'FULL_NAME', 'LAST_MESSAGE', 'LAST_SENT_AT', 'LAST_FROM_ME', 'UNREAD'],
  properties: {
    /** The partner's person id: the row's element id and the chat route's `id`. */
    PERSON_ID: { type: 'string' },
    FULL_NAME: { type: 'string' },
    LAST_MESSAGE: { type: 'string' },
    LAST_SENT_AT: moment,
    LAST_FROM_ME: { type: 'boolean' },
    /** Messages from the partner the caller has not read. */
    UNREAD: { type: 'integer' },
  },
  additionalProperties: false,
} as const;
export type Conversation = Wire<typeof conversationSchema>;

export const conversationQuerySchema = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, maximum: 200, default: 100 } },
  additionalProperties: false,
} as const;

/** A page of messages, newest first: `before` is the id of the oldest message already shown. */
export const messagesQuerySchema = {
  type: 'object',
  properties: {
    before: rowId,
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
  },
  additionalProperties: false,
} as const;

/**
 * A new message from the caller. `IDEMPOTENCY_KEY` is made by the app once per message (a UUID, say) and
 * sent again with every retry of it, so a send whose reply was lost is stored once. `SENDER_ID`, when
 * given, must be the caller's own person id.
 */
export const sendMessageBodySchema = {
  type: 'object',
  required: ['RECEIVER_ID', 'TEXT', 'IDEMPOTENCY_KEY'],
  properties: {
    RECEIVER_ID: personIdSchema,
    TEXT: { type: 'string', minLength: 1, maxLength: MESSAGE_MAX_LENGTH },
    IDEMPOTENCY_KEY: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
    SENDER_ID: personIdSchema,
  },
  additionalProperties: false,
} as const;
export type SendMessageBody = Wire<typeof sendMessageBodySchema>;

/** Marks the partner's messages read up to `UP_TO` (a message id), or all of them without it. */
export const markReadBodySchema = {
  type: 'object',
  properties: { UP_TO: rowId },
  additionalProperties: false,
} as const;
export type MarkReadBody = Wire<typeof markReadBodySchema>;

/** What the caller has not yet read or seen: the unread marks of the list and the count on the bell. */
export const unreadCountsSchema = {
  type: 'object',
  required: ['MESSAGES', 'CONVERSATIONS', 'ANNOUNCEMENTS'],
  properties: {
    MESSAGES: { type: 'integer' },
    /** Conversations with at least one unread message. */
    CONVERSATIONS: { type: 'integer' },
    ANNOUNCEMENTS: { type: 'integer' },
  },
  additionalProperties: false,
} as const;
export type UnreadCounts = Wire<typeof unreadCountsSchema>;

const idField = { type: 'string', maxLength: 64 } as const;

/**
 * Clears a conversation for the caller: `SENDER_USER_ID` is the caller's person id (another is refused
 * with 403), `RECEIVER_USER_ID` the partner's. The partner keeps every message; new ones show again.
 */
export const clearChatBodySchema = {
  type: 'object',
  required: ['SENDER_USER_ID', 'RECEIVER_USER_ID'],
  properties: { SENDER_USER_ID: idField, RECEIVER_USER_ID: idField },
} as const;
export type ClearChatBody = Wire<typeof clearChatBodySchema>;
/** The reply of `/clearChat` is a reply object (`replyObjectSchema` of ./common). */

/** One announcement to all staff. */
export const announcementSchema = {
  type: 'object',
  required: ['ID', 'TITLE', 'MESSAGE', 'SENDER_NAME', 'SENT_AT', 'SEEN'],
  properties: {
    ID: { type: 'integer' },
    TITLE: { type: 'string' },
    MESSAGE: { type: 'string' },
    SENDER_NAME: { type: 'string' },
    SENT_AT: moment,
    /** Whether the caller had seen it before this reply. */
    SEEN: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;
export type Announcement = Wire<typeof announcementSchema>;

/** A page of announcements, newest first: `before` is the id of the oldest one already shown. */
export const announcementsQuerySchema = {
  type: 'object',
  properties: {
    before: rowId,
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
  additionalProperties: false,
} as const;

/**
 * The publisher's sender, form-encoded. `FCM_SENDER_ID` is the caller's user id (`id` of the sign-in
 * reply; another is refused with 403); `RECEIVER_USER_ID` is empty, since announcements go to all staff;
 * `REFRESH_TOKEN` is accepted because the app sends it, and is neither stored nor logged.
 */
export const sendAnnouncementBodySchema = {
  type: 'object',
  required: ['FCM_TITLE', 'FCM_MESSASGE', 'FCM_SENDER_ID', 'NOTIFICATION_TYPE'],
  properties: {
    FCM_TITLE: { type: 'string', minLength: 1, maxLength: ANNOUNCEMENT_TITLE_MAX_LENGTH },
    FCM_MESSASGE: { type: 'string', minLength: 1, maxLength: ANNOUNCEMENT_MESSAGE_MAX_LENGTH },
    FCM_SENDER_ID: { type: 'string', pattern: '^[0-9]{1,15}$' },
    NOTIFICATION_TYPE: { type: 'string', enum: ['COMMON'] },
    RECEIVER_USER_ID: { type: 'string', maxLength: 0 },
    REFRESH_TOKEN: { type: 'string', maxLength: 4096 },
  },
  additionalProperties: false,
} as const;
export type SendAnnouncementBody = Wire<typeof sendAnnouncementBodySchema>;

// The push channel: `GET /events` with the bearer header (read with a streaming fetch, so the token
// never goes in a URL), `Accept: text/event-stream`. Each event is `event: <name>`, `data: <JSON>` and,
// for the stored ones, `id: <number>`; ids rise. After a drop, reconnect with the header `Last-Event-ID`
// set to the last id received: the missed events come first, in order. `ready` comes next and carries
// the server's newest event id, so that an app that has had no event of its own yet also resumes from
// there (an SSE reader that keeps the last id it saw needs nothing more). Heartbeats (comment lines,
// every 15 s) carry no id. The server closes a stream after a while (a reconnect simply resumes), so a
// stream that stays silent past 45 s is dead: reconnect.

/** The names of the events, each with its payload schema below. */
export const PUSH_EVENTS = {
  /** First on every stream, after any missed events: the counts now, and (see above) the newest id. */
  ready: 'ready',
  /** A message to or from the caller (from another of their phones, too). */
  message: 'message',
  /** A new announcement; the bell's count rises by one. */
  announcement: 'announcement',
  /** The caller's unread counts changed by their own reading or clearing, on any of their phones. */
  read: 'read',
  /** The events since `Last-Event-ID` are no longer kept: reload the lists and counts. No payload. */
  reset: 'reset',
  /** A leave request of the caller's, or of a reportee of theirs, was made or changed (contract/leave-requests). */
  leave: 'leave',
  /** An attendance correction of the caller's, or of a reportee of theirs, was asked for or changed. */
  attendance: 'attendance',
} as const;
export type PushEventName = keyof typeof PUSH_EVENTS;

export const readyEventSchema = {
  type: 'object',
  required: ['UNREAD'],
  properties: { UNREAD: unreadCountsSchema },
  additionalProperties: false,
} as const;
export type ReadyEvent = Wire<typeof readyEventSchema>;

/** `PARTNER_*` is the other person of the conversation, as the receiving caller sees it. */
export const messageEventSchema = {
  type: 'object',
  required: ['MESSAGE', 'PARTNER_ID', 'PARTNER_NAME', 'UNREAD'],
  properties: {
    MESSAGE: messageSchema,
    PARTNER_ID: { type: 'string' },
    PARTNER_NAME: { type: 'string' },
    /** The caller's counts once this message is stored. */
    UNREAD: unreadCountsSchema,
  },
  additionalProperties: false,
} as const;
export type MessageEvent = Wire<typeof messageEventSchema>;

/** `SEEN` is always false here. */
export const announcementEventSchema = {
  type: 'object',
  required: ['ANNOUNCEMENT'],
  properties: { ANNOUNCEMENT: announcementSchema },
  additionalProperties: false,
} as const;
export type AnnouncementEvent = Wire<typeof announcementEventSchema>;

/** `PARTNER_ID` is the conversation read or cleared, null when announcements were seen. */
export const readEventSchema = {
  type: 'object',
  required: ['PARTNER_ID', 'UNREAD'],
  properties: { PARTNER_ID: text, UNREAD: unreadCountsSchema },
  additionalProperties: false,
} as const;
export type ReadEvent = Wire<typeof readEventSchema>;

export const resetEventSchema = { type: 'object', additionalProperties: false } as const;

export const conversationListSchema = listOf(conversationSchema);
export const messageListSchema = listOf(messageSchema);
export const announcementListSchema = listOf(announcementSchema);

/** Each event's payload, by the name of the event. */
export const pushEventSchemas = {
  ready: readyEventSchema,
  message: messageEventSchema,
  announcement: announcementEventSchema,
  read: readEventSchema,
  reset: resetEventSchema,
  leave: leaveEventSchema,
  attendance: attendanceEventSchema,
} as const satisfies Record<PushEventName, object>;

/**
 * The push channel as the API's description gives it: the stream is a sequence of frames, first a
 * `retry` frame, then events, each with its name in `event`, its JSON payload in `data` and, for the
 * stored ones and `ready`, its `id`. (How the sequence is read is the Server-Sent Events format's.)
 */
export const pushStreamSchema = {
  type: 'array',
  items: {
    oneOf: [
      {
        type: 'object',
        required: ['retry'],
        properties: { retry: { type: 'integer', description: 'The reconnect delay asked for, in ms.' } },
      },
      ...Object.entries(pushEventSchemas).map(([name, payload]) => ({
        type: 'object',
        required: ['event', 'data'],
        properties: {
          id: { type: 'integer', description: 'Rises; send the last one as Last-Event-ID to resume.' },
          event: { const: name },
          data: { type: 'string', contentMediaType: 'application/json', contentSchema: payload },
        },
      })),
    ],
  },
} as const;
