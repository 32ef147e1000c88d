import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { errorSchema } from '../../../contract/common';
import { sql } from '../db/store';

/** How long one answer of the database stands for every probe: probes never add load of their own. */
const CHECKED_FOR_MS = 1000;

/**
 * `GET /health`: whether this instance can reach its database, for a balancer's or an orchestrator's
 * probes. Public and cheap: the database is asked at most once a second, whoever asks.
 */
const healthRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  let last: { at: number; healthy: Promise<boolean> } | undefined;
  const healthy = () => {
    const now = app.clock();
    if (!last || now - last.at >= CHECKED_FOR_MS) {
      last = {
        at: now,
        healthy: sql`SELECT 1`.execute(app.store.db).then(
          () => true,
          (error: unknown) => {
            app.log.warn({ err: error }, 'health check: the database does not answer');
            return false;
          },
        ),
      };
    }
    return last.healthy;
  };
  app.get(
    '/health',
    {
      schema: {
        operationId: 'getHealth',
        summary: 'Whether this instance can serve: it reaches its database',
        tags: ['health'],
        response: {
          200: {
            type: 'object',
            required: ['status'],
            properties: { status: { const: 'ok' } },
            additionalProperties: false,
          },
          503: errorSchema,
        },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (await healthy()) return { status: 'ok' as const };
      return reply.code(503).send({
        error: 'temporarily_unavailable',
        error_description: 'The database does not answer.',
      });
    },
  );
};

export default healthRoutes;
