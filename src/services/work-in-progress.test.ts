/*
 * Runs packing, receiving and stock-take work against an in-memory device store and checks line
 * lookup, change notifications and the registry that holds works by save key. Recording a count
 * changes memory at once and starts a save nobody awaits, so tests that depend on the stored copy
 * wait for `workStore.idle()` first. The registry cases then compare memory with that copy: a
 * failed write keeps the instance held, a successful one lets it be dropped and rebuilt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Location } from '../models/location';
import { StockTake, StockTakeProduct } from '../models/stock-take';
import { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { StockTakeWork } from './stock-take-service';
import { ReceivingWork } from './store-receive-service';
import { PackingWork, packingWorks } from './warehouse-packing-service';
import { workStore } from '../work/work-store';
import { freshDeviceStore } from '../../tests/unit/device-store';
import { entryAt } from '../../tests/entries';

let store: MemoryKeyValueStore;
let packingWork: PackingWork;
let receivingWork: ReceivingWork;
let stockTakeWork: StockTakeWork;

// `packingWorks` is module-wide and not renewed here, so entries outlive a test; the registry
// tests therefore use separate ids, 61 to 64.
beforeEach(async () => {
  store = await freshDeviceStore();
  packingWork = new PackingWork();
  receivingWork = new ReceivingWork();
  stockTakeWork = new StockTakeWork();
});

const location = new Location({ id: 2, code: 'K01', nameZh: 'K01店', type: 'store' });

const line = (shopifyId: string, values: Partial<WarehouseTransferProduct> = {}) =>
  new WarehouseTransferProduct({
    name: 'line ' + shopifyId,
    shopifyId,
    actualTransferQuantity: 5,
    ...values,
  });

/**
 * Id 77 makes the packing save key "wt77", which the listener test loads by.
 */
const transfer = (lines: WarehouseTransferProduct[]) =>
  new WarehouseTransfer({
    id: 77,
    transferDate: '2025-03-05',
    sendingLocation: new Location({ id: 1, code: 'WH01' }),
    receivingLocation: location,
    status: 'packed',
    warehouseTransferProducts: lines,
  });

describe('finding a line', () => {
  it('gives the first line with the id, and the right one after the list changed from outside', () => {
    const first = line('1');
    receivingWork.start(transfer([first, line('2'), line('1')]));
    expect(receivingWork.find('1')).toBe(first);
    expect(receivingWork.find('3')).toBeUndefined();

    const replaced = line('1');
    receivingWork.lines = [line('2'), replaced];
    expect(receivingWork.find('1')).toBe(replaced);
    const appended = line('3');
    receivingWork.lines.push(appended);
    expect(receivingWork.find('3')).toBe(appended);
  });

  it('finds a scanned line as soon as it joined, in its group', () => {
    receivingWork.start(transfer([line('1', { secondLevelCategoryName: '' })]));
    const scanned = line('9', { secondLevelCategoryName: '零食' });
    receivingWork.receiveProduct(scanned, 2);
    expect(receivingWork.find('9')).toBe(scanned);
    expect(receivingWork.sortedGroupKeys).toEqual(['零食', '']);
  });
});

describe('listeners', () => {
  it('hear every start, count and load of their work only, until they leave', async () => {
    let heard = 0;
    // Seeded with the value before any change, so three distinct changes make four entries.
    const snapshots = new Set<number>([packingWork.snapshot()]);
    const leave = packingWork.subscribe(() => {
      heard++;
      snapshots.add(packingWork.snapshot());
    });
    const a = line('1');
    packingWork.start(transfer([a]));
    packingWork.packProduct(3, a);
    receivingWork.start(transfer([line('1')]));
    stockTakeWork.start(new StockTake({ date: '2025-03-05', location, stockTakeProducts: [] }));
    stockTakeWork.updateProductInventory(1, 1, null, new StockTakeProduct({ name: 'p5', shopifyId: '5' }));
    await workStore.idle();
    // Loading notifies only when a copy is found, so the write must have finished. Start, count
    // and load make three calls; the receiving and stock-take changes add none.
    await packingWork.loadSaved('wt77');
    expect(heard).toBe(3);
    expect(snapshots.size).toBe(4);

    leave();
    packingWork.packProduct(4, a);
    expect(heard).toBe(3);
  });
});

describe('pieces of work of one kind', () => {
  const transferOf = (id: number) => {
    const t = transfer([line('1', { plannedTransferQuantity: 10 })]);
    // The id decides the save key, so each transfer gets its own copy and registry entry.
    t.id = id;
    return t;
  };
  const counts = (work: PackingWork) => work.lines.map((l) => l.packedQuantity);

  it('are held apart, and work whose counts could not be saved is carried on when reopened', async () => {
    const a = packingWorks.open('wt61');
    a.start(transferOf(61));
    a.packProduct(3, entryAt(a.lines, 0));
    await workStore.idle();
    // From here the device keeps 3 while memory moves on to 7.
    store.failWrites = new Error('QuotaExceededError');
    a.packProduct(7, entryAt(a.lines, 0));
    await workStore.idle();
    store.failWrites = null;

    // Opening another key drops held works unless their last save failed, so wt61 stays.
    const b = packingWorks.open('wt62');
    b.start(transferOf(62));
    b.packProduct(5, entryAt(b.lines, 0));
    await workStore.idle();
    expect(b).not.toBe(a);
    expect([counts(a), counts(b)]).toEqual([[7], [5]]);

    expect(packingWorks.holdsUnsavedWork('wt61')).toBe(true);
    // Loading skips the read while unsaved counts are held; otherwise the stored 3 would replace
    // the 7.
    expect(await packingWorks.load('wt61')).toBe(a);
    expect(counts(a)).toEqual([7]);
  });

  it('let go of work whose copy is current once other work opens; it comes back from its copy', async () => {
    const a = packingWorks.open('wt63');
    a.start(transferOf(63));
    a.packProduct(4, entryAt(a.lines, 0));
    await workStore.idle();

    // The save of 4 succeeded, so opening wt64 releases wt63, and the load below fills a new
    // instance from the copy.
    packingWorks.open('wt64').start(transferOf(64));
    expect(packingWorks.get('wt63')).toBeUndefined();
    const again = await packingWorks.load('wt63');
    expect(again).not.toBe(a);
    expect([again.work?.id, counts(again)]).toEqual([63, [4]]);
  });
});
