import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { StockTakeProduct } from '../../models/stock-take';
import { changedProducts, countRecord, listedProductWithBarcode, newStockTake } from './model';
import { countColor, rowBackground, rowSubtitle } from './presentation';

const product = (values: Partial<StockTakeProduct> = {}) =>
  new StockTakeProduct({
    name: 'n',
    shopifyId: '1',
    warehouseLocation: 'A-01',
    standardPackQuantity: 6,
    ...values,
  });

describe('count record', () => {
  it.each([
    [
      'warehouse, nothing but the count',
      true,
      { quantity: '7', location: 'A-01', standardPackQuantity: '6' },
      { quantity: 7, standardPackQuantity: 6, newLocation: null },
    ],
    [
      'warehouse, a new location as typed',
      true,
      { quantity: '7', location: ' B-02', standardPackQuantity: '12' },
      { quantity: 7, standardPackQuantity: 12, newLocation: ' B-02' },
    ],
    [
      'warehouse, an emptied location',
      true,
      { quantity: '1', location: '', standardPackQuantity: '6' },
      { quantity: 1, standardPackQuantity: 6, newLocation: '' },
    ],
    [
      'warehouse, an unreadable pack quantity keeps the product’s',
      true,
      { quantity: '1', location: 'A-01', standardPackQuantity: '6箱' },
      { quantity: 1, standardPackQuantity: 6, newLocation: null },
    ],
    [
      'a negative count is 0',
      true,
      { quantity: '-4', location: 'A-01', standardPackQuantity: '6' },
      { quantity: 0, standardPackQuantity: 6, newLocation: null },
    ],
    [
      'store: location and pack stay as they are',
      false,
      { quantity: '3', location: 'X', standardPackQuantity: '99' },
      { quantity: 3, standardPackQuantity: 6, newLocation: 'A-01' },
    ],
  ])('%s', (_label, isWarehouse, fields, expected) => {
    expect(countRecord(product(), isWarehouse, fields)).toEqual(expected);
  });
});

describe('list', () => {
  it('lists the changed products by shelf location, unchanged ones left out', () => {
    const products = [
      product({ shopifyId: '1', warehouseLocation: 'B-01', oldInventory: 1, newInventory: 2 }),
      product({ shopifyId: '2', warehouseLocation: 'A10', oldInventory: 5, newInventory: 5 }),
      product({ shopifyId: '3', warehouseLocation: 'A2', oldInventory: 0, newInventory: 3 }),
      product({ shopifyId: '4', warehouseLocation: 'A10', oldInventory: 0, newInventory: 3 }),
    ];
    expect(changedProducts(products).map((p) => p.shopifyId)).toEqual(['4', '3', '1']);
  });

  it('finds a counted product by its exact barcode only', () => {
    const products = [product({ shopifyId: '1', barcode: '' }), product({ shopifyId: '2', barcode: '489' })];
    expect(listedProductWithBarcode(products, '489')?.shopifyId).toBe('2');
    expect(listedProductWithBarcode(products, '4891')).toBeUndefined();
  });

  it.each([
    ['changed', { oldInventory: 1, newInventory: 2 }, '#CDF4DE', '#347837'],
    ['counted as on record', { oldInventory: 2, newInventory: 2 }, '#FFFFFF', '#212227'],
  ])('colours a %s row', (_label, values, background, color) => {
    expect(rowBackground(product(values))).toBe(background);
    expect(countColor(product(values))).toBe(color);
  });

  it('writes "無條碼" for a product without barcode', () => {
    expect(rowSubtitle(product({ barcode: '' }))).toBe('無條碼   出貨單位：6');
    expect(rowSubtitle(product({ barcode: '4891234020102' }))).toBe('4891234020102   出貨單位：6');
  });

  it('starts a stock take dated today, local time', () => {
    const stockTake = newStockTake(new Location({ code: 'MK01' }), new Date(2025, 0, 2, 0, 30));
    expect(stockTake.toJson()).toMatchObject({
      id: null,
      date: '2025-01-02',
      stock_take_products: [],
      status: null,
    });
  });
});
