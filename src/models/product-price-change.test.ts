import { describe, expect, it } from 'vitest';
import { ProductPriceChange } from './product-price-change';

const change = {
  id: 12,
  product_title: '三得利 烏龍茶 500ml',
  shopify_id: '81234500301',
  barcode: '',
  original_price: '8.90',
  new_price: '7.90',
  change_date: '2024-05-10',
  created_by: {
    id: 1,
    name: '陳大文',
    username: 'admin',
    roleId: 1,
    department: '總部',
    role_name: '管理員',
  },
  price_change_print_status: [
    { id: 101, location: { id: 2, code: 'MK01' }, is_printed: true },
    { id: null, location: { id: 3, code: 'CWB01' }, is_printed: false },
  ],
};

describe('ProductPriceChange', () => {
  it('reads a change with its creator and print statuses, and writes the same keys back', () => {
    const read = ProductPriceChange.fromJson(change);
    expect(read.created_by?.roleName).toBe('管理員');
    expect(read.price_change_print_status.map((s) => [s.id, s.location.code, s.is_printed])).toEqual([
      [101, 'MK01', true],
      [null, 'CWB01', false],
    ]);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(change));
    expect(ProductPriceChange.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
  });

  it('takes a missing or null id and creator as none, and an empty status list as none', () => {
    const { id: _id, created_by: _c, ...rest } = change;
    const read = ProductPriceChange.fromJson({ ...rest, created_by: null, price_change_print_status: [] });
    expect(read.id).toBeNull();
    expect(read.created_by).toBeNull();
    expect(read.price_change_print_status).toEqual([]);
  });

  it.each([
    ['the status list missing', { price_change_print_status: undefined }, /price_change_print_status/],
    ['the status list null', { price_change_print_status: null }, /price_change_print_status/],
    ['the title null', { product_title: null }, /product_title/],
    ['the barcode missing', { barcode: undefined }, /barcode/],
    ['a price as a number', { new_price: 7.9 }, /new_price/],
    ['a status without location', { price_change_print_status: [{ id: 1, is_printed: true }] }, /location/],
    [
      'a status whose is_printed is text',
      { price_change_print_status: [{ location: { id: 2 }, is_printed: 'true' }] },
      /is_printed/,
    ],
  ])('fails to read a change with %s', (_name, override, message) => {
    expect(() => ProductPriceChange.fromJson({ ...change, ...override })).toThrow(message);
  });
});
