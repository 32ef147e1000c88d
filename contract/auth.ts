// The token server: the password grant and the password reset.
import { type Wire } from './common';

export const tokenUserSchema = {
  type: 'object',
  required: ['id', 'email', 'name', 'person_id', 'is_publisher'],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    name: { type: 'string' },
    person_id: { type: 'string' },
    /** "1" for a publisher, "0" otherwise. */
    is_publisher: { type: 'string', enum: ['1', '0'] },
  },
  additionalProperties: false,
} as const;
export type TokenUser = Wire<typeof tokenUserSchema>;

/** Successful password grant: the app's fields plus the standard OAuth 2 ones. */
export const tokenReplySchema = {
  type: 'object',
  required: [
    'accessToken',
    'refreshToken',
    'accessTokenExpiresAt',
    'user',
    'access_token',
    'token_type',
    'expires_in',
    'refresh_token',
  ],
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    /** ISO 8601 with zone designator. */
    accessTokenExpiresAt: { type: 'string', format: 'date-time' },
    user: tokenUserSchema,
    access_token: { type: 'string' },
    token_type: { type: 'string', enum: ['Bearer'] },
    expires_in: { type: 'integer' },
    refresh_token: { type: 'string' },
  },
  additionalProperties: false,
} as const;
export type TokenReply = Wire<typeof tokenReplySchema>;

/**
 * A header of the password grant's reply, success or refusal, when the attempt was held back because
 * of recent failed sign-ins for the user name: the seconds it was held (a whole number, at least 1).
 */
export const SIGN_IN_SLOWED_HEADER = 'Sign-In-Slowed';

/** OAuth 2 error reply of the token server. */
export const tokenErrorSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: {
    error: {
      type: 'string',
      enum: ['invalid_request', 'invalid_client', 'invalid_grant', 'unsupported_grant_type', 'slow_down'],
    },
    error_description: { type: 'string' },
  },
  additionalProperties: false,
} as const;
export type TokenError = Wire<typeof tokenErrorSchema>;

const field = { type: 'string', maxLength: 1024 } as const;

// Nothing is required here: a missing parameter is answered with OAuth's own words.
// A repeated parameter arrives as an array and fails the schema: invalid_request, as OAuth wants.
export const tokenRequestSchema = {
  type: 'object',
  properties: { grant_type: field, username: field, password: field },
} as const;
