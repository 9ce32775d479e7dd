import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { Product } from '../../models/product';
import { ProductPriceChange } from '../../models/product-price-change';
import { User } from '../../models/user';
import { labelProductFor, locationOfUser, printStatusBody, visibleGroups } from './model';
import { rowTexts } from './presentation';

const change = (values: Partial<ProductPriceChange> = {}) =>
  new ProductPriceChange({
    id: 7,
    product_title: '三得利 烏龍茶 500ml',
    barcode: '4891234030101',
    original_price: '8.90',
    new_price: '7.90',
    change_date: '2024-05-10',
    ...values,
  });

const product = () =>
  new Product({
    productShopifyId: '81234500301',
    variantShopifyId: '456789003011',
    title: '三得利 烏龍茶 500ml',
    salePrice: 8.9,
    marketPrice: 9.5,
    barcode: '4891234030101',
    warehouseLocation: 'B-03-01',
    standardPackQuantity: 0,
    inventoryByLocation: {},
  });

describe('price change screen rules', () => {
  it.each([
    [
      'the first of several locations',
      [new Location({ id: 3, code: 'DOZ' }), new Location({ id: 2 })],
      'DOZ',
      3,
    ],
    ['an empty location list', [], 'WH', 1],
    ['no location list', undefined, 'WH', 1],
  ])('works for %s', (_name, locations, code, id) => {
    expect(locationOfUser(new User({ locations }))).toEqual({ locationCode: code, locationId: id });
  });

  it('works for the warehouse defaults when nobody is logged in', () => {
    expect(locationOfUser(undefined)).toEqual({ locationCode: 'WH', locationId: 1 });
  });

  it('records a print with the change id, the location and true, in that order', () => {
    expect(JSON.stringify(printStatusBody(change(), 3))).toBe(
      '{"price_change_id":7,"location_id":3,"is_printed":true}',
    );
  });

  it.each([
    ['7.90', 7.9],
    [' 12 ', 12],
  ])('prints the new price %j as the sale price, all else as the shop has it', (newPrice, price) => {
    const shop = product();
    expect(labelProductFor(shop, change({ new_price: newPrice }))).toEqual({ ok: true, product: shop });
    expect(shop.salePrice).toBe(price);
    expect(shop.marketPrice).toBe(9.5);
  });

  it.each([
    ['七元', '新價格不是數字：七元'],
    ['', '新價格不是數字：'],
  ])('cannot print the new price %j and says why', (newPrice, reason) => {
    const shop = product();
    expect(labelProductFor(shop, change({ new_price: newPrice }))).toEqual({ ok: false, reason });
    expect(shop.salePrice).toBe(8.9);
  });

  it('cannot print a change whose product the shop does not have', () => {
    expect(labelProductFor(undefined, change())).toEqual({ ok: false, reason: '找不到商品' });
  });

  it('lists the groups newest first without the dismissed rows, keeping an emptied date', () => {
    const [a, b, c] = [change({ id: 1 }), change({ id: 2 }), change({ id: 3, change_date: '2024-05-03' })];
    const byDate = new Map([
      ['2024-05-03', [c]],
      ['2024-05-10', [a, b]],
    ]);
    expect(visibleGroups(['2024-05-10', '2024-05-03'], byDate, new Set([a, c]))).toEqual([
      { title: '2024-05-10', items: [b] },
      { title: '2024-05-03', items: [] },
    ]);
  });

  it.each([
    ['4891234030101', '4891234030101'],
    ['', '無條碼'],
  ])('shows the barcode %j as %j beside the old price', (barcode, shown) => {
    expect(rowTexts(change({ barcode }))).toEqual({
      title: '三得利 烏龍茶 500ml',
      barcode: shown,
      originalPrice: '原價：8.90',
      newPrice: '7.90',
    });
  });
});
