import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorReply, ReplyObject } from '../../../contract/common';
import type { MessageEvent, ReadEvent } from '../../../contract/messaging';
import type { Person } from '../db/repositories/messaging';
import type { Executor } from '../db/store';
import { userLimitedResponse } from '../user-limits';
import { apiErrorResponses, errorSchema, replyObjectSchema } from '../../../contract/common';
import {
  clearChatBodySchema,
  conversationListSchema,
  conversationQuerySchema,
  fitsLength,
  markReadBodySchema,
  MESSAGE_MAX_LENGTH,
  messageListSchema,
  messageSchema,
  messagesQuerySchema,
  personParams,
  sendMessageBodySchema,
  unreadCountsSchema,
} from '../../../contract/messaging';
import { defineDomain } from '../domain';
import { createMessagingRepository } from '../db/repositories/messaging';
import { seedMessaging } from '../db/seed/messaging';

/** The posting rate: so many messages per user in a window, enough for a quick exchange, not for a flood. */
export const POSTS_PER_WINDOW = 60;
export const RATE_WINDOW_MS = 60_000;

const responsesWith404 = { ...apiErrorResponses, 404: errorSchema } as const;

const refusal = (
  reply: FastifyReply,
  status: 400 | 403 | 404 | 409 | 429,
  error: ErrorReply['error'],
  text: string,
) => reply.code(status).send({ error, error_description: text });

/**
 * Conversations between two users. Every route is about the caller's own side: a conversation is named
 * by the partner alone, so there is no way to name someone else's, and a body that names a sender must
 * name the caller.
 */
const messagingRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { messaging } = app.repos;
  // Reads page through a user's whole history: each user may ask only so often.
  const reads = { access: { rule: 'signedIn' }, userLimit: 'messagingReads' } as const;

  /** The caller as messaging knows them; every bearer token names an existing user. */
  const me = async (request: FastifyRequest): Promise<Person> => {
    const person = await messaging.personOfUser(request.caller.userId);
    if (!person) throw new Error(`user ${request.caller.userId} of a valid token does not exist`);
    return person;
  };

  /** The partner a request names, or the refusal sent for them. */
  const partner = async (
    caller: Person,
    personId: string,
    reply: FastifyReply,
  ): Promise<Person | undefined> => {
    const person = await messaging.person(personId);
    if (!person) {
      void refusal(reply, 404, 'not_found', 'There is nobody with this person id.');
      return undefined;
    }
    if (person.userId === caller.userId) {
      void refusal(reply, 400, 'invalid_request', 'A conversation is with someone else.');
      return undefined;
    }
    return person;
  };

  /**
   * Applies a change of the caller's reading (marking read, clearing) and tells their other phones the
   * new counts, in one transaction; the counts either way.
   */
  const changeReading = async (
    caller: Person,
    partnerId: string,
    change: (trx: Executor) => Promise<boolean>,
  ) => {
    const done = await app.store.transaction(async (trx) => {
      if (!(await change(trx))) return undefined;
      const payload: ReadEvent = {
        PARTNER_ID: partnerId,
        UNREAD: await messaging.unread(caller.userId, trx),
      };
      return { payload, event: await app.push.store(trx, caller.userId, 'read', payload) };
    });
    if (!done) return messaging.unread(caller.userId);
    app.push.deliver(done.event);
    return done.payload.UNREAD;
  };

  app.get(
    '/conversations',
    {
      schema: {
        operationId: 'listConversations',
        summary: 'The caller’s conversations, newest first',
        tags: ['messaging'],
        querystring: conversationQuerySchema,
        response: { 200: conversationListSchema, ...apiErrorResponses, ...userLimitedResponse },
      },
      config: reads,
    },
    async (request) => messaging.conversations((await me(request)).userId, request.query.limit),
  );

  app.get(
    '/conversations/:personId/messages',
    {
      schema: {
        operationId: 'listMessages',
        summary: 'A page of one conversation’s messages, newest first',
        tags: ['messaging'],
        params: personParams,
        querystring: messagesQuerySchema,
        response: { 200: messageListSchema, ...responsesWith404, ...userLimitedResponse },
      },
      config: reads,
    },
    async (request, reply) => {
      const caller = await me(request);
      const other = await partner(caller, request.params.personId, reply);
      if (!other) return reply;
      return messaging.messages(caller.userId, other.userId, request.query.before, request.query.limit);
    },
  );

  app.post(
    '/conversations/:personId/read',
    {
      schema: {
        operationId: 'markConversationRead',
        summary: 'Marks a partner’s messages read',
        tags: ['messaging'],
        params: personParams,
        body: markReadBodySchema,
        response: { 200: unreadCountsSchema, ...responsesWith404 },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const caller = await me(request);
      const other = await partner(caller, request.params.personId, reply);
      if (!other) return reply;
      return changeReading(caller, other.personId, (trx) =>
        messaging.markRead(caller.userId, other.userId, request.body.UP_TO, trx),
      );
    },
  );

  app.get(
    '/unread',
    {
      schema: {
        operationId: 'getUnreadCounts',
        summary: 'What the caller has not read or seen',
        tags: ['messaging'],
        response: { 200: unreadCountsSchema, ...apiErrorResponses, ...userLimitedResponse },
      },
      config: reads,
    },
    async (request) => messaging.unread((await me(request)).userId),
  );

  app.post(
    '/messages',
    {
      schema: {
        operationId: 'sendMessage',
        summary: 'Sends a message; a retry with the same key stores it once',
        tags: ['messaging'],
        body: sendMessageBodySchema,
        response: {
          201: messageSchema,
          ...responsesWith404,
          409: errorSchema,
          429: errorSchema,
        },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const caller = await me(request);
      const { RECEIVER_ID, TEXT, IDEMPOTENCY_KEY, SENDER_ID } = request.body;
      if (SENDER_ID !== undefined && SENDER_ID !== caller.personId) {
        return refusal(reply, 403, 'forbidden', 'A message is sent by the signed-in user only.');
      }
      if (!fitsLength(TEXT, MESSAGE_MAX_LENGTH) || TEXT.trim() === '') {
        return refusal(
          reply,
          400,
          'invalid_request',
          `A message holds 1 to ${MESSAGE_MAX_LENGTH} characters.`,
        );
      }
      const receiver = await partner(caller, RECEIVER_ID, reply);
      if (!receiver) return reply;

      // A retry of a send whose reply was lost: the first copy, neither stored nor counted again.
      const replay = async () => {
        const earlier = await messaging.findByKey(caller.userId, IDEMPOTENCY_KEY);
        if (!earlier) return undefined;
        if (earlier.receiverId !== receiver.userId || earlier.message.TEXT !== TEXT) {
          return refusal(reply, 409, 'conflict', 'This idempotency key was used for another message.');
        }
        return reply.code(201).header('Idempotent-Replayed', 'true').send(earlier.message);
      };
      const replayed = await replay();
      if (replayed) return replayed;

      // Counted, and committed, before the message is written: a refused post counts too.
      const now = app.clock();
      if ((await messaging.countPost(caller.userId, now, RATE_WINDOW_MS)) > POSTS_PER_WINDOW) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(RATE_WINDOW_MS / 1000)))
          .send({
            error: 'too_many_requests',
            error_description: 'Too many messages. Please wait a moment.',
          });
      }

      // A retry racing its first copy (on this instance or another) stores nothing and replays it.
      const sent = await messaging.send(
        { sender: caller, receiver, text: TEXT, key: IDEMPOTENCY_KEY, now },
        async (trx, { message }) => {
          const view = async (self: Person, other: Person): Promise<MessageEvent> => ({
            MESSAGE: message,
            PARTNER_ID: other.personId,
            PARTNER_NAME: other.name,
            UNREAD: await messaging.unread(self.userId, trx),
          });
          // Both views first: storing an event holds the event order until commit.
          const [theirs, mine] = [await view(receiver, caller), await view(caller, receiver)];
          return [
            await app.push.store(trx, receiver.userId, 'message', theirs),
            await app.push.store(trx, caller.userId, 'message', mine),
          ];
        },
      );
      if (!sent) return replay();
      // Acknowledged and pushed only now that the transaction has committed.
      app.push.deliver(...sent.then);
      return reply.code(201).send(sent.stored.message);
    },
  );

  app.post(
    '/clearChat',
    {
      schema: {
        operationId: 'clearConversation',
        summary: 'Clears a conversation for the caller',
        tags: ['messaging'],
        body: clearChatBodySchema,
        response: { 200: replyObjectSchema, ...responsesWith404 },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request, reply) => {
      const caller = await me(request);
      if (request.body.SENDER_USER_ID !== caller.personId) {
        return refusal(reply, 403, 'forbidden', 'Only your own conversations can be cleared.');
      }
      const other = await partner(caller, request.body.RECEIVER_USER_ID, reply);
      if (!other) return reply;
      await changeReading(caller, other.personId, (trx) => messaging.clear(caller.userId, other.userId, trx));
      const cleared: ReplyObject = { replyCode: 'success', replyMsg: 'The conversation has been cleared.' };
      return cleared;
    },
  );
};

export default defineDomain({
  routes: messagingRoutes,
  repositories: ({ store }) => ({ messaging: createMessagingRepository(store) }),
  seed: seedMessaging,
});
