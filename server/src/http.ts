import type { FastifyRequest } from 'fastify';

/** The media type of a request, lower case, without its parameters ("" when there is none). */
export const mediaType = (request: FastifyRequest): string =>
  (request.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
