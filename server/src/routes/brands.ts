/*
 * Serves the list of brand ads to signed-in callers, passing on what the repository returns
 * without filtering or reordering it here.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { brandAdSchema } from '../../../contract/brands';
import { apiErrorResponses, listOf } from '../../../contract/common';
import { defineDomain } from '../domain';
import { createBrandRepository } from '../db/repositories/brands';
import { seedBrands } from '../db/seed/brands';

/** The brand ads, newest first, for anyone signed in. */
const brandRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The newest-first order therefore has to come from `list()`.
  app.get(
    '/brandads',
    {
      schema: {
        operationId: 'listBrandAds',
        summary: 'The brand ads',
        tags: ['company'],
        response: { 200: listOf(brandAdSchema), ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async () => app.repos.brands.list(),
  );
};

export default defineDomain({
  routes: brandRoutes,
  // The handler reads `app.repos.brands`, so this key and that name must change together.
  repositories: ({ store }) => ({ brands: createBrandRepository(store) }),
  seed: seedBrands,
});
