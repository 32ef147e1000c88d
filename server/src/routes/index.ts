import formbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import accessControl from '../auth/access';
import { requireBearer } from '../auth/bearer';
import push from '../push';
import { limitPerUser } from '../user-limits';
import { DOMAINS } from '../domains';
import openapiRoutes from './openapi';

/**
 * The REST API, mounted at `apiBaseUrl`: one bearer check in front of every route, 404s included, and
 * one access check declared with each route.
 */
const api: FastifyPluginAsync = async (app) => {
  await app.register(formbody);
  // It watches the routes as they are added, so it comes first.
  await app.register(accessControl);
  app.addHook('onRequest', requireBearer);
  app.addHook('onRequest', limitPerUser);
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

  // The live events that messaging, announcements and the event stream share.
  await app.register(push);
  for (const domain of DOMAINS) await app.register(domain.routes);
  // Last, so that it describes every route.
  await app.register(openapiRoutes);
};

export default api;
