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

const gql = (query: string, version = '2025-10', token?: string | null) =>
  post(`/admin/api/${version}/graphql.json`, { query }, token);

describe('the simulated Admin API', () => {
  test.each([
    ['no token', null],
    ['the unused access token', SIM_SHOPIFY_ACCESS_TOKEN],
    ['a wrong token', 'shpat_wrong'],
  ])('refuses %s with 401', async (_name, token) => {
    expect((await gql('{ shop { name } }', '2025-10', token)).status).toBe(401);
    expect(
      (await post('/admin/api/2025-10/inventory_levels/adjust.json', { location_id: 1 }, token)).status,
    ).toBe(401);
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

  test.each([
    [{ location_id: '71234560001', inventory_item_id: '490123000011', available_adjustment: 1.5 }, 422],
    [{ location_id: '71234560001', inventory_item_id: '490123000011' }, 422],
    [{ location_id: '71234560001', inventory_item_id: '999', available_adjustment: 1 }, 404],
    [{ location_id: '123', inventory_item_id: '490123000011', available_adjustment: 1 }, 422],
    [{ location_id: 71234560004, inventory_item_id: 490123000011, available_adjustment: 3 }, 200],
  ])('inventory adjust %j → %i', async (body, status) => {
    const answer = await post('/admin/api/2025-10/inventory_levels/adjust.json', body);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.json.inventory_level).toMatchObject({ location_id: 71234560004, available: 3 });
      expect(findVariant('456789000011')?.variant.inventory['71234560004']).toBe(3);
    }
  });
});
