import { describe, expect, it } from 'vitest';
import { WarehouseStaff, WarehouseTransfer, WarehouseTransferProduct } from './warehouse-transfer';
import { entryAt } from '../../tests/entries';

const location = (id: number, code: string) => ({
  id,
  name_en: 'Store ' + code,
  name_zh: code + '店',
  code,
  type: id === 1 ? 'warehouse' : 'store',
  address_en: '',
  address_zh: '',
  status: 'active',
  shopify_id: '7123456000' + id,
  shopify_negative_inventory_collection_id: '',
  shopify_inventory_collection_id: '',
});

const line = (extra: Record<string, unknown> = {}) => ({
  name: '樂事 原味薯片 184g',
  shopify_id: '81234500002',
  ...extra,
});

const transferJson = (extra: Record<string, unknown> = {}) => ({
  id: 1234,
  transfer_date: '2025-03-05',
  sending_location: location(1, 'WH01'),
  receiving_location: location(2, 'MK01'),
  warehouse_transfer_products: [line()],
  ...extra,
});

describe('WarehouseTransferProduct.fromJson', () => {
  it.each([
    ['empty text', ''],
    ['missing', undefined],
    ['null', null],
  ])('reads a %s location as 無倉位', (_label, value) => {
    const read = WarehouseTransferProduct.fromJson(
      line({ warehouse_location: value, warehouse_location_actual: value }),
    );
    expect(read.warehouseLocation).toBe('無倉位');
    expect(read.warehouseLocationActual).toBe('無倉位');
  });

  it.each([
    ['12.5', 12.5],
    [12.5, 12.5],
    [8, 8],
    [' 3.50 ', 3.5],
    ['12a', 0],
    ['', 0],
    ['NaN', 0],
    [true, 0],
    [null, null],
    [undefined, null],
  ])('reads the price %j as %j', (price, expected) => {
    const read = WarehouseTransferProduct.fromJson(line({ price }));
    expect(read.price).toBe(expected);
    expect(read.toJson().price).toBe(expected);
  });

  it('takes the defaults for missing members', () => {
    const read = WarehouseTransferProduct.fromJson(line());
    expect(read.toJson()).toEqual({
      id: null,
      name: '樂事 原味薯片 184g',
      shopify_id: '81234500002',
      price: null,
      warehouse_location: '無倉位',
      warehouse_location_actual: '無倉位',
      barcode: '',
      product_type: '',
      best_before_date: '',
      image_url: '',
      warehouse_inventory: 0,
      standard_pack_quantity: 0,
      planned_transfer_quantity: 0,
      actual_transfer_quantity: 0,
      packed_quantity: 0,
      recieve_quantity: 0,
      packing_error_reason: '',
      status: '',
      second_level_category_name: '',
      pack_error_reason: null,
      trolley_number: null,
      pallet_number: null,
      box_number: null,
      is_loose_goods: false,
    });
  });

  it.each([
    ['name', { name: undefined }],
    ['shopify_id', { shopify_id: 81234500002 }],
    ['packed_quantity', { packed_quantity: '3' }],
    ['planned_transfer_quantity', { planned_transfer_quantity: 2.5 }],
    ['is_loose_goods', { is_loose_goods: 'true' }],
    ['barcode', { barcode: 4891234 }],
    ['box_number', { box_number: 3 }],
  ])('fails naming %s when it has the wrong kind', (field, extra) => {
    expect(() => WarehouseTransferProduct.fromJson(line(extra))).toThrow(field);
  });

  it('restores every field through toJson and fromJson', () => {
    const json = {
      id: 77,
      name: '維他 檸檬茶 250ml',
      shopify_id: '81234500009',
      price: 3.5,
      warehouse_location: 'B-01-02',
      warehouse_location_actual: 'B-01-03',
      barcode: '4891234000090',
      product_type: '茶飲',
      best_before_date: '2027-02-28',
      image_url: 'https://cdn.example-shop.hk/products/81234500009.jpg',
      warehouse_inventory: 120,
      standard_pack_quantity: 24,
      planned_transfer_quantity: 48,
      actual_transfer_quantity: 40,
      packed_quantity: 47,
      recieve_quantity: 46,
      packing_error_reason: '庫存不足',
      status: 'packed',
      second_level_category_name: '飲品',
      pack_error_reason: '庫存不足',
      trolley_number: 'T1',
      pallet_number: 'P2',
      box_number: 'B3',
      is_loose_goods: true,
    };
    const once = WarehouseTransferProduct.fromJson(json).toJson();
    expect(once).toEqual(json);
    expect(Object.keys(once)).toEqual(Object.keys(json));
    expect(WarehouseTransferProduct.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(json);
  });

  it('lists every field for the change check, in toJson order, and notices a change of any', () => {
    const read = WarehouseTransferProduct.fromJson(line({ price: 3.5, trolley_number: 'T1' }));
    const values = read.fieldValues();
    expect(values).toEqual(Object.values(read.toJson()));
    expect(read.hasFieldValues(values)).toBe(true);
    const keys = Object.keys(read) as (keyof WarehouseTransferProduct)[];
    expect(keys).toHaveLength(values.length);
    for (const key of keys) {
      const copy = WarehouseTransferProduct.fromJson(read.toJson());
      const value = copy[key];
      Object.assign(copy, {
        [key]: typeof value === 'number' ? -1 : typeof value === 'boolean' ? !value : 'changed',
      });
      expect(copy.hasFieldValues(values), key).toBe(false);
    }
  });

  it.each([
    ['新增商品', true],
    ['無倉位', false],
    ['A-01-03', false],
  ])('isNew for the location %s is %s', (warehouse_location, expected) => {
    expect(WarehouseTransferProduct.fromJson(line({ warehouse_location })).isNew).toBe(expected);
  });
});

describe('WarehouseStaff', () => {
  it('keeps a numeric id as text and writes it back as text', () => {
    const staff = WarehouseStaff.fromJson({ id: 7, name: '李志強' });
    expect(staff.id).toBe('7');
    expect(JSON.stringify(staff.toJson())).toBe('{"id":"7","name":"李志強"}');
  });

  it('needs a name', () => {
    expect(() => WarehouseStaff.fromJson({ id: 7 })).toThrow('name');
  });
});

describe('WarehouseTransfer', () => {
  it('reads optional members as none or false and writes the ten keys in order', () => {
    const transfer = WarehouseTransfer.fromJson(
      transferJson({ is_cosmetics: null, status: null, created_by: null, warehouse_staff: undefined }),
    );
    expect(transfer.isCosmetics).toBe(false);
    expect(transfer.createdBy).toBeNull();
    expect(Object.keys(transfer.toJson())).toEqual([
      'id',
      'transfer_date',
      'sending_location',
      'receiving_location',
      'created_by',
      'updated_by',
      'status',
      'warehouse_staff',
      'warehouse_transfer_products',
      'is_cosmetics',
    ]);
  });

  it('round-trips users, staff, locations and lines', () => {
    const json = transferJson({
      created_by: {
        id: 1,
        name: '陳大文',
        username: 'admin',
        roleId: 1,
        department: '總部',
        role_name: '管理員',
      },
      status: 'packed',
      warehouse_staff: { id: 2, name: '李志強' },
      is_cosmetics: true,
    });
    const once = WarehouseTransfer.fromJson(json);
    const again = WarehouseTransfer.fromJson(JSON.parse(JSON.stringify(once.toJson())));
    expect(again.toJson()).toEqual(once.toJson());
    expect(again.createdBy?.roleName).toBe('管理員');
    expect(again.warehouseStaff?.id).toBe('2');
    expect(again.receivingLocation.code).toBe('MK01');
  });

  it('copies with lines of its own, so a count on the copy leaves the original as it was', () => {
    const original = WarehouseTransfer.fromJson(transferJson());
    const copy = original.copy();
    expect(copy.toJson()).toEqual(original.toJson());
    entryAt(copy.warehouseTransferProducts, 0).packedQuantity = 7;
    copy.warehouseTransferProducts.pop();
    expect(original.toJson()).toEqual(WarehouseTransfer.fromJson(transferJson()).toJson());
  });

  it('names the keys of its copies after the id', () => {
    const transfer = WarehouseTransfer.fromJson(transferJson());
    expect(transfer.cacheKey).toBe('wt1234');
    expect(transfer.recieveCacheKey).toBe('sr1234');
  });

  it.each([
    ['transfer_date', { transfer_date: undefined }],
    ['receiving_location', { receiving_location: null }],
    ['warehouse_transfer_products', { warehouse_transfer_products: undefined }],
    ['id', { id: '1234' }],
    ['is_cosmetics', { is_cosmetics: 1 }],
    ['packed_quantity', { warehouse_transfer_products: [line({ packed_quantity: 'x' })] }],
  ])('fails naming %s', (field, extra) => {
    expect(() => WarehouseTransfer.fromJson(transferJson(extra))).toThrow(field);
  });
});
