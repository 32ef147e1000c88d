// The pictures of the feed, the questionnaires and the brand ads, drawn here in their colours, and the
// brand film: all served by us, so the app loads nothing from elsewhere. Outside the API like the photos:
// an <img> or a <video> sends no bearer header, and none of this is personal.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { readFileSync } from 'node:fs';
import { bytes, errorSchema, noBody, replyIn, type ErrorReply } from '../../../contract/common';
import { PICTURES } from '../db/seed/pictures';
import { FILM_PATH, type Picture } from '../db/seed/portal';
import { perAddress, rateLimit, rateLimitedResponse } from '../rate-limit';

const MOTIFS: Record<Picture['motif'], string> = {
  waves:
    '<path d="M0 330 C200 270 400 390 800 300 V450 H0Z" fill="#fff" fill-opacity="0.12"/>' +
    '<path d="M0 380 C250 330 500 430 800 360 V450 H0Z" fill="#fff" fill-opacity="0.12"/>',
  circles:
    '<circle cx="680" cy="90" r="150" fill="#fff" fill-opacity="0.1"/>' +
    '<circle cx="110" cy="400" r="120" fill="#fff" fill-opacity="0.1"/>',
  grid: Array.from(
    { length: 9 },
    (_, i) => `<path d="M${i * 100} 0 V450" stroke="#fff" stroke-opacity="0.1" stroke-width="2"/>`,
  ).join(''),
  bars: Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${480 + i * 50}" y="${420 - (i + 2) * 40}" width="34" height="${(i + 2) * 40}" fill="#fff" fill-opacity="0.12"/>`,
  ).join(''),
};

/**
 * 800 × 450, scalable: a diagonal gradient under a light motif. No title in it: the card shows the title as its
 * caption, so a title drawn here too would show twice (and be read by nobody).
 */
export function pictureSvg({ colours: [from, to], motif }: Picture): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="800" height="450" fill="url(#g)"/>${MOTIFS[motif]}</svg>`
  );
}

const FILM_NAME = FILM_PATH.slice(FILM_PATH.lastIndexOf('/') + 1, -'.webm'.length);

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within `size`; undefined for anything else, which gets the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, first = '', last = ''] = match;
  const range: [number, number] =
    first === ''
      ? [Math.max(0, size - Number(last)), size - 1]
      : [Number(first), last === '' ? size - 1 : Math.min(Number(last), size - 1)];
  return range[0] > range[1] || range[0] >= size ? 'unsatisfiable' : range;
}

const nameParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 64 } },
} as const;

const notFound: ErrorReply = { error: 'not_found', error_description: 'There is no such file.' };

const pictureRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(rateLimit, perAddress(app.config.rateLimits.media));
  const film = readFileSync(new URL('./vanto-brand-film.webm', import.meta.url));

  app.get(
    '/pictures/:name.svg',
    {
      schema: {
        operationId: 'getPicture',
        summary: 'A picture of the feed, a questionnaire or an ad',
        tags: ['media'],
        params: nameParams,
        response: {
          200: replyIn('image/svg+xml', { type: 'string' }, 'The picture.'),
          400: errorSchema,
          404: errorSchema,
          ...rateLimitedResponse,
          500: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const picture = PICTURES.get(request.params.name);
      if (!picture) return reply.code(404).send(notFound);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(pictureSvg(picture));
    },
  );

  // Phones' players ask for byte ranges and will not play a video served without them.
  const filmReplies = {
    200: replyIn('video/webm', bytes, 'The whole film.'),
    206: replyIn('video/webm', bytes, 'The byte range asked for (Content-Range).'),
    400: errorSchema,
    404: errorSchema,
    416: noBody('The byte range lies outside the film (Content-Range gives its size).'),
    ...rateLimitedResponse,
    500: errorSchema,
  };
  app.get(
    '/films/:name.webm',
    {
      schema: {
        operationId: 'getFilm',
        summary: 'The brand film, in byte ranges',
        tags: ['media'],
        params: nameParams,
        response: filmReplies,
      },
    },
    async (request, reply) => {
      if (request.params.name !== FILM_NAME) return reply.code(404).send(notFound);
      reply
        .type('video/webm')
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', 'public, max-age=86400');
      const range = byteRange(request.headers.range, film.length);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('Content-Range', `bytes */${film.length}`).send();
      }
      if (range === undefined) return reply.send(film);
      const [first, last] = range;
      return reply
        .code(206)
        .header('Content-Range', `bytes ${first}-${last}/${film.length}`)
        .send(film.subarray(first, last + 1));
    },
  );
};

export default pictureRoutes;
