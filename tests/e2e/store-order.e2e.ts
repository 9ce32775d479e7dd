/*
 * Drives the store ordering screen of a running app with scans, typed counts, taps and swipes, and
 * checks the rows, the messages, the saved copy and the number of requests made to the shop. Each
 * test starts its own app through `openOrders`, which leaves it in `app` for the request log,
 * reloads and the closing after the test. List and quantity screen are told apart by their
 * headings, so the helpers wait for the heading before the next input; a scan sent too early would
 * land on the wrong screen. Reloads serve to show what was really saved on the device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { STORE_ORDER_SHARED_BARCODE, storeOrderSeedProducts } from '../../sim/seed/features/store-orders';
import { idle, startApp, type AppHarness } from './harness';
import { quantityScreen as countSelected, savedCopy, typeCount } from './transfer-helpers';
import { dialog, fault, fillLogin, message, openTile, scan, swipe, top } from './kit';
import { entryAt } from '../entries';

let app: AppHarness | undefined;

// The optional call covers a test that failed before `startApp` returned, when there is no app to
// close.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Picked by position, so the order of the seed list matters. The tests also rely on the seeded
 * figures: the first product shows a stock of 80 and a shipping unit of 4, the second a store
 * stock of 0 at WH01 and 5 at MK01.
 */
const SOY_MILK = entryAt(storeOrderSeedProducts(), 0, 'store-order seed products');
const WAFER = entryAt(storeOrderSeedProducts(), 1, 'store-order seed products');
/**
 * Stops with the product's title if the seed has no barcode, instead of letting a scan of nothing
 * fail later with a vague timeout.
 */
function codeOf(product: typeof SOY_MILK): string {
  const code = product.variants[0]?.barcode;
  if (!code) throw new Error(product.title + ' has no barcode');
  return code;
}

const rows = (page: Page) => top(page).getByTestId('store-order-row');
const title = (page: Page) => top(page).locator('h1');
/**
 * Filters the log afresh on each call, so a test can note the length, act, and compare. Needs a
 * started app.
 */
const shopifyRequests = () => app!.requests().filter((r) => r.path.endsWith('/graphql.json'));

/** Logs the administrator in (the only role offered store orders) and opens the order screen. */
async function openOrders(): Promise<Page> {
  app = await startApp();
  const page = app.page;
  // An init script takes effect only from the next page load, hence the reload before the login.
  // It shadows `navigator.vibrate` with a counter that still answers true, as 0 + 1 > 0. Each
  // later load sets the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    Object.defineProperty(navigator, 'vibrate', { value: () => (w.__ticks += 1) > 0 });
  });
  await app.reload();
  await fillLogin(page, 'admin');
  await openOrderScreen(page);
  return page;
}

/**
 * Fits only a user whose location is WH01, since the whole heading is compared. The test without a
 * location opens the tile itself.
 */
async function openOrderScreen(page: Page): Promise<void> {
  await openTile(page, '門店叫貨');
  await expect.poll(() => title(page).textContent()).toBe('WH01 門店叫貨');
}

/** Waits for the order's quantity screen with its count selected, so that typing replaces it. */
async function quantityScreen(page: Page): Promise<Locator> {
  await expect.poll(() => title(page).textContent()).toBe('WH01 叫貨');
  return countSelected(page);
}

/**
 * Takes one order from scan back to list. The last wait lets calls follow each other: the next
 * scan then meets the list and not a quantity screen still open.
 */
async function order(page: Page, code: string, quantity: number): Promise<void> {
  await scan(page, code);
  await quantityScreen(page);
  await typeCount(page, quantity);
  await expect.poll(() => title(page).textContent()).toBe('WH01 門店叫貨');
}

/**
 * Gives name and quantity as pairs in the order drawn, for example [[title, '5']]. Both are read
 * in one call into the page, so a redraw cannot mix two states of a row.
 */
const listed = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('[data-testid="store-order-name"]')?.textContent,
      el.querySelector('[data-testid="store-order-quantity"]')?.textContent,
    ]),
  );

/** Edits the saved login in the app's IndexedDB (the next reload restores it). */
function editSavedUser(page: Page, edit: (user: Record<string, unknown>) => void): Promise<void> {
  // Only the source text of `apply` and `change` reaches the page, so neither may use a variable
  // from the test around it. A login must already be saved under `user`.
  const apply = (change: (user: Record<string, unknown>) => void) =>
    new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('pda', 1);
      open.onsuccess = () => {
        const store = open.result.transaction('kv', 'readwrite').objectStore('kv');
        const get = store.get('user');
        get.onsuccess = () => {
          const user = JSON.parse(get.result as string) as Record<string, unknown>;
          change(user);
          const put = store.put(JSON.stringify(user), 'user');
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      };
      open.onerror = () => reject(open.error);
    });
  // Handed over as source and run by the test, not by the page: the page's policy allows no eval.
  return page.evaluate(`(${apply.toString()})(${edit.toString()})`);
}

describe('store orders', () => {
  it('keeps the orders of scanned products over a reload', async () => {
    const page = await openOrders();
    // The administrator has exactly one location: no swap button; nothing to submit yet.
    expect(await top(page).getByRole('button', { name: '切換位置' }).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0);
    await top(page).getByText('掃描條碼以添加產品').waitFor();

    await scan(page, codeOf(SOY_MILK));
    await quantityScreen(page);
    expect(await top(page).getByText('店舖庫存: 80').count()).toBe(1);
    expect(await top(page).getByText('倉存: 80').count()).toBe(1);
    expect(await top(page).getByText('出貨單位: 4').count()).toBe(1);
    // The count is selected at this point, so the 5 replaces it rather than being appended.
    await page.keyboard.type('5');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await expect.poll(() => listed(page)).toEqual([[SOY_MILK.title, '5']]);
    await expect.poll(() => rows(page).first().textContent()).toContain(codeOf(SOY_MILK) + '   出貨單位：4');

    // Scanning the ordered barcode again opens the order as entered, without asking the shop.
    const lookups = shopifyRequests().length;
    await scan(page, codeOf(SOY_MILK));
    const field = await quantityScreen(page);
    expect(await field.inputValue()).toBe('5');
    // An unchanged number of requests shows that the 5 came from the order on the device and not
    // from a new lookup.
    expect(shopifyRequests().length).toBe(lookups);
    await top(page).getByRole('button', { name: '增加' }).click();
    await page.keyboard.press('Enter');
    await expect.poll(() => listed(page)).toEqual([[SOY_MILK.title, '6']]);

    // The submission ends in the message that the order is kept on the device, so the row must
    // still show 6 both now and after the reload.
    await top(page).getByRole('button', { name: '提交' }).click();
    await message(page, '訂單未能提交，已保存在本機').waitFor();
    expect(await listed(page)).toEqual([[SOY_MILK.title, '6']]);

    await app!.reload();
    await openOrderScreen(page);
    await expect.poll(() => listed(page)).toEqual([[SOY_MILK.title, '6']]);
  });

  it('keeps a damaged copy and the orders it can read', async () => {
    const page = await openOrders();
    await order(page, codeOf(SOY_MILK), 5);
    await order(page, codeOf(WAFER), 3);
    // Saving may finish after the list is drawn. A missing copy counts as an empty list, so the
    // poll goes on until both orders are stored; the damage below needs the second one at index 1.
    await expect
      .poll(
        async () =>
          JSON.parse((await savedCopy(page, 'storeOrders')) ?? '{"storeOrders":[]}').storeOrders.length,
      )
      .toBe(2);
    // Replaces the second order with a record whose name is a number. The text stays valid JSON,
    // so just this one record is unreadable. The exact text written is returned for the comparison
    // at the end.
    const damaged = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('pda', 1);
          open.onsuccess = () => {
            const store = open.result.transaction('kv', 'readwrite').objectStore('kv');
            const get = store.get('storeOrders');
            get.onsuccess = () => {
              const saved = JSON.parse(get.result as string) as { storeOrders: unknown[] };
              saved.storeOrders[1] = { order_type: 'product', product_name: 3 };
              const text = JSON.stringify(saved);
              store.put(text, 'storeOrders').onsuccess = () => resolve(text);
            };
          };
        }),
    );

    await app!.reload();
    await openOrderScreen(page);
    await message(page, '有 1 筆已儲存的叫貨紀錄無法讀取，已另行保存').waitFor();
    // The message may come before the list is drawn: wait for the rows.
    await expect.poll(() => listed(page)).toEqual([[SOY_MILK.title, '5']]);
    // The copy set aside is the whole saved text, with the good order in it, not merely the record
    // that failed.
    expect(await savedCopy(page, 'storeOrders.unreadable')).toBe(damaged);
  });

  it('orders nothing for a quantity of 0', async () => {
    const page = await openOrders();
    await scan(page, codeOf(WAFER));
    await quantityScreen(page);
    expect(await top(page).getByTestId('store-stock').textContent()).toBe('店舖庫存: 0');
    // Confirmed without typing, so the starting count stands and no row may appear.
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await expect.poll(() => title(page).textContent()).toBe('WH01 門店叫貨');
    await top(page).getByText('掃描條碼以添加產品').waitFor();
    expect(await rows(page).count()).toBe(0);

    await top(page).getByRole('tab', { name: '按分類' }).click();
    await top(page).getByText('按分類 內容').waitFor();
    const lookups = shopifyRequests().length;
    await scan(page, codeOf(WAFER));
    // A request that never comes cannot be polled for, so the app has to come to rest before the
    // number is compared.
    await idle(page);
    expect(shopifyRequests().length).toBe(lookups);
    expect(await title(page).textContent()).toBe('WH01 門店叫貨');
  });

  it('orders nothing for a barcode the shop does not know or a failed lookup', async () => {
    const page = await openOrders();
    await scan(page, '4890000000000');
    await message(page, '找不到條碼4890000000000的商品').waitFor();

    // Set after the first scan, so that the unknown barcode gets a real answer and only the second
    // lookup meets the 500.
    await fault(app!, { method: 'POST', path: '/admin/api/*', status: 500, body: '{}' });
    await scan(page, codeOf(SOY_MILK));
    await message(page, '發生錯誤：Exception: ').waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  it('removes an order for good by a swipe', async () => {
    const page = await openOrders();
    // A shared barcode offers its products to choose from.
    await scan(page, STORE_ORDER_SHARED_BARCODE);
    const choice = dialog(page, '選擇商品');
    await choice.waitFor();
    const choices = choice.getByTestId('product-selection-row');
    await expect.poll(() => choices.count()).toBe(2);
    expect(await choices.nth(1).textContent()).toContain('價格: $9.5');
    await choices.nth(1).click();
    await quantityScreen(page);
    await page.keyboard.type('3');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await order(page, codeOf(SOY_MILK), 2);
    await expect.poll(() => rows(page).count()).toBe(2);

    // The product chosen from the dialog was ordered first and stands first; its removal leaves
    // the other product with 2.
    await swipe(page, rows(page).first(), 'right');
    await expect.poll(() => listed(page)).toEqual([[SOY_MILK.title, '2']]);
    // Reads the counter set up in `openOrders`. This has to come before the reload, which would
    // start it again at 0.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks))
      .toBeGreaterThan(0);

    await swipe(page, rows(page).first(), 'right');
    await top(page).getByText('掃描條碼以添加產品').waitFor();
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0);

    // Removed orders stay removed after a restart.
    await app!.reload();
    await openOrderScreen(page);
    await top(page).getByText('掃描條碼以添加產品').waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  it('without a location of their own the user picks an active store before scanning', async () => {
    const page = await openOrders();
    // Changes the saved login only; the running app goes on with its own until the reload.
    await editSavedUser(page, (user) => {
      user.locations = [];
    });
    await app!.reload();
    await openTile(page, '門店叫貨');
    // The leading space is what remains of the heading when there is no location code before it.
    await expect.poll(() => title(page).textContent()).toBe(' 門店叫貨');
    await top(page).getByText('未選擇位置').waitFor();
    expect(await top(page).getByRole('tab', { name: '按商品' }).count()).toBe(1);

    const lookups = shopifyRequests().length;
    await scan(page, codeOf(WAFER));
    await message(page, '請先選擇位置').waitFor();
    expect(shopifyRequests().length).toBe(lookups);

    await top(page).getByRole('button', { name: '切換位置' }).click();
    const sheet = page.getByRole('list', { name: '選擇位置' });
    await sheet.waitFor();
    // The active stores, each as name, code and address: no warehouse, no closed store.
    const entries = await sheet.getByRole('button').allTextContents();
    // The button's text runs name, code and address together, so nothing separates the code from
    // the address.
    expect(entries).toContain('旺角 MK01旺角西洋菜南街55號地下3號舖');
    expect(entries.filter((text) => /WH01|WH02|KT01/.test(text))).toEqual([]);
    await sheet.getByRole('button').filter({ hasText: 'MK01' }).click();
    await expect.poll(() => title(page).textContent()).toBe('MK01 門店叫貨');

    await scan(page, codeOf(WAFER));
    await expect.poll(() => title(page).textContent()).toBe('MK01 叫貨');
    // The same product showed 0 at WH01, so 5 proves that the stock is that of the store just
    // picked.
    expect(await top(page).getByTestId('store-stock').textContent()).toBe('店舖庫存: 5');
  });
});
