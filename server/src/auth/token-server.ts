import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply } from 'fastify';
import type { TokenError, TokenReply } from '../../../contract/auth';
import { mediaType } from '../http';
import { perAddress, rateLimit } from '../rate-limit';
import { SIGN_IN_SLOWED_HEADER, tokenReplySchema, tokenRequestSchema } from '../../../contract/auth';
import { errorSchema } from '../../../contract/common';
import { secretsEqual, verifyPassword } from './crypto';
import { CLIENT_SCHEME } from '../routes/openapi';
import passwordReset from './password-reset';

const FORM_ONLY = 'The request body must be form-encoded (application/x-www-form-urlencoded).';

function oauthError(reply: FastifyReply, status: 400 | 401 | 429, body: TokenError) {
  return reply.code(status).send(body);
}

/** The client id and secret of an HTTP Basic `Authorization` header. */
function basicCredentials(header: string | undefined): { id: string; secret: string } | undefined {
  const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1] as string, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : { id: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

/**
 * The OAuth 2 token server: the password grant for the app's one client, and the password reset.
 * Mounted at `tokenBaseUrl`.
 */
const tokenServer: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(formbody);
  // Each sign-in costs a password hash: one address cannot make the server hash without end.
  await app.register(rateLimit, perAddress(app.config.rateLimits.public));
  // A body of a type with no parser is refused in OAuth's words (400), not with the framework's 415.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.statusCode !== 415) throw error;
    return reply.code(400).send({ error: 'invalid_request', error_description: FORM_ONLY });
  });
  // Token replies and their errors must never be cached (RFC 6749, section 5.1).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
  });

  const { config, repos, tokens, limiter } = app;

  app.post(
    '/oauth/token',
    {
      schema: {
        operationId: 'requestToken',
        summary: 'Signs in: the password grant',
        tags: ['sign-in'],
        consumes: ['application/x-www-form-urlencoded'],
        security: [{ [CLIENT_SCHEME]: [] }],
        body: tokenRequestSchema,
        response: {
          200: tokenReplySchema,
          400: errorSchema,
          401: errorSchema,
          413: errorSchema,
          429: errorSchema,
          500: errorSchema,
        },
      },
      // Before the body is validated: the content type, then the client.
      preValidation: async (request, reply) => {
        if (mediaType(request) !== 'application/x-www-form-urlencoded') {
          return oauthError(reply, 400, {
            error: 'invalid_request',
            error_description: FORM_ONLY,
          });
        }
        const client = basicCredentials(request.headers.authorization);
        // Both comparisons always run, so the timing does not tell which part was wrong.
        const idMatches = secretsEqual(client?.id ?? '', config.oauthClientId);
        const secretMatches = secretsEqual(client?.secret ?? '', config.oauthClientSecret);
        if (!client || !idMatches || !secretMatches) {
          reply.header('WWW-Authenticate', 'Basic realm="vanto"');
          return oauthError(reply, 401, {
            error: 'invalid_client',
            error_description: 'Client authentication failed.',
          });
        }
      },
    },
    async (request, reply) => {
      const { grant_type: grantType, username, password } = request.body;
      if (!grantType) {
        return oauthError(reply, 400, {
          error: 'invalid_request',
          error_description: 'The grant_type is missing.',
        });
      }
      if (grantType !== 'password') {
        return oauthError(reply, 400, {
          error: 'unsupported_grant_type',
          error_description: 'Only the password grant is supported.',
        });
      }
      if (!username || !password) {
        return oauthError(reply, 400, {
          error: 'invalid_request',
          error_description: 'The username and password are required.',
        });
      }

      // The attempt is charged before the password is checked, so a burst of parallel guesses is
      // refused once the allowance is used, not after every guess has been checked.
      const keys = limiter.keys('sign-in', username, request.ip);
      // Said on whatever reply follows, so the app can tell its user why signing in took this long.
      const retryAfter = await limiter.admit(keys, (ms) =>
        reply.header(SIGN_IN_SLOWED_HEADER, String(Math.ceil(ms / 1000))),
      );
      if (retryAfter !== undefined) {
        reply.header('Retry-After', String(retryAfter));
        return oauthError(reply, 429, {
          error: 'slow_down',
          error_description: 'Too many failed sign-ins from here. Please try again later.',
        });
      }

      const user = await repos.users.findByUsername(username);
      // An unknown user name costs the same scrypt work as a known one, so timing does not tell them apart.
      const passwordMatches = await verifyPassword(password, user?.passwordHash ?? app.dummyPasswordHash);
      if (!user || !passwordMatches) {
        return oauthError(reply, 400, {
          error: 'invalid_grant',
          error_description: 'The user name or password is incorrect.',
        });
      }
      await limiter.recordSuccess(keys);

      const issued = await tokens.issue(user.id, config.oauthClientId);
      const body: TokenReply = {
        accessToken: issued.accessToken,
        refreshToken: issued.refreshToken,
        accessTokenExpiresAt: new Date(issued.accessExpiresAt).toISOString(),
        user: {
          id: user.id,
          email: user.email,
          name: user.name,
          person_id: user.personId,
          is_publisher: user.isPublisher ? '1' : '0',
        },
        access_token: issued.accessToken,
        token_type: 'Bearer',
        expires_in: config.accessTokenTtl,
        refresh_token: issued.refreshToken,
      };
      return reply.code(200).send(body);
    },
  );

  await app.register(passwordReset);
};

export default tokenServer;
