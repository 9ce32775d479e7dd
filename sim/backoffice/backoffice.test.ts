import { describe, expect, it } from 'vitest';
import { ean13 } from '../seed/ean13';
import { DEMO_PASSWORD, seedUsers } from '../seed/users';
import { simulatorForThisFile } from '../test-client';
import { catalogState, findProduct } from '../state/catalog-state';

/** The first variant of a product of the shared catalogue. */
function firstVariant(productId: string) {
  const variant = findProduct(productId)?.variants[0];
  if (!variant) throw new Error('no product ' + productId + ' with a variant');
  return variant;
}

const { call, url: simUrl } = simulatorForThisFile();

const routes: [string, string][] = [
  ['POST', '/auth/login'],
  ['GET', '/shopify-key'],
  ['GET', '/version/latest'],
  ['GET', '/locations'],
  ['GET', '/category'],
  ['GET', '/shopify/inventory-collection/451000000201'],
  ['GET', '/shopify/product-metafield/81234500001/warehouse_location'],
  ['POST', '/products/shopify-ids-to-product-ids'],
  ['POST', '/products/generate-barcode'],
  ['POST', '/products/generate-boxcode'],
  ['POST', '/products/save-barcode/81234500001'],
  ['POST', '/products/save-boxcode/81234500001'],
  ['GET', '/shopify/orders-last-seven-days/71234560002'],
  ['GET', '/warehouse-transfer/last-three-days/2026-12-17'],
  ['GET', '/purchase-orders/by-date-range?startDate=2026-12-01&endDate=2026-12-20'],
  ['GET', '/purchase-orders/101'],
  ['PUT', '/purchase-orders/status/101'],
  ['PUT', '/purchase-orders/warehouse-receive/101?user_id=1'],
  ['POST', '/stock-take'],
  ['POST', '/inventory_error'],
];

describe('back-office simulator', () => {
  it.each(routes)('%s %s answers 401 without the bearer token or with another one', async (method, path) => {
    expect((await call(method, path, method === 'GET' ? undefined : {}, null)).status).toBe(401);
    expect((await call(method, path, method === 'GET' ? undefined : {}, 'other')).status).toBe(401);
  });

  it('the shrinkage route takes no token and checks the record', async () => {
    const record = {
      product_id: 1001,
      location_id: 2,
      shrinkage_quantity: 1,
      shrinkage_reason: '過期',
      remark: null,
      creator_id: 1,
      barcode: '4891234000104',
      created_at: '2026-12-20T10:00:00.000',
    };
    expect((await call('POST', '/product-shrinkage', record, null)).status).toBe(201);
    expect(
      (await call('POST', '/product-shrinkage', { ...record, shrinkage_quantity: 0 }, null)).status,
    ).toBe(400);
  });

  it.each(seedUsers.map((u) => [u.username, u.role_name] as const))(
    'demo user %s logs in with role %s',
    async (username, role) => {
      const answer = await call('POST', '/auth/login', { username, password: DEMO_PASSWORD });
      expect(answer.status).toBe(201);
      expect(answer.json).toMatchObject({ message: 'Login successful', username, role_name: role });
      expect(answer.json).not.toHaveProperty('password');
    },
  );

  it('refuses a wrong password or an unknown user with 401', async () => {
    expect((await call('POST', '/auth/login', { username: 'admin', password: 'x' })).status).toBe(401);
    expect((await call('POST', '/auth/login', { username: 'nobody', password: DEMO_PASSWORD })).status).toBe(
      401,
    );
  });

  it('hands out the Shopify key of this server', async () => {
    const answer = await call('GET', '/shopify-key');
    expect(Object.keys(answer.json as object)).toEqual([
      'id',
      'store_url',
      'api_version',
      'access_token',
      'admin_pw',
    ]);
    expect(answer.json).toMatchObject({ store_url: simUrl(), api_version: '2026-10' });
  });

  it('generates fresh valid codes that no product uses', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const barcode = (await call('POST', '/products/generate-barcode')).json as { barcode: string };
      const boxcode = (await call('POST', '/products/generate-boxcode')).json as { boxcode: string };
      codes.add(barcode.barcode).add(boxcode.boxcode);
      expect(barcode.barcode).toMatch(/^\d{13}$/);
      expect(ean13(barcode.barcode.slice(0, 12))).toBe(barcode.barcode);
    }
    expect(codes.size).toBe(10);
    const used = catalogState.products.flatMap((p) => p.variants.flatMap((v) => [v.barcode, v.sku]));
    expect(used.some((c) => c !== null && codes.has(c))).toBe(false);
  });

  it('saved codes go into the shared catalogue and reset brings the seed back', async () => {
    const before = firstVariant('81234500001').barcode;
    expect(
      (await call('POST', '/products/save-barcode/81234500001', { barcode: '2000000000015' })).status,
    ).toBe(201);
    expect(
      (await call('POST', '/products/save-boxcode/81234500001', { boxcode: '9489000000011' })).status,
    ).toBe(201);
    expect(findProduct('81234500001')!.variants[0]).toMatchObject({
      barcode: '2000000000015',
      sku: '9489000000011',
    });
    expect((await call('POST', '/products/save-barcode/1', { barcode: '2000000000015' })).status).toBe(404);
    expect((await call('POST', '/products/save-barcode/81234500001', {})).status).toBe(400);
    await fetch(simUrl() + '/__sim/reset', { method: 'POST' });
    expect(findProduct('81234500001')!.variants[0]?.barcode).toBe(before);
  });

  it('purchase orders: date range, receiving and status', async () => {
    const list = (await call('GET', '/purchase-orders/by-date-range?startDate=2020-01-01&endDate=2099-12-31'))
      .json as { status: string | null }[];
    expect(new Set(list.map((o) => o.status))).toEqual(
      new Set([
        ...['Pending', 'Arrived', 'PartiallyArrived', 'Approved', null, 'Closed', 'Paid', 'Rejected'],
        ...['', 'true', 'false'],
      ]),
    );
    expect((await call('GET', '/purchase-orders/by-date-range?startDate=2026-13-01&endDate=x')).status).toBe(
      400,
    );

    const receive = (lines: unknown[]) =>
      call('PUT', '/purchase-orders/warehouse-receive/101?user_id=1', {
        arrival_location_id: 27,
        purchase_order_products: lines,
      });
    expect((await receive([{ id: 999, accepted_quantity: 1, warehouse_location: '' }])).status).toBe(400);
    expect((await receive([{ id: 501, accepted_quantity: 48, warehouse_location: 'A-01-03' }])).status).toBe(
      200,
    );
    expect((await call('PUT', '/purchase-orders/status/101', { status: 'PartiallyArrived' })).status).toBe(
      200,
    );
    const order = (await call('GET', '/purchase-orders/101')).json as {
      status: string;
      purchaseOrderProducts: { id: number; accepted_quantity: string; warehouse_location: string }[];
    };
    expect(order.status).toBe('PartiallyArrived');
    expect((await call('GET', '/__sim/backoffice/purchase-order-status-changes')).json).toEqual([
      { orderId: 101, body: { status: 'PartiallyArrived' } },
    ]);
    expect(order.purchaseOrderProducts[0]).toMatchObject({
      id: 501,
      accepted_quantity: '48.00',
      warehouse_location: 'A-01-03',
    });
    expect((await call('GET', '/purchase-orders/4040')).status).toBe(404);
  });

  it('a negative-stock collection follows the current stock', async () => {
    const negative = async () =>
      ((await call('GET', '/shopify/inventory-collection/451000000202')).json as { title: string }[]).map(
        (p) => p.title,
      );
    expect(await negative()).toEqual(['得寶 紙巾 4層 迷你裝 18包']);
    firstVariant('81234500018').inventory['71234560002'] = 0;
    expect(await negative()).toEqual([]);
  });
});
