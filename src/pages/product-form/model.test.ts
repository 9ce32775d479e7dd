import { describe, expect, it } from 'vitest';
import { AppColor, GREEN_TEXT } from '../../constants/colors';
import { Product } from '../../models/product';
import {
  canSubmit,
  detailNumbers,
  differenceColor,
  fieldsOf,
  stockDifference,
  type ProductFormFields,
} from './model';

const product = new Product({
  productShopifyId: '1',
  variantShopifyId: '11',
  title: '烏龍茶',
  boxCode: '9489123440200',
  barcode: '4891234004023',
  warehouseLocation: 'F 01',
  caseSize: 12,
  standardPackQuantity: 6,
  inventoryByLocation: {},
});
const loaded = fieldsOf(product, 10);
const edit = (change: Partial<ProductFormFields>) => ({ ...loaded, ...change });

describe('product form', () => {
  it('loads the five details and the stock as texts', () => {
    expect(loaded).toEqual({
      barcode: '4891234004023',
      boxCode: '9489123440200',
      warehouseLocation: 'F 01',
      caseSize: '12',
      standardPackQuantity: '6',
      stock: '10',
    });
  });

  it.each([
    ['nothing changed', {}, true, false],
    ['a field changed and changed back', { boxCode: '9489123440200' }, true, false],
    ['the box code changed', { boxCode: '1' }, true, true],
    ['the stock changed', { stock: '7' }, true, true],
    ['no location selected', { stock: '7' }, false, false],
    ['the stock field empty', { stock: '' }, true, false],
    ['the stock field holding "-"', { stock: '-', boxCode: '1' }, true, false],
  ])('"提交" with %s', (_case, change, ready, enabled) => {
    expect(canSubmit(loaded, edit(change), ready)).toBe(enabled);
  });

  it('never submits without a product', () => {
    expect(canSubmit(null, edit({ boxCode: '1' }), true)).toBe(false);
  });

  it.each([
    ['7', -3, AppColor.red],
    ['12', 2, GREEN_TEXT],
    ['10', 0, AppColor.red],
    ['1', -9, AppColor.red],
  ])('stock 10 typed %s differs by %i', (typed, difference, colour) => {
    expect(stockDifference(typed, '10')).toBe(difference);
    expect(differenceColor(difference)).toBe(colour);
  });

  it('has no difference while the stock text is no integer', () => {
    expect(stockDifference('', '10')).toBeUndefined();
    expect(stockDifference('1a', '10')).toBeUndefined();
  });

  it('sends a pack quantity of 0 as 1 and fails on a case size that is no integer', () => {
    expect(detailNumbers(edit({ standardPackQuantity: '0' }))).toEqual({
      caseSize: 12,
      standardPackQuantity: 1,
    });
    expect(() => detailNumbers(edit({ caseSize: 'abc' }))).toThrow('Invalid radix-10 number: abc');
  });
});
