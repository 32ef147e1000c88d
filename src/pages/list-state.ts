// A screen list's state while its request runs, and the request that settles it.

export type ListState<Row> =
  { status: 'loading' } | { status: 'ready'; rows: Row[] } | { status: 'empty' } | { status: 'failed' };

export const loadingText = 'Loading...';
export const failedText = 'Sorry, no record found';

/** Runs the request and reads its reply into rows; a reply that `rows` cannot read (null) is a failure. */
export async function settleList<Row>(
  request: () => Promise<unknown>,
  rows: (reply: unknown) => Row[] | null,
): Promise<ListState<Row>> {
  try {
    const result = rows(await request());
    if (result === null) return { status: 'failed' };
    return result.length === 0 ? { status: 'empty' } : { status: 'ready', rows: result };
  } catch {
    return { status: 'failed' };
  }
}
