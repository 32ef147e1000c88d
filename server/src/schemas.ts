// JSON schemas shared by several routes. Each is `as const` so route types are derived from it.

/** Every refusal of the API and the token server: an OAuth 2 style error word and a readable text. */
export const errorSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: {
    error: { type: 'string' },
    error_description: { type: 'string' },
  },
  additionalProperties: false,
} as const;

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

/** The statuses every API route may answer besides its own. */
export const apiErrorResponses = {
  400: errorSchema,
  401: errorSchema,
  403: errorSchema,
  500: errorSchema,
} as const;
