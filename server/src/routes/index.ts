import type { FastifyPluginAsync } from 'fastify';
import { requireBearer } from '../auth/bearer';
import sessionRoutes from './session';

/** The REST API, mounted at `apiBaseUrl`: one bearer check in front of every route, 404s included. */
const api: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireBearer);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: 'There is no such API route.' }),
  );

  await app.register(sessionRoutes);
};

export default api;
