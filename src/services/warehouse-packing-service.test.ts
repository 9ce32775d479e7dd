/*
 * Drives a `PackingWork` through packing, saving and loading, and checks its grouping, box count,
 * submission and the JSON text left in the store. Every test gets a fresh in-memory store and a
 * new work, so no counts carry over. `packProduct` queues its save without being awaited, which is
 * why tests wait for `workStore.idle()` before they look at `store.data`. Stored text is also
 * planted, or writes made to fail, to pin down what happens to the work and to the older copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER } from '../../sim/backoffice/warehouse-transfers';
import { Location } from '../models/location';
import { User } from '../models/user';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { CacheService } from './backoffice/cache-service';
import { PackingWork, packingWorks } from './warehouse-packing-service';
import { sortWarehouseLocations } from './warehouse-packing-rules';
import { workStore, type SaveFailure } from '../work/work-store';
import { scannedLine as scanned, todaysTransfer } from '../../tests/unit/transfers';
import { withSimulator } from '../../tests/unit/simulator';
import { aLine, aTransfer } from '../../tests/unit/fixtures';
import { freshDeviceStore } from '../../tests/unit/device-store';
import { entryAt } from '../../tests/entries';

withSimulator();
let store: MemoryKeyValueStore;
let packingWork: PackingWork;

// The user is a static member shared by all tests, so it is set again each time; the saved copy
// takes its `savedBy` from this name.
beforeEach(async () => {
  store = await freshDeviceStore();
  packingWork = new PackingWork();
  CacheService.currentUser = new User({ id: 2, name: '李志強', username: 'wh', roleName: '倉務員' });
});

const location = (id: number, code: string) => new Location({ id, code, nameZh: code + '店', type: 'store' });

const line = aLine;

/**
 * The id decides the key of the copy: 1234 gives "wt1234", while null falls back to the receiving
 * code and gives "wtK01".
 */
const transfer = (id: number | null, lines: WarehouseTransferProduct[]) =>
  aTransfer({
    id,
    sendingLocation: location(1, 'WH01'),
    receivingLocation: location(2, 'K01'),
    warehouseTransferProducts: lines,
  });

describe('grouping and order', () => {
  it('puts 新增商品 first and the rest in plain text order', () => {
    // By code unit 新增商品 would come third, after "B-02" and before "無倉位"; it is then moved to the
    // front.
    expect(sortWarehouseLocations(['B-02', '無倉位', '新增商品', 'A-01'])).toEqual([
      '新增商品',
      'A-01',
      'B-02',
      '無倉位',
    ]);
    // Digits compare as characters, so "A10" precedes "A2" because "1" < "2", and lower case
    // follows upper case.
    expect(sortWarehouseLocations(['A2', 'A10', 'a1'])).toEqual(['A10', 'A2', 'a1']);
  });

  it('groups the transfer’s own line objects and appends a scanned product under 新增商品, first', () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'B-02' });
    const b = line({ shopifyId: '2', warehouseLocation: 'A-01' });
    const c = line({ shopifyId: '3', warehouseLocation: 'B-02' });
    packingWork.start(transfer(1, [a, b, c]));
    expect(packingWork.sortedGroupKeys).toEqual(['A-01', 'B-02']);
    expect(packingWork.groups.get('B-02')).toEqual([a, c]);
    // `toEqual` would accept a copy; `toBe` proves that the group holds the transfer's own object,
    // so an edit made through a group reaches the transfer.
    expect(packingWork.groups.get('B-02')![0]).toBe(a);

    const added = scanned('99');
    packingWork.packProduct(4, added);
    expect(packingWork.sortedGroupKeys[0]).toBe('新增商品');
    expect(packingWork.lines.at(-1)).toBe(added);
    expect(added.packedQuantity).toBe(4);
    // The group label and the real shelf are kept apart: request bodies send
    // `warehouseLocationActual`, not 新增商品.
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
    packingWork.start(t);
    packingWork.packProduct(7, packingWork.find('1')!);
    expect(t.warehouseTransferProducts[0]?.packedQuantity).toBe(7);
    // The reason finds its line by Shopify id and location instead of taking the line object as
    // `packProduct` does.
    packingWork.setPackingErrorReason('庫存不足', '1', 'A-01');
    expect(a.packingErrorReason).toBe('庫存不足');
  });
});

describe('standard boxes', () => {
  // In the first row 25/12 rounds up to 3 and 24/6 is 4, making 7. Without the skip for pack size
  // 0, 3/0 would turn the total into Infinity.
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
    packingWork.start(
      transfer(
        1,
        values.map((v, i) => line({ shopifyId: String(i), ...v })),
      ),
    );
    expect(packingWork.calculateStandardBoxNumber()).toBe(expected);
  });
});

describe('saved copy', () => {
  it('rewrites the copy when a line is set to 0, keeping the line', async () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'A-01', plannedTransferQuantity: 10 });
    packingWork.start(transfer(1234, [a]));
    packingWork.packProduct(5, a);
    // Lets the copy with 5 be written first, so that the 0 below has an older copy to replace.
    await workStore.idle();
    packingWork.packProduct(0, a);
    await workStore.idle();
    expect(packingWork.lines).toEqual([a]);
    const saved = JSON.parse(store.data.get('wt1234')!);
    expect(Object.keys(saved)).toEqual(['warehouseTransfer', 'products', 'saveInfo']);
    expect(saved.products[0].packed_quantity).toBe(0);
    // The line appears twice in the copy, under the transfer and under `products`; both must show
    // the new count.
    expect(saved.warehouseTransfer.warehouse_transfer_products[0].packed_quantity).toBe(0);
  });

  it('writes the same text as the plain JSON of its members, who saved it and when last', async () => {
    const t = await todaysTransfer(SIM_TRANSFER.mongKokToday);
    packingWork.start(t);
    packingWork.packProduct(3, entryAt(packingWork.lines, 1));
    packingWork.packProduct(2, scanned('99'));
    await workStore.idle();
    // `saveInfo` is taken from the stored text because its time cannot be predicted, so it gets
    // its own checks below. This is a function so that the second comparison uses the lines as
    // they are by then.
    const plain = () => {
      const { saveInfo } = JSON.parse(store.data.get('wt1234')!);
      return JSON.stringify({
        warehouseTransfer: t.toJson(),
        products: packingWork.lines.map((p) => p.toJson()),
        saveInfo,
      });
    };
    expect(store.data.get('wt1234')).toBe(plain());
    const { saveInfo } = JSON.parse(store.data.get('wt1234')!);
    expect(saveInfo.savedBy).toBe(CacheService.currentUser!.name);
    expect(saveInfo.savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Lines changed in place since the last save are written anew.
    entryAt(packingWork.lines, 1).isLooseGoods = true;
    entryAt(packingWork.lines, 2).packingErrorReason = '其他原因';
    // The two edits above go straight to the lines; this call is what queues the save that has to
    // carry them.
    packingWork.packProduct(0, entryAt(packingWork.lines, 1));
    await workStore.idle();
    expect(store.data.get('wt1234')).toBe(plain());
  });

  it('writes nothing without lines, leaving an older copy', async () => {
    store.data.set('wt1234', 'older');
    packingWork.start(transfer(1234, []));
    // The planted text is not even JSON, which does no harm here: with no lines, `save` answers
    // false and leaves the key as it was.
    expect(await packingWork.save()).toBe(false);
    await workStore.idle();
    expect(store.data.get('wt1234')).toBe('older');
  });

  it('saves a transfer without id under wt + receiving code', async () => {
    packingWork.start(transfer(null, []));
    packingWork.packProduct(2, scanned('99'));
    await workStore.idle();
    expect([...store.data.keys()]).toEqual(['wtK01']);
  });

  it('ends with the newest counts after a burst of changes', async () => {
    const lines = Array.from({ length: 5 }, (_, i) =>
      line({ shopifyId: String(i), plannedTransferQuantity: 9 }),
    );
    packingWork.start(transfer(1234, lines));
    // 45 changes are queued without waiting in between; whichever saves are actually written, the
    // last one must hold 9 for every line.
    for (let q = 1; q <= 9; q++) for (const l of lines) packingWork.packProduct(q, l);
    await workStore.idle();
    const saved = JSON.parse(store.data.get('wt1234')!);
    expect(saved.products.map((p: { packed_quantity: number }) => p.packed_quantity)).toEqual([
      9, 9, 9, 9, 9,
    ]);
  });

  it('reports a failed save and keeps the work in memory', async () => {
    const failures: SaveFailure[] = [];
    const stop = workStore.onFailure((f) => failures.push(f));
    const a = line({ shopifyId: '1', plannedTransferQuantity: 10 });
    packingWork.start(transfer(1234, [a]));
    store.failWrites = new Error('QuotaExceededError: storage full');
    packingWork.packProduct(6, a);
    await workStore.idle();
    // Unsubscribes before the expectations, so a failing one cannot leave this listener attached
    // for later tests.
    stop();
    expect(failures.map((f) => [f.key, String(f.error)])).toEqual([
      ['wt1234', 'Error: QuotaExceededError: storage full'],
    ]);
    expect(packingWork.lines[0]?.packedQuantity).toBe(6);
    expect(store.data.has('wt1234')).toBe(false);
  });

  it('goes on with counts that could not be saved when the same transfer is opened again', async () => {
    const a = line({ shopifyId: '1', plannedTransferQuantity: 10 });
    packingWork.start(transfer(1234, [a]));
    packingWork.packProduct(2, a);
    await workStore.idle();
    store.failWrites = new Error('QuotaExceededError');
    packingWork.packProduct(7, a);
    // From here the store still says 2 while memory says 7, so reading the copy back would lose
    // five units.
    await workStore.idle();
    expect(packingWork.holdsUnsavedWork('wt1234')).toBe(true);
    expect(packingWork.holdsUnsavedWork('wt55')).toBe(false);
    await packingWork.loadSaved('wt1234');
    expect(packingWork.lines[0]?.packedQuantity).toBe(7);
    // Once a save succeeds the copy is as new as the work.
    store.failWrites = null;
    // The line is fetched from the work again, since loading a copy can put new line objects in
    // place of `a`.
    packingWork.packProduct(9, entryAt(packingWork.lines, 0));
    await workStore.idle();
    expect(packingWork.holdsUnsavedWork('wt1234')).toBe(false);
    await packingWork.loadSaved('wt1234');
    expect(packingWork.lines[0]?.packedQuantity).toBe(9);
  });

  it('loads a copy as new line objects and leaves the state alone when nothing is stored', async () => {
    const a = line({ shopifyId: '1', warehouseLocation: 'B-01', plannedTransferQuantity: 10 });
    packingWork.start(transfer(1234, [a]));
    packingWork.packProduct(8, a);
    packingWork.packProduct(1, scanned('99'));
    await workStore.idle();

    const other = transfer(55, [line({ shopifyId: '7' })]);
    // Moves to another transfer, so the load of "wt1234" below has to replace the work and not
    // merely find it still open.
    packingWork.start(other);
    await packingWork.loadSaved('wt999');
    expect(packingWork.work).toBe(other);

    expect(await workStore.read('wt1234')).not.toBeNull();
    await packingWork.loadSaved('wt1234');
    expect(packingWork.work?.id).toBe(1234);
    expect(packingWork.lines.map((p) => [p.shopifyId, p.packedQuantity])).toEqual([
      ['1', 8],
      ['99', 1],
    ]);
    // After a load the lines and the transfer's own list are separate objects, unlike after
    // `start`, so a count changed on one is not seen through the other.
    expect(packingWork.lines[0]).not.toBe(packingWork.work?.warehouseTransferProducts[0]);
    expect(packingWork.sortedGroupKeys).toEqual(['新增商品', 'B-01']);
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
    packingWork.start(current);
    // Keeps the array itself, so that the `toBe` below also catches a list rebuilt with equal
    // contents.
    const products = packingWork.lines;
    store.data.set('wt1234', text);
    await expect(packingWork.loadSaved('wt1234')).rejects.toThrow();
    expect(packingWork.work).toBe(current);
    expect(packingWork.lines).toBe(products);
    expect(store.data.get('wt1234')).toBe(text);
  });

  it('removes a copy and drops saves still waiting for it', async () => {
    const a = line({ shopifyId: '1' });
    packingWork.start(transfer(1234, [a]));
    packingWork.packProduct(3, a);
    // Called with no wait after `packProduct`, while its save may still be queued. The `idle()`
    // that follows gives a late save time to show itself; reading at once could miss a copy that
    // comes back.
    await packingWorks.clearSaved('wt1234');
    await workStore.idle();
    expect(await workStore.read('wt1234')).toBeNull();
  });
});

describe('submission', () => {
  // The setups are functions because this table is built before `beforeEach` has created
  // `packingWork`.
  it.each([
    ['no transfer', () => undefined],
    ['a transfer without lines', () => packingWork.start(transfer(1234, []))],
  ])('with %s gives nothing to send', (_label, arrange) => {
    arrange();
    // Counts alone are not enough to send: without lines the result is null, not a body with an
    // empty list.
    expect(packingWork.packingSubmission(1, 2, 3)).toBeNull();
  });
});
