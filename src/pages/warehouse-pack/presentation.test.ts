import { describe, expect, it } from 'vitest';
import { AppColor, LIGHT_GREEN_BACKGROUND } from '../../constants/colors';
import { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import {
  GREEN,
  actualShippedColor,
  packedCountColor,
  rowBackground,
  rowSubtitle,
  saveFailureMessage,
} from './presentation';

const line = (values: Partial<WarehouseTransferProduct> = {}) =>
  Object.assign(new WarehouseTransferProduct({ name: 'x', shopifyId: '1' }), values);

describe('packing rows', () => {
  it.each([
    [
      '3 of 10 with a reason',
      { packedQuantity: 3, plannedTransferQuantity: 10, packingErrorReason: '庫存不足' },
      GREEN,
    ],
    ['3 of 10 without a reason', { packedQuantity: 3, plannedTransferQuantity: 10 }, AppColor.red],
    ['10 of 10', { packedQuantity: 10, plannedTransferQuantity: 10 }, GREEN],
    ['12 of 10', { packedQuantity: 12, plannedTransferQuantity: 10 }, GREEN],
    ['0 of 0', { packedQuantity: 0, plannedTransferQuantity: 0 }, GREEN],
  ])('%s is drawn in %s', (_label, values, colour) => {
    expect(packedCountColor(line(values))).toBe(colour);
  });

  it.each([
    ['新增商品', LIGHT_GREEN_BACKGROUND],
    ['A-01-03', AppColor.white],
  ])('a line under %s has the background %s', (warehouseLocation, colour) => {
    expect(rowBackground(line({ warehouseLocation }))).toBe(colour);
  });

  it.each([
    [
      'no barcode, shipping unit',
      { barcode: '', standardPackQuantity: 12 },
      { barcode: '無條碼', tail: { kind: 'unit', text: '出貨單位：12' } },
    ],
    ['loose goods', { barcode: '489', isLooseGoods: true }, { barcode: '489', tail: { kind: 'loose' } }],
    [
      'loose goods with a reason',
      { barcode: '489', isLooseGoods: true, packingErrorReason: '其他原因' },
      { barcode: '489', tail: { kind: 'reason', loose: true, reason: '其他原因' } },
    ],
    [
      'a reason',
      { barcode: '489', packingErrorReason: '商品無貨' },
      { barcode: '489', tail: { kind: 'reason', loose: false, reason: '商品無貨' } },
    ],
  ])('subtitle: %s', (_label, values, expected) => {
    expect(rowSubtitle(line(values))).toEqual(expected);
  });
});

describe('shipped view', () => {
  it.each([
    [12, 20, AppColor.red],
    [20, 20, GREEN],
    [21, 20, GREEN],
  ])('shipped %d of %d is %s', (actual, planned, colour) => {
    expect(
      actualShippedColor(line({ actualTransferQuantity: actual, plannedTransferQuantity: planned })),
    ).toBe(colour);
  });
});

describe('save failures', () => {
  it.each([
    ['save', '出貨紀錄儲存失敗：Error: disk full'],
    ['remove', '無法刪除已儲存的出貨紀錄：Error: disk full'],
  ] as const)('a failed %s reads %s', (operation, expected) => {
    expect(saveFailureMessage({ key: 'wt1234', operation, error: new Error('disk full') })).toBe(expected);
  });
});
