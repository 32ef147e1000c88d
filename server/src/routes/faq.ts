import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponsesWith404, type ErrorReply } from '../../../contract/common';
import { tagItemSchema } from '../../../contract/faq';
import { defineDomain } from '../domain';
import { createFaqRepository } from '../db/repositories/faq';
import { seedFaq } from '../db/seed/faq';
import { writeWatch } from '../db/write-stamp';

const ROOT_CATEGORY = 1;

const idParams = {
  type: 'object',
  required: ['n'],
  properties: { n: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

const tagReply = { 200: { type: 'array', items: tagItemSchema }, ...apiErrorResponsesWith404 } as const;

const NO_TOPIC: ErrorReply = { error: 'not_found', error_description: 'There is no such FAQ topic.' };

/**
 * The FAQ bot's topic tree. The paths are the app's, case included: the first level in lower case
 * without a closing "/", every later request in upper case with one. A topic that does not exist is
 * 404 (the app then says "Sorry, no record found"); a category without topics is an empty array.
 */
const faqRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { faq } = app.repos;
  const anyone = { access: { rule: 'signedIn' } } as const;

  const firstLevel = async () => (await faq.level(ROOT_CATEGORY)) ?? [];
  app.get(
    '/bot_sub_categories/1',
    {
      schema: {
        operationId: 'listFaqFirstLevel',
        summary: 'The FAQ bot’s first level of topics',
        tags: ['faq'],
        response: tagReply,
      },
      config: anyone,
    },
    firstLevel,
  );
  // The main tags are the first level too.
  app.get(
    '/bot_main_tags/',
    {
      schema: {
        operationId: 'listFaqMainTags',
        summary: 'The FAQ bot’s main tags (the first level)',
        tags: ['faq'],
        response: tagReply,
      },
      config: anyone,
    },
    firstLevel,
  );

  app.get(
    '/BOT_SUB_CATEGORIES/:n/',
    {
      schema: {
        operationId: 'listFaqSubtopics',
        summary: 'The topics under one FAQ topic',
        tags: ['faq'],
        params: idParams,
        response: tagReply,
      },
      config: anyone,
    },
    async (request, reply) => (await faq.level(request.params.n)) ?? reply.code(404).send(NO_TOPIC),
  );

  app.get(
    '/BOT_ANSWER/:n/',
    {
      schema: {
        operationId: 'getFaqAnswer',
        summary: 'The answer of one FAQ topic',
        tags: ['faq'],
        params: idParams,
        response: tagReply,
      },
      config: anyone,
    },
    async (request, reply) => (await faq.answer(request.params.n)) ?? reply.code(404).send(NO_TOPIC),
  );
};

export default defineDomain({
  routes: faqRoutes,
  // The write watch tells when anything was written, so the levels read can be kept until then.
  repositories: ({ store }) => ({ faq: createFaqRepository(store, writeWatch(store, 'faq')) }),
  seed: seedFaq,
});
