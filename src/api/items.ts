// Stock on hand by item code.
import { type Received } from '../../contract/common';
import { itemOnHandRecordSchema } from '../../contract/items';
import { listReader } from './decode';
import { staticGet } from './http';

export type ItemOnHandRecord = Received<typeof itemOnHandRecordSchema>;

const readItems = listReader(itemOnHandRecordSchema);

/** The item's quantity per store and location; none for a code that names no item. */
export async function itemOnHand(itemCode: string): Promise<ItemOnHandRecord[]> {
  return readItems(await staticGet(`/itemonhand?itemCode=${encodeURIComponent(itemCode)}`));
}
