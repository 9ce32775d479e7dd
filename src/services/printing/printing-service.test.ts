/*
 * Runs PrintingService against a simulated Bluetooth central and a virtual printer, with all time
 * on a fake clock that moves only when a test advances it. Each test gets a new store, printer and
 * central, installed as the app-wide ones before the service is used. A print job needs both a
 * live connection and the saved printer id, so tests set up one or both and then read the
 * printer's chunks, the central's call list or the log. The service module's send queue is not
 * reset between tests, so a send left unfinished in one test would hold up the sends of later
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import { setBleClient } from '../../platform/ble';
import { SimBleCentral, type VirtualPeripheral } from '../../platform/ble/sim-ble-central';
import { setKvStore } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import {
  PRINTER_SERVICE_UUID,
  PRINTER_WRITE_UUID,
  VIRTUAL_PRINTER_ID,
  VirtualPrinter,
} from '../../platform/sim/virtual-printer';
import {
  generateBarcodeCpclLabel,
  generateBoxCpclLabel,
  generateCpclLabelW50H75,
  generateCpclLabelW60H78,
  generateWarehouseCpclLabel,
} from './cpcl/composer';
import { CONNECTED_PRINTER_ID_KEY, PrintingService } from './printing-service';
import { LabelSize } from './cpcl/label-size';

/**
 * The box code takes the last four digits of the barcode, so 4891234567890 gives BX7890. Products
 * that must differ in their barcode or box labels need different barcodes.
 */
function product(title: string, barcode = '4891234567890'): Product {
  return new Product({
    productShopifyId: '1',
    variantShopifyId: '2',
    title,
    salePrice: 12.5,
    marketPrice: 15,
    barcode,
    boxCode: 'BX' + barcode.slice(-4),
    warehouseLocation: 'A-01',
    standardPackQuantity: 6,
    inventoryByLocation: {},
  });
}

let store: MemoryKeyValueStore;
let printer: VirtualPrinter;
let central: SimBleCentral;
let log: ReturnType<typeof vi.spyOn>;

/**
 * The connect is started first and awaited only after the clock has been advanced, since a timer
 * it waits for could not fire otherwise. Clearing the call list at the end lets tests assert on
 * the calls made by the service alone.
 */
async function connect(): Promise<void> {
  const connecting = central.connect({ deviceId: VIRTUAL_PRINTER_ID }, { timeoutMs: 35_000 });
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
  central.calls.length = 0;
}

/** Send start times (fake clock, ms) of a job. */
function recordSends(service: PrintingService): number[] {
  const starts: number[] = [];
  // The original is bound before the spy replaces it, otherwise the mock would call itself. The
  // recorded time is when a label joins the send queue, which can be earlier than its first write.
  const original = service.sendCommand.bind(service);
  vi.spyOn(service, 'sendCommand').mockImplementation((program) => {
    starts.push(Date.now());
    return original(program);
  });
  return starts;
}

/** Runs the job on the fake clock; yields its result and when it settled. */
async function run<T>(job: Promise<T>): Promise<{ result: T; at: number }> {
  let settled: { result: T; at: number } | null = null;
  // The time is read in the callback, when the job resolves, and not after the loop has noticed
  // it. Use this for jobs that resolve; expected rejections are asserted directly with rejects.
  void job.then((result) => (settled = { result, at: Date.now() }));
  // Steps of 100 ms, at most 100 of them, give a job 10 seconds of fake time before it counts as
  // stuck.
  for (let i = 0; i < 100 && !settled; i++) await vi.advanceTimersByTimeAsync(100);
  if (!settled) throw new Error('job did not finish');
  return settled;
}

beforeEach(() => {
  // Starting at 0 makes Date.now() the elapsed time, so the pacing tests can compare it with plain
  // numbers such as 1000. The later setup steps and connect() advance the clock by 0 ms at most,
  // which keeps the first send at 0.
  vi.useFakeTimers({ now: 0 });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryKeyValueStore();
  setKvStore(store);
  printer = new VirtualPrinter({ ackDelayMs: 0 });
  central = new SimBleCentral([printer], { connectDelayMs: 0 });
  setBleClient(central);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('finding the printer', () => {
  it('an empty list yields false without any Bluetooth call', async () => {
    // The id is saved and the printer connected, so the false result can come only from the empty
    // list, which is checked before the store or the central is asked.
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await connect();
    const service = new PrintingService();
    expect(await service.printLabels([], LabelSize.W50H75)).toBe(false);
    expect(await service.printBarcodeLabels([], 2)).toBe(false);
    expect(central.calls).toEqual([]);
  });

  it.each([
    ['a saved id without a live connection', true],
    ['no saved id', false],
  ])('%s yields false and logs "No connected printer"', async (_name, saved) => {
    if (saved) store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    const service = new PrintingService();
    expect(await service.printLabels([product('蘋果')], LabelSize.W60H78)).toBe(false);
    expect(log).toHaveBeenCalledWith('No connected printer');
    // With a saved id the service still has to ask for the connected devices, so that call is
    // allowed. Without one it returns before asking. Neither case may discover services or write.
    expect(central.calls.filter((c) => !c.startsWith('connectedDevices'))).toEqual([]);
  });

  it('checkBluetoothConnection finds the connected device of the saved id, and leaves printer alone otherwise', async () => {
    const service = new PrintingService();
    await connect();
    await service.checkBluetoothConnection();
    expect(service.printer).toBeNull();
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await service.checkBluetoothConnection();
    expect(service.printer).toEqual({ deviceId: VIRTUAL_PRINTER_ID, name: printer.name });
    // After the drop the lookup finds no device, and the field is assigned only when one is found,
    // so the earlier printer stays in place.
    central.dropConnection(VIRTUAL_PRINTER_ID);
    await service.checkBluetoothConnection();
    expect(service.printer?.deviceId).toBe(VIRTUAL_PRINTER_ID);
  });

  // The list holds a decoy for each wrong choice: a read-only service, one with only
  // unacknowledged write, a notify characteristic ahead of the right one, and further writable
  // ones after it, in the same service and in a later one.
  it('takes the first characteristic with acknowledged write of the first service that has one', async () => {
    const services = [
      { uuid: 's-read', characteristics: [{ uuid: 'c-read', properties: { read: true } }] },
      { uuid: 's-nowrite', characteristics: [{ uuid: 'c-wnr', properties: { writeWithoutResponse: true } }] },
      {
        uuid: 's-print',
        characteristics: [
          { uuid: 'c-notify', properties: { notify: true } },
          { uuid: 'c-write', properties: { write: true } },
          { uuid: 'c-write-2', properties: { write: true } },
        ],
      },
      { uuid: 's-other', characteristics: [{ uuid: 'c-other', properties: { write: true } }] },
    ];
    const writes: string[] = [];
    central.addPeripheral({
      deviceId: 'P2',
      name: 'P2',
      services,
      onWrite: (service, characteristic) => void writes.push(service + '/' + characteristic),
    });
    const connecting = central.connect({ deviceId: 'P2' }, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    store.data.set(CONNECTED_PRINTER_ID_KEY, 'P2');
    const service = new PrintingService();
    await run(service.printWarehouseLabels([product('蘋果')]));
    expect(service.writeCharacteristic).toEqual({ service: 's-print', characteristic: 'c-write' });
    expect(writes).toEqual(['s-print/c-write']);
  });

  it('a printer without a writable characteristic fails before any byte is sent', async () => {
    const writes: Uint8Array[] = [];
    const readOnly: VirtualPeripheral = {
      deviceId: 'RO',
      name: 'RO',
      services: [
        { uuid: 's1', characteristics: [{ uuid: 'c1', properties: { read: true, notify: true } }] },
        { uuid: 's2', characteristics: [{ uuid: 'c2', properties: { writeWithoutResponse: true } }] },
      ],
      onWrite: (_s, _c, data) => void writes.push(data),
    };
    central.addPeripheral(readOnly);
    const connecting = central.connect({ deviceId: 'RO' }, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    store.data.set(CONNECTED_PRINTER_ID_KEY, 'RO');
    // Choosing the characteristic is part of the awaited preparation, so this failure rejects the
    // job itself. A failure during sending is only logged.
    await expect(new PrintingService().printLabels([product('蘋果')], LabelSize.W50H75)).rejects.toThrow(
      /No element/,
    );
    expect(writes).toEqual([]);
    expect(central.calls.some((c) => c.startsWith('write'))).toBe(false);
  });

  it('an unsupported size is refused', async () => {
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await connect();
    // The cast gets an unknown size past the type checker. The size is looked up while the first
    // label is composed, before anything is queued, so the job rejects and no chunk reaches the
    // printer.
    await expect(new PrintingService().printLabels([product('蘋果')], 'W40H30' as LabelSize)).rejects.toThrow(
      'Unsupported print size',
    );
    expect(printer.chunks).toEqual([]);
  });
});

describe('sending', () => {
  // Sets the printer and characteristic directly, because sendCommand reads both fields when
  // called and does no lookup of its own.
  async function readyService(): Promise<PrintingService> {
    await connect();
    const service = new PrintingService();
    service.printer = { deviceId: VIRTUAL_PRINTER_ID };
    service.writeCharacteristic = { service: PRINTER_SERVICE_UUID, characteristic: PRINTER_WRITE_UUID };
    return service;
  }

  it('writes a 1,200-byte program as 509, 509 and 182 bytes, in GBK', async () => {
    const service = await readyService();
    // The first line is 27 bytes in GBK (5 + 8 + 9 + 4 + 1, with two bytes per Chinese character)
    // and the ending is 7. That is the 34 taken off, so the total is 1,200 bytes: 509 + 509 + 182.
    const program = 'TEXT 思源宋体 40 5 45 蘋果\n' + 'x'.repeat(1200 - 34) + 'PRINT\r\n';
    await service.sendCommand(program);
    expect(printer.chunks.map((c) => c.length)).toEqual([509, 509, 182]);
    expect(Buffer.from(printer.chunks[0].subarray(0, 27)).toString('hex')).toBe(
      Buffer.from('TEXT ').toString('hex') +
        'cbbcd4b4cbcecce5' +
        Buffer.from(' 40 5 45 ').toString('hex') +
        'cc4fb9fb0a',
    );
    expect(printer.printedLabels()).toEqual([program]);
  });

  it('a failed write ends the label: its later chunks are not sent', async () => {
    const service = await readyService();
    let writes = 0;
    vi.spyOn(printer, 'onWrite').mockImplementation(async () => {
      writes += 1;
      if (writes === 2) throw new Error('GATT error');
    });
    // 1,500 bytes would need three chunks. The second write throws, which leaves the send loop, so
    // the count stops at 2.
    await expect(service.sendCommand('y'.repeat(1500))).rejects.toThrow('GATT error');
    expect(writes).toBe(2);
  });

  it('a write without acknowledgement fails after 15 seconds and the next label still goes out', async () => {
    const service = await readyService();
    let writes = 0;
    const onWrite = printer.onWrite.bind(printer);
    vi.spyOn(printer, 'onWrite').mockImplementation((s, c, data) => {
      writes += 1;
      // The first write gets a promise that never settles, standing for a lost acknowledgement.
      // Later writes go to the real handler, bound before the spy was put in place.
      return writes === 1 ? new Promise<void>(() => undefined) : onWrite(s, c, data);
    });
    const first = service.sendCommand('z'.repeat(1000));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires. Awaiting it here would block, as the timeout needs the clock
    // advanced below.
    const failed = expect(first).rejects.toThrow(/timed out after 15000 ms/);
    const second = service.sendCommand('SECOND PRINT\r\n');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(writes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    await second;
    // The first label had two chunks (509 and 491 bytes), but its second is dropped after the
    // timeout. The two writes are therefore its first chunk and the whole second label.
    expect(writes).toBe(2);
    expect(printer.printedLabels()).toEqual(['SECOND PRINT\r\n']);
  });

  it("one label's chunks never interleave with the next one's", async () => {
    await connect();
    const slow = new VirtualPrinter({ deviceId: 'SLOW', ackDelayMs: 300 });
    central.addPeripheral(slow);
    const connecting = central.connect({ deviceId: 'SLOW' }, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    store.data.set(CONNECTED_PRINTER_ID_KEY, 'SLOW');
    const products = [product('一'.repeat(600)), product('二'.repeat(600))];
    // Long titles are cut to two lines; make the programs long through the promotion instead.
    products.forEach((p, i) => (p.promotion = String(i).repeat(3000)));
    const { result } = await run(new PrintingService().printLabels(products, LabelSize.W60H78));
    expect(result).toBe(true);
    // ~7 chunks of 300 ms each: the second label is due before the first has been written.
    await vi.advanceTimersByTimeAsync(10_000);
    // Seven chunks at 300 ms take 2.1 seconds, while the second label is queued after 1 second, so
    // the two overlap unless the queue holds the second back. All 14 need 4.2 seconds, well within
    // the time advanced, which also leaves the queue empty for the next test.
    expect(slow.chunks).toHaveLength(14);
    expect(slow.printedLabels()).toEqual(products.map((p) => generateCpclLabelW60H78(p)));
  });
});

describe('pacing', () => {
  // Runs after the outer beforeEach, so the store and central used here are already the new ones.
  beforeEach(async () => {
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await connect();
  });

  it('price labels start at 0, 1 and 2 seconds, each told as started; the job yields true right after the third', async () => {
    const products = [product('蘋果'), product('香蕉'), product('橙')];
    const service = new PrintingService();
    const starts = recordSends(service);
    const progress: number[][] = [];
    const { result, at } = await run(
      service.printLabels(products, LabelSize.W50H75, (started, total) => progress.push([started, total])),
    );
    expect(result).toBe(true);
    expect(starts).toEqual([0, 1000, 2000]);
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // No pause follows the last label, so three labels finish at 2 × 1000 ms. The job ends when
    // the third is started, without waiting for its write.
    expect(at).toBe(2000);
    expect(printer.printedLabels()).toEqual(products.map((p) => generateCpclLabelW50H75(p)));
  });

  it('warehouse labels: one per product, 1 second apart', async () => {
    const products = [product('蘋果'), product('香蕉')];
    const service = new PrintingService();
    const starts = recordSends(service);
    const { at } = await run(service.printWarehouseLabels(products));
    expect(starts).toEqual([0, 1000]);
    expect(at).toBe(1000);
    expect(printer.printedLabels()).toEqual(products.map((p) => generateWarehouseCpclLabel(p)));
  });

  it.each([
    ['printBarcodeLabels', generateBarcodeCpclLabel],
    ['printBoxLabels', generateBoxCpclLabel],
  ] as const)(
    '%s, two products, two copies: four sends each followed by 500 ms',
    async (operation, compose) => {
      const a = product('蘋果', '4891234567890');
      const b = product('香蕉', '4891234567906');
      const service = new PrintingService();
      const starts = recordSends(service);
      const progress: number[] = [];
      const { result, at } = await run(
        service[operation]([a, b], 2, (started, total) => progress.push(started / total)),
      );
      expect(result).toBe(true);
      expect(starts).toEqual([0, 500, 1000, 1500]);
      expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
      // Here the pause follows every copy, the last one too: the fourth send starts at 1500 and
      // the job ends at 4 × 500 = 2000 ms.
      expect(at).toBe(2000);
      // All copies of one product come out before the next product's, in list order.
      expect(printer.printedLabels()).toEqual([compose(a), compose(a), compose(b), compose(b)]);
    },
  );

  it('the job result does not wait for a failing send', async () => {
    vi.spyOn(printer, 'onWrite').mockRejectedValue(new Error('gone'));
    const { result } = await run(new PrintingService().printLabels([product('蘋果')], LabelSize.W60H78));
    expect(result).toBe(true);
    // Lets any promise callbacks still pending run, so that the failure caught in the background
    // has been logged before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('Label send failed: gone');
  });
});
