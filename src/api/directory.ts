// The people directory, page by page, and today's celebrants.
import { type Received } from '../../contract/common';
import { celebrationRecordSchema, directoryEntrySchema, type DirectoryQuery } from '../../contract/directory';
import { listReader } from './decode';
import { staticGet } from './http';

export type DirectoryEntry = Received<typeof directoryEntrySchema>;
export type CelebrationRecord = Received<typeof celebrationRecordSchema>;
export type { DirectoryQuery };

/** What is celebrated: each kind is its own endpoint. */
export type CelebrationKind = 'birthday' | 'workanniversary' | 'marriageanniversary';
/** Everybody in the company, or the signed-in employee's own hierarchy. */
export type CelebrationScope = 'all' | 'hierarchy';

const readEntries = listReader(directoryEntrySchema);
const readCelebrants = listReader(celebrationRecordSchema);

/** The path with its query; blank fields are left out, so an unfiltered first page is the bare path. */
function withQuery(path: string, fields: Record<string, string | number | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    const textValue = value === undefined ? '' : String(value).trim();
    if (textValue !== '') query.set(name, textValue);
  }
  const encoded = query.toString();
  return encoded === '' ? path : `${path}?${encoded}`;
}

/** One page of the directory, A to Z, starting after the entry `after` names. */
export async function directoryPage(query: DirectoryQuery): Promise<DirectoryEntry[]> {
  return readEntries(await staticGet(withQuery('/employees', { ...query })));
}

/** Today's celebrants of one kind; the whole company is the bare path. */
export async function celebrants(
  kind: CelebrationKind,
  scope: CelebrationScope,
): Promise<CelebrationRecord[]> {
  return readCelebrants(
    await staticGet(withQuery(`/${kind}`, { scope: scope === 'all' ? undefined : scope })),
  );
}
