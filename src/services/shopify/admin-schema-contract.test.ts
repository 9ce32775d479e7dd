import { parse, validate } from 'graphql';
import { describe, expect, test } from 'vitest';
import { adminSchema, shippedAdminVersions } from '../../../sim/shopify/admin-schema';
import {
  metafieldInputText,
  productByIdQuery,
  productMetafieldsQuery,
  productVariantsByCodeQuery,
  productsByTitleQuery,
  updateProductMutation,
  availableStockQuery,
  inventoryAdjustMutation,
  variantInventoryItemQuery,
} from './queries';

// Every document the app can send, with ordinary and awkward values.
const DOCUMENTS: Record<string, string> = {
  'variants by code': productVariantsByCodeQuery('4891234000010'),
  'variants by awkward code': productVariantsByCodeQuery('1 OR title:* "\\\n'),
  'products by title': productsByTitleQuery('維他 檸檬茶'),
  'products by empty title': productsByTitleQuery(''),
  'product by id': productByIdQuery('81234500001'),
  'product metafields': productMetafieldsQuery('81234500001'),
  'update creating a metafield': updateProductMutation(
    '81234500001',
    '45678900001',
    '4891234000010',
    '',
    metafieldInputText({ key: 'case_size', value: '12', type: 'number_integer' }),
  ),
  'update by metafield id': updateProductMutation(
    '81234500001',
    '45678900001',
    '',
    'BOX-"1"',
    metafieldInputText({
      id: 'gid://shopify/Metafield/1',
      key: 'warehouse_location',
      value: 'A-01 "north" \\',
      type: 'single_line_text_field',
    }),
  ),
  'inventory item of a variant': variantInventoryItemQuery('45678900001'),
  'stock change with a base': inventoryAdjustMutation({
    inventoryItemId: '490123000011',
    locationId: '71234560002',
    delta: -4,
    changeFromQuantity: -3,
    idempotencyKey: '4f5b6ebf-143c-4da5-8d0f-fb8553bfd85d',
  }),
  'stock change without a base': inventoryAdjustMutation({
    inventoryItemId: '490123000011',
    locationId: '71234560002',
    delta: 0,
    changeFromQuantity: null,
    idempotencyKey: 'a"b\\',
  }),
  'stock of a variant at a location': availableStockQuery('45678900001', '71234560002'),
};

/** Documents the shop takes only from this version on (the idempotency key and the stock base). */
const SINCE: Record<string, string> = {
  'stock change with a base': '2026-01',
  'stock change without a base': '2026-01',
};

const FIRST = '2025-10';
const LAST = '2026-10';
const versions = shippedAdminVersions().filter((v) => v >= FIRST && v <= LAST);

describe('the documents validate against the real Admin API schema', () => {
  test('every version from 2025-10 to 2026-10 is shipped', () => {
    expect(versions).toEqual(expect.arrayContaining(['2025-10', '2026-01', '2026-04', '2026-07', '2026-10']));
  });

  describe.each(versions)('%s', (version) => {
    test.each(Object.keys(DOCUMENTS).filter((name) => version >= (SINCE[name] ?? FIRST)))('%s', (name) => {
      const errors = validate(adminSchema(version), parse(DOCUMENTS[name] as string));
      expect(errors.map((e) => e.message)).toEqual([]);
    });
  });
});
