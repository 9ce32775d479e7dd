import { compareListLengths, type CountingScreens, type RowOnScreen } from './counting';
import { figures, logIn, simPost, tapText, withSimBuild } from './helpers';
import { SAVE_WINDOW_MS, type Redraw, type TraceFigures } from './trace';
import { entryAt } from '../tests/entries';

// Packing a transfer in Chromium at 4x CPU slow-down, the 3,000-line one beside a 30-line one in
// the same run:
// (a) confirm a count on the quantity screen → the packing screen shows it: median and p95 of
//     each, and the ratio of the p95s (target ≤ 1.2: the cost of a count does not grow with the
//     list), with the parts of the long list's figure from the trace;
// (b) the longest main-thread task of the save that follows (idle-time slices building the text,
//     IndexedDB answers writing its parts; target < 50 ms), and the longest task of any kind in the
//     2 s after the redraw;
// (c) JS heap after opening the transfer (after a garbage collection).
//
// The page is driven over a bare DevTools pipe (`LeanBrowser`): a test driver would switch on the
// network and console reporting of the page, and the page would pay for them on every request and
// log line, which no handheld does. The inputs are the handheld's own: a tap on the row's touch
// screen, the count and Enter typed on its keypad, each a real input event of the browser.
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const SAMPLES = 20;
const LONG = 3000;
const SHORT = 30;
const LARGE_STORE = '尖沙咀店 (TST01)';

/** A row still at 0 of a target above 0: type the target, see "<target>/…". */
export function countOpenRow(rows: RowOnScreen[]) {
  for (const row of rows) {
    const [done, planned] = row.count.split('/');
    if (done === '0' && Number(planned) > 0)
      return { row, typed: Number(planned), shown: `text.startsWith('${Number(planned)}/')` };
  }
  return null;
}

/** The transfer to pack for Tsim Sha Tsui, with as many lines as asked. */
export const PACKING_SCREENS: CountingScreens = {
  rows: 'packing',
  listRoute: '/warehouse_packing',
  quantityRoute: '/warehouse_packing_product',
  async prepare(sim, lines) {
    await simPost(sim, '/__sim/warehouse-transfers/large-to-pack', { lines });
  },
  async open({ page }) {
    await logIn(page, 'whm');
    await tapText(page, '*', '配貨出庫');
    await tapText(page, '[data-testid="transfer-row"] *', LARGE_STORE);
  },
  plan: countOpenRow,
};

/** The parts of a list's "confirm → redrawn", from the trace. */
export function printParts(redraws: Redraw[]): void {
  const of = (key: keyof Redraw) => redraws.map((m) => m[key]);
  console.log(
    `  Enter pressed → confirmation done (input, count recorded, screen closed, row drawn): ${figures(of('confirming'))}`,
  );
  console.log(`  tasks run before the frame (those above and anything queued): ${figures(of('before'))}`);
  console.log(
    `  the frame on the main thread: ${figures(of('frame'))}; in it style ${figures(of('style'))}, ` +
      `layout ${figures(of('layout'))}, pre-paint/paint/layerize ${figures(of('paint'))}, commit ${figures(of('commit'))}`,
  );
  console.log(`  frame done → presented: ${figures(of('present'))}`);
}

/** The longest tasks after the counts of a list. */
export function printAfterCount({ longestSave, longestAny }: TraceFigures): void {
  console.log(
    `longest main-thread task of the save that follows: ${Math.max(...longestSave).toFixed(1)} ms, ` +
      `${figures(longestSave)} over counts (target < 50 ms)`,
  );
  console.log(
    `longest main-thread task of any kind in the ${SAVE_WINDOW_MS / 1000} s after the redraw: ` +
      `${Math.max(...longestAny).toFixed(1)} ms, ${figures(longestAny)} over counts`,
  );
}

export default async function packingBench(): Promise<void> {
  await withSimBuild('packing', async (dist) => {
    console.log(`packing, Chromium at 4x CPU slow-down, ${SAMPLES} counts on each list in turn`);
    const { long, sessions } = await compareListLengths(dist, PACKING_SCREENS, {
      name: 'packing',
      short: SHORT,
      long: LONG,
      samples: SAMPLES,
    });
    try {
      console.log(`the ${LONG.toLocaleString('en')}-line list's figure in its parts:`);
      printParts(long.redraws);
      console.log(
        `  in-page clock (Enter pressed → the task after that frame): ${figures(entryAt(sessions, 0, 'sessions').inPage())}`,
      );
      printAfterCount(long);
      const heap = entryAt(sessions, 0, 'sessions');
      console.log(
        `JS heap after opening the ${LONG.toLocaleString('en')}-line transfer: ${(heap.heapUsed / 1048576).toFixed(1)} MB ` +
          `used of ${(heap.heapTotal / 1048576).toFixed(1)} MB`,
      );
    } finally {
      for (const session of sessions) await session.close();
    }
  });
}
