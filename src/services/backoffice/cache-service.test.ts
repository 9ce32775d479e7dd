import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimServer, type SimServer } from '../../../sim/server';
import { COLLECTION, SHOPIFY_LOCATION } from '../../../sim/seed/locations';
import { settings } from '../../config/settings';
import { PermissionGroup } from '../../constants/permission-groups';
import { Location } from '../../models/location';
import { User } from '../../models/user';
import { setKvStore } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import { CacheService } from './cache-service';
import { LoginSession } from './login-session';

let sim: SimServer;
let store: MemoryKeyValueStore;

beforeAll(async () => {
  sim = await startSimServer();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  settings.apiBaseUrl = sim.url;
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  CacheService.resetForTests();
  store = new MemoryKeyValueStore();
  setKvStore(store);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mockRestore();
});

async function fault(method: string, path: string, status: number, body: unknown, times = 1): Promise<void> {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method,
      path,
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
      times,
    }),
  });
}

const paths = () => sim.requests.map((r) => r.path);

describe('login state', () => {
  const manager = new User({
    id: 5,
    name: '何家豪',
    username: 'storem',
    roleId: 5,
    department: '零售部',
    roleName: '店長',
    locations: [new Location({ id: 3, code: 'CWB01', shopifyId: SHOPIFY_LOCATION.causewayBay })],
  });

  it('a saved login restores the same user, role and group', async () => {
    await CacheService.saveLogin(manager);
    expect(JSON.parse(store.data.get('user')!)).toEqual(manager.toJson());
    CacheService.resetForTests();

    expect(await CacheService.checkLogin()).toBe(true);
    expect(CacheService.currentUser?.toJson()).toEqual(manager.toJson());
    expect(CacheService.currentPermissionGroup).toBe(PermissionGroup.storeManager);
    expect(CacheService.getCurrentUserId()).toBe(5);
    expect(CacheService.getCurrentUserLocation()?.code).toBe('CWB01');
  });

  it('saveLogin sets the user and group before it first waits', () => {
    void CacheService.saveLogin(manager);
    expect(CacheService.currentUser).toBe(manager);
    expect(CacheService.currentPermissionGroup).toBe(PermissionGroup.storeManager);
  });

  it('restores a back-office user map with "role_name"', async () => {
    store.data.set('user', JSON.stringify({ id: 9, role_name: '店長', locations: [] }));
    store.data.set('user_last_use', String(Date.now()));
    expect(await CacheService.checkLogin()).toBe(true);
    expect(CacheService.currentPermissionGroup).toBe(PermissionGroup.storeManager);
    expect(CacheService.getCurrentUserLocation()).toBeUndefined();
  });

  it('nothing saved: false, and no group yet', async () => {
    expect(await CacheService.checkLogin()).toBe(false);
    expect(CacheService.currentPermissionGroup).toBeUndefined();
    expect(CacheService.getCurrentUserId()).toBeUndefined();
    expect(CacheService.getCurrentUserLocation()).toBeUndefined();
  });

  it.each(['{"id": 1, "roleName": ', 'null', '{"id": "one"}'])(
    'a saved text %j that is not a saved user makes checkLogin fail',
    async (text) => {
      store.data.set('user', text);
      await expect(CacheService.checkLogin()).rejects.toThrow();
      expect(CacheService.currentUser).toBeUndefined();
    },
  );

  it('a store that cannot be written is not reported', async () => {
    store.failWrites = new Error('disk full');
    await expect(CacheService.saveLogin(manager)).resolves.toBeUndefined();
    expect(CacheService.currentUser).toBe(manager);
    await expect(CacheService.logout()).resolves.toBeUndefined();
    expect(CacheService.currentUser).toBeUndefined();
  });
});

describe('a saved login ends 12 hours after the last use', () => {
  const HOUR = 60 * 60 * 1000;
  const MINUTE = 60 * 1000;
  const start = new Date('2026-03-02T08:00:00+08:00').getTime();
  const user = new User({ id: 7, name: '陳小明', username: 'warehouse1', roleName: '倉務員' });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    return () => vi.useRealTimers();
  });

  /** A fresh process at `at` that finds what the earlier one saved. */
  async function restartAt(at: number) {
    CacheService.resetForTests();
    vi.setSystemTime(at);
    return LoginSession.restoreSavedLogin();
  }

  it.each([
    ['11 h 59 min', 11 * HOUR + 59 * MINUTE, 'restored'],
    ['12 h 1 min', 12 * HOUR + MINUTE, 'expired'],
    ['a clock set back by a day', -24 * HOUR, 'expired'],
  ])('%s after the login: %s', async (_, later, kind) => {
    await CacheService.saveLogin(user);
    const saved = await restartAt(start + later);
    expect(saved.kind).toBe(kind);
    expect(CacheService.currentUser?.username).toBe(kind === 'restored' ? 'warehouse1' : undefined);
  });

  it('an ended login is removed and offers its user name once', async () => {
    await CacheService.saveLogin(user);
    expect(await restartAt(start + 13 * HOUR)).toEqual({ kind: 'expired', username: 'warehouse1' });
    expect([...store.data.keys()]).toEqual([]);
    expect(await restartAt(start + 13 * HOUR)).toEqual({ kind: 'none' });
  });

  it('each use (and each restore) starts the 12 hours again', async () => {
    await CacheService.saveLogin(user);
    vi.setSystemTime(start + 8 * HOUR);
    await LoginSession.recordUse();
    expect((await restartAt(start + 19 * HOUR)).kind).toBe('restored');
    expect((await restartAt(start + 30 * HOUR)).kind).toBe('restored');
    expect((await restartAt(start + 42 * HOUR + MINUTE)).kind).toBe('expired');
  });

  it('a login left unused in a running app ends there too, and its name is offered once', async () => {
    await CacheService.saveLogin(user);
    await CacheService.init();
    vi.setSystemTime(start + 11 * HOUR + 59 * MINUTE);
    expect(LoginSession.unusedTooLong()).toBe(false);
    vi.setSystemTime(start + 12 * HOUR + MINUTE);
    expect(LoginSession.unusedTooLong()).toBe(true);

    await LoginSession.endUnusedLogin();
    expect(CacheService.currentUser).toBeUndefined();
    expect(CacheService.locations).toEqual([]);
    expect(store.data.has('user')).toBe(false);
    expect(await LoginSession.restoreSavedLogin()).toEqual({ kind: 'expired', username: 'warehouse1' });
    expect(await LoginSession.restoreSavedLogin()).toEqual({ kind: 'none' });
  });

  it('a login saved before uses were recorded has ended', async () => {
    store.data.set('user', JSON.stringify(user.toJson()));
    expect(await restartAt(start)).toEqual({ kind: 'expired', username: 'warehouse1' });
  });
});

describe('logout', () => {
  it("drops the user and the user's reference and product lists; saved work, outbox and printer stay", async () => {
    const user = new User({ id: 7, username: 'warehouse1', roleName: '倉務員' });
    await CacheService.saveLogin(user);
    await CacheService.init();
    await CacheService.getProducts(COLLECTION.mongKokInventory);
    const deviceKeys = ['connected_printer_id', 'wt1001', 'outbox'];
    for (const key of deviceKeys) store.data.set(key, '{}');

    await CacheService.logout();
    expect(CacheService.currentUser).toBeUndefined();
    expect(CacheService.currentPermissionGroup).toBeUndefined();
    expect(CacheService.locations).toEqual([]);
    expect(CacheService.categories).toEqual([]);
    expect(CacheService.warehouseShopifyLocationId).toBe('');
    expect(CacheService.cachedProducts(COLLECTION.mongKokInventory)).toBeUndefined();
    expect([...store.data.keys()].sort()).toEqual([...deviceKeys].sort());
    expect(await CacheService.checkLogin()).toBe(false);
  });

  it('a product list that arrives after the logout is not kept for the next user', async () => {
    await CacheService.saveLogin(new User({ id: 7, username: 'warehouse1' }));
    const loading = CacheService.getProducts(COLLECTION.mongKokInventory);
    await CacheService.logout();
    await loading;
    expect(CacheService.cachedProducts(COLLECTION.mongKokInventory)).toBeUndefined();
  });
});

describe('active locations', () => {
  const loc = (code: string, type: string, status: string, negative = '') =>
    new Location({ code, type, status, shopifyNegativeInventoryCollectionId: negative });
  const a = loc('A', 'store', 'active', '1');
  const w = loc('W', 'warehouse', 'active', '2');
  const b = loc('B', 'store', 'inactive', '3');
  const v = loc('V', 'warehouse', 'active');
  const c = loc('C', 'franchise', 'active', '4');

  beforeEach(() => {
    CacheService._locations = [a, w, b, v, c];
  });

  it('getActiveLocations: warehouses first, each part in list order', () => {
    expect(CacheService.getActiveLocations()).toEqual([w, v, a, c]);
  });

  it('getActiveStores: active locations that are not warehouses', () => {
    expect(CacheService.getActiveStores()).toEqual([a, c]);
  });

  it('getNegativeInventoryLocations: active ones with a negative-stock collection', () => {
    expect(CacheService.getNegativeInventoryLocations()).toEqual([a, w, c]);
  });
});

describe('init', () => {
  it('loads locations and categories and finds the main warehouse', async () => {
    await CacheService.init();
    expect(CacheService.locations.length).toBe(8);
    expect(CacheService.categories.length).toBeGreaterThan(0);
    expect(CacheService.warehouseShopifyLocationId).toBe(SHOPIFY_LOCATION.warehouse);
    await CacheService.init();
    expect(paths()).toEqual(['/locations', '/category']);
  });

  it('a failed category request keeps the locations; the next call loads only the categories', async () => {
    await fault('GET', '/category', 500, '');
    await expect(CacheService.init()).rejects.toThrow(
      'Error getting categories: Exception: Failed to get categories: 500',
    );
    expect(CacheService.locations.length).toBe(8);
    expect(CacheService.categories).toEqual([]);
    await CacheService.init();
    expect(paths()).toEqual(['/locations', '/category', '/category']);
    expect(CacheService.categories.length).toBeGreaterThan(0);
  });

  it('fails without a warehouse whose Chinese name contains "rir", and looks again next time', async () => {
    const locations = [
      { id: 1, name_zh: '荃灣中央倉', type: 'warehouse', status: 'active', shopify_id: '1' },
      { id: 2, name_zh: 'rir 旺角店', type: 'store', status: 'active', shopify_id: '2' },
    ];
    await fault('GET', '/locations', 200, locations);
    await expect(CacheService.init()).rejects.toThrow('Main warehouse not found');
    expect(CacheService.warehouseShopifyLocationId).toBe('');
    expect(CacheService.locations.length).toBe(2);
    // The categories are loaded all the same.
    expect(CacheService.categories.length).toBeGreaterThan(0);
    await expect(CacheService.init()).rejects.toThrow('Main warehouse not found');
    expect(paths()).toEqual(['/locations', '/category']);
  });

  it('a failed location request still loads the categories; the next call loads only the locations', async () => {
    await fault('GET', '/locations', 500, '');
    await expect(CacheService.init()).rejects.toThrow();
    expect(CacheService.categories.length).toBeGreaterThan(0);
    await CacheService.init();
    expect(paths()).toEqual(['/locations', '/category', '/locations']);
    expect(CacheService.warehouseShopifyLocationId).toBe(SHOPIFY_LOCATION.warehouse);
  });
});

describe('products cache', () => {
  const P1 = '81234500001';

  it('getProducts falls back to the last list, with its stock changes, when the back office fails', async () => {
    const first = await CacheService.getProducts(COLLECTION.mongKokInventory);
    const product = first.find((p) => p.productShopifyId === P1)!;
    CacheService.updateProductInventory(product, SHOPIFY_LOCATION.mongKok, 42);

    await fault('GET', '/shopify/inventory-collection/*', 500, '');
    const fallback = await CacheService.getProducts(COLLECTION.mongKokInventory);
    expect(fallback).toBe(first);
    expect(
      fallback.find((p) => p.productShopifyId === P1)?.getInventoryByShopifyId(SHOPIFY_LOCATION.mongKok),
    ).toBe(42);

    const fresh = await CacheService.getProducts(COLLECTION.mongKokInventory);
    expect(fresh).not.toBe(first);
    expect(CacheService._productsCache.get(COLLECTION.mongKokInventory)).toBe(fresh);
  });

  it('getProducts for a collection never fetched fails with the request failure', async () => {
    await fault('GET', '/shopify/inventory-collection/*', 404, '');
    await expect(CacheService.getProducts(COLLECTION.causewayBayInventory)).rejects.toThrow(
      '连接服务器失败: Exception: 获取产品失败: 404',
    );
  });

  it('updateProductInventory changes the figure in every cached list holding the product', async () => {
    const store = await CacheService.getProducts(COLLECTION.mongKokInventory);
    const warehouse = await CacheService.getProducts(COLLECTION.warehouseInventory);
    const other = await CacheService.getProducts(COLLECTION.yuenLongInventory);
    const outside = (await CacheService.getProducts(COLLECTION.causewayBayInventory)).find(
      (p) => p.productShopifyId === P1,
    )!;
    CacheService._productsCache.delete(COLLECTION.causewayBayInventory);

    CacheService.updateProductInventory(outside, SHOPIFY_LOCATION.warehouse, 7);
    const figure = (list: typeof store) =>
      list.find((p) => p.productShopifyId === P1)?.getInventoryByShopifyId(SHOPIFY_LOCATION.warehouse);
    expect([
      outside.getInventoryByShopifyId(SHOPIFY_LOCATION.warehouse),
      figure(store),
      figure(warehouse),
    ]).toEqual([7, 7, 7]);
    expect(figure(other)).toBeUndefined();
    expect(other.every((p) => p.getInventoryByShopifyId(SHOPIFY_LOCATION.warehouse) !== 7)).toBe(true);
  });
});
