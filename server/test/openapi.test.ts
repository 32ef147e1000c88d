import { channel } from 'node:diagnostics_channel';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helper';

interface Operation {
  security?: Record<string, string[]>[];
  responses: Record<string, unknown>;
}
interface Document {
  openapi: string;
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
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');
const concrete = (url: string) => url.replace(/:\w+/g, '1').replace(/\*$/, 'x');

describe('the API description', () => {
  let app: TestApp;
  let doc: Document;
  // Every route as the app adds it: Fastify announces each new instance, before any route exists.
  const routes: Route[] = [];
  const watch = ({ fastify }: { fastify: FastifyInstance }) =>
    fastify.addHook('onRoute', (route) => {
      const response: unknown = route.schema?.response;
      routes.push({
        method: String(route.method),
        url: route.url,
        statuses: Object.keys(typeof response === 'object' && response !== null ? response : {}),
      });
    });

  beforeAll(async () => {
    const initialization = channel('fastify.initialization');
    initialization.subscribe(watch as (message: unknown) => void);
    try {
      app = await createTestApp();
    } finally {
      initialization.unsubscribe(watch as (message: unknown) => void);
    }
    const reply = await app.inject({ url: '/api/openapi.json' });
    expect(reply.statusCode).toBe(200);
    doc = reply.json<Document>();
  });
  afterAll(() => app.close());

  const apiRoutes = () => routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');

  it('is OpenAPI 3.1 with the bearer token as a security scheme', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes).toEqual({
      bearer: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
    });
    // The watch saw the routes; without them the next tests would pass on nothing.
    expect(apiRoutes().length).toBeGreaterThan(25);
  });

  it('has every API route, each with the error replies its schema declares', () => {
    for (const route of apiRoutes()) {
      const operation = doc.paths[documentPath(route.url)]?.[route.method.toLowerCase()];
      expect(operation, `${route.method} ${route.url}`).toBeDefined();
      expect(Object.keys(operation?.responses ?? {}).sort()).toEqual([...route.statuses].sort());
      // Any route can meet a server fault.
      expect(route.statuses).toContain('500');
    }
  });

  it('asks for the bearer token exactly where the server does, and documents its 401', async () => {
    const open: string[] = [];
    for (const route of apiRoutes()) {
      const operation = doc.paths[documentPath(route.url)]?.[route.method.toLowerCase()];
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
        expect(operation?.security, name).toEqual([]);
        open.push(name);
      }
    }
    // The description itself, and the download that checks a signed ticket instead.
    expect(open.sort()).toEqual(['GET /api/mydocuments/:n/file', 'GET /api/openapi.json']);
  });
});
