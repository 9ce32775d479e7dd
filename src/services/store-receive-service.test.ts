/*
 * Checks receiving from start to submission: which lines stay, how they are grouped and ordered,
 * what is recorded and which copy is saved. The tests drive one `ReceivingWork`, then look both at
 * its state in memory and at the text in the device's key-value store. Recording a quantity starts
 * a save without waiting for it, so a test must await `workStore.idle()` before it reads the
 * store. The categories and the logged-in user are static fields of `CacheService`, shared between
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER } from '../../sim/backoffice/warehouse-transfers';
import { Category } from '../models/category';
import { User } from '../models/user';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { ApiService } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import { sortReceiveCategories } from './store-receive-rules';
import { ReceivingWork } from './store-receive-service';
import { workStore } from '../work/work-store';
import { shippedTransfer } from '../../tests/unit/transfers';
import { withSimulator } from '../../tests/unit/simulator';
import { aLine, aTransfer } from '../../tests/unit/fixtures';
import { freshDeviceStore } from '../../tests/unit/device-store';
import { entryAt } from '../../tests/entries';

withSimulator({ shop: true });
let store: MemoryKeyValueStore;
let receivingWork: ReceivingWork;

// Some tests below replace the categories or clear the user, so both are set again here; otherwise
// the outcome of a test would depend on the one before it.
beforeEach(async () => {
  store = await freshDeviceStore();
  receivingWork = new ReceivingWork();
  CacheService._categories = await new ApiService().getAllCategories();
  CacheService.currentUser = new User({ id: 4, name: '張嘉欣', username: 'store', roleName: '店員' });
});

/**
 * Varies just the third-level and distribution level names, the two fields `addCategoryMapping`
 * reads; the first must equal a line's `productType` for the line to be grouped.
 */
const category = (third: string, distribution: string) =>
  new Category(1, '食品', 'F', '零食', 'F01', third, 'F0101', 'D01', distribution);

const line = aLine;

const transfer = (id: number | null, lines: WarehouseTransferProduct[]) =>
  aTransfer({ id, status: 'packed', warehouseTransferProducts: lines });

/**
 * A missing key gives null, because the fallback text parses to null; a copy cut short makes this
 * throw.
 */
const savedText = (key: string) =>
  JSON.parse(store.data.get(key) ?? 'null') as Record<string, unknown> | null;

describe('starting a transfer', () => {
  // Line a (quantity 0) is dropped. 寵物用品 matches no category and gets "", and 汽水 is mapped twice,
  // so 冷飲 overwrites 飲品.
  it('keeps only shipped lines, in the transfer object too, grouped by category with "" last', () => {
    CacheService._categories = [category('薯片', '乾貨'), category('汽水', '飲品'), category('汽水', '冷飲')];
    const shipped = transfer(1, [
      line({ shopifyId: 'a', actualTransferQuantity: 0, productType: '薯片' }),
      line({ shopifyId: 'b', actualTransferQuantity: 3, productType: '寵物用品' }),
      line({ shopifyId: 'c', actualTransferQuantity: 5, productType: '汽水' }),
      line({ shopifyId: 'd', actualTransferQuantity: 1, productType: '薯片' }),
    ]);
    receivingWork.start(shipped);
    expect(shipped.warehouseTransferProducts.map((l) => l.shopifyId)).toEqual(['b', 'c', 'd']);
    expect(receivingWork.lines).toEqual(shipped.warehouseTransferProducts);
    // A later category with the same third-level name wins.
    expect(receivingWork.lines.map((l) => l.secondLevelCategoryName)).toEqual(['', '冷飲', '乾貨']);
    expect(receivingWork.sortedGroupKeys).toEqual(['乾貨', '冷飲', '']);
    // Identity, not equality: the group must hold the very object in `lines`, or a quantity
    // recorded through one would not show in the other.
    expect(receivingWork.groups.get('乾貨')?.[0]).toBe(receivingWork.lines[2]);
  });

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
    // Plain sorting puts "" first, so the rows check that it is moved behind the others, also when
    // it is the sole key.
    expect(sortReceiveCategories(keys)).toEqual(expected);
  });
});

describe('scans and counts', () => {
  it('puts scanned products in their category; after loading a copy in a fresh run, in ""', async () => {
    receivingWork.start(await shippedTransfer(SIM_TRANSFER.receiveMixTwoDaysAgo));
    const [water] = await receivingWork.getProductsByBarcode('4891234010509');
    expect(water).toMatchObject({
      name: '屈臣氏 蒸餾水 1.5L',
      warehouseLocation: 'B-03-01',
      warehouseLocationActual: 'B-03-01',
      secondLevelCategoryName: '飲品',
      status: 'new',
      receiveQuantity: 0,
    });
    receivingWork.receiveProduct(water!, 4);
    await workStore.idle();

    receivingWork = new ReceivingWork(); // a fresh run: no category mapping yet
    // Loading brings back the lines but leaves the new instance's own mapping empty, so a product
    // scanned afterwards finds no category.
    await receivingWork.loadSaved('sr' + SIM_TRANSFER.receiveMixTwoDaysAgo);
    expect(receivingWork.lines.find((l) => l.name === '屈臣氏 蒸餾水 1.5L')?.receiveQuantity).toBe(4);
    const [again] = await receivingWork.getProductsByBarcode('4891234010509');
    expect(again?.secondLevelCategoryName).toBe('');
  });

  it('records 0 without dropping the line and rewrites the copy; a new product joins its group', async () => {
    receivingWork.start(await shippedTransfer(SIM_TRANSFER.receiveMixTwoDaysAgo));
    const key = 'sr' + SIM_TRANSFER.receiveMixTwoDaysAgo;
    const biscuits = entryAt(receivingWork.lines, 0);
    receivingWork.receiveProduct(biscuits, 12);
    await workStore.idle();
    expect((savedText(key)?.products as { recieve_quantity: number }[])[0]?.recieve_quantity).toBe(12);
    receivingWork.receiveProduct(biscuits, 0);
    await workStore.idle();
    // Quantity 0 is recorded like any other: the line stays among the five, and the 12 saved
    // before is overwritten.
    expect(receivingWork.lines).toHaveLength(5);
    expect(biscuits.receiveQuantity).toBe(0);
    const saved = savedText(key)!;
    expect((saved.products as { recieve_quantity: number }[])[0]?.recieve_quantity).toBe(0);
    // `Object.keys` follows insertion order, so this fixes the order of the saved parts as well as
    // their names.
    expect(Object.keys(saved)).toEqual(['warehouseTransfer', 'products', 'saveInfo']);

    const extra = line({ shopifyId: 'x', secondLevelCategoryName: '新類' });
    receivingWork.receiveProduct(extra, 2);
    expect(receivingWork.lines.at(-1)).toBe(extra);
    expect(receivingWork.groups.get('新類')).toEqual([extra]);
    // The work already has a "" group; adding 新類 must sort the keys again, not append the new one
    // after "".
    expect(receivingWork.sortedGroupKeys.at(-1)).toBe('');
  });

  it('saves a transfer without id under "sr" + the receiving code', async () => {
    receivingWork.start(transfer(null, [line({ shopifyId: 'a', actualTransferQuantity: 2 })]));
    receivingWork.receiveProduct(entryAt(receivingWork.lines, 0), 2);
    await workStore.idle();
    expect([...store.data.keys()]).toEqual(['srK01']);
  });

  it('leaves the state and the copy as they are when the copy cannot be read', async () => {
    receivingWork.start(transfer(7, [line({ shopifyId: 'a', actualTransferQuantity: 2 })]));
    // JSON cut off in the middle. The load must reject before it replaces anything, so transfer 7
    // stays in memory and the broken text stays in the store.
    store.data.set('sr8', '{"warehouseTransfer": {"id": 8');
    await expect(receivingWork.loadSaved('sr8')).rejects.toThrow();
    expect(receivingWork.work?.id).toBe(7);
    expect(store.data.get('sr8')).toBe('{"warehouseTransfer": {"id": 8');
    await receivingWork.loadSaved('sr9'); // nothing stored: no change
    expect(receivingWork.lines.map((l) => l.shopifyId)).toEqual(['a']);
  });
});

describe('submission', () => {
  it('ends with an error without transfer, user or id', () => {
    expect(() => receivingWork.receivingSubmission()).toThrow('No warehouse transfer to submit');
    receivingWork.start(transfer(null, [line({ shopifyId: 'a', actualTransferQuantity: 2 })]));
    expect(() => receivingWork.receivingSubmission()).toThrow('no id');
    // The transfer still has no id here, so the different message shows that the user is checked
    // before the id.
    CacheService.currentUser = undefined;
    expect(() => receivingWork.receivingSubmission()).toThrow('No logged-in user');
  });
});
