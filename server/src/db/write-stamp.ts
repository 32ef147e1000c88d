import type { Db } from './database';

/**
 * Tells whether anything has been written to the database since the last call: by this connection
 * (SQLite's count of changed rows) or by any other, in this process or another (the data version).
 * Costs one small statement; what is kept behind it is exact under every committed write.
 */
export function writeWatch(db: Db): () => boolean {
  const stamp = db
    .prepare<[], [number, number]>('SELECT total_changes(), data_version FROM pragma_data_version()')
    .raw();
  let last: [number, number] | undefined;
  return () => {
    const now = stamp.get() as [number, number];
    const changed = last === undefined || now[0] !== last[0] || now[1] !== last[1];
    last = now;
    return changed;
  };
}
