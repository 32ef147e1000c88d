/*
 * Serves the caller's own identity numbers, and only once the unlock check has passed on top of
 * the bearer and access checks.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses, codeParams } from '../../../contract/common';
import { identityRecordSchema } from '../../../contract/identity';
import { requireUnlock, unlockHeaders } from '../auth/unlock';
import { defineDomain } from '../domain';
import { createIdentityRepository } from '../db/repositories/identity';

/** The caller's identity numbers; nobody else's. */
const identityRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { identity } = app.repos;

  // Fastify runs `preHandler` after validation and before the handler, so no identity number is
  // read for a request the unlock check refuses.
  app.get(
    '/myids/:code',
    {
      schema: {
        operationId: 'listIds',
        summary: 'The caller’s identity documents',
        tags: ['profile'],
        params: codeParams,
        headers: unlockHeaders,
        response: { 200: { type: 'array', items: identityRecordSchema }, ...apiErrorResponses },
      },
      config: { access: { rule: 'self', target: { param: 'code', match: 'exactly' } } },
      preHandler: requireUnlock,
    },
    async (request) => {
      // The repository gives one record or nothing, while the reply is a list: no record becomes
      // an empty array with 200, not a 404.
      const numbers = await identity.find(request.targetCode);
      return numbers ? [numbers] : [];
    },
  );
};

export default defineDomain({
  routes: identityRoutes,
  repositories: ({ store }) => ({ identity: createIdentityRepository(store) }),
});
