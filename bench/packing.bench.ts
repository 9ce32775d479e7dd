import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../sim/seed/users';

// Packing the 3,000-line transfer in Chromium at 4x CPU slow-down:
// (a) confirm a count on the quantity screen → the packing screen shows it: median and p95 (target
//     p95 < 50 ms);
// (b) the longest main-thread task of the save that follows (idle-time slices building the text,
//     IndexedDB answers writing its parts; target < 50 ms), and the longest task of any kind in the
//     2 s after the redraw, from a DevTools trace;
// (c) JS heap after opening the transfer (after a garbage collection).

const ROOT = resolve(import.meta.dirname, '..');
const CPU_THROTTLE = 4;
const SAMPLES = 20;
const SAVE_WINDOW_MS = 2000;
const LARGE_STORE = '尖沙咀店店 (TST01)';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; type?: string } };
}

const top = (page: Page) => page.locator('[data-route]:not([inert])');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

// In-page code is passed as text: the bench runs through tsx, whose helpers do not exist in the page.

/** Confirms the count on the quantity screen and times until the packing screen shows it. */
function confirmAndTime(page: Page, shopifyId: string, expected: number, mark: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const button = [...document.querySelectorAll('[data-route]:not([inert]) button')].find(
      (b) => b.textContent === '確認數量',
    );
    const selector = '[data-testid="packing-row"][data-shopify-id="${shopifyId}"] [data-testid="packing-count"]';
    const started = performance.now();
    const check = () => {
      const text = document.querySelector(selector)?.textContent ?? '';
      if (text.startsWith('${expected}/')) {
        // The frame showing it has been produced; time it once that frame's task is over.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const elapsed = performance.now() - started;
          console.timeStamp('${mark}');
          done(elapsed);
        };
        channel.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    console.timeStamp('confirm-${mark}');
    button.click();
    requestAnimationFrame(check);
  })`);
}

/** A packing row still at 0 with a plan above 0, among those on screen. */
function nextOpenRow(page: Page): Promise<{ shopifyId: string; planned: number } | null> {
  return page.evaluate(`(() => {
    for (const row of document.querySelectorAll('[data-testid="packing-row"]')) {
      const text = row.querySelector('[data-testid="packing-count"]')?.textContent ?? '';
      const [packed, planned] = text.split('/');
      const rect = row.getBoundingClientRect();
      if (packed === '0' && Number(planned) > 0 && rect.top > 120 && rect.bottom < window.innerHeight - 20)
        return { shopifyId: row.dataset.shopifyId ?? '', planned: Number(planned) };
    }
    return null;
  })()`);
}

export default async function packingBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'pda-packing-bench-'));
  try {
    execFileSync(
      process.execPath,
      [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', dist],
      {
        cwd: ROOT,
        stdio: 'ignore',
      },
    );
    process.env.PDA_DIST_DIR = dist;
    const { startApp } = await import('../tests/e2e/harness');
    const app = await startApp({ cpuThrottle: CPU_THROTTLE });
    const { page, browser } = app;
    try {
      await top(page).getByLabel('用户名：').fill('whm');
      await top(page).getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
      await top(page).getByRole('button', { name: '登入' }).click();
      await top(page).getByText('配貨出庫').click();
      await top(page).getByText(LARGE_STORE).click();
      await top(page).getByTestId('packing-row').first().waitFor();

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };

      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
      const redraws: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        let row = await nextOpenRow(page);
        if (!row) {
          await page.evaluate(
            `document.querySelector('[data-route]:not([inert]) [data-virtuoso-scroller]').scrollTop += 400`,
          );
          await page.waitForTimeout(500);
          row = await nextOpenRow(page);
        }
        if (!row) throw new Error('no open row on screen');
        await top(page).locator(`[data-testid="packing-row"][data-shopify-id="${row.shopifyId}"]`).click();
        const field = top(page).getByTestId('quantity-field');
        await field.waitFor();
        await page.waitForTimeout(400); // the screen's fade-in and the selection of the field
        await page.keyboard.type(String(row.planned));
        redraws.push(await confirmAndTime(page, row.shopifyId, row.planned, 'redrawn-' + i));
        await page.waitForTimeout(SAVE_WINDOW_MS);
      }
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };

      const events = trace.traceEvents;
      const mainThreads = new Set(
        events
          .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      );
      const marks = events.filter(
        (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('redrawn-'),
      );
      const tasks = events.filter(
        (e) =>
          e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`),
      );
      // The save runs in idle callbacks (building the text) and in IndexedDB answers (each part
      // written); those tasks are the save's. Other tasks in the window (the navigator removing the
      // quantity screen, garbage collection) are shown apart.
      const inside = (task: TraceEvent, name: string, type?: string) =>
        events.some(
          (e) =>
            e.name === name &&
            e.ts >= task.ts &&
            e.ts <= task.ts + (task.dur ?? 0) &&
            (type === undefined || e.args?.data?.type === type) &&
            e.pid === task.pid &&
            e.tid === task.tid,
        );
      const isSave = (task: TraceEvent) =>
        inside(task, 'FireIdleCallback') ||
        inside(task, 'EventDispatch', 'success') ||
        inside(task, 'EventDispatch', 'complete');
      // The task of the confirmation itself (recording the count, closing the quantity screen,
      // drawing the row again); the rest of the redraw is the browser's frame (style, layout, paint).
      const confirmTasks = events
        .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('confirm-'))
        .map((mark) => {
          const task = tasks.find((t) => t.ts <= mark.ts && mark.ts <= t.ts + (t.dur ?? 0));
          return task ? (task.dur ?? 0) / 1000 : NaN;
        })
        .filter((d) => !Number.isNaN(d));
      const windows = marks.map((mark) =>
        tasks.filter((t) => t.ts >= mark.ts && t.ts < mark.ts + SAVE_WINDOW_MS * 1000),
      );
      const longestSave = windows.map((w) =>
        Math.max(0, ...w.filter(isSave).map((t) => (t.dur ?? 0) / 1000)),
      );
      const longestAny = windows.map((w) => Math.max(0, ...w.map((t) => (t.dur ?? 0) / 1000)));

      const sorted = [...redraws].sort((a, b) => a - b);
      const bySize = (list: number[]) => [...list].sort((a, b) => a - b);
      console.log(`3,000-line transfer, Chromium at ${CPU_THROTTLE}x CPU slow-down, ${SAMPLES} counts`);
      console.log(
        `confirm → packing screen redrawn: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (target p95 < 50 ms)`,
      );
      console.log(
        `  of which the confirming task (count recorded, screen closed, row drawn): median ` +
          `${percentile(bySize(confirmTasks), 50).toFixed(1)} ms, p95 ${percentile(bySize(confirmTasks), 95).toFixed(1)} ms; ` +
          `the rest is the browser's next frame`,
      );
      console.log(
        `longest main-thread task of the save that follows: ${Math.max(...longestSave).toFixed(1)} ms, ` +
          `median over counts ${percentile(bySize(longestSave), 50).toFixed(1)} ms (target < 50 ms)`,
      );
      console.log(
        `longest main-thread task of any kind in the ${SAVE_WINDOW_MS / 1000} s after the redraw: ` +
          `${Math.max(...longestAny).toFixed(1)} ms, median ${percentile(bySize(longestAny), 50).toFixed(1)} ms`,
      );
      console.log(
        `JS heap after opening the transfer: ${(heap.usedSize / 1048576).toFixed(1)} MB used of ${(heap.totalSize / 1048576).toFixed(1)} MB`,
      );
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
