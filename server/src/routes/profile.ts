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
  // Serialising the record took a tenth of the reply's time. The repository hands out the same record
  // object until anything it is made from is written (or the day changes), so its text is made once for
  // it, open and withheld.
  const texts = new WeakMap<object, { open?: string; locked?: string }>();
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
    async (request, reply) => {
      const { employeeNumber, userId } = request.caller;
      const profile = await app.repos.profiles.find(employeeNumber, userId, new Date(app.clock()));
      if (!profile) return [];
      // The flag came with the record: an employee without an MPIN costs no further query.
      const locked = profile.MPIN_FLAG === 1 && (await unlockState(request)) === 'locked';
      let made = texts.get(profile);
      if (made === undefined) {
        made = {};
        texts.set(profile, made);
      }
      const way = locked ? 'locked' : 'open';
      let text = made[way];
      if (text === undefined) {
        const record: ProfileRecord = {
          ...profile,
          USERIMAGE: app.avatars.pathOf(employeeNumber),
          PERSONAL_LOCKED: 0,
        };
        // The route's own serializer, as a returned array would go through: the same bytes.
        text = String(reply.serialize([locked ? withheld(record) : record]));
        made[way] = text;
      }
      // Text with a JSON type is sent as it is (the type provider knows only the record's shape).
      return reply.type('application/json; charset=utf-8').send(text as never);
    },
  );
};

export default defineDomain({
  routes: profileRoutes,
  repositories: ({ store }) => ({ profiles: createProfileRepository(store) }),
  seed: seedProfiles,
});
