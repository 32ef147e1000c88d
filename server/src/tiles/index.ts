import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bytes, errorSchema, noBody, replyIn } from '../../../contract/common';
import { perAddress, rateLimit, rateLimitedResponse } from '../rate-limit';
import { createDrawBudget } from './budget';
import { createTileCache, matchesEtag } from './cache';
import { encodeIndexedPng } from './png';
import { imageryTile, labelsTile, TILE_SIZE, type Tile } from './render';

export const MAX_ZOOM = 19;

const LAYERS: Readonly<Record<'imagery' | 'labels', (z: number, x: number, y: number) => Tile>> = {
  imagery: imageryTile,
  labels: labelsTile,
};

const index = { type: 'integer', minimum: 0 } as const;

const CACHE_CONTROL = 'public, max-age=86400';

/**
 * A refused tile request (429, 503) is answered this much later: a map asks again as soon as it is
 * answered, so many addresses refused at once would otherwise ask thousands of times a second, and
 * even a cheap refusal then takes the event loop from the API. Past MAX_HELD held at once, a refusal
 * goes at once and closes its connection.
 */
const HOLD_MS = 1000;
const MAX_HELD = 2000;

/**
 * Map tiles in the usual z/x/y scheme, outside the API: the map loads them as images, which cannot send
 * a bearer header, and they show nothing of anyone's. Drawing one takes milliseconds of CPU, so drawn
 * tiles are kept, revalidated by ETag, each client address may ask only so often, and new tiles are
 * drawn within a budget of time shared by all (see createDrawBudget).
 */
const tileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(rateLimit, perAddress(app.config.rateLimits.tiles));
  const cache = createTileCache(app.config.tileCacheBytes);
  const budget = createDrawBudget(app.config.tileDrawBudgetMs);
  let held = 0;
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode !== 429 && reply.statusCode !== 503) return payload;
    if (held >= MAX_HELD) {
      // HTTP/2 has no such header (its streams share one connection).
      if (_request.raw.httpVersionMajor === 1) reply.header('Connection', 'close');
      return payload;
    }
    held++;
    try {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    } finally {
      held--;
    }
    return payload;
  });
  const busy = {
    error: 'temporarily_unavailable',
    error_description: 'The map is busy drawing. Please try again in a moment.',
  };

  for (const [layer, draw] of Object.entries(LAYERS)) {
    app.get(
      `/${layer}/:z/:x/:y.png`,
      {
        schema: {
          operationId: `get${layer === 'imagery' ? 'Imagery' : 'Labels'}Tile`,
          summary: `A map tile of the ${layer} layer (256 × 256 PNG)`,
          tags: ['media'],
          params: {
            type: 'object',
            required: ['z', 'x', 'y'],
            properties: { z: { ...index, maximum: MAX_ZOOM }, x: index, y: index },
          },
          response: {
            200: replyIn('image/png', bytes, 'The tile.'),
            304: noBody('Unchanged since the ETag sent in If-None-Match.'),
            400: errorSchema,
            ...rateLimitedResponse,
            500: errorSchema,
            503: errorSchema,
          },
        },
      },
      async (request, reply) => {
        const { z, x, y } = request.params;
        const size = 2 ** z;
        if (x >= size || y >= size) {
          return reply.code(400).send({
            error: 'invalid_request',
            error_description: `At zoom ${z}, x and y run from 0 to ${size - 1}.`,
          });
        }
        const key = `${layer}/${z}/${x}/${y}`;
        const drawn = () =>
          cache.get(key, () => {
            const { palette, pixels } = draw(z, x, y);
            return encodeIndexedPng(TILE_SIZE, TILE_SIZE, palette, pixels);
          });
        const tile = cache.has(key) ? drawn() : await budget.run(drawn);
        if (tile === undefined) {
          return reply.code(503).header('Retry-After', '1').header('Cache-Control', 'no-store').send(busy);
        }
        reply.header('Cache-Control', CACHE_CONTROL).header('ETag', tile.etag);
        if (matchesEtag(request.headers['if-none-match'], tile.etag)) return reply.code(304).send(null);
        return reply.type('image/png').send(tile.png);
      },
    );
  }
};

export default tileRoutes;
