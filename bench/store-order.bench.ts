import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { Location } from '../src/models/location';
import { OrderType, StoreOrder } from '../src/models/store-order';
import { setKvStore } from '../src/platform/kv-store';
import { MemoryKeyValueStore } from '../src/platform/kv-store/memory-kv-store';
import { StoreOrderService as S } from '../src/services/store-order-service';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { storeOrderSeedProducts } from '../sim/seed/features/store-orders';
import { startApp } from '../tests/e2e/harness';
import { median, percentile } from './stats';

// Store orders with lists far longer than a store sends (the list is drawn whole, not virtualised):
// (a) in Node: writing the saved copy and reading it back at start, per list length;
// (b) in Chromium at 4x CPU slow-down: opening the order screen with the saved orders, and a
//     confirmed quantity (Enter on the quantity screen) until the order screen shows it, for a short
//     and a long list ("open": from the tile tap until the first rows are drawn; "confirm → shown":
//     from the Enter key until a frame finds the new quantity in the order screen's row). Timings
//     are compared as ratios within this run.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const ROOT = resolve(import.meta.dirname, '..');
const NODE_SIZES = [100, 1000, 5000];
const BROWSER_SIZES = [20, 1000];
const NODE_SAMPLES = 15;
const CONFIRM_SAMPLES = 10;

const WH01 = new Location({
  id: 1,
  code: 'WH01',
  nameZh: 'rir 荃灣中央倉',
  type: 'warehouse',
  shopifyId: '71234560001',
});

function orders(count: number): StoreOrder[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new StoreOrder({
        id: null,
        orderType: OrderType.product,
        location: WH01,
        productName: '測試商品 ' + i + ' 原味 250ml',
        barcode: String(4890000000000 + i),
        shopifyId: String(9100000000 + i),
        productType: '測試',
        price: 12.5,
        bestBeforeDate: '2027-01-31',
        standardPackQuantity: 12,
        distributionLevelName: null,
        requestSkuQuantity: null,
        requestQuantity: 1 + (i % 20),
        status: 'new',
        inventories: { '71234560001': 100, '71234560002': 5 },
        warehouseInventory: 100,
      }),
  );
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function nodeFigures(): Promise<void> {
  console.log('(a) saved copy in Node: median ms over ' + NODE_SAMPLES + ' runs');
  for (const size of NODE_SIZES) {
    const store = new MemoryKeyValueStore();
    setKvStore(store);
    S.resetForTests();
    await S.restoreStoreOrders();
    S.orderProducts = orders(size);
    const saves: number[] = [];
    for (let i = 0; i < NODE_SAMPLES; i++) saves.push(await timed(() => S.cacheStoreOrders()));
    const reads: number[] = [];
    for (let i = 0; i < NODE_SAMPLES; i++) {
      S.resetForTests();
      reads.push(await timed(() => S.restoreStoreOrders()));
    }
    if (S.orderProducts.length !== size)
      throw new Error('restored ' + S.orderProducts.length + ' of ' + size);
    const kb = ((store.data.get('storeOrders') ?? '').length / 1024).toFixed(0);
    console.log(
      `  ${String(size).padStart(5)} orders (${kb} KB): save ${median(saves).toFixed(2)} ms, ` +
        `restore ${median(reads).toFixed(2)} ms`,
    );
  }
}

const TOP = `document.querySelector('[data-route]:not([inert])')`;

async function waitForPage(page: Page, expression: string): Promise<void> {
  await page.waitForFunction(expression, undefined, { timeout: 30_000 });
}

/**
 * Puts `count` orders, `extra` first, into the app's device store (read when the order screen
 * first opens).
 */
function seedSavedOrders(page: Page, count: number, extra: StoreOrder): Promise<void> {
  const text = JSON.stringify({ storeOrders: [extra, ...orders(count - 1)].map((o) => o.toJson()) });
  return page.evaluate(
    (value) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('pda', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'storeOrders');
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    text,
  );
}

async function browserFigures(): Promise<void> {
  console.log('(b) Chromium, 4x CPU slow-down');
  const [product] = storeOrderSeedProducts();
  const barcode = product!.variants[0]!.barcode!;
  const rows: Record<number, { open: number; confirm: number[] }> = {};
  for (const size of BROWSER_SIZES) {
    const app = await startApp({ cpuThrottle: 4 });
    try {
      const page = app.page;
      const top = page.locator('[data-route]:not([inert])');
      await top.getByLabel('用户名：').fill('admin');
      await top.getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
      await top.getByRole('button', { name: '登入' }).click();
      await top.getByText('門店叫貨', { exact: true }).waitFor();
      // The first order is a catalogue product, so a scan of its barcode opens it without a lookup.
      const first = orders(1)[0]!;
      Object.assign(first, { barcode, shopifyId: product!.productId, productName: product!.title });
      await seedSavedOrders(page, size, first);

      const openStarted = await page.evaluate(() => performance.now());
      await top.getByText('門店叫貨', { exact: true }).click();
      await waitForPage(
        page,
        `(${TOP}?.querySelectorAll('[data-testid="store-order-row"]').length ?? 0) > 0`,
      );
      const open = (await page.evaluate(() => performance.now())) - openStarted;

      const confirm: number[] = [];
      for (let i = 0; i < CONFIRM_SAMPLES; i++) {
        const quantity = 100 + i;
        await page.evaluate((c) => (window.__pda!.scan as (code: string) => void)(c), barcode);
        await waitForPage(
          page,
          `(() => { const f = ${TOP}?.querySelector('[data-testid="quantity-field"]');
            return !!f && f.selectionEnd - f.selectionStart > 0; })()`,
        );
        await page.keyboard.type(String(quantity));
        // In-page code goes as text: tsx wraps named functions in helpers the page does not have.
        await page.evaluate(`(() => {
          window.__confirmed = new Promise((done) => {
            window.addEventListener('keydown', (event) => {
              const started = event.timeStamp;
              const selector = '[data-shopify-id="${product!.productId}"] [data-testid="store-order-quantity"]';
              const check = () => {
                if (document.querySelector(selector)?.textContent === '${quantity}') done(performance.now() - started);
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }, { once: true });
          });
        })()`);
        await page.keyboard.press('Enter');
        confirm.push(await page.evaluate<number>('window.__confirmed'));
        await page.waitForTimeout(400);
      }
      rows[size] = { open, confirm };
      const sorted = [...confirm].sort((a, b) => a - b);
      console.log(
        `  ${String(size).padStart(5)} orders: open ${open.toFixed(0)} ms; confirm → shown ` +
          `median ${median(confirm).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms`,
      );
    } finally {
      await app.close();
    }
  }
  const [small, large] = BROWSER_SIZES.map((size) => rows[size]!);
  console.log(
    `  ratio ${BROWSER_SIZES[1]}/${BROWSER_SIZES[0]} orders: open ${(large!.open / small!.open).toFixed(1)}x, ` +
      `confirm → shown ${(median(large!.confirm) / median(small!.confirm)).toFixed(1)}x`,
  );
}

export default async function run(): Promise<void> {
  await nodeFigures();
  const given = process.env.PDA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'pda-store-order-bench-'));
  try {
    if (!given) {
      execFileSync(
        process.execPath,
        [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', dist],
        { cwd: ROOT, stdio: 'ignore' },
      );
      process.env.PDA_DIST_DIR = dist;
    }
    await browserFigures();
  } finally {
    if (!given) {
      delete process.env.PDA_DIST_DIR;
      rmSync(dist, { recursive: true, force: true });
    }
  }
}
