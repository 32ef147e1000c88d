// Building blocks of the wire contract. Every schema is `as const`: the server validates and serialises with
// it, TypeScript derives the record types from it, and the app decodes replies against it.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** The record type a schema describes, as the server writes it. */
export type Wire<S extends JSONSchema> = FromSchema<S>;

// Spaces, controls and format characters (zero-width space and joiners, the BOM, bidi marks), other
// characters no font draws (Hangul fillers, variation selectors) and the blank Braille pattern.
const INVISIBLE = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Whether a text shows anything at all: one that holds only invisible characters reads as empty. */
export const hasVisibleText = (text: string): boolean => !INVISIBLE.test(text);

/** A text that may be null. */
export const text = { type: ['string', 'null'] } as const;
/**
 * The id of a stored row as a request names it: the server reads at most 15 decimal digits, so the
 * largest is 15 nines.
 */
export const rowId = { type: 'integer', minimum: 1, maximum: 999_999_999_999_999 } as const;
/** A whole number that may be null. */
export const count = { type: ['integer', 'null'] } as const;
/** Decimal degrees that may be null. */
export const degrees = { type: ['number', 'null'] } as const;

/** Properties that are all plain texts. */
export const strings = <const K extends string>(...keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, { type: 'string' }])) as { [P in K]: { type: 'string' } };

/** The error words of the refusals, OAuth 2's and the API's own. */
export const ERROR_WORDS = [
  'invalid_request',
  'invalid_client',
  'invalid_grant',
  'unsupported_grant_type',
  'invalid_token',
  'forbidden',
  'not_found',
  'conflict',
  'mpin_required',
  'mpin_wrong',
  'mpin_locked',
  'slow_down',
  'too_many_requests',
  'server_error',
  'temporarily_unavailable',
] as const;

/** Every refusal of the API and the token server: an OAuth 2 style error word and a readable text. */
export const errorSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: {
    error: { type: 'string', enum: ERROR_WORDS },
    error_description: { type: 'string' },
  },
  additionalProperties: false,
} as const;
export type ErrorReply = Wire<typeof errorSchema>;

/** `replyCode` is "success" when the operation succeeded; `replyMsg` is shown to the user either way. */
export const replyObjectSchema = {
  type: 'object',
  required: ['replyCode', 'replyMsg'],
  properties: {
    replyCode: { type: 'string' },
    replyMsg: { type: 'string' },
  },
  additionalProperties: false,
} as const;
export type ReplyObject = Wire<typeof replyObjectSchema>;

/** A reply whose content nobody reads (sign-out): any JSON value. */
export const anyJsonSchema = {} as const;

/**
 * The statuses every API route may answer besides its own: a malformed request (400), a body too large
 * (413) or of a type the route does not read (415), headers too large (431), no valid token (401), no
 * access (403), a server fault (500) and, under load, a refusal to come back later (503).
 */
export const apiErrorResponses = {
  400: errorSchema,
  401: errorSchema,
  403: errorSchema,
  413: errorSchema,
  415: errorSchema,
  431: errorSchema,
  500: errorSchema,
  503: errorSchema,
} as const;

/** The same, for routes that also answer 404. */
export const apiErrorResponsesWith404 = { ...apiErrorResponses, 404: errorSchema } as const;

/** An employee code as a path carries it: digits, leading zeros kept. */
export const employeeCodeSchema = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: employeeCodeSchema },
} as const;

/** An array of records, the commonest reply. */
export const listOf = <const S>(items: S) => ({ type: 'array', items }) as const;

type Loose<T> = T extends readonly (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> | null }
    : T;

/**
 * A record as the app receives it: any field may be missing or null, whatever the server promises, since
 * the app must also read what other backends send.
 */
export type Received<S extends JSONSchema> = Loose<FromSchema<S>>;

/** The body of a reply that is not JSON: a file's bytes (no `type`, so any bytes, a Buffer included). */
export const bytes = { format: 'binary' } as const;

/**
 * A reply in another media type than JSON, for the route's response schema: the framework then
 * serialises nothing and the API's description names the media type.
 */
export const replyIn = <const M extends string, const S extends object>(
  mediaType: M,
  schema: S,
  description: string,
) =>
  ({ description, content: { [mediaType]: { schema } } }) as {
    description: string;
    content: Record<M, { schema: S }>;
  };

/** A reply without a body (304, 416). */
export const noBody = (description: string) => ({ type: 'null', description }) as const;
