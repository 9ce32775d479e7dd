/*
 * Takes a stock take from choosing the location to the request that submits it, checking the
 * screen as well as the bodies sent to /stock-take. A test first calls login, which sets the
 * shared app variable that stockTakeBodies and stockTakeFault rely on, then chooses a location and
 * scans products; countCrispsAtWarehouse bundles these steps up to the first listed count. Counts
 * are kept in the browser's database, so several tests reload or return to the same location and
 * answer the dialog offering the saved copy. A fault must be set before the submission it is meant
 * for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { ean13 } from '../../sim/seed/ean13';
import { STOCK_TAKE_NO_BARCODE_SKU, STOCK_TAKE_SHARED_BARCODE } from '../../sim/seed/features/stock-take';
import { restartWithoutLocations, type AppHarness } from './harness';
import { answerDiscard, quantityScreen, savedByLine } from './transfer-helpers';
import { answerDialog, dialog, fault, message, openTile, scan, screens, startLoggedIn, top } from './kit';
import { entryAt } from '../entries';

/** Seed products of the stock take (see sim/seed/features/stock-take.ts). */
const CRISPS = '珍珍 蟹柳味薯片 80g'; // S-02-01, warehouse 30
/**
 * By the EAN-13 standard the thirteenth digit is a check digit. Here the odd places add up to 26
 * and the even ones to 12, and 26 + 3 × 12 = 62 needs 8 to reach 70, so the code ends in 8.
 */
const CRISPS_BARCODE = ean13('489123402050');
const CRACKERS = '嘉頓 芝麻梳打餅 原味 200g'; // S-01-01, warehouse 40, barcode shared
const SOY_MILK = '維他奶 原味豆奶 250ml x 6'; // no barcode, found by its box code

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * hasText matches part of the row's text. The full name is needed to tell products apart: the
 * crackers' name differs from that of the reduced-salt ones only by 原味 against 減鹽.
 */
const row = (page: Page, name: string) => top(page).getByTestId('stock-take-row').filter({ hasText: name });
const countOf = (page: Page, name: string) => row(page, name).getByTestId('stock-take-count');
/**
 * Does not wait for headers to appear or go, so after a change it belongs inside a poll.
 */
const headers = (page: Page) => top(page).getByTestId('group-header').allTextContents();
const field = (page: Page) => top(page).getByTestId('quantity-field');

async function login(username = 'whm'): Promise<Page> {
  app = await startLoggedIn(username);
  return app.page;
}

/** From the home screen: choose the location and press "確認". */
async function chooseLocation(page: Page, name: string): Promise<void> {
  await openTile(page, '盤點');
  await top(page).getByText('選擇盤點門店').waitFor();
  const confirm = top(page).getByRole('button', { name: '確認' });
  // Coming from home, no location is chosen yet and the button must be disabled. This makes the
  // helper unfit for returning from a stock take, where the choice is still there.
  expect(await confirm.isDisabled()).toBe(true);
  await top(page).getByRole('radio', { name }).click();
  await confirm.click();
}

/**
 * Gives the bodies as the raw text that was sent, because parsing and comparing objects would hide
 * the order of the keys. Refused submissions are included, and one without a body still counts as
 * an empty string.
 */
function stockTakeBodies(): string[] {
  return app!
    .requests()
    .filter((r) => r.method === 'POST' && r.path === '/stock-take')
    .map((r) => r.rawBody ?? '');
}

/** Logs in, opens the warehouse's stock take and counts the crisps; yields once the count is listed. */
async function countCrispsAtWarehouse(quantity: number): Promise<Page> {
  const page = await login();
  await chooseLocation(page, 'rir 荃灣中央倉');
  await top(page).getByText('掃描條碼').waitFor();
  await scan(page, CRISPS_BARCODE);
  // The keys typed next go to whatever has the focus, so the quantity screen must be ready first.
  // The digits replace the text already in the field, so typing 3 gives 3.
  await quantityScreen(page);
  await page.keyboard.type(String(quantity));
  await page.keyboard.press('Enter');
  await countOf(page, CRISPS).waitFor();
  return page;
}

/** The next stock take sent is answered by the simulator's fault (a status, or "applied" then a status). */
async function stockTakeFault(answer: { status: number; mode?: 'applied'; body?: string }): Promise<void> {
  await fault(app!, { method: 'POST', path: '/stock-take', ...answer });
}

describe('choosing the location', () => {
  it('loads the locations again when their load at start failed', async () => {
    const page = await login();
    const bringBack = await restartWithoutLocations(page);
    await openTile(page, '盤點');
    const failure = top(page).getByTestId('list-load-failure');
    await failure.getByText(/^獲取位置失敗: /).waitFor();
    // Called only after the failure is on screen, so the retry button is what loads the locations
    // and not the first attempt.
    await bringBack();
    await failure.getByRole('button', { name: '重試' }).click();
    await top(page).getByRole('radio', { name: '旺角' }).waitFor();
    expect(await failure.count()).toBe(0);
  });
});

describe('warehouse stock take', () => {
  it('submits the scanned counts, a product moved between shelf sections included', async () => {
    const page = await login();
    await chooseLocation(page, 'rir 荃灣中央倉');
    await top(page).getByText('WH01 盤點').waitFor();
    await top(page).getByText('掃描條碼').waitFor();
    // With nothing counted the button is absent, not merely disabled.
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0);

    // Letters give 0, "−" at 0 stays 0, then the count typed over it.
    await scan(page, ' ' + CRISPS_BARCODE + ' ');
    // The scan had a blank on either side of the barcode; reaching this screen shows that they do
    // not disturb the lookup.
    await quantityScreen(page);
    await top(page).getByText(CRISPS).waitFor();
    expect(await top(page).getByLabel('倉位').inputValue()).toBe('S-02-01');
    expect(await top(page).getByLabel('出貨單位').inputValue()).toBe('10');
    await page.keyboard.type('abc');
    expect(await field(page).inputValue()).toBe('0');
    await top(page).getByRole('button', { name: '減少' }).click();
    expect(await field(page).inputValue()).toBe('0');
    await field(page).fill('');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await expect.poll(() => countOf(page, CRISPS).textContent()).toBe('5');
    await top(page).getByRole('button', { name: '提交' }).waitFor();
    expect(await headers(page)).toEqual(['S-02-01']);
    // The row is tinted because 5 were counted against 30 on record. The crackers below, 40
    // against 40, keep a white background.
    expect(await row(page, CRISPS).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(205, 244, 222)',
    );

    // A shared barcode offers both products; the chosen one counted as on record stays white.
    await scan(page, STOCK_TAKE_SHARED_BARCODE);
    const choice = dialog(page, '選擇商品');
    await expect
      .poll(() => choice.getByTestId('line-selection-row').allTextContents())
      .toEqual([CRACKERS + '倉位: S-01-01', '嘉頓 芝麻梳打餅 減鹽 200g倉位: S-01-02']);
    await choice.getByTestId('line-selection-row').first().click();
    await quantityScreen(page);
    await page.keyboard.type('40');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await expect.poll(() => countOf(page, CRACKERS).textContent()).toBe('40');
    expect(await row(page, CRACKERS).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    // Sections stand in shelf order and not in the order of counting: S-01-01 was counted second
    // but comes first.
    expect(await headers(page)).toEqual(['S-01-01', 'S-02-01']);

    // Moved to the crackers' shelf: its own section empties and goes.
    await row(page, CRISPS).click();
    await quantityScreen(page);
    // Opening a listed product starts from the count made, 5, and not from the 30 on record.
    expect(await field(page).inputValue()).toBe('5');
    await top(page).getByLabel('倉位').fill('S-01-01');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await expect.poll(() => headers(page)).toEqual(['S-01-01']);
    // Inside the shared section the crackers come before the crisps, although the crisps were
    // counted first.
    expect(await top(page).getByTestId('stock-take-row').allTextContents()).toEqual([
      expect.stringContaining(CRACKERS),
      expect.stringContaining(CRISPS),
    ]);

    // A listed barcode opens its count; an unknown one is reported.
    await scan(page, CRISPS_BARCODE);
    await quantityScreen(page);
    expect(await field(page).inputValue()).toBe('5');
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByText('WH01 盤點').waitFor();
    await scan(page, '0000000000000');
    await message(page, '找不到條碼0000000000000的商品').waitFor();

    // The dialog lists the changed product only; all are sent.
    await top(page).getByRole('button', { name: '提交' }).click();
    const submit = dialog(page, '提交WH01盤點');
    // Two products are listed, but 40 against 40 is no change, so only the crisps count and the
    // number is 1.
    await expect
      .poll(() => submit.getByTestId('submit-summary').textContent())
      .toContain('確定要提交盤點嗎？已更改的產品數量：1');
    expect(await submit.getByTestId('changed-product').allTextContents()).toEqual([CRISPS + '5']);
    // A second tap while the first submission runs sends nothing more.
    await submit.getByRole('button', { name: '確認' }).dblclick();
    await message(page, '盤點已成功提交').waitFor();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/home');
    // The prefix covers both /stock_take and /stock_take_select_location, so neither layer may
    // remain beneath home.
    await expect.poll(() => page.locator('[data-route^="/stock_take"]').count()).toBe(0);

    // The array also fixes the order of the products: the crisps go first here although they stand
    // second on screen. The edited shelf is sent as the location, while old_inventory stays at the
    // recorded 30 beside the new count of 5.
    expect(stockTakeBodies().map((body) => JSON.parse(body) as unknown)).toEqual([
      {
        date: simTransferDay(),
        location_id: 1,
        creator_id: 3,
        stock_take_products: [
          {
            name: CRISPS,
            warehouse_location: 'S-01-01',
            shopify_id: '81234500205',
            barcode: CRISPS_BARCODE,
            standard_pack_quantity: 10,
            old_inventory: 30,
            new_inventory: 5,
            status: 'new',
          },
          expect.objectContaining({ name: CRACKERS, old_inventory: 40, new_inventory: 40 }),
        ],
      },
    ]);
    // toEqual ignores the order of an object's keys, so the keys are compared as a list to pin the
    // order in which they were written.
    expect(Object.keys(JSON.parse(entryAt(stockTakeBodies(), 0)).stock_take_products[0])).toEqual([
      'name',
      'warehouse_location',
      'shopify_id',
      'barcode',
      'standard_pack_quantity',
      'old_inventory',
      'new_inventory',
      'status',
    ]);
  });

  it('opens nothing for a scan while the submit dialog is open', async () => {
    const page = await countCrispsAtWarehouse(3);

    await top(page).getByRole('button', { name: '提交' }).click();
    const submit = dialog(page, '提交WH01盤點');
    await submit.waitFor();
    await scan(page, CRISPS_BARCODE);
    // The message stands below the open dialog, which hides the rest of the page from the a11y tree.
    await page.getByText('請先完成目前操作').waitFor();
    // Any screen opened by the scan would show up as a fifth entry.
    expect(await screens(page)).toEqual(['/login', '/home', '/stock_take_select_location', '/stock_take']);

    await submit.getByRole('button', { name: '確認' }).click();
    await message(page, '盤點已成功提交').waitFor();
    await expect.poll(() => screens(page)).toEqual(['/login', '/home']);
    expect(stockTakeBodies()).toHaveLength(1);
  });

  it('keeps the list and the counts when the back office refuses', async () => {
    const page = await countCrispsAtWarehouse(3);
    // A 400 counts as a definite refusal, so a plain failure is reported. After the 500 in the
    // next test it stays open whether the stock take was recorded.
    await stockTakeFault({ status: 400, body: '{}' });
    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '提交WH01盤點', '確認');
    await message(page, '盤點提交失敗').waitFor();
    expect(await countOf(page, CRISPS).textContent()).toBe('3');
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take');
  });

  it('applied, then 500: sent again only once the user confirms', async () => {
    const page = await countCrispsAtWarehouse(3);
    await stockTakeFault({ mode: 'applied', status: 500 });
    const submit = async () => {
      await top(page).getByRole('button', { name: '提交' }).click();
      await answerDialog(page, '提交WH01盤點', '確認');
    };
    await submit();
    await message(page, '未能確認是否已提交，已保存在「待提交」').waitFor();
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take');
    expect(await countOf(page, CRISPS).textContent()).toBe('3');
    // A plain failure message would be misleading here, since the simulator did record the stock
    // take.
    expect(await message(page, '盤點提交失敗').count()).toBe(0);

    // Submitting the same stock take again asks first; "取消" sends nothing.
    await submit();
    // Only the fixed beginning of the question is used to find the dialog, as the location and the
    // time of the count follow it.
    const question = dialog(page, '無法確認「');
    await expect
      .poll(() => question.textContent())
      .toMatch(
        /無法確認「盤點 rir 荃灣中央倉 \(WH01\) \d{4}-\d{2}-\d{2} \d{2}:\d{2}」是否已提交。要再次提交嗎？/,
      );
    await question.getByRole('button', { name: '取消' }).click();
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take');

    // Neither the check at start nor opening "待提交" sends it by itself.
    await app!.reload();
    await top(page).getByRole('button', { name: '待提交' }).click();
    const entry = top(page).getByTestId('pending-entry');
    await expect.poll(() => entry.textContent()).toMatch(/盤點.*未確認.*rir 荃灣中央倉 \(WH01\)/);
    await expect.poll(() => top(page).getByLabel('檢查中').count()).toBe(0);
    // Still the first request alone: the cancelled second attempt, the reload and the opened list
    // have added none.
    expect(stockTakeBodies()).toHaveLength(1);

    await entry.getByRole('button', { name: '重送' }).click();
    await question.getByRole('button', { name: '取消' }).click();
    // Cancelling leaves the entry in place, so the user can still decide later.
    expect(await entry.count()).toBe(1);
    expect(stockTakeBodies()).toHaveLength(1);

    // Back on the resumed stock take, "確認" sends it a second time.
    await top(page).getByRole('button', { name: '返回' }).click();
    await chooseLocation(page, 'rir 荃灣中央倉');
    // The unclear submission did not turn the saved copy into a submitted one, so it is offered
    // for editing like any unsent count.
    await answerDialog(page, '有已儲存的盤點紀錄', '確認');
    await countOf(page, CRISPS).waitFor();
    await submit();
    await question.getByRole('button', { name: '確認' }).click();
    await message(page, '盤點已成功提交').waitFor();
    // The exact match is needed because 倉庫盤點, another tile of this user, contains the same two
    // characters.
    await top(page).getByText('盤點', { exact: true }).waitFor();
    // The button was on home while the outcome was unclear; its absence shows that the confirmed
    // submission also settled the pending entry.
    expect(await top(page).getByRole('button', { name: '待提交' }).count()).toBe(0);
    expect(stockTakeBodies()).toHaveLength(2);
  });
});

describe('store stock take', () => {
  it('resumes the counts after a reload', async () => {
    const page = await login();
    await chooseLocation(page, '旺角');
    await top(page).getByText('MK01 盤點').waitFor();
    await scan(page, STOCK_TAKE_NO_BARCODE_SKU);
    await quantityScreen(page);
    await expect.poll(() => top(page).getByTestId('row-出貨單位').textContent()).toBe('出貨單位4');
    expect(await top(page).getByTestId('row-每箱數量').textContent()).toBe('每箱數量4');
    // A store's count has no shelf to edit, and for the same reason its list shows no section
    // headers further down.
    expect(await top(page).getByLabel('倉位').count()).toBe(0);
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    await expect.poll(() => countOf(page, SOY_MILK).textContent()).toBe('9');
    expect(await row(page, SOY_MILK).textContent()).toContain('無條碼   出貨單位：4');
    expect(await top(page).getByTestId('group-header').count()).toBe(0);

    await app!.reload();
    await top(page).getByText('盤點', { exact: true }).waitFor();
    await chooseLocation(page, '旺角');
    const resume = dialog(page, '有已儲存的盤點紀錄');
    await resume.getByText('您是否要繼續編輯已儲存的盤點紀錄？').waitFor();
    expect(await resume.getByTestId('saved-by').textContent()).toMatch(savedByLine('黃美玲'));
    await resume.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => countOf(page, SOY_MILK).textContent()).toBe('9');

    // Leaving asks first; the saved copy is still offered afterwards.
    await top(page).getByRole('button', { name: '返回' }).click();
    const leave = dialog(page, '確認離開');
    await leave.getByText('您確定要離開此頁面嗎？').waitFor();
    await leave.getByRole('button', { name: '確認' }).click();
    await top(page).getByText('選擇盤點門店').waitFor();
    // The location is still selected after coming back from the stock take, so the button works
    // without choosing it again.
    await top(page).getByRole('button', { name: '確認' }).click();
    await resume.getByRole('button', { name: '重新盤點' }).click();
    // These counts were never submitted, so starting again would lose them and has to be confirmed
    // a second time.
    await answerDiscard(page, '確認');
    await top(page).getByText('掃描條碼').waitFor();
  });

  it('takes a scanner typing into the focused count field as a scan: the count stays as it was', async () => {
    const page = await login();
    await chooseLocation(page, '旺角');
    await top(page).getByText('MK01 盤點').waitFor();
    await scan(page, STOCK_TAKE_NO_BARCODE_SKU);
    await quantityScreen(page);
    await top(page).getByText(SOY_MILK).waitFor();
    // Remembered because the scanner's digits go to this focused field; afterwards it must hold
    // exactly this text and not the barcode.
    const before = await field(page).inputValue();

    // The handheld's wedge types the crisps' barcode and Enter into the selected count.
    await page.keyboard.type(CRISPS_BARCODE);
    await page.keyboard.press('Enter');
    // Another product's code on an open count opens nothing over it.
    await message(page, '請先確認目前數量').waitFor();

    // Still on the soy milk's count: its text is as it was, and nothing was recorded.
    await top(page).getByText(SOY_MILK).waitFor();
    expect(await field(page).inputValue()).toBe(before);
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByText('掃描條碼').waitFor();

    // A count typed by hand cannot reach 100000.
    await scan(page, STOCK_TAKE_NO_BARCODE_SKU);
    await quantityScreen(page);
    // The pause of 150 ms between keys makes this typing by hand, whereas the barcode above came
    // in one burst and was taken as a scan. Of the seven digits the first five stay, so 1234567
    // becomes 12345 and the largest count that can be typed is 99999.
    await page.keyboard.type('1234567', { delay: 150 });
    expect(await field(page).inputValue()).toBe('12345');
  });

  it('keeps a submitted stock take to look at, never to send again', async () => {
    const page = await login();
    await chooseLocation(page, '旺角');
    await top(page).getByText('掃描條碼').waitFor();
    await scan(page, STOCK_TAKE_NO_BARCODE_SKU);
    await quantityScreen(page);
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    await countOf(page, SOY_MILK).waitFor();
    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '提交MK01盤點', '確認');
    await message(page, '盤點已成功提交').waitFor();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/home');

    const submittedText = /^此盤點紀錄已於 \d{1,2}月\d{1,2}日 \d{2}:\d{2} 提交，不能再次提交。$/;
    const submitted = dialog(page, '已提交的盤點紀錄');
    await chooseLocation(page, '旺角');
    await submitted.getByText(submittedText).waitFor();
    // A submitted copy can be looked at or replaced by a new count; the 確認 that resumes an unsent
    // copy is not offered.
    expect(await submitted.getByRole('button').allTextContents()).toEqual(['重新盤點', '查看']);
    await submitted.getByRole('button', { name: '查看' }).click();
    await expect.poll(() => countOf(page, SOY_MILK).textContent()).toBe('9');
    expect(await top(page).getByTestId('submitted-notice').textContent()).toMatch(submittedText);
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0);
    await scan(page, STOCK_TAKE_NO_BARCODE_SKU);
    // The product is on the list, yet its count must not open: the scan is answered by a message
    // and the route stays the same.
    await message(page, '已提交的盤點不能修改').waitFor();
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take');
    // Nothing to lose: back leaves at once.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByText('選擇盤點門店').waitFor();

    // In a later run too; starting again gives nothing up, so it is not asked.
    await app!.reload();
    await chooseLocation(page, '旺角');
    await submitted.getByText(submittedText).waitFor();
    await submitted.getByRole('button', { name: '重新盤點' }).click();
    await top(page).getByText('掃描條碼').waitFor();
    // Looking, scanning, reloading and starting again sent nothing; the one request is the
    // original submission.
    expect(stockTakeBodies()).toHaveLength(1);
  });

  it('keeps a saved copy that cannot be read, saying so', async () => {
    const page = await login();
    const broken = '{"stockTake": {"date": "2025-03-05"';
    await page.evaluate(
      (text) =>
        new Promise<void>((resolve) => {
          // There is no upgrade handler here, so this relies on the app having created the kv
          // store by now; without it, opening the transaction would throw.
          const open = indexedDB.open('pda', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            // The key is st followed by MK01, the code shown in this store's title, so the broken
            // text is what the app finds for 旺角.
            tx.objectStore('kv').put(text, 'stMK01');
            tx.oncomplete = () => resolve();
          };
        }),
      broken,
    );
    await chooseLocation(page, '旺角');
    await answerDialog(page, '有已儲存的盤點紀錄', '確認');
    await message(page, '已儲存的盤點紀錄無法讀取：FormatException').waitFor();
    // The user stays on the selection screen; opening an empty stock take instead could lead to
    // the saved text being overwritten.
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take_select_location');
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('pda', 1);
          open.onsuccess = () => {
            // A transaction opened without a mode is read-only, so this check cannot alter what it
            // reads.
            const get = open.result.transaction('kv').objectStore('kv').get('stMK01');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    // The stored text must be identical to what was put in, neither removed nor repaired after the
    // failed read.
    expect(stored).toBe(broken);
  });
});
