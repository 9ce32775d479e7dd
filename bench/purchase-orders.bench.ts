import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { LARGE_PURCHASE_ORDER_SUPPLIER } from '../sim/backoffice/purchase-orders';
import { startSimServer, type SimServer } from '../sim/server';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { filterPurchaseOrders } from '../src/pages/purchase-order-confirmation/model';
import { LeanBrowser, type LeanPage } from './lean-browser';
import { median, percentile } from './stats';

// Purchase order receiving:
// (a) the supplier filter over 10,000 orders, once per keystroke (pure, in Node);
// (b) in Chromium at 4x CPU slow-down, a 2,000-line order against a 3-line one: tap on the order
//     → first line card drawn (transition, request and first draw included), the metafield
//     requests the opening makes, and a quantity confirmed with Enter → the card showing it.
// Compare the two orders as ratios of one run; the machine is shared.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const ROOT = resolve(import.meta.dirname, '..');
const CPU_THROTTLE = 4;
const LARGE_LINES = 2000;
const EDITS = 10;
const SMALL_SUPPLIER = 'Nissin Foods (H.K.) Co Ltd';

const TOP = `document.querySelector('[data-route]:not([inert])')`;
const inTop = (selector: string) => `[...(${TOP}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])]`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function filterFigures(): string {
  const statuses = ['Pending', 'Arrived', 'PartiallyArrived', 'Paid', null];
  const orders = Array.from({ length: 10_000 }, (_, i) => ({
    id: i,
    status: statuses[i % statuses.length],
    supplier:
      i % 11 === 0 ? null : { name_zh: `供應商${i % 300}有限公司`, name_en: `Supplier ${i % 300} Ltd` },
  }));
  const queries = ['s', 'su', 'sup', 'supplier 2', 'supplier 29', '供應商', '供應商1'];
  const times: number[] = [];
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

async function tap(page: LeanPage, x: number, y: number): Promise<void> {
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: LeanPage, find: string): Promise<{ x: number; y: number }> {
  await page.waitFor(find);
  return page.evaluate(
    `(() => { const el = ${find}; el.scrollIntoView({ block: 'center' }); const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
}

async function tapText(page: LeanPage, selector: string, text: string): Promise<void> {
  const at = await centreOf(
    page,
    `${inTop(selector)}.find((el) => el.textContent.trim() === ${JSON.stringify(text)})`,
  );
  await tap(page, at.x, at.y);
}

async function pressKey(page: LeanPage, key: string): Promise<void> {
  const enter = key === 'Enter';
  const down = {
    key,
    code: enter ? 'Enter' : `Digit${key}`,
    windowsVirtualKeyCode: enter ? 13 : key.charCodeAt(0),
    text: enter ? '\r' : key,
    unmodifiedText: enter ? '\r' : key,
  };
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...down });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: down.code });
}

/** Arms a timer from the next `eventType` input (its own time stamp) to the frame where `until` holds. */
function arm(page: LeanPage, eventType: string, until: string): Promise<unknown> {
  return page.evaluate(`(() => {
    window.__timing = new Promise((done) => {
      window.addEventListener('${eventType}', (event) => {
        const started = event.timeStamp;
        const check = () => (${until}) ? done(performance.now() - started) : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
  })()`);
}

interface OrderFigures {
  openMs: number;
  metafieldRequests: number;
  editMs: number[];
}

async function measureOrder(page: LeanPage, sim: SimServer, supplier: string): Promise<OrderFigures> {
  const firstCard = `${inTop('[data-testid="line-card"]')}[0]`;
  await arm(page, 'touchstart', firstCard);
  const before = sim.requests.length;
  await tapText(page, '[data-testid="purchase-order-card"] *', supplier);
  const openMs = await page.evaluate<number>('window.__timing');
  await sleep(1500);
  const metafieldRequests = sim.requests
    .slice(before)
    .filter((r) => r.path.startsWith('/shopify/product-metafield/')).length;

  const editMs: number[] = [];
  for (let i = 1; i <= EDITS; i++) {
    const quantities = `${firstCard}.querySelector('[data-testid="line-quantities"]')`;
    const at = await centreOf(page, quantities);
    await tap(page, at.x, at.y);
    await page.waitFor(`document.activeElement?.dataset?.testid === 'entry-field'`);
    await page.send('Input.insertText', { text: String(i * 100) });
    await arm(
      page,
      'keydown',
      `${firstCard}?.querySelector('[data-testid="accepted-quantity"]')?.textContent === '${i * 100}'`,
    );
    await pressKey(page, 'Enter');
    editMs.push(await page.evaluate<number>('window.__timing'));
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

  const given = process.env.PDA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'pda-purchase-bench-'));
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
      await fetch(sim.url + '/__sim/backoffice/purchase-orders/large', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lines: LARGE_LINES }),
      });
      const page = await browser.newPage(sim.url + '/', {
        width: 360,
        height: 720,
        deviceScaleFactor: 2,
        cpuThrottle: CPU_THROTTLE,
      });
      const field = (label: string) =>
        `document.getElementById(${inTop('label')}.find((l) => l.textContent.trim() === '${label}')?.htmlFor)`;
      await page.waitFor(field('用户名：'), 30_000);
      await page.evaluate(`${field('用户名：')}.focus()`);
      await page.send('Input.insertText', { text: 'wh' });
      await page.evaluate(`${field('密碼')}.focus()`);
      await page.send('Input.insertText', { text: DEMO_PASSWORD });
      await tapText(page, 'button', '登入');
      await tapText(page, '*', '收貨確認');
      await page.waitFor(`${inTop('[data-testid="purchase-order-card"]')}.length > 0`);

      // Warm-up: the screen's code is loaded once, before either order is timed.
      await measureOrder(page, sim, SMALL_SUPPLIER);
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
      const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
      console.log(
        `quantity confirmed with Enter → card shows it (${EDITS} edits): median ${median(large.editMs).toFixed(1)} ms, ` +
          `p95 ${percentile(sorted(large.editMs), 95).toFixed(1)} ms against median ${median(small.editMs).toFixed(1)} ms ` +
          `(ratio ${(median(large.editMs) / median(small.editMs)).toFixed(2)})`,
      );
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}
