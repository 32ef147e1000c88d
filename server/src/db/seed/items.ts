// The stores' stock: the same for every seed.
import type { SeedStep } from '../../domain';
import { createItemRepository } from '../repositories/items';
import { ITEMS } from './items-data';
import { isEmpty } from './tables';

/** Adds the stock items and their quantities when there are none. */
export const seedItems: SeedStep = (db) => {
  if (!isEmpty(db, 'items')) return false;
  db.transaction(() => {
    const items = createItemRepository(db);
    ITEMS.forEach((item, i) => {
      items.insertItem({ id: i + 1, code: item.code, description: item.description, uom: item.uom });
      for (const [store, location, quantity] of item.stock)
        items.insertStock({ item_id: i + 1, store, location, quantity });
    });
  })();
  return true;
};
