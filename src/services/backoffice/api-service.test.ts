import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startSimServer, type RecordedRequest, type SimServer } from '../../../sim/server';
import { DEMO_PASSWORD } from '../../../sim/seed/users';
import { settings } from '../../config/settings';
import { PermissionGroup } from '../../constants/permission-groups';
import { ShopifyKey } from '../../models/shopify-key';
import { ActionBudget, FetchHttpClient, NoNetwork, TransportError, setHttpClient } from '../../platform/http';
import { MemoryNetworkStatus, setNetworkStatus } from '../../platform/network';
import { ShopifyService } from '../shopify/shopify-service';
import { setKvStore } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import { ApiException, ApiService, sumLineItems } from './api-service';
import { CacheService } from './cache-service';

let sim: SimServer;
let simUrl: string;
let log: MockInstance<typeof console.log>;
let store: MemoryKeyValueStore;
const api = new ApiService();

beforeAll(async () => {
  sim = await startSimServer();
  simUrl = sim.url;
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  settings.apiBaseUrl = simUrl;
  await fetch(simUrl + '/__sim/reset', { method: 'POST' });
  CacheService.resetForTests();
  store = new MemoryKeyValueStore();
  setKvStore(store);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mockRestore();
});

/** The next `times` matching requests get this raw answer. */
async function fault(method: string, path: string, status: number, body: unknown, times = 1): Promise<void> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  await fetch(simUrl + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body: text, times }),
  });
}

function lastRequest(): RecordedRequest {
  const last = sim.requests.at(-1);
  if (!last) throw new Error('no request recorded');
  return last;
}

function logged(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

const P1 = '81234500001';

describe('requests and successful answers', () => {
  interface WireCase {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    query?: Record<string, string>;
    rawBody?: string | null;
    check?: (result: unknown) => void;
  }

  const cases: WireCase[] = [
    {
      name: 'login',
      call: () => api.login('whm', DEMO_PASSWORD),
      method: 'POST',
      path: '/auth/login',
      rawBody: '{"username":"whm","password":"***"}',
      check: (r) => expect(r).toBe(true),
    },
    {
      name: 'getShopifyKey',
      call: () => api.getShopifyKey(),
      method: 'GET',
      path: '/shopify-key',
      rawBody: null,
      check: (r) => {
        expect(r).toBeInstanceOf(ShopifyKey);
        expect(r).toMatchObject({ storeUrl: simUrl, apiVersion: '2026-10' });
      },
    },
    {
      name: 'fetchVersion',
      call: () => api.fetchVersion(),
      method: 'GET',
      path: '/version/latest',
      check: (r) => expect(r).toMatchObject({ version: expect.any(String), apk_name: expect.any(String) }),
    },
    {
      name: 'allLocations',
      call: () => api.allLocations(),
      method: 'GET',
      path: '/locations',
      check: (r) => expect((r as { code: string }[]).map((l) => l.code)).toContain('WH01'),
    },
    {
      name: 'getAllCategories',
      call: () => api.getAllCategories(),
      method: 'GET',
      path: '/category',
      check: (r) => expect((r as unknown[]).length).toBeGreaterThan(0),
    },
    {
      name: 'getAllProducts',
      call: () => api.getAllProducts('451000000201'),
      method: 'GET',
      path: '/shopify/inventory-collection/451000000201',
      check: (r) => expect((r as { productShopifyId: string }[])[0]?.productShopifyId).toBe(P1),
    },
    {
      name: 'getProductMetafield',
      call: () => api.getProductMetafield(P1),
      method: 'GET',
      path: `/shopify/product-metafield/${P1}/warehouse_location`,
      check: (r) => expect(r).toMatchObject({ key: 'warehouse_location', value: 'A-01-03' }),
    },
    {
      name: 'convertShopifyIdsToProductIds (201)',
      call: () => api.convertShopifyIdsToProductIds([P1]),
      method: 'POST',
      path: '/products/shopify-ids-to-product-ids',
      rawBody: `{"shopifyIds":["${P1}"]}`,
      check: (r) => expect(r).toEqual([{ shopify_id: P1, id: 1001 }]),
    },
    {
      name: 'generateBarcode',
      call: () => api.generateBarcode(),
      method: 'POST',
      path: '/products/generate-barcode',
      rawBody: null,
      check: (r) => expect(r).toMatch(/^\d{13}$/),
    },
    {
      name: 'generateBoxcode',
      call: () => api.generateBoxcode(),
      method: 'POST',
      path: '/products/generate-boxcode',
      rawBody: null,
      check: (r) => expect(r).toMatch(/^\d+$/),
    },
    {
      name: 'saveBarcodeToProduct',
      call: () => api.saveBarcodeToProduct(P1, '2000000000015'),
      method: 'POST',
      path: `/products/save-barcode/${P1}`,
      rawBody: '{"barcode":"2000000000015"}',
      check: (r) => expect(r).toBeUndefined(),
    },
    {
      name: 'saveBoxcodeToProduct',
      call: () => api.saveBoxcodeToProduct(P1, '9489000000011'),
      method: 'POST',
      path: `/products/save-boxcode/${P1}`,
      rawBody: '{"boxcode":"9489000000011"}',
    },
    {
      name: 'getAllOrdersLastSevenDays',
      call: () => api.getAllOrdersLastSevenDays(71234560002),
      method: 'GET',
      path: '/shopify/orders-last-seven-days/71234560002',
      check: (r) => expect(Array.isArray(r)).toBe(true),
    },
    {
      name: 'getLastThreeDaysTransferData (a Date is sent as its local day)',
      call: () => api.getLastThreeDaysTransferData(new Date(2026, 11, 7, 23, 30)),
      method: 'GET',
      path: '/warehouse-transfer/last-three-days/2026-12-07',
      check: (r) => expect(r).toBeInstanceOf(Map),
    },
    {
      name: 'getPurchaseOrdersByDateRange',
      call: () => api.getPurchaseOrdersByDateRange('2026-01-01', new Date(2026, 0, 9)),
      method: 'GET',
      path: '/purchase-orders/by-date-range',
      query: { startDate: '2026-01-01', endDate: '2026-01-09' },
      check: (r) => expect(Array.isArray(r)).toBe(true),
    },
    {
      name: 'getPurchaseOrderById',
      call: () => api.getPurchaseOrderById(101),
      method: 'GET',
      path: '/purchase-orders/101',
      check: (r) => expect(r).toMatchObject({ id: 101, purchaseOrderProducts: expect.any(Array) }),
    },
    {
      name: 'updatePurchaseOrderStatus',
      call: () => api.updatePurchaseOrderStatusOutcome(101, 'PartiallyArrived'),
      method: 'PUT',
      path: '/purchase-orders/status/101',
      rawBody: '{"status":"PartiallyArrived"}',
      check: (r) => expect(r).toEqual({ kind: 'accepted' }),
    },
    {
      name: 'warehouseReceivePurchaseOrder (user id 1 whoever is logged in)',
      call: async () => {
        await api.login('whm', DEMO_PASSWORD);
        return api.warehouseReceivePurchaseOrderOutcome(101, {
          arrival_location_id: 27,
          purchase_order_products: [{ id: 501, accepted_quantity: 48, warehouse_location: 'A-01-03' }],
        });
      },
      method: 'PUT',
      path: '/purchase-orders/warehouse-receive/101',
      query: { user_id: '1' },
      rawBody:
        '{"arrival_location_id":27,"purchase_order_products":[{"id":501,"accepted_quantity":48,"warehouse_location":"A-01-03"}]}',
      check: (r) => expect(r).toEqual({ kind: 'accepted' }),
    },
    {
      name: 'createStockTake',
      call: () =>
        api.createStockTakeOutcome({
          date: '2026-12-20',
          location_id: 2,
          creator_id: 4,
          stock_take_products: [],
        }),
      method: 'POST',
      path: '/stock-take',
      rawBody: '{"date":"2026-12-20","location_id":2,"creator_id":4,"stock_take_products":[]}',
      check: (r) => expect(r).toEqual({ kind: 'accepted' }),
    },
    {
      name: 'createInventoryError',
      call: () =>
        api.createInventoryErrorOutcome({
          location_id: '71234560002',
          product_name: '得寶 紙巾',
          product_barcode: '4891234000180',
          product_shopify_id: '81234500018',
          original_quantity: -3,
          reported_quantity: 0,
          reason: '負庫存調整',
          creator_id: 4,
        }),
      method: 'POST',
      path: '/inventory_error',
      rawBody:
        '{"location_id":"71234560002","product_name":"得寶 紙巾","product_barcode":"4891234000180",' +
        '"product_shopify_id":"81234500018","original_quantity":-3,"reported_quantity":0,"reason":"負庫存調整","creator_id":4}',
      check: (r) => expect(r).toEqual({ kind: 'accepted' }),
    },
  ];

  it.each(cases)('$name', async (c) => {
    const result = await c.call();
    const request = lastRequest();
    expect({ method: request.method, path: request.path }).toEqual({ method: c.method, path: c.path });
    if (c.query) expect(request.query).toEqual(c.query);
    if (c.rawBody !== undefined) expect(request.rawBody).toBe(c.rawBody);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['authorization']).toBe('Bearer ***');
    c.check?.(result);
  });

  it('createProductShrinkage sends "Content-Type" alone, without "Authorization"', async () => {
    const body = {
      product_id: 1001,
      location_id: 2,
      shrinkage_quantity: 2,
      shrinkage_reason: '損壞',
      remark: null,
      creator_id: 1,
      barcode: '4891234000104',
      created_at: '2026-12-20T09:15:00.000',
    };
    expect(await api.createProductShrinkageOutcome(body)).toEqual({ kind: 'accepted' });
    const request = lastRequest();
    expect([request.method, request.path, request.rawBody]).toEqual([
      'POST',
      '/product-shrinkage',
      JSON.stringify(body),
    ]);
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers['content-type']).toBe('application/json');
    expect(logged()).toEqual([
      '响应状态码: 201',
      expect.stringMatching(/^响应内容: \{"id":\d+,"product_id":1001/),
    ]);
  });

  it('path parameters cannot change the path or the query', async () => {
    await api.getProductMetafield('1/../../auth?x=1');
    expect(lastRequest().path).toBe(
      '/shopify/product-metafield/1%2F..%2F..%2Fauth%3Fx%3D1/warehouse_location',
    );
  });

  it('a saved code shows in the next product list', async () => {
    await api.saveBarcodeToProduct(P1, '2000000000015');
    const products = await api.getAllProducts('451000000201');
    expect(products.find((p) => p.productShopifyId === P1)?.barcode).toBe('2000000000015');
  });
});

describe('login', () => {
  it('makes the user the logged-in user before it yields, then saves it', async () => {
    const pending = api.login('storem', DEMO_PASSWORD);
    const ok = await pending;
    expect(ok).toBe(true);
    // The answer is the user's record: it stays out of the log.
    expect(logged().join('\n')).not.toMatch(/店長|CWB01|storem/);
    expect(CacheService.currentUser?.username).toBe('storem');
    expect(CacheService.currentPermissionGroup).toBe(PermissionGroup.storeManager);
    await vi.waitFor(() => expect(store.data.get('user')).toContain('"roleName":"店長"'));
    expect(CacheService.getCurrentUserLocation()?.code).toBe('CWB01');
  });

  it.each([
    ['401', 401, { statusCode: 401, message: 'Invalid username or password' }, []],
    ['201 with another message', 201, { message: 'Account locked' }, ['Login failed: Account locked']],
    ['201 without message', 201, { id: 1 }, ['Login failed: null']],
    ['500', 500, { message: 'Internal error' }, []],
  ])('%s yields false and leaves the logged-in user unchanged', async (_case, status, body, lines) => {
    await api.login('admin', DEMO_PASSWORD);
    log.mockClear();
    await fault('POST', '/auth/login', status, body);
    expect(await api.login('store', DEMO_PASSWORD)).toBe(false);
    expect(CacheService.currentUser?.username).toBe('admin');
    expect(logged().filter((line) => line.startsWith('Login failed'))).toEqual(lines);
  });

  it('wrong credentials are refused by the back office', async () => {
    expect(await api.login('store', 'wrong')).toBe(false);
    expect(CacheService.currentUser).toBeUndefined();
  });

  it.each([
    ['malformed JSON', '{"message": "Login successful",'],
    ['a user field of the wrong kind', '{"message":"Login successful","id":"seven"}'],
  ])('201 with %s fails with "Failed to connect to the server"', async (_case, body) => {
    await fault('POST', '/auth/login', 201, body);
    const error = await api.login('store', DEMO_PASSWORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Exception: Failed to connect to the server');
  });

  it('never logs the password or the token', async () => {
    await api.login('store', DEMO_PASSWORD);
    await api.login('store', 'wrong-secret');
    settings.apiBaseUrl = await closedPortUrl();
    await api.login('store', DEMO_PASSWORD).catch(() => undefined);
    const text = logged().join('\n');
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text).not.toContain('wrong-secret');
    expect(text).not.toContain(settings.apiToken);
  });
});

describe('failure styles', () => {
  /** `raises`: the exact message, or a pattern where the message ends in a parser's own text. */
  type Outcome = { raises: string | RegExp } | { yields: unknown };
  interface FailureCase {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    status: number;
    body: unknown;
    outcome: Outcome;
    /** Log lines, in order; a RegExp matches one line. */
    logs?: (string | RegExp)[];
  }

  const products = '/shopify/inventory-collection/451000000201';
  const metafield = `/shopify/product-metafield/${P1}/warehouse_location`;
  const cases: FailureCase[] = [
    // raises, with status and wrapper messages
    {
      name: 'getAllProducts 404',
      call: () => api.getAllProducts('451000000201'),
      method: 'GET',
      path: products,
      status: 404,
      body: { message: 'Not Found' },
      outcome: { raises: '连接服务器失败: Exception: 获取产品失败: 404' },
    },
    {
      name: 'getAllProducts 500',
      call: () => api.getAllProducts('451000000201'),
      method: 'GET',
      path: products,
      status: 500,
      body: '',
      outcome: { raises: '连接服务器失败: Exception: 获取产品失败: 500' },
    },
    {
      name: 'getAllProducts malformed JSON',
      call: () => api.getAllProducts('451000000201'),
      method: 'GET',
      path: products,
      status: 200,
      body: '[{"id": "gid://shopify/Product/1"',
      outcome: { raises: /^连接服务器失败: FormatException: Invalid JSON: ./ },
    },
    {
      name: 'getAllProducts a map instead of a list',
      call: () => api.getAllProducts('451000000201'),
      method: 'GET',
      path: products,
      status: 200,
      body: { data: [] },
      outcome: { raises: '连接服务器失败: FormatException: "products" must be a list, got map' },
    },
    {
      name: 'getAllProducts a product title of the wrong kind',
      call: () => api.getAllProducts('451000000201'),
      method: 'GET',
      path: products,
      status: 200,
      body: [{ id: 'gid://shopify/Product/1', title: 7 }],
      outcome: {
        raises: '连接服务器失败: FormatException: products[0]: "product.title" must be text, got number',
      },
    },
    {
      name: 'getAllCategories 500',
      call: () => api.getAllCategories(),
      method: 'GET',
      path: '/category',
      status: 500,
      body: '',
      outcome: { raises: 'Error getting categories: Exception: Failed to get categories: 500' },
    },
    {
      name: 'getAllCategories a category without distribution_level_name',
      call: () => api.getAllCategories(),
      method: 'GET',
      path: '/category',
      status: 200,
      body: [{ id: 1, first_level_name: '食品' }],
      outcome: {
        raises:
          'Error getting categories: FormatException: categories[0]: "category.first_level_code" must be text, got undefined',
      },
    },
    {
      name: 'generateBarcode 201 is not its success code',
      call: () => api.generateBarcode(),
      method: 'POST',
      path: '/products/generate-barcode',
      status: 201,
      body: { barcode: '2000000000015' },
      outcome: { raises: '生成条形码时出错: Exception: 生成条形码失败: 201' },
    },
    {
      name: 'generateBarcode a number instead of text',
      call: () => api.generateBarcode(),
      method: 'POST',
      path: '/products/generate-barcode',
      status: 200,
      body: { barcode: 2000000000015 },
      outcome: { raises: '生成条形码时出错: FormatException: "barcode" must be text, got number' },
    },
    {
      name: 'generateBoxcode 500',
      call: () => api.generateBoxcode(),
      method: 'POST',
      path: '/products/generate-boxcode',
      status: 500,
      body: { message: 'boom' },
      outcome: { raises: '生成箱码时出错: Exception: 生成箱码失败: 500' },
      logs: ['response: {"message":"boom"}'],
    },
    {
      name: 'saveBarcodeToProduct 400',
      call: () => api.saveBarcodeToProduct(P1, 'x'),
      method: 'POST',
      path: `/products/save-barcode/${P1}`,
      status: 400,
      body: { message: 'duplicate' },
      outcome: { raises: '保存条形码时出错: Exception: 保存条形码失败: 400' },
      logs: ['response: {"message":"duplicate"}'],
    },
    {
      name: 'saveBoxcodeToProduct 404',
      call: () => api.saveBoxcodeToProduct(P1, 'x'),
      method: 'POST',
      path: `/products/save-boxcode/${P1}`,
      status: 404,
      body: '',
      outcome: { raises: '保存箱码时出错: Exception: 保存箱码失败: 404' },
      logs: ['response: '],
    },
    {
      name: 'getAllOrdersLastSevenDays 500',
      call: () => api.getAllOrdersLastSevenDays(71234560002),
      method: 'GET',
      path: '/shopify/orders-last-seven-days/71234560002',
      status: 500,
      body: '',
      outcome: { raises: '获取订单数据时出错: Exception: 获取最近七天的订单数据失败: 500' },
    },
    {
      name: 'getLastThreeDaysTransferData 500',
      call: () => api.getLastThreeDaysTransferData('2026-12-17'),
      method: 'GET',
      path: '/warehouse-transfer/last-three-days/2026-12-17',
      status: 500,
      body: '',
      outcome: { raises: '获取仓库转移数据时出错: Exception: 获取最近三天的仓库转移数据失败: 500' },
    },
    {
      name: 'getLastThreeDaysTransferData a quantity as text',
      call: () => api.getLastThreeDaysTransferData('2026-12-17'),
      method: 'GET',
      path: '/warehouse-transfer/last-three-days/2026-12-17',
      status: 200,
      body: [{ shopify_id: '1', last_three_days_transfer_quantity: '3' }],
      outcome: {
        raises:
          '获取仓库转移数据时出错: FormatException: transfers[0]: "last_three_days_transfer_quantity" must be an integer, got string',
      },
    },
    {
      name: 'getPurchaseOrdersByDateRange 500',
      call: () => api.getPurchaseOrdersByDateRange('2026-12-13', '2026-12-20'),
      method: 'GET',
      path: '/purchase-orders/by-date-range',
      status: 500,
      body: '',
      outcome: { raises: '获取采购订单时出错: Exception: 获取日期范围内的采购订单失败: 500' },
    },
    {
      name: 'getPurchaseOrderById 404',
      call: () => api.getPurchaseOrderById(999),
      method: 'GET',
      path: '/purchase-orders/999',
      status: 404,
      body: '',
      outcome: { raises: '獲取採購單詳情時出錯: Exception: 獲取採購單詳情失敗: 404' },
    },
    {
      name: 'getPurchaseOrderById a list instead of a map',
      call: () => api.getPurchaseOrderById(101),
      method: 'GET',
      path: '/purchase-orders/101',
      status: 200,
      body: [],
      outcome: { raises: '獲取採購單詳情時出錯: FormatException: "purchase order" must be a map, got list' },
    },
    // raises, the inner message dropped
    {
      name: 'fetchVersion 404',
      call: () => api.fetchVersion(),
      method: 'GET',
      path: '/version/latest',
      status: 404,
      body: '',
      outcome: { raises: 'Failed to connect to the server' },
    },
    {
      name: 'fetchVersion malformed JSON',
      call: () => api.fetchVersion(),
      method: 'GET',
      path: '/version/latest',
      status: 200,
      body: '{"version":',
      outcome: { raises: 'Failed to connect to the server' },
    },
    {
      name: 'allLocations 404',
      call: () => api.allLocations(),
      method: 'GET',
      path: '/locations',
      status: 404,
      body: '',
      outcome: { raises: 'Failed to connect to the server' },
    },
    {
      name: 'allLocations a location of the wrong kind',
      call: () => api.allLocations(),
      method: 'GET',
      path: '/locations',
      status: 200,
      body: [{ id: '1' }],
      outcome: { raises: 'Failed to connect to the server' },
    },
    // absent / empty
    {
      name: 'getShopifyKey 500',
      call: () => api.getShopifyKey(),
      method: 'GET',
      path: '/shopify-key',
      status: 500,
      body: '',
      outcome: { yields: undefined },
      logs: ['Failed to get Shopify key: 500'],
    },
    {
      name: 'getShopifyKey without admin_pw',
      call: () => api.getShopifyKey(),
      method: 'GET',
      path: '/shopify-key',
      status: 200,
      body: { id: 1, store_url: 'https://shop.example', api_version: '2025-10', access_token: 'a' },
      outcome: { yields: undefined },
      logs: ['Error getting Shopify key: FormatException: "admin_pw" must be text, got undefined'],
    },
    {
      name: 'getProductMetafield 500',
      call: () => api.getProductMetafield(P1),
      method: 'GET',
      path: metafield,
      status: 500,
      body: '',
      outcome: { yields: undefined },
      logs: ['获取产品元字段失败: 500'],
    },
    {
      name: 'getProductMetafield 200 without success',
      call: () => api.getProductMetafield(P1),
      method: 'GET',
      path: metafield,
      status: 200,
      body: { success: false, message: 'Metafield not found' },
      outcome: { yields: undefined },
      logs: ['获取产品元字段失败: Metafield not found'],
    },
    {
      name: 'getProductMetafield malformed JSON',
      call: () => api.getProductMetafield(P1),
      method: 'GET',
      path: metafield,
      status: 200,
      body: 'success',
      outcome: { yields: undefined },
      logs: [/^获取产品元字段时出错: FormatException: Invalid JSON/],
    },
    {
      name: 'convertShopifyIdsToProductIds 500',
      call: () => api.convertShopifyIdsToProductIds([P1]),
      method: 'POST',
      path: '/products/shopify-ids-to-product-ids',
      status: 500,
      body: { message: 'down' },
      outcome: { yields: [] },
      logs: [
        '转换ID响应状态码: 500',
        '转换ID响应内容: {"message":"down"}',
        '转换 Shopify ID 失败: {"message":"down"}',
      ],
    },
    {
      name: 'convertShopifyIdsToProductIds an element without "id"',
      call: () => api.convertShopifyIdsToProductIds([P1]),
      method: 'POST',
      path: '/products/shopify-ids-to-product-ids',
      status: 200,
      body: [{ shopify_id: P1 }],
      outcome: { yields: [] },
      logs: [
        '转换ID响应状态码: 200',
        `转换ID响应内容: [{"shopify_id":"${P1}"}]`,
        '转换 Shopify ID 时出错: FormatException: ids[0]: "id" must be an integer, got undefined',
      ],
    },
    {
      name: 'calculateSevenDaySales 500',
      call: () => api.calculateSevenDaySales(71234560002),
      method: 'GET',
      path: '/shopify/orders-last-seven-days/71234560002',
      status: 500,
      body: '',
      outcome: { yields: new Map() },
      logs: ['计算七天销量时出错: Exception: 获取订单数据时出错: Exception: 获取最近七天的订单数据失败: 500'],
    },
    // outcomes
    {
      name: 'updatePurchaseOrderStatus 500',
      call: () => api.updatePurchaseOrderStatusOutcome(101, 'Arrived'),
      method: 'PUT',
      path: '/purchase-orders/status/101',
      status: 500,
      body: { message: 'db' },
      outcome: { yields: { kind: 'unknown', reason: 'status 500' } },
      logs: ['更新采购订单状态失败: 500', '错误响应: {"message":"db"}'],
    },
    {
      name: 'warehouseReceivePurchaseOrder 201 counts as taken like its 200',
      call: () =>
        api.warehouseReceivePurchaseOrderOutcome(101, {
          arrival_location_id: 27,
          purchase_order_products: [],
        }),
      method: 'PUT',
      path: '/purchase-orders/warehouse-receive/101',
      status: 201,
      body: '',
      outcome: { yields: { kind: 'accepted' } },
      logs: [],
    },
    {
      name: 'createStockTake 200 counts as taken like its 201',
      call: () => api.createStockTakeOutcome({ date: '2026-12-20' }),
      method: 'POST',
      path: '/stock-take',
      status: 200,
      body: '{}',
      outcome: { yields: { kind: 'accepted' } },
      logs: [],
    },
    {
      name: 'createInventoryError 500',
      call: () => api.createInventoryErrorOutcome({ location_id: '71234560002', reason: '死庫存調整' }),
      method: 'POST',
      path: '/inventory_error',
      status: 500,
      body: 'oops',
      outcome: { yields: { kind: 'unknown', reason: 'status 500' } },
      logs: [
        'Failed to create inventory error: 500',
        '发送的数据: {"location_id":"71234560002","reason":"死庫存調整"}',
        '响应内容: oops',
      ],
    },
    {
      name: 'createProductShrinkage 204 counts as taken like its 201',
      call: () => api.createProductShrinkageOutcome({ product_id: 1 }),
      method: 'POST',
      path: '/product-shrinkage',
      status: 204,
      body: '',
      outcome: { yields: { kind: 'accepted' } },
      logs: ['响应状态码: 204', '响应内容: '],
    },
  ];

  it.each(cases)('$name', async (c) => {
    await fault(c.method, c.path, c.status, c.body);
    const settled = await c.call().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('raises' in c.outcome) {
      expect(settled).toHaveProperty('error');
      const error = (settled as { error: unknown }).error;
      expect(error).toBeInstanceOf(ApiException);
      const message = (error as ApiException).message;
      if (typeof c.outcome.raises === 'string') expect(message).toBe(c.outcome.raises);
      else expect(message).toMatch(c.outcome.raises);
      expect(String(error)).toBe('Exception: ' + message);
    } else {
      expect(settled).toEqual({ value: c.outcome.yields });
    }
    if (c.logs)
      expect(logged()).toEqual(c.logs.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))));
  });

  it('a 404 of getAllProducts prints with the nested "Exception: " forms in order', async () => {
    await fault('GET', products, 404, '');
    const error = await api.getAllProducts('451000000201').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 连接服务器失败: Exception: 获取产品失败: 404');
  });
});

describe('transport failures', () => {
  /** A change sent to a closed port: it may not be taken for refused. */
  const UNKNOWN = expect.objectContaining({ kind: 'unknown' });

  beforeEach(async () => {
    settings.apiBaseUrl = await closedPortUrl();
  });

  it.each([
    ['allLocations', () => api.allLocations()],
    ['fetchVersion', () => api.fetchVersion()],
  ])('%s passes the transport error through unchanged', async (_name, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(/^ClientException: /);
  });

  it.each([
    ['login', () => api.login('store', DEMO_PASSWORD), /^Failed to connect to the server$/],
    ['getAllProducts', () => api.getAllProducts('1'), /^连接服务器失败: ClientException: /],
    ['generateBarcode', () => api.generateBarcode(), /^生成条形码时出错: ClientException: /],
  ])('%s raises its own message', async (_name, call, message) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toMatch(message);
  });

  it.each([
    ['getShopifyKey', () => api.getShopifyKey(), undefined, /^Error getting Shopify key: ClientException: /],
    [
      'getProductMetafield',
      () => api.getProductMetafield(P1),
      undefined,
      /^获取产品元字段时出错: ClientException/,
    ],
    [
      'convertShopifyIdsToProductIds',
      () => api.convertShopifyIdsToProductIds([P1]),
      [],
      /^转换 Shopify ID 时出错: /,
    ],
    [
      'calculateSevenDaySales',
      () => api.calculateSevenDaySales(1),
      new Map(),
      /^计算七天销量时出错: Exception: 获取订单数据时出错: ClientException/,
    ],
    [
      'updatePurchaseOrderStatus',
      () => api.updatePurchaseOrderStatusOutcome(1, 'Arrived'),
      UNKNOWN,
      /^更新采购订单状态时出错: /,
    ],
    [
      'warehouseReceivePurchaseOrder',
      () => api.warehouseReceivePurchaseOrderOutcome(1, {}),
      UNKNOWN,
      /^仓库接收采购订单时出错: /,
    ],
    [
      'createStockTake',
      () => api.createStockTakeOutcome({}),
      UNKNOWN,
      /^Error creating stock take: ClientException/,
    ],
    [
      'createInventoryError',
      () => api.createInventoryErrorOutcome({}),
      UNKNOWN,
      /^Error creating inventory error: /,
    ],
    [
      'createProductShrinkage',
      () => api.createProductShrinkageOutcome({}),
      UNKNOWN,
      /^创建货损记录时发生错误: /,
    ],
  ])('%s yields its fallback and logs the error', async (_name, call, fallback, line) => {
    expect(await call()).toEqual(fallback);
    expect(logged()).toEqual([expect.stringMatching(line)]);
  });
});

describe('without a network', () => {
  it('tries nothing: lookups fail with 沒有網絡 alone, a change is known not sent', async () => {
    const network = new MemoryNetworkStatus();
    setNetworkStatus(network);
    network.setConnected(false);
    ShopifyService._reset();
    try {
      for (const lookup of [
        () => api.getAllCategories(),
        () => api.allLocations(),
        () => ShopifyService.fetchProductByBarcode('4891234567890'),
      ]) {
        const error = await lookup().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(NoNetwork);
        expect(String(error)).toBe('沒有網絡');
      }
      expect(await api.createStockTakeOutcome({})).toEqual({
        kind: 'unknown',
        reason: '沒有網絡',
        notSent: true,
      });
      expect(sim.requests).toEqual([]);
    } finally {
      setNetworkStatus(new MemoryNetworkStatus());
    }
  });

  it('a refused connection leaves a change known not sent', async () => {
    settings.apiBaseUrl = await closedPortUrl();
    expect(await api.createStockTakeOutcome({})).toMatchObject({ kind: 'unknown', notSent: true });
  });
});

describe('one budget for the requests of an instance', () => {
  it('cuts each request at what is left and sends none once it is spent', async () => {
    let now = 0;
    const limits: Array<number | undefined> = [];
    const fetchClient = new FetchHttpClient();
    setHttpClient({
      request: (request) => {
        limits.push(request.timeLimitMs);
        now += 700;
        return fetchClient.request(request);
      },
    });
    try {
      const budgeted = new ApiService({ budget: new ActionBudget(1000, () => now) });
      expect(await budgeted.getAllCategories()).not.toEqual([]);
      expect(await budgeted.createStockTakeOutcome({})).toMatchObject({ kind: 'refused', status: 400 });
      const spent = await budgeted.getAllCategories().catch((e: unknown) => e);
      expect(String(spent)).toBe('Exception: Error getting categories: ClientException: 連線逾時');
      expect(limits).toEqual([1000, 300]);
      expect(sim.requests).toHaveLength(2);

      // What became of a change the budget left no time for is known: it never went out.
      expect(await budgeted.updatePurchaseOrderStatusOutcome(1, 'Arrived')).toEqual({
        kind: 'unknown',
        reason: 'ClientException: 連線逾時',
        notSent: true,
      });
      expect(sim.requests).toHaveLength(2);

      // Without a budget every request gets the transport's own limit.
      await new ApiService().getAllCategories();
      expect(limits).toEqual([1000, 300, undefined]);
    } finally {
      setHttpClient(new FetchHttpClient());
    }
  });
});

describe('sumLineItems', () => {
  const item = (productId: unknown, quantity: unknown) => ({
    node: { product: { id: productId }, quantity },
  });

  it('adds the quantities of one product across orders and skips incomplete entries', () => {
    const orders = [
      { lineItems: { edges: [item('gid://shopify/Product/11', 2), item('gid://shopify/Product/22', 1)] } },
      {
        lineItems: { edges: [item('gid://shopify/Product/11', 3), { node: { product: null, quantity: 1 } }] },
      },
      null,
      { name: '#1' },
      { lineItems: {} },
      {
        lineItems: {
          edges: [null, { node: null }, { node: { quantity: 4 } }, { node: { product: {}, quantity: 1 } }],
        },
      },
      { lineItems: { edges: [{ node: { product: { id: 'gid://shopify/Product/33' } } }] } },
    ];
    expect(sumLineItems(orders)).toEqual(
      new Map([
        ['11', 5],
        ['22', 1],
      ]),
    );
  });

  it('fails on a quantity that is not an integer', () => {
    expect(() => sumLineItems([{ lineItems: { edges: [item('gid://shopify/Product/1', '2')] } }])).toThrow(
      /quantity/,
    );
  });
});
