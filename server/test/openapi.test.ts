/*
 * Checks the served OpenAPI document against the routes the running app registers. A hook collects
 * the routes while the app starts, then the document is fetched once, and the tests share both
 * lists read-only. Routes and operations are matched by rewriting a route's URL into the
 * document's path form. Some tests also send real requests, so what the document says about tokens
 * is compared with what the server answers.
 */
import { channel } from 'node:diagnostics_channel';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helper';

interface Operation {
  operationId?: string;
  summary?: string;
  tags?: string[];
  /**
   * An empty list states that no credentials are needed; `[{ bearer: [] }]` asks for the bearer
   * scheme with no scopes.
   */
  security?: Record<string, string[]>[];
  responses: Record<string, unknown>;
}
/**
 * `reply.json<Document>()` casts without checking, so a wrong shape shows up only in the
 * expectations.
 */
interface Document {
  openapi: string;
  servers: { url: string }[];
  tags: { name: string }[];
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, unknown> };
}

interface Route {
  method: string;
  url: string;
  /** The statuses the route's schema declares replies for. */
  statuses: string[];
}

/** "/api/holidays/:code/:year" as the document writes it, and as a request can fill it. */
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{question}');
/** The refusals every route can meet before it runs, which the document adds to each. */
const BEFORE_ANY_ROUTE = ['400', '408', '414', '431', '500', '503'];
/**
 * "/api/mydocuments/:n/file" becomes "/api/mydocuments/1/file", and a trailing "*" becomes "x".
 */
const concrete = (url: string) => url.replace(/:\w+/g, '1').replace(/\*$/, 'x');

describe('the API description', () => {
  let app: TestApp;
  let doc: Document;
  // Every route as the app adds it: Fastify announces each new instance, before any route exists.
  const routes: Route[] = [];
  const watch = ({ fastify }: { fastify: FastifyInstance }) =>
    fastify.addHook('onRoute', (route) => {
      // A route without a response schema gets an empty status list instead of throwing inside the
      // hook.
      const response: unknown = route.schema?.response;
      routes.push({
        method: String(route.method),
        url: route.url,
        statuses: Object.keys(typeof response === 'object' && response !== null ? response : {}),
      });
    });

  beforeAll(async () => {
    // Subscribing has to come before `createTestApp`: a diagnostics channel keeps no past
    // messages, so an app created earlier would leave `routes` empty.
    const initialization = channel('fastify.initialization');
    initialization.subscribe(watch as (message: unknown) => void);
    try {
      app = await createTestApp();
    } finally {
      // Runs even if the start fails, and needs the same function reference that was subscribed;
      // otherwise `watch` would go on recording the routes of later instances.
      initialization.unsubscribe(watch as (message: unknown) => void);
    }
    const reply = await app.inject({ url: '/api/openapi.json' });
    expect(reply.statusCode).toBe(200);
    doc = reply.json<Document>();
  });
  afterAll(() => app.close());

  // HEAD is left out because Fastify can add such routes by itself beside the GET ones.
  const apiRoutes = () =>
    routes.filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/reference') && r.method !== 'HEAD');

  it('is OpenAPI 3.1 with the bearer token and the token server’s client as security schemes', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes).toEqual({
      bearer: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
      client: expect.objectContaining({ type: 'http', scheme: 'basic' }),
    });
    // The watch saw the routes; without them the next tests would pass on nothing.
    expect(apiRoutes().length).toBeGreaterThan(25);
  });

  it('has every route but the built app’s, each with the replies its schema declares and the common refusals', () => {
    const served = routes.filter(
      (r) => /^\/(api|auth|reports|media|tiles)\//.test(r.url) && r.method !== 'HEAD',
    );
    const documented = served.filter((r) => !r.url.startsWith('/reference'));
    // The `/api/` routes are a subset of these, so a larger count proves that other prefixes were
    // seen too.
    expect(documented.length).toBeGreaterThan(apiRoutes().length);
    for (const route of documented) {
      // The document keys methods in lower case. A missing path or method gives undefined, so the
      // next expectation fails with the route's name.
      const operation = doc.paths[documentPath(route.url)]?.[route.method.toLowerCase()];
      expect(operation, `${route.method} ${route.url}`).toBeDefined();
      // The set merges statuses found in both lists: a route declaring 200 and 500 must show 200,
      // 400, 408, 414, 431, 500 and 503, no more and no fewer.
      expect(Object.keys(operation?.responses ?? {}).sort()).toEqual(
        [...new Set([...route.statuses, ...BEFORE_ANY_ROUTE])].sort(),
      );
      // Any route can meet a server fault.
      expect(route.statuses).toContain('500');
    }
  });

  it('asks for the bearer token exactly where the server does, and documents its 401', async () => {
    const open: string[] = [];
    for (const route of apiRoutes()) {
      const operation = doc.paths[documentPath(route.url)]?.[route.method.toLowerCase()];
      // Sent without a token on purpose: a 401 marks the route as protected, and any other status,
      // even a 400 for the empty body or the made-up "1", counts as open.
      const reply = await app.inject({
        method: route.method as 'GET' | 'POST',
        url: concrete(route.url),
        ...(route.method === 'POST' ? { payload: {} } : {}),
      });
      const name = `${route.method} ${route.url}`;
      if (reply.statusCode === 401) {
        expect(operation?.security, name).toEqual([{ bearer: [] }]);
        expect(operation?.responses, name).toHaveProperty('401');
      } else {
        // An explicit empty list is required; with `security` left out, OpenAPI would apply the
        // document's top-level default.
        expect(operation?.security, name).toEqual([]);
        open.push(name);
      }
    }
    // The description itself, and the download that checks a signed ticket instead.
    expect(open.sort()).toEqual(['GET /api/mydocuments/:n/file', 'GET /api/openapi.json']);
  });

  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ name: `${method} ${path}`, operation })),
    );

  it('names every operation once, sums it up and files it under one of its tags', () => {
    const ids = operations().map(({ operation }) => operation.operationId);
    // Two operations without an id would collapse here as well; a single one is caught by the
    // pattern below.
    expect(new Set(ids).size).toBe(ids.length);
    const tags = doc.tags.map((tag) => tag.name);
    for (const { name, operation } of operations()) {
      expect(operation.operationId, name).toMatch(/^[a-z][A-Za-z]+$/);
      expect(operation.summary, name).toBeTruthy();
      // The "(none)" fallback makes an operation without tags fail, as long as no declared tag has
      // that name.
      expect(tags, name).toEqual(expect.arrayContaining(operation.tags ?? ['(none)']));
      for (const [status, response] of Object.entries(operation.responses)) {
        expect((response as { description?: string }).description, `${name} ${status}`).not.toBe(
          'Default Response',
        );
      }
    }
    expect(doc.servers).toEqual([
      { url: expect.stringMatching(/^https?:\/\//), description: expect.any(String) },
    ]);
  });

  it('gives the media types the server really reads and sends', () => {
    // With a status this lists that reply's media types, without one those of the request body. No
    // content gives an empty list, as expected of the 304, which carries no body.
    const content = (path: string, method: string, status?: string) => {
      const operation = doc.paths[path]?.[method] as unknown as {
        requestBody?: { content: Record<string, unknown> };
        responses: Record<string, { content?: Record<string, unknown> }>;
      };
      return Object.keys(
        (status ? operation.responses[status]?.content : operation.requestBody?.content) ?? {},
      );
    };
    // The app posts forms; JSON is read in the kinds the schema declares. The token server reads forms only.
    expect(content('/api/setmpin', 'post')).toEqual([
      'application/json',
      'application/x-www-form-urlencoded',
    ]);
    expect(content('/auth/oauth/token', 'post')).toEqual(['application/x-www-form-urlencoded']);
    expect(content('/api/events', 'get', '200')).toEqual(['text/event-stream']);
    expect(content('/api/mydocuments/{n}/file', 'get', '200')).toEqual(['application/pdf']);
    expect(content('/api/mydocuments/{n}/file', 'get', '403')).toEqual(['text/plain']);
    expect(content('/tiles/imagery/{z}/{x}/{y}.png', 'get', '304')).toEqual([]);
    expect(content('/auth/password-reset/{token}', 'get', '200')).toEqual(['text/html']);
  });

  it('serves a browsable reference page from its own files, under the page policy', async () => {
    const page = await app.inject({ url: '/reference/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // The policy allows no inline script: every script is a file of this server.
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    // Captures what follows "./", so "./static/swagger-ui-bundle.js" yields
    // "static/swagger-ui-bundle.js", requested below under `/reference/`.
    const files = [...page.body.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1]);
    // Naming two files keeps the loop from passing on an empty list.
    expect(files).toEqual(
      expect.arrayContaining(['static/swagger-ui-bundle.js', 'static/swagger-initializer.js']),
    );
    for (const file of files) {
      const reply = await app.inject({ url: `/reference/${file}` });
      expect(reply.statusCode, file).toBe(200);
    }
    // The initializer tells the page which description to load, so it must name this server's own.
    const initializer = await app.inject({ url: '/reference/static/swagger-initializer.js' });
    expect(initializer.body).toContain('/api/openapi.json');
  });
});
