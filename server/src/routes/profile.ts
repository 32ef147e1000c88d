import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses } from '../../../contract/common';
import { profileRecordSchema, type ProfileRecord } from '../../../contract/profile';
import { defineDomain } from '../domain';
import { createProfileRepository } from '../db/repositories/profiles';
import { seedProfiles } from '../db/seed/profiles';

/** The signed-in employee's own profile card: an array of one record. */
const profileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/myprofile/:userId',
    {
      schema: {
        operationId: 'getProfile',
        summary: 'The caller’s profile',
        tags: ['profile'],
        params: {
          type: 'object',
          required: ['userId'],
          properties: { userId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
        response: { 200: { type: 'array', items: profileRecordSchema }, ...apiErrorResponses },
      },
      // The caller's own user id; any other, known or not, is refused alike.
      config: { access: { rule: 'self', target: { param: 'userId', match: 'userId' } } },
    },
    async (request) => {
      const { employeeNumber, userId } = request.caller;
      const profile = await app.repos.profiles.find(employeeNumber, userId, new Date(app.clock()));
      if (!profile) return [];
      const record: ProfileRecord = { ...profile, USERIMAGE: app.avatars.pathOf(employeeNumber) };
      return [record];
    },
  );
};

export default defineDomain({
  routes: profileRoutes,
  repositories: ({ store }) => ({ profiles: createProfileRepository(store) }),
  seed: seedProfiles,
});
