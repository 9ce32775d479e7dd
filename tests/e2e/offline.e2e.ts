/*
 * Browser tests of the app with its network cut: what still works, what is refused at once, and
 * what is kept to be sent later. A test loads its screens and data online, goes offline, acts, and
 * then checks the message shown and the log of requests. Label printing and scans are judged by
 * whether they need fresh data from the shop, stock corrections are refused, and whole submissions
 * go to 待提交. The last group follows such a submission until the network returns and it is sent
 * exactly once. Screens have to be opened once while online, because their code is loaded on first
 * showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_TRANSFER } from '../../sim/backoffice/warehouse-transfers';
import { ean13 } from '../../sim/seed/ean13';
import { SHOPIFY_LOCATION } from '../../sim/seed/locations';
import { findVariant } from '../../sim/state/catalog-state';
import { startApp, type AppHarness } from './harness';
import { stockChangesSent } from './stock-changes';
import { openShaTin, ship } from './transfer-helpers';
import {
  answerDialog,
  barcodeOf,
  connectPrinter,
  goHome,
  logIn,
  message,
  navigate,
  openTile,
  printedLabels,
  resetSim,
  scan,
  startLoggedIn,
  top,
} from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LAYS = barcodeOf('樂事 原味薯片');
const CALBEE = barcodeOf('卡樂B 燒烤味薯片');
const COLGATE = barcodeOf('高露潔');
const UNKNOWN = '4899999999999';

const offlineMark = (page: Page) => top(page).getByTestId('offline-mark');
const cards = (page: Page) => top(page).getByTestId('product-card');
const printButton = (page: Page) => top(page).getByRole('button', { name: '打印', exact: true }).last();
/**
 * Requests to the shop's GraphQL address. The tests note the count before a step and compare it
 * afterwards, which shows that nothing was even tried.
 */
const shopRequests = () => app!.requests().filter((r) => r.path.endsWith('/graphql.json'));

async function open(username: string, tile: string): Promise<Page> {
  app = await startApp();
  await resetSim(app);
  const page = app.page;
  await logIn(page, username);
  await openTile(page, tile);
  return page;
}

async function setOffline(page: Page, offline: boolean): Promise<void> {
  await app!.context.setOffline(offline);
  // Switching the network is not enough: the app has to notice. Waiting for its mark to appear or
  // vanish keeps the next step from running in the old state.
  await offlineMark(page).waitFor({ state: offline ? 'visible' : 'detached' });
}

/**
 * `count` is the total number of cards expected after the scan, not the number added by it.
 */
async function scanCard(page: Page, code: string, count: number): Promise<void> {
  await scan(page, code);
  await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(count);
}

describe('label screens without a network', () => {
  it('price labels: nothing prints from the prices on the screen until the network is back', async () => {
    const page = await open('store', '打印價簽');
    await connectPrinter(page);
    await scanCard(page, LAYS, 1);
    expect(await offlineMark(page).count()).toBe(0);

    await setOffline(page, true);
    const asked = shopRequests().length;
    // A product not yet on the screen, so its data would have to come from the shop.
    await scan(page, CALBEE);
    // No request goes out, and nothing waits for a time limit.
    await top(page).getByText('沒有網絡', { exact: true }).waitFor({ timeout: 1000 });
    expect(shopRequests()).toHaveLength(asked);

    await printButton(page).click();
    await message(page, '沒有網絡，無法確認最新價格').waitFor();
    // The refusal leaves no label behind and keeps the card, so the same work can be printed once
    // the network is back.
    expect(await printedLabels(page)).toEqual([]);
    expect(await cards(page).count()).toBe(1);

    await setOffline(page, false);
    await printButton(page).click();
    await message(page, '打印成功！').waitFor();
    // Exactly one label: the attempt refused offline was dropped, not queued to print along with
    // this one.
    await expect.poll(async () => (await printedLabels(page)).length).toBe(1);
  });

  // The opposite of price labels: the product's data is already on the screen and no price has to
  // be confirmed, so the same steps print offline.
  it('barcode labels of the products on the screen still print', async () => {
    const page = await open('wh', '打印條碼');
    await connectPrinter(page);
    await scanCard(page, LAYS, 1);
    await setOffline(page, true);
    await printButton(page).click();
    await message(page, '打印成功！').waitFor();
    await expect.poll(async () => (await printedLabels(page)).length).toBe(1);
  });
});

describe('work screens without a network', () => {
  it('a scan opens the line the work holds for it', async () => {
    const page = await open('wh', '配貨出庫');
    await top(page).getByTestId('transfer-row').filter({ hasText: '沙田店 (ST01)' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    // The browser loads each screen's code when first shown: the count screen is seen online once.
    await top(page).getByTestId('packing-row').first().click();
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    await setOffline(page, true);
    const asked = shopRequests().length;

    // Found among the lines of the transfer already loaded, so the count screen opens without
    // asking the shop.
    await scan(page, COLGATE);
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await top(page).getByText('高露潔 全效牙膏 150g').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();

    // No line holds this code and the shop cannot be asked, so the user is told at once.
    await scan(page, UNKNOWN);
    await message(page, '沒有網絡').waitFor({ timeout: 1000 });
    expect(shopRequests()).toHaveLength(asked);
    expect(await offlineMark(page).isVisible()).toBe(true);
  });
});

describe('stock corrections without a network', () => {
  it('are refused at once, changing nothing', async () => {
    const page = await open('store', '調整庫存');
    await top(page).getByTestId('product-filter').fill('盤點測試 礦泉水');
    await top(page)
      .getByTestId('adjustment-row')
      .filter({ has: page.getByText('盤點測試 礦泉水 1.5L', { exact: true }) })
      .click();
    // The loaded stock is the base of the correction. 增加 then makes it 7, so the figure of 6
    // checked below proves that nothing was applied.
    await expect.poll(() => top(page).getByTestId('quantity-field').inputValue()).toBe('6');
    await setOffline(page, true);

    await top(page).getByRole('button', { name: '增加' }).click();
    await top(page).getByRole('button', { name: '更新庫存', exact: true }).click();
    await answerDialog(page, '確認庫存變更', '確認');
    await message(page, '沒有網絡，未更新庫存').waitFor({ timeout: 1000 });
    expect(stockChangesSent(app!.requests())).toEqual([]);
    expect(findVariant('456789004031')!.variant.inventory[SHOPIFY_LOCATION.mongKok]).toBe(6);
    // Nothing waits to go later: its base would be stale by then.
    await setOffline(page, false);
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    // A kept submission would have brought up this tile on the home screen, so its absence shows
    // that the correction was dropped.
    expect(await top(page).getByRole('button', { name: '待提交' }).count()).toBe(0);
  });
});

const UNSENT = '沒有網絡，已保存在「待提交」，恢復連線後會自動提交';
const pendingTile = (page: Page) => top(page).getByRole('button', { name: '待提交' });
const requestsTo = (method: string, path: string) =>
  app!.requests().filter((r) => r.method === method && r.path === path);

/**
 * The browser loads each screen's code when it is first shown, which it cannot do offline (the app
 * on the device carries its code): "待提交" is shown once online, as a person would have seen it.
 */
async function seePendingOnce(page: Page): Promise<void> {
  // Goes by its route, since the home screen need not offer the tile while nothing is waiting.
  await navigate(page, '/pending_submissions');
  await top(page).getByText('沒有待提交的項目').waitFor();
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '登出' }).waitFor();
}

/** Sha Tin's small transfer, shipped with the counts left empty. */
const packing = {
  prepare: openShaTin,
  submit: ship,
  sent: () => requestsTo('PUT', '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday),
};

/** The warehouse's stock take with the crisps counted. */
const stockTake = {
  async prepare(page: Page) {
    await openTile(page, '盤點');
    await top(page).getByRole('radio', { name: 'rir 荃灣中央倉' }).click();
    await top(page).getByRole('button', { name: '確認' }).click();
    await top(page).getByText('掃描條碼').waitFor();
    await scan(page, ean13('489123402050'));
    await top(page).getByTestId('quantity-field').waitFor();
    // Typed to the page and not to the field, so it depends on the count field having the focus
    // when it opens.
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    // The count must be listed before the test goes on, as the stock take is submitted with what
    // has been counted so far.
    await top(page).getByTestId('stock-take-count').first().waitFor();
  },
  async submit(page: Page) {
    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '提交WH01盤點', '確認');
  },
  sent: () => requestsTo('POST', '/stock-take'),
};

describe('submissions without a network', () => {
  it.each([
    ['a packing', packing],
    ['a stock take', stockTake],
  ])(
    '%s is kept as 未送出 and nothing reaches the back office; online again it is recorded once without a tap',
    async (_name, work) => {
      app = await startLoggedIn('whm');
      const page = app.page;
      // Has to come before going offline, or 待提交 could not be opened later to look at the entry.
      await seePendingOnce(page);
      await work.prepare(page);
      await setOffline(page, true);
      await work.submit(page);
      await message(page, UNSENT).waitFor();
      // The screen goes on as after a success: the work is the outbox's now.
      await expect.poll(() => page.locator('[data-route="/home"]').count()).toBe(1);
      await goHome(page);
      // The count on the tile is the first sign on the home screen that the work was kept and not
      // lost.
      await expect.poll(() => pendingTile(page).getByTestId('tile-count').textContent()).toBe('1');

      await pendingTile(page).click();
      const entry = top(page).getByTestId('pending-entry');
      await expect.poll(() => entry.getByTestId('pending-state').textContent()).toBe('未送出');
      await goHome(page);
      // Neither submitting nor opening 待提交 has let a request through so far.
      expect(work.sent()).toEqual([]);

      // Set directly on the context, without the helper that waits for the mark: from here on the
      // test just watches, as the return of the network alone must start the sending.
      await app.context.setOffline(false);
      await expect.poll(() => work.sent().length, { timeout: 30_000 }).toBe(1);
      await message(page, '已確認提交').waitFor();
      expect(await offlineMark(page).count()).toBe(0);
      // Started again, the app has nothing left to send: "待提交" lists it as done today.
      await app.reload();
      await pendingTile(page).click();
      await top(page).getByText('沒有待提交的項目').waitFor();
      await top(page).getByTestId('settled-entry').waitFor();
      expect(work.sent()).toHaveLength(1);
    },
  );

  it('a packing whose connection is refused (the back office is down) is 未送出, not 未確認', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await seePendingOnce(page);
    await packing.prepare(page);
    const sim = app.sim;
    // The browser itself stays online, so no offline mark warns the app: it learns of the failure
    // from the refused connection. The transfer was opened before this, as that needs the back
    // office.
    await sim.close();
    // The harness closes it again at the end.
    app = { ...app, close: () => app!.browser.close() };
    await packing.submit(page);
    await message(page, UNSENT).waitFor();
    await goHome(page);
    await pendingTile(page).click();
    // A refused connection cannot have delivered the request, so the outcome is known: not sent.
    // 未確認 is for requests that may have arrived.
    await expect
      .poll(() => top(page).getByTestId('pending-entry').getByTestId('pending-state').textContent())
      .toBe('未送出');
    expect(await top(page).getByText('未確認').count()).toBe(0);
    // It was tried once, and says when.
    expect(await top(page).getByTestId('pending-last-tried').textContent()).toMatch(
      /^上次嘗試：\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
  });
});
