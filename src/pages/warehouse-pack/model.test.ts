import { describe, expect, it } from 'vitest';
import { PermissionGroup } from '../../constants/permission-groups';
import { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import {
  dateLabel,
  firstAbnormalLine,
  mayViewShipped,
  openLinesByLocation,
  quantityConfirmation,
  shippedLines,
  toggledReason,
  transferSubtitle,
} from './model';

const line = (values: Partial<WarehouseTransferProduct> = {}) =>
  Object.assign(new WarehouseTransferProduct({ name: 'x', shopifyId: String(Math.random()) }), values);

describe('transferSubtitle', () => {
  const toShip = (lines: WarehouseTransferProduct[]) => ({ status: 'new', warehouseTransferProducts: lines });
  const shipped = (lines: WarehouseTransferProduct[]) => ({
    status: 'packed',
    warehouseTransferProducts: lines,
  });
  it.each([
    [
      'planned 10 and 5, packed 10 and 0',
      toShip([
        line({ plannedTransferQuantity: 10, packedQuantity: 10 }),
        line({ plannedTransferQuantity: 5 }),
      ]),
      '待出SKU：1 / 2   件數：5 / 15',
    ],
    [
      'a reason makes a line handled',
      toShip([
        line({ plannedTransferQuantity: 4, packingErrorReason: '商品無貨' }),
        line({ plannedTransferQuantity: 3 }),
      ]),
      '待出SKU：1 / 2   件數：7 / 7',
    ],
    ['no lines', toShip([]), '待出SKU：0 / 0   件數：0 / 0'],
    [
      'packed over the plan counts what was packed, nothing still to pack',
      toShip([line({ plannedTransferQuantity: 2, packedQuantity: 5 })]),
      '待出SKU：0 / 1   件數：0 / 5',
    ],
    [
      'a shipped product transfer (no plan) counts what went out',
      shipped([
        line({ actualTransferQuantity: 4, packedQuantity: 4 }),
        line({ actualTransferQuantity: 5, packedQuantity: 5 }),
      ]),
      '待出SKU：0 / 2   件數：0 / 9',
    ],
    [
      'a shipped transfer reads what went out and the back office’s reason',
      shipped([
        line({ plannedTransferQuantity: 20, actualTransferQuantity: 12, packErrorReason: '庫存不足' }),
        line({ plannedTransferQuantity: 6, actualTransferQuantity: 0, packErrorReason: '商品無貨' }),
        line({ plannedTransferQuantity: 8, actualTransferQuantity: 0 }),
      ]),
      '待出SKU：1 / 3   件數：22 / 34',
    ],
  ])('%s', (_label, transfer, expected) => {
    expect(transferSubtitle(transfer)).toBe(expected);
  });
});

describe('dateLabel', () => {
  const today = { year: 2025, month: 3, day: 1 };
  it.each([
    [{ year: 2025, month: 3, day: 1 }, '今日'],
    [{ year: 2025, month: 2, day: 28 }, '昨天'],
    [{ year: 2025, month: 3, day: 2 }, '明天'],
    [{ year: 2025, month: 3, day: 5 }, '2025年3月5日'],
    [{ year: 2024, month: 3, day: 1 }, '2024年3月1日'],
  ])('%j is %s', (selected, expected) => {
    expect(dateLabel(selected, today)).toBe(expected);
  });

  it('counts days across a month end', () => {
    expect(dateLabel({ year: 2025, month: 1, day: 1 }, { year: 2024, month: 12, day: 31 })).toBe('明天');
  });
});

describe('quantity screen confirmation', () => {
  it.each([
    [
      'a short count asks for a reason',
      { plannedTransferQuantity: 10 },
      0,
      4,
      { record: true, askReason: true },
    ],
    [
      'the full plan closes at once',
      { plannedTransferQuantity: 10 },
      0,
      10,
      { record: true, askReason: false },
    ],
    [
      '0 of a plan of 0 closes at once',
      { plannedTransferQuantity: 0 },
      0,
      0,
      { record: false, askReason: false },
    ],
    [
      'a line with a reason closes at once',
      { plannedTransferQuantity: 10, packingErrorReason: '庫存不足' },
      0,
      3,
      { record: true, askReason: false },
    ],
    [
      'a scanned line closes at once',
      { plannedTransferQuantity: 0, warehouseLocation: '新增商品' },
      0,
      6,
      { record: true, askReason: false },
    ],
    [
      'an unchanged short count still asks',
      { plannedTransferQuantity: 10, packedQuantity: 7 },
      7,
      7,
      { record: false, askReason: true },
    ],
  ])('%s', (_label, values, openedWith, quantity, expected) => {
    expect(quantityConfirmation(line(values), openedWith, quantity)).toMatchObject(expected);
  });
});

describe('submission checks', () => {
  it('finds the first line packed 100000 or more', () => {
    const lines = [
      line({ name: 'a', packedQuantity: 99999 }),
      line({ name: 'b', packedQuantity: 100000 }),
      line({ name: 'c', packedQuantity: 200000 }),
    ];
    expect(firstAbnormalLine(lines)?.name).toBe('b');
    expect(firstAbnormalLine(lines.slice(0, 1))).toBeUndefined();
  });

  it('lists open lines by location in plain text order', () => {
    const lines = [
      line({ name: 'none', warehouseLocation: '無倉位' }),
      line({ name: 'b', warehouseLocation: 'B-01' }),
      line({ name: 'done', warehouseLocation: 'A-01', packedQuantity: 3 }),
      line({ name: 'a10', warehouseLocation: 'A10' }),
      line({ name: 'a2', warehouseLocation: 'A2' }),
    ];
    expect(openLinesByLocation(lines).map((l) => l.name)).toEqual(['a10', 'a2', 'b', 'none']);
  });
});

describe('reasons, filters and rights', () => {
  it.each([
    ['', '庫存不足', '庫存不足'],
    ['庫存不足', '庫存不足', ''],
    ['庫存不足', '商品無貨', '商品無貨'],
  ])('current %j, tapped %j gives %j', (current, tapped, expected) => {
    expect(toggledReason(current, tapped)).toBe(expected);
  });

  it('shows only lines with a back-office reason when "異常" is ticked', () => {
    const lines = [
      line({ name: 'a', packErrorReason: '庫存不足' }),
      line({ name: 'b', packErrorReason: '' }),
      line({ name: 'c' }),
    ];
    expect(shippedLines(lines, true).map((l) => l.name)).toEqual(['a']);
    expect(shippedLines(lines, false)).toHaveLength(3);
  });

  it.each([
    [PermissionGroup.warehouseManager, true],
    [PermissionGroup.admin, true],
    [PermissionGroup.warehouse, false],
    [undefined, false],
  ])('%s may view shipped transfers: %s', (group, expected) => {
    expect(mayViewShipped(group)).toBe(expected);
  });
});
