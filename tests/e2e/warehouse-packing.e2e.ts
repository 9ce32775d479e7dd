/*
 * Plays through warehouse packing in a real browser page: finding a transfer by day, counting its
 * lines by typing, scanning and swiping, sending it off, and picking saved work up again. A test
 * normally logs in through `openApp`, which leaves the running harness in the shared `app` and
 * lands on the packing list; the hook after each test closes that harness. Row lookups go through
 * `top(page)` and match by visible text, so they look at the screen on top and not at one stacked
 * under it. Results are checked on three sides: what the screen draws, the requests the harness
 * recorded, and the copy kept in the page's IndexedDB. What the app does asynchronously is mostly
 * polled or waited for, and the plain checks that follow rely on such a wait having passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { benchTransferItems, LARGE_TRANSFER_LINES } from '../../sim/seed/bench-transfer';
import { ean13 } from '../../sim/seed/ean13';
import type { AppHarness } from './harness';
import {
  allowSaving,
  answerDiscard,
  countLine,
  failSaving,
  leaveWork,
  rewriteSavedCopy,
  savedByLine,
  savedCopy,
  ship,
} from './transfer-helpers';
import {
  answerDialog,
  dialog,
  fault,
  message,
  noDialog,
  openTile,
  putStored,
  scan,
  startLoggedIn,
  swipe,
  top,
} from './kit';
import { entryAt } from '../entries';

/**
 * The store code is part of the title because row lookups match any row containing the text.
 */
const MONG_KOK = '旺角店 (MK01)';
const SHA_TIN = '沙田店 (ST01)';
const YUEN_LONG = '元朗加盟店 (YL01)';
/** Two catalogue products carry this barcode; the second (新包裝) is on the Mong Kok transfer. */
const SHARED_BARCODE = '4891234999903';
/**
 * The joined digits are 489123400110, twelve of them, the length an EAN-13 code has before its
 * check digit.
 */
const COLA_BARCODE = ean13('4891234' + '0011' + '0');

/**
 * Held at module level so that the hook below can close it even when a test throws halfway. It is
 * undefined between tests, so helpers that read `app!` need a started app first.
 */
let app: AppHarness | undefined;

// Clearing the variable matters as much as closing: if the next test fails to start its app, `?.`
// then finds nothing, instead of closing the previous harness a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Logs in and opens the packing list. */
async function openApp(username: 'wh' | 'whm'): Promise<Page> {
  // Assigned before the list is opened, so a failure while opening it still leaves a harness for
  // the hook to close.
  app = await startLoggedIn(username);
  await openPackingList(app.page);
  return app.page;
}

/**
 * Waits for a first row, so it needs a day that has transfers and a load that succeeds. The
 * failed-load test opens the tile itself for that reason.
 */
async function openPackingList(page: Page): Promise<void> {
  await openTile(page, '配貨出庫');
  await top(page).getByTestId('transfer-row').first().waitFor();
}

/**
 * In calendar order, because the position is used as a number: `getMonth()` indexes it from 0, and
 * `pickDay` adds 1 to get the month as written in a date.
 */
const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/**
 * Picks a day in the date label's picker: the year and the month (as the calendar names it) from
 * their choices, then the day, and "確認".
 */
async function pickDay(page: Page, year: string, month: string, day: string): Promise<void> {
  await top(page).getByTestId('date-label').click();
  // The picker is found by role alone, without a name, so no other dialog should be open at this
  // point.
  const picker = page.getByRole('dialog');
  await picker.getByRole('combobox', { name: '選擇年份' }).selectOption({ label: year });
  await picker.getByRole('combobox', { name: '選擇月份' }).selectOption({ label: month });
  // The choice is labelled with the month's name but the day button with its number: 三月 is at
  // index 2, so the 5th is looked up as "2025年3月5日". The full date also keeps day 5 from matching
  // 15 or 25.
  const monthNumber = MONTHS.indexOf(month) + 1;
  await picker.getByRole('button', { name: `${year}年${monthNumber}月${day}日` }).click();
  await picker.getByRole('button', { name: '確認' }).click();
}

/**
 * These helpers return locators, which search the page again at each use. A row held in a variable
 * therefore stays valid after the list is drawn anew or the page reloads.
 */
const transferRow = (page: Page, title: string) =>
  top(page).getByTestId('transfer-row').filter({ hasText: title });
const packingRow = (page: Page, name: string) =>
  top(page).getByTestId('packing-row').filter({ hasText: name });
/**
 * Reads as "packed/planned", for example "3/10".
 */
const countOf = (page: Page, name: string) => packingRow(page, name).getByTestId('packing-count');

/**
 * For a transfer without saved work. Where a copy exists, the tap brings up the resume dialog
 * before any packing row, so those tests tap the row themselves and answer the dialog.
 */
async function openTransfer(page: Page, title: string): Promise<void> {
  await transferRow(page, title).click();
  await top(page).getByTestId('packing-row').first().waitFor();
}

/** Opens the line's quantity screen, types the count and confirms with "確認數量". */
const count = (page: Page, name: string, quantity: number) =>
  countLine(page, packingRow(page, name), quantity);

/**
 * Reads the harness's record of requests, so it shows what really left the page. A request without
 * a body counts as an empty object, which lets a test fail on the missing fields instead of on
 * parsing.
 */
function packRequests(): { path: string; body: Record<string, unknown> }[] {
  return app!
    .requests()
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/warehouse-transfer/pack/'))
    .map((r) => ({ path: r.path, body: JSON.parse(r.rawBody ?? '{}') as Record<string, unknown> }));
}

describe('transfer list', () => {
  it('shows the transfers of the day picked, with their open lines and units', async () => {
    const page = await openApp('wh');
    await expect.poll(() => top(page).getByTestId('date-label').textContent()).toBe('今日');
    await expect
      .poll(() => transferRow(page, SHA_TIN).textContent())
      .toContain('待出SKU：1 / 2   件數：5 / 15');
    await expect.poll(() => transferRow(page, '銅鑼灣店 (CWB01)').getByLabel('化妝品').count()).toBe(1);

    await top(page).getByRole('tab', { name: '已出貨' }).click();
    // Comparing the whole array also proves that no other transfer is listed under this tab.
    await expect
      .poll(() => top(page).getByTestId('transfer-row').allTextContents())
      .toEqual([expect.stringContaining(YUEN_LONG)]);

    await pickDay(page, '2025', '三月', '5');
    await expect.poll(() => top(page).getByTestId('date-label').textContent()).toBe('2025年3月5日');
    // Checks the request as well as the label: month and day must be padded to two digits in the
    // path (2025-03-05), although the label shows 3月5日.
    await expect
      .poll(() => app!.requests().some((r) => r.path === '/warehouse-transfer/by-date/2025-03-05'))
      .toBe(true);
    await expect.poll(() => top(page).getByText('暫無出貨單').isVisible()).toBe(true);
  });

  it('shows a shipped product transfer (no plan) with the units that went out, never below 0', async () => {
    const page = await openApp('wh');
    // With a time but no zone, the string is read as local time. A bare date would be read as UTC,
    // and `getDate()` could then give the day before in zones west of it.
    const shipped = new Date(simTransferDay(-2) + 'T00:00');
    await pickDay(
      page,
      String(shipped.getFullYear()),
      entryAt(MONTHS, shipped.getMonth(), 'months'),
      String(shipped.getDate()),
    );
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await expect
      .poll(() => transferRow(page, '銅鑼灣店 (CWB01)').textContent())
      .toContain('待出SKU：1 / 5   件數：0 / 9');
  });

  it('shows a failed load with "重試", never the transfers of another day', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    // Set before the tile is opened, so that the list's very first load meets it.
    await fault(app, {
      method: 'GET',
      path: '/warehouse-transfer/by-date/*',
      body: '{"message":"simulated failure"}',
    });
    await openTile(page, '配貨出庫');
    const failure = top(page).getByTestId('list-load-failure');
    await failure.getByText(/^獲取出貨單失敗: /).waitFor();
    expect(await top(page).getByText('暫無出貨單').count()).toBe(0);
    // The retry is expected to succeed with nothing lifting the fault in between, so the test
    // relies on one request using it up.
    await failure.getByRole('button', { name: '重試' }).click();
    await transferRow(page, SHA_TIN).waitFor();
    expect(await failure.count()).toBe(0);

    // Another day whose load fails: today's transfers are not shown under it.
    await fault(app, {
      method: 'GET',
      path: '/warehouse-transfer/by-date/2025-03-05',
      body: '{"message":"simulated failure"}',
    });
    await pickDay(page, '2025', '三月', '5');
    await expect.poll(() => top(page).getByTestId('date-label').textContent()).toBe('2025年3月5日');
    await failure.waitFor();
    // Checked once the failure is on screen: by then today's rows, drawn a moment ago, must be
    // gone. The empty-day text appears after the retry, when the load has really answered.
    expect(await top(page).getByTestId('transfer-row').count()).toBe(0);
    await failure.getByRole('button', { name: '重試' }).click();
    await top(page).getByText('暫無出貨單').waitFor();
  });

  it('refuses the shipped view to 倉務員', async () => {
    const page = await openApp('wh');
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await transferRow(page, YUEN_LONG).click();
    // The refusal comes as a message over the list; no shipped view is opened.
    await message(page, '您沒有權限查看已出貨產品').waitFor();
    expect(await top(page).getByText('已出貨', { exact: true }).count()).toBe(1); // still the list's tab
  });

  it('shows a shipped transfer to 倉務主管, with the "異常" filter', async () => {
    const page = await openApp('whm');
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await transferRow(page, YUEN_LONG).click();
    await top(page).getByText('仓库员工: 李志強').waitFor();
    await expect.poll(() => top(page).getByTestId('shipped-line').count()).toBe(5);
    // The computed colour is reported in rgb form however the style wrote it, so this checks what
    // is drawn and not a class name.
    await expect
      .poll(() =>
        top(page)
          .getByText('實際出貨: 12')
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(210, 24, 7)');
    // Found by role alone, so the shipped view must show a single checkbox. Ticking it takes the
    // list from 5 lines to 2.
    await top(page).getByRole('checkbox').check();
    await expect.poll(() => top(page).getByTestId('shipped-line').count()).toBe(2);
    expect(await top(page).getByText('異常原因: 庫存不足').count()).toBe(1);
  });
});

describe('packing', () => {
  it('counts a scan of the product on its open quantity screen', async () => {
    const page = await openApp('wh');
    await openTransfer(page, MONG_KOK);
    await scan(page, COLA_BARCODE);
    const field = top(page).getByTestId('quantity-field');
    await top(page).getByTestId('line-name').filter({ hasText: '可口可樂' }).waitFor();
    // The first scan opens the screen and counts nothing; the scans after it add one each, giving
    // 0, 1, 2. Each value is awaited before the next scan, so a lost or doubled scan shows at the
    // step where it happens.
    await expect.poll(() => field.inputValue()).toBe('0');
    await scan(page, COLA_BARCODE);
    await expect.poll(() => field.inputValue()).toBe('1');
    await scan(page, COLA_BARCODE);
    await expect.poll(() => field.inputValue()).toBe('2');
    await scan(page, SHARED_BARCODE);
    await message(page, '請先確認目前數量').waitFor();
    expect(await field.inputValue()).toBe('2');
    // Counted on the whole page, not on `top(page)`, because a second quantity screen would lie
    // hidden under the first.
    expect(await page.getByTestId('quantity-field').count()).toBe(1);

    // One back leaves it: there is no other quantity screen under it.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    await expect.poll(() => page.getByTestId('quantity-field').count()).toBe(0);
    // Going back without confirming drops the 2 that was on the screen.
    expect(await countOf(page, '可口可樂').textContent()).toBe('0/24');
  });

  it('opens the count of a scanned line of the 3,000-line transfer', async () => {
    const page = await openApp('wh');
    await openTransfer(page, '尖沙咀店 (TST01)');
    // Takes the last line that has a barcode, so the scan must find a product far down the list
    // and not one among the first rows. The generator has to give the same lines here as the
    // simulated back office serves.
    const line = benchTransferItems(LARGE_TRANSFER_LINES).findLast((item) => item.barcode !== null)!;
    await scan(page, line.barcode!);
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await top(page).getByText(line.name).waitFor();
  });

  it('records counts, swipes and reasons on the rows', async () => {
    const page = await openApp('wh');
    await openTransfer(page, MONG_KOK);
    const tissue = '得寶 紙巾';

    // A short count asks for a reason on the quantity screen; the reason keeps the count.
    await count(page, tissue, 3);
    // 3 of 10 differs from the plan, which brings up this dialog. Counts equal to the plan, such
    // as 48/48 further down, go through without it.
    const reasons = dialog(page, '出貨數量不同的原因');
    await reasons.getByRole('button', { name: '庫存不足' }).click();
    await reasons.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => countOf(page, tissue).textContent()).toBe('3/10');
    await expect.poll(() => packingRow(page, tissue).textContent()).toContain('庫存不足');
    expect(
      await countOf(page, tissue)
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(52, 120, 55)');

    // 4 of 10 without a reason, then swiped left to right: the reason dialog, and 0.
    const cola = '可口可樂';
    await count(page, cola, 4);
    // Confirming with no reason chosen is allowed and still records the 4.
    await answerDialog(page, '出貨數量不同的原因', '確認');
    await expect.poll(() => countOf(page, cola).textContent()).toBe('4/24');
    // A dialog still on screen would take the swipe meant for the row.
    await noDialog(page);
    await swipe(page, packingRow(page, cola), 'right');
    const packingReasons = dialog(page, '出貨數量異常的原因');
    await packingReasons.waitFor();
    // Polled while the dialog is still open: the swipe sets 4 back to 0 at once, without waiting
    // for a reason.
    await expect.poll(() => countOf(page, cola).textContent()).toBe('0/24');
    await packingReasons.getByRole('button', { name: '商品無貨' }).click();
    // Waits until the choice has registered, so that the confirmation cannot overtake it.
    await expect
      .poll(() => packingReasons.getByRole('button', { name: '商品無貨' }).getAttribute('aria-pressed'))
      .toBe('true');
    await packingReasons.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => packingRow(page, cola).textContent()).toContain('商品無貨');
    await noDialog(page);

    // Right to left packs the plan; a swipe short of 60% does nothing.
    const bread = '嘉頓 生命麵包';
    await swipe(page, packingRow(page, bread), 'left', 0.4);
    await expect.poll(() => countOf(page, bread).textContent()).toBe('0/20');
    await swipe(page, packingRow(page, bread), 'left');
    await expect.poll(() => countOf(page, bread).textContent()).toBe('20/20');
    // A swipe must not also count as a tap on the row, which would open the quantity screen.
    expect(await top(page).getByTestId('quantity-field').count()).toBe(0);
  });

  it('opens the transfer’s own line when a scan matches it among several products', async () => {
    const page = await openApp('wh');
    await openTransfer(page, MONG_KOK);
    await scan(page, SHARED_BARCODE);
    const choice = dialog(page, '選擇商品');
    await expect.poll(() => choice.getByTestId('line-selection-row').count()).toBe(2);
    // `nth` counts from 0, so this is the second of the two products, the one on this transfer
    // with 48 planned.
    await choice.getByTestId('line-selection-row').nth(1).click();
    await top(page).getByText('出貨數量：48').waitFor();
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    // Typed without a click on the field and confirmed with Enter, so the quantity screen must
    // have taken the focus by itself.
    await page.keyboard.type('48');
    await page.keyboard.press('Enter');
    await expect.poll(() => countOf(page, '(新包裝)').textContent()).toBe('48/48');

    await scan(page, '0000000000000');
    await message(page, '找不到條碼0000000000000的商品').waitFor();
  });

  it('asks before leaving, by the back arrow or the browser’s back', async () => {
    const page = await openApp('wh');
    await openTransfer(page, MONG_KOK);
    await top(page).getByRole('button', { name: '返回' }).click();
    const leave = dialog(page, '確認離開');
    await leave.getByText('您確定要離開此頁面嗎？').waitFor();
    await leave.getByRole('button', { name: '取消' }).click();
    // The first dialog has to be gone before the browser's back is tried; otherwise the wait after
    // it could be met by the old dialog.
    await expect.poll(() => leave.count()).toBe(0);
    await page.goBack();
    await leave.waitFor();
    await leave.getByRole('button', { name: '確認' }).click();
    await top(page).getByTestId('date-label').waitFor();
  });
});

describe('submission', () => {
  it('never submits a line packed 100000', async () => {
    const page = await openApp('wh');
    await openTransfer(page, SHA_TIN);
    await count(page, '百事可樂', 100000);
    await answerDialog(page, '出貨數量不同的原因', '確認');
    // The field keeps five digits: typing 100000 leaves 10000. The slash in the pattern is needed,
    // since "100000/" would otherwise match as well.
    await expect.poll(() => countOf(page, '百事可樂').textContent()).toMatch(/^10000\//);

    // An older copy on the device may still hold such a count.
    const key = 'wt' + SIM_TRANSFER.smallToday;
    // Waits for the count to reach the device before it is altered. The closing comma makes the
    // search stop at 10000, so it cannot match 100000.
    await expect
      .poll(async () => (await savedCopy(page, key))?.includes('"packed_quantity":10000,'))
      .toBe(true);
    // The result is the number of stored records changed, not of replacements; 1 shows that the
    // edit took hold.
    expect(await rewriteSavedCopy(page, key, '"packed_quantity":10000,', '"packed_quantity":100000,')).toBe(
      1,
    );
    // Drops the counts held in memory, so the app has to read the altered copy.
    await app!.reload();
    await openPackingList(page);
    await transferRow(page, SHA_TIN).click();
    await answerDialog(page, '有已儲存的出貨紀錄', '確認');
    await top(page).getByRole('button', { name: '提交' }).click();
    await message(page, '出貨數量異常：百事可樂 無糖 330ml x 8罐').waitFor();
    // The submission stops at the bad line, before the dialog for trolleys, pallets and boxes is
    // reached.
    expect(await page.getByText('請輸入數量').count()).toBe(0);
  });

  it('ships with the counts entered ("12a" loose boxes is 0)', async () => {
    const page = await openApp('wh');
    await openTransfer(page, SHA_TIN);
    await top(page).getByRole('button', { name: '提交' }).click();
    const counts = dialog(page, '請輸入數量');
    await counts.getByLabel('籠車數量').fill('2');
    // Typed key by key, so the field can refuse the "x" and keep 1. `fill` below sets "12a" in one
    // go, and that value comes out as 0 in the summary, not as 12.
    await counts.getByLabel('貨板數量').pressSequentially('1x');
    await counts.getByLabel('散貨總箱數').fill('12a');
    expect(await counts.getByLabel('貨板數量').inputValue()).toBe('1');
    await counts.getByRole('button', { name: '確認' }).click();

    const confirm = dialog(page, '提交ST01出貨單');
    const summary = confirm.getByTestId('submit-summary');
    // One product is still unhandled, the same figure the list gives for this transfer (1 of 2
    // open). It does not prevent shipping.
    await expect
      .poll(() => summary.textContent())
      .toContain('籠車數量：2貨板數量：1散貨總箱數：0未處理的產品數量：1');
    await expect.poll(() => summary.textContent()).toContain('百事可樂 無糖 330ml x 8罐B-02-02');
    await confirm.getByRole('button', { name: '確認' }).click();

    await message(page, '產品已成功提交').waitFor();
    await top(page).getByTestId('date-label').waitFor();
    const [request] = packRequests();
    expect(request?.path).toBe('/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday);
    // Compares the named fields and ignores the rest of the body. The three numbers are those of
    // the summary, so what was confirmed is what was sent.
    expect(request?.body).toMatchObject({
      updated_by: 2,
      trolley_number: 2,
      pallet_number: 1,
      box_number: 0,
    });
    await expect.poll(() => transferRow(page, SHA_TIN).count()).toBe(0);
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await expect.poll(() => transferRow(page, SHA_TIN).count()).toBe(1);
  });

  it('keeps the screen and the work when the back office refuses', async () => {
    const page = await openApp('wh');
    await openTransfer(page, SHA_TIN);
    // Set after the transfer is open and limited to the pack request, so loading the list and the
    // lines is not affected.
    await fault(app!, { method: 'PUT', path: '/warehouse-transfer/pack/*', status: 400, body: '{}' });
    await ship(page);
    await message(page, '產品提交失敗').waitFor();
    // Both lines of the transfer are still there, so the user can try again without starting over.
    expect(await top(page).getByTestId('packing-row').count()).toBe(2);
  });
});

describe('saved work', () => {
  it('resumes a count after a reload', async () => {
    const page = await openApp('wh');
    await openTransfer(page, MONG_KOK);
    await count(page, '樂事 原味', 12);
    // A reload clears the page's memory, so the 12 seen afterwards can come from the stored copy
    // alone.
    await app!.reload();
    await openTile(page, '配貨出庫');
    await transferRow(page, MONG_KOK).click();
    const resume = dialog(page, '有已儲存的出貨紀錄');
    await resume.getByText('您是否要繼續編輯已儲存的出貨紀錄？').waitFor();
    expect(await resume.getByTestId('saved-by').textContent()).toMatch(savedByLine('李志強'));
    await resume.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => countOf(page, '樂事 原味').textContent()).toBe('12/12');

    // "重新出貨" is the destructive choice and asks first: "取消" keeps the copy, which is offered
    // again; "確認" drops it and starts afresh.
    const key = 'wt' + SIM_TRANSFER.mongKokToday;
    await leaveWork(page, '待出貨');
    await transferRow(page, MONG_KOK).click();
    const startAgain = resume.getByRole('button', { name: '重新出貨' });
    // Ties the warning colour to the Material UI class that the error colour puts on a button.
    expect(await startAgain.getAttribute('class')).toContain('MuiButton-colorError');
    await startAgain.click();
    await answerDiscard(page, '取消');
    await noDialog(page);
    // After "取消" the user is back on the list, not inside the transfer, and the copy still holds
    // 12.
    expect(await top(page).getAttribute('data-route')).toBe('/warehouse_packing_list');
    expect(await savedCopy(page, key)).toContain('"packed_quantity":12');

    await transferRow(page, MONG_KOK).click();
    await resume.getByRole('button', { name: '重新出貨' }).click();
    await answerDiscard(page, '確認');
    await expect.poll(() => countOf(page, '樂事 原味').textContent()).toBe('0/12');
    // Starting afresh removes the copy, and the untouched transfer that opens does not write a new
    // one.
    expect(await savedCopy(page, key)).toBeNull();
  });

  it('starts "重新出貨" from the transfer as sent, in the same run too', async () => {
    const page = await openApp('wh');
    await openTransfer(page, MONG_KOK);
    await count(page, '樂事 原味', 12);
    await swipe(page, packingRow(page, '嘉頓 生命麵包'), 'left');
    await expect.poll(() => countOf(page, '嘉頓 生命麵包').textContent()).toBe('20/20');
    // No reload here: the counts are still in memory, and neither the typed 12 nor the swiped 20
    // may leak into the fresh start.
    await leaveWork(page, '待出貨');
    await transferRow(page, MONG_KOK).click();
    await answerDialog(page, '有已儲存的出貨紀錄', '重新出貨');
    await answerDiscard(page, '確認');
    await expect.poll(() => countOf(page, '樂事 原味').textContent()).toBe('0/12');
    expect(await countOf(page, '嘉頓 生命麵包').textContent()).toBe('0/20');
  });

  it('resumes the 3,000-line transfer after a reload', async () => {
    const page = await openApp('wh');
    await openTransfer(page, '尖沙咀店 (TST01)');
    const first = top(page).getByTestId('packing-row').first();
    const name = (await first.getByTestId('packing-name').textContent()) ?? '';
    // The cell reads "packed/planned", so the part after the slash is the plan. Counting exactly
    // that much avoids the reason dialog.
    const planned = ((await first.getByTestId('packing-count').textContent()) ?? '').split('/')[1];
    await count(page, name, Number(planned));
    // Reloading before the large copy is written would lose the count. The length is that of the
    // whole text, which `savedCopy` joins when it is stored in parts.
    await expect
      .poll(async () => (await savedCopy(page, 'wt' + SIM_TRANSFER.largeToday))?.length ?? 0)
      .toBeGreaterThan(3_000_000);
    await app!.reload();
    await openTile(page, '配貨出庫');
    await transferRow(page, '尖沙咀店 (TST01)').click();
    await answerDialog(page, '有已儲存的出貨紀錄', '確認');
    await expect.poll(() => countOf(page, name).textContent()).toBe(planned + '/' + planned);
  });

  it('keeps a saved copy that cannot be read until "重新出貨"', async () => {
    const page = await openApp('wh');
    const key = 'wt' + SIM_TRANSFER.mongKokToday;
    // JSON cut off in the middle, stored before the row is tapped so that the app meets it when it
    // tries to resume.
    await putStored(page, { [key]: '{"warehouseTransfer": {"id": 1234' });
    await transferRow(page, MONG_KOK).click();
    const resume = dialog(page, '有已儲存的出貨紀錄');
    await resume.getByRole('button', { name: '確認' }).click();
    await message(page, '已儲存的出貨紀錄無法讀取').waitFor();
    expect(await top(page).getByTestId('date-label').count()).toBe(1);
    // A failed read must leave the stored text exactly as it was; it goes away once the user has
    // confirmed giving it up.
    expect(await savedCopy(page, key)).toBe('{"warehouseTransfer": {"id": 1234');

    await transferRow(page, MONG_KOK).click();
    await resume.getByRole('button', { name: '重新出貨' }).click();
    await answerDiscard(page, '確認');
    await top(page).getByTestId('packing-row').first().waitFor();
    expect(await savedCopy(page, key)).toBeNull();
  });

  it('goes on with the newer counts while the device cannot save them', async () => {
    const page = await openApp('wh');
    const key = 'wt' + SIM_TRANSFER.mongKokToday;
    await openTransfer(page, MONG_KOK);
    await count(page, '樂事 原味', 12);
    // The first count must be on the device before saving is broken. This gives the two states the
    // test needs: 12 stored, and the later 20 in memory alone.
    await expect.poll(async () => (await savedCopy(page, key)) ?? '').toContain('"packed_quantity":12');

    // Replaces `put` within the loaded page, so a reload would undo it; reading the store goes on
    // working.
    await failSaving(page);
    await swipe(page, packingRow(page, '嘉頓 生命麵包'), 'left');
    const notice = top(page).getByTestId('save-failure-notice');
    await expect.poll(() => notice.textContent()).toContain('出貨紀錄儲存失敗：');
    await expect.poll(() => countOf(page, '嘉頓 生命麵包').textContent()).toBe('20/20');

    // Done step by step instead of with `leaveWork`, because the dialog's extra warning about
    // unsaved counts is checked before confirming.
    await top(page).getByRole('button', { name: '返回' }).click();
    const leave = dialog(page, '確認離開');
    await leave.getByText('最後的數量尚未儲存到本機，關閉程式後將會遺失。').waitFor();
    await leave.getByRole('button', { name: '確認' }).click();
    // The copy on the device is older than the work in memory, which is the one that goes on.
    await transferRow(page, MONG_KOK).click();
    const resume = dialog(page, '有已儲存的出貨紀錄');
    await resume.getByText('最近的更改未能儲存在本機，將繼續使用目前的紀錄').waitFor();
    await resume.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => countOf(page, '嘉頓 生命麵包').textContent()).toBe('20/20');
    // Leaving and coming back does not hide the notice, since the work is still unsaved.
    expect(await notice.isVisible()).toBe(true);

    // Saving has to work again before the retry is pressed. The notice then disappears, and the
    // swiped 20 is found in the stored copy.
    await allowSaving(page);
    await notice.getByRole('button', { name: '重試' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await savedCopy(page, key)).toContain('"packed_quantity":20');
  });
});
