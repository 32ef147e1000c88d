// The portal's news feed, for any signed-in employee:
//   GET /pellora?pageNo=…&size=…   one page of posts, newest first
// `pageNo` counts from 1; `size` is 5 in the app and may be 1 to 50. A page past the end is an empty array.
import { type Wire } from './common';

export const feedQuerySchema = {
  type: 'object',
  required: ['pageNo'],
  properties: {
    pageNo: { type: 'integer', minimum: 1, maximum: 100000 },
    size: { type: 'integer', minimum: 1, maximum: 50, default: 5 },
  },
  additionalProperties: false,
} as const;
export type FeedQuery = Wire<typeof feedQuerySchema>;

/**
 * One post. `BODY` is formatted HTML from the portal, shown only after sanitising; `PICTURE` is an address
 * relative to the API server's origin; `LINK` is the full address of the post's page on the portal, opened
 * in the system browser; `POST_DATE` is "YYYY-MM-DD".
 */
export const feedPostSchema = {
  type: 'object',
  required: ['POST_ID', 'HEADING', 'BODY', 'PICTURE', 'POST_DATE', 'LIKES', 'HITS', 'LINK'],
  properties: {
    POST_ID: { type: 'integer' },
    HEADING: { type: 'string' },
    BODY: { type: 'string' },
    PICTURE: { type: 'string' },
    POST_DATE: { type: 'string', format: 'date' },
    LIKES: { type: 'integer' },
    HITS: { type: 'integer' },
    LINK: { type: 'string' },
  },
  additionalProperties: false,
} as const;
export type FeedPost = Wire<typeof feedPostSchema>;
