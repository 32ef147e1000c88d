import type { ItemOnHandRecord } from '../../../../contract/items';
import { all, sql, type Store } from '../store';

export interface ItemRow {
  id: number;
  code: string;
  description: string;
  uom: string;
}

export interface ItemStockRow {
  item_id: number;
  store: string;
  location: string | null;
  quantity: number;
}

type StockLine = Pick<ItemRow, 'code' | 'description' | 'uom'> & Omit<ItemStockRow, 'item_id'>;

export function toItemOnHandRecord(row: StockLine): ItemOnHandRecord {
  return {
    ITEM_CODE: row.code,
    ITEM_DESCRIPTION: row.description,
    UOM: row.uom,
    STORE: row.store,
    LOCATION: row.location,
    QUANTITY_ON_HAND: row.quantity,
  };
}

export function createItemRepository(store: Store) {
  return {
    /**
     * One record per store and location; empty for a code that names no item. The code column compares
     * without regard to case (an equality: nothing in a code is a pattern); a store's locations stay
     * together, the store's own stock (no location) first on both databases.
     */
    onHand: async (code: string): Promise<ItemOnHandRecord[]> =>
      (
        await all<StockLine>(
          store.db,
          sql`SELECT i.code, i.description, i.uom, s.store, s.location, s.quantity
            FROM items i JOIN item_stock s ON s.item_id = i.id
            WHERE i.code = ${code} ORDER BY s.store, s.location NULLS FIRST`,
        )
      ).map(toItemOnHandRecord),
  };
}

export type ItemRepository = ReturnType<typeof createItemRepository>;
