import type { SimServer } from '../sim/server';
import {
  armTiming,
  figures,
  openApp,
  p95,
  pressKey,
  readTiming,
  sleep,
  tap,
  TOP,
  type AppSession,
} from './helpers';
import type { LeanPage } from './lean-browser';
import { analyseTrace, SAVE_WINDOW_MS, TRACE_CATEGORIES, type TraceEvent, type TraceFigures } from './trace';
import { entryAt } from '../tests/entries';

// Counting lines on a work screen (packing, receiving, stock take): tap a row on the touch screen,
// type the count on the keypad of the quantity screen, Enter; timed from the Enter key to the
// presentation of the frame that shows the new count in the list. Several sessions (a short and
// a long list) count in turn, so that drift on a shared machine hits them alike.

/** A row of the list wholly on the screen, with its count text. */
export interface RowOnScreen {
  shopifyId: string;
  /** The row's count text as drawn. */
  count: string;
  x: number;
  y: number;
}

/** What one count types and expects to see. */
export interface CountPlan {
  row: RowOnScreen;
  typed: number;
  /** Page code over `text` (the row's count text) that holds once the count is shown. */
  shown: string;
}

/** Where a counting session counts: the line screen, its rows and the quantity screen. */
export interface CountingScreens {
  /** Test id prefix of the rows: `<rows>-row`, `<rows>-count`. */
  rows: string;
  /** Route of the screen listing the lines, and of the quantity screen. */
  listRoute: string;
  quantityRoute: string;
  /** Prepares the simulator (before the page loads) for a list of `lines` lines. */
  prepare?(sim: SimServer, lines: number): Promise<void>;
  /** From the login screen to the line screen of the list. */
  open(session: AppSession, lines: number): Promise<void>;
  /** The `i`-th count among the rows on the screen (null: none fits; the list is scrolled on). */
  plan(rows: RowOnScreen[], i: number): CountPlan | null;
}

/** Rows of the top screen wholly on the screen below its title and search bar. */
function rowsOnScreen(page: LeanPage, rows: string): Promise<RowOnScreen[]> {
  return page.evaluate(`(() => {
    const found = [];
    for (const row of ${TOP}?.querySelectorAll('[data-testid="${rows}-row"]') ?? []) {
      const rect = row.getBoundingClientRect();
      if (rect.top <= 160 || rect.bottom >= window.innerHeight - 20) continue;
      found.push({
        shopifyId: row.dataset.shopifyId ?? '',
        count: row.querySelector('[data-testid="${rows}-count"]')?.textContent ?? '',
        x: rect.left + rect.width / 2,
        y: rect.top + rect.height / 2,
      });
    }
    return found;
  })()`);
}

/** One browser with the app on a list's line screen, counting lines. */
export class CountingSession {
  private readonly redraws: number[] = [];
  heapUsed = 0;
  heapTotal = 0;

  private constructor(
    readonly app: AppSession,
    readonly screens: CountingScreens,
    readonly lines: number,
  ) {}

  get browser() {
    return this.app.browser;
  }

  get page() {
    return this.app.page;
  }

  static async open(dist: string, screens: CountingScreens, lines: number): Promise<CountingSession> {
    const app = await openApp(dist, {
      beforeLoad: (sim) => screens.prepare?.(sim, lines) ?? Promise.resolve(),
    });
    try {
      const session = new CountingSession(app, screens, lines);
      await screens.open(app, lines);
      await app.page.waitFor(
        `document.querySelector('[data-route="${screens.listRoute}"]:not([inert]) [data-testid="${screens.rows}-row"]')`,
        30_000,
      );
      await sleep(1500);
      await app.page.send('HeapProfiler.enable');
      await app.page.send('HeapProfiler.collectGarbage');
      const heap = await app.page.send<{ usedSize: number; totalSize: number }>('Runtime.getHeapUsage');
      await app.page.send('HeapProfiler.disable');
      session.heapUsed = heap.usedSize;
      session.heapTotal = heap.totalSize;
      return session;
    } catch (error) {
      await app.close();
      throw error;
    }
  }

  /** Count `i`: tap a row, type its count, Enter; then the save's window. */
  async countOne(i: number, settleMs = SAVE_WINDOW_MS): Promise<void> {
    const { page } = this;
    const { rows, quantityRoute } = this.screens;
    let plan = this.screens.plan(await rowsOnScreen(page, rows), i);
    if (!plan) {
      await page.evaluate(`${TOP}.querySelector('[data-virtuoso-scroller]').scrollTop += 400`);
      await sleep(500);
      plan = this.screens.plan(await rowsOnScreen(page, rows), i);
    }
    if (!plan) throw new Error('no row to count on the screen');
    await tap(page, plan.row.x, plan.row.y);
    await page.waitFor(`${TOP}?.matches('[data-route="${quantityRoute}"]') &&
      ${TOP}.querySelector('[data-testid="quantity-field"]')`);
    await sleep(400); // the screen's fade-in and the selection of the field
    for (const digit of String(plan.typed)) await pressKey(page, digit);
    const selector = `[data-testid="${rows}-row"][data-shopify-id="${plan.row.shopifyId}"] [data-testid="${rows}-count"]`;
    await armTiming(
      page,
      'keydown',
      `(() => {
        if (!count || !count.isConnected) count = document.querySelector(${JSON.stringify(selector)});
        const text = count?.textContent ?? '';
        return ${plan.shown};
      })()`,
      { setup: `let count = document.querySelector(${JSON.stringify(selector)});`, mark: i },
    );
    await pressKey(page, 'Enter');
    this.redraws.push(await readTiming(page));
    await sleep(settleMs);
  }

  /** The in-page clock of each count (key → the task after the frame showing it). */
  inPage(): number[] {
    return this.redraws;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** Records the counts of `sessions` in turn (count i of each, then count i + 1), each traced. */
export async function countInTurn(
  sessions: CountingSession[],
  samples: number,
  settleMs = SAVE_WINDOW_MS,
): Promise<TraceFigures[]> {
  const traces: TraceEvent[][] = [];
  const traced = async (index: number): Promise<void> => {
    if (index === sessions.length) {
      for (let i = 0; i < samples; i++) for (const session of sessions) await session.countOne(i, settleMs);
      return;
    }
    traces[index] = (await entryAt(sessions, index, 'sessions').browser.trace(TRACE_CATEGORIES, () =>
      traced(index + 1),
    )) as TraceEvent[];
  };
  await traced(0);
  return traces.map(analyseTrace);
}

/**
 * Opens a short and a long list of the same screens, counts on both in turn, and prints for each
 * "confirm → list redrawn" (Enter → the frame showing the count presented) and the ratio of the
 * p95s: the cost of a count should not grow with the list. Yields both sessions' figures, long
 * first, for the bench to print more of.
 */
export async function compareListLengths(
  dist: string,
  screens: CountingScreens,
  { name, short, long, samples }: { name: string; short: number; long: number; samples: number },
): Promise<{ long: TraceFigures; short: TraceFigures; sessions: CountingSession[] }> {
  const sessions: CountingSession[] = [];
  try {
    sessions.push(await CountingSession.open(dist, screens, long));
    sessions.push(await CountingSession.open(dist, screens, short));
    const counted = await countInTurn(sessions, samples);
    const longFigures = entryAt(counted, 0, 'figures');
    const shortFigures = entryAt(counted, 1, 'figures');
    const totals = (f: TraceFigures) => f.redraws.map((r) => r.total);
    for (const [lines, f] of [
      [long, longFigures],
      [short, shortFigures],
    ] as const) {
      const found =
        f.redraws.length === samples ? '' : ` (only ${f.redraws.length} of ${samples} in the trace)`;
      console.log(
        `${name} ${lines.toLocaleString('en')} lines: confirm → list redrawn (Enter → frame showing the count ` +
          `presented): ${figures(totals(f))}${found}`,
      );
    }
    const ratio = p95(totals(longFigures)) / p95(totals(shortFigures));
    console.log(
      `${name} p95 ratio ${long.toLocaleString('en')} / ${short} lines: ${ratio.toFixed(2)} ` +
        `(target ≤ 1.2: ${ratio <= 1.2 ? 'met' : 'NOT met'})`,
    );
    return { long: longFigures, short: shortFigures, sessions };
  } catch (error) {
    for (const session of sessions) await session.close();
    throw error;
  }
}
