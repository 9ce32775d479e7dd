/*
 * Browser tests of correcting negative stock and of what becomes of the record that goes with a
 * correction. A correction has two parts, a stock change for the shop and an `/inventory_error`
 * record for the back office, and the tests break one or the other with a fault to see how 待提交
 * finishes the work. Results are checked in three places: on the screen, in the log of requests,
 * and in the simulated catalog's own stock. The last tests cover switching between warehouses. The
 * simulation is reset before login, because the starting figure of -4 is taken for granted
 * throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findVariant } from '../../sim/state/catalog-state';
import { startApp, type AppHarness, type HarnessOptions } from './harness';
import { openPendingSubmissions, stockChangeFault, stockChangesSent } from './stock-changes';
import { fault, fillLogin, message, openTile, resetSim, top } from './kit';
import { entryAt } from '../entries';

const RICE = '金像牌 特級香米 5kg';
const KITCHEN_PAPER = '維達 超韌廚房紙 6卷';
/**
 * Browsers report computed colours in this `rgb()` form, so the constants can be compared as
 * strings.
 */
const GREEN = 'rgb(28, 128, 71)';
const RED = 'rgb(210, 24, 7)';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A locator, not a found element: it is looked up again at each use, so it still works after the
 * list has been redrawn.
 */
const row = (page: Page, name: string) => top(page).getByTestId('inventory-row').filter({ hasText: name });

async function openScreen(username: string, options: HarnessOptions = {}): Promise<Page> {
  app = await startApp(options);
  // Reset before the login, so that the lists are loaded from the fresh stock and not from what an
  // earlier test left behind.
  await resetSim(app);
  const page = app.page;
  await fillLogin(page, username);
  await openTile(page, '異常庫存');
  return page;
}

/** Opens 金像牌 特級香米 (stock -4) and confirms a count of 0. */
async function correctRiceToZero(page: Page): Promise<void> {
  await row(page, RICE).click();
  const field = top(page).getByTestId('quantity-field');
  // The field must show the loaded stock before it is filled, or a figure arriving late could
  // replace the typed 0.
  await expect.poll(() => field.inputValue()).toBe('-4');
  await field.fill('0');
  await top(page).getByRole('button', { name: '更新庫存' }).click();
  await page.getByRole('dialog').getByText('庫存將從 -4 變更為 0，確定要繼續嗎？').waitFor();
  await page.getByRole('button', { name: '確認' }).click();
}

/**
 * The lists of 將軍澳備用倉 (WH02), which keeps no collections in the seed (its requests name no
 * collection): answered here with no products, or as unreachable.
 */
async function wh02Lists(page: Page, answer: () => 'empty' | 'down'): Promise<void> {
  // `answer` is called for each matching request, so a test can change the outcome between two
  // attempts without setting up a new route. The path has nothing after its last slash, so a URL
  // that goes on with a collection or a query is not caught here.
  await page.route('**/shopify/inventory-collection/', (route) =>
    answer() === 'down' ? route.abort('connectionrefused') : route.fulfill({ json: [] }),
  );
}

describe('negative and dead stock', () => {
  it('records the inventory error of a correction from -4 to 0', async () => {
    const page = await openScreen('whm');
    await top(page).getByText('WH01負庫存').waitFor();
    await row(page, RICE).waitFor();
    // Shelf-location order, the product without one last; below zero in red.
    const names = await top(page).getByTestId('inventory-row').allTextContents();
    // `findIndex` gives -1 for a missing name. RICE was waited for above, and a missing
    // KITCHEN_PAPER would make the comparison fail, as no index is below -1.
    expect(names.findIndex((t) => t.includes(RICE))).toBeLessThan(
      names.findIndex((t) => t.includes(KITCHEN_PAPER)),
    );
    expect(names[names.length - 1]).toContain(KITCHEN_PAPER);
    const stock = row(page, RICE).getByTestId('inventory-stock');
    expect(await stock.textContent()).toBe('-4');
    expect(await stock.evaluate((el) => getComputedStyle(el).color)).toBe(RED);

    await row(page, RICE).click();
    await top(page).getByText('產品詳情').waitFor();
    const field = top(page).getByTestId('quantity-field');
    await expect.poll(() => field.inputValue()).toBe('-4');
    const update = top(page).getByRole('button', { name: '更新庫存' });
    // With the field still at the current stock there is nothing to change, so the button stays
    // off until the 0 is typed.
    expect(await update.isDisabled()).toBe(true);
    await field.fill('0');
    await update.click();
    await page.getByRole('dialog').getByText('庫存將從 -4 變更為 0，確定要繼續嗎？').waitFor();
    await page.getByRole('button', { name: '確認' }).click();
    await message(page, '庫存更新成功').waitFor();

    await top(page).getByText('WH01負庫存').waitFor();
    // The same locator as before the correction, now finding the row in the redrawn list. Waiting
    // for the figure first keeps the colour check from reading the old row.
    await expect.poll(() => stock.textContent()).toBe('0');
    // Zero already counts as not negative: red ends at -1.
    expect(await stock.evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);

    const records = app!.requests().filter((r) => r.path === '/inventory_error');
    expect(records).toHaveLength(1);
    const body = entryAt(records, 0).body as Record<string, unknown>;
    // Compares the order of the fields as well as their names, since parsing JSON keeps the order
    // in which they were sent.
    expect(Object.keys(body)).toEqual([
      'location_id',
      'product_name',
      'product_barcode',
      'product_shopify_id',
      'original_quantity',
      'reported_quantity',
      'reason',
      'creator_id',
      'created_at',
    ]);
    expect(body).toMatchObject({
      location_id: '71234560001',
      product_name: RICE,
      original_quantity: -4,
      reported_quantity: 0,
      reason: '負庫存調整',
      creator_id: 3,
    });
    // Ends right after the milliseconds, so a time with a zone suffix such as `Z` would not match.
    expect(body.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The shop gets a difference together with the figure it was based on: 0 - (-4) = 4, changing
    // from -4. The array must also match in length, so a second stock change would fail here.
    expect(stockChangesSent(app!.requests())).toMatchObject([
      { locationId: '71234560001', delta: 4, changeFromQuantity: -4 },
    ]);
  });

  it('keeps a refused record in 待提交 as 失敗 when the shop took the change', async () => {
    const page = await openScreen('whm');
    // Set after the login and before the correction: the shop accepts the stock change, then the
    // back office refuses the record with a 400.
    await fault(app!, { method: 'POST', path: '/inventory_error', status: 400, body: '{}' });
    await correctRiceToZero(page);
    await message(page, '庫存已更新，但庫存記錄提交失敗，已保存在「待提交」').waitFor();
    // The stock itself was changed, so the general text for a failed update must not appear beside
    // the more exact one.
    expect(await message(page, '库存更新失败').count()).toBe(0);
    // The shop holds the change: the list shows it.
    await top(page).getByText('WH01負庫存').waitFor();
    await expect.poll(() => row(page, RICE).getByTestId('inventory-stock').textContent()).toBe('0');

    await openPendingSubmissions(page);
    const entry = top(page).getByTestId('pending-entry');
    // `textContent` joins the title and the state without a space, hence the name running straight
    // into 失敗.
    await expect.poll(() => entry.textContent()).toContain('負庫存調整：' + RICE + '失敗');
    // The test counts on the fault being used up by the first request, so this one is accepted and
    // the list empties.
    await entry.getByRole('button', { name: '重送' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確認' }).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    const records = app!.requests().filter((r) => r.path === '/inventory_error');
    expect(records).toHaveLength(2);
    // The resend is the stored body character for character, its `created_at` included, not a
    // record built afresh.
    expect(entryAt(records, 1).rawBody).toBe(entryAt(records, 0).rawBody);
    expect(records[1]?.rawBody).toContain('"original_quantity":-4,"reported_quantity":0');
    // Resending the record must not repeat the stock change. A second +4 on top of the 0 would
    // leave 4 in the shop.
    expect(stockChangesSent(app!.requests())).toHaveLength(1);
    expect(findVariant('456789004501')!.variant.inventory['71234560001']).toBe(0);
  });

  it('待提交 settles a change applied but never answered before sending its record', async () => {
    // A short time limit, so the app gives up on the unanswered request within the 10 seconds
    // allowed for the message below.
    const page = await openScreen('whm', { requestTimeLimitMs: 3000 });
    await stockChangeFault(app!, 'applied-no-answer');
    await correctRiceToZero(page);
    await message(page, '未能確認是否已更新庫存').waitFor({ timeout: 10_000 });
    expect(await message(page, '库存更新失败').count()).toBe(0);
    // The shop already holds 0 here, although the app cannot know it: the change was applied and
    // just the answer is missing.
    expect(findVariant('456789004501')!.variant.inventory['71234560001']).toBe(0);
    const records = () => app!.requests().filter((r) => r.path === '/inventory_error');
    // The record is held back while the outcome of the stock change is open, so that no correction
    // is reported that may not have happened.
    expect(records()).toEqual([]);

    await openPendingSubmissions(page);
    // No button is pressed: opening the screen is enough to settle the change and then send the
    // record.
    await top(page).getByText('沒有待提交的項目').waitFor();
    expect(records()).toHaveLength(1);
    expect(records()[0]?.rawBody).toContain(
      '"original_quantity":-4,"reported_quantity":0,"reason":"負庫存調整"',
    );
    // Exactly two stock changes, the second identical to the first. The stock still being 0 below,
    // and not 4, shows that the repeat was not added a second time.
    const [first, second, ...more] = stockChangesSent(app!.requests());
    expect(more).toEqual([]);
    expect(second).toEqual(first);
    expect(findVariant('456789004501')!.variant.inventory['71234560001']).toBe(0);
  });

  it('sends a record applied but answered 500 again only when confirmed in 待提交', async () => {
    const page = await openScreen('whm');
    // The back office keeps the record but answers with an error, so from the app's side the
    // outcome is unknown, unlike the plain refusal with 400.
    await fault(app!, { method: 'POST', path: '/inventory_error', mode: 'applied', status: 500 });
    await row(page, RICE).click();
    const field = top(page).getByTestId('quantity-field');
    await expect.poll(() => field.inputValue()).toBe('-4');
    await field.fill('0');
    await top(page).getByRole('button', { name: '更新庫存' }).click();
    await page.getByRole('button', { name: '確認' }).click();
    // The shop holds the change: the list shows it; the record's outcome is not known.
    await message(page, '未能確認是否已提交，已保存在「待提交」').waitFor();
    await top(page).getByText('WH01負庫存').waitFor();
    await expect.poll(() => row(page, RICE).getByTestId('inventory-stock').textContent()).toBe('0');

    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '待提交' }).click();
    const entry = top(page).getByTestId('pending-entry');
    await expect
      .poll(() => entry.textContent())
      .toMatch(/負庫存調整：金像牌 特級香米 5kg未確認rir 荃灣中央倉 \(WH01\)/);
    // The check made on opening must be over before requests are counted, or a resend still on its
    // way would be missed.
    await expect.poll(() => top(page).getByLabel('檢查中').count()).toBe(0);
    const records = () => app!.requests().filter((r) => r.path === '/inventory_error');
    // Still one: a record of unknown outcome is not repeated by the check, as that could enter it
    // twice.
    expect(records()).toHaveLength(1);

    await entry.getByRole('button', { name: '重送' }).click();
    // The dialog has to name the entry and say that its outcome could not be confirmed, so the
    // user knows a duplicate is possible.
    const question = page
      .getByRole('dialog')
      .filter({ hasText: '無法確認「負庫存調整：' + RICE + ' rir 荃灣中央倉 (WH01) ' });
    await question.getByRole('button', { name: '確認' }).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    expect(records()).toHaveLength(2);
    expect(entryAt(records(), 1).rawBody).toBe(entryAt(records(), 0).rawBody);
    expect(stockChangesSent(app!.requests())).toHaveLength(1);
    expect(findVariant('456789004501')!.variant.inventory['71234560001']).toBe(0);
  });

  it('a user without locations works on the main warehouse only', async () => {
    const page = await openScreen('ops');
    await top(page).getByText('WH01負庫存').waitFor();
    await row(page, RICE).waitFor();
    expect(await top(page).getByRole('button', { name: '切換位置' }).count()).toBe(0);
    await top(page).getByRole('tab', { name: '死庫存' }).click();
    const rows = top(page).getByTestId('inventory-row');
    // Waits for the negative rows to leave after the change of tab. Without this, `first()` could
    // pick a row of the old list and read its red.
    await expect.poll(() => rows.filter({ hasText: RICE }).count()).toBe(0);
    await rows.first().waitFor();
    const colour = await rows
      .first()
      .getByTestId('inventory-stock')
      .evaluate((el) => getComputedStyle(el).color);
    // Neither the red nor the green used in the negative list: dead stock has a neutral figure.
    expect(colour).toBe('rgb(33, 34, 39)');
  });

  it('a warehouse manager with two locations switches through the sheet', async () => {
    const page = await openScreen('whm');
    // Set up before the switch, so that the first request for the new location already gets the
    // empty list.
    await wh02Lists(page, () => 'empty');
    await top(page).getByText('WH01負庫存').waitFor();
    await top(page).getByRole('button', { name: '切換位置' }).click();
    await page.getByText('將軍澳備用倉 WH02').click();
    await top(page).getByText('WH02負庫存').waitFor();
  });

  it('keeps the old location and its lists when the switch cannot fetch', async () => {
    const page = await openScreen('whm');
    await top(page).getByText('WH01負庫存').waitFor();
    // The old list has to be complete before requests start failing, as the test is about keeping
    // it.
    await row(page, RICE).waitFor();
    let answer: 'down' | 'empty' = 'down';
    await wh02Lists(page, () => answer);
    await top(page).getByRole('button', { name: '切換位置' }).click();
    await page.getByText('將軍澳備用倉 WH02').click();
    await message(page, '获取库存数据失败，请稍后重试').waitFor();
    await row(page, RICE).waitFor();
    expect(await top(page).getByText('WH01負庫存').count()).toBe(1);
    // The figure of the location the list belongs to, not the one asked for.
    expect(await row(page, RICE).getByTestId('inventory-stock').textContent()).toBe('-4');

    // The route reads this variable at each request, so the same switch now succeeds and shows
    // that the failed attempt left nothing blocked.
    answer = 'empty';
    await top(page).getByRole('button', { name: '切換位置' }).click();
    await page.getByText('將軍澳備用倉 WH02').click();
    await top(page).getByText('WH02負庫存').waitFor();
  });
});
