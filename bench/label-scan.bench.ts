import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../sim/seed/catalog';
import { DEMO_PASSWORD } from '../sim/seed/users';

// Price label screen in Chromium at 4x CPU slow-down, the simulator answering at once:
// `window.__pda.scan(code)` → the product's card painted, median over 50 scans (target < 50 ms),
// beside the Shopify round trip of the same scans (what the network takes of it).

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
  total: number;
  /** Request start → last response byte (resource timing). */
  roundTrip: number;
  /** Last response byte → the response text handed to the app (the browser's own fetch work). */
  bodyDelivery: number;
  /** Response text → card in the DOM (Shopify mapping, the screen's handling, React). */
  appWork: number;
  /** Card in the DOM → frame produced. */
  paint: number;
}

// In-page code is passed as text: the bench runs through tsx, whose helpers do not exist in the page.

/** Scans the code and times until the frame showing its card has been produced. */
function scanAndTime(page: Page, code: string): Promise<Sample> {
  return page.evaluate(`new Promise((done, fail) => {
    setTimeout(() => fail(new Error('no card for ${code}')), 10000);
    const list = document.querySelector('[data-route]:not([inert]) [data-testid="product-list"]');
    const lookups = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/graphql.json'));
    const before = lookups().length;
    let started = 0;
    let committed = 0;
    const painted = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        const entry = lookups()[before];
        const body = window.__benchBodyAt ?? NaN;
        done({
          total: now - started,
          roundTrip: entry ? entry.responseEnd - entry.startTime : NaN,
          bodyDelivery: entry ? body - entry.responseEnd : NaN,
          appWork: committed - body,
          paint: now - committed,
        });
      };
      channel.port2.postMessage(0);
    };
    const observer = new MutationObserver(() => {
      if (!list.querySelector('[data-testid="product-card"]')) return;
      observer.disconnect();
      committed = performance.now();
      requestAnimationFrame(painted);
    });
    observer.observe(list, { childList: true, subtree: true });
    started = performance.now();
    window.__pda.scan(${JSON.stringify(code)});
  })`);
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
  const dist = mkdtempSync(join(tmpdir(), 'pda-label-scan-bench-'));
  try {
    execFileSync(
      process.execPath,
      [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', dist],
      { cwd: ROOT, stdio: 'ignore' },
    );
    process.env.PDA_DIST_DIR = dist;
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
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const sample = await scanAndTime(page, single[i % single.length]!);
        if (i >= WARM_UP) samples.push(sample);
        await page.waitForTimeout(300); // the refocus after a lookup, and quiet before the next scan
        await clearList(page);
        await page.waitForTimeout(100);
      }

      const totals = samples.map((s) => s.total).sort((a, b) => a - b);
      const part = (key: keyof Sample) =>
        median(samples.map((s) => s[key]).filter((t) => Number.isFinite(t)));
      console.log(
        `scan → card painted (price label screen, ${SAMPLES} scans, ${CPU_THROTTLE}x CPU): ` +
          `median ${median(totals).toFixed(1)} ms, p95 ${percentile(totals, 95).toFixed(1)} ms, ` +
          `min ${totals[0]!.toFixed(1)} ms, max ${totals[totals.length - 1]!.toFixed(1)} ms ` +
          `(target median < ${TARGET_MS} ms: ${median(totals) < TARGET_MS ? 'met' : 'NOT met'})`,
      );
      console.log(
        `  medians of the parts: Shopify round trip ${part('roundTrip').toFixed(1)} ms, ` +
          `browser hands the answer to the app ${part('bodyDelivery').toFixed(1)} ms, ` +
          `mapping + screen + React to the card in the DOM ${part('appWork').toFixed(1)} ms, ` +
          `frame ${part('paint').toFixed(1)} ms (the rest: scan → request sent)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
