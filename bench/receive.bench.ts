import { simTransferDay } from '../sim/backoffice/warehouse-transfers';
import { DEMO_PASSWORD } from '../sim/seed/users';
import {
  PackingSession,
  countInTurn,
  figures,
  fill,
  tapText,
  withSimBuild,
  type CountingScreens,
  type PackingFigures,
} from './packing.bench';

// Receiving the 3,000-line shipped transfer in Chromium at 4x CPU slow-down: confirm a count on
// the quantity screen → the receiving screen shows it (Enter pressed → the frame showing the
// count presented), median and p95 (target p95 < 50 ms, as for packing). Driven and traced as the
// packing bench is (see packing.bench.ts); the transfer is added to the simulator for this run.

const SAMPLES = 20;

const RECEIVE_SCREENS: CountingScreens = {
  rows: 'receive',
  listRoute: '/store_receive_list',
  quantityRoute: '/store_receive_product',
  async open(page, sim) {
    await fetch(sim.url + '/__sim/warehouse-transfers/large-shipped', { method: 'POST' });
    await fill(page, '用户名：', 'store');
    await fill(page, '密碼', DEMO_PASSWORD);
    await tapText(page, 'button', '登入');
    await tapText(page, '*', '門店收貨');
    await tapText(page, '[data-testid="transfer-row"] *', '出貨日期: ' + simTransferDay(0));
  },
};

export default async function receiveBench(): Promise<void> {
  await withSimBuild('receive', async (dist) => {
    const session = await PackingSession.open(dist, RECEIVE_SCREENS);
    try {
      const [{ redraws, longestSave }] = (await countInTurn([session], SAMPLES)) as [PackingFigures];
      console.log(`3,000-line shipped transfer, Chromium at 4x CPU slow-down, ${SAMPLES} counts`);
      if (redraws.length === SAMPLES) {
        console.log(
          `confirm → receiving screen redrawn (Enter pressed → frame showing the count presented): ` +
            `${figures(redraws.map((r) => r.total))} (target p95 < 50 ms)`,
        );
      } else {
        console.log(`(only ${redraws.length} of ${SAMPLES} counts found in the trace)`);
      }
      console.log(
        `  in-page clock (Enter pressed → the task after that frame): ${figures(session.inPage())}`,
      );
      console.log(
        `longest main-thread task of the save that follows: ${Math.max(...longestSave).toFixed(1)} ms (target < 50 ms)`,
      );
      console.log(
        `JS heap after opening the transfer: ${(session.heapUsed / 1048576).toFixed(1)} MB used of ${(session.heapTotal / 1048576).toFixed(1)} MB`,
      );
    } finally {
      await session.close();
    }
  });
}
