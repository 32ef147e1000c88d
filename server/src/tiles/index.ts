import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bytes, errorSchema, noBody, replyIn } from '../../../contract/common';
import { perAddress, rateLimit, rateLimitedResponse } from '../rate-limit';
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
 * Map tiles in the usual z/x/y scheme, outside the API: the map loads them as images, which cannot send
 * a bearer header, and they show nothing of anyone's. Drawing one takes milliseconds of CPU, so drawn
 * tiles are kept, revalidated by ETag, and each client address may ask only so often.
 */
const tileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(rateLimit, perAddress(app.config.rateLimits.tiles));
  const cache = createTileCache(app.config.tileCacheBytes);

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
        const tile = cache.get(`${layer}/${z}/${x}/${y}`, () => {
          const { palette, pixels } = draw(z, x, y);
          return encodeIndexedPng(TILE_SIZE, TILE_SIZE, palette, pixels);
        });
        reply.header('Cache-Control', CACHE_CONTROL).header('ETag', tile.etag);
        if (matchesEtag(request.headers['if-none-match'], tile.etag)) return reply.code(304).send(null);
        return reply.type('image/png').send(tile.png);
      },
    );
  }
};

export default tileRoutes;
