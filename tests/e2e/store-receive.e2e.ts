/*
 * Takes store users through receiving a transfer: the list by date, the lines of one transfer, the
 * quantity screen, the submission and the copy saved on the device. Most tests log in through
 * `openList` and go on to the mixed transfer with `openMix`; the app they share through `app` is
 * closed after each test. Counts are checked as drawn, in the form counted/shipped, and again in
 * the saved copy under `MIX_KEY` or in the request sent. Faults and damaged copies are put in
 * place just before the step that meets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { ean13 } from '../../sim/seed/ean13';
import { idle, runningAnimations, startApp, type AppHarness } from './harness';
import {
  answerDiscard,
  countLine,
  failSaving,
  leaveWork,
  rewriteSavedCopy,
  savedByLine,
  savedCopy,
  typeCount,
} from './transfer-helpers';
import {
  answerDialog,
  dialog,
  fault,
  logIn,
  message,
  noDialog,
  openTile,
  putStored,
  scan,
  swipe,
  top,
} from './kit';

/**
 * The key under which the app saves the count of the mixed transfer. It has to match the app's own
 * key, since tests also write under it.
 */
const MIX_KEY = 'sr' + SIM_TRANSFER.receiveMixTwoDaysAgo;
/** The barcode of 可口可樂 原味 330ml (base catalogue product 11), a line of the mixed transfer. */
const COLA_BARCODE = ean13('4891234' + '0011' + '0');

let app: AppHarness | undefined;

// Clearing the variable matters here: `openList` reuses an app that is already set, so the next
// test would otherwise get the closed one.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Starts an app only if the test has not done so. A test that needs a fault in place before the
 * list loads starts the app first and then calls this.
 */
async function openList(username: string): Promise<Page> {
  app ??= await startApp();
  const page = app.page;
  await logIn(page, username);
  await openTile(page, '門店收貨');
  return page;
}

/**
 * Finds a transfer by its shipping date, given in days from today: -2 is the day before yesterday.
 * Nothing depends on a fixed calendar date.
 */
const transferRow = (page: Page, day: number) =>
  top(page)
    .getByTestId('transfer-row')
    .filter({ hasText: '出貨日期: ' + simTransferDay(day) });
/**
 * Part of the name is enough, but it must fit a single line, as Playwright refuses to click or
 * read a locator that matches several.
 */
const receiveRow = (page: Page, name: string) =>
  top(page).getByTestId('receive-row').filter({ hasText: name });
const countOf = (page: Page, name: string) => receiveRow(page, name).getByTestId('receive-count');
/**
 * Reads the colour of the first part of the count. The computed style comes as an `rgb(...)`
 * string, so the expected values are written in that form.
 */
const doneColour = (page: Page, name: string) =>
  countOf(page, name)
    .locator('span')
    .first()
    .evaluate((el) => getComputedStyle(el).color);

/** Opens the mixed transfer of two days ago (Mong Kok) on the receiving screen. */
async function openMix(page: Page): Promise<void> {
  await transferRow(page, -2).click();
  await top(page).getByTestId('receive-row').first().waitFor();
}

/** Counts the line and waits for the lines again. */
async function count(page: Page, name: string, quantity: number): Promise<void> {
  await countLine(page, receiveRow(page, name), quantity);
  await top(page).getByTestId('receive-row').first().waitFor();
}

describe('transfer list', () => {
  it('lists the store’s shipped transfers of five days, the later date first', async () => {
    const page = await openList('store');
    await top(page).getByText('MK01 門店收貨').waitFor();
    // Comparing the whole array checks the order and also that no fourth transfer is listed.
    await expect
      .poll(() => top(page).getByTestId('transfer-row').allTextContents())
      .toEqual([
        expect.stringContaining(simTransferDay(-1)),
        expect.stringContaining(simTransferDay(-2)),
        expect.stringContaining(simTransferDay(-4)),
      ]);
    expect(await transferRow(page, -2).textContent()).toContain('待收SKU：5 / 5   件數：55 / 55');
    expect(await top(page).getByRole('button', { name: '切換位置' }).count()).toBe(0);
    await top(page).getByRole('tab', { name: '已收貨' }).click();
    await expect.poll(() => top(page).getByTestId('transfer-row').count()).toBe(2);
    // The dates asked for run from five days ago up to today, which is wider than the three dates
    // listed.
    expect(app!.requests().map((r) => r.path)).toContain(
      `/warehouse-transfer/between-dates/${simTransferDay(-5)}/${simTransferDay(0)}`,
    );
  });

  it('counts only the lines there are to receive: a line shipped 0 is neither counted nor opened', async () => {
    const page = await openList('storem');
    await top(page).getByText('CWB01 門店收貨').waitFor();
    const row = transferRow(page, -2);
    // The totals leave out the line shipped 0, so they agree with the four rows found after
    // opening.
    await expect.poll(() => row.textContent()).toContain('待收SKU：4 / 4   件數：9 / 9');
    await row.click();
    await top(page).getByTestId('receive-row').first().waitFor();
    expect(await top(page).getByTestId('receive-row').count()).toBe(4);
  });

  it('shows a failed load with "重試" rather than an empty list', async () => {
    // Started here so that the fault is in place before the login and the first load.
    app = await startApp();
    await fault(app, {
      method: 'GET',
      path: '/warehouse-transfer/between-dates/*',
      body: '{"message":"simulated failure"}',
    });
    const page = await openList('store');
    const failure = top(page).getByTestId('list-load-failure');
    await failure.getByText(/^獲取收貨單失敗: /).waitFor();
    expect(await top(page).getByText('暫無送貨單').count()).toBe(0);
    // The test does not lift the fault itself; the retry has to succeed, and the notice has to go
    // with it.
    await failure.getByRole('button', { name: '重試' }).click();
    await transferRow(page, -2).waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('asks a user without location to pick one of the active stores', async () => {
    const page = await openList('ops');
    await message(page, '未選擇門店位置').waitFor();
    await top(page).getByText('未選擇門店位置').waitFor();
    await top(page).getByRole('button', { name: '切換位置' }).click();
    const sheet = page.getByRole('list', { name: '選擇位置' });
    // Polled because the sheet may open before its stores are in. Other stores may be listed
    // besides these two.
    await expect
      .poll(() => sheet.getByRole('button').allTextContents())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('旺角 MK01'), expect.stringContaining('沙田 ST01')]),
      );
    expect(await sheet.getByText(/WH01|KT01/).count()).toBe(0);
    await sheet.getByText('沙田 ST01').click();
    await top(page).getByText('ST01 門店收貨').waitFor();
    await expect.poll(() => transferRow(page, -2).count()).toBe(1);
  });
});

describe('receiving', () => {
  it('groups shipped lines by category', async () => {
    const page = await openList('store');
    await openMix(page);
    // Headers come in the order drawn; the last group has an empty one.
    await expect
      .poll(() => top(page).getByTestId('group-header').allTextContents())
      .toEqual(['乾貨', '飲品', '']);
    expect(await top(page).getByTestId('receive-row').count()).toBe(5); // the line shipped 0 is not there
    expect(await receiveRow(page, '維他奶').textContent()).toContain('庫存不足');

    await count(page, '嘉頓 檸檬忌廉餅', 10);
    await expect.poll(() => countOf(page, '嘉頓 檸檬忌廉餅').textContent()).toBe('10/12');
    // Red while the count is short, 10 of 12; at 12 of 12 the same text turns green.
    expect(await doneColour(page, '嘉頓 檸檬忌廉餅')).toBe('rgb(210, 24, 7)');
    await count(page, '嘉頓 檸檬忌廉餅', 12);
    await expect.poll(() => countOf(page, '嘉頓 檸檬忌廉餅').textContent()).toBe('12/12');
    expect(await doneColour(page, '嘉頓 檸檬忌廉餅')).toBe('rgb(52, 120, 55)');

    // A swipe to the left fills in the full shipped quantity, 6 of 6, and one to the right sets
    // the line back to 0.
    await swipe(page, receiveRow(page, '寵物小食'), 'left');
    await expect.poll(() => countOf(page, '寵物小食').textContent()).toBe('6/6');
    // The row springs back first.
    await expect.poll(() => runningAnimations(receiveRow(page, '寵物小食'))).toBe(0);
    await swipe(page, receiveRow(page, '寵物小食'), 'right');
    await expect.poll(() => countOf(page, '寵物小食').textContent()).toBe('0/6');
  });

  it('opens the transfer’s own line on a scan with no request', async () => {
    const page = await openList('store');
    await openMix(page);
    // Taken after the transfer has loaded, so any increase would come from the scan.
    const before = app!.requests().length;
    await scan(page, COLA_BARCODE);
    await top(page).getByTestId('line-name').filter({ hasText: '可口可樂' }).waitFor();
    expect(app!.requests().length).toBe(before);
    await typeCount(page, 7);
    await expect.poll(() => countOf(page, '可口可樂').textContent()).toBe('7/24');
    // Waits for the 7 to be stored, or its late write would be counted by the wrapper installed
    // next. The key is spelled this way in the saved copy.
    await expect
      .poll(async () => (await savedCopy(page, MIX_KEY))?.includes('"recieve_quantity":7'))
      .toBe(true);

    // Wraps the database's `put` to count writes. The original is still called with the same store
    // and arguments, so saving goes on as before.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      (window as unknown as { puts: number }).puts = 0;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        (window as unknown as { puts: number }).puts += 1;
        return put.apply(this, args);
      };
    });
    // Confirms the line with its 7 unchanged, which must not write the copy again.
    await receiveRow(page, '可口可樂').click();
    await expect.poll(() => top(page).getByTestId('quantity-field').inputValue()).toBe('7');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await top(page).getByTestId('receive-row').first().waitFor();
    // Zero writes is already true at the start, so the check means something only once the app has
    // come to rest.
    await idle(page);
    expect(await page.evaluate(() => (window as unknown as { puts: number }).puts)).toBe(0);
  });

  it('counts each further scan of the line on its quantity screen', async () => {
    const page = await openList('store');
    await openMix(page);
    await scan(page, COLA_BARCODE);
    const field = top(page).getByTestId('quantity-field');
    await top(page).getByTestId('line-name').filter({ hasText: '可口可樂' }).waitFor();
    // The first scan merely opened the line. Each one after it adds 1, so three scans in all make
    // 2.
    await scan(page, COLA_BARCODE);
    await expect.poll(() => field.inputValue()).toBe('1');
    await scan(page, COLA_BARCODE);
    await expect.poll(() => field.inputValue()).toBe('2');
    // Another barcode is turned away while a count is open, and the 2 is still there to confirm
    // afterwards.
    await scan(page, '0000000000000');
    await message(page, '請先確認目前數量').waitFor();
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await expect.poll(() => countOf(page, '可口可樂').textContent()).toBe('2/24');
    await expect.poll(() => page.getByTestId('quantity-field').count()).toBe(0);
  });

  it('adds a scanned product that was not shipped under its category', async () => {
    const page = await openList('store');
    await openMix(page);
    await scan(page, ean13('4891234' + '0105' + '0'));
    await typeCount(page, 3);
    // Three counted and none shipped, hence 3/0.
    await expect.poll(() => countOf(page, '屈臣氏 蒸餾水').textContent()).toBe('3/0');
    await scan(page, '0000000000000');
    await message(page, '找不到條碼0000000000000的商品').waitFor();
  });
});

describe('submission', () => {
  it('never submits a count of 100000', async () => {
    const page = await openList('store');
    await openMix(page);
    await count(page, '寵物小食', 100000);
    // Typing 100000 leaves 10000. The slash in the pattern is needed, as 100000 begins with the
    // same digits.
    await expect.poll(() => countOf(page, '寵物小食').textContent()).toMatch(/^10000\//);

    // An older copy on the device may still hold such a count.
    await expect
      .poll(async () => (await savedCopy(page, MIX_KEY))?.includes('"recieve_quantity":10000,'))
      .toBe(true);
    // The comma ends the number, so the search text cannot match a count that is already 100000.
    // This puts into the copy a value that typing cannot produce.
    expect(
      await rewriteSavedCopy(page, MIX_KEY, '"recieve_quantity":10000,', '"recieve_quantity":100000,'),
    ).toBe(1);
    // Drops the count held in memory, so that resuming has to read the changed copy.
    await app!.reload();
    await openTile(page, '門店收貨');
    await transferRow(page, -2).click();
    await answerDialog(page, '有已儲存的收貨紀錄', '確認');
    await top(page).getByRole('button', { name: '提交' }).click();
    // The refusal names the line and comes before the confirmation dialog, which must not open.
    await message(page, '收貨數量異常：寵物小食 雞肉粒 100g').waitFor();
    expect(await dialog(page, '收貨單').count()).toBe(0);
  });

  it('lists a received transfer as received, its saved copy dropped', async () => {
    const page = await openList('store');
    await openMix(page);
    await count(page, '嘉頓 檸檬忌廉餅', 12);
    // Makes sure that a copy exists first; otherwise finding none at the end would prove nothing.
    await expect.poll(() => savedCopy(page, MIX_KEY)).not.toBeNull();
    await top(page).getByRole('button', { name: '提交' }).click();
    const confirm = dialog(page, '提交MK01收貨單');
    const summary = confirm.getByTestId('submit-summary');
    // One of the five lines is counted, which leaves four open.
    await expect.poll(() => summary.textContent()).toContain('確定要提交收貨單嗎？未處理的產品數量：4');
    // Open lines by "warehouse_location": A-02-03 is counted, so B-01-03 comes first.
    await expect.poll(() => summary.textContent()).toMatch(/維他奶.*B-01-03.*可口可樂.*B-02-01/);
    await confirm.getByRole('button', { name: '確認' }).click();
    await message(page, '產品成功收貨').waitFor();
    await top(page).getByRole('tab', { name: '待收貨' }).waitFor();
    await expect.poll(() => transferRow(page, -2).count()).toBe(0);

    // Looks for the request by the transfer's id, so the list's own requests are passed over.
    const request = app!
      .requests()
      .find((r) => r.path === '/warehouse-transfer/receive/' + SIM_TRANSFER.receiveMixTwoDaysAgo);
    const body = JSON.parse(request!.rawBody!);
    expect(body.received_by).toBe(4);
    // The full count goes out as both transferred and received quantity, with the line marked as
    // received.
    expect(body.warehouse_transfer_products[0]).toMatchObject({
      name: '嘉頓 檸檬忌廉餅 200g',
      actual_transfer_quantity: 12,
      actual_received_quantity: 12,
      status: 'received',
    });
    expect(await savedCopy(page, MIX_KEY)).toBeNull();
  });

  it('keeps the screen and the copy when the back office refuses', async () => {
    const page = await openList('store');
    await openMix(page);
    await count(page, '可口可樂', 24);
    // Set once the lines are open, so it meets just the submission, which is sent as a PUT.
    await fault(app!, { method: 'PUT', path: '/warehouse-transfer/receive/*', status: 400, body: '{}' });
    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '提交MK01收貨單', '確認');
    await message(page, '產品收貨失敗').waitFor();
    await noDialog(page);
    expect(await countOf(page, '可口可樂').textContent()).toBe('24/24');
    // The refused count has to survive on the device as well as on the screen, so that the work
    // can be submitted again.
    expect(await savedCopy(page, MIX_KEY)).toContain('"recieve_quantity":24');
  });
});

describe('saved work', () => {
  it('keeps a saved copy that cannot be read until "重新收貨"', async () => {
    const page = await openList('store');
    // JSON cut off in the middle, stored while the list is open; the app comes upon it when the
    // row is tapped.
    await putStored(page, { [MIX_KEY]: '{"warehouseTransfer": {"id": 1242' });
    await transferRow(page, -2).click();
    const resume = dialog(page, '有已儲存的收貨紀錄');
    await resume.getByRole('button', { name: '確認' }).click();
    await message(page, '已儲存的收貨紀錄無法讀取').waitFor();
    // The failed attempt to resume must leave the text exactly as it was. Only starting afresh,
    // confirmed a second time, removes it.
    expect(await savedCopy(page, MIX_KEY)).toBe('{"warehouseTransfer": {"id": 1242');
    await transferRow(page, -2).click();
    await resume.getByRole('button', { name: '重新收貨' }).click();
    await answerDiscard(page, '確認');
    await top(page).getByTestId('receive-row').first().waitFor();
    expect(await savedCopy(page, MIX_KEY)).toBeNull();
  });

  it('tells the store when the device cannot save the count', async () => {
    const page = await openList('store');
    await openMix(page);
    // Saving is made to fail after the transfer is open, so the count is the first thing affected.
    await failSaving(page);
    await count(page, '淘大', 3);
    await expect
      .poll(() => top(page).getByTestId('save-failure-notice').textContent())
      .toContain('收貨紀錄儲存失敗：');
    // The count itself is still held on the screen although it could not be stored.
    expect(await countOf(page, '淘大').textContent()).toBe('3/3');
  });

  it('resumes a count after a reload', async () => {
    const page = await openList('store');
    await openMix(page);
    await count(page, '淘大', 3);
    await app!.reload();
    // The login is kept: the home screen is back.
    await openTile(page, '門店收貨');
    await transferRow(page, -2).click();
    const resume = dialog(page, '有已儲存的收貨紀錄');
    await resume.getByText('您是否要繼續編輯已儲存的收貨紀錄？').waitFor();
    // The dialog names who saved the copy, so a colleague can tell whose count would be resumed.
    expect(await resume.getByTestId('saved-by').textContent()).toMatch(savedByLine('張嘉欣'));
    await resume.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => countOf(page, '淘大').textContent()).toBe('3/3');

    // In the same run: count again, leave, and start afresh; nothing of the earlier counts is left.
    await count(page, '可口可樂', 20);
    await leaveWork(page, '待收貨');
    await transferRow(page, -2).click();
    await resume.getByRole('button', { name: '重新收貨' }).click();
    await answerDiscard(page, '確認');
    await expect.poll(() => countOf(page, '可口可樂').textContent()).toBe('0/24');
    expect(await countOf(page, '淘大').textContent()).toBe('0/3');
    expect(await savedCopy(page, MIX_KEY)).toBeNull();
  });
});
