import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../config/settings';
import {
  ActionBudget,
  ActionBudgetSpent,
  FetchHttpClient,
  setHttpClient,
  type HttpRequest,
} from '../../platform/http';
import { startSimServer, type SimServer } from '../../../sim/server';
import { SHOPIFY_LOCATION } from '../../../sim/seed/locations';
import { findProduct, findVariant } from '../../../sim/state/catalog-state';
import { ShopifyService } from './shopify-service';
import { logInTestUser } from '../../../tests/unit/logged-in';
import { LoginSession } from '../backoffice/login-session';

const GRAPHQL = '/admin/api/2026-10/graphql.json';
const W = SHOPIFY_LOCATION.warehouse;
const MK = SHOPIFY_LOCATION.mongKok;

let sim: SimServer;

beforeAll(async () => {
  sim = await startSimServer();
  settings.apiBaseUrl = sim.url;
  // The simulator hands out its own http:// origin as the store.
  ShopifyService.plainHttpOrigin = sim.url;
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  ShopifyService._reset();
  logInTestUser();
  setHttpClient(new FetchHttpClient());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function fault(method: string, path: string, status: number, body = '{}', times = 1): Promise<void> {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body, times }),
  });
}

const shopRequests = () => sim.requests.filter((r) => r.path.startsWith('/admin/api/'));

describe('lookups', () => {
  test.each([
    {
      name: 'a barcode shared by two active variants yields both',
      code: '4891234999903',
      expected: [
        { productShopifyId: '81234500009', title: '維他 檸檬茶 250ml' },
        { productShopifyId: '81234500010', title: '維他 檸檬茶 250ml (新包裝)' },
      ],
    },
    {
      name: 'a box code held as SKU finds its variant',
      code: '9489123400111',
      expected: [{ variantShopifyId: '456789000111', boxCode: '9489123400111', barcode: '4891234001101' }],
    },
    {
      name: 'the second variant of a product is found by its own barcode',
      code: '8801043080200',
      expected: [
        {
          productShopifyId: '81234500023',
          variantShopifyId: '456789000232',
          salePrice: 6.5,
          marketPrice: 6.5,
        },
      ],
    },
    {
      name: 'a leading 【】 is the promotion, the rest of the title is trimmed',
      code: '4891234000302',
      expected: [
        { title: '品客 酸忌廉洋蔥味 134g', promotion: '限時優惠', salePrice: 19.9, marketPrice: 24.9 },
      ],
    },
    {
      name: 'a 【 that is not at the start stays in the title',
      code: '4891234002504',
      expected: [{ title: '日清 合味道 【限定版】 黑蒜油豬骨湯杯麵 72g', promotion: '' }],
    },
    { name: 'an archived product is left out', code: '4891234002108', expected: [] },
    { name: 'a title holding "裝]" is left out', code: '4891234000807', expected: [] },
    {
      name: 'no level at the DOZ warehouse gives warehouse inventory 0',
      code: '4891234001507',
      expected: [
        { warehouseInventory: 0, inventoryByLocation: { [MK]: 5 }, imageUrl: settings.placeholderImageUrl },
      ],
    },
    {
      name: 'the stock per location and at the DOZ warehouse',
      code: '4891234001903',
      expected: [
        { warehouseInventory: 300, inventoryByLocation: { [W]: 300, '71234560003': 25, '71234560007': 7 } },
      ],
    },
    {
      name: 'the metafields, the country table and the image',
      code: '4891234000104',
      expected: [
        {
          title: '卡樂B 燒烤味薯片 105g',
          promotion: '買二送一',
          imageUrl: 'https://cdn.example-shop.hk/products/81234500001.jpg',
          productType: '薯片',
          bestBeforeDate: '2027-03-31',
          countryOfOrigin: '日本',
          warehouseLocation: 'A-01-03',
          caseSize: 24,
          standardPackQuantity: 12,
          warehouseInventory: 120,
          purchaseDate: '',
          recentQuantity: 0,
        },
      ],
    },
    {
      name: 'a country that is not in the table gives "", a missing pack quantity 0',
      code: '4891234001309',
      expected: [{ countryOfOrigin: '', bestBeforeDate: 'ABC', caseSize: 12, standardPackQuantity: 0 }],
    },
    { name: 'a code that matches nothing', code: '0000000000000', expected: [] },
    { name: 'a code that tries to widen the search matches nothing', code: '1 OR title:*', expected: [] },
    { name: 'a code with quotes and backslashes is only a value', code: '"}) { x } \\', expected: [] },
  ])('by code: $name', async ({ code, expected }) => {
    const products = await ShopifyService.fetchProductByBarcode(code);
    expect(products).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(products[i]).toMatchObject(fields));
  });

  test('a code saved in the shared catalogue is found at once', async () => {
    const found = findVariant('456789000221');
    if (!found) throw new Error('seed changed');
    found.variant.barcode = '2000000000017';
    const products = await ShopifyService.fetchProductByBarcode('2000000000017');
    expect(products.map((p) => p.title)).toEqual(['卡樂B 蝦條 90g']);
  });

  test.each([
    { fragment: '檸檬茶', titles: ['維他 檸檬茶 250ml', '維他 檸檬茶 250ml (新包裝)'] },
    { fragment: '樂事', titles: ['原味薯片 184g'].map((t) => '樂事 ' + t) },
    { fragment: '卡樂B 蝦條', titles: ['卡樂B 蝦條 90g'] },
    { fragment: '1 OR title:*', titles: [] },
  ])('by title: $fragment', async ({ fragment, titles }) => {
    const products = await ShopifyService.fetchProductByName(fragment);
    expect(products.map((p) => p.title)).toEqual(titles);
  });

  test('by title: the first level counts as warehouse stock; the first variant stands for the product', async () => {
    const [store] = await ShopifyService.fetchProductByName('淘大');
    expect(store).toMatchObject({
      warehouseInventory: 5,
      countryOfOrigin: '巴西',
      variantShopifyId: '456789000151',
    });
    const [noodles] = await ShopifyService.fetchProductByName('辛辣麵');
    expect(noodles).toMatchObject({ variantShopifyId: '456789000231', marketPrice: 29.9 });
  });

  test('by id: archived products are returned, unknown ids give undefined', async () => {
    const archived = await ShopifyService.fetchProductByShopifyId('81234500021');
    expect(archived).toMatchObject({
      title: '舊版 樂事 青檸味薯片 70g',
      warehouseInventory: 120,
      barcode: '4891234002108',
    });
    const boxed = await ShopifyService.fetchProductByShopifyId('81234500008');
    expect(boxed?.title).toBe('維他 檸檬茶 250ml [6盒裝]');
    expect(await ShopifyService.fetchProductByShopifyId('99999999999')).toBeUndefined();
  });

  test('a price that does not parse fails the whole lookup', async () => {
    const found = findVariant('456789000101');
    if (!found) throw new Error('seed changed');
    found.variant.price = '3,50';
    await expect(ShopifyService.fetchProductByBarcode('4891234999903')).rejects.toThrow('Invalid double');
  });

  test('an integer metafield that does not parse fails the lookup', async () => {
    const product = findProduct('81234500011');
    if (!product) throw new Error('seed changed');
    product.metafields.case_size = '24 pcs';
    await expect(ShopifyService.fetchProductByShopifyId('81234500011')).rejects.toThrow(
      'Invalid radix-10 number',
    );
  });

  test.each([
    ['by code', () => ShopifyService.fetchProductByBarcode('4891234000104')],
    ['by title', () => ShopifyService.fetchProductByName('樂事')],
    ['by id', () => ShopifyService.fetchProductByShopifyId('81234500001')],
  ])('%s: a status other than 200 fails with "Failed to load product"', async (_name, lookup) => {
    await fault('POST', GRAPHQL, 502, '{"errors":"Bad gateway"}');
    const error = await lookup().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to load product');
  });

  test('GraphQL errors with status 200 and no data fail while reading the answer', async () => {
    await fault('POST', GRAPHQL, 200, '{"errors":[{"message":"Throttled"}]}');
    await expect(ShopifyService.fetchProductByBarcode('4891234000104')).rejects.toThrow('Throttled');
  });
});

describe('credentials and request conventions', () => {
  test('the request: address, headers and body of the code lookup', async () => {
    await ShopifyService.initialize();
    await ShopifyService.fetchProductByBarcode('4891234000104');
    await ShopifyService.fetchProductByName('樂事');
    const [byCode, byTitle] = shopRequests();
    expect(byCode).toMatchObject({
      method: 'POST',
      path: GRAPHQL,
      headers: { 'content-type': 'application/json', 'x-shopify-access-token': '***' },
    });
    expect(Object.keys(byCode?.body as object)).toEqual(['query', 'variables']);
    expect((byCode?.body as { variables: unknown }).variables).toEqual({ barcode: '4891234000104' });
    expect(Object.keys(byTitle?.body as object)).toEqual(['query']);
  });

  test('initialize loads the key once; without credentials each operation loads them again first', async () => {
    await fault('GET', '/shopify-key', 500);
    await ShopifyService.initialize();
    await ShopifyService.initialize();
    expect(sim.requests.map((r) => r.path)).toEqual(['/shopify-key']);
    const products = await ShopifyService.fetchProductByBarcode('4891234000104');
    expect(products).toHaveLength(1);
    expect(sim.requests.map((r) => r.path)).toEqual(['/shopify-key', '/shopify-key', GRAPHQL]);
  });

  test('nobody logged in: the credentials are not asked for, and a lookup fails unsent', async () => {
    LoginSession.currentUser = undefined;
    await ShopifyService.initialize();
    const error = await ShopifyService.fetchProductByBarcode('4891234000104').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TransportError' });
    expect(sim.requests).toEqual([]);
  });

  test("a logout drops the credentials: the next user's login asks for them afresh", async () => {
    await ShopifyService.initialize();
    await ShopifyService.fetchProductByBarcode('4891234000104');
    await LoginSession.logout();
    const error = await ShopifyService.fetchProductByBarcode('4891234000104').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TransportError' });

    logInTestUser();
    await ShopifyService.initialize();
    await ShopifyService.fetchProductByBarcode('4891234000104');
    expect(sim.requests.map((r) => r.path)).toEqual(['/shopify-key', GRAPHQL, '/shopify-key', GRAPHQL]);
  });

  test('credentials that arrive after a logout are not kept', async () => {
    const loading = ShopifyService.initialize();
    await LoginSession.logout();
    await loading;
    const error = await ShopifyService.fetchProductByBarcode('4891234000104').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TransportError' });
    expect(shopRequests()).toEqual([]);
  });

  test('with the back office unreachable, initialize does not fail and lookups fail as a transport failure', async () => {
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    try {
      await expect(ShopifyService.initialize()).resolves.toBeUndefined();
      const error = await ShopifyService.fetchProductByBarcode('1').catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'TransportError' });
    } finally {
      settings.apiBaseUrl = sim.url;
    }
  });

  test('a store URL without scheme is reached over https; the access token is the admin password', async () => {
    const seen: HttpRequest[] = [];
    const real = new FetchHttpClient();
    setHttpClient({
      async request(request) {
        seen.push(request);
        if (request.url.startsWith(sim.url)) return real.request(request);
        return { status: 200, body: '{"data":{"product":null}}' };
      },
    });
    await fault(
      'GET',
      '/shopify-key',
      200,
      '{"id":1,"store_url":"tavoro.myshopify.com","api_version":"2026-01","access_token":"unused","admin_pw":"shpat_x"}',
    );
    expect(await ShopifyService.fetchProductByShopifyId('1')).toBeUndefined();
    expect(seen[1]?.url).toBe('https://tavoro.myshopify.com/admin/api/2026-01/graphql.json');
    expect(seen[1]?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Shopify-Access-Token': 'shpat_x',
    });
    expect(JSON.parse(seen[1]?.body ?? '')).toEqual({
      query: expect.stringContaining('gid://shopify/Product/1'),
    });
  });

  /** Hands out these credentials and answers every shop request; yields the addresses asked. */
  async function sendWith(storeUrl: string, apiVersion: string) {
    const seen: string[] = [];
    const real = new FetchHttpClient();
    setHttpClient({
      async request(request) {
        seen.push(request.url);
        if (request.url.startsWith(sim.url + '/shopify-key')) return real.request(request);
        return { status: 200, body: '{"data":{"product":null}}' };
      },
    });
    const key = {
      id: 1,
      store_url: storeUrl,
      api_version: apiVersion,
      access_token: 'x',
      admin_pw: 'shpat_y',
    };
    await fault('GET', '/shopify-key', 200, JSON.stringify(key));
    const outcome = await ShopifyService.fetchProductByShopifyId('1').then(
      () => 'sent',
      (error: unknown) => String(error),
    );
    return { outcome, shopRequests: seen.slice(1) };
  }

  test.each([
    ['tavoro.myshopify.com', 'https://tavoro.myshopify.com'],
    ['https://tavoro.myshopify.com/', 'https://tavoro.myshopify.com'],
    // Unencrypted never: a plain http:// in front is taken as https.
    ['http://tavoro.myshopify.com', 'https://tavoro.myshopify.com'],
    ['  Tavoro-HK.MyShopify.com ', 'https://tavoro-hk.myshopify.com'],
    // The simulator serving a sim build keeps its own loopback address.
    ['SIM', 'SIM'],
  ])('the store URL %j is reached at %s', async (given, used) => {
    const storeUrl = given === 'SIM' ? sim.url : given;
    const { outcome, shopRequests } = await sendWith(storeUrl, '2026-10');
    expect(outcome).toBe('sent');
    expect(shopRequests).toEqual([(used === 'SIM' ? sim.url : used) + '/admin/api/2026-10/graphql.json']);
  });

  test.each([
    ['shop.myshopify.com@other.example', '2026-10'],
    ['https://shop.myshopify.com@other.example', '2026-10'],
    ['https://user:secret@shop.myshopify.com', '2026-10'],
    ['https://shop.myshopify.com/other/path', '2026-10'],
    ['shop.myshopify.com:8443', '2026-10'],
    ['shop.myshopify.com.other.example', '2026-10'],
    ['other.example', '2026-10'],
    ['ftp://shop.myshopify.com', '2026-10'],
    ['http://127.0.0.1:1', '2026-10'],
    ['SIM/other/path', '2026-10'],
    ['shop.myshopify.com', '../../../collect'],
    ['shop.myshopify.com', '2026-10/../../x'],
    ['shop.myshopify.com', '2026-13'],
    ['shop.myshopify.com', ''],
  ])('the store URL %j with API version %j is refused, and nothing is sent', async (given, version) => {
    const { outcome, shopRequests } = await sendWith(given.replace('SIM', sim.url), version);
    expect(outcome).toBe('Exception: Shopify 設定無效，請聯絡管理員');
    expect(shopRequests).toEqual([]);
  });

  test("a build made for one shop sends the token to that shop's address only", async () => {
    settings.shopOrigin = 'https://tavoro.myshopify.com';
    try {
      expect((await sendWith('other.myshopify.com', '2026-10')).shopRequests).toEqual([]);
      ShopifyService._reset();
      expect((await sendWith('tavoro.myshopify.com', '2026-10')).shopRequests).toHaveLength(1);
    } finally {
      settings.shopOrigin = '';
    }
  });

  test('the shop refuses a wrong access token', async () => {
    await fault(
      'GET',
      '/shopify-key',
      200,
      `{"id":1,"store_url":"${sim.url}","api_version":"2026-10","access_token":"x","admin_pw":"wrong"}`,
    );
    await expect(ShopifyService.fetchProductByName('樂事')).rejects.toThrow('Failed to load product');
    expect(shopRequests().length).toBe(1);
  });

  test('the credentials are never logged', async () => {
    const log = vi.spyOn(console, 'log');
    await ShopifyService.initialize();
    await ShopifyService.fetchProductByBarcode('4891234000104');
    await ShopifyService.adjustProductInventory('456789000011', W, 1, {
      changeFromQuantity: null,
      idempotencyKey: 'k',
    });
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('shpat_');
  });
});

describe('updates', () => {
  const metafieldDocs = () =>
    shopRequests()
      .map((r) => (r.body as { query: string }).query)
      .filter((q) => q.startsWith('mutation'));

  test('all three metafields are created on a product without them, with barcode and box code', async () => {
    const product = findProduct('81234500022');
    if (!product) throw new Error('seed changed');
    product.metafields = {};
    await ShopifyService.updateProductMetafields(
      '81234500022',
      '456789000221',
      '2000000000017',
      'BOX-22',
      'A-09-01',
      24,
      6,
    );
    expect(product.metafields).toEqual({
      case_size: '24',
      standard_pack_quantity: '6',
      warehouse_location: 'A-09-01',
    });
    expect(product.variants[0]).toMatchObject({ barcode: '2000000000017', sku: 'BOX-22' });
    const docs = metafieldDocs();
    expect(docs).toHaveLength(3);
    expect(
      docs.every((d) => d.includes('namespace: "custom"') && !d.includes('id: "gid://shopify/Metafield/')),
    ).toBe(true);
    expect(docs.map((d) => /key: "(\w+)"/.exec(d)?.[1])).toEqual([
      'case_size',
      'standard_pack_quantity',
      'warehouse_location',
    ]);
  });

  test('an existing metafield is updated by its id while the others are created', async () => {
    const product = findProduct('81234500013');
    if (!product) throw new Error('seed changed');
    product.metafields = { case_size: '12' };
    await ShopifyService.updateProductMetafields(
      '81234500013',
      '456789000131',
      '4891234001309',
      '',
      'C-01-09',
      6,
      3,
    );
    const [first, second, third] = metafieldDocs();
    expect(first).toMatch(
      /\{id: "gid:\/\/shopify\/Metafield\/\d+", key: "case_size", value: "6", type: "number_integer"\}/,
    );
    expect(second).toContain(
      '{namespace: "custom", key: "standard_pack_quantity", value: "3", type: "number_integer"}',
    );
    expect(third).toContain('namespace: "custom", key: "warehouse_location"');
    expect(product.metafields).toEqual({
      case_size: '6',
      standard_pack_quantity: '3',
      warehouse_location: 'C-01-09',
    });
    const [again] = await ShopifyService.fetchProductByBarcode('4891234001309');
    expect(again).toMatchObject({
      caseSize: 6,
      standardPackQuantity: 3,
      warehouseLocation: 'C-01-09',
      boxCode: '',
    });
  });

  test('a user error on the second input stops before the third; the first stays applied', async () => {
    const product = findProduct('81234500002');
    if (!product) throw new Error('seed changed');
    const before = { ...product.metafields };
    // Beyond the range of Shopify's number_integer: the shop answers with a user error.
    const error = await ShopifyService.updateProductMetafields(
      '81234500002',
      '456789000021',
      '4891234000203',
      'BOX-2',
      'Z-99',
      48,
      1e16,
    ).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 更新产品元数据字段失败');
    expect(metafieldDocs()).toHaveLength(2);
    expect(product.metafields).toEqual({ ...before, case_size: '48' });
    expect(product.variants[0]?.sku).toBe('BOX-2');
  });

  test('a location text with quotes and backslashes is stored unchanged', async () => {
    const location = 'A-01 "北" \\ 2';
    await ShopifyService.updateProductMetafields(
      '81234500001',
      '456789000011',
      '4891234000104',
      '',
      location,
      24,
      12,
    );
    expect(findProduct('81234500001')?.metafields.warehouse_location).toBe(location);
    const [product] = await ShopifyService.fetchProductByBarcode('4891234000104');
    expect(product?.warehouseLocation).toBe(location);
  });

  test('the read of the metafields fails on a non-200 answer or an unknown product', async () => {
    await fault('POST', GRAPHQL, 500);
    await expect(
      ShopifyService.updateProductMetafields('81234500001', '456789000011', '', '', '', 1, 1),
    ).rejects.toThrow('Failed to fetch product metafields');
    await expect(
      ShopifyService.updateProductMetafields('99999999999', '456789000011', '', '', '', 1, 1),
    ).rejects.toThrow('Failed to fetch product metafields');
  });

  test('a non-200 answer to an update stops there', async () => {
    let shopCalls = 0;
    const real = new FetchHttpClient();
    setHttpClient({
      async request(request) {
        if (request.url.includes('/admin/api/') && ++shopCalls === 3) return { status: 503, body: '' };
        return real.request(request);
      },
    });
    await expect(
      ShopifyService.updateProductMetafields('81234500001', '456789000011', '4891234000104', '', 'B-1', 5, 5),
    ).rejects.toThrow('更新产品元数据字段失败');
    expect(shopCalls).toBe(3);
    expect(findProduct('81234500001')?.metafields).toMatchObject({
      case_size: '5',
      standard_pack_quantity: '12',
    });
  });

  test('adjustProductInventory: the mutation as sent; a negative change lowers the stock', async () => {
    const variant = findVariant('456789000011')?.variant;
    if (!variant) throw new Error('seed changed');
    await ShopifyService.adjustProductInventory('456789000011', MK, -5, {
      changeFromQuantity: 18,
      idempotencyKey: 'key-1',
    });
    expect(variant.inventory[MK]).toBe(13);
    const sent = shopRequests().map((r) => (r.body as { query: string }).query);
    expect(sent[1]).toBe(`mutation {
  inventoryAdjustQuantities(input: {name: "available", reason: "correction", changes: [{inventoryItemId: "gid://shopify/InventoryItem/490123000011", locationId: "gid://shopify/Location/71234560002", delta: -5, changeFromQuantity: 18}]}) @idempotent(key: "key-1") {
    inventoryAdjustmentGroup {
      id
    }
    userErrors {
      field
      message
      code
    }
  }
}`);
    await ShopifyService.adjustProductInventory('456789000011', MK, 0, {
      changeFromQuantity: null,
      idempotencyKey: 'key-2',
    });
    expect(variant.inventory[MK]).toBe(13);
  });
});

describe('a stock change within one budget', () => {
  test('every request of the chain, credentials included, gets what is left; the one it leaves no time for is not sent', async () => {
    let now = 0;
    const limits: Array<number | undefined> = [];
    const fetchClient = new FetchHttpClient();
    // Each request takes 600 ms of the action's clock.
    setHttpClient({
      request: (request) => {
        limits.push(request.timeLimitMs);
        now += 600;
        return fetchClient.request(request);
      },
    });
    const failure = await ShopifyService.adjustProductInventory('456789000011', MK, -5, {
      changeFromQuantity: 18,
      idempotencyKey: 'k',
      budget: new ActionBudget(1000, () => now),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ActionBudgetSpent);
    expect(limits).toEqual([1000, 400]);
    expect(sim.requests.map((r) => r.path)).toEqual(['/shopify-key', GRAPHQL]);
    expect(findVariant('456789000011')?.variant.inventory[MK]).toBe(18);
  });
});
