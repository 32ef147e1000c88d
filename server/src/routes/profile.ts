import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses } from '../../../contract/common';
import { PERSONAL_FIELDS, profileRecordSchema, type ProfileRecord } from '../../../contract/profile';
import { unlockHeaders, unlockState } from '../auth/unlock';
import { defineDomain } from '../domain';
import { createProfileRepository } from '../db/repositories/profiles';
import { seedProfiles } from '../db/seed/profiles';

const withheld = (record: ProfileRecord): ProfileRecord => ({
  ...record,
  ...Object.fromEntries(PERSONAL_FIELDS.map((name) => [name, null])),
  PERSONAL_LOCKED: 1,
});

/**
 * The signed-in employee's own profile card: an array of one record. Once an MPIN is set, its personal
 * part comes only with a live unlock; without one it is null and the record says `PERSONAL_LOCKED`.
 */
const profileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/myprofile/:userId',
    {
      schema: {
        operationId: 'getProfile',
        summary: 'The caller’s profile',
        tags: ['profile'],
        headers: unlockHeaders,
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
      const record: ProfileRecord = {
        ...profile,
        USERIMAGE: app.avatars.pathOf(employeeNumber),
        PERSONAL_LOCKED: 0,
      };
      // The flag came with the record: an employee without an MPIN costs no further query.
      const locked = record.MPIN_FLAG === 1 && (await unlockState(request)) === 'locked';
      return [locked ? withheld(record) : record];
    },
  );
};

export default defineDomain({
  routes: profileRoutes,
  repositories: ({ store }) => ({ profiles: createProfileRepository(store) }),
  seed: seedProfiles,
});
