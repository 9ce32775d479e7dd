import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

// Label printing:
// 1. compose + GBK-encode one 60×78 price label: median microseconds per label over 10,000
//    labels (target under 50 µs); the one-off build of the encoder table is timed apart.
// 2. bundle cost of the GBK encoder in KB gzip: iconv-lite against the table derived from the
//    platform's `TextDecoder('gbk')` (what the app ships), each bundled alone for the browser.

const LABELS = 10_000;
const WARMUP = 1_000;
const TARGET_US = 50;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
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

  const tableStart = performance.now();
  encodeGbk('中');
  const tableMs = performance.now() - tableStart;

  let bytes = 0;
  for (let i = 0; i < WARMUP; i++) bytes += encodeGbk(generateCpclLabelW60H78(product)).length;
  const times: number[] = [];
  for (let i = 0; i < LABELS; i++) {
    const start = performance.now();
    bytes += encodeGbk(generateCpclLabelW60H78(product)).length;
    times.push((performance.now() - start) * 1000);
  }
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
    return gzipSync(result.outputFiles[0].contents, { level: 9 }).length / 1024;
  }
  const table = await gzipKb(
    "import { encodeGbk } from './src/services/printing/cpcl/gbk'; export const encode = (s: string) => encodeGbk(s);",
  );
  let iconv = 'n/a';
  try {
    // iconv-lite needs Node's Buffer; a browser build would add a polyfill of it on top (not counted).
    const kb = await gzipKb(
      "import iconv from 'iconv-lite'; export const encode = (s: string) => iconv.encode(s, 'gbk');",
      ['buffer', 'string_decoder'],
    );
    iconv = kb.toFixed(1) + ' KB gzip (+ a Buffer polyfill)';
  } catch (error) {
    iconv =
      'could not be bundled: ' + (error instanceof Error ? error.message.split('\n')[0] : String(error));
  }
  console.log(
    `GBK encoder bundle cost: TextDecoder-derived table ${table.toFixed(2)} KB gzip (chosen); iconv-lite ${iconv}`,
  );
}

export default async function printingBench(): Promise<void> {
  await composeAndEncode();
  await bundleCost();
}
