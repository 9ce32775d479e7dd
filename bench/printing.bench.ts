/*
 * Times label composing in-process, bundles two GBK encoders in memory to compare their gzip size,
 * then prints through a simulated Bluetooth printer to count writes. The three steps run one after
 * another and print their own figures; a missed target is reported in the text and does not fail
 * the run. App modules are imported inside the step that uses them, but all steps share one
 * process and its module cache, so the step timing the first encode has to come first.
 */
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

// Label printing:
// 1. compose + GBK-encode one 60×78 price label: median microseconds per label over 10,000
//    labels (target under 50 µs); the one-off build of the encoder table is timed apart.
// 2. bundle cost of the GBK encoder in KB gzip: iconv-lite against the table derived from the
//    platform's `TextDecoder('gbk')` (what the app ships), each bundled alone for the browser.
// 3. writes per 60×78 price label and the app's own time per label sent, at the MTUs a printer may
//    grant: at 512 a label takes as many writes as with the fixed 509-byte chunks.

const LABELS = 10_000;
/**
 * Labels made before timing starts, so that the samples come from code the engine has already run
 * many times.
 */
const WARMUP = 1_000;
const TARGET_US = 50;

/**
 * Takes the value at index floor(n × p / 100) of samples already sorted ascending. With 10,000
 * samples, p = 95 reads index 9,500; p = 100 would give 10,000 and is held at 9,999. An empty
 * array gives index -1, hence undefined, and throws.
 */
function percentile(sorted: number[], p: number): number {
  const value = sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
  if (value === undefined) throw new Error('percentile of no samples');
  return value;
}

async function composeAndEncode(): Promise<void> {
  const { generateCpclLabelW60H78 } = await import('../src/services/printing/cpcl/composer');
  const { encodeGbk } = await import('../src/services/printing/cpcl/gbk');
  const product = {
    title: '維他 檸檬茶 250ml 紙包裝 (6包裝) 香港製造',
    barcode: '4891028164456',
    boxCode: 'BX4891028',
    salePrice: 12.5,
    marketPrice: 15.9,
    promotion: '買二送一',
    bestBeforeDate: '2020-01-01',
    warehouseLocation: 'A-01-02',
    standardPackQuantity: 24,
  };

  // This has to be the first encode in the process. After an earlier one the table would already
  // exist, and this figure would show only the cost of encoding one character.
  const tableStart = performance.now();
  encodeGbk('中');
  const tableMs = performance.now() - tableStart;

  // Sums the lengths of warm-up and timed labels alike, which is why the average below divides by
  // LABELS + WARMUP.
  let bytes = 0;
  for (let i = 0; i < WARMUP; i++) bytes += encodeGbk(generateCpclLabelW60H78(product)).length;
  const times: number[] = [];
  for (let i = 0; i < LABELS; i++) {
    const start = performance.now();
    bytes += encodeGbk(generateCpclLabelW60H78(product)).length;
    // performance.now() counts milliseconds, so a difference of 0.03 is stored as 30 µs.
    times.push((performance.now() - start) * 1000);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9, breaking percentile.
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  console.log(
    `compose + GBK-encode one 60x78 label: median ${median.toFixed(1)} µs, p95 ${percentile(times, 95).toFixed(1)} µs ` +
      `over ${LABELS} labels (${(bytes / (LABELS + WARMUP)).toFixed(0)} bytes each); target < ${TARGET_US} µs: ` +
      (median < TARGET_US ? 'met' : 'NOT met'),
  );
  console.log(`GBK table built from TextDecoder('gbk') once: ${tableMs.toFixed(1)} ms, 128 KB of memory`);
}

async function bundleCost(): Promise<void> {
  const { build } = await import('esbuild');
  const root = resolve(import.meta.dirname, '..');
  // Bundles a source string and returns its minified size in KB after gzip. resolveDir lets the
  // string's relative and package imports resolve from the project root, and write: false keeps
  // the result in memory. Modules named in external stay as imports, so their size is not counted.
  async function gzipKb(contents: string, external: string[] = []): Promise<number> {
    const result = await build({
      stdin: { contents, resolveDir: root, loader: 'ts' },
      bundle: true,
      minify: true,
      write: false,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      external,
      logLevel: 'silent',
    });
    const [output] = result.outputFiles;
    if (!output) throw new Error(`esbuild wrote no bundle`);
    return gzipSync(output.contents, { level: 9 }).length / 1024;
  }
  // The exported function keeps the encoder in use; without an export that reaches it, tree
  // shaking could drop the code being measured.
  const table = await gzipKb(
    "import { encodeGbk } from './src/services/printing/cpcl/gbk'; export const encode = (s: string) => encodeGbk(s);",
  );
  // Only the iconv-lite bundle may fail without ending the bench: its error becomes part of the
  // printed line. A failure of the app's own encoder above is passed on to the caller.
  let iconv = 'n/a';
  try {
    // iconv-lite needs Node's Buffer; a browser build would add a polyfill of it on top (not counted).
    const kb = await gzipKb(
      "import iconv from 'iconv-lite'; export const encode = (s: string) => iconv.encode(s, 'gbk');",
      ['buffer', 'string_decoder'],
    );
    iconv = kb.toFixed(1) + ' KB gzip (+ a Buffer polyfill)';
  } catch (error) {
    // Only the first line of the message is kept, so the result still fits on one line.
    iconv =
      'could not be bundled: ' + (error instanceof Error ? error.message.split('\n')[0] : String(error));
  }
  console.log(
    `GBK encoder bundle cost: TextDecoder-derived table ${table.toFixed(2)} KB gzip (chosen); iconv-lite ${iconv}`,
  );
}

async function writesPerLabel(): Promise<void> {
  const { Product } = await import('../src/models/product');
  const { setBleClient } = await import('../src/platform/ble');
  const { SimBleCentral } = await import('../src/platform/ble/sim-ble-central');
  const { setKvStore } = await import('../src/platform/kv-store');
  const { MemoryKeyValueStore } = await import('../src/platform/kv-store/memory-kv-store');
  const { VirtualPrinter } = await import('../src/platform/sim/virtual-printer');
  const { CONNECTED_PRINTER_ID_KEY, PrintingService } =
    await import('../src/services/printing/printing-service');
  const { LabelSize } = await import('../src/services/printing/cpcl/label-size');
  const product = new Product({
    productShopifyId: '1',
    variantShopifyId: '2',
    title: '維他 檸檬茶 250ml 紙包裝 (6包裝) 香港製造',
    salePrice: 12.5,
    marketPrice: 15.9,
    barcode: '4891028164456',
    boxCode: 'BX4891028',
    warehouseLocation: 'A-01-02',
    standardPackQuantity: 24,
    inventoryByLocation: {},
  });
  product.promotion = '買二送一';
  const figures: string[] = [];
  // Each MTU gets its own printer, central, store and service, so counts from one round do not run
  // into the next. null stands for a printer whose MTU is not known.
  for (const mtu of [512, 185, null]) {
    // With no acknowledgement or connection delay, the time measured below is not spent waiting
    // for a simulated device.
    const printer = new VirtualPrinter({ ackDelayMs: 0, mtu });
    const central = new SimBleCentral([printer], { connectDelayMs: 0 });
    setBleClient(central);
    const store = new MemoryKeyValueStore();
    store.data.set(CONNECTED_PRINTER_ID_KEY, printer.deviceId);
    setKvStore(store);
    await central.connect({ deviceId: printer.deviceId }, { timeoutMs: 1000 });
    const service = new PrintingService();
    await service.printLabels([product], LabelSize.W60H78);
    // Read straight after the one printed label, because the timing loop sends 2,000 more programs
    // to the same printer.
    const writes = printer.chunks.length;
    // Composed once outside the loop, so the timed part covers sending and not composing.
    const program = PrintingService.generateCpclLabelW60H78(product);
    const rounds = 2000;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await service.sendCommand(program);
    // One clock reading spans the whole loop: 100 ms over 2,000 rounds comes out as 50 µs per
    // label.
    const us = ((performance.now() - start) * 1000) / rounds;
    figures.push(`MTU ${mtu ?? 'unknown'}: writes ${writes}, ${us.toFixed(0)} µs of app time`);
  }
  console.log('one 60x78 price label, acknowledged writes, printer answering at once: ' + figures.join('; '));
}

export default async function printingBench(): Promise<void> {
  await composeAndEncode();
  await bundleCost();
  await writesPerLabel();
}
