import { simTransferDay } from '../sim/backoffice/warehouse-transfers';
import { compareListLengths, type CountingScreens } from './counting';
import { figures, logIn, simPost, tapText, withSimBuild } from './helpers';
import { countOpenRow, printAfterCount, printParts } from './packing.bench';
import { entryAt } from '../tests/entries';

// Receiving a shipped transfer in Chromium at 4x CPU slow-down, 3,000 lines beside 30 in the same
// run: confirm a count on the quantity screen → the receiving screen shows it (Enter pressed → the
// frame showing the count presented), median and p95 of each and the ratio of the p95s (target ≤
// 1.2). Driven and traced as the packing bench is (see counting.ts); the transfer is added to the
// simulator for this run.

const SAMPLES = 20;
const LONG = 3000;
const SHORT = 30;

const RECEIVE_SCREENS: CountingScreens = {
  rows: 'receive',
  listRoute: '/store_receive_list',
  quantityRoute: '/store_receive_product',
  async prepare(sim, lines) {
    await simPost(sim, '/__sim/warehouse-transfers/large-shipped', { lines });
  },
  async open({ page }) {
    await logIn(page, 'store');
    await tapText(page, '*', '門店收貨');
    await tapText(page, '[data-testid="transfer-row"] *', '出貨日期: ' + simTransferDay(0));
  },
  plan: countOpenRow,
};

export default async function receiveBench(): Promise<void> {
  await withSimBuild('receive', async (dist) => {
    console.log(`receiving, Chromium at 4x CPU slow-down, ${SAMPLES} counts on each list in turn`);
    const { long, sessions } = await compareListLengths(dist, RECEIVE_SCREENS, {
      name: 'receiving',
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
    } finally {
      for (const session of sessions) await session.close();
    }
  });
}
