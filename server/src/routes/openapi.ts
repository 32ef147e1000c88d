import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import packageJson from '../../../package.json' with { type: 'json' };
import { BEARER_SCHEME } from '../auth/access';
import { errorSchema } from '../../../contract/common';
import { perAddress, rateLimit, rateLimitedResponse } from '../rate-limit';

/**
 * The API's description, made from the route schemas as the routes are added; the access check marks
 * which routes need the bearer token.
 */
export const openapiOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'VANTO API',
      description: 'The REST API of the VANTO app. Tokens come from the token server under /auth.',
      version: packageJson.version,
    },
    components: {
      securitySchemes: {
        [BEARER_SCHEME]: {
          type: 'http',
          scheme: 'bearer',
          description: 'An access token of the token server.',
        },
      },
    },
  },
};

/** The description itself: public, since it holds no one's data. */
const openapiRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(rateLimit, perAddress(app.config.rateLimits.public));
  app.get(
    '/openapi.json',
    {
      schema: {
        response: {
          200: { type: 'object', additionalProperties: true },
          ...rateLimitedResponse,
          500: errorSchema,
        },
      },
      config: { access: { rule: 'public' } },
    },
    async () => ({ ...app.swagger() }),
  );
};

export default openapiRoutes;
