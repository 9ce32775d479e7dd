import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { Product } from '../../models/product';
import {
  boughtRecently,
  byWarehouseLocation,
  deadStock,
  initialInventoryLocation,
  inventoryErrorRecord,
  negativeStock,
  stockColour,
} from './model';

const HERE = '71234560002';
const now = new Date(2025, 2, 15, 10, 0, 0);

function product(
  title: string,
  stock: number | undefined,
  extra: { recent?: number; purchaseDate?: string; location?: string } = {},
) {
  const p = new Product({
    productShopifyId: 'p-' + title,
    variantShopifyId: 'v-' + title,
    title,
    barcode: '489' + title,
    warehouseLocation: extra.location ?? '',
    standardPackQuantity: 6,
    purchaseDate: extra.purchaseDate ?? '',
    inventoryByLocation: stock === undefined ? {} : { [HERE]: stock },
  });
  p.recentQuantity = extra.recent ?? 0;
  return p;
}

const titles = (list: Product[]) => list.map((p) => p.title);

describe('negative and dead stock', () => {
  it('lists products below zero in the order received', () => {
    const list = [product('a', -3), product('b', 0), product('c', -1), product('d', undefined)];
    expect(titles(negativeStock(list, HERE))).toEqual(['a', 'c']);
  });

  it.each([
    ['stock 5, no sales, bought ten days ago', product('x', 5, { purchaseDate: '2025-03-05' }), true],
    ['bought two days ago', product('x', 5, { purchaseDate: '2025-03-13' }), false],
    ['bought three whole days ago', product('x', 5, { purchaseDate: '2025-03-12' }), false],
    ['bought four days ago', product('x', 5, { purchaseDate: '2025-03-11' }), true],
    ['one sale', product('x', 5, { recent: 1, purchaseDate: '2025-03-05' }), false],
    ['no purchase date', product('x', 5), true],
    ['a purchase date that is no date (1900)', product('x', 5, { purchaseDate: 'soon' }), true],
    ['stock 0', product('x', 0, { purchaseDate: '2025-03-05' }), false],
  ])('%s → dead stock: %s', (_case, p, expected) => {
    expect(deadStock([p], HERE, now)).toHaveLength(expected ? 1 : 0);
  });

  it('reads a purchase date with a time as local time', () => {
    expect(boughtRecently('2025-03-12T09:00:00', now)).toBe(true);
    expect(boughtRecently('2025-03-11T11:00:00', now)).toBe(true);
    expect(boughtRecently('2025-03-11T09:00:00', now)).toBe(false);
  });

  it('sorts a warehouse list by shelf location, empty ones last, A10 before A2', () => {
    const list = [
      product('none1', -1),
      product('a2', -1, { location: 'A2' }),
      product('none2', -1),
      product('a10', -1, { location: 'A10' }),
      product('b1', -1, { location: 'B1' }),
    ];
    expect(titles(byWarehouseLocation(list))).toEqual(['a10', 'a2', 'b1', 'none1', 'none2']);
  });
});

describe('location and colours', () => {
  const warehouse = new Location({ id: 1, code: 'WH01', type: 'warehouse' });
  const otherWarehouse = new Location({ id: 6, code: 'WH02', type: 'warehouse' });
  const store = new Location({ id: 2, code: 'MK01', type: 'store' });

  it.each([
    ['the user location first', [store, warehouse], [otherWarehouse], 6],
    ['else the first warehouse with a negative collection', [store, warehouse], [], 1],
    ['none without either', [store], [], undefined],
  ])('%s', (_case, negative, user, expected) => {
    expect(initialInventoryLocation(negative, user)?.id).toBe(expected);
  });

  it.each([
    [-3, 'negative', 'red'],
    [0, 'negative', 'green'],
    [-3, 'dead', 'black'],
  ] as const)('%i on %s is %s', (stock, tab, colour) => {
    expect(stockColour(stock, tab)).toBe(colour);
  });
});

describe('inventory error record', () => {
  it('has the members in order, the reason by tab and local time without zone', () => {
    const record = inventoryErrorRecord(
      product('x', -3),
      HERE,
      -3,
      0,
      'negative',
      7,
      new Date(2025, 2, 5, 9, 8, 7, 6),
    );
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        location_id: HERE,
        product_name: 'x',
        product_barcode: '489x',
        product_shopify_id: 'p-x',
        original_quantity: -3,
        reported_quantity: 0,
        reason: '負庫存調整',
        creator_id: 7,
        created_at: '2025-03-05T09:08:07.006',
      }),
    );
    expect(inventoryErrorRecord(product('x', 1), HERE, 1, 0, 'dead', undefined, now)).toMatchObject({
      reason: '死庫存調整',
      creator_id: 0,
    });
  });
});
