import { describe, expect, it } from 'vitest';
import { seedCategories } from '../../sim/seed/categories';
import { Category } from './category';
import { Location } from './location';
import { entryAt } from '../../tests/entries';

const warehouse = {
  id: 1,
  name_en: 'Tsuen Wan Central Warehouse',
  name_zh: 'rir 荃灣中央倉',
  code: 'WH01',
  type: 'warehouse',
  address_en: '168 Texaco Road',
  address_zh: '荃灣德士古道168號',
  status: 'active',
  shopify_id: '71234560001',
  shopify_negative_inventory_collection_id: '451000000102',
  shopify_inventory_collection_id: '451000000101',
};

describe('Location', () => {
  it('writes all eleven keys in order and reads them back unchanged', () => {
    const json = Location.fromJson(warehouse).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(warehouse));
    expect(Location.fromJson(json).toJson()).toEqual(warehouse);
  });

  it('reads missing or null values as their defaults', () => {
    const { shopify_negative_inventory_collection_id: _n, ...rest } = warehouse;
    const missing = Location.fromJson({ ...rest, shopify_inventory_collection_id: null, id: null });
    expect(missing.shopifyNegativeInventoryCollectionId).toBe('');
    expect(missing.shopifyInventoryCollectionId).toBe('');
    expect(missing.id).toBe(0);
    expect(Location.fromJson({}).toJson()).toEqual({
      id: 0,
      name_en: '',
      name_zh: '',
      code: '',
      type: '',
      address_en: '',
      address_zh: '',
      status: '',
      shopify_id: '',
      shopify_negative_inventory_collection_id: '',
      shopify_inventory_collection_id: '',
    });
  });

  it.each([
    [{ ...warehouse, id: '1' }, /location\.id/],
    [{ ...warehouse, shopify_id: 71234560001 }, /location\.shopify_id/],
    ['旺角店', /"location" must be a map/],
  ])('refuses a value of the wrong kind: %j', (json, message) => {
    expect(() => Location.fromJson(json)).toThrow(message);
  });

  it('prints the fields used in log lines', () => {
    expect(String(Location.fromJson(warehouse))).toBe(
      'Location{id: 1, nameZh: rir 荃灣中央倉, code: WH01, type: warehouse, shopifyId: 71234560001}',
    );
  });
});

describe('Category', () => {
  const json = entryAt(seedCategories, 0, 'seed categories');

  it('writes the nine keys in order and reads them back', () => {
    const category = Category.fromJson(json);
    expect(category.thirdLevelName).toBe('薯片');
    expect(JSON.stringify(category.toJson())).toBe(JSON.stringify(json));
  });

  it.each(['distribution_level_name', 'id', 'first_level_code'])('cannot be read without "%s"', (key) => {
    const { [key as keyof typeof json]: _dropped, ...rest } = json;
    expect(() => Category.fromJson(rest)).toThrow(key);
    expect(() => Category.fromJson({ ...json, [key]: null })).toThrow(key);
  });

  it('cannot be read with a number where text belongs', () => {
    expect(() => Category.fromJson({ ...json, third_level_code: 101 })).toThrow(/third_level_code/);
  });
});
