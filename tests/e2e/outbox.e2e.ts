/*
 * Checks what becomes of a submission whose outcome the app could not learn, in packing,
 * receiving, product transfer and purchase-order receipt. A test sets a fault at the simulator,
 * submits through the screen, then gives the app a reason to look again: opening the list,
 * reloading, resending or submitting once more. A fault with mode `applied` carries the request
 * out and still reports a failure, so the same work must not go out twice; without that mode the
 * work is unrecorded and still has to be sent. Request counts therefore carry the main assertions,
 * next to the page's saved copy and the records read straight from the simulator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { SIMULATOR_DEV_TOKEN } from '../../src/config/settings';
import type { AppHarness } from './harness';
import { ean13 } from '../../sim/seed/ean13';
import { leaveWork, openShaTin, openToMongKok, savedCopy, ship, typeCount } from './transfer-helpers';
import { tapTargetProblems } from './tap-targets';
import { answerDialog, fault, goHome, message, openTile, scan, startLoggedIn, swipe, top } from './kit';

const UNCONFIRMED = '未能確認是否已提交，已保存在「待提交」';
/** 屈臣氏 蒸餾水 1.5L (feature product 105). */
const WATER = ean13('4891234' + '0105' + '0');

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The path must match exactly, and attempts that were answered with a failure count as well.
 */
const requestsTo = (method: string, path: string) =>
  app!.requests().filter((r) => r.method === method && r.path === path);

/**
 * The fields of a transfer line that the tests read back, and from which the other user's packing
 * is built.
 */
interface ListedLine {
  name: string;
  shopify_id: string;
  barcode: string;
  product_type: string;
  warehouse_location_actual: string;
  planned_transfer_quantity: number;
  actual_transfer_quantity: number;
}

/**
 * Asks the simulator directly instead of the page, so it tells what was recorded, whatever the
 * screen claims. `day` is an offset from today, -2 being two days ago; a transfer not listed on
 * that day gives an empty list.
 */
async function transferLines(id: number, day = 0): Promise<ListedLine[]> {
  const response = await fetch(app!.sim.url + '/warehouse-transfer/by-date/' + simTransferDay(day), {
    headers: { authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
  });
  const list = (await response.json()) as { id: number; warehouse_transfer_products: ListedLine[] }[];
  return list.find((t) => t.id === id)?.warehouse_transfer_products ?? [];
}

/**
 * Like `transferLines`, but for the status; `undefined` means that the transfer is not listed on
 * that day, which no expected status matches.
 */
async function transferStatus(id: number, day = 0): Promise<string | undefined> {
  const response = await fetch(app!.sim.url + '/warehouse-transfer/by-date/' + simTransferDay(day), {
    headers: { authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
  });
  const list = (await response.json()) as { id: number; status: string }[];
  return list.find((t) => t.id === id)?.status;
}

const pendingTile = (page: Page) => top(page).getByRole('button', { name: '待提交' });
const entries = (page: Page) => top(page).getByTestId('pending-entry');

async function leavePacking(page: Page): Promise<void> {
  await leaveWork(page, '待出貨');
  await goHome(page);
}

describe('packing', () => {
  it('applied, then 500: found applied when 待提交 opens, so sent once', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    // With nothing submitted yet there is no tile, so its later presence comes from this packing.
    expect(await pendingTile(page).count()).toBe(0);
    const path = '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday;
    // The packing is recorded and the answer is still a 500, so from the app's side it looks the
    // same as a real failure.
    await fault(app, { method: 'PUT', path, mode: 'applied', status: 500, body: '{}' });
    await openShaTin(page);
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    // The screen claims neither: the work is still there, and neither message was shown.
    expect(await top(page).getByTestId('packing-row').count()).toBe(2);
    expect(await message(page, '產品提交失敗').count()).toBe(0);
    expect(await message(page, '產品已成功提交').count()).toBe(0);

    await leavePacking(page);
    // Opening the list makes the app look the transfer up. It finds it packed, so the entry moves
    // to the settled ones without a second request.
    await pendingTile(page).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    await top(page).getByTestId('settled-entry').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    // The tile stays for the day: "待提交" lists the packing under "已完成".
    expect(await pendingTile(page).count()).toBe(1);
    expect(await savedCopy(page, 'wt' + SIM_TRANSFER.smallToday)).toBeNull();
    // One request in all, the one answered with 500; the status below shows that it was enough.
    expect(requestsTo('PUT', path)).toHaveLength(1);
    expect(await transferStatus(SIM_TRANSFER.smallToday)).toBe('packed');
  });

  it('completes at start what was applied meanwhile', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openShaTin(page);
    const path = '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday;
    await fault(app, { method: 'PUT', path, mode: 'applied', status: 500, body: '{}' });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    // Here the lookup is set off by the start itself; the pending list is never opened in this
    // test.
    await app.reload();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    await expect.poll(() => savedCopy(page, 'wt' + SIM_TRANSFER.smallToday)).toBeNull();
    // The user may no longer be on that screen, so the message has to name the transfer it
    // settles.
    await message(page, '「出貨單 沙田店 (ST01)」已確認提交').waitFor();
    expect(requestsTo('PUT', path)).toHaveLength(1);
  });

  it('"刪除" drops an entry once confirmed, the tile going with the last one', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openShaTin(page);
    await fault(app, { method: 'PUT', path: '/warehouse-transfer/pack/*', mode: 'applied', status: 502 });
    // While the lists cannot be read, nobody can tell whether the packing got through.
    await fault(app, {
      method: 'GET',
      path: '/warehouse-transfer/by-date/*',
      status: 500,
      body: '{}',
      times: 50,
    });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    await app.reload();
    await pendingTile(page).click();
    await expect.poll(() => entries(page).count()).toBe(1);
    await expect
      .poll(() => entries(page).first().textContent())
      .toMatch(/出貨單.*未確認.*沙田店 \(ST01\).*李志強/);

    await entries(page).getByRole('button', { name: '刪除' }).click();
    // Cancelling must leave the entry alone; the same button is then used again and confirmed.
    await answerDialog(page, '刪除', '取消');
    expect(await entries(page).count()).toBe(1);
    await entries(page).getByRole('button', { name: '刪除' }).click();
    await answerDialog(page, '刪除', '確認');
    await top(page).getByText('沒有待提交的項目').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    // Unlike a settled entry, a deleted one is not kept for the day, so the tile goes at once.
    expect(await pendingTile(page).count()).toBe(0);
  });
});

describe('packing corrected after "未確認"', () => {
  const path = '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday;
  const PEPSI = '百事可樂 無糖';
  // Actual counts in the order the simulator lists the lines, so `[10, 5]` means 10 on the first
  // line and 5 on the second.
  const packedCounts = async () =>
    (await transferLines(SIM_TRANSFER.smallToday)).map((l) => l.actual_transfer_quantity);

  it('sends the correction, not the first counts, once nobody could tell at the resubmission', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openShaTin(page);
    // Not applied: the simulator records nothing, so the transfer is still open and the work
    // really has to be sent again.
    await fault(app, { method: 'PUT', path, status: 500, body: '{}' });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    // The second submission ends in the same message, so the first one has to be gone; otherwise
    // the wait further down would be met by the old text.
    await expect.poll(() => message(page, UNCONFIRMED).count(), { timeout: 10_000 }).toBe(0);

    // The correction, submitted while the lists cannot be read either.
    await swipe(page, top(page).getByTestId('packing-row').filter({ hasText: PEPSI }), 'left');
    await expect
      .poll(() => top(page).getByTestId('packing-row').filter({ hasText: PEPSI }).textContent())
      .toContain('5/5');
    // Fails the lookup that precedes a resend, leaving the app unable to tell whether the first
    // counts were recorded.
    await fault(app, { method: 'GET', path: '/warehouse-transfer/by-date/*', status: 500, body: '{}' });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    // Still only the first request: while the outcome is unknown, the correction is stored and not
    // sent blindly.
    expect(requestsTo('PUT', path)).toHaveLength(1);

    await leavePacking(page);
    // This lookup succeeds and finds the transfer unpacked, so the stored entry goes out, and it
    // must carry the corrected counts.
    await pendingTile(page).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    expect(requestsTo('PUT', path)).toHaveLength(2);
    // The 5 is the count set by the swipe after the first attempt; the first counts being resent
    // would show here as another number.
    expect(await packedCounts()).toEqual([10, 5]);
    expect(await savedCopy(page, 'wt' + SIM_TRANSFER.smallToday)).toBeNull();
  });

  it('says which counts were not recorded when another user packed the transfer meanwhile', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openShaTin(page);
    await swipe(page, top(page).getByTestId('packing-row').filter({ hasText: PEPSI }), 'left');
    // The saved copy is written some time after the swipe. Waiting for it makes sure there is one
    // whose survival can be checked at the end.
    await expect.poll(() => savedCopy(page, 'wt' + SIM_TRANSFER.smallToday)).not.toBeNull();
    await fault(app, { method: 'PUT', path, status: 500, body: '{}' });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    // 黃美玲 packs it on another handheld.
    const lines = await transferLines(SIM_TRANSFER.smallToday);
    // Goes to the simulator without the page, as another device would. The lines keep their listed
    // order, so the first gets 10 and the second 3, which differs from the count entered here.
    const packed = await fetch(app.sim.url + path, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
      body: JSON.stringify({
        warehouse_transfer_products: lines.map((l, i) => ({
          name: l.name,
          warehouse_location: l.warehouse_location_actual,
          shopify_id: l.shopify_id,
          barcode: l.barcode,
          price: null,
          product_type: l.product_type,
          warehouse_inventory: 0,
          standard_pack_quantity: 0,
          planned_transfer_quantity: l.planned_transfer_quantity,
          actual_transfer_quantity: [10, 3][i],
          pack_error_reason: '',
          is_loose_goods: false,
        })),
        updated_by: 3,
        trolley_number: 0,
        pallet_number: 0,
        box_number: 0,
      }),
    });
    // Without a recorded packing by the other user, the rest of the test would prove nothing.
    expect(packed.status).toBe(200);

    await ship(page);
    await message(page, '此調撥單已由其他人員處理（黃美玲）').waitFor();
    // The line's name followed by 3 shows that the message gives the count the back office holds,
    // so the user can see what differs.
    await expect
      .poll(() => message(page, '此調撥單已由其他人員處理').textContent())
      .toMatch(new RegExp(PEPSI + '.* 3'));
    expect(await message(page, '產品已成功提交').count()).toBe(0);
    expect(await top(page).getByTestId('packing-row').count()).toBe(2);
    // One is the page's failed attempt and the other is the direct request above, as both use this
    // path. The second submission therefore sent nothing.
    expect(requestsTo('PUT', path)).toHaveLength(2);
    // The counts were not recorded, so the saved copy has to stay, and the other user's 10 and 3
    // must not be overwritten.
    expect(await savedCopy(page, 'wt' + SIM_TRANSFER.smallToday)).not.toBeNull();
    expect(await packedCounts()).toEqual([10, 3]);
    // Kept in "待提交" as "失敗", saying what the back office holds.
    await leavePacking(page);
    await pendingTile(page).click();
    await expect
      .poll(() => entries(page).textContent())
      .toMatch(/出貨單.*失敗.*此調撥單已由其他人員處理（黃美玲）/);
  });
});

describe('receiving', () => {
  it('a submission while the start-up look at it still waits is held back with the work', async () => {
    app = await startLoggedIn('store');
    const page = app.page;
    const id = SIM_TRANSFER.receiveMixTwoDaysAgo;
    // Used before and after the reload, which throws away the open screen.
    const openTransfer = async () => {
      await openTile(page, '門店收貨');
      await top(page)
        .getByTestId('transfer-row')
        .filter({ hasText: '出貨日期: ' + simTransferDay(-2) })
        .click();
    };
    const row = (name: string) => top(page).getByTestId('receive-row').filter({ hasText: name });
    const submit = async () => {
      await top(page).getByRole('button', { name: '提交' }).click();
      await answerDialog(page, '提交MK01收貨單', '確認');
    };
    await openTransfer();
    await swipe(page, row('嘉頓 檸檬忌廉餅'), 'left');
    await expect.poll(() => savedCopy(page, 'sr' + id)).not.toBeNull();
    const path = '/warehouse-transfer/receive/' + id;
    // Not applied, so an entry with an unknown outcome is left for the next start to look up.
    await fault(app, { method: 'PUT', path, status: 503 });
    await submit();
    await message(page, UNCONFIRMED).waitFor();

    // The look at start gets no answer for a while.
    const lookup = '/warehouse-transfer/by-date/' + simTransferDay(-2);
    // The request stays open instead of failing, which keeps the entry in its checking state while
    // the user goes on working.
    await fault(app, { method: 'GET', path: lookup, mode: 'no-answer' });
    await app.reload();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    // Proves that the lookup has begun before the transfer is opened again; submitting earlier
    // would test a different case.
    await expect.poll(() => requestsTo('GET', lookup).length).toBe(1);
    await openTransfer();
    await answerDialog(page, '有已儲存的收貨紀錄', '確認');
    // Adds a second line, so the work on the screen now differs from the stored entry that is
    // being looked up.
    await swipe(page, row('寵物小食'), 'left');
    await submit();
    await message(page, '正在確認上次的提交，請稍候').waitFor();
    expect(await row('寵物小食').count()).toBe(1);
    // The new submission must not overtake the lookup: nothing more is sent, and the row checked
    // above shows that the work stays on the screen.
    expect(requestsTo('PUT', path)).toHaveLength(1);
  });

  it('applied, then 500: "重送" completes it without sending it again', async () => {
    app = await startLoggedIn('store');
    const page = app.page;
    await openTile(page, '門店收貨');
    const id = SIM_TRANSFER.receiveMixTwoDaysAgo;
    await top(page)
      .getByTestId('transfer-row')
      .filter({ hasText: '出貨日期: ' + simTransferDay(-2) })
      .click();
    await swipe(page, top(page).getByTestId('receive-row').filter({ hasText: '嘉頓 檸檬忌廉餅' }), 'left');
    // Leaving the screen further down relies on the work being stored, so wait for the save and
    // not just for the swipe.
    await expect.poll(() => savedCopy(page, 'sr' + id)).not.toBeNull();
    const path = '/warehouse-transfer/receive/' + id;
    await fault(app, { method: 'PUT', path, mode: 'applied', status: 503 });
    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '提交MK01收貨單', '確認');
    await message(page, UNCONFIRMED).waitFor();
    expect(await message(page, '產品收貨失敗').count()).toBe(0);

    // Home is two steps back: out of the transfer, which asks for confirmation, and then out of
    // the transfer list.
    await top(page).getByRole('button', { name: '返回' }).click();
    await answerDialog(page, '確認離開', '確認');
    await top(page).getByRole('tab', { name: '待收貨' }).waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    // The look on opening fails; "重送" looks again.
    await fault(app, { method: 'GET', path: '/warehouse-transfer/by-date/*', status: 500, body: '{}' });
    await pendingTile(page).click();
    await expect.poll(() => entries(page).textContent()).toContain('收貨單');
    // The button can be used once the lookup made on opening has ended. That lookup failed, so the
    // entry is still there.
    await expect.poll(() => entries(page).getByRole('button', { name: '重送' }).isEnabled()).toBe(true);
    // Measured now because the entry's buttons are on the screen; they vanish once it is settled.
    expect(await tapTargetProblems(page, '待提交')).toEqual([]);
    await entries(page).getByRole('button', { name: '重送' }).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    // "重送" looks before it sends: it finds the transfer received and only clears the entry and the
    // saved copy.
    expect(requestsTo('PUT', path)).toHaveLength(1);
    expect(await savedCopy(page, 'sr' + id)).toBeNull();
    expect(await transferStatus(id, -2)).toBe('received');
  });
});

describe('product transfer', () => {
  it('applied, then 500: submitting again closes on the created transfer', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openTile(page, '執貨調貨');
    await openToMongKok(page);
    await scan(page, WATER);
    await typeCount(page, 5);
    // No transfer exists yet, so the saved copy goes by the receiving shop's code, where packing
    // an existing transfer uses its id.
    await expect.poll(async () => (await savedCopy(page, 'wtMK01')) !== null).toBe(true);
    // This request creates a transfer, so sending it again could leave two of them for the same
    // goods.
    await fault(app, { method: 'POST', path: '/warehouse-transfer/packed', mode: 'applied', status: 500 });
    // The two dialogs come in this order on each submission, and the second attempt goes through
    // them again.
    const submit = async () => {
      await top(page).getByRole('button', { name: '提交' }).click();
      await answerDialog(page, '請輸入數量', '確認');
      await answerDialog(page, '提交MK01出貨單', '確認');
    };
    await submit();
    await message(page, UNCONFIRMED).waitFor();
    // The counted line must stay as long as the outcome is unknown.
    expect(await top(page).getByTestId('packing-row').count()).toBe(1);

    await submit();
    await message(page, '產品已成功提交').waitFor();
    await top(page).getByText('選擇發送和接收門店').waitFor();
    // The second submission found the transfer that the first had created and closed on it, so
    // only one creation request exists.
    expect(requestsTo('POST', '/warehouse-transfer/packed')).toHaveLength(1);
    expect(await savedCopy(page, 'wtMK01')).toBeNull();
  });
});

describe('purchase-order receipt', () => {
  it('applied, then 500: a line added before submitting again is sent too', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openTile(page, '收貨確認');
    await top(page).getByTestId('purchase-order-card').filter({ hasText: '數量: 17' }).click();
    const card = (name: string) => top(page).getByTestId('line-card').filter({ hasText: name });
    await swipe(page, card('維他奶 原味豆奶'), 'left');
    const path = '/purchase-orders/warehouse-receive/121';
    // The receipt of the first line is recorded although the app is told that it failed.
    await fault(app, { method: 'PUT', path, mode: 'applied', status: 500 });
    const submit = top(page).getByRole('button', { name: '提交接收數量' });
    await submit.click();
    await message(page, UNCONFIRMED).waitFor();
    // The button is out of use during a submission, so a click made too early would not start the
    // second one.
    await expect.poll(() => submit.isEnabled()).toBe(true);

    // Makes the work differ from what was recorded; finding the first receipt is then no reason to
    // skip the request.
    await swipe(page, card('梅林 紅燒豬肉'), 'left');
    await submit.click();
    await message(page, '接收數量已成功提交').waitFor();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    const puts = requestsTo('PUT', path);
    expect(puts).toHaveLength(2);
    // The second request carries the complete work, both lines, and not just the one that was
    // added.
    expect((puts[1]?.body as { purchase_order_products: unknown[] }).purchase_order_products).toHaveLength(2);
    const changes = (await (
      await fetch(app.sim.url + '/__sim/backoffice/purchase-order-status-changes')
    ).json()) as unknown[];
    // Two receipts but a single status change. With both lines received it is `Arrived`, where the
    // next test, with one line, ends in `PartiallyArrived`.
    expect(changes).toEqual([{ orderId: 121, body: { status: 'Arrived' } }]);
  });

  it('applied, then 500: submitting again sets the status once', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openTile(page, '收貨確認');
    await top(page).getByTestId('purchase-order-card').filter({ hasText: '數量: 17' }).click();
    const soyMilk = top(page).getByTestId('line-card').filter({ hasText: '維他奶 原味豆奶' });
    await swipe(page, soyMilk, 'left');
    const path = '/purchase-orders/warehouse-receive/121';
    await fault(app, { method: 'PUT', path, mode: 'applied', status: 500 });
    const submit = top(page).getByRole('button', { name: '提交接收數量' });
    await submit.click();
    await message(page, UNCONFIRMED).waitFor();
    // A plain failure message would be wrong here, because the receipt may have been recorded, as
    // in fact it was.
    expect(await message(page, '提交失敗，請重試').count()).toBe(0);
    await expect.poll(() => submit.isEnabled()).toBe(true);

    // Nothing was changed since the first attempt, so this submission only has to find the receipt
    // and finish what follows from it.
    await submit.click();
    await message(page, '接收數量已成功提交').waitFor();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    // Unlike in the test above, the recorded receipt already matches the work, so no second
    // request is due.
    expect(requestsTo('PUT', path)).toHaveLength(1);
    const receivings = (await (
      await fetch(app.sim.url + '/__sim/backoffice/purchase-order-receivings')
    ).json()) as unknown[];
    expect(receivings).toHaveLength(1);
    const changes = (await (
      await fetch(app.sim.url + '/__sim/backoffice/purchase-order-status-changes')
    ).json()) as unknown[];
    // The status is set exactly once, and as partial because only one of the order's lines was
    // received.
    expect(changes).toEqual([{ orderId: 121, body: { status: 'PartiallyArrived' } }]);
  });
});
