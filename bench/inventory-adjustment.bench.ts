import { writeFileSync } from 'node:fs';
import {
  armTiming,
  byText,
  centreOf,
  CPU_THROTTLE,
  figures,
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
import { analyseTrace, TRACE_CATEGORIES, type Redraw, type TraceEvent } from './trace';

// The inventory adjustment list of the main warehouse holding 10,000 products, in Chromium at 4x
// CPU slow-down, on a bare DevTools driver (see lean-browser.ts):
// (a) open: the tap on the "調整庫存" tile → the first frame showing product rows (the list was
//     fetched once before, so the products cache holds it; target median ≤ 300 ms);
// (b) one filter keystroke → the frame showing the list filtered again (target p95 ≤ 50 ms), once
//     the list fetched again behind the cached one has come.
// Each figure is taken in the page: from the input event's own time stamp to the task after the
// frame that first shows the change. More keystrokes are then traced, and their parts printed: the
// key's own task (the filter, React's render and its DOM changes), other tasks before the frame,
// and the frame (style, layout, paint, commit) on its way to the screen.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree;
// `PDA_BENCH_CPU_PROFILE` names a file to write a CPU profile of more keystrokes to (open it in
// DevTools; a build with `--minify false` keeps the names).

const OPEN_SAMPLES = 6;
const KEY_SAMPLES = 80;
const TRACED_KEY_SAMPLES = 16;
const PRODUCTS = 10_000;

// The list is found once before the keystrokes (window.__list): the check run in every frame while
// waiting then looks only inside it, and adds little to the figure it takes.
const FIND_LIST = `void (window.__list = ${TOP}.querySelector('[data-testid="adjustment-list"]'))`;
const FIRST_ROW = `window.__list.querySelector('[data-testid="adjustment-row"]')?.textContent ?? ''`;

function named(name: string, values: number[], count = true): string {
  return `${name}: ${figures(values)}${count ? ` (n=${values.length})` : ''}`;
}

export default async function run(): Promise<void> {
  await withSimBuild('inventory-adjustment', measure);
}

async function measure(dist: string): Promise<void> {
  const app = await openApp(dist, {
    beforeLoad: async (sim) => {
      const { added } = await simPost<{ added: number }>(sim, '/__sim/inventory/large-collection', {
        count: PRODUCTS,
      });
      console.log('products added to the warehouse collection:', added);
    },
  });
  const { page } = app;
  try {
    await logIn(page, 'wh');

    const opens: number[] = [];
    for (let i = 0; i <= OPEN_SAMPLES; i++) {
      const tile = await centreOf(page, byText('*', '調整庫存'));
      await sleep(500);
      await armTiming(page, 'touchend', `${TOP}?.querySelector('[data-testid="adjustment-row"]')`);
      await tap(page, tile.x, tile.y);
      const ms = await readTiming(page, 30_000);
      // The first open fetches the list into the cache; the others are the figure.
      if (i > 0) opens.push(ms);
      await sleep(800);
      if (i < OPEN_SAMPLES) {
        const back = await centreOf(page, `${TOP}?.querySelector('[aria-label="返回"]')`);
        await tap(page, back.x, back.y);
        await sleep(800);
      }
    }

    // The screen shows the list fetched before at once and fetches it again behind it: the
    // keystrokes are timed on a screen at rest, once that fresh list has come and been read.
    await page.waitFor(
      `performance.getEntriesByType('resource').filter((r) => r.name.includes('/shopify/inventory-collection/') && r.responseEnd > 0).length >= ${OPEN_SAMPLES + 1}`,
      30_000,
    );
    await sleep(2000);
    await page.evaluate(`${TOP}.querySelector('[data-testid="product-filter"]').focus()`);
    await page.evaluate(FIND_LIST);
    // Alternately narrow the list to one shelf zone ("h": shelves H.., "f": F..; no title of the
    // list's first section holds either letter, so its first row always changes) and widen it again.
    const typeKeys = async (count: number, mark: boolean): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const before = await page.evaluate<string>(FIRST_ROW);
        await armTiming(page, 'keydown', `(${FIRST_ROW}) !== ${JSON.stringify(before)}`, {
          mark: mark ? i : undefined,
        });
        await pressKey(page, i % 2 === 1 ? 'Backspace' : i % 4 === 0 ? 'h' : 'f');
        const ms = await readTiming(page, 3000);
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
    const trace = (await app.browser.trace(TRACE_CATEGORIES, async () => {
      await typeKeys(TRACED_KEY_SAMPLES, true);
    })) as TraceEvent[];
    const { redraws } = analyseTrace(trace);
    const part = (name: string, key: keyof Redraw) =>
      named(
        name,
        redraws.map((r) => r[key]),
        false,
      );

    console.log(`inventory adjustment list, ${PRODUCTS} products, ${CPU_THROTTLE}x CPU slow-down`);
    console.log(named('open (products cached) → list painted (target median ≤ 300 ms)', opens));
    console.log(named('filter keystroke → list redrawn (target p95 ≤ 50 ms)', keystrokes));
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
    await app.close();
  }
}
