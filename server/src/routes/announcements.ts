/*
 * Serves the list of announcements and the sending of a new one. Both handlers write their rows
 * and store the push events that tell of them in one transaction, then pass those events to
 * `app.push.deliver` once it has resolved, so a rollback leaves no event behind and nothing is
 * delivered early. Listing also marks what it returns as seen for the caller. Sending checks the
 * sender, title and message before its transaction opens.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { AnnouncementEvent, ReadEvent } from '../../../contract/messaging';
import { apiErrorResponses, replyIn } from '../../../contract/common';
import {
  ANNOUNCEMENT_MESSAGE_MAX_LENGTH,
  ANNOUNCEMENT_TITLE_MAX_LENGTH,
  announcementListSchema,
  announcementsQuerySchema,
  fitsLength,
  sendAnnouncementBodySchema,
} from '../../../contract/messaging';
import { defineDomain } from '../domain';
import { createAnnouncementRepository } from '../db/repositories/announcements';
import { seedAnnouncements } from '../db/seed/announcements';

/** The one reply the app's sender counts as sent. */
const SENT = 'success';

/** The company's announcements: everyone reads them, publishers send them. */
const announcementRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { announcements, messaging } = app.repos;

  app.get(
    '/announcements',
    {
      schema: {
        operationId: 'listAnnouncements',
        summary: 'The announcements, newest first; marks the listed ones seen',
        tags: ['messaging'],
        querystring: announcementsQuerySchema,
        response: { 200: announcementListSchema, ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    // Reading is seeing: the listed ones become seen for the caller, who gets them as they were before.
    async (request) => {
      const { userId } = request.caller;
      const done = await app.store.transaction(async (trx) => {
        // Read before `markSeen` runs, so the reply keeps the old SEEN flags and the app can still
        // tell which ones are new.
        const listed = await announcements.page(userId, request.query.before, request.query.limit, trx);
        const unseen = listed.filter((a) => !a.SEEN).map((a) => a.ID);
        // Zero means nothing changed, as when the page is empty or was all seen before; the unread
        // count is then the same and no event is stored.
        if ((await announcements.markSeen(userId, unseen, trx)) === 0) return { listed, event: undefined };
        // Counted through `trx` after the marking, so the number already takes in what was just
        // seen.
        const payload: ReadEvent = { PARTNER_ID: null, UNREAD: await messaging.unread(userId, trx) };
        return { listed, event: await app.push.store(trx, userId, 'read', payload) };
      });
      if (done.event) app.push.deliver(done.event);
      return done.listed;
    },
  );

  app.post(
    '/sendfcmnotifications',
    {
      schema: {
        operationId: 'sendAnnouncement',
        summary: 'Sends an announcement to all staff (publishers only)',
        tags: ['messaging'],
        body: sendAnnouncementBodySchema,
        response: {
          200: replyIn('text/plain', { type: 'string', const: 'success' }, 'Sent: the text "success".'),
          ...apiErrorResponses,
        },
      },
      config: { access: { rule: 'publisher' } },
    },
    // REFRESH_TOKEN is in the form because the app sends it; it is read by nobody and kept nowhere.
    async (request, reply) => {
      const { FCM_TITLE, FCM_MESSASGE, FCM_SENDER_ID } = request.body;
      const { userId } = request.caller;
      // The form carries the sender as text, so the id is compared as text: for user 7 only "7"
      // passes, not "07".
      if (FCM_SENDER_ID !== String(userId)) {
        return reply.code(403).send({
          error: 'forbidden',
          error_description: 'An announcement is sent by the signed-in user only.',
        });
      }
      const invalid = (description: string) =>
        reply.code(400).send({ error: 'invalid_request', error_description: description });
      // The length is taken of the title as sent, blanks at its ends included, because it is
      // stored untrimmed; the trim only serves to refuse a title of nothing but blanks.
      if (!fitsLength(FCM_TITLE, ANNOUNCEMENT_TITLE_MAX_LENGTH) || FCM_TITLE.trim() === '') {
        return invalid(`The title holds 1 to ${ANNOUNCEMENT_TITLE_MAX_LENGTH} characters.`);
      }
      if (!fitsLength(FCM_MESSASGE, ANNOUNCEMENT_MESSAGE_MAX_LENGTH) || FCM_MESSASGE.trim() === '') {
        return invalid(`The message holds 1 to ${ANNOUNCEMENT_MESSAGE_MAX_LENGTH} characters.`);
      }
      const events = await app.store.transaction(async (trx) => {
        const announcement = await announcements.insert(trx, {
          senderId: userId,
          title: FCM_TITLE,
          message: FCM_MESSASGE,
          now: app.clock(),
        });
        const payload: AnnouncementEvent = { ANNOUNCEMENT: announcement };
        // Everyone's app counts the announcement as one more unread; the sender's then hears its true count.
        const own: ReadEvent = { PARTNER_ID: null, UNREAD: await messaging.unread(userId, trx) };
        // Stored one after the other, the broadcast (user null) first. The other way round, the
        // sender's app would take its true count and then add one for the announcement.
        return [
          await app.push.store(trx, null, 'announcement', payload),
          await app.push.store(trx, userId, 'read', own),
        ];
      });
      app.push.deliver(...events);
      return reply.type('text/plain; charset=utf-8').send(SENT);
    },
  );
};

export default defineDomain({
  routes: announcementRoutes,
  repositories: ({ store }) => ({ announcements: createAnnouncementRepository(store) }),
  seed: seedAnnouncements,
});
