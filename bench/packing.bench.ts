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
const LARGE_STORE = '尖沙咀店 (TST01)';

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

/**
 * Arms the timing of one confirmation by the handheld's Enter key: the key press (its `keydown`,
 * stamped with the input's own time, so queueing before the app runs is counted) is marked
 * "tap-<i>" in the trace, and the animation frame that first finds the new count is marked
 * "seen-<i>". The figure itself comes from the trace: from the key press to the presentation of
 * that frame. The in-page answer (key → the task after that frame) is kept as a cross-check.
 */
function armConfirmTiming(page: Page, shopifyId: string, expected: number, i: number): Promise<void> {
  return page.evaluate(`(() => {
    const selector = '[data-testid="packing-row"][data-shopify-id="${shopifyId}"] [data-testid="packing-count"]';
    let count = document.querySelector(selector);
    window.__confirmTiming = new Promise((done) => {
      window.addEventListener('keydown', (event) => {
        const lag = performance.now() - event.timeStamp;
        console.timeStamp('tap-${i}:' + lag.toFixed(3));
        const started = event.timeStamp;
        const check = () => {
          if (!count || !count.isConnected) count = document.querySelector(selector);
          if ((count?.textContent ?? '').startsWith('${expected}/')) {
            console.timeStamp('seen-${i}');
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - started);
            channel.port2.postMessage(0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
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
        // The frame and cc categories add the main-thread frames and the compositor's reports of when
        // each frame was presented.
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'cc',
        ],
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
        // Taps, as on the handheld's touch screen.
        await top(page).locator(`[data-testid="packing-row"][data-shopify-id="${row.shopifyId}"]`).tap();
        const field = top(page).getByTestId('quantity-field');
        await field.waitFor();
        await page.waitForTimeout(400); // the screen's fade-in and the selection of the field
        await page.keyboard.type(String(row.planned));
        await armConfirmTiming(page, row.shopifyId, row.planned, i);
        await page.keyboard.press('Enter');
        redraws.push((await page.evaluate('window.__confirmTiming')) as number);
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
      const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
      const stamp = (prefix: string) =>
        events.filter(
          (e) => e.name === 'TimeStamp' && onMain(e) && e.args?.data?.message?.startsWith(prefix),
        );
      const marks = stamp('seen-');
      const tasks = events.filter(
        (e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined && onMain(e),
      );
      const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
      const within = (outer: TraceEvent, name: string) =>
        events.filter(
          (e) => e.name === name && e.ph === 'X' && onMain(e) && e.ts >= outer.ts && end(e) <= end(outer),
        );
      const total = (list: TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
      const framesPresented = events.filter(
        (e) => e.name === 'PipelineReporter' && e.ph === 'b' && mainThreads.has(`${e.pid}:${e.pid}`),
      );

      // Per count, from the trace: the key press (its input time) → the presentation of the
      // frame that first shows the new count, split into the tasks before that frame (the key, the
      // confirmation, anything queued), the frame on the main thread, and its way to the screen.
      interface Redraw {
        total: number;
        before: number;
        confirming: number;
        frame: number;
        style: number;
        layout: number;
        paint: number;
        commit: number;
        present: number;
      }
      const measured: Redraw[] = [];
      for (const seen of marks) {
        const i = seen.args!.data!.message!.slice('seen-'.length);
        const tap = stamp(`tap-${i}:`)[0];
        const frame = events.find(
          (e) => e.name === 'ProxyMain::BeginMainFrame' && onMain(e) && e.ts <= seen.ts && seen.ts <= end(e),
        ) as (TraceEvent & { args?: { begin_frame_id?: number } }) | undefined;
        if (!tap || !frame) continue;
        const start = tap.ts - Number(tap.args!.data!.message!.split(':')[1]) * 1000;
        const report = framesPresented.find(
          (e) =>
            (e.args as { frame_reporter?: { frame_sequence?: number } } | undefined)?.frame_reporter
              ?.frame_sequence === frame.args?.begin_frame_id && e.ts <= frame.ts,
        ) as (TraceEvent & { id2?: { local?: string } }) | undefined;
        const presented = report
          ? events.find(
              (e) =>
                e.name === 'PipelineReporter' &&
                e.ph === 'e' &&
                e.pid === report.pid &&
                (e as { id2?: { local?: string } }).id2?.local === report.id2?.local &&
                e.ts >= report.ts,
            )
          : undefined;
        const shown = presented?.ts ?? end(frame);
        const confirming = tasks.find((t) => t.ts <= tap.ts && tap.ts <= end(t));
        const clickTask = tasks.find(
          (t) =>
            t.ts >= tap.ts &&
            t.ts < frame.ts &&
            within(t, 'EventDispatch').some((e) => e.args?.data?.type === 'keydown'),
        );
        const frameTask = tasks.find((t) => t.ts <= frame.ts && frame.ts <= end(t));
        const frameStart = frameTask?.ts ?? frame.ts;
        measured.push({
          total: (shown - start) / 1000,
          before: total(tasks.filter((t) => t.ts >= (confirming?.ts ?? tap.ts) && end(t) <= frameStart)),
          confirming: ((clickTask ? end(clickTask) : end(confirming ?? tap)) - start) / 1000,
          frame: (end(frame) - frameStart) / 1000,
          style: total(within(frame, 'UpdateLayoutTree')),
          layout: total(within(frame, 'Layout')),
          paint: total([
            ...within(frame, 'PrePaint'),
            ...within(frame, 'Paint'),
            ...within(frame, 'Layerize'),
          ]),
          commit: total(within(frame, 'Commit')),
          present: (shown - end(frame)) / 1000,
        });
      }
      // The save runs in idle callbacks (building the text) and in IndexedDB answers (each part
      // written); those tasks are the save's. Other tasks in the window (the navigator removing the
      // quantity screen, garbage collection) are shown apart.
      const inside = (task: TraceEvent, name: string, type?: string) =>
        events.some(
          (e) =>
            e.name === name &&
            e.ts >= task.ts &&
            e.ts <= end(task) &&
            (type === undefined || e.args?.data?.type === type) &&
            e.pid === task.pid &&
            e.tid === task.tid,
        );
      const isSave = (task: TraceEvent) =>
        inside(task, 'FireIdleCallback') ||
        inside(task, 'EventDispatch', 'success') ||
        inside(task, 'EventDispatch', 'complete');
      const windows = marks.map((mark) =>
        tasks.filter((t) => t.ts >= mark.ts && t.ts < mark.ts + SAVE_WINDOW_MS * 1000),
      );
      const longestSave = windows.map((w) =>
        Math.max(0, ...w.filter(isSave).map((t) => (t.dur ?? 0) / 1000)),
      );
      const longestAny = windows.map((w) => Math.max(0, ...w.map((t) => (t.dur ?? 0) / 1000)));

      const bySize = (list: number[]) => [...list].sort((a, b) => a - b);
      const figures = (list: number[]) =>
        `median ${percentile(bySize(list), 50).toFixed(1)} ms, p95 ${percentile(bySize(list), 95).toFixed(1)} ms`;
      const of = (key: keyof Redraw) => measured.map((m) => m[key]);
      console.log(`3,000-line transfer, Chromium at ${CPU_THROTTLE}x CPU slow-down, ${SAMPLES} counts`);
      if (measured.length === SAMPLES) {
        console.log(
          `confirm → packing screen redrawn (Enter pressed → frame showing the count presented): ` +
            `${figures(of('total'))} (target p95 < 50 ms)`,
        );
        console.log(
          `  Enter pressed → confirmation done (input, count recorded, screen closed, row drawn): ${figures(of('confirming'))}`,
        );
        console.log(
          `  tasks run before the frame (those above and anything queued): ${figures(of('before'))}`,
        );
        console.log(
          `  the frame on the main thread: ${figures(of('frame'))}; in it style ${figures(of('style'))}, ` +
            `layout ${figures(of('layout'))}, pre-paint/paint/layerize ${figures(of('paint'))}, commit ${figures(of('commit'))}`,
        );
        console.log(`  frame done → presented: ${figures(of('present'))}`);
      } else {
        console.log(`(only ${measured.length} of ${SAMPLES} counts found in the trace)`);
      }
      console.log(`  in-page clock (Enter pressed → the task after that frame): ${figures(redraws)}`);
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
