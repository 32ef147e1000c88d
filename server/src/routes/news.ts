import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses, listOf } from '../../../contract/common';
import { feedPostSchema, feedQuerySchema } from '../../../contract/news';
import { defineDomain } from '../domain';
import { createNewsRepository } from '../db/repositories/news';
import { seedNews } from '../db/seed/news';

/**
 * The portal's feed, a page at a time, for anyone signed in. A page past the end is an empty array, which
 * ends the app's loading; a page number below 1 or a size outside 1 to 50 is a 400.
 */
const newsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { news } = app.repos;

  app.get(
    '/pellora',
    {
      schema: {
        operationId: 'listNews',
        summary: 'The news feed',
        tags: ['company'],
        querystring: feedQuerySchema,
        response: { 200: listOf(feedPostSchema), ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request) => news.page(request.query.pageNo, request.query.size),
  );
};

export default defineDomain({
  routes: newsRoutes,
  repositories: ({ store }) => ({ news: createNewsRepository(store) }),
  seed: seedNews,
});
