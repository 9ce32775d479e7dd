/*
 * Starts packing, receiving and stock take work, edits it, submits it as an outbox draft, then
 * checks the request body, the outcome and what is left of the saved copy. The cases share the
 * module-level `store`, the simulator's recorded requests and `CacheService.currentUser`, which
 * supplies the user ids expected in the bodies. Edits reach the device store asynchronously, so a
 * case awaits `workStore.idle()` before it reads `store.data`. An accepted packing or receiving
 * loses its saved copy, while an accepted stock take keeps it with a submission time. Refused and
 * unconfirmed sendings leave the work as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_TRANSFER, simTransferDay } from '../../../sim/backoffice/warehouse-transfers';
import { Location } from '../../models/location';
import { StockTake, StockTakeProduct } from '../../models/stock-take';
import { User } from '../../models/user';
import { WarehouseTransfer } from '../../models/warehouse-transfer';
import { setKvStore } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import { ApiService } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { stockTakeWorks, type StockTakeWork } from '../../services/stock-take-service';
import { ReceivingWork } from '../../services/store-receive-service';
import { PackingWork } from '../../services/warehouse-packing-service';
import { workStore } from '../work-store';
import { Outbox, OutboxOperations } from './outbox';
import { recordOperations, stockTakeDraft } from './record-operations';
import { OutboxStorage } from './storage';
import { packingDraft, receivingDraft, transferOperations } from './transfer-operations';
import { scannedLine as scanned, shippedTransfer, todaysTransfer } from '../../../tests/unit/transfers';
import { withSimulator } from '../../../tests/unit/simulator';
import { entryAt } from '../../../tests/entries';

// The work in progress as its screens send it: through the outbox, against the simulated back office.

const sim = withSimulator();
/**
 * Holds the saved copies of the work itself; the outbox entries go to a separate memory store made
 * in `newOutbox`, so a key looked up here is never an outbox record.
 */
let store: MemoryKeyValueStore;

beforeEach(async () => {
  // Waits before the store is swapped, so that a save still pending from the previous case does
  // not land in the new one.
  await workStore.idle();
  store = new MemoryKeyValueStore();
  setKvStore(store);
});

/** An outbox of its own, over a device store of its own. */
const newOutbox = () =>
  new Outbox({
    operations: new OutboxOperations({ ...transferOperations, ...recordOperations }),
    // With no user here, the ids expected in the bodies can only come from
    // `CacheService.currentUser`, through the submission.
    currentUser: () => null,
    storage: new OutboxStorage(() => new MemoryKeyValueStore()),
  });

/** The members every line of a transfer body starts with, in their order on the wire. */
const TRANSFER_LINE_KEYS = [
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
];

/**
 * Matches by prefix, so the trailing slash matters: "/warehouse-transfer/pack/" finds the packing
 * of a listed transfer but not "/warehouse-transfer/packed", which creates one.
 */
const requestsTo = (path: string) => sim.requests.filter((r) => r.path.startsWith(path));

describe('packing', () => {
  let packingWork: PackingWork;
  beforeEach(() => {
    packingWork = new PackingWork();
    CacheService.currentUser = new User({ id: 2, name: '李志強', username: 'wh', roleName: '倉務員' });
  });

  // The arguments run loose boxes, pallets, trolleys, while the body lists them the other way
  // round: (4, 2, 1) is sent as trolley 1, pallet 2, box 4. `packingDraft` chooses the operation
  // from the transfer's id, so the same helper serves both a listed transfer and one started on
  // the handheld. Each call gets a fresh outbox, hence no entry is carried over from an earlier
  // submission.
  const submitPacking = (looseBoxes: number, pallets: number, trolleys: number) => {
    const submission = packingWork.packingSubmission(looseBoxes, pallets, trolleys);
    if (!submission) throw new Error('nothing to submit');
    return newOutbox().submit(packingDraft(submission));
  };

  it('sends the packing body in order and removes the saved copy once accepted', async () => {
    const t = await todaysTransfer(SIM_TRANSFER.mongKokToday);
    packingWork.start(t);
    const first = entryAt(packingWork.lines, 0);
    first.isLooseGoods = true;
    packingWork.packProduct(24, first);
    packingWork.setPackingErrorReason(
      '庫存不足',
      entryAt(packingWork.lines, 1).shopifyId,
      entryAt(packingWork.lines, 1).warehouseLocation,
    );
    // This product is not among the planned lines: it is expected as the ninth and last line of
    // the body, with a planned quantity of 0.
    packingWork.packProduct(2, scanned('8123450099'));
    await workStore.idle();
    expect(store.data.has('wt1234')).toBe(true);
    // Drops the requests recorded while the transfer was fetched, so that what follows sees only
    // the submission's own.
    sim.requests.length = 0;

    expect(await submitPacking(4, 2, 1)).toEqual({ kind: 'accepted' });
    expect(store.data.has('wt1234')).toBe(false);
    const [request] = requestsTo('/warehouse-transfer/pack/');
    expect(request).toMatchObject({ method: 'PUT', path: '/warehouse-transfer/pack/1234' });
    const body = JSON.parse(request!.rawBody!);
    // Comparing the key arrays checks the order of the members too, which `toMatchObject` on the
    // parsed body would not notice.
    expect(Object.keys(body)).toEqual([
      'warehouse_transfer_products',
      'updated_by',
      'trolley_number',
      'pallet_number',
      'box_number',
    ]);
    expect(body).toMatchObject({ updated_by: 2, trolley_number: 1, pallet_number: 2, box_number: 4 });
    expect(body.warehouse_transfer_products).toHaveLength(9);
    // The first line was given no error reason, yet the member is expected: both packing members
    // follow the common ones whether or not they were set.
    expect(Object.keys(body.warehouse_transfer_products[0])).toEqual([
      ...TRANSFER_LINE_KEYS,
      'pack_error_reason',
      'is_loose_goods',
    ]);
    expect(body.warehouse_transfer_products[0]).toMatchObject({
      warehouse_location: 'A-01-03',
      price: 12.5,
      actual_transfer_quantity: 24,
      is_loose_goods: true,
    });
    // A line given a reason but never packed still goes out, with a count of 0.
    expect(body.warehouse_transfer_products[1]).toMatchObject({
      pack_error_reason: '庫存不足',
      actual_transfer_quantity: 0,
    });
    // A line without a shelf is sent with the text "無倉位" in place of a location, and an unknown
    // price as null rather than 0.
    expect(body.warehouse_transfer_products[5]).toMatchObject({ warehouse_location: '無倉位', price: null });
    expect(body.warehouse_transfer_products[8]).toMatchObject({
      warehouse_location: 'A-01-06',
      planned_transfer_quantity: 0,
    });
    // Asks the back office again through a fresh `ApiService`, since the outcome alone would not
    // show that the transfer changed state. "packed" is also a status `PACKING_STEP` takes as
    // done.
    const shipped = (await new ApiService().getWarehouseTransfersByDate(simTransferDay())).find(
      (x) => x.id === 1234,
    );
    expect(shipped?.status).toBe('packed');
  });

  // A 400 is a definite refusal, whereas after a 500 the back office may or may not have applied
  // the body. Either way the copy must survive, or the counts could not be corrected or sent
  // again.
  it.each([
    [400, 'refused'],
    [500, 'unconfirmed'],
  ])('keeps the work and its saved copy when the back office answers %i', async (status, kind) => {
    packingWork.start(await todaysTransfer(SIM_TRANSFER.mongKokToday));
    packingWork.packProduct(5, entryAt(packingWork.lines, 0));
    await workStore.idle();
    await sim.fault({ method: 'PUT', path: '/warehouse-transfer/pack/1234', status, body: '{}' });
    expect((await submitPacking(0, 0, 0)).kind).toBe(kind);
    expect(store.data.has('wt1234')).toBe(true);
    // The work in memory is checked as well as the stored copy, because the screen goes on from
    // these lines.
    expect(packingWork.lines[0]?.packedQuantity).toBe(5);
  });

  // The member stays in the body as an empty string instead of being left out. `PACKING_STEP`
  // accepts only a number as `updated_by`, so for such a body it falls back to the user kept on
  // the record.
  it('sends "" for the user when nobody is logged in', async () => {
    CacheService.currentUser = undefined;
    packingWork.start(await todaysTransfer(SIM_TRANSFER.smallToday));
    packingWork.packProduct(10, entryAt(packingWork.lines, 0));
    sim.requests.length = 0;
    expect(await submitPacking(0, 0, 0)).toEqual({ kind: 'accepted' });
    expect(JSON.parse(entryAt(requestsTo('/warehouse-transfer/pack/'), 0).rawBody!).updated_by).toBe('');
  });

  // The transfer has no id, so `packingDraft` makes it a product transfer: a POST that creates it
  // already packed, with the user as both creator and warehouse staff.
  it('creates a transfer started on the handheld with the creation body', async () => {
    const wh = new Location({ id: 1, code: 'WH01', nameZh: 'rir 荃灣中央倉', type: 'warehouse' });
    const st = new Location({ id: 4, code: 'ST01', nameZh: '沙田店', type: 'store' });
    packingWork.start(
      new WarehouseTransfer({ transferDate: '2025-03-05', sendingLocation: wh, receivingLocation: st }),
    );
    packingWork.packProduct(6, scanned('8123450099'));
    await workStore.idle();
    sim.requests.length = 0;
    expect(await submitPacking(3, 1, 2)).toEqual({ kind: 'accepted' });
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
    expect(body).toMatchObject({
      sending_location_id: 1,
      receiving_location_id: 4,
      creator_id: 2,
      warehouse_staff_id: 2,
      trolley_number: 2,
      pallet_number: 1,
      box_number: 3,
    });
    // The work was started with a day only, but the body carries a date-time with milliseconds and
    // no zone. `createdSince` compares such texts as strings, which orders them by time only while
    // they keep this fixed-width form.
    expect(body.transfer_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.warehouse_transfer_products[0]).toMatchObject({
      actual_transfer_quantity: 6,
      warehouse_location: 'A-01-06',
    });
    // Created: its copy goes, so choosing the same store again offers nothing to continue.
    expect(store.data.has('wtST01')).toBe(false);
  });
});

describe('receiving', () => {
  let receivingWork: ReceivingWork;
  beforeEach(async () => {
    receivingWork = new ReceivingWork();
    CacheService._categories = await new ApiService().getAllCategories();
    CacheService.currentUser = new User({ id: 4, name: '張嘉欣', username: 'store', roleName: '店員' });
  });

  const submitReceiving = () => newOutbox().submit(receivingDraft(receivingWork.receivingSubmission()));
  const receiveRequests = () => requestsTo('/warehouse-transfer/receive/');

  it('sends the receiving body and removes the copy when the back office takes it', async () => {
    receivingWork.start(await shippedTransfer(SIM_TRANSFER.receiveMixTwoDaysAgo));
    // Two instants a millisecond apart tell whether the clock is read afresh for each line: the
    // first read gives .120 and later ones stay at .121. Months count from 0, so 2 is March.
    const times = [new Date(2025, 2, 5, 14, 3, 9, 120), new Date(2025, 2, 5, 14, 3, 9, 121)];
    let reads = 0;
    receivingWork.now = () => entryAt(times, Math.min(reads++, 1));
    receivingWork.receiveProduct(entryAt(receivingWork.lines, 1), 9);
    await workStore.idle();
    expect(store.data.has('sr' + SIM_TRANSFER.receiveMixTwoDaysAgo)).toBe(true);
    sim.requests.length = 0;

    expect(await submitReceiving()).toEqual({ kind: 'accepted' });
    expect(reads).toBe(5); // once per line
    const [request] = receiveRequests();
    expect(request?.method).toBe('PUT');
    expect(request?.path).toBe('/warehouse-transfer/receive/' + SIM_TRANSFER.receiveMixTwoDaysAgo);
    const body = JSON.parse(request!.rawBody!);
    expect(Object.keys(body)).toEqual(['warehouse_transfer_products', 'received_by']);
    expect(body.received_by).toBe(4);
    expect(Object.keys(body.warehouse_transfer_products[1])).toEqual([
      ...TRANSFER_LINE_KEYS,
      'actual_received_quantity',
      'status',
      'received_at',
    ]);
    // The first line was never received, yet it is sent with a count of 0 and its own
    // `received_at`. The second shows 9 received against 10 shipped and 12 planned, three counts
    // that must not be mixed up.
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

  it.each([
    [400, 'refused'],
    [500, 'unconfirmed'],
  ])('keeps the work and its saved copy when the back office answers %i', async (status, kind) => {
    receivingWork.start(await shippedTransfer(SIM_TRANSFER.packedFourDaysAgo));
    receivingWork.receiveProduct(entryAt(receivingWork.lines, 0), 12);
    await workStore.idle();
    // The wildcard covers whichever transfer id the receiving is sent for.
    await sim.fault({ method: 'PUT', path: '/warehouse-transfer/receive/*', status, body: '{}' });
    expect((await submitReceiving()).kind).toBe(kind);
    expect(store.data.has('sr' + SIM_TRANSFER.packedFourDaysAgo)).toBe(true);
    expect(receivingWork.lines[0]?.receiveQuantity).toBe(12);
  });
});

describe('stock take', () => {
  const warehouse = new Location({ id: 1, code: 'WH01', nameZh: 'rir 荃灣中央倉', type: 'warehouse' });
  const newStockTake = (products: StockTakeProduct[] = [], date = '2025-03-05') =>
    new StockTake({ date, location: warehouse, stockTakeProducts: products });
  const product = (shopifyId: string, warehouseLocation: string, values: Partial<StockTakeProduct> = {}) =>
    new StockTakeProduct({ name: 'product ' + shopifyId, shopifyId, warehouseLocation, ...values });
  // Waits for pending saves before reading; without that the text could be the copy from before
  // the last edit.
  const saved = async (key = 'stWH01') => {
    await workStore.idle();
    return store.data.get(key);
  };
  const submitStockTake = () => newOutbox().submit(stockTakeDraft(stockTakeWork.stockTakeSending()));
  // Matches the exact path and method, unlike `requestsTo`, so other requests under the same path
  // are left out.
  const stockTakeRequests = () => sim.requests.filter((r) => r.method === 'POST' && r.path === '/stock-take');

  // The outbox marks an accepted stock take in the instance that holds it.
  let stockTakeWork: StockTakeWork;
  beforeEach(() => {
    stockTakeWork = stockTakeWorks.open('stWH01');
    CacheService.currentUser = new User({ id: 3, name: '陳大文', username: 'whm', roleName: '倉務主管' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends every product in order with today’s date, changed or not, and keeps the copy marked submitted', async () => {
    // Fakes only `Date`. Timers stay real, because awaited steps that rely on `setTimeout` would
    // otherwise never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One day after the stock take's own date, so the body's "2025-03-06" can only come from the
    // day of sending.
    vi.setSystemTime(new Date(2025, 2, 6, 9, 15));
    stockTakeWork.start(newStockTake([], '2025-03-05'));
    const same = product('1', 'A-01', { barcode: '111', oldInventory: 6, caseSize: 12, status: 'new' });
    // Counts 6 where 6 was held, so nothing changed, yet the line must still be sent. The pack
    // size of 3 replaces the case size of 12, and a null location keeps "A-01".
    stockTakeWork.updateProductInventory(6, 3, null, same);
    // An empty location, unlike null, overwrites "B-01"; the barcode and status that were never
    // given go out as empty strings.
    stockTakeWork.updateProductInventory(2, 4, '', product('2', 'B-01', { oldInventory: 5 }));
    await workStore.idle();
    const before = store.data.get('stWH01');

    expect(await submitStockTake()).toEqual({ kind: 'accepted' });
    const [request] = stockTakeRequests();
    // Compares the raw text, which fixes the order of products and members as well as their
    // values.
    expect(request?.rawBody).toBe(
      JSON.stringify({
        date: '2025-03-06',
        location_id: 1,
        creator_id: 3,
        stock_take_products: [
          {
            name: 'product 1',
            warehouse_location: 'A-01',
            shopify_id: '1',
            barcode: '111',
            standard_pack_quantity: 3,
            old_inventory: 6,
            new_inventory: 6,
            status: 'new',
          },
          {
            name: 'product 2',
            warehouse_location: '',
            shopify_id: '2',
            barcode: '',
            standard_pack_quantity: 4,
            old_inventory: 5,
            new_inventory: 2,
            status: '',
          },
        ],
      }),
    );
    const kept = JSON.parse((await saved())!);
    const { saveInfo, ...work } = kept;
    // `toEqual` ignores members that are undefined, so this says that everything except `saveInfo`
    // is the same as before the submission.
    expect(work).toEqual({ ...JSON.parse(before!), saveInfo: undefined });
    expect(saveInfo).toEqual({
      savedBy: '陳大文',
      savedAt: '2025-03-06T09:15:00.000',
      submittedAt: '2025-03-06T09:15:00.000',
    });
    expect(stockTakeWork.lines).toHaveLength(2);
    // The instance the screen shows is marked too.
    expect(stockTakeWork.submittedAt).toBe('2025-03-06T09:15:00.000');

    // Read back, it is still the submitted one; a new stock take's first count replaces it.
    stockTakeWork.start(newStockTake());
    // Starting afresh clears the mark in memory but leaves the stored copy alone, which is why
    // loading it brings the submission time back.
    expect(stockTakeWork.submittedAt).toBeNull();
    await stockTakeWork.loadSaved('stWH01');
    expect(stockTakeWork.submittedAt).toBe('2025-03-06T09:15:00.000');
    stockTakeWork.start(newStockTake());
    stockTakeWork.updateProductInventory(1, 1, null, product('3', 'A-01'));
    // The first count overwrites the stored copy, and the new one must not inherit the old
    // submission time, or unsent work would pass for submitted.
    expect(JSON.parse((await saved())!).saveInfo.submittedAt).toBeUndefined();
  });

  it('changes nothing when the back office refuses', async () => {
    stockTakeWork.start(newStockTake());
    stockTakeWork.updateProductInventory(1, 1, null, product('1', 'A-01'));
    await sim.fault({ method: 'POST', path: '/stock-take', status: 400, body: '{}' });
    expect((await submitStockTake()).kind).toBe('refused');
    expect(stockTakeWork.lines).toHaveLength(1);
    expect(stockTakeWork.submittedAt).toBeNull();
    // The stored copy is checked besides the instance, since a mark written only there would
    // reappear at the next load.
    expect(JSON.parse((await saved())!).saveInfo.submittedAt).toBeUndefined();
  });
});
