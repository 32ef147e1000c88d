import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses, listOf, type ErrorReply } from '../../../contract/common';
import {
  celebrationQuerySchema,
  celebrationRecordSchema,
  directoryEntrySchema,
  directoryQuerySchema,
} from '../../../contract/directory';
import { dateText } from '../dates';
import type { Occasion } from '../db/repositories/celebrations';
import { userLimitedResponse } from '../user-limits';
import { defineDomain } from '../domain';
import { createCelebrationRepository } from '../db/repositories/celebrations';
import { createDirectoryRepository } from '../db/repositories/directory';
import { seedMarriages } from '../db/seed/celebrations';

const UNKNOWN_CURSOR: ErrorReply = {
  error: 'invalid_request',
  error_description: 'The code in "after" names no employee; start again from the first page.',
};

/**
 * The people directory and today's celebrants, for anyone signed in. Their replies carry the contract's
 * few fields only, and the repositories select no others.
 */
const directoryRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { directory, celebrations } = app.repos;
  // Both list many people at a time: each user may ask only so often.
  const anyone = { access: { rule: 'signedIn' }, userLimit: 'directory' } as const;

  // The bare path is the first page. /employees/:code, one employee's details, lives with the people routes.
  app.get(
    '/employees',
    {
      schema: {
        operationId: 'listEmployees',
        summary: 'A page of the staff directory',
        tags: ['people'],
        querystring: directoryQuerySchema,
        response: { 200: listOf(directoryEntrySchema), ...apiErrorResponses, ...userLimitedResponse },
      },
      config: anyone,
    },
    async (request, reply) => {
      const entries = await directory.page(request.query);
      // A code the app was given but that has since gone: the page it asks for has no place to start.
      return entries ?? reply.code(400).send(UNKNOWN_CURSOR);
    },
  );

  const celebrationRoute = (url: string, occasion: Occasion, operationId: string, summary: string) =>
    app.get(
      url,
      {
        schema: {
          operationId,
          summary,
          tags: ['people'],
          querystring: celebrationQuerySchema,
          response: { 200: listOf(celebrationRecordSchema), ...apiErrorResponses, ...userLimitedResponse },
        },
        config: anyone,
      },
      // Today is the server's calendar day.
      async (request) =>
        celebrations.celebrants(
          occasion,
          dateText(new Date(app.clock())),
          request.query.scope,
          request.caller.employeeNumber,
        ),
    );
  celebrationRoute('/birthday', 'birthday', 'listBirthdays', 'Whose birthday it is today');
  celebrationRoute(
    '/workanniversary',
    'workAnniversary',
    'listWorkAnniversaries',
    'Whose work anniversary it is today',
  );
  celebrationRoute(
    '/marriageanniversary',
    'marriageAnniversary',
    'listMarriageAnniversaries',
    'Whose marriage anniversary it is today',
  );
};

export default defineDomain({
  routes: directoryRoutes,
  repositories: ({ store }) => ({
    directory: createDirectoryRepository(store),
    celebrations: createCelebrationRepository(store),
  }),
  seed: seedMarriages,
});
