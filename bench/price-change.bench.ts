import { performance } from 'node:perf_hooks';
import { logIn, openApp, simPost, tapText, TOP, withSimBuild } from './helpers';
import type { LeanPage } from './lean-browser';
import { median } from './stats';
import { entryAt } from '../tests/entries';

// Price changes:
// 1. reading and classifying the back office's answer (fromJson of every change, then the split
//    per location and the grouping by date), median over 20 runs, for 2,000 and 20,000 changes;
//    the time per change should stay flat as the list grows.
// 2. the price change screen in Chromium at 4x CPU slow-down against the simulator: tapping a tab → the fetched list
//    drawn again (request, reading, classification, redraw, the next frame), median over 10 taps,
//    with the seeded changes and with 2,000 generated ones (`POST /__sim/price-changes/generate`);
//    compared as a ratio in one run, since machines are shared.

const RUNS = 20;
const TAPS = 10;
const BIG = 2_000;

async function readAndClassify(): Promise<void> {
  const { generatedChanges } = await import('../sim/backoffice/price-changes');
  const { startSimServer } = await import('../sim/server');
  const { ProductPriceChange } = await import('../src/models/product-price-change');
  const { ProductPriceChangeService } = await import('../src/services/product-price-change-service');
  const { SIMULATOR_DEV_TOKEN } = await import('../src/config/settings');

  const sim = await startSimServer();
  const log = console.log;
  try {
    const perChange: number[] = [];
    for (const count of [BIG, 10 * BIG]) {
      await fetch(sim.url + '/__sim/price-changes/generate', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count }),
      });
      const response = await fetch(sim.url + '/product-price-change/last-two-weeks', {
        headers: { Authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
      });
      const text = await response.text();
      if (generatedChanges(count).length !== count) throw new Error('generator changed');
      const times: number[] = [];
      console.log = () => undefined;
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        const changes = (JSON.parse(text) as unknown[]).map((item) => ProductPriceChange.fromJson(item));
        ProductPriceChangeService.classifyProductPriceChanges(changes, 3);
        times.push(performance.now() - start);
      }
      console.log = log;
      const ms = median(times);
      perChange.push((ms * 1000) / count);
      console.log(
        `read + classify ${count} changes (${(text.length / 1024).toFixed(0)} KB of JSON): median ` +
          `${ms.toFixed(1)} ms, ${((ms * 1000) / count).toFixed(2)} µs per change; ` +
          `${ProductPriceChangeService.unprintedChangeDates.length} dates`,
      );
    }
    console.log(
      `  per change at ${10 * BIG} / at ${BIG}: ${(entryAt(perChange, 1) / entryAt(perChange, 0)).toFixed(2)} (1.0 is linear)`,
    );
  } finally {
    console.log = log;
    await sim.close();
  }
}

// In-page code is passed as text: the bench runs through tsx, whose helpers do not exist in the page.
/** Taps the named tab and resolves with the milliseconds until a fetched list is on the screen. */
const TAP_AND_TIME = `async (name) => {
  const screen = document.querySelector('[data-route]:not([inert])');
  const before = screen.querySelector('[data-testid="price-change-row"]');
  const tab = [...screen.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);
  const start = performance.now();
  tab.click();
  // A fetch replaces every row element (the changes are new records).
  await new Promise((resolve) => {
    const check = () => {
      const first = screen.querySelector('[data-testid="price-change-row"]');
      const busy = screen.querySelector('[role="progressbar"]');
      if (first && first !== before && !busy) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
}`;

/** Tab tap → the list drawn from the new answer, in the page's own clock, median over TAPS. */
async function tapToRedrawn(page: LeanPage): Promise<number> {
  const times: number[] = [];
  const tabs = ['已改價', '待改價'];
  for (let i = 0; i < TAPS; i++) {
    times.push(await page.evaluate<number>(`(${TAP_AND_TIME})(${JSON.stringify(tabs[i % 2])})`));
  }
  return median(times);
}

async function screenTimings(): Promise<void> {
  await withSimBuild('price-change', async (dist) => {
    // As before: the screen's own figures, without a CPU slow-down.
    const app = await openApp(dist, { cpuThrottle: 1 });
    try {
      const { page, sim } = app;
      await logIn(page, 'storem');
      await tapText(page, '*', '產品改價');
      await page.waitFor(`${TOP}?.querySelector('[data-testid="price-change-row"]')`, 30_000);
      const seeded = await tapToRedrawn(page);

      await simPost(sim, '/__sim/price-changes/generate', { count: BIG });
      const big = await tapToRedrawn(page);
      console.log(
        `tab tap → list fetched and drawn again (${TAPS} taps): seeded changes median ${seeded.toFixed(1)} ms, ` +
          `${BIG} changes median ${big.toFixed(1)} ms (ratio ${(big / seeded).toFixed(2)}; the list draws ` +
          `only the rows on the screen)`,
      );
    } finally {
      await app.close();
    }
  });
}

export default async function priceChangeBench(): Promise<void> {
  await readAndClassify();
  await screenTimings();
}
