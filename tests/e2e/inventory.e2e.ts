/*
 * Drives the product info form, the stock screens and the inventory adjustment in Chromium, and
 * compares what they show with the stock changes the simulator received. A test starts through
 * `open` or `start` and keeps the result in the shared `app`, which the request helpers read and
 * `afterEach` closes. The simulator's catalogue lives in the test's own process, so a test can
 * change or read a stock directly through `findVariant`, behind the app's back. Such changes would
 * outlast the test, which is why every start resets the simulator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INVENTORY_SHARED_BARCODE } from '../../sim/seed/features/inventory';
import { SHOPIFY_LOCATION } from '../../sim/seed/locations';
import { findVariant } from '../../sim/state/catalog-state';
import { holdRequests, idle, startApp, type AppHarness, type HarnessOptions } from './harness';
import { openPendingSubmissions, stockChangeFault, stockChangesSent } from './stock-changes';
import {
  fillLogin,
  logIn,
  message,
  navigate,
  openTile,
  resetSim,
  scan,
  searchField,
  searchFieldFocused,
  top,
} from './kit';

/** 盤點測試 烏龍茶: stock 10 at the warehouse and in Mong Kok, 4 in Causeway Bay. */
const OOLONG = '4891234040209';
/** 盤點測試 礦泉水: stock 10 at the warehouse, no level in Causeway Bay. */
const WATER = '4891234040308';
/**
 * Written the way `getComputedStyle` returns a colour, so the tests can compare strings. The stock
 * difference is red below zero and green above it.
 */
const RED = 'rgb(210, 24, 7)';
const GREEN = 'rgb(28, 128, 71)';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Without `exact`, Playwright matches part of a label: '條碼' would also find '產品條碼', the label of
 * the product search field.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const formMessage = (page: Page) => top(page).getByTestId('form-message');
const difference = (page: Page) => top(page).getByTestId('stock-difference');

/** The app on a simulator back at its seed (the catalogue is shared by the simulators of a file). */
async function start(options: HarnessOptions = {}): Promise<AppHarness> {
  // The reset follows the page load but comes before any login, so what a screen loads after
  // logging in is already the seed's data.
  const started = await startApp(options);
  await resetSim(started);
  return started;
}

async function open(username: string, tile: string, options: HarnessOptions = {}): Promise<Page> {
  // Assigned before the login, so `afterEach` still closes the browser and the simulator when the
  // login or the tile fails.
  app = await start(options);
  const page = app.page;
  await logIn(page, username);
  await openTile(page, tile);
  return page;
}

/**
 * Types the code into the focused search field at a person's pace (a faster burst is a scanner's)
 * and presses Enter; waits for the product.
 */
async function searchByCode(page: Page, code: string): Promise<void> {
  // `keyboard.type` goes to whatever holds the focus, so the field must have it first; otherwise
  // the digits would be lost or land elsewhere.
  await searchFieldFocused(page);
  await page.keyboard.type(code, { delay: 120 });
  // Control returns as soon as Enter is pressed, with the lookup possibly still running. Callers
  // poll or wait for whatever the search should bring.
  await page.keyboard.press('Enter');
}

/**
 * Matches part of the path, among the requests that have reached the simulator so far. Requests
 * held or aborted by a route in the browser are not in this list, and a count taken while the app
 * is still working can grow afterwards.
 */
const shopRequests = (path: string) => app!.requests().filter((r) => r.path.includes(path));
/** The stock changes sent to the shop, without their idempotency keys. */
const adjustments = () =>
  stockChangesSent(app!.requests()).map(({ idempotencyKey: _key, ...change }) => change);
/**
 * Lookups and updates share one GraphQL path, so an update is told apart by the mutation's name in
 * its body.
 */
const detailUpdates = () =>
  shopRequests('/graphql.json').filter((r) => JSON.stringify(r.body).includes('productUpdate'));

describe('product info form', () => {
  it('sends the changed details of the product chosen, a pack quantity of 0 as 1', async () => {
    const page = await open('wh', '產品資料');
    await expect.poll(() => button(page, '搜尋').isDisabled()).toBe(true);

    // Two products carry this barcode, so the search can't settle on one and asks through a
    // dialog.
    await searchByCode(page, INVENTORY_SHARED_BARCODE);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('選擇產品').waitFor();
    await expect.poll(() => dialog.getByTestId('product-selection-row').count()).toBe(2);
    await dialog.getByText('盤點測試 豆奶 250ml (低糖)').click();

    await top(page).getByText('產品名稱：盤點測試 豆奶 250ml (低糖)').waitFor();
    await top(page).getByText('產品類型：豆奶').waitFor();
    expect(await field(page, '條碼').inputValue()).toBe(INVENTORY_SHARED_BARCODE);
    expect(await field(page, '倉庫位置').inputValue()).toBe('G-01-02');
    expect(await field(page, '每箱數量').inputValue()).toBe('24');
    expect(await field(page, '出貨規格').inputValue()).toBe('6');
    expect(await button(page, '提交').isDisabled()).toBe(true);

    // The button follows the comparison with the loaded values, not whether a field was touched:
    // G-01-09 enables it, and typing the loaded G-01-02 back disables it again.
    await field(page, '倉庫位置').fill('G-01-09');
    expect(await button(page, '提交').isDisabled()).toBe(false);
    await field(page, '倉庫位置').fill('G-01-02');
    expect(await button(page, '提交').isDisabled()).toBe(true);

    await field(page, '出貨規格').fill('0');
    await button(page, '提交').click();
    await message(page, '提交成功').waitFor();
    // Back in barcode mode with the focus in the search field.
    await top(page).getByLabel('產品條碼').waitFor();
    await searchFieldFocused(page);

    // The details go out as three updates, and the second one carries the pack quantity.
    // Stringifying the body puts a backslash before quotes that stand inside its strings, so the
    // text looked for is a quoted "1" within such a string: the 0 typed has become 1.
    const sent = detailUpdates().map((r) => JSON.stringify(r.body));
    expect(sent).toHaveLength(3);
    expect(sent[1]).toContain('standard_pack_quantity');
    expect(sent[1]).toContain('\\"1\\"');
    // The form changes no stock, yet its submission also sends one stock change: a delta of 0,
    // with null where the stock screens give the quantity they loaded.
    expect(adjustments()).toEqual([
      { inventoryItemId: '490123004061', locationId: '95740264735', delta: 0, changeFromQuantity: null },
    ]);
  });

  it('sends nothing when "每箱數量" holds letters, naming the parse error', async () => {
    const page = await open('wh', '產品資料');
    await searchByCode(page, OOLONG);
    // `parseInt` would read this as 12 and let it through. The form has to refuse the whole text
    // and leave it in the field for correction.
    await field(page, '每箱數量').fill('12箱');
    await button(page, '提交').click();
    await expect
      .poll(() => formMessage(page).textContent())
      .toBe('提交失败: FormatException: Invalid radix-10 number: 12箱');
    // Said at the bottom of the screen too, as every other screen says a failed submission.
    await page
      .getByRole('status')
      .filter({ hasText: '提交失败: FormatException: Invalid radix-10 number: 12箱' })
      .waitFor();
    // Counted only after the failure is shown, when the submission has ended. Both kinds of
    // request are checked, because a submission of this form normally sends detail updates and a
    // stock change.
    expect(detailUpdates()).toHaveLength(0);
    expect(adjustments()).toHaveLength(0);
    expect(await field(page, '每箱數量').inputValue()).toBe('12箱');
  });

  it('drops what a lookup or a submission answers after "重新掃描"', async () => {
    const page = await open('wh', '產品資料');
    const lookups = await holdRequests(page, '**/graphql.json');
    await searchByCode(page, OOLONG);
    await expect.poll(() => lookups.count()).toBe(1);
    // The lookup is still held here, so its answer arrives at a form that has already been
    // cleared.
    await button(page, '重新掃描').click();
    // Registered before the release: `waitForResponse` sees only responses that come after it is
    // called, and a released request may be answered at once.
    const answered = page.waitForResponse((response) => response.url().includes('graphql.json'));
    await lookups.release();
    await answered;
    // A search started after that answer ends after it: by then the answer has come and gone.
    await searchByCode(page, '123');
    await expect.poll(() => formMessage(page).textContent()).toBe('未找到條碼為: 123 的產品');
    // The late answer was for the oolong tea; had it been taken up, its title would be on the
    // screen now.
    expect(await top(page).getByTestId('form-product-title').count()).toBe(0);

    await button(page, '重新掃描').click();
    await searchByCode(page, OOLONG);
    await field(page, '倉庫位置').fill('Z-99');

    // The newest route sees a request first. This one holds only bodies with `productUpdate` and
    // passes the others to the earlier hold, which lets everything through since its release.
    const updates = await holdRequests(page, '**/graphql.json', (body) => body.includes('productUpdate'));
    await button(page, '提交').click();
    await expect.poll(() => updates.count()).toBe(1);
    await button(page, '重新掃描').click();
    // `fail` aborts the held update in the browser, so the simulator never gets it and the
    // submission ends as unreachable, after the form was cleared.
    await updates.fail();
    // The failure is said, but not left under the empty search field.
    await message(page, '提交失败: ').waitFor();
    expect(await formMessage(page).count()).toBe(0);
    expect(await searchField(page).inputValue()).toBe('');
  });

  it('puts a scan into the focused code field instead of searching', async () => {
    const page = await open('wh', '產品資料');
    await searchByCode(page, OOLONG);
    // Taken after the product has been searched for, so that the comparison at the end covers just
    // the two scans.
    const searches = shopRequests('graphql').length;
    await field(page, '箱碼').click();
    // The spaces around the code stand for what a scanner may add; the field must end up with the
    // digits alone.
    await scan(page, ' 7700123400019 ');
    await expect.poll(() => field(page, '箱碼').inputValue()).toBe('7700123400019');
    expect(await button(page, '提交').isEnabled()).toBe(true);
    await field(page, '條碼').click();
    await scan(page, WATER);
    await expect.poll(() => field(page, '條碼').inputValue()).toBe(WATER);
    // The second scan goes to the field focused last and must leave the code scanned into the
    // other one alone.
    expect(await field(page, '箱碼').inputValue()).toBe('7700123400019');
    expect(shopRequests('graphql').length).toBe(searches);
  });

  it('reports a code that finds nothing in red under the search field', async () => {
    const page = await open('wh', '產品資料');
    await searchByCode(page, '123');
    await expect.poll(() => formMessage(page).textContent()).toBe('未找到條碼為: 123 的產品');
  });
});

describe('stock screens', () => {
  it('warehouse: adjusts by the typed stock less the loaded one, shown in its colour', async () => {
    const page = await open('whm', '倉庫盤點');
    await searchByCode(page, OOLONG);
    const stock = field(page, '倉庫庫存');
    await expect.poll(() => stock.inputValue()).toBe('10');
    // The whole stock is selected: the count typed replaces it.
    await expect
      .poll(() => stock.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!))
      .toBe(2);
    await page.keyboard.type('12');
    // The difference is typed stock less loaded stock, 12 - 10 = 2, and has no plus sign here,
    // unlike the '+1' on the adjustment's detail screen.
    await expect.poll(() => difference(page).textContent()).toBe('2');
    expect(await difference(page).evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);

    await stock.fill('7');
    await expect.poll(() => difference(page).textContent()).toBe('-3');
    expect(await difference(page).evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    // No integer in the field: nothing may be sent.
    await stock.fill('-');
    // A lone minus sign is a state one passes through while typing a negative number, so the field
    // accepts it and only the button is held back.
    expect(await button(page, '提交').isDisabled()).toBe(true);
    await stock.fill('7');
    await button(page, '提交').click();
    await message(page, '提交成功').waitFor();
    // 7 typed less 10 loaded gives -3. The loaded 10 travels along as `changeFromQuantity`, which
    // lets the shop refuse the change when its stock is no longer 10.
    expect(adjustments()).toEqual([
      {
        inventoryItemId: '490123004021',
        locationId: SHOPIFY_LOCATION.warehouse,
        delta: -3,
        changeFromQuantity: 10,
      },
    ]);
  });

  it('warehouse: a stock changed in the shop meanwhile becomes the loaded stock to book from', async () => {
    const page = await open('whm', '倉庫盤點');
    await searchByCode(page, OOLONG);
    const stock = field(page, '倉庫庫存');
    await expect.poll(() => stock.inputValue()).toBe('10');
    // Set after the screen loaded 10 and before the submission, so the app can learn of the 12
    // only from the shop's refusal.
    findVariant('456789004021')!.variant.inventory[SHOPIFY_LOCATION.warehouse] = 12;
    await stock.fill('7');
    await button(page, '提交').click();
    // The first submission sends -3 from 10 and is refused, as the shop holds 12; applied blindly
    // it would leave 9 instead of the 7 counted. The screen takes 12 as the loaded stock and keeps
    // the typed 7, so the difference becomes 7 - 12 = -5.
    await expect.poll(() => formMessage(page).textContent()).toBe('庫存已被更改，目前為 12，請重新確認');
    expect(await stock.inputValue()).toBe('7');
    expect(await difference(page).textContent()).toBe('-5');
    expect(findVariant('456789004021')!.variant.inventory[SHOPIFY_LOCATION.warehouse]).toBe(12);

    await button(page, '提交').click();
    await message(page, '提交成功').waitFor();
    expect(findVariant('456789004021')!.variant.inventory[SHOPIFY_LOCATION.warehouse]).toBe(7);
    // The refused change is in the list too, because the simulator records what it receives, not
    // what it books.
    expect(adjustments().map((c) => [c.delta, c.changeFromQuantity])).toEqual([
      [-3, 10],
      [-5, 12],
    ]);
  });

  // Each row gives the name, the fault, a stock set in the shop before the resend (null for none),
  // the stock at the end and the failures listed. In the first row the change was booked and only
  // its answer was lost, so the resend must leave 7 and not book -3 again down to 4. In the second
  // nothing was booked and the shop moved to 12, so the resend from 10 is refused, 12 stays and
  // the entry remains as failed.
  it.each([
    ['applied', 'applied-no-answer', null, 7, []],
    [
      'not applied, the stock changed meanwhile',
      'no-answer',
      12,
      12,
      ['庫存已被更改，目前為 12，請重新確認'],
    ],
  ] as const)(
    'warehouse: a change %s is unconfirmed and kept in 待提交, whose resend settles it',
    async (_name, mode, changedMeanwhile, finalStock, failures) => {
      // With the usual 20 s limit the unanswered request would outlast the 10 s poll below; at 3 s
      // it gives up well within it.
      const page = await open('whm', '倉庫盤點', { requestTimeLimitMs: 3000 });
      await searchByCode(page, OOLONG);
      const stock = field(page, '倉庫庫存');
      await expect.poll(() => stock.inputValue()).toBe('10');
      // Set once the product is loaded and before the submission, so the fault meets the stock
      // change under test.
      await stockChangeFault(app!, mode);
      await stock.fill('7');
      await button(page, '提交').click();
      await expect
        .poll(() => formMessage(page).textContent(), { timeout: 10_000 })
        .toBe('未能確認是否已更新庫存');
      // An unanswered change may have been booked, so the screen must not call it failed.
      expect(await message(page, '提交失败').count()).toBe(0);
      expect(await stock.inputValue()).toBe('7');
      if (changedMeanwhile !== null)
        findVariant('456789004021')!.variant.inventory[SHOPIFY_LOCATION.warehouse] = changedMeanwhile;

      await openPendingSubmissions(page);
      const entries = top(page).getByTestId('pending-entry');
      await expect.poll(() => top(page).getByTestId('pending-failure').allTextContents()).toEqual(failures);
      expect(await entries.count()).toBe(failures.length);
      if (failures.length > 0)
        expect(await entries.textContent()).toContain('庫存調整：盤點測試 烏龍茶 500ml 10 → 7失敗');
      expect(findVariant('456789004021')!.variant.inventory[SHOPIFY_LOCATION.warehouse]).toBe(finalStock);
      const [first, second, ...more] = stockChangesSent(app!.requests());
      expect(more).toEqual([]);
      // These entries still hold their idempotency keys, unlike those of `adjustments`. Equality
      // therefore proves that the resend repeats the same change under the same key, which is how
      // it can be recognised as one already booked.
      expect(second).toEqual(first);
      expect(first).toMatchObject({ delta: -3, changeFromQuantity: 10 });
    },
  );

  it('store: adjusts the stock of the location switched to, counting a missing level as 0', async () => {
    const page = await open('storem', '門店盤點');
    const select = top(page).getByRole('combobox');
    await expect.poll(() => select.textContent()).toBe('rir 荃灣中央倉 (WH01)');
    await select.click();
    const entries = await page.getByRole('option').allTextContents();
    expect(entries.slice(0, 3)).toEqual(['rir 荃灣中央倉 (WH01)', '將軍澳備用倉 (WH02)', '旺角 (MK01)']);
    await page.getByRole('option', { name: '旺角 (MK01)' }).click();
    // Waits until the options have left the page. Opened again too early, the next lookup of an
    // option could meet the list that is still closing.
    await expect.poll(() => page.getByRole('option').count()).toBe(0);
    await select.click();
    await page.getByRole('option', { name: 'rir 荃灣中央倉 (WH01)' }).click();

    await searchByCode(page, WATER);
    const warehouseStock = field(page, 'rir 荃灣中央倉庫存');
    await expect.poll(() => warehouseStock.inputValue()).toBe('10');
    // The count typed replaces the stock once the field holds it selected, as the user sees it.
    await expect
      .poll(() => warehouseStock.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!))
      .toBe(2);
    await page.keyboard.type('8');
    await expect.poll(() => difference(page).textContent()).toBe('-2');

    await select.click();
    // The location changes with a product loaded and 8 typed but not sent. The product stays,
    // while the stock is that of the new location and the typed count is dropped: the difference
    // starts at 0 again.
    await page.getByRole('option', { name: '銅鑼灣 (CWB01)' }).click();
    await top(page).getByText('當前位置：銅鑼灣').waitFor();
    await expect.poll(() => field(page, '銅鑼灣庫存').inputValue()).toBe('0');
    expect(await difference(page).textContent()).toBe('0');
    await field(page, '銅鑼灣庫存').fill('4');
    await expect.poll(() => difference(page).textContent()).toBe('4');
    await button(page, '提交').click();
    await message(page, '提交成功').waitFor();
    // Only the change for Causeway Bay is sent; the 8 typed for the warehouse never is. The
    // missing level counts as a real 0, so 4 - 0 = 4 goes out with `changeFromQuantity` 0, not
    // null.
    expect(adjustments()).toEqual([
      {
        inventoryItemId: '490123004031',
        locationId: SHOPIFY_LOCATION.causewayBay,
        delta: 4,
        changeFromQuantity: 0,
      },
    ]);
  });

  it('store: keeps the location while a lookup runs', async () => {
    const page = await open('storem', '門店盤點');
    const select = top(page).getByRole('combobox');
    await select.click();
    await page.getByRole('option', { name: '銅鑼灣 (CWB01)' }).click();
    await expect.poll(() => page.getByRole('option').count()).toBe(0);
    const lookups = await holdRequests(page, '**/graphql.json');
    await searchByCode(page, OOLONG);
    // The lookup must have reached the hold before the select is looked at, or the check could run
    // before the screen is busy.
    await expect.poll(() => lookups.count()).toBe(1);
    expect(await select.getAttribute('aria-disabled')).toBe('true');
    await lookups.release();
    await top(page).getByText('當前位置：銅鑼灣').waitFor();
    await expect.poll(() => field(page, '銅鑼灣庫存').inputValue()).toBe('4');
    // Once enabled, the select has no `aria-disabled` attribute at all, so null is expected and
    // not 'false'.
    expect(await select.getAttribute('aria-disabled')).toBeNull();
  });

  it('store: works on the store chosen on "選擇門店"', async () => {
    const page = await open('storem', '門店盤點');
    await top(page).getByText('門市盤點').waitFor();
    // Opened from the home tile: the first location of the list.
    await expect.poll(() => top(page).getByRole('combobox').textContent()).toBe('rir 荃灣中央倉 (WH01)');
    // Goes straight to the route of the store choice, since the home tile opens the count without
    // asking for a store.
    await navigate(page, '/store_inventory_select_location');
    await top(page).getByText('選擇門店').waitFor();
    await top(page)
      .getByRole('button', { name: /^銅鑼灣/ })
      .click();
    await top(page).getByText('門市盤點').waitFor();
    await expect.poll(() => top(page).getByRole('combobox').textContent()).toBe('銅鑼灣 (CWB01)');
    await searchByCode(page, OOLONG);
    await top(page).getByText('當前位置：銅鑼灣').waitFor();
    await expect.poll(() => field(page, '銅鑼灣庫存').inputValue()).toBe('4');
  });

  it('store: without locations a scanned code does not search', async () => {
    // Uses `start` instead of `open`, because the locations have to be cut off between the login
    // and the opening of the tile.
    app = await start();
    const page = app.page;
    await fillLogin(page, 'storem');
    // The home tile shows that the login has gone through. Reloading earlier could come before
    // there is a login to restore.
    await top(page).getByText('門店盤點').waitFor();
    // The locations cannot be loaded from here on.
    await page.route('**/locations', (route) => route.abort('connectionrefused'));
    // The route stays in force across the reload, so the locations fail during the app's start
    // while the login comes back on its own.
    await page.evaluate(() => window.location.reload());
    await openTile(page, '門店盤點');
    await top(page).getByText('門市盤點').waitFor();
    await top(page)
      .getByTestId('list-load-failure')
      .getByText(/^獲取位置失敗: /)
      .waitFor();
    // Settles first, so that no request of the start-up can still arrive after the count and be
    // taken for a search.
    await idle(page);
    const before = shopRequests('/graphql.json').length;
    await scan(page, OOLONG);
    await searchField(page).fill(OOLONG);
    await page.keyboard.press('Enter');
    // A search begun by the scan or by Enter would have reached the simulator by the time the app
    // is idle, so an unchanged count shows that neither way searched.
    await idle(page);
    expect(shopRequests('/graphql.json').length).toBe(before);
    expect(await button(page, '搜尋').isDisabled()).toBe(true);
  });
});

describe('inventory adjustment', () => {
  // Looks for an element inside the row whose whole text is the title. The text of the row itself
  // also holds the barcode, the shelf or pack details and the stock.
  const row = (page: Page, title: string) =>
    top(page)
      .getByTestId('adjustment-row')
      .filter({ has: page.getByText(title, { exact: true }) });
  const filter = (page: Page) => top(page).getByTestId('product-filter');

  it('lists products by shelf location, filtered by part of a barcode', async () => {
    const page = await open('store', '調整庫存');
    await top(page).getByText('旺角 庫存調整').waitFor();
    await filter(page).fill('盤點測試');
    const headers = top(page).getByTestId('group-header');
    await expect.poll(() => headers.allTextContents()).toEqual(['倉位: F01', '倉位: 未分配']);
    await expect.poll(() => top(page).getByTestId('adjustment-row').count()).toBe(3);

    // These digits sit in the middle of 4891234040308, so a match at the start or end of the
    // barcode alone would not find it.
    await filter(page).fill('404030');
    await expect.poll(() => headers.allTextContents()).toEqual(['倉位: F01']);
    // `allTextContents` joins a row's parts without separators: the 126 at the end is the pack
    // size 12 followed by the stock 6.
    await expect
      .poll(() => top(page).getByTestId('adjustment-row').allTextContents())
      .toEqual(['盤點測試 礦泉水 1.5L4891234040308   出貨單位: 126']);
    await filter(page).fill('zzz');
    await top(page).getByText('沒有找到產品').waitFor();

    await filter(page).fill('盤點測試 礦泉水');
    // Remembered before the detail screen opens. The comparison after the update shows that the
    // new stock gets into the row without fetching the list again.
    const listFetches = shopRequests('/shopify/inventory-collection/').length;
    await row(page, '盤點測試 礦泉水 1.5L').click();
    const quantity = top(page).getByTestId('quantity-field');
    await quantity.waitFor();
    await expect.poll(() => quantity.inputValue()).toBe('6');
    expect(await button(page, '更新庫存').isDisabled()).toBe(true);
    // 6 - 8 = -2: the quantity may go below zero and is not stopped at 0.
    for (let i = 0; i < 8; i++) await button(page, '減少').click();
    await expect.poll(() => quantity.inputValue()).toBe('-2');
    await expect.poll(() => top(page).getByTestId('stock-change').textContent()).toBe('調整量: -8');
    // Eight steps up bring -2 back to the loaded 6, where there is nothing to send and the button
    // is disabled. The ninth gives 7, a change of +1.
    await button(page, '增加').click();
    await button(page, '增加').click();
    await button(page, '增加').click();
    await button(page, '增加').click();
    await button(page, '增加').click();
    await button(page, '增加').click();
    await button(page, '增加').click();
    await button(page, '增加').click();
    await expect.poll(() => button(page, '更新庫存').isDisabled()).toBe(true);
    await button(page, '增加').click();
    await expect.poll(() => top(page).getByTestId('stock-change').textContent()).toBe('調整量: +1');

    await button(page, '更新庫存').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('確認庫存變更').waitFor();
    expect(await dialog.getByText('庫存將從 6 變更為 7，確定要繼續嗎？').count()).toBe(1);
    await dialog.getByRole('button', { name: '確認' }).click();
    await message(page, '庫存更新成功').waitFor();
    await top(page).getByText('旺角 庫存調整').waitFor();
    await expect
      .poll(() => row(page, '盤點測試 礦泉水 1.5L').getByTestId('row-stock').textContent())
      .toBe('7');
    expect(shopRequests('/shopify/inventory-collection/').length).toBe(listFetches);
    expect(adjustments()).toEqual([
      {
        inventoryItemId: '490123004031',
        locationId: SHOPIFY_LOCATION.mongKok,
        delta: 1,
        changeFromQuantity: 6,
      },
    ]);
  });

  /** Opens the detail screen of 盤點測試 礦泉水 in Mong Kok (stock 6). */
  async function openWater(options: HarnessOptions = {}): Promise<Page> {
    const page = await open('store', '調整庫存', options);
    await filter(page).fill('盤點測試 礦泉水');
    await row(page, '盤點測試 礦泉水 1.5L').click();
    await expect.poll(() => top(page).getByTestId('quantity-field').inputValue()).toBe('6');
    return page;
  }
  // Reads the simulator's own stock, anew on each call, so a test can tell what was booked from
  // what the screen shows.
  const waterInMongKok = () => findVariant('456789004031')!.variant.inventory[SHOPIFY_LOCATION.mongKok];

  // The question names the stock before and after, so waiting for its exact wording also checks
  // which figures the app is about to book from. Returns after the click; the outcome is for the
  // caller to wait for.
  async function confirmUpdate(page: Page, question: string): Promise<void> {
    await button(page, '更新庫存').click();
    await page.getByRole('dialog').getByText(question).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '確認' }).click();
  }

  it('a change applied but never answered moves the stock once when confirmed again', async () => {
    const page = await openWater({ requestTimeLimitMs: 3000 });
    await stockChangeFault(app!, 'applied-no-answer');
    await button(page, '增加').click();
    await confirmUpdate(page, '庫存將從 6 變更為 7，確定要繼續嗎？');
    await top(page).getByTestId('detail-progress').waitFor();
    await expect
      .poll(() => top(page).getByTestId('detail-error').textContent(), { timeout: 10_000 })
      .toBe('未能確認是否已更新庫存');
    await message(page, '未能確認是否已更新庫存').waitFor();
    // The shop has already booked the change, though the app can't know it and still counts from
    // 6.
    expect(waterInMongKok()).toBe(7);

    // The question still says 6 to 7, because an unconfirmed change leaves the loaded stock as it
    // was. The second confirmation has to repeat the first change; booked as a new one it would
    // raise the stock to 8.
    await confirmUpdate(page, '庫存將從 6 變更為 7，確定要繼續嗎？');
    await message(page, '庫存更新成功').waitFor();
    await top(page).getByText('旺角 庫存調整').waitFor();
    expect(waterInMongKok()).toBe(7);
    const [first, second, ...more] = stockChangesSent(app!.requests());
    expect(more).toEqual([]);
    // The idempotency keys are part of this comparison, so a fresh key for the second confirmation
    // would fail it.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ delta: 1, changeFromQuantity: 6 });
  });

  it('books from the new figure of a stock changed in the shop behind the screen', async () => {
    const page = await openWater();
    // The screen goes on showing 6. Its change of +1 is refused, where a blind booking would have
    // made 10. Then 9 becomes the current stock, the wanted 7 stays, and the change turns into 7 -
    // 9 = -2.
    findVariant('456789004031')!.variant.inventory[SHOPIFY_LOCATION.mongKok] = 9;
    await button(page, '增加').click();
    await confirmUpdate(page, '庫存將從 6 變更為 7，確定要繼續嗎？');
    await message(page, '庫存已被更改，目前為 9，請重新確認').waitFor();
    expect(await top(page).getByTestId('detail-error').textContent()).toBe(
      '庫存已被更改，目前為 9，請重新確認',
    );
    expect(await top(page).getByTestId('current-stock').textContent()).toBe('9');
    expect(await top(page).getByTestId('quantity-field').inputValue()).toBe('7');
    expect(await top(page).getByTestId('stock-change').textContent()).toBe('調整量: -2');
    expect(waterInMongKok()).toBe(9);

    await confirmUpdate(page, '庫存將從 9 變更為 7，確定要繼續嗎？');
    await message(page, '庫存更新成功').waitFor();
    expect(waterInMongKok()).toBe(7);
    expect(adjustments().map((c) => [c.delta, c.changeFromQuantity])).toEqual([
      [1, 6],
      [-2, 9],
    ]);
  });

  it('shows the list fetched before until the fresh one is in', async () => {
    const page = await open('store', '調整庫存');
    await filter(page).fill('盤點測試 礦泉水');
    await row(page, '盤點測試 礦泉水 1.5L').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real function when the
    // route is set up. The answer is fetched and rewritten before it waits on `held`.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/shopify/inventory-collection/**', async (route) => {
      const response = await route.fetch();
      // The fresh list is given another title, as the two would otherwise look the same: 1.5L on
      // the screen means the earlier list, 2L the new one.
      const body = (await response.text()).replaceAll('盤點測試 礦泉水 1.5L', '盤點測試 礦泉水 2L');
      await held;
      await route.fulfill({ response, body });
    });
    await openTile(page, '調整庫存');
    await top(page).getByText('旺角 庫存調整').waitFor();
    await filter(page).fill('盤點測試 礦泉水');
    await row(page, '盤點測試 礦泉水 1.5L').waitFor();
    // With the earlier list to show, the refresh must run without a progress indicator. Checked
    // before the release, while the fetch is still held.
    expect(await top(page).getByTestId('list-progress').count()).toBe(0);
    release();
    await row(page, '盤點測試 礦泉水 2L').waitFor();
    expect(await row(page, '盤點測試 礦泉水 1.5L').count()).toBe(0);
  });

  it('"清除", offered while the search field holds text, lists every product again', async () => {
    const page = await open('store', '調整庫存');
    await top(page).getByText('旺角 庫存調整').waitFor();
    const clear = top(page).getByRole('button', { name: '清除' });
    await top(page).getByTestId('adjustment-row').first().waitFor();
    // Counts the rows in the page before filtering. The number itself doesn't matter; it is what
    // the list has to return to after the clearing.
    const everything = await top(page).getByTestId('adjustment-row').count();
    expect(await clear.isVisible()).toBe(false);
    await filter(page).fill('404030');
    await expect.poll(() => top(page).getByTestId('adjustment-row').count()).toBe(1);
    await clear.click();
    await expect.poll(() => top(page).getByTestId('adjustment-row').count()).toBe(everything);
    expect(await filter(page).inputValue()).toBe('');
    expect(await clear.isVisible()).toBe(false);
  });

  it('refreshes the listed variant even when another product title contains its title', async () => {
    const page = await open('store', '調整庫存');
    await filter(page).fill('鴻福堂菊花茶');
    // `row` compares the whole title, so it picks this product even when the filter also lists
    // longer titles containing the same words.
    await row(page, '鴻福堂菊花茶').click();
    await top(page).getByTestId('quantity-field').waitFor();
    // The detail screen must still show the chosen variant and its own stock, not those of the
    // product with the longer title.
    expect(await top(page).getByTestId('detail-title').textContent()).toBe('鴻福堂菊花茶');
    expect(await top(page).getByTestId('current-stock').textContent()).toBe('10');
  });

  it('a user without locations works on the first active location', async () => {
    const page = await open('ops', '調整庫存');
    await top(page).getByText('rir 荃灣中央倉 庫存調整').waitFor();
    await filter(page).fill('盤點測試 烏龍茶');
    // The end of the row is the shelf location 'F 01' followed by the stock 10. The row keeps the
    // space that the group header 'F01' leaves out.
    await expect
      .poll(() => top(page).getByTestId('adjustment-row').allTextContents())
      .toEqual(['盤點測試 烏龍茶 500ml4891234040209   倉位: F 0110']);

    // With the locations unreachable after the reload there is no location to work on: the list
    // stays empty and the heading is left without a location name.
    await page.route('**/locations', (route) => route.abort('connectionrefused'));
    await page.evaluate(() => window.location.reload());
    await openTile(page, '調整庫存');
    await top(page).getByText('沒有找到產品').waitFor();
    expect(await top(page).getByRole('heading').textContent()).toBe('調整庫存');
  });

  it('pins the header of the group under the top while the list scrolls', async () => {
    const page = await open('wh', '調整庫存');
    await top(page).getByTestId('adjustment-row').first().waitFor();
    // Drawn at the list's top edge there must be a header: that of the row just below it (its
    // shelf location without spaces), or one the next group's header is pushing away. Something
    // must be drawn just above the bottom edge (the list is longer than the screen).
    const pinnedOverItsRows = () =>
      top(page)
        .getByTestId('adjustment-list')
        .evaluate((list) => {
          const box = list.getBoundingClientRect();
          // `elementFromPoint` returns what is drawn on top at that point, so a header counts only
          // where it really covers the rows; being somewhere in the page is not enough.
          const at = (y: number, selector: string) =>
            document.elementFromPoint(box.left + 40, y)?.closest(selector) ?? null;
          const header = at(box.top + 5, '[data-testid="group-header"]')?.textContent;
          const row = at(box.top + 44, '[data-testid="adjustment-row"]');
          const shelf = /倉位: (.*)$/.exec(row?.querySelector('span')?.textContent ?? '')?.[1];
          // A row reading '倉位: F 01' belongs under the header '倉位: F01', so the spaces are taken
          // out before comparing. A row without a shelf text matches no header.
          const belowIsRowOfHeader = shelf !== undefined && header === '倉位: ' + shelf.replace(/ /g, '');
          const belowIsNextHeader = row === null && at(box.top + 44, '[data-testid="group-header"]') !== null;
          const drawnAtBottom = at(
            box.bottom - 5,
            '[data-testid="adjustment-row"], [data-testid="group-header"]',
          );
          return header !== undefined && (belowIsRowOfHeader || belowIsNextHeader) && drawnAtBottom !== null;
        });
    await expect.poll(pinnedOverItsRows).toBe(true);

    const scroller = top(page).getByTestId('adjustment-list').locator(':scope > div');
    // The order matters: the last place is reached by scrolling back 76 px from wherever the list
    // stands, which is its end only because 'end' came just before.
    for (const place of ['middle', 'end', 'a row above the end'] as const) {
      await scroller.evaluate((element, to) => {
        if (to === 'middle') element.scrollTo(0, element.scrollHeight / 2);
        else if (to === 'end') element.scrollTo(0, element.scrollHeight);
        else element.scrollBy(0, -76);
      }, place);
      // Polled, because the rows and the header may be redrawn only after the scroll. The message
      // tells which place failed.
      await expect.poll(pinnedOverItsRows, { message: place }).toBe(true);
    }
  });

  it('jumps to a shelf location picked in "選擇倉位"', async () => {
    const page = await open('wh', '調整庫存');
    await top(page).getByTestId('adjustment-row').first().waitFor();
    await top(page).getByRole('button', { name: '選擇倉位' }).click();
    const dialog = page.getByRole('dialog');
    // Typed in lower case, while the shelf locations are in capitals: the search ignores case.
    await dialog.getByTestId('shelf-search').fill('c-0');
    await expect
      .poll(() => dialog.getByTestId('shelf-key').allTextContents())
      .toEqual(['C-01-01', 'C-01-02', 'C-01-03', 'C-02-01']);
    await dialog.getByText('C-01-03').click();
    // The jump is done when the header's top meets the list's top. Rounding forgives fractions of
    // a pixel, and a missing box gives null, which only makes the poll try again. `first` is there
    // because `boundingBox` accepts a single match.
    await expect
      .poll(async () => {
        const header = top(page).getByTestId('group-header').filter({ hasText: '倉位: C-01-03' }).first();
        const list = await top(page).getByTestId('adjustment-list').boundingBox();
        const box = await header.boundingBox();
        return box && list ? Math.round(box.y - list.y) : null;
      })
      .toBe(0);
  });
});
