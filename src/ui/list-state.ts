// A list's state while its request runs, and the one helper that settles it from the request.
import { tellIfTooManyRequests } from './toast';
import { t } from '../platform/i18n';

export type ListState<Row> =
  { status: 'loading' } | { status: 'ready'; rows: Row[] } | { status: 'empty' } | { status: 'failed' };

export const loadingText = (): string => t('list.loading');
export const failedText = (): string => t('list.failed');
export const retryText = (): string => t('list.retry');

/**
 * Runs the request and settles the list: no rows is "empty"; a failed request (a reply of the wrong kind
 * included) or a reply `rows` cannot read (null) is "failed".
 */
export async function settleList<Reply, Row = Reply>(
  request: () => Promise<Reply[]>,
  rows: (records: Reply[]) => Row[] | null = (records) => records as unknown as Row[],
): Promise<ListState<Row>> {
  try {
    const result = rows(await request());
    if (result === null) return { status: 'failed' };
    return result.length === 0 ? { status: 'empty' } : { status: 'ready', rows: result };
  } catch (error) {
    tellIfTooManyRequests(error);
    return { status: 'failed' };
  }
}

/**
 * Numbers a list's loads, for lists that several things load (the push channel, entering the screen, the
 * network's return): `begin()` at the start of a load gives a check that stays true until a later load
 * begins, so a reply overtaken by a newer one is dropped instead of landing over it.
 */
export function newestLoad(): () => () => boolean {
  let latest = 0;
  return () => {
    const mine = ++latest;
    return () => mine === latest;
  };
}
