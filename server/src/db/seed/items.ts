// The stores' stock: the same for every seed.
import type { SeedStep } from '../../domain';
import { insertRows, one, sql } from '../store';
import { ITEMS } from './items-data';

/** Adds the stock items and their quantities when there are none. */
export const seedItems: SeedStep = (store) =>
  store.transaction(async (trx) => {
    // Instances starting together on one database: the first seeds, the others find its rows.
    await store.lock(trx, 'seed:items');
    if (await one(trx, sql`SELECT 1 AS found FROM items LIMIT 1`)) return false;
    await insertRows(
      trx,
      'items',
      ITEMS.map((item, i) => ({ id: i + 1, code: item.code, description: item.description, uom: item.uom })),
    );
    await insertRows(
      trx,
      'item_stock',
      ITEMS.flatMap((item, i) =>
        item.stock.map(([store, location, quantity]) => ({ item_id: i + 1, store, location, quantity })),
      ),
    );
    return true;
  });
