import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimServer } from '../sim/server';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { LeanBrowser, type LeanPage } from './lean-browser';
import {
  analyseTrace,
  figures,
  fill,
  pressKey,
  SAVE_WINDOW_MS,
  tap,
  tapText,
  TRACE_CATEGORIES,
  type Redraw,
  type TraceEvent,
} from './packing.bench';
import { percentile } from './stats';

// A warehouse stock take of 3,000 counted products in Chromium at 4x CPU slow-down:
// (a) confirm a count on the quantity screen (Enter on the keypad) → the list shows it: median and
//     p95, from the key press to the presentation of the frame (target p95 < 50 ms);
// (b) the longest main-thread task of the save that follows (target < 50 ms).
// The stock take is resumed from a saved copy of the simulator's 3,000-product warehouse, as after
// a restart, and driven over a bare DevTools pipe like the packing bench.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const ROOT = resolve(import.meta.dirname, '..');
const CPU_THROTTLE = 4;
const SAMPLES = 20;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const TOP = `document.querySelector('[data-route]:not([inert])')`;

interface LargeStockTake {
  date: string;
  location: Record<string, unknown>;
  stock_take_products: { old_inventory: number; new_inventory: number }[];
}

/** The saved copy of the warehouse stock take with every product counted (every third one changed). */
function savedCopy(record: LargeStockTake): string {
  const products = record.stock_take_products.map((p, i) => ({
    id: null,
    ...p,
    new_inventory: i % 3 === 0 ? p.old_inventory + 1 : p.old_inventory,
  }));
  const stockTake = {
    id: null,
    date: record.date,
    location: record.location,
    created_by: null,
    person_in_charge: null,
    status: null,
    stock_take_products: [],
    created_at: null,
    shopify_sync_time: null,
  };
  return JSON.stringify({ stockTake, products });
}

/** Puts `text` under `key` in the app's device store (IndexedDB "pda"). */
function putSaved(page: LeanPage, key: string, text: string): Promise<unknown> {
  return page.evaluate(`new Promise((done, fail) => {
    const open = indexedDB.open('pda', 1);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(${JSON.stringify(text)}, ${JSON.stringify(key)});
      tx.oncomplete = () => done(true);
      tx.onerror = () => fail(tx.error);
    };
    open.onerror = () => fail(open.error);
  })`);
}

/** As the packing bench: "tap-<i>" at the key press, "seen-<i>" in the frame that shows `expected`. */
function armConfirmTiming(page: LeanPage, shopifyId: string, expected: number, i: number): Promise<unknown> {
  return page.evaluate(`(() => {
    const selector = '[data-testid="stock-take-row"][data-shopify-id="${shopifyId}"] [data-testid="stock-take-count"]';
    let count = document.querySelector(selector);
    window.__confirmTiming = new Promise((done) => {
      window.addEventListener('keydown', (event) => {
        const lag = performance.now() - event.timeStamp;
        console.timeStamp('tap-${i}:' + lag.toFixed(3));
        const started = event.timeStamp;
        const check = () => {
          if (!count || !count.isConnected) count = document.querySelector(selector);
          if ((count?.textContent ?? '') === '${expected}') {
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

/** A row wholly on screen, below the title bar, with its count and centre. */
function rowOnScreen(
  page: LeanPage,
  skip: number,
): Promise<{ shopifyId: string; count: number; x: number; y: number } | null> {
  return page.evaluate(`(() => {
    const rows = [...(${TOP}?.querySelectorAll('[data-testid="stock-take-row"]') ?? [])].filter((row) => {
      const rect = row.getBoundingClientRect();
      return rect.top > 160 && rect.bottom < window.innerHeight - 20;
    });
    const row = rows[${skip} % Math.max(1, rows.length)];
    if (!row) return null;
    const rect = row.getBoundingClientRect();
    return {
      shopifyId: row.dataset.shopifyId,
      count: Number(row.querySelector('[data-testid="stock-take-count"]').textContent),
      x: rect.left + rect.width / 2,
      y: rect.top + rect.height / 2,
    };
  })()`);
}

export default async function stockTakeBench(): Promise<void> {
  const given = process.env.PDA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'pda-stock-take-bench-'));
  try {
    if (!given) {
      execFileSync(
        process.execPath,
        [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', dist],
        { cwd: ROOT, stdio: 'ignore' },
      );
    }
    const sim = await startSimServer({ staticDir: dist });
    const browser = LeanBrowser.launch();
    try {
      const record = (await (
        await fetch(sim.url + '/__sim/stock-take/large-warehouse', { method: 'POST' })
      ).json()) as LargeStockTake;
      const page = await browser.newPage(sim.url + '/', {
        width: 360,
        height: 720,
        deviceScaleFactor: 2,
        cpuThrottle: CPU_THROTTLE,
      });
      await fill(page, '用户名：', 'whm');
      await fill(page, '密碼', DEMO_PASSWORD);
      await tapText(page, 'button', '登入');
      await page.waitFor(`document.querySelector('[data-route="/home"]:not([inert])')`);
      await putSaved(page, 'stWH01', savedCopy(record));
      await sleep(4500); // "登入成功" covers the bottom of the screen for 4 s
      await tapText(page, '*', '盤點');
      await page.waitFor(`document.querySelector('[data-route="/stock_take_select_location"]:not([inert])')`);
      await sleep(500);
      await tapText(page, '[role="radio"] *', 'rir 荃灣中央倉');
      await page.waitFor(`document.querySelector('[role="radio"][aria-checked="true"]')`);
      await tapText(page, 'button', '確認');
      await page.waitFor(
        `[...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === '重新盤點')`,
      );
      const resume = await page.evaluate<{ x: number; y: number }>(`(() => {
        const button = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === '確認');
        const r = button.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })()`);
      await tap(page, resume.x, resume.y);
      await page.waitFor(
        `document.querySelector('[data-route="/stock_take"]:not([inert]) [data-testid="stock-take-row"]')`,
        30_000,
      );
      await sleep(1500);

      const inPage: number[] = [];
      const trace = (await browser.trace(TRACE_CATEGORIES, async () => {
        for (let i = 0; i < SAMPLES; i++) {
          const row = await rowOnScreen(page, i);
          if (!row) throw new Error('no stock take row on screen');
          await tap(page, row.x, row.y);
          await page.waitFor(`${TOP}?.matches('[data-route="/stock_take_quantity"]') &&
            ${TOP}.querySelector('[data-testid="quantity-field"]')`);
          await sleep(400); // the fade-in and the selection of the count
          const expected = row.count + 1 + (i % 7);
          for (const digit of String(expected)) await pressKey(page, digit);
          await armConfirmTiming(page, row.shopifyId, expected, i);
          await pressKey(page, 'Enter');
          inPage.push(await page.evaluate<number>('window.__confirmTiming'));
          await sleep(SAVE_WINDOW_MS);
        }
      })) as TraceEvent[];
      const { redraws, longestSave, longestAny } = analyseTrace(trace);
      const of = (key: keyof Redraw) => redraws.map((m) => m[key]);
      const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
      console.log(
        `warehouse stock take of ${record.stock_take_products.length.toLocaleString('en')} counted products, ` +
          `Chromium at ${CPU_THROTTLE}x CPU slow-down, ${SAMPLES} counts`,
      );
      if (redraws.length === SAMPLES) {
        console.log(
          `confirm a count → list redrawn (Enter pressed → frame showing the count presented): ` +
            `${figures(of('total'))} (target p95 < 50 ms)`,
        );
        console.log(`  Enter pressed → confirmation done: ${figures(of('confirming'))}`);
        console.log(`  the frame on the main thread: ${figures(of('frame'))}`);
      } else {
        console.log(`(only ${redraws.length} of ${SAMPLES} counts found in the trace)`);
      }
      console.log(`  in-page clock (Enter pressed → the task after that frame): ${figures(inPage)}`);
      console.log(
        `longest main-thread task of the save that follows: ${Math.max(...longestSave).toFixed(1)} ms, ` +
          `median over counts ${percentile(sorted(longestSave), 50).toFixed(1)} ms (target < 50 ms)`,
      );
      console.log(
        `longest main-thread task of any kind in the ${SAVE_WINDOW_MS / 1000} s after the redraw: ` +
          `${Math.max(...longestAny).toFixed(1)} ms, median ${percentile(sorted(longestAny), 50).toFixed(1)} ms`,
      );
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}
