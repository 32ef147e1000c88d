import { one, prepared, sql, type Store } from './store';

/**
 * What a kept read depends on, by name: on PostgreSQL a write to any of the name's tables bumps its
 * stamp (migration steps 10 and 14 list the tables).
 */
export type WatchedRecords = 'profile' | 'faq' | 'attendance';

/**
 * Tells whether anything has been written since the last call; what is kept behind it is exact under
 * every committed write, whoever makes it. Costs one small statement.
 *
 * SQLite: by this connection (its count of changed rows) or by any other, in this process or another
 * (the data version). PostgreSQL, where other instances write: the stamp of `records`, which a statement
 * trigger on each of their tables bumps in the writing transaction, so it changes exactly when the write
 * commits. It is read before what it guards: a write committed between the two reads costs one read more,
 * never a stale one.
 */
export function writeWatch(source: Store, records: WatchedRecords): () => Promise<boolean> {
  let last: string | undefined;
  const changed = (now: string) => {
    const different = now !== last;
    last = now;
    return different;
  };
  const { db } = source;
  const query =
    source.dialect === 'sqlite'
      ? sql<{
          stamp: string;
        }>`SELECT total_changes() || ':' || data_version AS stamp FROM pragma_data_version()`
      : prepared(
          sql<{
            stamp: string;
          }>`SELECT CAST(stamp AS TEXT) AS stamp FROM write_stamps WHERE name = ${records}`,
        );
  return async () => changed((await one(db, query))?.stamp ?? '');
}
