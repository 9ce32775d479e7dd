/*
 * Runs the static store order service against an in-memory device store and checks both sides
 * after each step: the lists the service holds and the text stored under its key. Each test starts
 * with an empty store and reset service state. A restart is played by resetting the service while
 * the store stays, so the next call has to read the saved copy again. Damaged copies are written
 * straight into the store, and the store's failure switches make reads or writes fail until they
 * are set back to null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Location } from '../models/location';
import { Product } from '../models/product';
import { StoreOrder } from '../models/store-order';
import { setKvStore } from '../platform/kv-store';
import { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { StoreOrderService as S, STORE_ORDERS_KEY, UNREADABLE_STORE_ORDERS_KEY } from './store-order-service';
import { workStore } from '../work/work-store';

let store: MemoryKeyValueStore;

// The order matters: pending saves are waited for before the store is swapped, so that a write
// begun by one test does not run on into the next. The service's state is static and would
// otherwise carry its lists and restore flags over.
beforeEach(async () => {
  await workStore.idle();
  store = new MemoryKeyValueStore();
  setKvStore(store);
  S.resetForTests();
});

const mongKok = new Location({
  id: 2,
  nameEn: 'Mong Kok Store',
  nameZh: '旺角',
  code: 'MK01',
  type: 'store',
  status: 'active',
  shopifyId: '71234560002',
});

/**
 * Each call builds a separate order object, even for an id used before, as a repeated scan does.
 * `values` is spread last, so it overrides the defaults, and the barcode ends in the id, which
 * keeps it different per product.
 */
const scanned = (shopifyId: string, values: Partial<Product> = {}) =>
  StoreOrder.fromProduct(
    new Product({
      productShopifyId: shopifyId,
      variantShopifyId: '4567890' + shopifyId,
      title: '維他 檸檬茶 250ml',
      salePrice: 3.5,
      productType: '茶飲',
      bestBeforeDate: '2027-02-28',
      barcode: '489123400' + shopifyId,
      warehouseLocation: 'B-01-02',
      standardPackQuantity: 24,
      warehouseInventory: 120,
      inventoryByLocation: { '71234560001': 120, '71234560002': 18 },
      ...values,
    }),
    mongKok,
  );

/**
 * Waits for pending saves, then looks at the store's data directly instead of through the service,
 * so it also works while `failReads` is set. Null means nothing is stored under the key.
 */
const savedText = async () => {
  await workStore.idle();
  return store.data.get(STORE_ORDERS_KEY) ?? null;
};

/** A new process: the lists are gone, the device store stays. */
const restart = () => S.resetForTests();

describe('recording quantities', () => {
  it('appends a new product with its quantity, then changes that order without adding one', async () => {
    const first = scanned('1001');
    await S.updateStoreOrderProductQuantity(first, 5);
    expect(S.orderProducts).toEqual([first]);
    expect(first.requestQuantity).toBe(5);

    // A second scan of the same product builds a new object; the listed order takes the quantity.
    const again = scanned('1001');
    await S.updateStoreOrderProductQuantity(again, 8);
    expect(S.orderProducts).toHaveLength(1);
    expect(S.orderProducts[0]).toBe(first);
    expect(first.requestQuantity).toBe(8);
    // The listed order is found by Shopify id and only that one is changed, so the second object
    // keeps its initial 0 and never joins the list.
    expect(again.requestQuantity).toBe(0);
    expect(
      JSON.parse((await savedText())!).storeOrders.map(
        (o: { request_quantity: number }) => o.request_quantity,
      ),
    ).toEqual([8]);
  });

  it('keeps an order at 0 and the others in the order they were added', async () => {
    for (const id of ['1', '2', '3']) await S.updateStoreOrderProductQuantity(scanned(id), 1);
    await S.updateStoreOrderProductQuantity(scanned('2'), 0);
    expect(S.orderProducts.map((o) => [o.shopifyId, o.requestQuantity])).toEqual([
      ['1', 1],
      ['2', 0],
      ['3', 1],
    ]);
  });

  it('tells whether there is anything to submit', async () => {
    expect(S.canSubmitStoreOrders()).toBe(false);
    await S.updateStoreOrderProductQuantity(scanned('1'), 3);
    expect(S.canSubmitStoreOrders()).toBe(true);
    // The lists are assigned directly because no service call adds to `orderCategories`. One
    // non-empty list of the two is enough.
    S.orderProducts = [];
    S.orderCategories = [scanned('2')];
    expect(S.canSubmitStoreOrders()).toBe(true);
  });
});

describe('removing', () => {
  it('drops every order of the product and keeps the rest in order', async () => {
    for (const id of ['1', '2', '3']) await S.updateStoreOrderProductQuantity(scanned(id), 1);
    // Pushed by hand, since recording a quantity for a listed id changes that order and could not
    // create the duplicate. The list is then 1, 2, 3, 2, and removal must drop both 2s.
    S.orderProducts.push(scanned('2'));
    await S.removeStoreOrderProduct('2');
    expect(S.orderProducts.map((o) => o.shopifyId)).toEqual(['1', '3']);
  });

  it('saves the empty list when the only order is removed, so it stays removed after a restart', async () => {
    await S.updateStoreOrderProductQuantity(scanned('1'), 4);
    await S.removeStoreOrderProduct('1');
    expect(S.orderProducts).toEqual([]);
    expect(S.canSubmitStoreOrders()).toBe(false);
    expect(await savedText()).toBe('{"storeOrders":[]}');

    restart();
    await S.restoreStoreOrders();
    expect(S.orderProducts).toEqual([]);
  });
});

describe('the saved copy', () => {
  it('writes a scanned order with every member in order', async () => {
    const order = scanned('8123450009', { bestBeforeDate: '' });
    await S.updateStoreOrderProductQuantity(order, 6);
    const text = (await savedText())!;
    const saved = JSON.parse(text) as { storeOrders: Record<string, unknown>[] };
    expect(Object.keys(saved)).toEqual(['storeOrders']);
    const [json] = saved.storeOrders;
    // Key order is checked separately because `toEqual` on objects ignores it.
    expect(Object.keys(json!)).toEqual([
      'id',
      'order_type',
      'location',
      'product_name',
      'barcode',
      'shopify_id',
      'product_type',
      'price',
      'best_before_date',
      'standard_pack_quantity',
      'distribution_level_name',
      'request_sku_quantity',
      'request_quantity',
      'status',
      'inventories',
      'warehouse_inventory',
    ]);
    expect(json).toEqual({
      id: null,
      order_type: 'product',
      location: mongKok.toJson(),
      product_name: '維他 檸檬茶 250ml',
      barcode: '4891234008123450009',
      shopify_id: '8123450009',
      product_type: '茶飲',
      price: 3.5,
      best_before_date: '',
      standard_pack_quantity: 24,
      distribution_level_name: null,
      request_sku_quantity: null,
      request_quantity: 6,
      status: 'new',
      inventories: { '71234560001': 120, '71234560002': 18 },
      warehouse_inventory: 120,
    });
  });

  it('brings the orders back after a restart, before any change is recorded', async () => {
    await S.updateStoreOrderProductQuantity(scanned('1'), 5);
    await S.updateStoreOrderProductQuantity(scanned('2'), 7);
    const before = await savedText();

    restart();
    // The first use after the restart is a change: the saved orders are read before it applies.
    await S.updateStoreOrderProductQuantity(scanned('3'), 1);
    expect(S.orderProducts.map((o) => [o.shopifyId, o.requestQuantity])).toEqual([
      ['1', 5],
      ['2', 7],
      ['3', 1],
    ]);
    expect(S.orderProducts[0]?.toJson()).toEqual(JSON.parse(before!).storeOrders[0]);
    expect(S.orderProducts[0]?.location.code).toBe('MK01');
  });

  it('never writes over the saved copy before it has been read', async () => {
    await S.updateStoreOrderProductQuantity(scanned('1'), 5);
    const before = await savedText();
    restart();
    // The lists are empty after the restart, so a save that did not wait for the restore would
    // write an empty list over the order. It restores first and writes the same text back.
    await S.cacheStoreOrders();
    expect(await savedText()).toBe(before);
  });

  it('keeps every readable order of a damaged copy, and keeps the copy aside before replacing it', async () => {
    await S.updateStoreOrderProductQuantity(scanned('1'), 5);
    await S.updateStoreOrderProductQuantity(scanned('2'), 7);
    const saved = JSON.parse((await savedText())!);
    // Puts two unreadable entries between the good ones, giving good, bad, bad, good. Reading has
    // to go on past them, and the notice below counts 2.
    saved.storeOrders.splice(1, 0, { order_type: 'product' }, 'not an order');
    const damaged = JSON.stringify(saved);
    store.data.set(STORE_ORDERS_KEY, damaged);

    restart();
    await S.restoreStoreOrders();
    expect(S.orderProducts.map((o) => [o.shopifyId, o.requestQuantity])).toEqual([
      ['1', 5],
      ['2', 7],
    ]);
    expect(S.takeUnreadableNotice()).toEqual({ count: 2 });
    // Taking the notice clears it, so a screen shows it once.
    expect(S.takeUnreadableNotice()).toBeNull();
    await S.updateStoreOrderProductQuantity(scanned('3'), 1);
    expect(store.data.get(UNREADABLE_STORE_ORDERS_KEY)).toBe(damaged);
    expect(JSON.parse((await savedText())!).storeOrders).toHaveLength(3);
  });

  // The first text lacks its closing brace, the second is valid JSON without `storeOrders`.
  // Neither yields a list to count in, so the notice carries null instead of a number.
  it.each([
    ['not JSON', '{"storeOrders":[{"order_type":"product"}]'],
    ['without the list', '{"orders":[]}'],
  ])(
    'keeps a copy that cannot be read at all (%s) aside, under a fresh key when one is there',
    async (_, text) => {
      store.data.set(UNREADABLE_STORE_ORDERS_KEY, 'an earlier one');
      store.data.set(STORE_ORDERS_KEY, text);
      await S.restoreStoreOrders();
      expect(S.orderProducts).toEqual([]);
      expect(S.takeUnreadableNotice()).toEqual({ count: null });
      await S.updateStoreOrderProductQuantity(scanned('1'), 2);
      // The fresh key is the usual one plus a dot and the current time in milliseconds, so it can
      // only be matched by its prefix.
      const aside = [...store.data].filter(([key]) => key.startsWith(UNREADABLE_STORE_ORDERS_KEY + '.'));
      expect(aside.map(([, value]) => value)).toEqual([text]);
      expect(store.data.get(UNREADABLE_STORE_ORDERS_KEY)).toBe('an earlier one');
      expect(JSON.parse((await savedText())!).storeOrders).toHaveLength(1);
    },
  );

  it('does not replace a damaged copy while it cannot be kept aside', async () => {
    const damaged = '{"storeOrders":[42]}';
    store.data.set(STORE_ORDERS_KEY, damaged);
    store.failWrites = new Error('disk full');
    await S.restoreStoreOrders();
    // This call still resolves: the order stays in memory and the save is given up, because the
    // damaged text has not been stored elsewhere yet.
    await S.updateStoreOrderProductQuantity(scanned('1'), 2);
    expect(store.data.get(STORE_ORDERS_KEY)).toBe(damaged);
    store.failWrites = null;
    await S.updateStoreOrderProductQuantity(scanned('2'), 3);
    expect(store.data.get(UNREADABLE_STORE_ORDERS_KEY)).toBe(damaged);
    // Order 1, so far only in memory, is saved together with order 2. The unreadable 42 lives on
    // only in the copy kept aside.
    expect(JSON.parse((await savedText())!).storeOrders).toHaveLength(2);
  });

  it('never replaces a copy the device store failed to read; keeps it aside once it can be read', async () => {
    await S.updateStoreOrderProductQuantity(scanned('1'), 5);
    const before = (await savedText())!;
    restart();
    store.failReads = new Error('store unavailable');
    await S.restoreStoreOrders();
    await S.updateStoreOrderProductQuantity(scanned('2'), 3);
    expect(await savedText()).toBe(before);
    store.failReads = null;
    await S.updateStoreOrderProductQuantity(scanned('3'), 1);
    expect(store.data.get(UNREADABLE_STORE_ORDERS_KEY)).toBe(before);
    expect(S.takeUnreadableNotice()).toEqual({ count: null });
    // Orders 2 and 3 are saved. Order 1 is not merged back into the list; it remains in the copy
    // kept aside, whose notice therefore has a null count.
    expect(JSON.parse((await savedText())!).storeOrders).toHaveLength(2);
  });

  it('keeps the orders in memory when the device store fails, and saves them with the next change', async () => {
    // Restoring first, while the store still works, leaves the save as the only step that can
    // fail.
    await S.restoreStoreOrders();
    store.failWrites = new Error('disk full');
    const failures: string[] = [];
    const stop = workStore.onFailure((failure) => failures.push(failure.key));
    await S.updateStoreOrderProductQuantity(scanned('1'), 2);
    expect(S.orderProducts).toHaveLength(1);
    expect(failures).toEqual([STORE_ORDERS_KEY]);
    store.failWrites = null;
    await S.updateStoreOrderProductQuantity(scanned('2'), 3);
    expect(JSON.parse((await savedText())!).storeOrders).toHaveLength(2);
    stop();
  });
});

describe('submitting', () => {
  it('sends nothing, gives false and keeps the orders', async () => {
    await S.updateStoreOrderProductQuantity(scanned('1'), 2);
    expect(await S.submitStoreOrders()).toBe(false);
    expect(S.orderProducts).toHaveLength(1);
  });
});
