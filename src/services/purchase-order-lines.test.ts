import { describe, expect, it } from 'vitest';
import { receiptApplied } from './purchase-order-lines';

const order = {
  purchaseOrderProducts: [
    { id: 501, accepted_quantity: '12.00', warehouse_location: 'F-09-09' },
    { id: 502, accepted_quantity: '0.00', warehouse_location: null },
  ],
};
const receipt = (...entries: unknown[]) => ({ arrival_location_id: 27, purchase_order_products: entries });

describe('receiptApplied', () => {
  it.each([
    [
      'every entry shown at its quantity and location',
      [{ id: 501, accepted_quantity: 12, warehouse_location: 'F-09-09' }],
      true,
    ],
    ['a missing location read as ""', [{ id: 502, accepted_quantity: 0, warehouse_location: '' }], true],
    [
      'a quantity not yet there',
      [
        { id: 501, accepted_quantity: 12, warehouse_location: 'F-09-09' },
        { id: 502, accepted_quantity: 5, warehouse_location: '' },
      ],
      false,
    ],
    [
      'the quantity there, the new location not',
      [{ id: 501, accepted_quantity: 12, warehouse_location: 'A-01' }],
      false,
    ],
    ['a line the order does not hold', [{ id: 999, accepted_quantity: 0, warehouse_location: '' }], false],
  ])('%s', (_case, entries, applied) => {
    expect(receiptApplied(order, receipt(...entries))).toBe(applied);
  });
});
