// The stores' stock items and their quantities on hand.

export const ITEMS: readonly {
  /**
   * Stock rows don't refer to this code but to the item's place in the list: seedItems numbers the
   * items from 1 and uses the same number as `item_id`. Reordering the list therefore changes the
   * ids of a new seed, while a database that already has items is left alone.
   */
  code: string;
  description: string;
  /**
   * The unit that the quantities in `stock` count: 24 BKT of grease are 24 buckets, not kilograms.
   * Quantities may be fractions (9.5 BKT, 1250.5 MTR) or zero, which still gets a row. A store can
   * appear twice for one item, once per location: the bearing's 148 and 36 make 184 in the Pune
   * main stores.
   */
  uom: string;
  /** Store, location in it (null where the store keeps no locations), quantity. */
  stock: readonly (readonly [string, string | null, number])[];
}[] = [
  {
    code: 'BRG-6205ZZ',
    description: 'Deep groove ball bearing 6205 ZZ, 25 x 52 x 15 mm',
    uom: 'NOS',
    stock: [
      ['Pune Works - Main Stores', 'Rack A-03 / Bin 12', 148],
      ['Pune Works - Main Stores', 'Rack A-03 / Bin 13', 36],
      ['Chennai Plant - Engineering Stores', 'Rack C-11', 72],
      ['Mumbai Head Office - Central Stores', null, 0],
    ],
  },
  {
    code: 'PPE-HLM-001',
    description: 'Safety helmet, HDPE, ratchet type, yellow',
    uom: 'NOS',
    stock: [
      ['Pune Works - Safety Stores', 'Shelf S-01', 420],
      ['Chennai Plant - Safety Stores', 'Shelf 2', 265],
      ['Bengaluru Technology Centre - Admin Stores', null, 40],
    ],
  },
  {
    code: 'LUB-EP2-18K',
    description: 'Lithium complex grease EP2, 18 kg bucket',
    uom: 'BKT',
    stock: [
      ['Pune Works - Main Stores', 'Oil Yard / Bay 2', 24],
      ['Chennai Plant - Engineering Stores', 'Oil Room', 9.5],
    ],
  },
  {
    code: 'CBL-4C16SQ',
    description: 'Armoured copper cable, 4 core x 16 sq mm, 1.1 kV',
    uom: 'MTR',
    stock: [
      ['Chennai Plant - Electrical Stores', 'Drum Yard D-4', 1250.5],
      ['Pune Works - Main Stores', 'Drum Yard', 480],
    ],
  },
  {
    code: 'FLT-HYD-10M',
    description: 'Hydraulic return filter element, 10 micron',
    uom: 'NOS',
    stock: [['Pune Works - Main Stores', 'Rack B-07 / Bin 4', 18]],
  },
  {
    code: 'PNT-RAL7035-20L',
    description: 'Epoxy enamel paint, RAL 7035 light grey, 20 litre',
    uom: 'CAN',
    stock: [
      ['Chennai Plant - Paint Stores', null, 32],
      ['Pune Works - Paint Stores', null, 14],
    ],
  },
];
