import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogLevel } from './config';

/**
 * Path segments that carry a secret or someone's typed words: the refresh token of the sign-out (the
 * app must send it there), the token of a password-reset link, and the FAQ bot's search text (a user
 * may type a PAN or a password into the bot). Everything after the keyword is left out.
 */
const SECRET_SEGMENT = /(\/(?:logout|password-reset|text_search)\/)[^?]+/gi;
/** Anything shaped like one of our tokens or ticket signatures, wherever it turns up in a path. */
const TOKEN_LIKE = /[A-Za-z0-9_+-]{32,}=*/g;
/** A query that names a credential, in whatever spelling, is left out whole: its values are secrets. */
const SECRET_QUERY = /ticket|token|pass|secret|key|auth|session|sig/i;

// Percent escapes decoded byte by byte, and again while any remain (up to three rounds), so that
// `%2F`, `%252F` and `t%69cket` read as the router or a proxy in front of it might read them.
const decodeOnce = (text: string) =>
  text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
function decoded(text: string): string {
  for (let round = 0; round < 3; round++) {
    const next = decodeOnce(text);
    if (next === text) break;
    text = next;
  }
  return text;
}

/**
 * A request address fit for the log: secrets are matched by pattern on the decoded address, not by
 * route, so a mistyped or encoded path that reaches no route is redacted too. An address with nothing
 * to hide is logged as it came.
 */
export const redactUrl = (url: string): string => {
  const text = decoded(url);
  const mark = text.indexOf('?');
  const path = (mark < 0 ? text : text.slice(0, mark))
    .replace(SECRET_SEGMENT, '$1[redacted]')
    .replace(TOKEN_LIKE, '[redacted]');
  const query = mark < 0 ? '' : text.slice(mark);
  const safeQuery = SECRET_QUERY.test(query) ? '?[redacted]' : query.replace(TOKEN_LIKE, '[redacted]');
  const result = path + safeQuery;
  return result === text ? url : result;
};

/** Statuses that refuse a request for load or rate: counted, not logged one by one. */
const REFUSALS = new Set([429, 503]);
/** How many of the callers refused most an interval's line names. */
const TOP_CALLERS = 5;
/** Callers counted apart in one interval; the refusals of any more are counted together. */
const MAX_CALLERS = 10_000;

/**
 * The refusals of an interval: a count per status and per caller. A flood of refusals would otherwise
 * write as many lines as requests, costing more than the refusals themselves.
 */
export class RefusalCount {
  private statuses = new Map<number, number>();
  private callers = new Map<string, number>();

  add(status: number, caller: string): void {
    this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
    const key = this.callers.has(caller) || this.callers.size < MAX_CALLERS ? caller : 'others';
    this.callers.set(key, (this.callers.get(key) ?? 0) + 1);
  }

  /** The interval's summary, undefined when nothing was refused; the next interval starts empty. */
  take(): { refused: Record<string, number>; top: { caller: string; count: number }[] } | undefined {
    if (this.statuses.size === 0) return undefined;
    const refused = Object.fromEntries([...this.statuses].map(([status, n]) => [String(status), n]));
    const top = [...this.callers]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_CALLERS)
      .map(([caller, count]) => ({ caller, count }));
    this.statuses = new Map();
    this.callers = new Map();
    return { refused, top };
  }
}

/** Who a request is counted against in the log: its user once known, else its address. */
const callerOf = (request: FastifyRequest): string =>
  request.caller ? `user ${request.caller.userId}` : request.costKey || `address ${request.ip}`;

/**
 * One line per request, written when it completes: at info when the access log is on, as a warning
 * when it was slow, as an error when it failed; otherwise nothing (Fastify's default is two info lines
 * per request, which at load cost more than the request). Refusals for load or rate (429, 503) are
 * counted into `refusals` instead of logged as failures; the access log still has a line for each.
 */
export class RequestLog extends LogController {
  constructor(
    private readonly accessLog: boolean,
    private readonly slowMs: number,
    private readonly refusals: RefusalCount,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (REFUSALS.has(reply.statusCode)) {
      this.refusals.add(reply.statusCode, callerOf(request));
      if (this.accessLog) reply.log.info(line, 'request');
    } else if (error || reply.statusCode >= 500) reply.log.error({ ...line, err: error }, 'request failed');
    else if (reply.elapsedTime >= this.slowMs) reply.log.warn(line, 'slow request');
    else if (this.accessLog) reply.log.info(line, 'request');
  }
}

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
        'req.headers["x-unlock-token"]',
        'headers["x-unlock-token"]',
        'req.body.MPIN',
        'body.MPIN',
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
