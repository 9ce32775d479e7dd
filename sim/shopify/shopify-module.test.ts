import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startSimServer, type SimServer } from '../server';
import { findVariant } from '../state/catalog-state';
import { SIM_SHOPIFY_ACCESS_TOKEN, SIM_SHOPIFY_ADMIN_TOKEN } from '../state/shopify-credentials';
import { resolveAdminVersion, shippedAdminVersions } from './admin-schema';

let sim: SimServer;
beforeAll(async () => {
  sim = await startSimServer();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
});

async function post(path: string, body: unknown, token: string | null = SIM_SHOPIFY_ADMIN_TOKEN) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['X-Shopify-Access-Token'] = token;
  const response = await fetch(sim.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const gql = (query: string, version = '2026-10', token?: string | null) =>
  post(`/admin/api/${version}/graphql.json`, { query }, token);

describe('the simulated Admin API', () => {
  test.each([
    ['no token', null],
    ['the unused access token', SIM_SHOPIFY_ACCESS_TOKEN],
    ['a wrong token', 'shpat_wrong'],
  ])('refuses %s with 401', async (_name, token) => {
    expect((await gql('{ shop { name } }', '2026-10', token)).status).toBe(401);
  });

  test('an unknown version is answered with the newest schema shipped', async () => {
    const newest = shippedAdminVersions().at(-1);
    expect(resolveAdminVersion('2099-01')).toBe(newest);
    expect(resolveAdminVersion('../../etc')).toBe(newest);
    const { status, json } = await gql(
      '{ product(id: "gid://shopify/Product/81234500001") { title } }',
      '2099-01',
    );
    expect(status).toBe(200);
    expect(json).toEqual({ data: { product: { title: '【買二送一】卡樂B 燒烤味薯片 105g' } } });
  });

  test('a document that does not validate is answered with errors and no data', async () => {
    const { status, json } = await gql(
      'mutation { productVariantUpdate(input: {id: "gid://shopify/ProductVariant/1"}) { userErrors { message } } }',
    );
    expect(status).toBe(200);
    expect(json.data).toBeUndefined();
    expect(JSON.stringify(json.errors)).toContain('Cannot query field \\"productVariantUpdate\\"');
  });

  test('a connection without first or last is an error, as in the shop', async () => {
    const { json } = await gql('{ products(query: "title:*a*") { edges { node { id } } } }');
    expect(JSON.stringify(json.errors)).toContain('you must provide one of first or last');
  });

  test('variant updates: a variant of another product is refused and nothing changes', async () => {
    const { json } = await gql(`mutation {
      productVariantsBulkUpdate(productId: "gid://shopify/Product/81234500001", variants: [
        {id: "gid://shopify/ProductVariant/456789000011", barcode: "1"},
        {id: "gid://shopify/ProductVariant/456789000021", barcode: "2"}
      ]) { userErrors { field message code } }
    }`);
    expect(json).toMatchObject({
      data: {
        productVariantsBulkUpdate: {
          userErrors: [{ field: ['variants', '1', 'id'], code: 'MUST_BE_FOR_THIS_PRODUCT' }],
        },
      },
    });
    expect(findVariant('456789000011')?.variant.barcode).toBe('4891234000104');
  });
});

describe('inventoryAdjustQuantities', () => {
  const MK = '71234560002';
  const stock = () => findVariant('456789000011')?.variant.inventory[MK];
  interface AdjustOptions {
    key?: string | null;
    version?: string;
    name?: string;
    reason?: string;
    location?: string;
  }
  const adjust = (change: string, options: AdjustOptions = {}) => {
    const {
      key = 'key-1',
      version = '2026-10',
      name = 'available',
      reason = 'correction',
      location = MK,
    } = options;
    const directive = key === null ? '' : ` @idempotent(key: "${key}")`;
    return gql(
      `mutation { inventoryAdjustQuantities(input: {name: "${name}", reason: "${reason}", changes: [{inventoryItemId: "gid://shopify/InventoryItem/490123000011", locationId: "gid://shopify/Location/${location}", ${change}}]})${directive} { inventoryAdjustmentGroup { changes { delta quantityAfterChange } } userErrors { field message code } } }`,
      version,
    );
  };
  const payload = (answer: { json: Record<string, unknown> }) =>
    (answer.json.data as { inventoryAdjustQuantities: Record<string, unknown> | null })
      .inventoryAdjustQuantities;
  const codes = (answer: { json: Record<string, unknown> }) =>
    (payload(answer)?.userErrors as { code: string | null }[]).map((e) => e.code);

  test('a key sent again gets the first answer and changes nothing; with other values it is refused', async () => {
    const first = await adjust('delta: -5, changeFromQuantity: 18');
    expect(payload(first)).toEqual({
      inventoryAdjustmentGroup: { changes: [{ delta: -5, quantityAfterChange: 13 }] },
      userErrors: [],
    });
    expect(payload(await adjust('delta: -5, changeFromQuantity: 18'))).toEqual(payload(first));
    expect(stock()).toBe(13);
    expect(codes(await adjust('delta: -4, changeFromQuantity: 18'))).toEqual([
      'IDEMPOTENCY_KEY_PARAMETER_MISMATCH',
    ]);
    expect(stock()).toBe(13);
  });

  test('a stale base changes nothing, and its key stays spent', async () => {
    const stale = await adjust('delta: 2, changeFromQuantity: 17');
    expect(payload(stale)).toMatchObject({
      inventoryAdjustmentGroup: null,
      userErrors: [
        { field: ['input', 'changes', '0', 'changeFromQuantity'], code: 'CHANGE_FROM_QUANTITY_STALE' },
      ],
    });
    expect(codes(await adjust('delta: 2, changeFromQuantity: 17'))).toEqual([
      'IDEMPOTENCY_PREVIOUS_ATTEMPT_FAILED',
    ]);
    expect(stock()).toBe(18);
    // null skips the check.
    expect(codes(await adjust('delta: 2, changeFromQuantity: null', { key: 'key-2' }))).toEqual([]);
    expect(stock()).toBe(20);
  });

  test.each<[string, string, AdjustOptions, string | null]>([
    ['an unknown location', 'delta: 1, changeFromQuantity: 18', { location: '123' }, 'INVALID_LOCATION'],
    [
      'another quantity name',
      'delta: 1, changeFromQuantity: 18',
      { name: 'on_hand' },
      'INVALID_QUANTITY_NAME',
    ],
    ['an unknown reason', 'delta: 1, changeFromQuantity: 18', { reason: 'oops' }, 'INVALID_REASON'],
    ['no base from 2026-04 on', 'delta: 1', { version: '2026-04' }, null],
  ])('%s is refused', async (_name, change, options, code) => {
    expect(codes(await adjust(change, options))).toEqual([code]);
    expect(stock()).toBe(18);
  });

  test('the key is required from 2026-04 on, optional in 2026-01, unknown in 2025-10', async () => {
    const without = await adjust('delta: 1, changeFromQuantity: 18', { key: null, version: '2026-04' });
    expect(JSON.stringify(without.json.errors)).toContain('idempotency key');
    expect(stock()).toBe(18);
    expect(codes(await adjust('delta: 1', { key: null, version: '2026-01' }))).toEqual([]);
    expect(stock()).toBe(19);
    const old = await adjust('delta: 1, changeFromQuantity: 19', { version: '2025-10' });
    expect(JSON.stringify(old.json.errors)).toContain('Unknown directive \\"@idempotent\\"');
    expect(stock()).toBe(19);
  });
});
