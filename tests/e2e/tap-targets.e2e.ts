import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { INVENTORY_SHARED_BARCODE } from '../../sim/seed/features/inventory';
import { startApp, type AppHarness } from './harness';
import { buttonsUnderMessages, tapTargetProblems, type TargetProblem } from './tap-targets';
import { openToMongKok, typeCount } from './transfer-helpers';
import { barcodeOf, dialog, logIn, noDialog, scan, top } from './kit';

// Walks every screen the home screen leads to, with the dialogs a tap opens, and lists every
// control whose hit area is under 48 x 48 px or closer than 8 px to a neighbour's, and every
// button at the bottom of a screen that a message would cover.

const CHIPS = barcodeOf('卡樂B 燒烤味薯片');

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

class Walk {
  readonly problems: TargetProblem[] = [];
  constructor(readonly page: Page) {}

  /** Looks at what is drawn now, once it has settled (no transition or dialog fade running). */
  async look(where: string): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const settled = () =>
            document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null);
          const wait = () => (settled() ? resolve() : requestAnimationFrame(wait));
          requestAnimationFrame(wait);
        }),
    );
    // MUI's transitions are CSS transitions of a few hundred ms; wait for their end state too.
    await this.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-route], [role="dialog"], [role="presentation"]')).every(
        (el) => getComputedStyle(el).opacity === '1' || getComputedStyle(el).opacity === '0',
      ),
    );
    this.problems.push(...(await tapTargetProblems(this.page, where)));
    if ((await this.page.getByRole('dialog').count()) === 0)
      this.problems.push(...(await buttonsUnderMessages(this.page, where)));
  }

  /** Opens a dialog by tapping `opener`, looks at it, and closes it with its "取消" or by back. */
  async dialog(where: string, opener: Locator, title: string, close = '取消'): Promise<void> {
    await opener.click();
    const shown = dialog(this.page, title);
    await shown.waitFor();
    await this.look(where);
    const button = shown.getByRole('button', { name: close, exact: true });
    if ((await button.count()) > 0) await button.first().click();
    else await this.page.goBack();
    await noDialog(this.page);
  }

  /** Back to the screen below, confirming "確認離開" where the screen asks. */
  async back(): Promise<void> {
    const before = await this.page.locator('[data-route]').count();
    await top(this.page).getByRole('button', { name: '返回' }).first().click();
    const leave = dialog(this.page, '確認離開');
    const left = this.page.waitForFunction(
      (n) => document.querySelectorAll('[data-route]').length < n,
      before,
    );
    await Promise.race([leave.waitFor(), left]);
    if (await leave.isVisible()) {
      await this.look('確認離開');
      await leave.getByRole('button', { name: '確認' }).click();
      await left;
    }
  }

  async tile(title: string): Promise<void> {
    const before = await this.page.locator('[data-route]').count();
    await top(this.page).getByRole('button', { name: title, exact: true }).click();
    await this.page.waitForFunction((n) => document.querySelectorAll('[data-route]').length > n, before);
  }

  /** Opens a tile whose screen scans, once its scan handler is in (its search field has the focus). */
  async scanTile(title: string): Promise<void> {
    await this.tile(title);
    const field = top(this.page).getByTestId('product-search-field');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  }
}

const describeProblem = (p: TargetProblem) => `${p.where} | ${p.control} | ${p.problem}`;

async function searchByBarcode(page: Page, code: string): Promise<void> {
  const field = top(page).getByTestId('product-search-field');
  await field.fill(code);
  await field.press('Enter');
}

describe('tap targets', () => {
  it('are finger-sized on every screen and dialog an admin reaches from the home screen', async () => {
    app = await startApp();
    const page = app.page;
    const walk = new Walk(page);
    await top(page).getByRole('button', { name: '登入' }).waitFor();
    await walk.look('登入');
    await logIn(page, 'admin');
    await walk.look('首頁');

    // Price labels: a listed product, the size, edit and preview dialogs, the printer screen.
    await walk.scanTile('打印價簽');
    await scan(page, CHIPS);
    await top(page).getByTestId('product-card').first().waitFor();
    await walk.look('打印價簽');
    await walk.dialog('選擇打印尺寸', top(page).getByTestId('label-size-button'), '選擇打印尺寸');
    await walk.dialog('編輯商品', top(page).getByTestId('product-card-edit').first(), '編輯商品');
    await walk.dialog('價簽預覽', top(page).getByTestId('product-card-title').first(), '卡樂B');
    await top(page).getByTestId('printer-status-icon').click();
    await top(page).getByText('連結藍牙打印機').waitFor();
    await walk.look('連結藍牙打印機');
    await walk.back();
    await walk.back();

    // Barcode and box labels: a listed product and the code editor.
    for (const title of ['打印條碼', '打印箱碼']) {
      await walk.scanTile(title);
      await scan(page, CHIPS);
      await top(page).getByTestId('product-card').first().waitFor();
      await walk.look(title);
      await walk.dialog(
        title + ' 生成條碼和箱碼',
        top(page).getByTestId('product-card-title').first(),
        '生成條碼和箱碼',
      );
      await walk.back();
    }

    // Product info and warehouse stock: the form with a product, and the search by name.
    for (const title of ['產品資料', '倉庫盤點']) {
      await walk.tile(title);
      await searchByBarcode(page, CHIPS);
      await top(page).getByRole('button', { name: '提交' }).waitFor();
      await walk.look(title);
      await walk.back();
    }
    // A code two products share: the selection dialog.
    await walk.tile('產品資料');
    await searchByBarcode(page, INVENTORY_SHARED_BARCODE);
    const choices = dialog(page, '選擇產品');
    await choices.getByTestId('product-selection-row').nth(1).waitFor();
    await walk.look('選擇產品');
    await choices.getByTestId('product-selection-row').first().click();
    await top(page).getByRole('button', { name: '提交' }).waitFor();
    await walk.back();

    // Shrinkage: the form with a product, its date picker.
    await walk.tile('記錄貨損');
    await searchByBarcode(page, CHIPS);
    await top(page).getByRole('button', { name: '提交' }).waitFor();
    await walk.look('記錄貨損');
    await walk.dialog('記錄貨損 日期', top(page).getByTestId('shrinkage-date'), '', '取消');
    await top(page).getByLabel('貨損原因').click();
    await page.getByRole('option').first().waitFor();
    await walk.look('貨損原因');
    await page.getByRole('option').first().click();
    await expect.poll(() => page.getByRole('option').count()).toBe(0);
    await walk.back();

    // Packing: the list with its tabs and date picker, a transfer, a line's count, a shipped one.
    await walk.tile('配貨出庫');
    await top(page).getByTestId('transfer-row').first().waitFor();
    await walk.look('配貨出庫');
    await walk.dialog('配貨出庫 日期', top(page).getByTestId('date-label'), '', '取消');
    await top(page).getByTestId('transfer-row').filter({ hasText: 'MK01' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    await walk.look('配貨');
    await walk.dialog('配貨 提交', top(page).getByRole('button', { name: '提交' }), '請輸入數量');
    await top(page).getByTestId('packing-row').first().click();
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await walk.look('配貨數量');
    await walk.back();
    await top(page).getByTestId('packing-row').first().waitFor();
    await walk.back();
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await top(page).getByTestId('transfer-row').filter({ hasText: 'YL01' }).click();
    await top(page).getByText('仓库员工: 李志強').waitFor();
    await walk.look('已出貨');
    await walk.back();
    await walk.back();

    // Product transfer: the locations, the transfer, a scanned line's count.
    await walk.tile('執貨調貨');
    await top(page).getByText('選擇發送和接收門店').waitFor();
    await walk.look('選擇發送和接收門店');
    await openToMongKok(page);
    await walk.look('執貨調貨');
    await scan(page, CHIPS);
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await walk.look('執貨調貨數量');
    await typeCount(page, 2);
    await top(page).getByTestId('packing-row').first().waitFor();
    await walk.look('執貨調貨 一行');
    await walk.back();
    await top(page).getByText('選擇發送和接收門店').waitFor();
    await walk.back();

    // Stock take: the locations, the count list, a scanned product's count.
    await walk.tile('盤點');
    await top(page).getByText('選擇盤點門店').waitFor();
    await walk.look('選擇盤點門店');
    await top(page).getByRole('radio', { name: '旺角' }).click();
    await top(page).getByRole('button', { name: '確認' }).click();
    await top(page).getByText('MK01 盤點').waitFor();
    await walk.look('盤點');
    await scan(page, CHIPS);
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await walk.look('盤點數量');
    await typeCount(page, 2);
    await top(page).getByTestId('stock-take-row').first().waitFor();
    await walk.look('盤點 一行');
    await walk.back();
    await top(page).getByText('選擇盤點門店').waitFor();
    await walk.back();

    // Purchase orders: the search with its date range, an order's lines, a line's count.
    await walk.tile('收貨確認');
    await top(page).getByTestId('purchase-order-card').first().waitFor();
    await walk.look('收貨確認');
    await walk.dialog(
      '收貨確認 日期範圍',
      top(page).getByRole('button', { name: '選擇日期範圍' }),
      '',
      '取消',
    );
    await top(page).getByTestId('purchase-order-card').first().click();
    await top(page).getByTestId('line-card').first().waitFor();
    await walk.look('收貨確認 產品列表');
    await walk.dialog('收貨確認 數量', top(page).getByTestId('line-quantities').first(), '', '取消');
    await walk.back();
    await walk.back();

    // Store orders: the order list, a scanned product's count.
    await walk.tile('門店叫貨');
    await top(page).getByText('掃描條碼以添加產品').waitFor();
    await walk.look('門店叫貨');
    await scan(page, CHIPS);
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await walk.look('門店叫貨數量');
    await typeCount(page, 2);
    await top(page).getByTestId('store-order-row').first().waitFor();
    await walk.look('門店叫貨 一行');
    await walk.back();

    // Negative and dead stock: the list and a product's correction.
    await walk.tile('異常庫存');
    await top(page).getByTestId('inventory-row').first().waitFor();
    await walk.look('異常庫存');
    await top(page).getByTestId('inventory-row').first().click();
    await top(page).getByText('產品詳情').waitFor();
    await walk.look('異常庫存 產品詳情');
    await walk.back();
    await top(page).getByRole('tab', { name: '死庫存' }).click();
    await walk.look('死庫存');
    await walk.back();

    // Price changes: the tabs and the size dialog.
    await walk.tile('產品改價');
    await top(page).getByTestId('price-change-row').first().waitFor();
    await walk.look('產品改價');
    await walk.dialog('產品改價 尺寸', top(page).getByTestId('label-size-button'), '選擇打印尺寸');
    await walk.back();

    // Stock adjustment: the list and a product's correction.
    await walk.tile('調整庫存');
    await top(page).getByTestId('adjustment-row').first().waitFor();
    await walk.look('調整庫存');
    await walk.dialog('選擇倉位', top(page).getByRole('button', { name: '選擇倉位' }), '');
    await top(page).getByTestId('adjustment-row').first().click();
    await top(page).getByTestId('current-stock').waitFor();
    await walk.look('調整庫存 產品詳情');
    await walk.back();
    await walk.back();

    // Store stock (admin): the location and the form.
    await walk.tile('門店盤點');
    await top(page).getByTestId('product-search-field').waitFor();
    await walk.look('門店盤點');
    await walk.back();

    // Store receiving (admin): the list.
    await walk.tile('門店收貨');
    await walk.look('門店收貨');
    await walk.back();

    expect(walk.problems.map(describeProblem)).toEqual([]);
  }, 240_000);

  it('are finger-sized on the store screens of a store user', async () => {
    app = await startApp();
    const page = app.page;
    const walk = new Walk(page);
    await logIn(page, 'store');
    await walk.look('店員 首頁');

    // Receiving: the lists, a transfer's lines, a line's count, the location sheet.
    await walk.tile('門店收貨');
    await top(page).getByTestId('transfer-row').first().waitFor();
    await walk.look('門店收貨');
    await top(page).getByTestId('transfer-row').first().click();
    await top(page).getByTestId('receive-row').first().waitFor();
    await walk.look('收貨');
    await top(page).getByTestId('receive-row').first().click();
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await walk.look('收貨數量');
    await walk.back();
    await top(page).getByTestId('receive-row').first().waitFor();
    await walk.back();
    await top(page).getByRole('tab', { name: '已收貨' }).click();
    await walk.look('已收貨');
    await walk.back();

    // Store stock: the form with a product.
    await walk.tile('門店盤點');
    await searchByBarcode(page, CHIPS);
    await top(page).getByRole('button', { name: '提交' }).waitFor();
    await walk.look('門店盤點');
    await walk.back();

    // Price labels, price changes, shrinkage and adjustment as a store sees them.
    await walk.scanTile('打印價簽');
    await scan(page, CHIPS);
    await top(page).getByTestId('product-card').first().waitFor();
    await walk.look('店員 打印價簽');
    await walk.back();
    await walk.tile('產品改價');
    await top(page).getByTestId('price-change-row').first().waitFor();
    await walk.look('店員 產品改價');
    await walk.back();
    await walk.tile('調整庫存');
    await top(page).getByTestId('adjustment-row').first().waitFor();
    await walk.look('店員 調整庫存');
    await walk.back();

    expect(walk.problems.map(describeProblem)).toEqual([]);
  }, 120_000);
});
