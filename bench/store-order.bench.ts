import { Location } from '../src/models/location';
import { OrderType, StoreOrder } from '../src/models/store-order';
import { setKvStore } from '../src/platform/kv-store';
import { MemoryKeyValueStore } from '../src/platform/kv-store/memory-kv-store';
import { StoreOrderService as S } from '../src/services/store-order-service';
import { provideWorkSaving } from '../src/services/work-saving';
import { workStore } from '../src/work/work-store';
import { storeOrderSeedProducts } from '../sim/seed/features/store-orders';
import {
  armTiming,
  byText,
  centreOf,
  figures,
  logIn,
  openApp,
  p95,
  pressKey,
  putSaved,
  readTiming,
  sleep,
  tap,
  TOP,
  withSimBuild,
} from './helpers';
import { median } from './stats';
import { entryAt } from '../tests/entries';

// Store orders with lists far longer than a store sends:
// (a) in Node: writing the saved copy and reading it back at start, per list length;
// (b) in Chromium at 4x CPU slow-down (bare DevTools driver, see lean-browser.ts): opening the
//     order screen with the saved orders, and a confirmed quantity (Enter on the quantity screen's
//     keypad) until the order screen shows it, for a short and a long list ("open": from the tile
//     tap until the first rows are drawn; "confirm → shown": from the Enter key's input time to the
//     task after the first frame that shows the new quantity in the order screen's row; target p95
//     ≤ 50 ms at 1,000 orders). Timings are compared as ratios within this run.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const NODE_SIZES = [100, 1000, 5000];
const BROWSER_SIZES = [20, 1000] as const;
const NODE_SAMPLES = 15;
const CONFIRM_SAMPLES = 20;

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
  provideWorkSaving(workStore);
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

/** The saved orders: `count` of them, `extra` first (read when the order screen first opens). */
function savedOrders(count: number, extra: StoreOrder): string {
  return JSON.stringify({ storeOrders: [extra, ...orders(count - 1)].map((o) => o.toJson()) });
}

async function browserFigures(dist: string): Promise<void> {
  console.log('(b) Chromium, 4x CPU slow-down');
  const product = entryAt(storeOrderSeedProducts(), 0, 'store-order seed products');
  const barcode = product.variants[0]?.barcode;
  if (!barcode) throw new Error(product.title + ' has no barcode');
  const rows: Record<number, { open: number; confirm: number[] }> = {};
  for (const size of BROWSER_SIZES) {
    const app = await openApp(dist);
    try {
      const { page } = app;
      await logIn(page, 'admin');
      // The first order is a catalogue product, so a scan of its barcode opens it without a lookup.
      const first = entryAt(orders(1), 0, 'orders');
      Object.assign(first, { barcode, shopifyId: product.productId, productName: product.title });
      await putSaved(page, 'storeOrders', savedOrders(size, first));
      await sleep(4500); // "登入成功" covers the bottom of the screen for 4 s

      const tile = await centreOf(page, byText('*', '門店叫貨'));
      await armTiming(page, 'touchend', `${TOP}?.querySelector('[data-testid="store-order-row"]')`);
      await tap(page, tile.x, tile.y);
      const open = await readTiming(page, 30_000);
      await sleep(1000);

      const confirm: number[] = [];
      const quantityOf = `document.querySelector('[data-route="/store_order"] [data-shopify-id="${product.productId}"] [data-testid="store-order-quantity"]')`;
      for (let i = 0; i < CONFIRM_SAMPLES; i++) {
        const quantity = 100 + i;
        await page.evaluate(`window.__pda.scan(${JSON.stringify(barcode)})`);
        await page.waitFor(
          `(() => { const f = ${TOP}?.querySelector('[data-testid="quantity-field"]');
            return !!f && f.selectionEnd - f.selectionStart > 0; })()`,
        );
        for (const digit of String(quantity)) await pressKey(page, digit);
        await armTiming(page, 'keydown', `${quantityOf}?.textContent === '${quantity}'`);
        await pressKey(page, 'Enter');
        confirm.push(await readTiming(page));
        await sleep(400);
      }
      rows[size] = { open, confirm };
      console.log(
        `  ${String(size).padStart(5)} orders: open ${open.toFixed(0)} ms; confirm → shown ${figures(confirm)}` +
          (size === 1000 ? ` (target p95 ≤ 50 ms: ${p95(confirm) <= 50 ? 'met' : 'NOT met'})` : ''),
      );
    } finally {
      await app.close();
    }
  }
  const figuresOf = (size: number) => {
    const row = rows[size];
    if (!row) throw new Error(`no figures for ${size} orders`);
    return row;
  };
  const small = figuresOf(BROWSER_SIZES[0]);
  const large = figuresOf(BROWSER_SIZES[1]);
  console.log(
    `  ratio ${BROWSER_SIZES[1]}/${BROWSER_SIZES[0]} orders: open ${(large.open / small.open).toFixed(1)}x, ` +
      `confirm → shown p95 ${(p95(large.confirm) / p95(small.confirm)).toFixed(1)}x`,
  );
}

export default async function run(): Promise<void> {
  await nodeFigures();
  await withSimBuild('store-order', browserFigures);
}
