import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses } from '../../../contract/common';
import { tagItemSchema } from '../../../contract/faq';
import { userLimitedResponse } from '../user-limits';
import { defineDomain } from '../domain';
import { createFaqSearchRepository } from '../db/repositories/faq-search';

/** Longer texts are refused; the search reads only their first words anyway. */
const MAX_TEXT = 1000;

/**
 * The FAQ bot's text search: the typed question arrives percent-encoded as one path segment. A
 * wildcard rather than a parameter, because a parameter is cut at 100 characters and a question in an
 * Indian script soon reaches that; a raw "/" then is part of the text as well.
 */
const searchRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { faqSearch } = app.repos;

  app.get(
    '/TEXT_SEARCH/*',
    {
      schema: {
        operationId: 'searchFaq',
        summary: 'Searches the FAQ for a typed question',
        tags: ['faq'],
        params: {
          type: 'object',
          required: ['*'],
          properties: { '*': { type: 'string', maxLength: MAX_TEXT } },
        },
        response: {
          200: { type: 'array', items: tagItemSchema },
          ...apiErrorResponses,
          ...userLimitedResponse,
        },
      },
      config: { access: { rule: 'signedIn' }, userLimit: 'search' },
    },
    async (request) => faqSearch.search(request.params['*']),
  );
};

export default defineDomain({
  routes: searchRoutes,
  repositories: ({ store }) => ({ faqSearch: createFaqSearchRepository(store) }),
});
