// The FAQ bot's topic tree, answers and text search.
import { strings, type Wire } from './common';

/** One element of every FAQ tag request's reply. */
export const tagItemSchema = {
  type: 'object',
  required: ['CAPTION', 'API', 'API_TYPE'],
  // API: the path the item leads to, beginning with "/"; first segment "BOT_ANSWER" marks an answer.
  // API_TYPE: "listing", a topic to tap; "details", an answer; anything else is ignored.
  properties: strings('CAPTION', 'API', 'API_TYPE'),
  additionalProperties: false,
} as const;
export type TagItem = Wire<typeof tagItemSchema>;
