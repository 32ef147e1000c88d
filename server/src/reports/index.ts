import type { FastifyPluginAsync } from 'fastify';

/**
 * The medical report server, mounted at `reportBaseUrl`. Its download route comes with the medical
 * records; until then every address under it is 404.
 */
const reportServer: FastifyPluginAsync = async (app) => {
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: 'There is no such report.' }),
  );
};

export default reportServer;
