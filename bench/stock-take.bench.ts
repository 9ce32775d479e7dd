import { compareListLengths, type CountingScreens } from './counting';
import { centreOf, figures, logIn, putSaved, simPost, sleep, tap, tapText, withSimBuild } from './helpers';
import { printAfterCount, printParts } from './packing.bench';
import { entryAt } from '../tests/entries';

// A warehouse stock take in Chromium at 4x CPU slow-down, 3,000 counted products beside 30 in the
// same run:
// (a) confirm a count on the quantity screen (Enter on the keypad) → the list shows it: median and
//     p95 of each, from the key press to the presentation of the frame, and the ratio of the p95s
//     (target ≤ 1.2: the cost of a count does not grow with the list);
// (b) the longest main-thread task of the save that follows (target < 50 ms).
// The stock take is resumed from a saved copy of the simulator's warehouse, as after a restart,
// and driven over a bare DevTools pipe (see counting.ts).
//
// `PDA_DIST_DIR` names a sim build to measure instead of building one from the working tree.

const SAMPLES = 20;
const LONG = 3000;
const SHORT = 30;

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

const STOCK_TAKE_SCREENS: CountingScreens = {
  rows: 'stock-take',
  listRoute: '/stock_take',
  quantityRoute: '/stock_take_quantity',
  async open({ page, sim }, lines) {
    const record = await simPost<LargeStockTake>(sim, '/__sim/stock-take/large-warehouse', { count: lines });
    await logIn(page, 'whm');
    await putSaved(page, 'stWH01', savedCopy(record));
    await sleep(4500); // "登入成功" covers the bottom of the screen for 4 s
    await tapText(page, '*', '盤點');
    await page.waitFor(`document.querySelector('[data-route="/stock_take_select_location"]:not([inert])')`);
    await sleep(500);
    await tapText(page, '[role="radio"] *', 'rir 荃灣中央倉');
    await page.waitFor(`document.querySelector('[role="radio"][aria-checked="true"]')`);
    await tapText(page, 'button', '確認');
    // The offer to resume the saved copy: "確認" resumes it.
    const resume = await centreOf(
      page,
      `(() => {
        const buttons = [...document.querySelectorAll('[role="dialog"] button')];
        return buttons.some((b) => b.textContent === '重新盤點') && buttons.find((b) => b.textContent === '確認');
      })()`,
    );
    await tap(page, resume.x, resume.y);
  },
  plan(rows, i) {
    const row = rows[i % Math.max(1, rows.length)];
    if (!row) return null;
    const typed = Number(row.count) + 1 + (i % 7);
    return { row, typed, shown: `text === '${typed}'` };
  },
};

export default async function stockTakeBench(): Promise<void> {
  await withSimBuild('stock-take', async (dist) => {
    console.log(`warehouse stock take, Chromium at 4x CPU slow-down, ${SAMPLES} counts on each list in turn`);
    const { long, sessions } = await compareListLengths(dist, STOCK_TAKE_SCREENS, {
      name: 'stock take',
      short: SHORT,
      long: LONG,
      samples: SAMPLES,
    });
    try {
      console.log(`the ${LONG.toLocaleString('en')}-product list's figure in its parts:`);
      printParts(long.redraws);
      console.log(
        `  in-page clock (Enter pressed → the task after that frame): ${figures(entryAt(sessions, 0, 'sessions').inPage())}`,
      );
      printAfterCount(long);
    } finally {
      for (const session of sessions) await session.close();
    }
  });
}
