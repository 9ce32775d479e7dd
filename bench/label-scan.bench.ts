import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../sim/seed/catalog';
import { DEMO_PASSWORD } from '../sim/seed/users';

// Price label screen in Chromium at 4x CPU slow-down, the simulator answering at once:
// `window.__pda.scan(code)` → the product's card on the screen, median over 50 scans (target
// < 50 ms), beside what the parts of the road take (the network among them).
//
// "On the screen" is the presentation time of the first frame that shows the card, as the
// browser's Element Timing reports it for the card's title; each scan starts from a screen at rest
// (no animation running, such as the ripple of the "清空" tap that emptied the list before it).

const ROOT = resolve(import.meta.dirname, '..');
const CPU_THROTTLE = 4;
const SAMPLES = 50;
const WARM_UP = 5;
const TARGET_MS = 50;

const top = (page: Page) => page.locator('[data-route]:not([inert])');

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

interface Sample {
  /** Scan → the frame showing the card presented. */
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
  /** Whether the presentation time came from Element Timing (else: the frame's end on the page). */
  presented: boolean;
}

// In-page code is passed as text: the bench runs through tsx, whose helpers do not exist in the page.

/**
 * Scans the code and times until the frame showing its card is on the screen. The card's title
 * is marked for Element Timing as soon as it is in the DOM (before it is first painted); where the
 * browser gives no such entry, the end of the frame seen from the page (a task after its
 * animation-frame callbacks) stands in.
 */
function scanAndTime(page: Page, code: string): Promise<Sample> {
  return page.evaluate(`new Promise((done, fail) => {
    const list = document.querySelector('[data-route]:not([inert]) [data-testid="product-list"]');
    const lookups = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/graphql.json'));
    const before = lookups().length;
    let started = 0;
    let committed = 0;
    let frameEnd = NaN;
    let presentedAt = NaN;
    const timeout = setTimeout(() => fail(new Error('no card for ${code}')), 10000);
    const finish = () => {
      clearTimeout(timeout);
      clearTimeout(fallback);
      elements.disconnect();
      const entry = lookups()[before];
      const body = window.__benchBodyAt ?? NaN;
      const presented = Number.isFinite(presentedAt);
      const shown = presented ? presentedAt : frameEnd;
      done({
        total: shown - started,
        send: entry ? entry.startTime - started : NaN,
        roundTrip: entry ? entry.responseEnd - entry.startTime : NaN,
        bodyDelivery: entry ? body - entry.responseEnd : NaN,
        appWork: committed - body,
        paint: shown - committed,
        presented,
      });
    };
    let fallback = 0;
    const elements = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        if (entry.identifier !== 'bench-card') continue;
        presentedAt = entry.renderTime || entry.loadTime;
        if (Number.isFinite(frameEnd)) finish();
      }
    });
    elements.observe({ type: 'element' });
    const frameDone = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        frameEnd = performance.now();
        if (Number.isFinite(presentedAt)) finish();
        else fallback = setTimeout(finish, 1000);
      };
      channel.port2.postMessage(0);
    };
    const observer = new MutationObserver(() => {
      const card = list.querySelector('[data-testid="product-card"]');
      if (!card) return;
      observer.disconnect();
      committed = performance.now();
      (card.querySelector('[data-testid="product-card-title"]') ?? card).setAttribute('elementtiming', 'bench-card');
      requestAnimationFrame(frameDone);
    });
    observer.observe(list, { childList: true, subtree: true });
    started = performance.now();
    window.__pda.scan(${JSON.stringify(code)});
  })`);
}

/** Waits until no animation or transition runs on the page (at most 3 s). */
async function atRest(page: Page): Promise<void> {
  await page
    .waitForFunction('document.getAnimations().length === 0', undefined, { timeout: 3000 })
    .catch(() => undefined);
}

async function clearList(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '清空', exact: true }).click();
  await top(page).getByTestId('product-card').first().waitFor({ state: 'detached' });
}

export default async function labelScanBench(): Promise<void> {
  const codes = seedCatalog()
    .filter((p) => p.status === 'ACTIVE' && p.variants.length === 1)
    .map((p) => p.variants[0]!.barcode)
    .filter((code): code is string => code !== null)
    .filter((code, i, all) => all.indexOf(code) === i);
  // A sim build of the tree as it is now, or the one PDA_DIST_DIR names (to compare two builds).
  const given = process.env.PDA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'pda-label-scan-bench-'));
  try {
    if (given === undefined) {
      execFileSync(
        process.execPath,
        [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', dist],
        { cwd: ROOT, stdio: 'ignore' },
      );
      process.env.PDA_DIST_DIR = dist;
    }
    const { startApp } = await import('../tests/e2e/harness');
    const app = await startApp({ cpuThrottle: CPU_THROTTLE });
    const { page } = app;
    try {
      // Codes that find exactly one product: each scan then adds one card.
      const { settings } = await import('../src/config/settings');
      const { ShopifyService } = await import('../src/services/shopify-service');
      settings.apiBaseUrl = app.sim.url;
      const log = console.log;
      console.log = () => undefined;
      const single: string[] = [];
      try {
        for (const code of codes)
          if ((await ShopifyService.fetchProductByBarcode(code)).length === 1) single.push(code);
      } finally {
        console.log = log;
      }

      await top(page).getByLabel('用户名：').fill('store');
      await top(page).getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
      await top(page).getByRole('button', { name: '登入' }).click();
      await top(page).getByText('打印價簽', { exact: true }).click();
      await top(page).getByTestId('product-search-field').waitFor();
      await page.waitForTimeout(1000);

      // Notes when a Shopify answer's text reaches the app (for the breakdown only).
      await page.evaluate(`(() => {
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
      })()`);

      const samples: Sample[] = [];
      let first: Sample | undefined;
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        await atRest(page);
        const sample = await scanAndTime(page, single[i % single.length]!);
        first ??= sample;
        if (i >= WARM_UP) samples.push(sample);
        await page.waitForTimeout(300); // the refocus after a lookup, and quiet before the next scan
        await clearList(page);
        await page.waitForTimeout(100);
      }

      const totals = samples.map((s) => s.total).sort((a, b) => a - b);
      const part = (key: keyof Sample) =>
        median(samples.map((s) => Number(s[key])).filter((t) => Number.isFinite(t)));
      const presented = samples.filter((s) => s.presented).length;
      console.log(
        `scan → card on the screen (price label screen, ${SAMPLES} scans, ${CPU_THROTTLE}x CPU): ` +
          `median ${median(totals).toFixed(1)} ms, p95 ${percentile(totals, 95).toFixed(1)} ms, ` +
          `min ${totals[0]!.toFixed(1)} ms, max ${totals[totals.length - 1]!.toFixed(1)} ms ` +
          `(target median < ${TARGET_MS} ms: ${median(totals) < TARGET_MS ? 'met' : 'NOT met'})`,
      );
      console.log(
        `  medians of the parts: scan → request sent ${part('send').toFixed(1)} ms, ` +
          `Shopify round trip ${part('roundTrip').toFixed(1)} ms, ` +
          `browser hands the answer to the app ${part('bodyDelivery').toFixed(1)} ms, ` +
          `mapping + screen + React to the card in the DOM ${part('appWork').toFixed(1)} ms, ` +
          `card in the DOM → on the screen ${part('paint').toFixed(1)} ms`,
      );
      console.log(
        `  first scan after opening the screen: ${first!.total.toFixed(1)} ms (not in the median); ` +
          `presentation times from Element Timing: ${presented} of ${SAMPLES} ` +
          `(the others: the frame's end seen from the page)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    if (given === undefined) {
      rmSync(dist, { recursive: true, force: true });
      delete process.env.PDA_DIST_DIR;
    }
  }
}
