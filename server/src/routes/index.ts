import formbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import accessControl from '../auth/access';
import { requireBearer } from '../auth/bearer';
import push from '../push';
import announcementRoutes from './announcements';
import attendanceRoutes from './attendance';
import brandRoutes from './brands';
import directoryRoutes from './directory';
import documentRoutes from './documents';
import eventRoutes from './events';
import faqRoutes from './faq';
import financeRoutes from './finance';
import identityRoutes from './identity';
import itemRoutes from './items';
import leaveRoutes from './leave';
import locationRoutes from './locations';
import medicalRoutes from './medical';
import messagingRoutes from './messaging';
import mpinRoutes from './mpin';
import newsRoutes from './news';
import openapiRoutes from './openapi';
import peopleRoutes from './people';
import profileRoutes from './profile';
import questionnaireRoutes from './questionnaire';
import searchRoutes from './search';
import sessionRoutes from './session';

/**
 * The REST API, mounted at `apiBaseUrl`: one bearer check in front of every route, 404s included, and
 * one access check declared with each route.
 */
const api: FastifyPluginAsync = async (app) => {
  await app.register(formbody);
  // It watches the routes as they are added, so it comes first.
  await app.register(accessControl);
  app.addHook('onRequest', requireBearer);
  // A POST without a body is a form without fields, not a malformed request.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
  });
  // Every reply holds someone's personal data.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: 'There is no such API route.' }),
  );

  await app.register(sessionRoutes);
  await app.register(profileRoutes);
  await app.register(mpinRoutes);
  await app.register(documentRoutes);
  await app.register(faqRoutes);
  await app.register(attendanceRoutes);
  await app.register(peopleRoutes);
  await app.register(medicalRoutes);
  await app.register(identityRoutes);
  await app.register(leaveRoutes);
  await app.register(locationRoutes);
  await app.register(searchRoutes);
  await app.register(financeRoutes);
  await app.register(itemRoutes);
  await app.register(newsRoutes);
  await app.register(questionnaireRoutes);
  await app.register(brandRoutes);
  await app.register(directoryRoutes);
  await app.register(push);
  await app.register(messagingRoutes);
  await app.register(announcementRoutes);
  await app.register(eventRoutes);
  await app.register(openapiRoutes);
};

export default api;
