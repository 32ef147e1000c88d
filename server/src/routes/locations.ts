/*
 * Serves the list of sites and a single site by id, both read-only and both answered as an array
 * of the same record. The two routes share one response schema and one access setting, so a change
 * to either constant affects both.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { apiErrorResponses } from '../../../contract/common';
import { locationRecordSchema } from '../../../contract/locations';
import { defineDomain } from '../domain';
import { createLocationRepository } from '../db/repositories/locations';
import { seedLocations } from '../db/seed/locations';

/**
 * `as const` keeps the literal types, which the type provider needs to derive the reply's type
 * from the schema.
 */
const sites = { 200: { type: 'array', items: locationRecordSchema }, ...apiErrorResponses } as const;

/**
 * The company's sites, for anyone signed in: offices, then plants, then guest houses, each by name. An
 * unknown site id is an empty array, as for every record request that finds nothing.
 */
const locationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { locations } = app.repos;
  const anyone = { access: { rule: 'signedIn' } } as const;

  app.get(
    '/locations',
    {
      schema: {
        operationId: 'listLocations',
        summary: 'The company’s sites',
        tags: ['company'],
        response: sites,
      },
      config: anyone,
    },
    async () => locations.list(),
  );

  // The pattern admits one to nine digits, so signs, decimals and letters are refused before the
  // handler and the largest id is 999999999.
  app.get(
    '/locations/:id',
    {
      schema: {
        operationId: 'getLocation',
        summary: 'One site, as a list of one or none',
        tags: ['company'],
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
        response: sites,
      },
      config: anyone,
    },
    async (request) => {
      // The parameter is text and leading zeros are allowed, so "007" looks up site 7.
      const site = await locations.find(Number(request.params.id));
      return site ? [site] : [];
    },
  );
};

export default defineDomain({
  routes: locationRoutes,
  // The key must stay `locations`, the name the routes take from `app.repos`.
  repositories: ({ store }) => ({ locations: createLocationRepository(store) }),
  seed: seedLocations,
});
