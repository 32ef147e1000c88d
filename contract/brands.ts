// The company's brand advertisements, for any signed-in employee:
//   GET /brandads   newest first
import { text, type Wire } from './common';

/**
 * One advertisement. A "picture" card shows `PICTURE` as its header with `TITLE` over it; a "video" block
 * plays `VIDEO`, with `PICTURE` as its poster. `VIDEO_TYPE` says how: "file" is a video file for a
 * `<video>` element, "embed" a page for an embedded frame; both null on a picture card. Addresses that begin
 * with "/" are relative to the API server's origin. `PUBLISHED_ON` is "YYYY-MM-DD"; `LINK`, when there is
 * one, opens in the system browser.
 */
export const brandAdSchema = {
  type: 'object',
  required: ['AD_ID', 'KIND', 'TITLE', 'CAPTION', 'PICTURE', 'VIDEO', 'VIDEO_TYPE', 'PUBLISHED_ON', 'LINK'],
  properties: {
    AD_ID: { type: 'integer' },
    KIND: { type: 'string', enum: ['picture', 'video'] },
    TITLE: { type: 'string' },
    CAPTION: text,
    PICTURE: { type: 'string' },
    VIDEO: text,
    VIDEO_TYPE: { type: ['string', 'null'], enum: ['file', 'embed', null] },
    PUBLISHED_ON: { type: 'string' },
    LINK: text,
  },
  additionalProperties: false,
} as const;
export type BrandAd = Wire<typeof brandAdSchema>;
