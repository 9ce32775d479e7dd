/*
 * Measures the contrast of the text on the app's screens and dialogs in a running browser. Each
 * test walks a user through a group of screens and calls measure at its stops; measure waits for
 * the page to stand still and appends what contrastProblems finds to the test's own list. That
 * list is compared with an empty one only at the end, so one run reports the problems of the whole
 * walk. The steps between stops create the data that the next measurement needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './harness';
import { contrastProblems, type ContrastProblem } from './contrast';
import { openToMongKok, typeCount } from './transfer-helpers';
import {
  answerDialog,
  barcodeOf,
  dialog,
  logIn,
  navigate,
  openTile,
  scan,
  startLoggedIn,
  swipe,
  top,
} from './kit';

// Every text of the screens below, with the data that brings out each colour they draw: counts
// short and complete, reasons, loose goods, added lines, promotions, missing codes, the title bar.

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Keeps the app in the shared variable so that afterEach closes it, also when the test fails
 * halfway.
 */
async function open(username: string): Promise<Page> {
  app = await startLoggedIn(username);
  return app.page;
}

/** Measures what is drawn now, once nothing fades or slides any more (a screen's or a dialog's entry). */
async function measure(page: Page, where: string, into: ContrastProblem[]): Promise<void> {
  // Text caught in the middle of a fade would be measured in a blended colour. Animations that
  // repeat without end, as a progress indicator's may, are left out, since the count would
  // otherwise never reach 0.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  into.push(...(await contrastProblems(page, where)));
}

describe('contrast of every text', () => {
  it('meets the minimum on home and the label screens', async () => {
    const problems: ContrastProblem[] = [];
    const page = await open('admin');
    await measure(page, 'home', problems);

    await openTile(page, '打印價簽');
    await top(page).getByTestId('product-search-field').waitFor();
    await measure(page, 'price labels, empty', problems);
    await scan(page, barcodeOf('卡樂B 燒烤味薯片'));
    await top(page).getByTestId('product-card').first().waitFor();
    await measure(page, 'price labels', problems);
    await top(page).getByTestId('label-size-button').click();
    await dialog(page, '選擇打印尺寸').waitFor();
    await measure(page, 'label size dialog', problems);
    await page.keyboard.press('Escape');
    // Waited for so that the click below meets the screen and not a dialog still closing over it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await top(page).getByRole('button', { name: '返回' }).click();

    await openTile(page, '打印箱碼');
    await top(page).getByTestId('product-search-field').waitFor();
    await scan(page, barcodeOf('得寶 紙巾'));
    await top(page).getByTestId('product-card').first().waitFor();
    await measure(page, 'box labels', problems);
    // Emptying the list brings up an offer to undo it, which is why the emptied screen is measured
    // again.
    await top(page).getByRole('button', { name: '清空' }).click();
    await top(page).getByTestId('undo-clear').waitFor();
    await measure(page, 'box labels, emptied', problems);
    expect(problems).toEqual([]);
  });

  it('meets the minimum on the packing screens and dialogs', async () => {
    const problems: ContrastProblem[] = [];
    const page = await open('whm');
    await openTile(page, '配貨出庫');
    await top(page).getByTestId('transfer-row').first().waitFor();
    await measure(page, 'packing list, to ship', problems);
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await top(page).getByTestId('transfer-row').first().waitFor();
    await measure(page, 'packing list, shipped', problems);
    await top(page).getByTestId('transfer-row').first().click();
    await top(page).getByTestId('shipped-line').first().waitFor();
    await measure(page, 'shipped view', problems);
    await top(page).getByRole('button', { name: '返回' }).click();

    await top(page).getByRole('tab', { name: '待出貨' }).click();
    await top(page).getByTestId('transfer-row').filter({ hasText: '旺角店 (MK01)' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    // A product that is not on the transfer joins it under "新增商品" (a light green row).
    await scan(page, barcodeOf('高露潔'));
    await measure(page, 'quantity screen', problems);
    await typeCount(page, 3);
    await top(page).getByTestId('packing-row').first().waitFor();
    // A short count with a reason, and one short without.
    const row = (at: number) => top(page).getByTestId('packing-row').nth(at);
    await swipe(page, row(1), 'right');
    const reasons = dialog(page, '出貨數量異常的原因');
    await reasons.waitFor();
    await measure(page, 'reason dialog', problems);
    await reasons.getByRole('button', { name: '庫存不足' }).click();
    // Measured a second time because a chosen reason may be drawn in other colours than before.
    await measure(page, 'reason dialog, a reason chosen', problems);
    await reasons.getByRole('button', { name: '確認' }).click();
    // A count of 5 differs from what this line asks for, so it leads to the reason dialog.
    // Confirming that with nothing chosen gives the short line without a reason, beside the one
    // swiped above that has one.
    await row(2).click();
    await typeCount(page, 5);
    const shortReasons = dialog(page, '出貨數量不同的原因');
    await shortReasons.waitFor();
    await measure(page, 'reason dialog of the quantity screen', problems);
    await shortReasons.getByRole('button', { name: '確認' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    // Comes last because only now does the list hold all three cases at once: the added product, a
    // short line with a reason and one without.
    await measure(page, 'packing', problems);
    expect(problems).toEqual([]);
  });

  it('meets the minimum on the stock take, product transfer and price change screens', async () => {
    const problems: ContrastProblem[] = [];
    const page = await open('admin');
    await openTile(page, '盤點');
    await top(page).getByText('選擇盤點門店').waitFor();
    await measure(page, 'stock take locations', problems);
    await top(page).getByRole('radio', { name: '旺角' }).click();
    await top(page).getByRole('button', { name: '確認' }).click();
    await top(page).getByText('掃描條碼').waitFor();
    await measure(page, 'stock take, empty', problems);
    await scan(page, barcodeOf('樂事 原味薯片'));
    await measure(page, 'stock take quantity', problems);
    await typeCount(page, 2);
    await top(page).getByTestId('stock-take-row').first().waitFor();
    await measure(page, 'stock take', problems);
    await top(page).getByRole('button', { name: '返回' }).click();
    const leave = dialog(page, '確認離開');
    if (await leave.count()) await leave.getByRole('button', { name: '確認' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();

    await openTile(page, '執貨調貨');
    await top(page).getByText('選擇發送和接收門店').waitFor();
    await openToMongKok(page);
    await scan(page, barcodeOf('高露潔'));
    await typeCount(page, 4);
    await top(page).getByTestId('packing-row').first().waitFor();
    await measure(page, 'product transfer', problems);
    await top(page).getByRole('button', { name: '返回' }).click();
    // Leaving with a count entered asks first and then lands on the choice of stores, not on home,
    // so a second back is needed before the next screen.
    await answerDialog(page, '確認離開', '確認');
    await top(page).getByText('選擇發送和接收門店').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();

    await navigate(page, '/product_price_change');
    await top(page).getByTestId('price-change-row').first().waitFor();
    await measure(page, 'price changes', problems);
    expect(problems).toEqual([]);
  });

  it('meets the minimum on login and the purchase order screens', async () => {
    const problems: ContrastProblem[] = [];
    // Starts without logging in, unlike open, because the login screen itself has to be measured
    // first.
    app = await startApp();
    const page = app.page;
    await top(page).getByRole('button', { name: '登入' }).waitFor();
    await measure(page, 'login', problems);
    await logIn(page, 'whm');
    await openTile(page, '收貨確認');
    await top(page).getByTestId('purchase-order-card').first().waitFor();
    await measure(page, 'purchase orders', problems);
    await top(page).getByTestId('purchase-order-card').first().click();
    // The cards of the list must be gone first, or the measurement could take in the old screen.
    // The poll below then waits for text containing E-0, so that the loaded products are measured
    // and not a screen still empty.
    await top(page).getByTestId('purchase-order-card').first().waitFor({ state: 'detached' });
    await expect.poll(() => top(page).getByText(/E-0/).count()).toBeGreaterThan(0);
    await measure(page, 'purchase order products', problems);
    expect(problems).toEqual([]);
  });
});
