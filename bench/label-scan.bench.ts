import { seedCatalog } from '../sim/seed/catalog';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { CPU_THROTTLE, openApp, sleep as pause, withSimBuild } from './helpers';
import type { LeanPage } from './lean-browser';
import { median, percentile } from './stats';
import { entryAt, lastEntry } from '../tests/entries';

// Price label screen in Chromium at 4x CPU slow-down, the simulator answering at once:
// `window.__pda.scan(code)` → the product's card on the screen, median over 50 scans (target
// < 50 ms), beside what the parts of the road take (the network among them), and our own work:
// that time less the shop's round trip and one frame (target median ≤ 8 ms).
//
// "On the screen" is the presentation time of the first frame that shows the card, as the
// browser's Element Timing reports it for the card's title; each scan starts from a screen at rest
// (no animation running). The page runs under the bare driver of lean-browser.ts: a test driver's
// network and console reporting would add its own work to every request and log line.

const SAMPLES = 50;
const WARM_UP = 5;
const TARGET_MS = 50;
const FRAME_MS = 16.7;
const OWN_WORK_TARGET_MS = 8;

interface Sample {
  /** Scan → the frame showing the card presented (NaN when the browser reported no such frame). */
  total: number;
  /** Scan → the Shopify request started. */
  send: number;
  /** Request start → last response byte (resource timing). */
  roundTrip: number;
  /** Last response byte → the response text handed to the app (the browser's own fetch work). */
  bodyDelivery: number;
  /** Response text → card in the DOM (Shopify mapping, the screen's handling, React). */
  appWork: number;
  /** Card in the DOM → the frame showing it presented (style, layout, paint, the wait for it). */
  paint: number;
}

// In-page code is passed as text: the bench runs through tsx, whose helpers do not exist in the page.

const TOP_SCREEN = `document.querySelector('[data-route]:not([inert])')`;

/** Fills the top screen's n-th text field and presses the button (or tile) reading `text`. */
const PAGE_HELPERS = `(() => {
  window.__bench = {
    fill(index, value) {
      const input = ${TOP_SCREEN}.querySelectorAll('input')[index];
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    press(text) {
      const screen = ${TOP_SCREEN};
      const reads = (e) => e.textContent.trim() === text;
      const hit = [...screen.querySelectorAll('button, [role=button]')].find(reads)
        ?? [...screen.querySelectorAll('*')].reverse().find(reads);
      if (!hit) throw new Error('nothing reads ' + text);
      hit.click();
    },
  };
})()`;

/** Notes when a Shopify answer's text reaches the app (for the breakdown only). */
const NOTE_BODY_ARRIVAL = `(() => {
  const original = window.fetch;
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (!String(args[0]).endsWith('/graphql.json')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      window.__benchBodyAt = performance.now();
      return body;
    };
    return response;
  };
})()`;

/**
 * Scans the code and times until the frame showing its card is on the screen. The card's title
 * is marked for Element Timing as soon as it is in the DOM (before it is first painted).
 */
function scanAndTime(page: LeanPage, code: string): Promise<Sample> {
  return page.evaluate<Sample>(`new Promise((done, fail) => {
    const list = ${TOP_SCREEN}.querySelector('[data-testid="product-list"]');
    const lookups = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/graphql.json'));
    const before = lookups().length;
    let started = 0;
    let committed = 0;
    let presentedAt = NaN;
    let unreported = 0;
    const timeout = setTimeout(() => fail(new Error('no card for ${code}')), 10000);
    const finish = () => {
      clearTimeout(timeout);
      clearTimeout(unreported);
      elements.disconnect();
      const entry = lookups()[before];
      const body = window.__benchBodyAt ?? NaN;
      done({
        total: presentedAt - started,
        send: entry ? entry.startTime - started : NaN,
        roundTrip: entry ? entry.responseEnd - entry.startTime : NaN,
        bodyDelivery: entry ? body - entry.responseEnd : NaN,
        appWork: committed - body,
        paint: presentedAt - committed,
      });
    };
    const elements = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        if (entry.identifier !== 'bench-card') continue;
        presentedAt = entry.renderTime || entry.loadTime;
        finish();
      }
    });
    elements.observe({ type: 'element' });
    const observer = new MutationObserver(() => {
      const card = list.querySelector('[data-testid="product-card"]');
      if (!card) return;
      observer.disconnect();
      committed = performance.now();
      (card.querySelector('[data-testid="product-card-title"]') ?? card).setAttribute('elementtiming', 'bench-card');
      unreported = setTimeout(finish, 1000);
    });
    observer.observe(list, { childList: true, subtree: true });
    started = performance.now();
    window.__pda.scan(${JSON.stringify(code)});
  })`);
}

/** Logs in as a store clerk and opens the price label screen. */
async function openPriceLabelScreen(page: LeanPage): Promise<void> {
  await page.waitFor(`document.querySelector('[data-route] input')`, 30_000);
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate(`__bench.fill(0, 'store'); __bench.fill(1, ${JSON.stringify(DEMO_PASSWORD)})`);
  await page.evaluate(`__bench.press('登入')`);
  await page.waitFor(
    `[...${TOP_SCREEN}?.querySelectorAll('*') ?? []].some((e) => e.textContent.trim() === '打印價簽')`,
  );
  await page.evaluate(`__bench.press('打印價簽')`);
  await page.waitFor(`${TOP_SCREEN}?.querySelector('[data-testid="product-search-field"]')`);
  await pause(1000);
}

async function clearList(page: LeanPage): Promise<void> {
  await page.evaluate(`__bench.press('清空')`);
  await page.waitFor(`!${TOP_SCREEN}.querySelector('[data-testid="product-card"]')`);
}

/** Codes that find exactly one product: each scan then adds one card. */
async function singleProductCodes(simUrl: string): Promise<string[]> {
  const codes = seedCatalog()
    .filter((p) => p.status === 'ACTIVE' && p.variants.length === 1)
    .map((p) => p.variants[0]?.barcode)
    .filter((code): code is string => typeof code === 'string')
    .filter((code, i, all) => all.indexOf(code) === i);
  const { settings } = await import('../src/config/settings');
  const { ShopifyService } = await import('../src/services/shopify/shopify-service');
  const { logInTestUser } = await import('../tests/unit/logged-in');
  settings.apiBaseUrl = simUrl;
  ShopifyService.plainHttpOrigin = simUrl;
  // The shop's credentials are handed out to a logged-in user only.
  logInTestUser();
  const log = console.log;
  console.log = () => undefined;
  const single: string[] = [];
  try {
    for (const code of codes)
      if ((await ShopifyService.fetchProductByBarcode(code)).length === 1) single.push(code);
  } finally {
    console.log = log;
  }
  return single;
}

export default async function labelScanBench(): Promise<void> {
  await withSimBuild('label-scan', async (dist) => {
    const app = await openApp(dist);
    try {
      const { page, sim } = app;
      const single = await singleProductCodes(sim.url);
      await openPriceLabelScreen(page);
      await page.evaluate(NOTE_BODY_ARRIVAL);

      const samples: Sample[] = [];
      let first: Sample | undefined;
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        await page.waitFor('document.getAnimations().length === 0', 3000).catch(() => undefined);
        const sample = await scanAndTime(page, entryAt(single, i % single.length, 'single-product codes'));
        first ??= sample;
        if (i >= WARM_UP) samples.push(sample);
        await pause(300); // the refocus after a lookup, and quiet before the next scan
        await clearList(page);
        await pause(100);
      }

      const reported = samples.filter((s) => Number.isFinite(s.total));
      const totals = reported.map((s) => s.total).sort((a, b) => a - b);
      const part = (key: keyof Sample) =>
        median(reported.map((s) => s[key]).filter((t) => Number.isFinite(t))).toFixed(1);
      console.log(
        `scan → card on the screen (price label screen, ${SAMPLES} scans, ${CPU_THROTTLE}x CPU): ` +
          `median ${median(totals).toFixed(1)} ms, p95 ${percentile(totals, 95).toFixed(1)} ms, ` +
          `min ${entryAt(totals, 0, 'totals').toFixed(1)} ms, max ${lastEntry(totals, 'totals').toFixed(1)} ms ` +
          `(target median < ${TARGET_MS} ms: ${median(totals) < TARGET_MS ? 'met' : 'NOT met'})`,
      );
      // Our own work: what the scan costs beyond the shop's answer and the one frame that shows it.
      const ownWork = reported.map((s) => s.total - s.roundTrip - FRAME_MS).filter((t) => Number.isFinite(t));
      console.log(
        `  our own work (scan → card on the screen, less the Shopify round trip and one ${FRAME_MS} ms frame): ` +
          `median ${median(ownWork).toFixed(1)} ms (target ≤ ${OWN_WORK_TARGET_MS} ms: ` +
          `${median(ownWork) <= OWN_WORK_TARGET_MS ? 'met' : 'NOT met'})`,
      );
      console.log(
        `  medians of the parts: scan → request sent ${part('send')} ms, ` +
          `Shopify round trip ${part('roundTrip')} ms, ` +
          `browser hands the answer to the app ${part('bodyDelivery')} ms, ` +
          `mapping + screen + React to the card in the DOM ${part('appWork')} ms, ` +
          `card in the DOM → on the screen ${part('paint')} ms`,
      );
      console.log(
        `  first scan after opening the screen: ${first!.total.toFixed(1)} ms (not in the median); ` +
          `frames reported by Element Timing: ${reported.length} of ${SAMPLES}`,
      );
    } finally {
      await app.close();
    }
  });
}
