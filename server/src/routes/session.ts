import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ReplyObject } from '../../../contract/common';
import { apiErrorResponses, replyObjectSchema } from '../../../contract/common';
import { defineDomain } from '../domain';

const SIGNED_OUT: ReplyObject = { replyCode: 'success', replyMsg: 'Signed out.' };

/** Sign-out: the app sends its refresh token in the path (empty when it has none). */
const sessionRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/logout/:refreshToken',
    {
      schema: {
        operationId: 'signOut',
        summary: 'Signs out: revokes the refresh token and its access tokens',
        tags: ['sign-in'],
        params: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', maxLength: 100 } },
        },
        response: { 200: replyObjectSchema, ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    async (request) => {
      // The same reply whether the token was the caller's, someone else's (left alone) or unknown.
      await app.tokens.signOut(request.caller, request.params.refreshToken);
      return SIGNED_OUT;
    },
  );
};

export default defineDomain({ routes: sessionRoutes });
