import { describe, expect, it } from 'vitest';
import { Product } from './product';

function level(locationId: string, quantities: unknown) {
  return { node: { location: { id: 'gid://shopify/Location/' + locationId }, quantities } };
}

function productJson(overrides: Record<string, unknown> = {}, variant: Record<string, unknown> = {}) {
  return {
    id: 'gid://shopify/Product/81234500001',
    title: '【買二送一】卡樂B 燒烤味薯片 105g',
    variants: {
      edges: [
        {
          node: {
            id: 'gid://shopify/ProductVariant/456789000011',
            barcode: '4891234000104',
            warehouseLocation: 'Z-99',
            inventoryItem: {
              inventoryLevels: {
                edges: [
                  level('111', [
                    { name: 'on_hand', quantity: 9 },
                    { name: 'available', quantity: 7 },
                  ]),
                  level('222', [{ name: 'available', quantity: -3 }]),
                ],
              },
            },
            ...variant,
          },
        },
        { node: { id: 'gid://shopify/ProductVariant/2', barcode: 'second' } },
      ],
    },
    ...overrides,
  };
}

const metafields = (...nodes: Record<string, unknown>[]) => ({
  metafields: { edges: nodes.map((node) => ({ node })) },
});

describe('Product.fromJson', () => {
  it('reads ids, title, the first variant and its stock per location', () => {
    const p = Product.fromJson(productJson());
    expect(p).toMatchObject({
      productShopifyId: '81234500001',
      variantShopifyId: '456789000011',
      title: '【買二送一】卡樂B 燒烤味薯片 105g',
      promotion: '',
      barcode: '4891234000104',
      warehouseLocation: 'Z-99',
      standardPackQuantity: 0,
      purchaseDate: '',
      inventoryByLocation: { '111': 7, '222': -3 },
    });
    // Fields the back-office list does not fill keep their defaults.
    expect(p).toMatchObject({
      salePrice: 0,
      marketPrice: 0,
      imageUrl: '',
      warehouseInventory: 0,
      recentQuantity: 0,
    });
  });

  it.each([
    ['no "variants"', { variants: undefined }],
    ['null "variants"', { variants: null }],
    ['empty edges', { variants: { edges: [] } }],
  ])('%s gives empty codes and no stock', (_case, overrides) => {
    const p = Product.fromJson(productJson(overrides));
    expect([p.barcode, p.variantShopifyId, p.warehouseLocation]).toEqual(['', '', '']);
    expect(p.inventoryByLocation).toEqual({});
  });

  it.each([
    ['no "available" entry', [{ name: 'on_hand', quantity: 5 }], 0],
    ['a null quantity', [{ name: 'available', quantity: null }], 0],
    ['no quantities', null, 0],
    [
      'the first "available" entry',
      [
        { name: 'available', quantity: 4 },
        { name: 'available', quantity: 9 },
      ],
      4,
    ],
  ])('a level with %s counts %i', (_case, quantities, expected) => {
    const p = Product.fromJson(
      productJson({}, { inventoryItem: { inventoryLevels: { edges: [level('333', quantities)] } } }),
    );
    expect(p.inventoryByLocation).toEqual({ '333': expected });
  });

  it('a later level of the same location replaces an earlier one', () => {
    const edges = [
      level('5', [{ name: 'available', quantity: 1 }]),
      level('5', [{ name: 'available', quantity: 2 }]),
    ];
    const p = Product.fromJson(productJson({}, { inventoryItem: { inventoryLevels: { edges } } }));
    expect(p.inventoryByLocation).toEqual({ '5': 2 });
  });

  it.each([
    ['12', 12],
    ['12a', 0],
    ['1.5', 0],
    ['', 0],
    [null, 0],
  ])('standard_pack_quantity %j reads as %i', (value, expected) => {
    const p = Product.fromJson(productJson(metafields({ key: 'standard_pack_quantity', value })));
    expect(p.standardPackQuantity).toBe(expected);
  });

  it('metafields override the variant shelf location; a null one reads "未知"', () => {
    const set = Product.fromJson(
      productJson(
        metafields(
          { namespace: 'custom', key: 'warehouse_location', value: 'A-01-03' },
          { namespace: 'other', key: 'purchase_date', value: '2026-11-02' },
          { key: 'bbd', value: '2027-01-01' },
        ),
      ),
    );
    expect([set.warehouseLocation, set.purchaseDate, set.bestBeforeDate]).toEqual([
      'A-01-03',
      '2026-11-02',
      '',
    ]);
    const unknown = Product.fromJson(productJson(metafields({ key: 'warehouse_location', value: null })));
    expect(unknown.warehouseLocation).toBe('未知');
  });

  it('keeps the whole title: no promotion is split off', () => {
    expect(Product.fromJson(productJson()).title.startsWith('【買二送一】')).toBe(true);
  });

  it('a map without id or title reads them as ""', () => {
    const p = Product.fromJson({});
    expect([p.productShopifyId, p.title]).toEqual(['', '']);
  });

  it.each([
    ['a product that is not a map', [], /"product" must be a map/],
    ['a title of the wrong kind', productJson({ title: 42 }), /"product\.title" must be text/],
    [
      'variant edges that are not a list',
      productJson({ variants: { edges: {} } }),
      /product\.variants\.edges/,
    ],
    [
      'a location without id',
      productJson({}, { inventoryItem: { inventoryLevels: { edges: [{ node: { location: {} } }] } } }),
      /location\.id/,
    ],
    [
      'a quantity that is text',
      productJson(
        {},
        {
          inventoryItem: { inventoryLevels: { edges: [level('1', [{ name: 'available', quantity: '3' }])] } },
        },
      ),
      /quantity/,
    ],
    [
      'a metafield value that is a map',
      productJson(metafields({ key: 'purchase_date', value: {} })),
      /value/,
    ],
  ])('fails naming the field for %s', (_case, json, message) => {
    expect(() => Product.fromJson(json)).toThrow(message);
  });
});

describe('Product', () => {
  it('constructs with defaults for the optional fields', () => {
    const p = new Product({
      productShopifyId: '1',
      variantShopifyId: '2',
      title: 't',
      barcode: 'b',
      warehouseLocation: 'w',
      standardPackQuantity: 3,
      inventoryByLocation: { '9': 4 },
    });
    expect(p).toMatchObject({ caseSize: 0, boxCode: '', countryOfOrigin: '', recentQuantity: 0 });
    expect(p.getInventoryByShopifyId('9')).toBe(4);
    expect(p.getInventoryByShopifyId('10')).toBe(0);
    expect(p.getInventoryByShopifyId('constructor')).toBe(0);
  });
});
