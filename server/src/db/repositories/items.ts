import type { ItemOnHandRecord } from '../../../../contract/items';
import type { Db } from '../database';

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

export function createItemRepository(db: Db) {
  const insertItem = db.prepare<ItemRow>(
    'INSERT INTO items (id, code, description, uom) VALUES (@id, @code, @description, @uom)',
  );
  const insertStock = db.prepare<ItemStockRow>(
    'INSERT INTO item_stock (item_id, store, location, quantity) VALUES (@item_id, @store, @location, @quantity)',
  );
  // The code column compares without regard to case; a store's locations stay together.
  const onHand = db.prepare<[string], StockLine>(`
    SELECT i.code, i.description, i.uom, s.store, s.location, s.quantity
    FROM items i JOIN item_stock s ON s.item_id = i.id
    WHERE i.code = ? ORDER BY s.store, s.location`);

  return {
    insertItem: (row: ItemRow) => void insertItem.run(row),
    insertStock: (row: ItemStockRow) => void insertStock.run(row),
    /** One record per store and location; empty for a code that names no item. */
    onHand: (code: string): ItemOnHandRecord[] => onHand.all(code).map(toItemOnHandRecord),
  };
}

export type ItemRepository = ReturnType<typeof createItemRepository>;
