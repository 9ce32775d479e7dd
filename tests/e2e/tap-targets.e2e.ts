import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import { startApp, type AppHarness } from './harness';
import { tapTargetProblems, type TargetProblem } from './tap-targets';
import { dialog, login, noDialog, scan, top } from './transfer-helpers';

// Walks every screen the home screen leads to, with the dialogs a tap opens, and lists every
// control whose hit area is under 48 x 48 px or closer than 8 px to a neighbour's.

function barcodeOf(titlePart: string): string {
  const found = seedCatalog().find((p) => p.title.includes(titlePart));
  const code = found?.variants[0]?.barcode;
  if (!code) throw new Error('no seed barcode for ' + titlePart);
  return code;
}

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
  it('on every screen and dialog an admin reaches from the home screen', async () => {
    app = await startApp();
    const page = app.page;
    const walk = new Walk(page);
    await top(page).getByRole('button', { name: '登入' }).waitFor();
    await walk.look('登入');
    await login(page, 'admin');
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

    // Shrinkage: the form with a product, its date picker.
    await walk.tile('記錄貨損');
    await searchByBarcode(page, CHIPS);
    await top(page).getByRole('button', { name: '提交' }).waitFor();
    await walk.look('記錄貨損');
    await walk.dialog('記錄貨損 日期', top(page).getByTestId('shrinkage-date'), '', '取消');
    await walk.back();

    expect(walk.problems.map(describeProblem)).toEqual([]);
  });
});
