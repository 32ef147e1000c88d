import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { errorSchema } from '../../../contract/common';
import { encodeIndexedPng } from './png';
import { imageryTile, labelsTile, TILE_SIZE, type Tile } from './render';

export const MAX_ZOOM = 19;

const LAYERS: Readonly<Record<'imagery' | 'labels', (z: number, x: number, y: number) => Tile>> = {
  imagery: imageryTile,
  labels: labelsTile,
};

const index = { type: 'integer', minimum: 0 } as const;

/**
 * Map tiles in the usual z/x/y scheme, outside the API: the map loads them as images, which cannot send
 * a bearer header, and they show nothing of anyone's.
 */
const tileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  for (const [layer, draw] of Object.entries(LAYERS)) {
    app.get(
      `/${layer}/:z/:x/:y.png`,
      {
        schema: {
          params: {
            type: 'object',
            required: ['z', 'x', 'y'],
            properties: { z: { ...index, maximum: MAX_ZOOM }, x: index, y: index },
          },
          // A PNG's bytes, which no JSON schema describes.
          response: { 200: {}, 400: errorSchema },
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
        const tile = draw(z, x, y);
        return reply
          .type('image/png')
          .header('Cache-Control', 'public, max-age=86400')
          .send(encodeIndexedPng(TILE_SIZE, TILE_SIZE, tile.palette, tile.pixels));
      },
    );
  }
};

export default tileRoutes;
