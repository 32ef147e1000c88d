/*
 * Serves one signed-in lookup of stock by item code and hands the domain's routes, repository
 * factory and seed to `defineDomain`. The handler keeps no state: it trims the code from the query
 * and returns what the repository finds.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses, listOf } from '../../../contract/common';
import { itemOnHandRecordSchema, itemQuerySchema } from '../../../contract/items';
import { defineDomain } from '../domain';
import { createItemRepository } from '../db/repositories/items';
import { seedItems } from '../db/seed/items';

/** Stock on hand by item code, for anyone signed in; a code that names no item is an empty array. */
const itemRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // `items` is the key that the `repositories` function at the end returns; rename both together.
  const { items } = app.repos;

  app.get(
    '/itemonhand',
    {
      schema: {
        operationId: 'listItemsOnHand',
        summary: 'The company items the caller holds',
        tags: ['company'],
        querystring: itemQuerySchema,
        response: { 200: listOf(itemOnHandRecordSchema), ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request) => items.onHand(request.query.itemCode.trim()),
  );
};

export default defineDomain({
  routes: itemRoutes,
  repositories: ({ store }) => ({ items: createItemRepository(store) }),
  seed: seedItems,
});
