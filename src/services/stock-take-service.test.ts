/*
 * Checks how StockTakeWork holds a stock take: its products, their groups by location, the copy on
 * the device and the mark of a submission. Counts go in through updateProductInventory, which
 * changes the list and the groups together and queues a save through the shared workStore. Because
 * that save runs after the call returns, a case has to wait for workStore.idle(), directly or
 * through saved(), before it looks at store.data. Product lookups run against the simulator.
 * Before each case the hook supplies a fresh store, a fresh work object and a logged-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STOCK_TAKE_NO_BARCODE_SKU, STOCK_TAKE_SHARED_BARCODE } from '../../sim/seed/features/stock-take';
import { Location } from '../models/location';
import { StockTake, StockTakeProduct } from '../models/stock-take';
import { User } from '../models/user';
import type { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { CacheService } from './backoffice/cache-service';
import { StockTakeWork, stockTakeSaveKey } from './stock-take-service';
import { workStore, type SaveFailure } from '../work/work-store';
import { withSimulator } from '../../tests/unit/simulator';
import { freshDeviceStore } from '../../tests/unit/device-store';

const sim = withSimulator({ shop: true });
let store: MemoryKeyValueStore;
let S: StockTakeWork;

beforeEach(async () => {
  store = await freshDeviceStore();
  S = new StockTakeWork();
  // The user's name is what the saved copy carries as saveInfo.savedBy, and stockTakeSending fails
  // without a user, so the submission cases depend on this line.
  CacheService.currentUser = new User({ id: 3, name: '陳大文', username: 'whm', roleName: '倉務主管' });
  // Besides keeping the output quiet, the spy lets the last case assert the logged error text. It
  // is restored after each case, so it has to be set again here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The code, not the id, ends up in the save key: a stock take without an id of its own at this
 * location is kept under "stWH01", the key used throughout the cases.
 */
const warehouse = new Location({ id: 1, code: 'WH01', nameZh: 'rir 荃灣中央倉', type: 'warehouse' });

const newStockTake = (products: StockTakeProduct[] = [], date = '2025-03-05') =>
  new StockTake({ date, location: warehouse, stockTakeProducts: products });

/**
 * The extra values are spread last, so a case can override the defaults as well as add counts.
 */
const product = (shopifyId: string, warehouseLocation: string, values: Partial<StockTakeProduct> = {}) =>
  new StockTakeProduct({ name: 'product ' + shopifyId, shopifyId, warehouseLocation, ...values });

/** The groups as location → Shopify ids, in display order. */
const groups = () => S.sortedGroupKeys.map((key) => [key, S.groups.get(key)?.map((p) => p.shopifyId)]);

/**
 * Waits for the queued saves first; reading the store straight after a count could still show the
 * previous copy.
 */
const saved = async (key = 'stWH01') => {
  await workStore.idle();
  return store.data.get(key);
};

describe('groups', () => {
  it('sorts plainly by code unit, with 新增商品 first', () => {
    S.start(
      newStockTake(['a1', 'A2', 'B-01', '新增商品', 'A10', '9', ''].map((loc, i) => product(String(i), loc))),
    );
    // Code unit order puts digits before capitals and capitals before small letters, and compares
    // character by character, so "A10" comes before "A2" because "1" is less than "2". By the same
    // order 新增商品 would come last, which is why it needs its own rule to be first.
    expect(S.sortedGroupKeys).toEqual(['新增商品', '', '9', 'A10', 'A2', 'B-01', 'a1']);
  });

  it('copies the record’s products and groups the same objects', () => {
    const a = product('1', 'B-01');
    const b = product('2', 'A-01');
    const c = product('3', 'B-01');
    const stockTake = newStockTake([a, b, c]);
    S.start(stockTake);
    expect(groups()).toEqual([
      ['A-01', ['2']],
      ['B-01', ['1', '3']],
    ]);
    // Identity matters here, not equality: a count written to a product must show in the list and
    // in its group without a second update.
    expect(S.groups.get('B-01')![0]).toBe(a);
    // Product 4 is unknown, so it is appended to the working list; the record still has its three
    // products, which shows that its array was copied.
    S.updateProductInventory(1, 0, null, product('4', 'C-01'));
    expect(stockTake.stockTakeProducts).toHaveLength(3);
  });

  // In each row, "to" is the new location and null means no move. The groups are compared after
  // all moves of the row, then "check" looks at what they don't show.
  it.each([
    {
      name: 'a count equal to the record stays in the list, unchanged',
      moves: [{ id: '1', quantity: 5, pack: 6, to: null }],
      expected: [
        ['A-01', ['1', '2']],
        ['B-01', ['3']],
      ],
      // The record's stock is 5 and so is the count, so the product is counted yet not marked as
      // changed.
      check: () => expect(S.lines[0]).toMatchObject({ newInventory: 5, isChanged: false }),
    },
    {
      name: 'a move to a location that holds products appends there',
      moves: [{ id: '1', quantity: 4, pack: 6, to: 'B-01' }],
      expected: [
        ['A-01', ['2']],
        ['B-01', ['3', '1']],
      ],
      // Product 1 goes behind product 3 in its new group but stays at index 0 of the list: a move
      // changes the group, not the list order.
      check: () => expect(S.lines[0]).toMatchObject({ warehouseLocation: 'B-01', standardPackQuantity: 6 }),
    },
    {
      name: 'moving the last product out removes its location',
      moves: [{ id: '3', quantity: 1, pack: 2, to: 'A-01' }],
      expected: [['A-01', ['1', '2', '3']]],
      check: () => expect(S.groups.has('B-01')).toBe(false),
    },
    {
      name: 'an empty location text is a group of its own',
      moves: [{ id: '2', quantity: 1, pack: 2, to: '' }],
      expected: [
        ['', ['2']],
        ['A-01', ['1']],
        ['B-01', ['3']],
      ],
      // An empty text is a real destination, unlike null. Treating the two alike would leave
      // product 2 in A-01.
      check: () => undefined,
    },
    {
      name: 'no new location keeps the group and takes the pack quantity',
      moves: [{ id: '3', quantity: 9, pack: 24, to: null }],
      expected: [
        ['A-01', ['1', '2']],
        ['B-01', ['3']],
      ],
      check: () => expect(S.lines[2]).toMatchObject({ newInventory: 9, standardPackQuantity: 24 }),
    },
    {
      name: 'a new product joins the end of the list and of its group',
      moves: [
        { id: '9', quantity: 2, pack: 3, to: null, location: 'A-01' },
        { id: '8', quantity: 2, pack: 3, to: 'C-01', location: 'A-01' },
      ],
      expected: [
        ['A-01', ['1', '2', '9']],
        ['B-01', ['3']],
        ['C-01', ['8']],
      ],
      // Product 9 has no destination and falls back to its own location, A-01; product 8 also
      // comes from A-01, but its destination C-01 wins.
      check: () => expect(S.lines.map((p) => p.shopifyId)).toEqual(['1', '2', '3', '9', '8']),
    },
  ])('$name', ({ moves, expected, check }) => {
    S.start(
      newStockTake([
        product('1', 'A-01', { oldInventory: 5, newInventory: 0 }),
        product('2', 'A-01'),
        product('3', 'B-01'),
      ]),
    );
    for (const move of moves) {
      // A fresh object with a listed Shopify id stands for the listed product.
      const given = product(move.id, 'location' in move ? move.location : 'elsewhere');
      // The listed product is found by its Shopify id. The location "elsewhere" of the object
      // passed in must not create a group, and no expected result contains one.
      S.updateProductInventory(move.quantity, move.pack, move.to, given);
    }
    expect(groups()).toEqual(expected);
    check();
  });
});

describe('saved copy', () => {
  it('saves nothing without counted products, so an older copy survives', async () => {
    store.data.set('stWH01', 'older');
    S.start(newStockTake());
    // A stock take that was merely opened has nothing worth keeping, and saving it would overwrite
    // earlier counts under the same key.
    expect(await S.save()).toBe(false);
    expect(await saved()).toBe('older');
    S.updateProductInventory(3, 1, null, product('1', 'A-01'));
    expect(JSON.parse((await saved())!).products).toHaveLength(1);
  });

  it('writes {"stockTake", "products", "saveInfo"} under "st" + code, the newest state last', async () => {
    S.start(newStockTake());
    const counted = product('1', 'A-01', { oldInventory: 4 });
    // Five counts of one Shopify id leave a single line holding the last value, 5. With product 2
    // counted as 2, the saved counts are [5, 2].
    for (let n = 1; n <= 5; n++) S.updateProductInventory(n, 6, null, counted);
    S.updateProductInventory(2, 6, 'B-02', product('2', 'A-01'));
    const text = await saved();
    const { saveInfo } = JSON.parse(text!);
    // The whole text is compared, so the order of the keys counts too. The save info is taken from
    // the text itself because its time differs on each run.
    expect(text).toBe(
      JSON.stringify({
        stockTake: S.work!.toJson(),
        products: S.lines.map((p) => p.toJson()),
        saveInfo,
      }),
    );
    expect(Object.keys(saveInfo)).toEqual(['savedBy', 'savedAt']);
    expect(JSON.parse(text!).products.map((p: { new_inventory: number }) => p.new_inventory)).toEqual([5, 2]);
  });

  it('uses "st" + id for a stock take from the back office', () => {
    // The id takes precedence: this stock take has the location code WH01 as well, but its key is
    // "st42".
    expect(stockTakeSaveKey(new StockTake({ id: 42, date: '2025-03-05', location: warehouse }))).toBe('st42');
    expect(stockTakeSaveKey(newStockTake())).toBe('stWH01');
  });

  it('reports a failed save and keeps the count in memory', async () => {
    const failures: SaveFailure[] = [];
    const off = workStore.onFailure((f) => failures.push(f));
    store.failWrites = new Error('QuotaExceededError');
    S.start(newStockTake());
    S.updateProductInventory(7, 1, null, product('1', 'A-01'));
    await workStore.idle();
    // workStore is shared between cases, so the listener is removed before the assertions, which
    // could otherwise end the case with it still registered.
    off();
    expect(failures.map((f) => [f.key, f.operation, String(f.error)])).toEqual([
      ['stWH01', 'save', 'Error: QuotaExceededError'],
    ]);
    expect(S.lines[0]?.newInventory).toBe(7);
  });

  it('goes on with counts that could not be saved when the same stock take is opened again', async () => {
    S.start(newStockTake());
    S.updateProductInventory(3, 1, null, product('1', 'A-01'));
    await workStore.idle();
    store.failWrites = new Error('QuotaExceededError');
    S.updateProductInventory(8, 1, null, product('1', 'A-01'));
    await workStore.idle();
    await S.loadSaved('stWH01');
    // The device still holds 3 while memory holds 8, whose save failed. Loading the copy here
    // would lose the newer count.
    expect(S.lines[0]?.newInventory).toBe(8);
    // A stock take started afresh holds nothing newer: the copy loads.
    S.start(newStockTake());
    await S.loadSaved('stWH01');
    expect(S.lines[0]?.newInventory).toBe(3);
    store.failWrites = null;
  });

  it('reads a copy written before the save info existed', async () => {
    store.data.set(
      'stWH01',
      JSON.stringify({
        stockTake: newStockTake().toJson(),
        products: [product('1', 'A-01', { newInventory: 4 }).toJson()],
      }),
    );
    await S.loadSaved('stWH01');
    expect(S.lines.map((p) => p.newInventory)).toEqual([4]);
    // A copy without save info counts as not submitted.
    expect(S.submittedAt).toBeNull();
  });

  it('loads a saved copy and rebuilds the groups from its products', async () => {
    S.start(newStockTake());
    S.updateProductInventory(3, 1, null, product('1', 'B-01'));
    S.updateProductInventory(4, 1, null, product('2', '新增商品'));
    S.updateProductInventory(5, 1, 'B-01', product('3', 'A-01'));
    await workStore.idle();
    // Opening another stock take replaces the work in memory, so what is checked below can only
    // come from the saved copy.
    S.start(new StockTake({ date: '2025-01-01', location: new Location({ code: 'MK01' }) }));

    await S.loadSaved('stWH01');
    expect(S.work?.location.code).toBe('WH01');
    expect(groups()).toEqual([
      ['新增商品', ['2']],
      ['B-01', ['1', '3']],
    ]);
    expect(S.lines.map((p) => p.newInventory)).toEqual([3, 4, 5]);
    // After loading, the groups must again refer to the objects of the list, or later counts would
    // reach just one of them. Product 3 is the third line and the second entry of B-01.
    expect(S.groups.get('B-01')![1]).toBe(S.lines[2]);
  });

  it('leaves the state as it is when nothing is saved', async () => {
    const stockTake = newStockTake([product('1', 'A-01')]);
    S.start(stockTake);
    await S.loadSaved('stNONE');
    expect(S.work).toBe(stockTake);
    expect(S.lines).toHaveLength(1);
  });

  it.each([
    [
      'without "products"',
      { stockTake: { date: '2025-03-05', location: {}, stock_take_products: [] } },
      /products/,
    ],
    [
      'without "date"',
      { stockTake: { location: {}, stock_take_products: [] }, products: [] },
      /stock_take\.date/,
    ],
    [
      'a product without "shopify_id"',
      { products: [{ name: 'n', warehouse_location: 'A' }] },
      /products\[0\].*shopify_id/,
    ],
    ['text that is no JSON', '{"stockTake": {', /Invalid JSON/],
  ])('fails with a format error for a copy %s, leaving state and copy', async (_label, copy, message) => {
    // The broken text is stored raw; passing it through JSON.stringify would turn it into a valid
    // JSON string and miss the parse error.
    const text = typeof copy === 'string' ? copy : JSON.stringify(copy);
    store.data.set('stWH01', text);
    const stockTake = newStockTake([product('1', 'A-01')]);
    S.start(stockTake);
    await expect(S.loadSaved('stWH01')).rejects.toThrow(message);
    await expect(S.loadSaved('stWH01')).rejects.toMatchObject({ name: 'FormatException' });
    // The copy has to be checked completely before any state is replaced, so a bad one leaves the
    // open stock take usable.
    expect(S.work).toBe(stockTake);
    expect(S.lines).toHaveLength(1);
    expect(store.data.get('stWH01')).toBe(text);
  });
});

describe('lookup', () => {
  it('turns every match into a new product counted against the warehouse stock', async () => {
    const found = await S.getProductsByBarcode(STOCK_TAKE_SHARED_BARCODE);
    expect(found.map((p) => p.toJson())).toEqual([
      {
        id: null,
        name: '嘉頓 芝麻梳打餅 原味 200g',
        shopify_id: '81234500201',
        warehouse_location: 'S-01-01',
        barcode: STOCK_TAKE_SHARED_BARCODE,
        case_size: 24,
        standard_pack_quantity: 12,
        status: 'new',
        old_inventory: 40,
        new_inventory: 0,
      },
      expect.objectContaining({ shopify_id: '81234500202', old_inventory: 12 }),
    ]);
    // This product has no barcode and is found by its SKU, since the shop lookup matches either.
    const [boxed] = await S.getProductsByBarcode(STOCK_TAKE_NO_BARCODE_SKU);
    expect(boxed).toMatchObject({ barcode: '', warehouseLocation: 'S-02-01' });
    // An unknown code gives an empty list, not an error.
    expect(await S.getProductsByBarcode('0000000000000')).toEqual([]);
  });

  it('passes a failed lookup on', async () => {
    await S.getProductsByBarcode('0000000000000'); // credentials loaded
    await fault('POST', '/admin/api/*', 500);
    await expect(S.getProductsByBarcode(STOCK_TAKE_SHARED_BARCODE)).rejects.toThrow('Failed to load product');
  });
});

/**
 * Tells the simulator to answer the next matching request with the given status, once. Await it
 * before making the request that should fail.
 */
async function fault(method: string, path: string, status: number): Promise<void> {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body: '{}', times: 1 }),
  });
}

describe('submission', () => {
  it('marks a stock take accepted later as submitted only while it still holds the counts that were sent', async () => {
    S.start(newStockTake());
    S.updateProductInventory(4, 1, null, product('1', 'A-01'));
    const sent = S.stockTakeSending().body.stock_take_products;
    S.updateProductInventory(5, 1, null, product('1', 'A-01'));
    // The body sent holds 4 and the count is now 5, so the mark is withheld: the shown counts are
    // not the ones accepted. This also needs the body to be a snapshot that later counts don't
    // alter.
    await S.markSubmittedIfSent('stWH01', sent, new Date());
    expect(S.submittedAt).toBeNull();

    S.updateProductInventory(4, 1, null, product('1', 'A-01'));
    // The counts match again, but the key belongs to another stock take.
    await S.markSubmittedIfSent('stMK01', sent, new Date());
    expect(S.submittedAt).toBeNull();
    // The round trip through JSON yields new objects, so the products sent have to be compared by
    // content, not by identity.
    await S.markSubmittedIfSent('stWH01', JSON.parse(JSON.stringify(sent)), new Date());
    expect(S.submittedAt).not.toBeNull();
  });

  it('marks the saved copy of a stock take accepted after a restart, when it holds the counts sent', async () => {
    S.start(newStockTake());
    S.updateProductInventory(4, 1, null, product('1', 'A-01'));
    const sent = S.stockTakeSending().body.stock_take_products;
    await saved();
    // A new process: the stock take is only on the device.
    S.work = null;
    S.lines = [];
    // With nothing in memory, the comparison is made with the saved copy, which holds 4 and not 9,
    // so it stays unmarked.
    await S.markSubmittedIfSent('stWH01', [{ ...sent[0], new_inventory: 9 }], new Date());
    expect(JSON.parse((await saved())!).saveInfo.submittedAt).toBeUndefined();
    // Months count from zero, so 2 is March; the mark is written as local time without a zone,
    // 2025-03-06T09:15:00.000.
    await S.markSubmittedIfSent('stWH01', sent, new Date(2025, 2, 6, 9, 15));
    const copy = JSON.parse((await saved())!);
    expect(copy.saveInfo).toEqual({
      savedBy: '陳大文',
      savedAt: expect.any(String),
      submittedAt: '2025-03-06T09:15:00.000',
    });
    expect(copy.products).toHaveLength(1);
    await S.loadSaved('stWH01');
    expect(S.submittedAt).toBe('2025-03-06T09:15:00.000');
  });

  it.each([
    ['without a stock take', () => undefined, 'Exception: No stock take to submit'],
    [
      'without a logged-in user',
      () => {
        S.start(newStockTake());
        CacheService.currentUser = undefined;
      },
      'Exception: No logged-in user',
    ],
  ])('fails %s, logging it', async (_label, arrange, text) => {
    arrange();
    // stockTakeSending throws directly instead of returning a rejected promise, hence the plain
    // try and catch.
    let error: unknown;
    try {
      S.stockTakeSending();
    } catch (e) {
      error = e;
    }
    expect(String(error)).toBe(text);
    expect(console.log).toHaveBeenCalledWith('Error submitting stock take: ' + text);
    expect(sim.requests.filter((r) => r.path === '/stock-take')).toHaveLength(0);
  });
});
