// The FAQ bot's topic tree, answers and text search.
import { type Received } from '../../contract/common';
import { tagItemSchema } from '../../contract/faq';
import { listReader } from './decode';
import { staticGet } from './http';

export type TagItem = Received<typeof tagItemSchema>;

const readTagItems = listReader(tagItemSchema);

/** The first level of FAQ topics. */
export async function firstTopics(): Promise<TagItem[]> {
  return readTagItems(await staticGet('/bot_sub_categories/1'));
}

/** One level of the topic tree or an answer: the path, "/", and the search text as one encoded segment. */
export async function tagRequest(path: string, searchText: string): Promise<TagItem[]> {
  return readTagItems(await staticGet(`${path}/${encodeSegment(searchText)}`));
}

/** Percent-encodes text as one path segment (UTF-8): everything but ASCII letters, digits and "-._~". */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
