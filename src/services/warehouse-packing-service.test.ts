/*
 * Checks the static `WarehousePackingService` end to end, against a simulated back office reached
 * over HTTP and a key-value store held in memory. Since the service keeps one set of work for the
 * whole process, the hook before each test resets its state, the store, the simulator and the
 * logged-in user. A typical test starts work with `setWarehouseTransfer`, records counts with
 * `packProduct`, waits on `workStore.idle()` for the background saves, then inspects the stored
 * text or the requests the simulator received. Without that wait, a look at the store could come
 * before the write.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { startSimServer, type SimServer } from '../../sim/server';
import { settings } from '../config/settings';
import { Location } from '../models/location';
import { Product } from '../models/product';
import { User } from '../models/user';
import { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { setKvStore } from '../platform/kv-store';
import { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { ApiService } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import { WarehousePackingService as S } from './warehouse-packing-service';
import { lineFromProduct, sortWarehouseLocations } from './warehouse-packing-rules';
import { workStore, type SaveFailure } from '../work/work-store';

let sim: SimServer;
let store: MemoryKeyValueStore;

// Port 0 asks for any free port, so the address is known only after the server has started; the
// base URL is therefore set second.
beforeAll(async () => {
  sim = await startSimServer({ port: 0 });
  settings.apiBaseUrl = sim.url;
});
afterAll(() => sim.close());

beforeEach(async () => {
  // Some tests end without waiting for the save that `packProduct` began. Letting it finish first
  // keeps it from overlapping the swap of stores below.
  await workStore.idle();
  // A new store per test also drops a `failWrites` error left set by the test before.
  store = new MemoryKeyValueStore();
  setKvStore(store);
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  // Static members outlive a test. The private index and change flag are not reset here;
  // `setWarehouseTransfer` renews both when a test starts its work.
  S.warehouseTransfer = null;
  S.products = [];
  S.productsByLocation = new Map();
  S.sortedWarehouseLocations = [];
  CacheService.currentUser = new User({ id: 2, name: '李志強', username: 'wh', roleName: '倉務員' });
});

const location = (id: number, code: string) => new Location({ id, code, nameZh: code + '店', type: 'store' });

/**
 * `values` is spread last, so a test may override the default name. The Shopify id is required
 * because the service finds lines by it.
 */
const line = (values: Partial<WarehouseTransferProduct> & { shopifyId: string }) =>
  new WarehouseTransferProduct({ name: 'line ' + values.shopifyId, ...values });

/**
 * With a null `id` the work counts as started on the handheld, and its saved copy is keyed by the
 * receiving code, here `wtK01`.
 */
const transfer = (id: number | null, lines: WarehouseTransferProduct[]) =>
  new WarehouseTransfer({
    id,
    transferDate: '2025-03-05',
    sendingLocation: location(1, 'WH01'),
    receivingLocation: location(2, 'K01'),
    status: 'new',
    warehouseTransferProducts: lines,
  });

/**
 * Uses the conversion that `getProductsByBarcode` applies to catalogue products, so the line looks
 * like a scanned one without a catalogue lookup.
 */
const scanned = (shopifyId: string) =>
  lineFromProduct(
    new Product({
      productShopifyId: shopifyId,
      variantShopifyId: '1',
      title: '【新品】 卡樂B 蝦條 90g',
      salePrice: 9.5,
      barcode: '4891234000212',
      warehouseLocation: 'A-01-06',
      standardPackQuantity: 6,
      warehouseInventory: 40,
      imageUrl: 'https://cdn.example-shop.hk/p.jpg',
      inventoryByLocation: {},
    }),
  );

/**
 * Fetches through the real `ApiService`, so the lines are parsed from a response and the simulator
 * knows the id when the packing is sent later. An unknown id throws here instead of failing
 * obscurely further on.
 */
async function todaysTransfer(id: number): Promise<WarehouseTransfer> {
  const list = await new ApiService().getWarehouseTransfersByDate(simTransferDay());
  const found = list.find((t) => t.id === id);
  if (!found) throw new Error('no transfer ' + id);
  return found;
}

/**
 * Matches by prefix, so the closing slash matters: `/warehouse-transfer/pack/` does not match
 * `/warehouse-transfer/packed`, the creation path.
 */
const requestsTo = (path: string) => sim.requests.filter((r) => r.path.startsWith(path));

describe('grouping and order', () => {
  it('puts 新增商品 first and the rest in plain text order', () => {
    expect(sortWarehouseLocations(['B-02', '無倉位', '新增商品', 'A-01'])).toEqual([
      '新增商品',
      'A-01',
      'B-02',
      '無倉位',
    ]);
    // Text order compares character by character: "A10" precedes "A2" because "1" sorts before
    // "2", and capitals come before small letters.
    expect(sortWarehouseLocations(['A2', 'A10', 'a1'])).toEqual(['A10', 'A2', 'a1']);
  });

  it('groups the transfer’s own line objects and appends a scanned product under 新增商品, first', () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'B-02' });
    const b = line({ shopifyId: '2', warehouseLocation: 'A-01' });
    const c = line({ shopifyId: '3', warehouseLocation: 'B-02' });
    S.setWarehouseTransfer(transfer(1, [a, b, c]));
    // The B-02 group is created first, from line `a`, so this order comes from the sort and not
    // from the map.
    expect(S.sortedWarehouseLocations).toEqual(['A-01', 'B-02']);
    expect(S.productsByLocation.get('B-02')).toEqual([a, c]);
    // `toBe` checks identity, which `toEqual` above cannot. Groups must share the line objects
    // with the list, or a count recorded through one would not show in the other.
    expect(S.productsByLocation.get('B-02')![0]).toBe(a);

    const added = scanned('99');
    S.packProduct(4, added);
    // The new group is last in the map but first for display, so `packProduct` must have sorted
    // the locations again after adding it.
    expect(S.sortedWarehouseLocations[0]).toBe('新增商品');
    expect(S.products.at(-1)).toBe(added);
    expect(added.packedQuantity).toBe(4);
    // The display group replaces the location, while the real shelf is kept in
    // `warehouseLocationActual`; the submission tests expect that shelf in the request body.
    expect(added).toMatchObject({
      warehouseLocation: '新增商品',
      warehouseLocationActual: 'A-01-06',
      status: 'new',
      price: 9.5,
    });
  });

  it('records a quantity on the work’s line, seen through the transfer too', () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'A-01', plannedTransferQuantity: 10 });
    const t = transfer(1, [a]);
    S.setWarehouseTransfer(t);
    S.packProduct(7, S.findProduct('1')!);
    // `setWarehouseTransfer` copies the array but not the lines in it, so a count set through the
    // service is visible in the transfer as well.
    expect(t.warehouseTransferProducts[0]!.packedQuantity).toBe(7);
    S.setPackingErrorReason('庫存不足', '1', 'A-01');
    expect(a.packingErrorReason).toBe('庫存不足');
  });
});

describe('standard boxes', () => {
  // Each line is rounded up to whole boxes before adding: 25/12 gives 3 and 24/6 gives 4, so 7. A
  // single piece still takes a box, and a pack size of 0 is skipped instead of being divided by.
  it.each([
    [
      'the example: 25/12 and 24/6, loose goods and pack 0 add nothing',
      [
        { packedQuantity: 25, standardPackQuantity: 12 },
        { packedQuantity: 24, standardPackQuantity: 6 },
        { packedQuantity: 5, standardPackQuantity: 6, isLooseGoods: true },
        { packedQuantity: 3, standardPackQuantity: 0 },
      ],
      7,
    ],
    ['packed 0', [{ packedQuantity: 0, standardPackQuantity: 12 }], 0],
    ['packed 1 of 12', [{ packedQuantity: 1, standardPackQuantity: 12 }], 1],
  ])('%s', (_label, values, expected) => {
    S.setWarehouseTransfer(
      transfer(
        1,
        values.map((v, i) => line({ shopifyId: String(i), ...v })),
      ),
    );
    expect(S.calculateStandardBoxNumber()).toBe(expected);
  });
});

describe('saved copy', () => {
  it('rewrites the copy when a line is set to 0, keeping the line', async () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'A-01', plannedTransferQuantity: 10 });
    S.setWarehouseTransfer(transfer(1234, [a]));
    S.packProduct(5, a);
    // Waiting here makes sure a copy with 5 is stored before the 0 is recorded, so the second save
    // has something to overwrite.
    await workStore.idle();
    S.packProduct(0, a);
    await workStore.idle();
    expect(S.products).toEqual([a]);
    const saved = JSON.parse(store.data.get('wt1234')!);
    expect(Object.keys(saved)).toEqual(['warehouseTransfer', 'products', 'saveInfo']);
    expect(saved.products[0].packed_quantity).toBe(0);
    // The copy holds the lines twice, under the transfer and under `products`. Both show 0 because
    // they are written from the same line object.
    expect(saved.warehouseTransfer.warehouse_transfer_products[0].packed_quantity).toBe(0);
  });

  it('writes the same text as the plain JSON of its members, who saved it and when last', async () => {
    const t = await todaysTransfer(SIM_TRANSFER.mongKokToday);
    S.setWarehouseTransfer(t);
    S.packProduct(3, S.products[1]!);
    S.packProduct(2, scanned('99'));
    await workStore.idle();
    // The save time cannot be predicted, so `saveInfo` is taken from the stored text and the rest
    // is rebuilt from the live objects. Comparing strings also fixes member order and spacing.
    // Being a function, it reflects later changes when called again.
    const plain = () => {
      const { saveInfo } = JSON.parse(store.data.get('wt1234')!);
      return JSON.stringify({
        warehouseTransfer: t.toJson(),
        products: S.products.map((p) => p.toJson()),
        saveInfo,
      });
    };
    expect(store.data.get('wt1234')).toBe(plain());
    const { saveInfo } = JSON.parse(store.data.get('wt1234')!);
    expect(saveInfo.savedBy).toBe(CacheService.currentUser!.name);
    // The time has milliseconds but no zone suffix.
    expect(saveInfo.savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Lines changed in place since the last save are written anew.
    S.products[1]!.isLooseGoods = true;
    // This line is never passed to `packProduct`, so its change reaches the copy only if the next
    // save writes more than the line just counted.
    S.products[2]!.packingErrorReason = '其他原因';
    S.packProduct(0, S.products[1]!);
    await workStore.idle();
    expect(store.data.get('wt1234')).toBe(plain());
  });

  it('writes nothing without lines, leaving an older copy', async () => {
    store.data.set('wt1234', 'older');
    S.setWarehouseTransfer(transfer(1234, []));
    // `cacheProducts` gives false before it reaches the store when there are no lines, so the
    // older text is not replaced by an empty list.
    expect(await S.cacheProducts()).toBe(false);
    await workStore.idle();
    expect(store.data.get('wt1234')).toBe('older');
  });

  it('saves a transfer without id under wt + receiving code', async () => {
    S.setWarehouseTransfer(transfer(null, []));
    // The transfer starts empty; the scanned product becomes its first line, and with that there
    // is something to save.
    S.packProduct(2, scanned('99'));
    await workStore.idle();
    expect([...store.data.keys()]).toEqual(['wtK01']);
  });

  it('ends with the newest counts after a burst of changes', async () => {
    const lines = Array.from({ length: 5 }, (_, i) =>
      line({ shopifyId: String(i), plannedTransferQuantity: 9 }),
    );
    S.setWarehouseTransfer(transfer(1234, lines));
    // Starts 45 saves without waiting. The text is built when a write begins, so the last write
    // sees 9 on all five lines however many saves came before it.
    for (let q = 1; q <= 9; q++) for (const l of lines) S.packProduct(q, l);
    await workStore.idle();
    const saved = JSON.parse(store.data.get('wt1234')!);
    expect(saved.products.map((p: { packed_quantity: number }) => p.packed_quantity)).toEqual([
      9, 9, 9, 9, 9,
    ]);
  });

  it('reports a failed save and keeps the work in memory', async () => {
    const failures: SaveFailure[] = [];
    // `packProduct` does not wait for its save or return its result, so a listener is how the
    // failure is heard. The returned function unsubscribes it.
    const stop = workStore.onFailure((f) => failures.push(f));
    const a = line({ shopifyId: '1', plannedTransferQuantity: 10 });
    S.setWarehouseTransfer(transfer(1234, [a]));
    store.failWrites = new Error('QuotaExceededError: storage full');
    S.packProduct(6, a);
    await workStore.idle();
    stop();
    expect(failures.map((f) => [f.key, String(f.error)])).toEqual([
      ['wt1234', 'Error: QuotaExceededError: storage full'],
    ]);
    expect(S.products[0]!.packedQuantity).toBe(6);
    expect(store.data.has('wt1234')).toBe(false);
  });

  it('goes on with counts that could not be saved when the same transfer is opened again', async () => {
    const a = line({ shopifyId: '1', plannedTransferQuantity: 10 });
    S.setWarehouseTransfer(transfer(1234, [a]));
    S.packProduct(2, a);
    // This save succeeds, leaving a copy with 2 in the store. The later 7 exists only in memory,
    // so the two can be told apart.
    await workStore.idle();
    store.failWrites = new Error('QuotaExceededError');
    S.packProduct(7, a);
    await workStore.idle();
    expect(S.holdsUnsavedWork('wt1234')).toBe(true);
    // Unsaved work belongs to the key of the transfer in memory; asking for another key gives
    // false even while a save is outstanding.
    expect(S.holdsUnsavedWork('wt55')).toBe(false);
    await S.loadCachedProducts('wt1234');
    // Loading returned early and kept the work in memory; reading the copy would have brought back
    // 2.
    expect(S.products[0]!.packedQuantity).toBe(7);
    // Once a save succeeds the copy is as new as the work.
    store.failWrites = null;
    S.packProduct(9, S.products[0]!);
    await workStore.idle();
    expect(S.holdsUnsavedWork('wt1234')).toBe(false);
    // With nothing unsaved, this load does read the store and replaces the lines, so the 9 below
    // comes from the copy.
    await S.loadCachedProducts('wt1234');
    expect(S.products[0]!.packedQuantity).toBe(9);
  });

  it('loads a copy as new line objects and leaves the state alone when nothing is stored', async () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'B-01', plannedTransferQuantity: 10 });
    S.setWarehouseTransfer(transfer(1234, [a]));
    S.packProduct(8, a);
    S.packProduct(1, scanned('99'));
    await workStore.idle();

    // Switching to another transfer first makes it visible whether a load replaced the state.
    const other = transfer(55, [line({ shopifyId: '7' })]);
    S.setWarehouseTransfer(other);
    await S.loadCachedProducts('wt999');
    expect(S.warehouseTransfer).toBe(other);

    expect(await S.hasCachedProducts('wt1234')).toBe(true);
    await S.loadCachedProducts('wt1234');
    expect(S.warehouseTransfer?.id).toBe(1234);
    expect(S.products.map((p) => [p.shopifyId, p.packedQuantity])).toEqual([
      ['1', 8],
      ['99', 1],
    ]);
    // After a load, the list and the transfer hold separate line objects, unlike after
    // `setWarehouseTransfer`. Later counts go to `products`, which is also what the submission
    // reads.
    expect(S.products[0]).not.toBe(S.warehouseTransfer?.warehouseTransferProducts[0]);
    expect(S.sortedWarehouseLocations).toEqual(['新增商品', 'B-01']);
  });

  it.each([
    ['not JSON', '{"warehouseTransfer": {'],
    [
      'a line of the wrong kind',
      JSON.stringify({ warehouseTransfer: null, products: [{ name: 'x', shopify_id: 1 }] }),
    ],
    ['no products member', JSON.stringify({ warehouseTransfer: null })],
  ])('refuses a copy that is %s, leaving state and copy untouched', async (_label, text) => {
    const current = transfer(1234, [line({ shopifyId: '1' })]);
    // No count is recorded, so `holdsUnsavedWork` is false and the load really tries to read the
    // bad copy.
    S.setWarehouseTransfer(current);
    const products = S.products;
    store.data.set('wt1234', text);
    await expect(S.loadCachedProducts('wt1234')).rejects.toThrow();
    expect(S.warehouseTransfer).toBe(current);
    // Identity shows the list was not even replaced by an equal one: the copy is read in full
    // before any state is assigned.
    expect(S.products).toBe(products);
    expect(store.data.get('wt1234')).toBe(text);
  });

  it('removes a copy and drops saves still waiting for it', async () => {
    const a = line({ shopifyId: '1' });
    S.setWarehouseTransfer(transfer(1234, [a]));
    S.packProduct(3, a);
    // Called while the save from `packProduct` may still be waiting. The idle wait that follows
    // gives a late write the chance to appear, which would bring the copy back.
    await S.clearCachedProducts('wt1234');
    await workStore.idle();
    expect(await S.hasCachedProducts('wt1234')).toBe(false);
  });
});

describe('submission', () => {
  it.each([
    ['no transfer', () => undefined],
    ['a transfer without lines', () => S.setWarehouseTransfer(transfer(1234, []))],
  ])('with %s gives false without any request', async (_label, arrange) => {
    arrange();
    // Empties the recorded requests in place, so that traffic from the setup is not counted.
    sim.requests.length = 0;
    expect(await S.submitWarehousePacking(1, 2, 3)).toBe(false);
    expect(sim.requests).toHaveLength(0);
  });

  it('sends the packing body in order and removes the saved copy once accepted', async () => {
    const t = await todaysTransfer(SIM_TRANSFER.mongKokToday);
    S.setWarehouseTransfer(t);
    const first = S.products[0]!;
    first.isLooseGoods = true;
    S.packProduct(24, first);
    S.setPackingErrorReason('庫存不足', S.products[1]!.shopifyId, S.products[1]!.warehouseLocation);
    S.packProduct(2, scanned('8123450099'));
    await workStore.idle();
    expect(store.data.has('wt1234')).toBe(true);
    sim.requests.length = 0;

    expect(await S.submitWarehousePacking(4, 2, 1)).toBe(true);
    expect(store.data.has('wt1234')).toBe(false);
    const [request] = requestsTo('/warehouse-transfer/pack/');
    expect(request).toMatchObject({ method: 'PUT', path: '/warehouse-transfer/pack/1234' });
    const body = JSON.parse(request!.rawBody!);
    expect(Object.keys(body)).toEqual([
      'warehouse_transfer_products',
      'updated_by',
      'trolley_number',
      'pallet_number',
      'box_number',
    ]);
    // The arguments are loose boxes, pallets and trolleys, the reverse of the body's order. The
    // distinct values 4, 2 and 1 would reveal a swap.
    expect(body).toMatchObject({ updated_by: 2, trolley_number: 1, pallet_number: 2, box_number: 4 });
    // Eight lines come from the transfer and the scanned product is the ninth, at index 8.
    expect(body.warehouse_transfer_products).toHaveLength(9);
    expect(Object.keys(body.warehouse_transfer_products[0])).toEqual([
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
      'pack_error_reason',
      'is_loose_goods',
    ]);
    expect(body.warehouse_transfer_products[0]).toMatchObject({
      warehouse_location: 'A-01-03',
      price: 12.5,
      actual_transfer_quantity: 24,
      is_loose_goods: true,
    });
    // A line that was never counted is still sent, with a quantity of 0 and its reason.
    expect(body.warehouse_transfer_products[1]).toMatchObject({
      pack_error_reason: '庫存不足',
      actual_transfer_quantity: 0,
    });
    expect(body.warehouse_transfer_products[5]).toMatchObject({ warehouse_location: '無倉位', price: null });
    // The scanned line goes out under its real shelf, not the display group 新增商品, and with nothing
    // planned.
    expect(body.warehouse_transfer_products[8]).toMatchObject({
      warehouse_location: 'A-01-06',
      planned_transfer_quantity: 0,
    });
    // Asks the back office again, so the result does not rest on the returned `true` alone.
    const shipped = (await new ApiService().getWarehouseTransfersByDate(simTransferDay())).find(
      (x) => x.id === 1234,
    );
    expect(shipped?.status).toBe('packed');
  });

  it('keeps the saved copy when the back office refuses', async () => {
    const t = await todaysTransfer(SIM_TRANSFER.mongKokToday);
    S.setWarehouseTransfer(t);
    S.packProduct(5, S.products[0]!);
    await workStore.idle();
    // Makes the simulator answer the next matching PUT with a 500, once.
    await fetch(sim.url + '/__sim/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'PUT',
        path: '/warehouse-transfer/pack/1234',
        status: 500,
        body: '{}',
        times: 1,
      }),
    });
    expect(await S.submitWarehousePacking(0, 0, 0)).toBe(false);
    // The copy is removed only after acceptance, so a refused packing can be continued or sent
    // again.
    expect(store.data.has('wt1234')).toBe(true);
    expect(S.products[0]!.packedQuantity).toBe(5);
  });

  it('sends "" for the user when nobody is logged in', async () => {
    CacheService.currentUser = undefined;
    S.setWarehouseTransfer(await todaysTransfer(SIM_TRANSFER.smallToday));
    S.packProduct(10, S.products[0]!);
    sim.requests.length = 0;
    expect(await S.submitWarehousePacking(0, 0, 0)).toBe(true);
    expect(JSON.parse(requestsTo('/warehouse-transfer/pack/')[0]!.rawBody!).updated_by).toBe('');
  });

  it('creates a transfer started on the handheld with the creation body', async () => {
    const wh = new Location({ id: 1, code: 'WH01', nameZh: 'rir 荃灣中央倉', type: 'warehouse' });
    const st = new Location({ id: 4, code: 'ST01', nameZh: '沙田店', type: 'store' });
    // No id is given, which makes `submitWarehousePacking` create the transfer with a POST instead
    // of packing an existing one.
    S.setWarehouseTransfer(
      new WarehouseTransfer({ transferDate: '2025-03-05', sendingLocation: wh, receivingLocation: st }),
    );
    S.packProduct(6, scanned('8123450099'));
    await workStore.idle();
    sim.requests.length = 0;
    expect(await S.submitWarehousePacking(3, 1, 2)).toBe(true);
    const [request] = requestsTo('/warehouse-transfer/packed');
    expect(request?.method).toBe('POST');
    const body = JSON.parse(request!.rawBody!);
    expect(Object.keys(body)).toEqual([
      'transfer_date',
      'sending_location_id',
      'receiving_location_id',
      'creator_id',
      'warehouse_staff_id',
      'warehouse_transfer_products',
      'trolley_number',
      'pallet_number',
      'box_number',
    ]);
    // The logged-in user, id 2, is sent both as creator and as warehouse staff.
    expect(body).toMatchObject({
      sending_location_id: 1,
      receiving_location_id: 4,
      creator_id: 2,
      warehouse_staff_id: 2,
      trolley_number: 2,
      pallet_number: 1,
      box_number: 3,
    });
    // The body carries a time with milliseconds and no zone suffix, although the transfer was
    // given a plain date.
    expect(body.transfer_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.warehouse_transfer_products[0]).toMatchObject({
      actual_transfer_quantity: 6,
      warehouse_location: 'A-01-06',
    });
    // Created: its copy goes, so choosing the same store again offers nothing to continue.
    expect(store.data.has('wtST01')).toBe(false);
  });
});
