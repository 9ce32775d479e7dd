/*
 * Drives the printing service end to end against simulated Bluetooth printers and checks which
 * bytes reach them, in what order and at what moment. Each test starts with fake timers at 0, a
 * fresh key-value store and a fresh simulated central, so `Date.now()` reads as milliseconds since
 * the test began. A job finds its printer through the id saved in the store, then the expected
 * programs come from the same composer functions the labels are built with. The Android group
 * swaps the simulated central for the real Capacitor client over a fake plugin. Time moves just
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import { setBleClient } from '../../platform/ble';
import { CapacitorBleClient } from '../../platform/ble/capacitor-ble-client';
import {
  FakeBluetoothLePlugin,
  pluginProperties,
  type FakePeripheral,
} from '../../platform/ble/fake-bluetooth-le-plugin';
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
import {
  CONNECTED_PRINTER_ID_KEY,
  PrintJobFailedError,
  PrintingService,
  UNACKNOWLEDGED_CHUNK_PAUSE_MS,
} from './printing-service';
import { LabelSize } from './cpcl/label-size';
import { printJobs } from './print-jobs';
import { encodeGbk } from './cpcl/gbk';

/**
 * The box code takes the last four barcode digits, so 4891234567890 gives BX7890 and 4891234567906
 * gives BX7906. Products with different barcodes therefore also differ on their box labels, which
 * the order checks rely on.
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

/**
 * Replaced before every test. Tests reach into them directly to save a printer id, take a printer
 * out of range, fail a write or read what was logged.
 */
let store: MemoryKeyValueStore;
let printer: VirtualPrinter;
let central: SimBleCentral;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Links the virtual printer ahead of the job. The connect promise is held while the clock is
 * advanced by 0 ms, because fake timers do not fire by themselves and awaiting it first could
 * hang. The call log is then emptied, so later checks on `central.calls` see just what the service
 * did.
 */
async function connect(): Promise<void> {
  const connecting = central.connect({ deviceId: VIRTUAL_PRINTER_ID }, { timeoutMs: 35_000 });
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
  central.calls.length = 0;
}

/** Send start times (fake clock, ms) of a job. */
function recordSends(service: PrintingService): number[] {
  // Times are taken when `sendCommand` is entered, before any chunk is acknowledged, so they show
  // the pacing of the job and not the speed of the printer. The original is bound before the spy
  // takes its place; looking it up inside the mock would call the mock again without end.
  const starts: number[] = [];
  const original = service.sendCommand.bind(service);
  vi.spyOn(service, 'sendCommand').mockImplementation((program) => {
    starts.push(Date.now());
    return original(program);
  });
  return starts;
}

/** Runs the job on the fake clock; yields its result and when it settled. */
async function run<T>(job: Promise<T>): Promise<{ result: T; at: number }> {
  // For jobs that resolve: a rejection leaves `settled` null and ends in "job did not finish", so
  // the tests of failing jobs attach their own expectation and move the clock themselves. The
  // callback notes the time because the loop moves in steps of 100 ms and may run past the moment
  // of settling.
  let settled: { result: T; at: number } | null = null;
  void job.then((result) => (settled = { result, at: Date.now() }));
  // 200 steps of 100 ms allow a job 20 seconds of fake time, enough for the 10-second reconnect
  // limit and the slow printer below.
  for (let i = 0; i < 200 && !settled; i++) await vi.advanceTimersByTimeAsync(100);
  if (!settled) throw new Error('job did not finish');
  return settled;
}

// The clock is faked first, so that whatever the later steps schedule or date already uses it.
// With both delays at 0 the printer and the link add no time, and the times measured in the tests
// are the service's own pauses and limits.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryKeyValueStore();
  setKvStore(store);
  printer = new VirtualPrinter({ ackDelayMs: 0 });
  central = new SimBleCentral([printer], { connectDelayMs: 0 });
  setBleClient(central);
});

// Restoring the mocks also puts `console.log` back, so output of one test is not swallowed or
// counted in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('finding the printer', () => {
  // The id is saved and the link is up, so nothing but the empty list can explain the false. An
  // empty call log rules out even a lookup of connected devices.
  it('an empty list yields false without any Bluetooth call', async () => {
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await connect();
    const service = new PrintingService();
    expect(await service.printLabels([], LabelSize.W50H75)).toBe(false);
    expect(await service.printBarcodeLabels([], 2)).toBe(false);
    expect(central.calls).toEqual([]);
  });

  // The same outcome is reached by two routes, told apart by time: with a saved id one connect
  // attempt runs into its limit at 10,000 ms, without one the job gives up at 0 ms. Lookups of
  // connected devices are filtered out, as they are not attempts to connect.
  it.each([
    ['a saved printer that does not answer within 10 seconds', true],
    ['no saved id', false],
  ])('%s: the job yields false and logs "No connected printer"', async (_name, saved) => {
    if (saved) store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    central.setInRange(VIRTUAL_PRINTER_ID, false);
    const service = new PrintingService();
    const { result, at } = await run(service.printLabels([product('蘋果')], LabelSize.W60H78));
    expect(result).toBe(false);
    expect(at).toBe(saved ? 10_000 : 0);
    expect(log).toHaveBeenCalledWith('No connected printer');
    expect(central.calls.filter((c) => !c.startsWith('connectedDevices'))).toEqual(
      saved ? ['connect ' + VIRTUAL_PRINTER_ID] : [],
    );
  });

  // `connect()` is left out on purpose here: the link has to come from the job itself, using
  // nothing but the id in the store.
  it('reconnects the saved printer by itself when its link is gone (after a restart, or once it slept)', async () => {
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    const { result } = await run(new PrintingService().printLabels([product('蘋果')], LabelSize.W50H75));
    expect(result).toBe(true);
    expect(central.calls).toContain('connect ' + VIRTUAL_PRINTER_ID);
    expect(printer.printedLabels()).toEqual([generateCpclLabelW50H75(product('蘋果'))]);
  });

  // Three states in turn: linked but no id saved leaves `printer` null, linked with the id saved
  // fills in device id and name, and a dropped link keeps the earlier value. A non-null `printer`
  // is thus no proof that the link is still up.
  it('checkBluetoothConnection finds the connected device of the saved id, and leaves printer alone otherwise', async () => {
    const service = new PrintingService();
    await connect();
    await service.checkBluetoothConnection();
    expect(service.printer).toBeNull();
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await service.checkBluetoothConnection();
    expect(service.printer).toEqual({ deviceId: VIRTUAL_PRINTER_ID, name: printer.name });
    central.dropConnection(VIRTUAL_PRINTER_ID);
    await service.checkBluetoothConnection();
    expect(service.printer?.deviceId).toBe(VIRTUAL_PRINTER_ID);
  });

  it('takes the first characteristic with acknowledged write of the first service that has one', async () => {
    // Each entry before `c-write` is a reason to pass over: no write at all, write without
    // response while an acknowledged one exists further on, and notify. `c-write-2` and `s-other`
    // come after it and would be chosen if the search took the last match.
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
    expect(service.writeCharacteristic).toEqual({
      service: 's-print',
      characteristic: 'c-write',
      withResponse: true,
    });
    // A single entry also shows that this warehouse label fits in one chunk.
    expect(writes).toEqual(['s-print/c-write']);
  });

  // The device does have a writable characteristic, but it belongs to the standard Generic Access
  // service, which the search leaves out. Taking it would send label data into the device name.
  // The job rejects with the search's own error instead of yielding false.
  it('a printer without a writable characteristic fails before any byte is sent', async () => {
    const writes: Uint8Array[] = [];
    const readOnly: VirtualPeripheral = {
      deviceId: 'RO',
      name: 'RO',
      services: [
        // the writable Device Name of Generic Access never takes labels
        {
          uuid: '00001800-0000-1000-8000-00805f9b34fb',
          characteristics: [
            { uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: { read: true, write: true } },
          ],
        },
        { uuid: 's1', characteristics: [{ uuid: 'c1', properties: { read: true, notify: true } }] },
      ],
      onWrite: (_s, _c, data) => void writes.push(data),
    };
    central.addPeripheral(readOnly);
    const connecting = central.connect({ deviceId: 'RO' }, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    store.data.set(CONNECTED_PRINTER_ID_KEY, 'RO');
    await expect(new PrintingService().printLabels([product('蘋果')], LabelSize.W50H75)).rejects.toThrow(
      /No element/,
    );
    expect(writes).toEqual([]);
    expect(central.calls.some((c) => c.startsWith('write'))).toBe(false);
  });

  // The cast gets a size past the type checker that the enum lacks, so this exercises the check at
  // run time. It has to reject before sending, hence the empty chunk list.
  it('an unsupported size is refused', async () => {
    store.data.set(CONNECTED_PRINTER_ID_KEY, VIRTUAL_PRINTER_ID);
    await connect();
    await expect(new PrintingService().printLabels([product('蘋果')], 'W40H30' as LabelSize)).rejects.toThrow(
      'Unsupported print size',
    );
    expect(printer.chunks).toEqual([]);
  });
});

describe('sending', () => {
  // Sets by hand the three fields a job otherwise fills in while preparing the printer, so
  // `sendCommand` can be tested without a job. All three must be set before the first send; 509 is
  // the 512-byte MTU less the 3 bytes of the ATT write header.
  async function readyService(): Promise<PrintingService> {
    await connect();
    const service = new PrintingService();
    service.printer = { deviceId: VIRTUAL_PRINTER_ID };
    service.writeCharacteristic = {
      service: PRINTER_SERVICE_UUID,
      characteristic: PRINTER_WRITE_UUID,
      withResponse: true,
    };
    service.chunkSize = 509;
    return service;
  }

  it('writes a 1,200-byte program as 509, 509 and 182 bytes, in GBK', async () => {
    const service = await readyService();
    // The 34 bytes taken off are the first line with 27 (5 ASCII, 8 for four characters, 9 ASCII,
    // 4 for two characters, 1 line feed) and `PRINT\r\n` with 7. That leaves 1,166 fillers and
    // 1,200 bytes in total. Counting characters instead of GBK bytes would miss by 6.
    const program = 'TEXT 思源宋体 40 5 45 蘋果\n' + 'x'.repeat(1200 - 34) + 'PRINT\r\n';
    await service.sendCommand(program);
    expect(printer.chunks.map((c) => c.length)).toEqual([509, 509, 182]);
    expect(Buffer.from(printer.chunks[0]?.subarray(0, 27) ?? []).toString('hex')).toBe(
      Buffer.from('TEXT ').toString('hex') +
        'cbbcd4b4cbcecce5' +
        Buffer.from(' 40 5 45 ').toString('hex') +
        'cc4fb9fb0a',
    );
    expect(printer.printedLabels()).toEqual([program]);
  });

  // 1,500 bytes make chunks of 509, 509 and 482. The second is refused, so a count of 2 means the
  // third was not tried, and the caller gets the original error.
  it('a failed write ends the label: its later chunks are not sent', async () => {
    const service = await readyService();
    let writes = 0;
    vi.spyOn(printer, 'onWrite').mockImplementation(async () => {
      writes += 1;
      if (writes === 2) throw new Error('GATT error');
    });
    await expect(service.sendCommand('y'.repeat(1500))).rejects.toThrow('GATT error');
    expect(writes).toBe(2);
  });

  it('a write without acknowledgement fails after 15 seconds and the next label still goes out', async () => {
    const service = await readyService();
    let writes = 0;
    const onWrite = printer.onWrite.bind(printer);
    // The first write returns a promise that does not settle, standing for a lost acknowledgement;
    // later ones go through to the printer. Its bytes are not recorded, so the failed label leaves
    // no trace in `printedLabels()`.
    vi.spyOn(printer, 'onWrite').mockImplementation((s, c, data) => {
      writes += 1;
      return writes === 1 ? new Promise<void>(() => undefined) : onWrite(s, c, data);
    });
    const first = service.sendCommand('z'.repeat(1000));
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const failed = expect(first).rejects.toThrow(/timed out after 15000 ms/);
    const second = service.sendCommand('SECOND PRINT\r\n');
    await vi.advanceTimersByTimeAsync(14_999);
    // The second command was issued at 0 ms but waits behind the first, so 1 ms before the limit
    // there is still one write. The first program has a second chunk of 491 bytes, and the final
    // count of 2 shows it was dropped: the other write is the second label.
    expect(writes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    await second;
    expect(writes).toBe(2);
    expect(printer.printedLabels()).toEqual(['SECOND PRINT\r\n']);
  });

  it("one label's chunks never interleave with the next one's", async () => {
    await connect();
    // With 300 ms for each acknowledgement, seven chunks take 2,100 ms, well over the 1,000 ms
    // between label starts. Sends must therefore queue. The promotions are runs of 0 and of 1, so
    // a stray chunk would show up in the compared programs.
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
    expect(slow.chunks).toHaveLength(14);
    expect(slow.printedLabels()).toEqual(products.map((p) => generateCpclLabelW60H78(p)));
  });
});

describe('pacing', () => {
  // Runs after the outer setup and moves the clock by 0 ms, so each job here still starts at 0.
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
    // The job ends with the third send: there is no pause after the last price label, so three
    // labels take two pauses of 1,000 ms.
    expect(at).toBe(2000);
    expect(printer.printedLabels()).toEqual(products.map((p) => generateCpclLabelW50H75(p)));
  });

  it('counts a job as running through its pauses until the last label is written; an empty one not past its start', async () => {
    const service = new PrintingService();
    const job = service.printLabels([product('蘋果'), product('香蕉')], LabelSize.W50H75);
    // Read with no await in between, so the job has to be counted in the same turn as the call. At
    // 500 ms the first label is out and the second not yet due, which covers the pause.
    // `printJobs` is shared by the whole module and must return to 0.
    expect(printJobs.count).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(printJobs.count).toBe(1);
    const { result } = await run(job);
    expect(result).toBe(true);
    expect(printJobs.count).toBe(0);

    const empty = service.printLabels([], LabelSize.W50H75);
    await expect(empty).resolves.toBe(false);
    expect(printJobs.count).toBe(0);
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
      // Two barcodes that differ in their last digits give distinct barcode and box labels, so the
      // final list proves that copies are grouped by product: both of the first, then both of the
      // second.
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
      // Unlike price labels, the last send is followed by its pause too: 4 × 500 ms gives 2,000,
      // although the last send starts at 1,500.
      expect(at).toBe(2000);
      expect(printer.printedLabels()).toEqual([compose(a), compose(a), compose(b), compose(b)]);
    },
  );

  it('a job whose label was not written fails with "打印失敗", sends nothing more and says how many entries printed', async () => {
    let writes = 0;
    const onWrite = printer.onWrite.bind(printer);
    vi.spyOn(printer, 'onWrite').mockImplementation((sv, c, data) => {
      writes += 1;
      // The first label takes one write, so write 2 is the first chunk of the second label. Its
      // promotion alone is 800 bytes, so more chunks would follow if the failure did not stop
      // them.
      return writes === 2 ? Promise.reject(new Error('gone')) : onWrite(sv, c, data);
    });
    const [apple, banana] = [product('蘋果'), product('香蕉')];
    banana.promotion = '促'.repeat(400); // the second label takes more than one chunk
    const products = [apple, banana, product('橙')];
    const service = new PrintingService();
    const starts = recordSends(service);
    const job = service.printLabels(products, LabelSize.W60H78);
    const failed = expect(job).rejects.toMatchObject({ message: '打印失敗', printedEntries: 1 });
    // Three seconds go well past 2,000 ms, when the third label would have started; the recorded
    // starts show that it did not. The cause, "gone", goes to the log, while the error itself
    // carries the user's message.
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(100);
    await failed;
    await expect(job).rejects.toBeInstanceOf(PrintJobFailedError);
    expect(starts).toEqual([0, 1000]);
    expect(writes).toBe(2);
    expect(printer.printedLabels()).toEqual([generateCpclLabelW60H78(apple)]);
    expect(log).toHaveBeenCalledWith('Label send failed: gone');
  });
});

describe('on Android (the Bluetooth LE plugin as its Android side answers)', () => {
  const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
  const SERIAL = '0000ff00-0000-1000-8000-00805f9b34fb';
  const SERIAL_WRITE = '0000ff02-0000-1000-8000-00805f9b34fb';
  let plugin: FakeBluetoothLePlugin;

  /** A printer whose GATT table lists Generic Access (writable Device Name) first, as many do. */
  function androidPrinter(
    writeFlags: { write?: boolean; writeWithoutResponse?: boolean },
    grantedMtu: number | null,
  ): FakePeripheral {
    // The two standard services stand first and each has a writable characteristic, so a search
    // for the first writable one would go wrong. `writeFlags` shapes just the printer's own
    // characteristic, and a null `grantedMtu` stands for a refused MTU request.
    return {
      deviceId: 'AA:BB:CC:00:00:01',
      name: 'CPCL-P1',
      grantedMtu,
      services: [
        {
          uuid: GENERIC_ACCESS,
          characteristics: [
            {
              uuid: '00002a00-0000-1000-8000-00805f9b34fb',
              properties: pluginProperties({ read: true, write: true }),
              descriptors: [],
            },
          ],
        },
        {
          uuid: '00001801-0000-1000-8000-00805f9b34fb',
          characteristics: [
            {
              uuid: '00002a05-0000-1000-8000-00805f9b34fb',
              properties: pluginProperties({ write: true }),
              descriptors: [],
            },
          ],
        },
        {
          uuid: SERIAL,
          characteristics: [
            {
              uuid: '0000ff01-0000-1000-8000-00805f9b34fb',
              properties: pluginProperties({ notify: true }),
              descriptors: [],
            },
            { uuid: SERIAL_WRITE, properties: pluginProperties(writeFlags), descriptors: [] },
          ],
        },
      ],
    };
  }

  // Replaces the simulated central from the outer setup with the Capacitor client, then links and
  // saves the id, so a job finds the printer at once. The 35-second limit here differs from a
  // job's own, which lets the reconnect test tell the two connects apart.
  async function connected(peripheral: FakePeripheral): Promise<void> {
    plugin.add(peripheral);
    const client = new CapacitorBleClient(plugin, { androidVersion: 13 });
    setBleClient(client);
    await client.connect({ deviceId: peripheral.deviceId, name: peripheral.name }, { timeoutMs: 35_000 });
    store.data.set(CONNECTED_PRINTER_ID_KEY, peripheral.deviceId);
  }

  /** A program of exactly `size` GBK bytes. */
  const programOf = (size: number) => 'x'.repeat(size - 7) + 'PRINT\r\n';

  beforeEach(() => {
    plugin = new FakeBluetoothLePlugin();
  });

  // A chunk is the MTU less 3, up to 509: 185 gives 182, and six of those plus 108 make 1,200. An
  // MTU of 517 still gives 509 rather than 514. At 23, or with no MTU known, chunks are 20 bytes,
  // and 60 of them are needed.
  it.each([
    [185, [182, 182, 182, 182, 182, 182, 108]],
    [512, [509, 509, 182]],
    [517, [509, 509, 182]],
    [23, Array.from({ length: 60 }, () => 20)],
    // the MTU request failed: getMtu says -1
    [null, Array.from({ length: 60 }, () => 20)],
  ])('MTU %s: a 1,200-byte program goes out in chunks that fit one packet', async (mtu, sizes) => {
    await connected(androidPrinter({ write: true, writeWithoutResponse: true }, mtu));
    // a job reads the MTU of the link; its service then writes the program
    const service = new PrintingService();
    await run(service.printWarehouseLabels([product('蘋果')]));
    // Drops the writes of the warehouse label, which was printed just to have the service take up
    // the chunk size and characteristic.
    plugin.writes.length = 0;
    const program = programOf(1200);
    await service.sendCommand(program);
    expect(plugin.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(plugin.writes.every((w) => w.kind === 'write')).toBe(true);
    expect(Buffer.concat(plugin.writes.map((w) => w.bytes)).toString('latin1')).toBe(program);
  });

  it("skips the standard services and writes to the printer's own acknowledged-write characteristic", async () => {
    await connected(androidPrinter({ write: true, writeWithoutResponse: true }, 512));
    const service = new PrintingService();
    const { result } = await run(service.printLabels([product('蘋果')], LabelSize.W50H75));
    expect(result).toBe(true);
    expect(service.writeCharacteristic).toEqual({
      service: SERIAL,
      characteristic: SERIAL_WRITE,
      withResponse: true,
    });
    // The set folds all writes into their distinct kinds and services, so one stray write
    // elsewhere would add a second member.
    expect(new Set(plugin.writes.map((w) => `${w.kind} ${w.service}`))).toEqual(new Set(['write ' + SERIAL]));
  });

  it('a printer that takes only writes without response gets them, a short pause apart', async () => {
    await connected(androidPrinter({ writeWithoutResponse: true }, 185));
    const service = new PrintingService();
    const label = product('蘋果');
    label.promotion = 'p'.repeat(400);
    const { result } = await run(service.printLabels([label], LabelSize.W50H75));
    expect(result).toBe(true);
    const writes = plugin.callsOf('writeWithoutResponse');
    expect(writes.length).toBeGreaterThan(2);
    expect(plugin.callsOf('write')).toEqual([]);
    // `slice(1)` shifts the list by one, so `writes[i]` is the write before `w`. Should it be
    // absent, NaN carries through `Math.min` and fails the comparison instead of passing unseen.
    const gaps = writes.slice(1).map((w, i) => w.at - (writes[i]?.at ?? NaN));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(UNACKNOWLEDGED_CHUNK_PAUSE_MS);
    expect(Buffer.concat(plugin.writes.map((w) => w.bytes))).toEqual(
      Buffer.from(encodeGbk(generateCpclLabelW50H75(label))),
    );
  });

  // The promotion needs at least four chunks of 182 bytes, so the link goes in the middle of the
  // first label. That label is incomplete and does not count, hence 0 printed entries.
  it('a link lost after the second chunk fails the job: later chunks and labels are not sent', async () => {
    await connected(androidPrinter({ write: true }, 185));
    plugin.dropLinkAfterWrites(2);
    const apple = product('蘋果');
    apple.promotion = 'p'.repeat(600);
    const products = [apple, product('香蕉')];
    const job = new PrintingService().printLabels(products, LabelSize.W50H75);
    const failed = expect(job).rejects.toMatchObject({ message: '打印失敗', printedEntries: 0 });
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(100);
    await failed;
    // `writes` holds what the plugin accepted, while `callsOf` also counts the refused attempt: 2
    // against 3.
    expect(plugin.writes).toHaveLength(2);
    // the third chunk was the only write tried after the link was gone
    expect(plugin.callsOf('write')).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('Label send failed: Not connected to device.');
  });

  it('after the printer dropped the link, the next job reconnects it by its saved id', async () => {
    await connected(androidPrinter({ write: true }, 512));
    plugin.dropLink('AA:BB:CC:00:00:01');
    const { result } = await run(new PrintingService().printLabels([product('蘋果')], LabelSize.W50H75));
    expect(result).toBe(true);
    // The first entry is the test's own connect with 35,000 ms, the second the job's reconnect
    // with 10,000 ms. Exactly two means that the job needed a single attempt.
    expect(plugin.callsOf('connect').map((c) => [c.args[0], c.args[1]])).toEqual([
      ['AA:BB:CC:00:00:01', { timeout: 35_000 }],
      ['AA:BB:CC:00:00:01', { timeout: 10_000 }],
    ]);
    expect(plugin.writes.length).toBeGreaterThan(0);
  });
});
