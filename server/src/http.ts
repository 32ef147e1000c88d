import type { ErrorReply } from '../../contract/common';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/** The media type of a request, lower case, without its parameters ("" when there is none). */
export const mediaType = (request: FastifyRequest): string =>
  (request.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';

/** The error word of a refusal by its status; a client's mistake is `invalid_request`. */
export const errorWord = (status: number): ErrorReply['error'] =>
  status === 404
    ? 'not_found'
    : status === 429
      ? 'slow_down'
      : status === 503
        ? 'temporarily_unavailable'
        : 'invalid_request';

/** What a refusal that the framework or the HTTP parser makes says, in the API's words. */
const DESCRIPTIONS: Readonly<Record<number, string>> = {
  408: 'The request did not arrive in time.',
  413: 'The request body is too large.',
  414: 'A part of the address is too long.',
  415: 'The request body has a content type this route does not read.',
  431: 'The request headers are too large.',
};

export const describeStatus = (status: number, fallback: string) => DESCRIPTIONS[status] ?? fallback;

/**
 * Refusals the HTTP parser makes before any route runs (a header block too large, a request too slow,
 * bytes that are not HTTP), written straight to the socket in the API's error shape.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({
    error: errorWord(status),
    error_description: describeStatus(status, 'The request is not valid HTTP.'),
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Addresses the router cannot read (bad percent escapes, a part too long), in the API's error shape. */
export function frameworkErrorReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send({
      error: errorWord(status),
      error_description: describeStatus(status, 'The address is not valid.'),
    });
}
