import type { LogLevel } from './config';

/**
 * Paths that carry a secret in a segment: the refresh token of the sign-out (the app must send it
 * there) and the token of a password-reset link.
 */
const SECRET_SEGMENT = /(\/(?:logout|password-reset)\/)[^/?#]+/gi;
/**
 * The signed ticket of a document download link: the whole query of that address (its key may come
 * percent-encoded), and a `ticket` parameter anywhere.
 */
const SECRET_QUERY = /(\/mydocuments\/[^/?#]*\/file\?)[^#]*/gi;
const SECRET_PARAMETER = /([?&]ticket=)[^&#]*/gi;

export const redactUrl = (url: string): string =>
  url
    .replace(SECRET_SEGMENT, '$1[redacted]')
    .replace(SECRET_QUERY, '$1[redacted]')
    .replace(SECRET_PARAMETER, '$1[redacted]');

/**
 * Logger settings: request lines name the method and the redacted path, never headers or bodies
 * (the token server's form holds the password). `stream` lets tests read the lines.
 */
export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Nothing logs headers today; this keeps a later `req.headers` from leaking credentials.
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      // Fastify hands over its own request (with `ip`), though the types name the raw one.
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  };
}
