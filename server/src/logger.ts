import type { LogLevel } from './config';

/**
 * Paths that carry a secret in a segment: the refresh token of the sign-out (the app must send it
 * there) and the token of a password-reset link.
 */
const SECRET_SEGMENT = /(\/(?:logout|password-reset)\/)[^/?#]+/gi;
// Percent escapes in the raw query, decoded byte by byte: the router reads `t%69cket` as `ticket`.
const percentDecoded = (text: string) =>
  text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * Download links carry a signed ticket in their query (reference documents, medical reports). A query
 * that names a ticket, in whatever spelling, is left out whole: the file it names is private too.
 */
export const redactUrl = (url: string): string => {
  const redacted = url.replace(SECRET_SEGMENT, '$1[redacted]');
  const query = redacted.indexOf('?');
  if (query < 0 || !/ticket/i.test(percentDecoded(redacted.slice(query)))) return redacted;
  return `${redacted.slice(0, query)}?[redacted]`;
};

/**
 * Logger settings: request lines name the method and the redacted path, never headers or bodies
 * (the token server's form holds the password). `stream` lets tests read the lines.
 */
export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Nothing logs headers or bodies today; this keeps a later `req.headers` or `body` from leaking
    // credentials (the announcement form carries the publisher's refresh token).
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'req.body.REFRESH_TOKEN',
        'body.REFRESH_TOKEN',
      ],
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
