/*
 * Times the supplier filter directly in Node, then drives the app in Chromium to open and edit a
 * small and a large purchase order. Both orders go through the same measuring routine, which
 * starts and ends on the order list, so it can be called repeatedly on one page. Timings are armed
 * in the page before the input that starts them and read back afterwards, while request counts
 * come from the simulator's log. The small order is visited once unrecorded before the two visits
 * that are compared.
 */
import { LARGE_PURCHASE_ORDER_SUPPLIER } from '../sim/backoffice/purchase-orders';
import type { SimServer } from '../sim/server';
import { filterPurchaseOrders } from '../src/pages/purchase-order-confirmation/model';
import { PurchaseOrder } from '../src/models/purchase-order';
import {
  armTiming,
  byText,
  centreOf,
  CPU_THROTTLE,
  inTop,
  logIn,
  openApp,
  pressKey,
  readTiming,
  simPost,
  sleep,
  tap,
  TOP,
  withSimBuild,
} from './helpers';
import type { LeanPage } from './lean-browser';
import { median, percentile } from './stats';

// Purchase order receiving:
// (a) the supplier filter over 10,000 orders, once per keystroke (pure, in Node);
// (b) in Chromium at 4x CPU slow-down, a 2,000-line order against a 3-line one: tap on the order
//     → first line card drawn (transition, request and first draw included), the metafield
//     requests the opening makes, and a quantity confirmed with Enter → the card showing it.
// Compare the two orders as ratios of one run; the machine is shared.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const LARGE_LINES = 2000;
/**
 * Each edit gives one sample, so the median and p95 of an order rest on ten values.
 */
const EDITS = 10;
const SMALL_SUPPLIER = 'Nissin Foods (H.K.) Co Ltd';

/**
 * Builds orders that mix five statuses, null among them, with 300 supplier names; every eleventh
 * order has no supplier, so the filter meets missing values too. Order 29, for instance, has a
 * null status and "Supplier 29 Ltd".
 */
function filterFigures(): string {
  const statuses = ['Pending', 'Arrived', 'PartiallyArrived', 'Paid', null];
  const orders = Array.from({ length: 10_000 }, (_, i) =>
    PurchaseOrder.fromJson({
      id: i,
      status: statuses[i % statuses.length],
      supplier:
        i % 11 === 0 ? null : { name_zh: `供應商${i % 300}有限公司`, name_en: `Supplier ${i % 300} Ltd` },
    }),
  );
  // Growing prefixes, as the text would stand after successive keystrokes, in both Latin and
  // Chinese script.
  const queries = ['s', 'su', 'sup', 'supplier 2', 'supplier 29', '供應商', '供應商1'];
  const times: number[] = [];
  // 30 rounds of 7 queries give 210 samples. Odd rounds also filter by the Pending status, even
  // rounds pass an empty set.
  for (let round = 0; round < 30; round++) {
    for (const query of queries) {
      const started = performance.now();
      filterPurchaseOrders(orders, new Set(round % 2 ? ['Pending'] : []), query);
      times.push(performance.now() - started);
    }
  }
  times.sort((a, b) => a - b);
  return `median ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms`;
}

interface OrderFigures {
  openMs: number;
  metafieldRequests: number;
  editMs: number[];
}

/**
 * Needs the order list on top with the supplier's card in it, and leaves the page there again. The
 * caller relies on this to measure several orders in a row.
 */
async function measureOrder(page: LeanPage, sim: SimServer, supplier: string): Promise<OrderFigures> {
  const firstCard = `${inTop('[data-testid="line-card"]')}[0]`;
  // Armed before the tap because the clock starts at the touchstart the tap causes.
  await armTiming(page, 'touchstart', firstCard);
  // Position in the simulator's request log; the slice below counts from here, leaving out
  // requests of earlier visits.
  const before = sim.requests.length;
  const card = await centreOf(page, byText('[data-testid="purchase-order-card"] *', supplier), true);
  await tap(page, card.x, card.y);
  const openMs = await readTiming(page, 30_000);
  // The first card can be drawn while metafield requests are still to come, so the count waits a
  // little longer.
  await sleep(1500);
  const metafieldRequests = sim.requests
    .slice(before)
    .filter((r) => r.path.startsWith('/shopify/product-metafield/')).length;

  const editMs: number[] = [];
  // Types 100, 200, up to 1,000. Each value differs from the one before, so the card cannot
  // already show the awaited number when the timing is armed.
  for (let i = 1; i <= EDITS; i++) {
    const quantities = `${firstCard}.querySelector('[data-testid="line-quantities"]')`;
    const at = await centreOf(page, quantities, true);
    await tap(page, at.x, at.y);
    // Inserted text goes to the focused element, so the entry field must have focus first.
    await page.waitFor(`document.activeElement?.dataset?.testid === 'entry-field'`);
    await page.send('Input.insertText', { text: String(i * 100) });
    // Armed after the text is in and just before Enter, which keeps opening the dialog and typing
    // out of the figure.
    await armTiming(
      page,
      'keydown',
      `${firstCard}?.querySelector('[data-testid="accepted-quantity"]')?.textContent === '${i * 100}'`,
    );
    await pressKey(page, 'Enter');
    editMs.push(await readTiming(page));
    // The next round taps the card again, which an open dialog could still cover.
    await page.waitFor(`document.querySelectorAll('[role="dialog"]').length === 0`);
  }
  // Back to the search screen.
  const back = await centreOf(page, `${TOP}.querySelector('[aria-label="返回"]')`);
  await tap(page, back.x, back.y);
  await page.waitFor(`${inTop('[data-testid="purchase-order-card"]')}.length > 0`);
  await sleep(500);
  return { openMs, metafieldRequests, editMs };
}

export default async function run(): Promise<void> {
  console.log(`supplier filter over 10,000 orders, per keystroke: ${filterFigures()}`);

  await withSimBuild('purchase-orders', async (dist) => {
    const app = await openApp(dist, {
      // The large order is added before the app loads, so it is there when the list is first
      // requested.
      beforeLoad: async (sim) => {
        await simPost(sim, '/__sim/backoffice/purchase-orders/large', { lines: LARGE_LINES });
      },
    });
    try {
      const { page, sim } = app;
      await logIn(page, 'wh');
      const tile = await centreOf(page, byText('*', '收貨確認'), true);
      await tap(page, tile.x, tile.y);
      await page.waitFor(`${inTop('[data-testid="purchase-order-card"]')}.length > 0`);

      // Warm-up: the screen's code is loaded once, before either order is timed.
      await measureOrder(page, sim, SMALL_SUPPLIER);
      // Same order as the warm-up, now with its code loaded, so the ratio is not distorted by a
      // first load on one side.
      const small = await measureOrder(page, sim, SMALL_SUPPLIER);
      const large = await measureOrder(page, sim, LARGE_PURCHASE_ORDER_SUPPLIER);

      console.log(
        `Chromium at ${CPU_THROTTLE}x CPU slow-down; ${LARGE_LINES}-line order against a 3-line order`,
      );
      console.log(
        `tap → first line card drawn: ${large.openMs.toFixed(0)} ms against ${small.openMs.toFixed(0)} ms ` +
          `(ratio ${(large.openMs / small.openMs).toFixed(2)}; includes the 300 ms transition)`,
      );
      console.log(
        `metafield requests on opening: ${large.metafieldRequests} of ${LARGE_LINES} lines ` +
          `(only cards near the screen are drawn); ${small.metafieldRequests} of 3`,
      );
      // Sorts a copy for the percentile and leaves the samples in the order they were taken.
      const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
      console.log(
        `quantity confirmed with Enter → card shows it (${EDITS} edits): median ${median(large.editMs).toFixed(1)} ms, ` +
          `p95 ${percentile(sorted(large.editMs), 95).toFixed(1)} ms against median ${median(small.editMs).toFixed(1)} ms ` +
          `(ratio ${(median(large.editMs) / median(small.editMs)).toFixed(2)})`,
      );
    } finally {
      await app.close();
    }
  });
}
