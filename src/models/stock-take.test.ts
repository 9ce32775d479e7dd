import { describe, expect, it } from 'vitest';
import { StockTake, StockTakeProduct } from './stock-take';

const productJson = {
  id: 7,
  name: '嘉頓 芝麻梳打餅 原味 200g',
  shopify_id: '81234500201',
  warehouse_location: 'S-01-01',
  barcode: '4891234020102',
  case_size: 24,
  standard_pack_quantity: 12,
  status: 'new',
  old_inventory: 40,
  new_inventory: 38,
};

const location = { id: 1, name_zh: 'rir 荃灣中央倉', code: 'WH01', type: 'warehouse', status: 'active' };

describe('StockTakeProduct', () => {
  it('writes its keys in order and reads its own JSON back', () => {
    const product = StockTakeProduct.fromJson(productJson);
    expect(JSON.stringify(product.toJson())).toBe(JSON.stringify(productJson));
    expect(product.isChanged).toBe(true);
  });

  it('gives the optional members their defaults', () => {
    const product = StockTakeProduct.fromJson({ name: 'n', shopify_id: '1', warehouse_location: '' });
    expect(product.toJson()).toEqual({
      id: null,
      name: 'n',
      shopify_id: '1',
      warehouse_location: '',
      barcode: '',
      case_size: 0,
      standard_pack_quantity: 0,
      status: '',
      old_inventory: 0,
      new_inventory: 0,
    });
    expect(product.isChanged).toBe(false);
  });

  it.each([
    ['name', /stock_take_product\.name/],
    ['shopify_id', /stock_take_product\.shopify_id/],
    ['warehouse_location', /stock_take_product\.warehouse_location/],
  ])('fails without %s', (key, message) => {
    const json: Record<string, unknown> = { ...productJson };
    delete json[key];
    expect(() => StockTakeProduct.fromJson(json)).toThrow(message);
  });

  it('refuses a count of another kind', () => {
    expect(() => StockTakeProduct.fromJson({ ...productJson, new_inventory: '3' })).toThrow(
      /new_inventory" must be an integer/,
    );
  });
});

describe('StockTake', () => {
  it('writes every member in order, users and times as null when absent', () => {
    const json = {
      id: 55,
      date: '2025-03-05',
      location,
      created_by: { id: 2, name: '李志強', username: 'wh' },
      person_in_charge: null,
      status: 'open',
      stock_take_products: [productJson],
      created_at: '2025-03-05T09:30:00.000',
      shopify_sync_time: null,
    };
    const stockTake = StockTake.fromJson(json);
    const written = stockTake.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'date',
      'location',
      'created_by',
      'person_in_charge',
      'status',
      'stock_take_products',
      'created_at',
      'shopify_sync_time',
    ]);
    expect(written).toMatchObject({ id: 55, status: 'open', person_in_charge: null });
    expect(written.created_by?.username).toBe('wh');
    expect(written.stock_take_products).toEqual([productJson]);
    expect(stockTake.cacheKey).toBe('st55');
    expect(StockTake.fromJson(written).toJson()).toEqual(written);
  });

  it.each([
    ['date', /stock_take\.date/],
    ['location', /stock_take\.location/],
    ['stock_take_products', /stock_take\.stock_take_products/],
  ])('fails without %s', (key, message) => {
    const json: Record<string, unknown> = { date: '2025-03-05', location, stock_take_products: [] };
    delete json[key];
    expect(() => StockTake.fromJson(json)).toThrow(message);
  });

  it('names the product that cannot be read', () => {
    expect(() =>
      StockTake.fromJson({
        date: '2025-03-05',
        location,
        stock_take_products: [productJson, { name: 'x', shopify_id: '2' }],
      }),
    ).toThrow(/stock_take_products\[1\].*warehouse_location/);
  });
});
