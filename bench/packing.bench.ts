import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimServer, type SimServer } from '../sim/server';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { LeanBrowser, type LeanPage } from './lean-browser';
import { percentile } from './stats';

// Packing the 3,000-line transfer in Chromium at 4x CPU slow-down:
// (a) confirm a count on the quantity screen → the packing screen shows it: median and p95 (target
//     p95 < 50 ms);
// (b) the longest main-thread task of the save that follows (idle-time slices building the text,
//     IndexedDB answers writing its parts; target < 50 ms), and the longest task of any kind in the
//     2 s after the redraw, from a DevTools trace;
// (c) JS heap after opening the transfer (after a garbage collection).
//
// The page is driven over a bare DevTools pipe (`LeanBrowser`): a test driver would switch on the
// network and console reporting of the page, and the page would pay for them on every request and
// log line, which no handheld does. The inputs are the handheld's own: a tap on the row's touch
// screen, the count and Enter typed on its keypad, each a real input event of the browser.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const ROOT = resolve(import.meta.dirname, '..');
const CPU_THROTTLE = 4;
const SAMPLES = 20;
export const SAVE_WINDOW_MS = 2000;
const LARGE_STORE = '尖沙咀店 (TST01)';
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // The main-thread frames and the compositor's reports of when each frame was presented.
  'disabled-by-default-devtools.timeline.frame',
  'cc',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; type?: string } };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The top screen of the navigator, in page code. */
const TOP = `document.querySelector('[data-route]:not([inert])')`;

/** The elements of the top screen matching `selector`, in page code (none while it loads). */
const inTop = (selector: string) => `[...(${TOP}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])]`;

// In-page code is passed as text: the bench runs through tsx, whose helpers do not exist in the page.

/**
 * Arms the timing of one confirmation by the handheld's Enter key: the key press (its `keydown`,
 * stamped with the input's own time, so queueing before the app runs is counted) is marked
 * "tap-<i>" in the trace, and the animation frame that first finds the new count is marked
 * "seen-<i>". The figure itself comes from the trace: from the key press to the presentation of
 * that frame. The in-page answer (key → the task after that frame) is kept as a cross-check.
 */
function armConfirmTiming(
  page: LeanPage,
  rows: string,
  shopifyId: string,
  expected: number,
  i: number,
): Promise<unknown> {
  return page.evaluate(`(() => {
    const selector = '[data-testid="${rows}-row"][data-shopify-id="${shopifyId}"] [data-testid="${rows}-count"]';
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

/** A row still at 0 with a target above 0, among those on screen, and its centre. */
function nextOpenRow(
  page: LeanPage,
  rows: string,
): Promise<{ shopifyId: string; planned: number; x: number; y: number } | null> {
  return page.evaluate(`(() => {
    for (const row of ${inTop(`[data-testid="${rows}-row"]`)}) {
      const text = row.querySelector('[data-testid="${rows}-count"]')?.textContent ?? '';
      const [packed, planned] = text.split('/');
      const rect = row.getBoundingClientRect();
      if (packed === '0' && Number(planned) > 0 && rect.top > 120 && rect.bottom < window.innerHeight - 20)
        return {
          shopifyId: row.dataset.shopifyId ?? '',
          planned: Number(planned),
          x: rect.left + rect.width / 2,
          y: rect.top + rect.height / 2,
        };
    }
    return null;
  })()`);
}

/** A finger tap at (x, y) on the touch screen. */
export async function tap(page: LeanPage, x: number, y: number): Promise<void> {
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Taps the centre of the first element of the top screen matching `selector` whose text is `text`. */
export async function tapText(page: LeanPage, selector: string, text: string): Promise<void> {
  const find = `${inTop(selector)}.find((el) => el.textContent.trim() === ${JSON.stringify(text)})`;
  await page.waitFor(find);
  const at = await page.evaluate<{ x: number; y: number }>(
    `(() => { const r = ${find}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  await tap(page, at.x, at.y);
}

/** A key of the handheld's keypad: down (with its text) and up. */
export async function pressKey(page: LeanPage, key: string): Promise<void> {
  const enter = key === 'Enter';
  const down = {
    key,
    code: enter ? 'Enter' : `Digit${key}`,
    windowsVirtualKeyCode: enter ? 13 : key.charCodeAt(0),
    text: enter ? '\r' : key,
    unmodifiedText: enter ? '\r' : key,
  };
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...down });
  await page.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: down.key,
    code: down.code,
    windowsVirtualKeyCode: down.windowsVirtualKeyCode,
  });
}

/** Types into the text field of the top screen labelled `label`. */
export async function fill(page: LeanPage, label: string, value: string): Promise<void> {
  const field = `(() => {
    const label = ${inTop('label')}.find((l) => l.textContent.replace('*', '').trim() === ${JSON.stringify(label)});
    return label && document.getElementById(label.htmlFor);
  })()`;
  await page.waitFor(field);
  await page.evaluate(`${field}.focus()`);
  await page.send('Input.insertText', { text: value });
}

/** Where a counting session counts: the line screen, its rows and the quantity screen. */
export interface CountingScreens {
  /** Test id prefix of the rows: `<rows>-row`, `<rows>-count`. */
  rows: string;
  /** Route of the screen listing the lines, and of the quantity screen. */
  listRoute: string;
  quantityRoute: string;
  /** From the login screen to the line screen of the large transfer. */
  open(page: LeanPage, sim: SimServer): Promise<void>;
}

/** The 3,000-line transfer on the packing screen. */
export const PACKING_SCREENS: CountingScreens = {
  rows: 'packing',
  listRoute: '/warehouse_packing',
  quantityRoute: '/warehouse_packing_product',
  async open(page) {
    await fill(page, '用户名：', 'whm');
    await fill(page, '密碼', DEMO_PASSWORD);
    await tapText(page, 'button', '登入');
    await tapText(page, '*', '配貨出庫');
    await tapText(page, '[data-testid="transfer-row"] *', LARGE_STORE);
  },
};

/** One browser with the app on a 3,000-line transfer's line screen, counting lines. */
export class PackingSession {
  private readonly redraws: number[] = [];
  heapUsed = 0;
  heapTotal = 0;

  private constructor(
    readonly browser: LeanBrowser,
    readonly page: LeanPage,
    readonly sim: SimServer,
    private readonly screens: CountingScreens,
  ) {}

  static async open(dist: string, screens: CountingScreens = PACKING_SCREENS): Promise<PackingSession> {
    const sim = await startSimServer({ staticDir: dist });
    const browser = LeanBrowser.launch();
    try {
      const page = await browser.newPage(sim.url + '/', {
        width: 360,
        height: 720,
        deviceScaleFactor: 2,
        cpuThrottle: CPU_THROTTLE,
      });
      const session = new PackingSession(browser, page, sim, screens);
      await screens.open(page, sim);
      await page.waitFor(
        `document.querySelector('[data-route="${screens.listRoute}"]:not([inert]) [data-testid="${screens.rows}-row"]')`,
      );
      await sleep(1000);
      await page.send('HeapProfiler.enable');
      await page.send('HeapProfiler.collectGarbage');
      const heap = await page.send<{ usedSize: number; totalSize: number }>('Runtime.getHeapUsage');
      await page.send('HeapProfiler.disable');
      session.heapUsed = heap.usedSize;
      session.heapTotal = heap.totalSize;
      return session;
    } catch (error) {
      await browser.close();
      await sim.close();
      throw error;
    }
  }

  /** Count `i`: tap an open row, type its planned quantity, Enter; then the save's window. */
  async countOne(i: number, settleMs = SAVE_WINDOW_MS): Promise<void> {
    const page = this.page;
    const { rows, quantityRoute } = this.screens;
    let row = await nextOpenRow(page, rows);
    if (!row) {
      await page.evaluate(`${TOP}.querySelector('[data-virtuoso-scroller]').scrollTop += 400`);
      await sleep(500);
      row = await nextOpenRow(page, rows);
    }
    if (!row) throw new Error('no open row on screen');
    await tap(page, row.x, row.y);
    await page.waitFor(`${TOP}?.matches('[data-route="${quantityRoute}"]') &&
      ${TOP}.querySelector('[data-testid="quantity-field"]')`);
    await sleep(400); // the screen's fade-in and the selection of the field
    for (const digit of String(row.planned)) await pressKey(page, digit);
    await armConfirmTiming(page, rows, row.shopifyId, row.planned, i);
    await pressKey(page, 'Enter');
    this.redraws.push(await page.evaluate<number>('window.__confirmTiming'));
    await sleep(settleMs);
  }

  /** The in-page clock of each count (key → the task after the frame showing it). */
  inPage(): number[] {
    return this.redraws;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.sim.close();
  }
}

/** Per count, from the trace: the key press (its input time) → the frame showing it presented. */
export interface Redraw {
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

export interface PackingFigures {
  redraws: Redraw[];
  longestSave: number[];
  longestAny: number[];
}

export function analyseTrace(events: TraceEvent[]): PackingFigures {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  const stamp = (prefix: string) =>
    events.filter((e) => e.name === 'TimeStamp' && onMain(e) && e.args?.data?.message?.startsWith(prefix));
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

  // Split into the tasks before the frame (the key, the confirmation, anything queued), the frame
  // on the main thread, and its way to the screen.
  const redraws: Redraw[] = [];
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
    const keyTask = tasks.find(
      (t) =>
        t.ts >= tap.ts &&
        t.ts < frame.ts &&
        within(t, 'EventDispatch').some((e) => e.args?.data?.type === 'keydown'),
    );
    const frameTask = tasks.find((t) => t.ts <= frame.ts && frame.ts <= end(t));
    const frameStart = frameTask?.ts ?? frame.ts;
    redraws.push({
      total: (shown - start) / 1000,
      before: total(tasks.filter((t) => t.ts >= (confirming?.ts ?? tap.ts) && end(t) <= frameStart)),
      confirming: ((keyTask ? end(keyTask) : end(confirming ?? tap)) - start) / 1000,
      frame: (end(frame) - frameStart) / 1000,
      style: total(within(frame, 'UpdateLayoutTree')),
      layout: total(within(frame, 'Layout')),
      paint: total([...within(frame, 'PrePaint'), ...within(frame, 'Paint'), ...within(frame, 'Layerize')]),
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
  return {
    redraws,
    longestSave: windows.map((w) => Math.max(0, ...w.filter(isSave).map((t) => (t.dur ?? 0) / 1000))),
    longestAny: windows.map((w) => Math.max(0, ...w.map((t) => (t.dur ?? 0) / 1000))),
  };
}

const bySize = (list: number[]) => [...list].sort((a, b) => a - b);
export const figures = (list: number[]) =>
  `median ${percentile(bySize(list), 50).toFixed(1)} ms, p95 ${percentile(bySize(list), 95).toFixed(1)} ms`;

/** Records the counts of `sessions` in turn (count i of each, then count i + 1), each traced. */
export async function countInTurn(
  sessions: PackingSession[],
  samples: number,
  settleMs = SAVE_WINDOW_MS,
): Promise<PackingFigures[]> {
  const traces: TraceEvent[][] = [];
  const traced = async (index: number): Promise<void> => {
    if (index === sessions.length) {
      for (let i = 0; i < samples; i++) for (const session of sessions) await session.countOne(i, settleMs);
      return;
    }
    traces[index] = (await sessions[index]!.browser.trace(TRACE_CATEGORIES, () =>
      traced(index + 1),
    )) as TraceEvent[];
  };
  await traced(0);
  return traces.map(analyseTrace);
}

/** Runs `measure` on the sim build named by `PDA_DIST_DIR`, or on one built from the working tree. */
export async function withSimBuild(name: string, measure: (dist: string) => Promise<void>): Promise<void> {
  const given = process.env.PDA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), `pda-${name}-bench-`));
  try {
    if (!given) {
      execFileSync(
        process.execPath,
        [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', dist],
        { cwd: ROOT, stdio: 'ignore' },
      );
    }
    await measure(dist);
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

export default async function packingBench(): Promise<void> {
  await withSimBuild('packing', async (dist) => {
    const session = await PackingSession.open(dist);
    try {
      const [{ redraws, longestSave, longestAny }] = (await countInTurn([session], SAMPLES)) as [
        PackingFigures,
      ];
      const of = (key: keyof Redraw) => redraws.map((m) => m[key]);
      console.log(`3,000-line transfer, Chromium at ${CPU_THROTTLE}x CPU slow-down, ${SAMPLES} counts`);
      if (redraws.length === SAMPLES) {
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
        console.log(`(only ${redraws.length} of ${SAMPLES} counts found in the trace)`);
      }
      console.log(
        `  in-page clock (Enter pressed → the task after that frame): ${figures(session.inPage())}`,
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
        `JS heap after opening the transfer: ${(session.heapUsed / 1048576).toFixed(1)} MB used of ${(session.heapTotal / 1048576).toFixed(1)} MB`,
      );
    } finally {
      await session.close();
    }
  });
}
