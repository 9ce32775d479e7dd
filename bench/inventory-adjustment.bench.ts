import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimServer } from '../sim/server';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { LeanBrowser, type LeanPage } from './lean-browser';
import { analyseTrace, TRACE_CATEGORIES, type Redraw, type TraceEvent } from './packing.bench';
import { median, percentile } from './stats';

// The inventory adjustment list of the main warehouse holding 10,000 products, in Chromium at 4x
// CPU slow-down, on a bare DevTools driver (see lean-browser.ts):
// (a) open: the tap on the "調整庫存" tile → the first frame showing product rows (the products
//     answer included; the list was fetched once before, so the products cache holds it);
// (b) one filter keystroke → the frame showing the list filtered again (target p95 < 50 ms).
// Each figure is taken in the page: from the input event's own time stamp to the task after the
// frame that first shows the change. More keystrokes are then traced, and their parts printed: the
// key's own task (the filter, React's render and its DOM changes), other tasks before the frame,
// and the frame (style, layout, paint, commit) on its way to the screen.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree;
// `PDA_BENCH_CPU_PROFILE` names a file to write a CPU profile of more keystrokes to (open it in
// DevTools; a build with `--minify false` keeps the names).

const ROOT = resolve(import.meta.dirname, '..');
const CPU_THROTTLE = 4;
const OPEN_SAMPLES = 6;
const KEY_SAMPLES = 80;
const TRACED_KEY_SAMPLES = 16;
const PRODUCTS = 10_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const TOP = `document.querySelector('[data-route]:not([inert])')`;

async function tap(page: LeanPage, x: number, y: number): Promise<void> {
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: LeanPage, find: string): Promise<{ x: number; y: number }> {
  await page.waitFor(find);
  return page.evaluate(
    `(() => { const r = ${find}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
}

const byText = (selector: string, text: string) =>
  `[...(${TOP}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])].find((el) => el.textContent.trim() === ${JSON.stringify(text)})`;

async function fill(page: LeanPage, label: string, value: string): Promise<void> {
  const field = `(() => { const l = ${byText('label', label)}; return l && document.getElementById(l.htmlFor); })()`;
  await page.waitFor(field);
  await page.evaluate(`${field}.focus()`);
  await page.send('Input.insertText', { text: value });
}

/**
 * Arms one timing: the next event of `eventType` (its own time stamp) → the task after the first
 * frame in which `changed` (page code) holds. With `mark`, the event is stamped "tap-<mark>:<lag>"
 * and that frame "seen-<mark>" in a trace, as `analyseTrace` reads them.
 */
function arm(page: LeanPage, eventType: string, changed: string, mark?: number): Promise<unknown> {
  const stamp = (text: string) => (mark === undefined ? '' : `console.timeStamp(${text});`);
  return page.evaluate(`(() => {
    window.__timing = new Promise((done) => {
      window.addEventListener(${JSON.stringify(eventType)}, (event) => {
        const started = event.timeStamp;
        ${stamp(`'tap-${mark}:' + (performance.now() - started).toFixed(3)`)}
        const check = () => {
          if (${changed}) {
            ${stamp(`'seen-${mark}'`)}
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

// The list is found once before the keystrokes (window.__list): the check run in every frame while
// waiting then looks only inside it, and adds little to the figure it takes.
const FIND_LIST = `void (window.__list = ${TOP}.querySelector('[data-testid="adjustment-list"]'))`;
const FIRST_ROW = `window.__list.querySelector('[data-testid="adjustment-row"]')?.textContent ?? ''`;

/** A key of the keyboard: down (with its text, for a letter) and up. */
async function key(page: LeanPage, key: string): Promise<void> {
  const letter = key.length === 1;
  const code = letter ? `Key${key.toUpperCase()}` : key;
  const windowsVirtualKeyCode = letter ? key.toUpperCase().charCodeAt(0) : 8;
  const text = letter ? key : undefined;
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, windowsVirtualKeyCode, text });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode });
}

function figures(name: string, values: number[], count = true): string {
  const sorted = [...values].sort((a, b) => a - b);
  const n = count ? ` (n=${values.length})` : '';
  return `${name}: median ${median(values).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms${n}`;
}

export default async function run(): Promise<void> {
  let dist = process.env.PDA_DIST_DIR;
  let built: string | undefined;
  if (!dist) {
    built = mkdtempSync(join(tmpdir(), 'pda-bench-dist-'));
    execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--outDir', built, '--emptyOutDir'], {
      cwd: ROOT,
      stdio: 'ignore',
    });
    dist = built;
  }
  const sim = await startSimServer({ staticDir: dist });
  const browser = LeanBrowser.launch();
  try {
    const generated = await fetch(sim.url + '/__sim/inventory/large-collection', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: PRODUCTS }),
    });
    console.log(
      'products added to the warehouse collection:',
      ((await generated.json()) as { added: number }).added,
    );
    const page = await browser.newPage(sim.url + '/', {
      width: 360,
      height: 720,
      deviceScaleFactor: 2,
      cpuThrottle: CPU_THROTTLE,
    });
    await fill(page, '用户名：', 'wh');
    await fill(page, '密碼', DEMO_PASSWORD);
    const login = await centreOf(page, byText('button', '登入'));
    await tap(page, login.x, login.y);

    const opens: number[] = [];
    for (let i = 0; i <= OPEN_SAMPLES; i++) {
      const tile = await centreOf(page, byText('*', '調整庫存'));
      await sleep(500);
      await arm(page, 'touchend', `${TOP}?.querySelector('[data-testid="adjustment-row"]')`);
      await tap(page, tile.x, tile.y);
      const ms = await page.evaluate<number>('window.__timing');
      // The first open fetches the list into the cache; the others are the figure.
      if (i > 0) opens.push(ms);
      await sleep(800);
      if (i < OPEN_SAMPLES) {
        const back = await centreOf(page, `${TOP}?.querySelector('[aria-label="返回"]')`);
        await tap(page, back.x, back.y);
        await sleep(800);
      }
    }

    await page.evaluate(`${TOP}.querySelector('[data-testid="product-filter"]').focus()`);
    await page.evaluate(FIND_LIST);
    // Alternately narrow the list to one shelf zone ("h": shelves H.., "f": F..; no title of the
    // list's first section holds either letter, so its first row always changes) and widen it again.
    const typeKeys = async (count: number, mark: boolean): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const before = await page.evaluate<string>(FIRST_ROW);
        await arm(page, 'keydown', `(${FIRST_ROW}) !== ${JSON.stringify(before)}`, mark ? i : undefined);
        await key(page, i % 2 === 1 ? 'Backspace' : i % 4 === 0 ? 'h' : 'f');
        const ms = await Promise.race([
          page.evaluate<number>('window.__timing'),
          sleep(3000).then(() => NaN),
        ]);
        if (!Number.isNaN(ms)) times.push(ms);
        await sleep(300);
      }
      return times;
    };
    // The figure is taken untraced (tracing slows the page); the parts come from a traced run after.
    const keystrokes = await typeKeys(KEY_SAMPLES, false);
    const profileFile = process.env.PDA_BENCH_CPU_PROFILE;
    if (profileFile) {
      await page.send('Profiler.enable');
      await page.send('Profiler.setSamplingInterval', { interval: 100 });
      await page.send('Profiler.start');
      await typeKeys(TRACED_KEY_SAMPLES, false);
      const { profile } = await page.send<{ profile: unknown }>('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(profile));
      console.log('CPU profile of', TRACED_KEY_SAMPLES, 'keystrokes written to', profileFile);
    }
    const trace = (await browser.trace(TRACE_CATEGORIES, async () => {
      await typeKeys(TRACED_KEY_SAMPLES, true);
    })) as TraceEvent[];
    const { redraws } = analyseTrace(trace);
    const part = (name: string, key: keyof Redraw) =>
      figures(
        name,
        redraws.map((r) => r[key]),
        false,
      );

    console.log(`inventory adjustment list, ${PRODUCTS} products, ${CPU_THROTTLE}x CPU slow-down`);
    console.log(figures('open (products cached) → list painted', opens));
    console.log(figures('filter keystroke → list redrawn (target p95 < 50 ms)', keystrokes));
    console.log(`  its parts, from a trace of ${redraws.length} more (tracing slows each a little):`);
    console.log('  ' + part('keystroke → the frame showing the list presented', 'total'));
    console.log('  ' + part("the key's own task (filter, React render, DOM changes)", 'confirming'));
    console.log('  ' + part('all tasks run before the frame', 'before'));
    console.log('  ' + part('the frame on the main thread', 'frame'));
    console.log(
      `    in it: ${part('style', 'style')}; ${part('layout', 'layout')}; ` +
        `${part('pre-paint/paint/layerize', 'paint')}; ${part('commit', 'commit')}`,
    );
    console.log('  ' + part('frame done → presented', 'present'));
  } finally {
    await browser.close();
    await sim.close();
    if (built) rmSync(built, { recursive: true, force: true });
  }
}
