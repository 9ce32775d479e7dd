/*
 * Runs `StoreReceiveService` against a simulated back office over HTTP, with an in-memory device
 * store for the saved copies. Tests load a transfer from the simulator or build a small one by
 * hand, pass it to `setWarehouseTransfer`, record counts with `receiveProduct` and then inspect
 * the groups, the stored JSON or the requests the simulator logged. The simulator is shared by the
 * whole file and reset before each test, while the store is replaced each time. Writes are queued,
 * so a test waits for `workStore.idle()` before it looks at a copy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { startSimServer, type SimServer } from '../../sim/server';
import { settings } from '../config/settings';
import { Category } from '../models/category';
import { Location } from '../models/location';
import { User } from '../models/user';
import { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { setKvStore } from '../platform/kv-store';
import { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { ApiService } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import { ShopifyService } from './shopify/shopify-service';
import { sortReceiveCategories } from './store-receive-rules';
import { StoreReceiveService as S } from './store-receive-service';
import { workStore } from '../work/work-store';

let sim: SimServer;
let store: MemoryKeyValueStore;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and is
  // taken from `sim.url`. Both service addresses are set before `initialize` runs.
  sim = await startSimServer({ port: 0 });
  settings.apiBaseUrl = sim.url;
  ShopifyService.plainHttpOrigin = sim.url;
  await ShopifyService.initialize();
});
afterAll(() => sim.close());

// Earlier writes must finish before the store is swapped, or they could end up in the next test's
// store. The simulator is reset before the categories are fetched, so they reflect its reset
// state. The user is set again each time because one test removes it; its id 4 is the
// `received_by` expected in the submitted body.
beforeEach(async () => {
  await workStore.idle();
  store = new MemoryKeyValueStore();
  setKvStore(store);
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  S.resetForTests();
  CacheService._categories = await new ApiService().getAllCategories();
  CacheService.currentUser = new User({ id: 4, name: '張嘉欣', username: 'store', roleName: '店員' });
});

/**
 * Only the third-level name and the distribution name vary, since the category mapping is built
 * from these two; the other values are filler.
 */
const category = (third: string, distribution: string) =>
  new Category(1, '食品', 'F', '零食', 'F01', third, 'F0101', 'D01', distribution);

const line = (values: Partial<WarehouseTransferProduct> & { shopifyId: string }) =>
  new WarehouseTransferProduct({ name: 'line ' + values.shopifyId, ...values });

/**
 * The receiving code K01 matters when `id` is null, because the key of the saved copy is then
 * built from it.
 */
const transfer = (id: number | null, lines: WarehouseTransferProduct[]) =>
  new WarehouseTransfer({
    id,
    transferDate: '2025-03-05',
    sendingLocation: new Location({ id: 1, code: 'WH01' }),
    receivingLocation: new Location({ id: 2, code: 'K01' }),
    status: 'packed',
    warehouseTransferProducts: lines,
  });

/** A shipped transfer of the simulator, as the receiving list loads it. */
async function shippedTransfer(id: number): Promise<WarehouseTransfer> {
  // The range must cover the days of the transfers the tests ask for. An id outside it throws
  // below with its number, instead of failing later on an undefined transfer.
  const list = await new ApiService().getWarehouseTransfersByBetweenDate(
    simTransferDay(-5),
    simTransferDay(),
  );
  const found = list.find((t) => t.id === id);
  if (!found) throw new Error('no transfer ' + id);
  return found;
}

/**
 * Gives null for a key that is not stored, by parsing the text 'null'. It does not wait for queued
 * writes, so callers must do that first.
 */
const savedText = (key: string) =>
  JSON.parse(store.data.get(key) ?? 'null') as Record<string, unknown> | null;

describe('starting a transfer', () => {
  it('keeps only shipped lines, in the transfer object too, grouped by category with "" last', () => {
    // '汽水' is mapped twice on purpose: '飲品' is set first and then overwritten by '冷飲'. '寵物用品',
    // used by line b, has no category and falls into the group "".
    CacheService._categories = [category('薯片', '乾貨'), category('汽水', '飲品'), category('汽水', '冷飲')];
    const shipped = transfer(1, [
      line({ shopifyId: 'a', actualTransferQuantity: 0, productType: '薯片' }),
      line({ shopifyId: 'b', actualTransferQuantity: 3, productType: '寵物用品' }),
      line({ shopifyId: 'c', actualTransferQuantity: 5, productType: '汽水' }),
      line({ shopifyId: 'd', actualTransferQuantity: 1, productType: '薯片' }),
    ]);
    S.setWarehouseTransfer(shipped);
    // Line a has a shipped quantity of 0 and is dropped from the transfer object itself, not just
    // from the service's list.
    expect(shipped.warehouseTransferProducts.map((l) => l.shopifyId)).toEqual(['b', 'c', 'd']);
    expect(S.products).toEqual(shipped.warehouseTransferProducts);
    // A later category with the same third-level name wins.
    expect(S.products.map((l) => l.secondLevelCategoryName)).toEqual(['', '冷飲', '乾貨']);
    expect(S.sortedReceiveCategories).toEqual(['乾貨', '冷飲', '']);
    // The group holds the same object as the flat list, so a count recorded through one is visible
    // in the other.
    expect(S.productsByCategory.get('乾貨')?.[0]).toBe(S.products[2]);
  });

  // The sort compares UTF-16 code units, not strokes or pronunciation: '水' (U+6C34) comes before
  // '蔬' (U+852C). An empty key would sort first and is then moved to the end; on its own it stays
  // where it is.
  it.each([
    [
      ['蔬菜', '', '水果'],
      ['水果', '蔬菜', ''],
    ],
    [
      ['', 'B'],
      ['B', ''],
    ],
    [
      ['飲品', '乾貨'],
      ['乾貨', '飲品'],
    ],
    [[''], ['']],
  ])('orders categories %j as %j', (keys, expected) => {
    expect(sortReceiveCategories(keys)).toEqual(expected);
  });
});

describe('scans and counts', () => {
  it('puts scanned products in their category; after loading a copy in a fresh run, in ""', async () => {
    S.setWarehouseTransfer(await shippedTransfer(SIM_TRANSFER.receiveMixTwoDaysAgo));
    const [water] = await S.getProductsByBarcode('4891234010509');
    expect(water).toMatchObject({
      name: '屈臣氏 蒸餾水 1.5L',
      warehouseLocation: 'B-03-01',
      warehouseLocationActual: 'B-03-01',
      secondLevelCategoryName: '飲品',
      status: 'new',
      recieveQuantity: 0,
    });
    // The scan only returned a line with quantity 0; recording the 4 is what adds it to the
    // transfer and to the saved copy.
    S.receiveProduct(water!, 4);
    await workStore.idle();

    S.resetForTests(); // a fresh run: no category mapping yet
    await S.loadCachedProducts('sr' + SIM_TRANSFER.receiveMixTwoDaysAgo);
    expect(S.products.find((l) => l.name === '屈臣氏 蒸餾水 1.5L')?.recieveQuantity).toBe(4);
    // Loading a copy restores the lines but not the mapping from product type to category, which
    // starting a transfer builds. The same barcode that gave '飲品' above now finds no entry and
    // falls back to "".
    const [again] = await S.getProductsByBarcode('4891234010509');
    expect(again?.secondLevelCategoryName).toBe('');
  });

  it('records 0 without dropping the line and rewrites the copy; a new product joins its group', async () => {
    S.setWarehouseTransfer(await shippedTransfer(SIM_TRANSFER.receiveMixTwoDaysAgo));
    const key = 'sr' + SIM_TRANSFER.receiveMixTwoDaysAgo;
    const biscuits = S.products[0]!;
    S.receiveProduct(biscuits, 12);
    await workStore.idle();
    expect((savedText(key)?.products as { recieve_quantity: number }[])[0]?.recieve_quantity).toBe(12);
    S.receiveProduct(biscuits, 0);
    await workStore.idle();
    // The transfer starts with five lines, and recording 0 must leave all five: a product counted
    // as missing is still part of the receipt.
    expect(S.products).toHaveLength(5);
    expect(biscuits.recieveQuantity).toBe(0);
    // Parsed again because the earlier result was a snapshot of the text that held 12.
    const saved = savedText(key)!;
    expect((saved.products as { recieve_quantity: number }[])[0]?.recieve_quantity).toBe(0);
    expect(Object.keys(saved)).toEqual(['warehouseTransfer', 'products', 'saveInfo']);

    const extra = line({ shopifyId: 'x', secondLevelCategoryName: '新類' });
    S.receiveProduct(extra, 2);
    expect(S.products.at(-1)).toBe(extra);
    expect(S.productsByCategory.get('新類')).toEqual([extra]);
    // The new group is sorted in ahead of "", which stays last even though '新類' was added after
    // it. This relies on the transfer having a line without a category.
    expect(S.sortedReceiveCategories.at(-1)).toBe('');
  });

  it('saves a transfer without id under "sr" + the receiving code', async () => {
    // The shipped quantity must be at least 1, or the line would be filtered out and there would
    // be nothing to receive.
    S.setWarehouseTransfer(transfer(null, [line({ shopifyId: 'a', actualTransferQuantity: 2 })]));
    S.receiveProduct(S.products[0]!, 2);
    await workStore.idle();
    expect([...store.data.keys()]).toEqual(['srK01']);
  });

  it('leaves the state and the copy as they are when the copy cannot be read', async () => {
    S.setWarehouseTransfer(transfer(7, [line({ shopifyId: 'a', actualTransferQuantity: 2 })]));
    // The text is cut off, so parsing fails after transfer 7 is already in use. The load must
    // reject before it changes anything: transfer 7 stays current and the broken text stays
    // stored.
    store.data.set('sr8', '{"warehouseTransfer": {"id": 8');
    await expect(S.loadCachedProducts('sr8')).rejects.toThrow();
    expect(S.warehouseTransfer?.id).toBe(7);
    expect(store.data.get('sr8')).toBe('{"warehouseTransfer": {"id": 8');
    await S.loadCachedProducts('sr9'); // nothing stored: no change
    expect(S.products.map((l) => l.shopifyId)).toEqual(['a']);
  });
});

describe('submission', () => {
  // Filters by path because the simulator also logs other calls, such as loading the transfers. It
  // is a function so that it looks at the log at the moment of the call.
  const receiveRequests = () => sim.requests.filter((r) => r.path.startsWith('/warehouse-transfer/receive/'));

  it('sends the receiving body and removes the copy when the back office takes it', async () => {
    S.setWarehouseTransfer(await shippedTransfer(SIM_TRANSFER.receiveMixTwoDaysAgo));
    const times = [new Date(2025, 2, 5, 14, 3, 9, 120), new Date(2025, 2, 5, 14, 3, 9, 121)];
    let reads = 0;
    // The first read gives the time ending in .120 and later ones .121, as the index stops at 1.
    // Different stamps on the first two lines show that the clock is read per line rather than
    // once for the whole body.
    S.now = () => times[Math.min(reads++, 1)]!;
    S.receiveProduct(S.products[1]!, 9);
    await workStore.idle();
    expect(store.data.has('sr' + SIM_TRANSFER.receiveMixTwoDaysAgo)).toBe(true);
    // Empties the log so that the first matching request below belongs to this submission.
    sim.requests.length = 0;

    expect(await S.submitWarehouseReceiving()).toBe(true);
    // The clock was replaced before `receiveProduct` ran, so a total of five also shows that
    // recording a count does not read it.
    expect(reads).toBe(5); // once per line
    const [request] = receiveRequests();
    expect(request?.method).toBe('PUT');
    expect(request?.path).toBe('/warehouse-transfer/receive/' + SIM_TRANSFER.receiveMixTwoDaysAgo);
    const body = JSON.parse(request!.rawBody!);
    expect(Object.keys(body)).toEqual(['warehouse_transfer_products', 'received_by']);
    expect(body.received_by).toBe(4);
    expect(Object.keys(body.warehouse_transfer_products[1])).toEqual([
      'name',
      'warehouse_location',
      'shopify_id',
      'barcode',
      'price',
      'product_type',
      'warehouse_inventory',
      'standard_pack_quantity',
      'planned_transfer_quantity',
      'actual_transfer_quantity',
      'actual_received_quantity',
      'status',
      'received_at',
    ]);
    expect(body.warehouse_transfer_products.slice(0, 2)).toMatchObject([
      { actual_transfer_quantity: 12, actual_received_quantity: 0, received_at: '2025-03-05T14:03:09.120' },
      {
        name: '維他奶 原味豆奶 250ml x 6',
        warehouse_location: 'B-01-03',
        price: 19.9,
        planned_transfer_quantity: 12,
        actual_transfer_quantity: 10,
        actual_received_quantity: 9,
        status: 'received',
        received_at: '2025-03-05T14:03:09.121',
      },
    ]);
    expect(store.data.has('sr' + SIM_TRANSFER.receiveMixTwoDaysAgo)).toBe(false);
  });

  it('gives false and keeps the copy when the back office refuses', async () => {
    S.setWarehouseTransfer(await shippedTransfer(SIM_TRANSFER.packedFourDaysAgo));
    S.receiveProduct(S.products[0]!, 12);
    await workStore.idle();
    // Makes the simulator answer the receiving PUT with status 500. A refusal must come back as
    // false rather than as a rejected promise, and the copy and the count of 12 must remain so the
    // receipt can be sent again.
    await fetch(sim.url + '/__sim/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'PUT', path: '/warehouse-transfer/receive/*', status: 500, body: '{}' }),
    });
    expect(await S.submitWarehouseReceiving()).toBe(false);
    expect(store.data.has('sr' + SIM_TRANSFER.packedFourDaysAgo)).toBe(true);
    expect(S.products[0]?.recieveQuantity).toBe(12);
  });

  it('ends with an error without transfer, user or id, and sends nothing', async () => {
    sim.requests.length = 0;
    await expect(S.submitWarehouseReceiving()).rejects.toThrow('No warehouse transfer to submit');
    S.setWarehouseTransfer(transfer(null, [line({ shopifyId: 'a', actualTransferQuantity: 2 })]));
    await expect(S.submitWarehouseReceiving()).rejects.toThrow('no id');
    CacheService.currentUser = undefined;
    // The transfer still has no id at this point, yet the error is about the user, so the user is
    // checked before the id.
    await expect(S.submitWarehouseReceiving()).rejects.toThrow('No logged-in user');
    expect(receiveRequests()).toHaveLength(0);
  });
});
