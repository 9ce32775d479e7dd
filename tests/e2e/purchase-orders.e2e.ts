/*
 * Plays the receiving of purchase orders in the real app and checks three things: what the screen
 * shows, what the app requested, and what the simulated back office recorded. A test starts its
 * own app through `openSearch` or `openOrder`, or starts it by hand where answers must be changed
 * before login. The running app is kept in the module variable `app`, which the request and
 * simulator helpers read, so they work only after a start. Screen checks mostly poll, because
 * lists, locations and messages arrive after the tap that caused them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SIMULATOR_DEV_TOKEN } from '../../src/config/settings';
import { holdRequests, idle, startApp, type AppHarness } from './harness';
import { dialog, fault, fillLogin, message, noDialog, openTile, startLoggedIn, swipe, top } from './kit';

/**
 * Undefined between tests. The helpers below read it as `app!`, so calling one before an app was
 * started throws.
 */
let app: AppHarness | undefined;

// Runs after a failed test too, so a broken run leaves no app open. The reset keeps a later test
// whose start fails from closing the old app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Written the way `getComputedStyle` returns a colour, since the checks compare text: a
 * stylesheet's `#a36100` comes back as `rgb(163, 97, 0)`, spaces included.
 */
const ORANGE = 'rgb(163, 97, 0)';
const GREY = 'rgb(112, 112, 112)';
const GREEN = 'rgb(55, 127, 58)';
/**
 * Has to equal the product's name in the simulator to the letter: it is also the key looked up in
 * the result of `lineIds`, where part of a name would give undefined.
 */
const SOY_MILK = '維他奶 原味豆奶 250ml x 6';
const STEWED_PORK = '梅林 紅燒豬肉 397g';

/**
 * `hasText` matches any part of the card's text, so one supplier can match several cards. Callers
 * that click or read one add a second filter, such as the quantity, as Playwright refuses to act
 * on two matches.
 */
const orderCard = (page: Page, text: string) =>
  top(page).getByTestId('purchase-order-card').filter({ hasText: text });
const lineCard = (page: Page, name: string) => top(page).getByTestId('line-card').filter({ hasText: name });
const submitButton = (page: Page) => top(page).getByRole('button', { name: '提交接收數量' });
const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

/**
 * Stores the new app in `app` without closing an earlier one, so a test that opens twice must
 * close the first itself. The wait for a card lets callers count or read the list at once.
 */
async function openSearch(): Promise<Page> {
  app = await startLoggedIn('wh');
  const page = app.page;
  await openTile(page, '收貨確認');
  await top(page).getByTestId('purchase-order-card').first().waitFor();
  return page;
}

/** Opens the products screen of the receiving fixture 120 (seven lines) or 121 (two lines). */
async function openOrder(id: 120 | 121): Promise<Page> {
  // Both fixtures come from the same supplier and are told apart by the total on the card: 120
  // shows 140 pieces, 121 shows 17. The title is checked afterwards, so a changed fixture fails
  // here and not deep inside a test.
  const page = await openSearch();
  await orderCard(page, '四洲貿易')
    .filter({ hasText: id === 120 ? '數量: 140' : '數量: 17' })
    .click();
  await expect.poll(() => top(page).locator('h1').textContent()).toBe(`#${id} 產品列表`);
  await top(page).getByTestId('line-card').first().waitFor();
  return page;
}

/**
 * Matches by the start of the path, so a path ending in `/` gathers the requests for whichever
 * order. The order of the log is kept: index 1 is the second matching request.
 */
function requestsTo(method: string, path: string) {
  return app!.requests().filter((r) => r.method === method && r.path.startsWith(path));
}

/**
 * Asks the simulator from the test process, not through the page. The answer's status is not
 * looked at and the type is only asserted, so a refused request shows up later as missing members.
 */
async function simGet<T>(path: string): Promise<T> {
  const response = await fetch(app!.sim.url + path, {
    headers: { authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
  });
  return (await response.json()) as T;
}

/**
 * Looks the line ids up so that expected bodies need no fixed numbers. Lines without a product
 * share the key '' and the last of them wins, so use it for orders whose lines have distinct
 * names.
 */
async function lineIds(orderId: number): Promise<Record<string, number>> {
  const order = await simGet<{ purchaseOrderProducts: { id: number; product: { name: string } | null }[] }>(
    '/purchase-orders/' + orderId,
  );
  return Object.fromEntries(order.purchaseOrderProducts.map((l) => [l.product?.name ?? '', l.id]));
}

/** Types a received quantity and confirms it with "確認" or the keypad's Enter. */
async function typeQuantity(
  page: Page,
  name: string,
  quantity: string,
  confirm: 'button' | 'Enter' = 'button',
) {
  // Does not wait for the dialog to close, because a refused quantity leaves it open under an
  // error; the caller checks which of the two happened. `fill` focuses the field, which is what
  // lets the Enter below reach it.
  await lineCard(page, name).getByTestId('line-quantities').click();
  const entry = page.getByRole('dialog');
  await entry.getByTestId('entry-field').fill(quantity);
  if (confirm === 'Enter') await page.keyboard.press('Enter');
  else await entry.getByRole('button', { name: '確認' }).click();
}

/**
 * Reads what the back office recorded, not what the app sent: a refused request counts in
 * `requestsTo` but adds no receiving here.
 */
async function receivings(): Promise<{ orderId: number; userId: string; body: unknown }[]> {
  return (await fetch(app!.sim.url + '/__sim/backoffice/purchase-order-receivings')).json() as never;
}

async function statusChanges(): Promise<{ orderId: number; body: unknown }[]> {
  return (await fetch(app!.sim.url + '/__sim/backoffice/purchase-order-status-changes')).json() as never;
}

/** The day before a YYYY-MM-DD day. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Day 0 rolls back into the month before: 2024-03-01 becomes `Date.UTC(2024, 2, 0)`, which is
  // 2024-02-29. Building and printing both use UTC, so the machine's time zone cannot shift the
  // day.
  const before = new Date(Date.UTC(y, m - 1, d - 1));
  return before.toISOString().slice(0, 10);
}

/** Marks `first` to `last` (YYYY-MM-DD) in the range calendar, going back a month where needed. */
async function pickRange(page: Page, first: string, last: string): Promise<void> {
  await top(page).getByRole('button', { name: '選擇日期範圍' }).click();
  const calendar = page.getByRole('dialog');
  // The start of the range is clicked before its end, and the month shown is worked out anew for
  // each, as the two may lie in different months.
  for (const day of [first, last]) {
    // A month's grid can also hold days of its neighbours, marked `data-outside`. Leaving them out
    // means a day counts as found only when its own month is shown.
    const cell = calendar.locator(`[data-day="${day}"]:not([data-outside]) button`);
    // Step towards the day's month from the month shown (the range may span two months).
    for (let i = 0; i < 3 && (await cell.count()) === 0; i++) {
      // YYYY-MM-DD texts sort in date order, so plain `<` decides the direction: with 2024-03-01
      // as the first day shown, 2024-02-29 is smaller and steps back. After three steps the loop
      // gives up and the click below times out.
      const shown = await calendar.locator('[data-day]:not([data-outside])').first().getAttribute('data-day');
      const back = shown !== null && day < shown;
      await calendar.locator(back ? '.rdp-button_previous' : '.rdp-button_next').click();
    }
    await cell.click();
  }
  await calendar.getByRole('button', { name: '確定' }).click();
  await noDialog(page);
}

/**
 * Two days that hold today's order (107, no status) whichever time zone the simulator counts its
 * days in: the day its card shows and the day before.
 */
async function daysOfNewestOrder(page: Page): Promise<[string, string]> {
  // The supplier has several orders, so the quantity picks the one meant. Its card must be in the
  // list: call this before a status filter can hide it.
  const text = (await orderCard(page, '美妝薈萃').filter({ hasText: '數量: 80' }).textContent()) ?? '';
  const day = /採購日期: (\d{4}-\d{2}-\d{2})/.exec(text)?.[1];
  // Stops with the card's text, which says more than a calendar cell for an undefined day that is
  // never found.
  if (!day) throw new Error('no purchase day on ' + text);
  return [dayBefore(day), day];
}

describe('purchase order search', () => {
  it('filters orders by status and supplier, labelled and coloured', async () => {
    const page = await openSearch();
    // The supplier may have orders in other states, so the status text narrows the cards before
    // the colour is read.
    const approved = orderCard(page, '李錦記').filter({ hasText: '已核准' }).getByTestId('order-status');
    await expect.poll(() => colorOf(approved)).toBe(ORANGE);
    // This status appears untranslated, in grey, unlike the translated ones around it.
    const closed = orderCard(page, 'Closed').getByTestId('order-status');
    await expect.poll(() => closed.textContent()).toBe('Closed');
    expect(await colorOf(closed)).toBe(GREY);
    await expect.poll(() => orderCard(page, '美妝薈萃').filter({ hasText: '未知' }).count()).toBe(1);
    await expect.poll(() => orderCard(page, '未知供應商').count()).toBe(2);
    await expect.poll(() => orderCard(page, 'Nissin Foods').count()).toBe(1);
    // Taken before a filter is set, so that clearing the filters can be checked without fixing the
    // number of fixtures here.
    const all = await top(page).getByTestId('purchase-order-card').count();

    // Without `exact` a name also matches as part of a longer label, and two matches would make
    // the click fail.
    const chip = (label: string) => top(page).getByRole('button', { name: label, exact: true });
    await chip('已到貨').click();
    await chip('部分到貨').click();
    const statuses = () => top(page).getByTestId('order-status').allTextContents();
    // Two chips together show orders with either status. The result follows the list, not the
    // taps: 部分到貨 comes first although 已到貨 was tapped first.
    await expect.poll(statuses).toEqual(['部分到貨', '已到貨']);
    expect(await chip('全部').getAttribute('aria-pressed')).toBe('false');
    // A second tap turns a chip off. With none left on, 全部 counts as pressed again and the full
    // list returns.
    await chip('已到貨').click();
    await chip('部分到貨').click();
    await expect.poll(() => top(page).getByTestId('purchase-order-card').count()).toBe(all);
    expect(await chip('全部').getAttribute('aria-pressed')).toBe('true');

    // Spaces around the text and its case must not matter. The one-element array also proves that
    // no other card is left.
    await top(page).getByLabel('供應商名稱').fill('  NISSIN ');
    await expect
      .poll(() => top(page).getByTestId('purchase-order-card').allTextContents())
      .toEqual([expect.stringContaining('Nissin Foods')]);
    await top(page).getByLabel('供應商名稱').fill('沒有這個供應商');
    await expect.poll(() => top(page).getByText('沒有相應採購單').isVisible()).toBe(true);
    await top(page).getByLabel('供應商名稱').fill('');

    // The filter panel folds away and comes back.
    await top(page).getByRole('button', { name: '收起過濾器' }).click();
    await expect.poll(() => top(page).getByTestId('filter-panel').isVisible()).toBe(false);
    await top(page).getByRole('button', { name: '展開過濾器' }).click();
    await expect.poll(() => top(page).getByTestId('filter-panel').isVisible()).toBe(true);
  });

  it('loads each new date range once', async () => {
    const page = await openSearch();
    // A function, so each call counts the log afresh and can be polled.
    const loads = () => requestsTo('GET', '/purchase-orders/by-date-range').length;
    expect(loads()).toBe(1);
    const chip = (label: string) => top(page).getByRole('button', { name: label, exact: true });
    // Read before the chip is tapped: the newest order has no status, so 處理中 would hide the card
    // the days are taken from.
    const [first, last] = await daysOfNewestOrder(page);
    await chip('處理中').click();
    // A set, because the number of orders is of no interest. An empty list gives an empty set and
    // keeps polling, so at least one order must be shown.
    await expect
      .poll(async () => new Set(await top(page).getByTestId('order-status').allTextContents()))
      .toEqual(new Set(['處理中']));

    await pickRange(page, first, last);
    await expect.poll(loads).toBe(2);
    expect(requestsTo('GET', '/purchase-orders/by-date-range')[1]?.query).toEqual({
      startDate: first,
      endDate: last,
    });
    await expect
      .poll(() => top(page).getByTestId('date-range').textContent())
      .toBe(`日期範圍: ${first} 至 ${last}`);
    // The chip still on does not hide the newest order (no status) after the load.
    await expect.poll(() => top(page).getByTestId('order-status').allTextContents()).toContain('未知');
    expect(await chip('處理中').getAttribute('aria-pressed')).toBe('true');

    // Confirming the range already loaded, and then opening the calendar and cancelling, must both
    // leave the list without a new request.
    await pickRange(page, first, last);
    await top(page).getByRole('button', { name: '選擇日期範圍' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await noDialog(page);
    // The count is already 2, so a poll would pass at once. Waiting for the app to go quiet first
    // gives an unwanted third load time to appear.
    await idle(page);
    expect(loads()).toBe(2);

    // Turning the chip off and on applies the filter to the newly loaded orders, which hides the
    // one without a status again.
    await chip('處理中').click();
    await chip('處理中').click();
    await expect
      .poll(async () => new Set(await top(page).getByTestId('order-status').allTextContents()))
      .toEqual(new Set(['處理中']));
  });

  it('keeps the list when a load fails', async () => {
    const page = await openSearch();
    const before = await top(page).getByTestId('purchase-order-card').count();
    // Set after the screen has loaded its first list, so the failure hits the load for the new
    // range and there are cards to keep.
    await fault(app!, {
      method: 'GET',
      path: '/purchase-orders/by-date-range',
      status: 500,
      body: '{"message":"down"}',
    });
    await pickRange(page, ...(await daysOfNewestOrder(page)));
    await expect
      .poll(() => top(page).getByTestId('error-message').textContent())
      .toBe('獲取採購單失敗: Exception: 获取采购订单时出错: Exception: 获取日期范围内的采购订单失败: 500');
    expect(await top(page).getByTestId('purchase-order-card').count()).toBe(before);
  });
});

describe('purchase order products', () => {
  it('shows box counts and shelf locations, asking each product’s metafield once', async () => {
    const page = await openOrder(120);
    // Reads the three texts together, so a poll compares one state of the card. Polling is needed
    // because box size and location depend on answers that come after the card is drawn.
    const texts = async (name: string) => ({
      boxSize: await lineCard(page, name).getByTestId('box-size').textContent(),
      count: await lineCard(page, name).getByTestId('box-count').textContent(),
      location: await lineCard(page, name).getByTestId('line-location').textContent(),
    });
    // With 12 pieces to a box, 2箱+1個 stands for 2 × 12 + 1 = 25 pieces; the next product divides
    // evenly and shows no remainder.
    await expect
      .poll(() => texts(SOY_MILK))
      .toEqual({ boxSize: '箱規: 12', count: '箱數: 2箱+1個', location: '倉位: F-01-01' });
    await expect
      .poll(() => texts(STEWED_PORK))
      .toEqual({ boxSize: '箱規: 12', count: '箱數: 2箱', location: '倉位: G-02-02' });
    await expect
      .poll(() => texts('鴻福堂 五花茶'))
      .toEqual({ boxSize: '箱規: 無箱規', count: '箱數: 無箱規', location: '倉位: H-01-01' });
    await expect
      .poll(() => texts('珍珍 蟹味片'))
      .toEqual({ boxSize: '箱規: 無箱規', count: '箱數: 無箱規', location: '倉位: 無倉位' });
    // Finds the element around the missing text alone, so the red italics are checked there and
    // not on the label before it.
    const missing = lineCard(page, '珍珍 蟹味片').getByTestId('line-location').getByText('無倉位');
    expect(
      await missing.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontStyle]),
    ).toEqual(['rgb(222, 27, 12)', 'italic']);
    await expect.poll(() => texts('未知產品')).toMatchObject({ location: '倉位: Z-01-01' });

    // Redraw the cards: scroll to the end and back, edit a line, open and close a dialog.
    const list = top(page).locator('[data-virtuoso-scroller]');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() => texts('散裝 花生'))
      .toEqual({ boxSize: '箱規: 10', count: '箱數: 3箱', location: '倉位: 無倉位' });
    await expect
      .poll(() => lineCard(page, '生命麵包').getByTestId('accepted-quantity').textContent())
      .toBe('15');
    await list.evaluate((el) => el.scrollTo(0, 0));
    await swipe(page, lineCard(page, SOY_MILK), 'left');
    await lineCard(page, STEWED_PORK).getByTestId('line-quantities').click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await noDialog(page);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect
      .poll(() => lineCard(page, SOY_MILK).getByTestId('line-location').textContent())
      .toBe('倉位: F-01-01');

    // Both checks are needed: five requests could still be one product asked twice and another
    // never, which the set of paths rules out.
    const asked = requestsTo('GET', '/shopify/product-metafield/').map((r) => r.path);
    expect(asked.length).toBe(5);
    expect(new Set(asked).size).toBe(5);
  });

  it('sets "Arrived" once every line is received in full', async () => {
    const page = await openOrder(121);
    const ids = await lineIds(121);
    // Nothing has been changed yet, so there is nothing to submit.
    expect(await submitButton(page).isDisabled()).toBe(true);
    // Swiping a line left accepts its planned quantity, 12 here. With the 5 of the other line that
    // makes the 17 on the order's card.
    await swipe(page, lineCard(page, SOY_MILK), 'left');
    const accepted = lineCard(page, SOY_MILK).getByTestId('accepted-quantity');
    await expect.poll(() => accepted.textContent()).toBe('12');
    expect(await colorOf(accepted)).toBe(GREEN);
    await expect.poll(() => message(page, '已全部接受，数量 (12)').count()).toBe(1);
    expect(await submitButton(page).isDisabled()).toBe(false);
    // The location is set after the quantity: both stay in the line's first-change place.
    await swipe(page, lineCard(page, STEWED_PORK), 'left');
    await lineCard(page, SOY_MILK).getByTestId('line-details').click();
    const field = page.getByRole('dialog').getByTestId('entry-field');
    // The field starts with the location already shown, so confirming without typing would keep
    // it.
    expect(await field.inputValue()).toBe('F-01-01');
    // The spaces are there to be trimmed: both the card and the request must carry `A-09-01`.
    await field.fill('  A-09-01 ');
    await page.getByRole('dialog').getByRole('button', { name: '確認' }).click();
    await expect
      .poll(() => lineCard(page, SOY_MILK).getByTestId('line-location').textContent())
      .toBe('倉位: A-09-01');

    await submitButton(page).click();
    await expect.poll(() => message(page, '接收數量已成功提交').count()).toBe(1);
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    // Compares the raw body, so the order of the members and of the lines counts too. The soy milk
    // stays first although its location was changed last, and the line whose location was not
    // edited sends an empty one.
    const received = requestsTo('PUT', '/purchase-orders/warehouse-receive/121');
    expect(received.map((r) => [r.query, r.rawBody])).toEqual([
      [
        { user_id: '1' },
        JSON.stringify({
          arrival_location_id: 27,
          purchase_order_products: [
            { id: ids[SOY_MILK], accepted_quantity: 12, warehouse_location: 'A-09-01' },
            { id: ids[STEWED_PORK], accepted_quantity: 5, warehouse_location: '' },
          ],
        }),
      ],
    ]);
    // Read once, without a poll: when the screen is back at the search, the status must already be
    // recorded.
    expect(await statusChanges()).toEqual([{ orderId: 121, body: { status: 'Arrived' } }]);
  });

  it('sets "PartiallyArrived" only when something was received', async () => {
    let page = await openOrder(121);
    await swipe(page, lineCard(page, STEWED_PORK), 'left');
    await submitButton(page).click();
    await expect.poll(statusChanges).toEqual([{ orderId: 121, body: { status: 'PartiallyArrived' } }]);
    // The second `openOrder` overwrites `app`, and `afterEach` closes just the last one. The new
    // start also begins without the first run's receiving, which the check on `receivings` below
    // relies on.
    await app!.close();

    page = await openOrder(121);
    const ids = await lineIds(121);
    // Changes a location and no quantity. That is enough to submit: the line goes out with an
    // accepted quantity of 0, and no status request may follow.
    await lineCard(page, SOY_MILK).getByTestId('line-details').click();
    await page.getByRole('dialog').getByTestId('entry-field').fill('B-07');
    await page.getByRole('dialog').getByRole('button', { name: '確認' }).click();
    await submitButton(page).click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    expect((await receivings()).map((r) => r.body)).toEqual([
      {
        arrival_location_id: 27,
        purchase_order_products: [{ id: ids[SOY_MILK], accepted_quantity: 0, warehouse_location: 'B-07' }],
      },
    ]);
    expect(requestsTo('PUT', '/purchase-orders/status/')).toEqual([]);
  });

  it('checks a received quantity against the plan', async () => {
    const page = await openOrder(120);
    // 15 pieces were received before, so 10 would take some back and is refused.
    await typeQuantity(page, '生命麵包', '10');
    const error = dialog(page, '錯誤');
    await expect.poll(() => error.textContent()).toContain('新的接收數量不能小於之前的接收數量 (15)');
    await error.getByRole('button', { name: '確定' }).click();
    // While the error is shown there are two dialogs; closing it must leave the quantity entry
    // open for another try.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await noDialog(page);
    expect(await lineCard(page, '生命麵包').getByTestId('accepted-quantity').textContent()).toBe('15');
    // A refused and cancelled entry must not count as a change.
    expect(await submitButton(page).isDisabled()).toBe(true);

    await typeQuantity(page, SOY_MILK, '30', 'Enter');
    // The dialog is looked for twice, before and after the app goes quiet, to catch one that the
    // same Enter opens again.
    await noDialog(page);
    await idle(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await lineCard(page, SOY_MILK).getByTestId('accepted-quantity').textContent()).toBe('30');
    // 30 is more than the 25 planned, so the submission asks first. The text is compared whole,
    // which proves that no other line is listed as exceeding its plan.
    await submitButton(page).click();
    const confirm = dialog(page, '確認提交');
    await expect
      .poll(() => confirm.locator('.MuiDialogContent-root').textContent())
      .toBe(`以下產品接受數量大於計劃數量，確認提交嗎？\n\n- ${SOY_MILK}`);
    await confirm.getByRole('button', { name: '取消' }).click();
    await noDialog(page);
    // Cancelling must send nothing. The path has no order number, so a receipt for a wrong order
    // would be noticed as well.
    expect(requestsTo('PUT', '/purchase-orders/warehouse-receive/')).toEqual([]);

    await submitButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: '確認' }).click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    expect(requestsTo('PUT', '/purchase-orders/warehouse-receive/120')).toHaveLength(1);
    expect(await statusChanges()).toEqual([{ orderId: 120, body: { status: 'PartiallyArrived' } }]);
  });

  it('records a receiving once however fast the button is tapped', async () => {
    const page = await openOrder(121);
    await swipe(page, lineCard(page, SOY_MILK), 'left');
    // The first submission is refused, which shows that the typed quantity survives and can be
    // sent again.
    await fault(app!, {
      method: 'PUT',
      path: '/purchase-orders/warehouse-receive/121',
      status: 400,
      body: '{"message":"down"}',
    });
    await submitButton(page).click();
    // The answer takes its time (a refusal is looked at before it is shown): wait for it.
    await message(page, '提交失敗，請重試').waitFor();
    expect(await message(page, '提交失敗，請重試').count()).toBe(1);
    expect(await lineCard(page, SOY_MILK).getByTestId('accepted-quantity').textContent()).toBe('12');

    // Both clicks run in one script inside the page, with no chance for an answer or a redraw in
    // between. Two Playwright clicks would be too far apart to test this.
    await submitButton(page).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    expect(await receivings()).toHaveLength(1);
    // One refused request plus one for the double tap makes two; a third would mean that both taps
    // were sent.
    expect(requestsTo('PUT', '/purchase-orders/warehouse-receive/121')).toHaveLength(2);
  });

  it('sets the status of a receipt sent while the screen was left', async () => {
    const page = await openOrder(121);
    await swipe(page, lineCard(page, SOY_MILK), 'left');
    // Holds the receipt back, so the screen can be left while its answer is still outstanding. The
    // status may be sent only after the release, when that screen is gone.
    const receipts = await holdRequests(page, '**/purchase-orders/warehouse-receive/**');
    await submitButton(page).click();
    await expect.poll(() => receipts.count()).toBe(1);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
    await receipts.release();
    await expect.poll(statusChanges).toEqual([{ orderId: 121, body: { status: 'PartiallyArrived' } }]);
    expect(await receivings()).toHaveLength(1);
  });

  it('says that an order listed without an id cannot be opened', async () => {
    // Started without logging in, so that the changed answer is in place before the order list is
    // first loaded.
    app = await startApp();
    const page = app.page;
    // The back office lists the first order without its "id".
    await page.route('**/purchase-orders/by-date-range*', async (route) => {
      const response = await route.fetch();
      const [first, ...rest] = (await response.json()) as Record<string, unknown>[];
      // Takes `id` out and keeps the other members. The list must not be empty, or there is
      // nothing to take apart and the route handler throws.
      const { id: _id, ...withoutId } = first!;
      // Passing `response` keeps the real status and headers; only the body is replaced.
      await route.fulfill({ response, json: [withoutId, ...rest] });
    });
    await fillLogin(page, 'wh');
    await openTile(page, '收貨確認');
    await top(page).getByTestId('purchase-order-card').first().click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('# 產品列表');
    await expect
      .poll(() => top(page).getByTestId('error-message').textContent())
      .toBe('獲取採購單詳情失敗: 採購單沒有編號');
    // Trying again cannot help without a number, so the error must come back and not leave an
    // empty screen.
    await top(page).getByRole('button', { name: '重試' }).click();
    await top(page).getByTestId('error-message').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('採購單確認');
  });

  it('shows a failed load with "重試"', async () => {
    const page = await openSearch();
    // The fault answers one request, which is why 重試 below gets the real order with its two lines.
    await fault(app!, {
      method: 'GET',
      path: '/purchase-orders/121',
      status: 500,
      body: '{"message":"down"}',
    });
    await orderCard(page, '數量: 17').click();
    await expect
      .poll(() => top(page).getByTestId('error-message').textContent())
      .toBe('獲取採購單詳情失敗: Exception: 獲取採購單詳情時出錯: Exception: 獲取採購單詳情失敗: 500');
    await top(page).getByRole('button', { name: '重試' }).click();
    await expect.poll(() => top(page).getByTestId('line-card').count()).toBe(2);
    await top(page).getByRole('button', { name: '返回' }).click();
    // An order without lines. The space in the text matters: `數量: 0` does not match a card that
    // says `數量: 80`.
    await orderCard(page, '美妝薈萃').filter({ hasText: '數量: 0' }).click();
    await expect.poll(() => top(page).getByText('沒有產品信息').isVisible()).toBe(true);
  });

  it('names the member of an order the back office sent in the wrong form, with "重試"', async () => {
    const page = await openSearch();
    // `quantity` is a list where a number or text is expected. The answer has status 200, so the
    // error comes from reading the body, and `[0]` in the message is the line's place in the list.
    const line = { id: 1, product: { name: '豆奶', barcode: 4891234 }, quantity: ['12'] };
    await fault(app!, {
      method: 'GET',
      path: '/purchase-orders/121',
      status: 200,
      body: JSON.stringify({ id: 121, purchaseOrderProducts: [line] }),
    });
    await orderCard(page, '數量: 17').click();
    await expect
      .poll(() => top(page).getByTestId('error-message').textContent())
      .toBe(
        '獲取採購單詳情失敗: FormatException: purchaseOrderProducts[0]: "quantity" must be a number or text, got list',
      );
    await top(page).getByRole('button', { name: '重試' }).click();
    await expect.poll(() => top(page).getByTestId('line-card').count()).toBe(2);
  });
});
