import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import packageJson from '../../../package.json' with { type: 'json' };
import { BEARER_SCHEME } from '../auth/access';
import type { Config } from '../config';
import { errorSchema } from '../../../contract/common';
import { perAddress, rateLimit, rateLimitedResponse } from '../rate-limit';

/** The security scheme of the token server's client: HTTP Basic with the app's client id and secret. */
export const CLIENT_SCHEME = 'client';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** The bases the description covers; everything else the server answers is the built app. */
const DOCUMENTED = /^\/(?:api|auth|reports|media|tiles)\//;
/** The reference page and its files, beside the API's base: they are not part of the API. */
export const REFERENCE_PAGE = '/reference';
/** The replies of the reference page's files: the file, a redirect to the page, unchanged, or none. */
export const REFERENCE_REPLIES = {
  200: {},
  302: {},
  304: {},
  400: errorSchema,
  404: errorSchema,
  500: errorSchema,
} as const;

/** What each status means, for the replies that say nothing of their own. */
const MEANINGS: Readonly<Record<string, string>> = {
  200: 'Done.',
  201: 'Stored.',
  206: 'The byte range asked for.',
  304: 'Unchanged since the ETag sent in If-None-Match.',
  400: 'The request is malformed: a field missing, of the wrong kind or out of range, or an address that cannot be read.',
  401: 'No valid credentials: the bearer token is missing, unknown, expired or revoked (the token server: the client failed to authenticate).',
  403: 'The caller may not see or change this.',
  404: 'There is no such thing.',
  408: 'The request did not arrive in time.',
  409: 'In conflict with what is stored.',
  413: 'The request body is larger than 64 KiB.',
  414: 'A part of the address is too long.',
  415: 'The request body has a content type the route does not read.',
  416: 'The byte range lies outside the file.',
  429: 'Too many requests: Retry-After says how many seconds to wait.',
  431: 'The request headers are too large.',
  500: 'A server fault; its details are logged, never sent.',
  503: 'The server is under too much load: Retry-After says how many seconds to wait.',
};

/**
 * The refusals that come before any route runs, so every route can answer them: an address the router
 * cannot read (400, 414), a request too slow (408) or with headers too large (431), a server fault (500)
 * and load shedding (503). All are in the error shape.
 */
const BEFORE_ANY_ROUTE = [400, 408, 414, 431, 500, 503] as const;

type Schema = Record<string, unknown>;
const isObject = (value: unknown): value is Schema => typeof value === 'object' && value !== null;

/** The route's replies, each with a description, and the refusals every route can meet. */
function repliesOf(response: unknown): Schema {
  const declared = isObject(response) ? response : {};
  const all: Schema = Object.fromEntries(BEFORE_ANY_ROUTE.map((status) => [status, errorSchema]));
  for (const [status, schema] of Object.entries(declared)) all[status] = schema;
  return Object.fromEntries(
    Object.entries(all).map(([status, schema]) => [
      status,
      isObject(schema) && typeof schema.description === 'string'
        ? schema
        : { ...(isObject(schema) ? schema : {}), description: MEANINGS[status] ?? 'A reply.' },
    ]),
  );
}

/**
 * A wildcard's parameter has no name a client can use: the FAQ search's "*" becomes "question". The
 * text may hold a raw "/", which a path parameter cannot say; it is written percent-encoded all the same.
 */
function namedWildcard(url: string, params: unknown): { url: string; params?: unknown } {
  if (!url.endsWith('*') || !isObject(params) || !isObject(params.properties)) return { url, params };
  const { '*': text, ...others } = params.properties;
  return {
    url: `${url.slice(0, -1)}{question}`,
    params: {
      ...params,
      required: ['question'],
      properties: {
        ...others,
        question: { ...(isObject(text) ? text : {}), description: 'The question as typed.' },
      },
    },
  };
}

/**
 * The description of everything the server answers but the built app: the API, the token server, the
 * report server, the photos, pictures and films, and the map tiles. It is made from the route schemas
 * as the routes are added; this only fills in what every route shares.
 */
export const openapiOptions = (config: Config): SwaggerOptions => ({
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'VANTO API',
      description:
        'The backend of the VANTO app: the REST API under /api, the token server under /auth, the medical ' +
        'report server under /reports, and the media and map tiles the app shows. Sign in at ' +
        '`POST /auth/oauth/token` (password grant, the client in HTTP Basic) and send the access token as ' +
        '`Authorization: Bearer`. Every request body may be JSON, in the kinds its schema declares, or a form ' +
        '(`application/x-www-form-urlencoded`), whose fields are texts read as the schema says. No text ' +
        'may contain a NUL character, and a number in an address, a query or a form is written in at most ' +
        '15 decimal digits.',
      version: packageJson.version,
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    },
    servers: [{ url: config.publicUrl, description: 'This server' }],
    tags: [
      { name: 'sign-in', description: 'Tokens, sign-out and the password reset.' },
      { name: 'profile', description: 'The caller’s profile, MPIN and documents.' },
      { name: 'people', description: 'Reportees, colleagues and celebrations.' },
      { name: 'attendance', description: 'Timecards and attendance errors.' },
      { name: 'leave', description: 'Leave balances and holidays.' },
      { name: 'finance', description: 'Pension, reimbursements, loans and travel rules.' },
      { name: 'medical', description: 'Check-ups, prescriptions and their reports.' },
      { name: 'faq', description: 'The FAQ bot’s topics, answers and search.' },
      { name: 'messaging', description: 'Conversations, announcements and the push channel.' },
      { name: 'company', description: 'Locations, items, news, brands, questionnaires and IDs.' },
      { name: 'media', description: 'Photos, pictures, films and map tiles.' },
      { name: 'meta', description: 'This description.' },
    ],
    components: {
      securitySchemes: {
        [BEARER_SCHEME]: {
          type: 'http',
          scheme: 'bearer',
          description: 'An access token of the token server.',
        },
        [CLIENT_SCHEME]: {
          type: 'http',
          scheme: 'basic',
          description: 'The app’s OAuth client id and secret.',
        },
      },
    },
  },
  transform({ schema, url }) {
    const own: Schema = isObject(schema) ? schema : {};
    if (!DOCUMENTED.test(url) || url.startsWith(REFERENCE_PAGE))
      return { schema: { ...own, hide: true }, url };
    const named = namedWildcard(url, own.params);
    return {
      url: named.url,
      schema: {
        ...own,
        ...(named.params === undefined ? {} : { params: named.params }),
        // Both parsers read every body, unless the route says otherwise.
        ...(own.body !== undefined && own.consumes === undefined ? { consumes: [JSON_TYPE, FORM] } : {}),
        security: own.security ?? [],
        response: repliesOf(own.response),
      } as typeof schema,
    };
  },
});

/** The description itself: public, since it holds no one's data. */
const openapiRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(rateLimit, perAddress(app.config.rateLimits.public));
  app.get(
    '/openapi.json',
    {
      schema: {
        operationId: 'getOpenapiDocument',
        summary: 'This description, as OpenAPI 3.1',
        tags: ['meta'],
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
