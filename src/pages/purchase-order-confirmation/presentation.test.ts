import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json';
import { PurchaseOrder, PurchaseOrderLine } from '../../models/purchase-order';
import {
  acceptedColor,
  amountText,
  boxCountText,
  boxSpecText,
  locationDisplay,
  PurchaseOrderColor as C,
  purchaseDay,
  statusColor,
  statusLabel,
  STATUS_CHIPS,
  supplierName,
} from './presentation';

describe('purchase order cards', () => {
  it.each([
    ['Approved', '已核准', C.orange],
    ['Pending', '處理中', C.blue],
    ['Rejected', '已拒絕', C.red],
    ['PartiallyArrived', '部分到貨', C.amber],
    ['Arrived', '已到貨', C.green],
    ['true', '是', C.grey],
    ['', '', C.grey],
    ['Closed', 'Closed', C.grey],
    ['toString', 'toString', C.grey],
    [null, '未知', C.grey],
  ])('status %j reads %j', (status, label, color) => {
    expect([statusLabel(status), statusColor(status)]).toEqual([label, color]);
  });

  it('offers the chips in order', () => {
    expect(STATUS_CHIPS.map((c) => c.label)).toEqual(['全部', '處理中', '已到貨', '部分到貨', '已付款']);
  });

  it.each([
    [{ name_zh: '嘉頓', name_en: 'Garden' }, '嘉頓'],
    [{ name_zh: '', name_en: 'Nissin' }, 'Nissin'],
    [{ name_zh: null, name_en: '' }, '未知供應商'],
    [null, '未知供應商'],
  ])('supplier %j is named %j', (supplier, name) => {
    expect(supplierName(PurchaseOrder.fromJson({ supplier }))).toBe(name);
  });

  it('writes the local purchase day and the amount with two decimals', () => {
    const order = PurchaseOrder.fromJson({
      purchase_date: new Date(2026, 0, 9, 0, 30).toISOString(),
      totalAmount: 1234.5,
    });
    expect(purchaseDay(order)).toBe('2026-01-09');
    expect(amountText(order)).toBe('1234.50');
    expect(purchaseDay(PurchaseOrder.fromJson({ purchase_date: 'soon' }))).toBe('soon');
  });
});

const line = (quantity: unknown, spec: unknown, accepted: unknown = '0'): PurchaseOrderLine =>
  PurchaseOrderLine.fromJson({
    id: 1,
    quantity,
    accepted_quantity: accepted,
    product: spec === undefined ? null : { box_spec_quantity: spec },
  } satisfies JsonMap);

describe('purchase order lines', () => {
  it.each([
    ['25', '12', '12', '2箱+1個'],
    ['24', '12', '12', '2箱'],
    ['5', '12', '12', '0箱+5個'],
    ['24', '0', '無箱規', '無箱規'],
    ['24', null, '無箱規', '無箱規'],
    ['24', undefined, '無箱規', '無箱規'],
    ['24', 'abc', 'abc', '無箱規'],
    ['24', 6, '6', '4箱'],
  ])('planned %j in boxes of %j: %j and %j', (quantity, spec, specText, count) => {
    expect([boxSpecText(line(quantity, spec)), boxCountText(line(quantity, spec))]).toEqual([
      specText,
      count,
    ]);
  });

  it.each([
    [10, 10, C.green],
    [0, 0, C.green],
    [0, 10, C.red],
    [4, 10, C.amber],
    [12, 10, C.amber],
  ])('accepted %i of %i is drawn in %s', (accepted, planned, color) => {
    expect(acceptedColor(accepted, planned)).toBe(color);
  });

  it.each([
    ['pending', 'A-01', { pending: true } as const, { text: 'A-01', pending: true, missing: false }],
    [
      'the metafield value',
      'A-01',
      { pending: false, value: 'F-01' } as const,
      { text: 'F-01', pending: false, missing: false },
    ],
    [
      'an empty metafield',
      'A-01',
      { pending: false, value: '' } as const,
      { text: 'A-01', pending: false, missing: false },
    ],
    [
      'no answer',
      '',
      { pending: false, value: undefined } as const,
      { text: '無倉位', pending: false, missing: true },
    ],
    ['no Shopify id', 'Z-01', undefined, { text: 'Z-01', pending: false, missing: false }],
  ])('location with %s', (_label, own, answer, expected) => {
    expect(locationDisplay(PurchaseOrderLine.fromJson({ warehouse_location: own }), answer)).toEqual(
      expected,
    );
  });
});
