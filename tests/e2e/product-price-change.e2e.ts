import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SIM_PRICE_CHANGE } from '../../sim/backoffice/price-changes';
import { settings } from '../../src/config/settings';
import { generateCpclLabelW50H75, generateCpclLabelW60H78 } from '../../src/services/printing/cpcl/composer';
import { ShopifyService } from '../../src/services/shopify/shopify-service';
import { PLAIN_PRINTER_ID, PLAIN_PRINTER_NAME } from '../../src/platform/sim/virtual-printer';
import { idle, startApp, type AppHarness } from './harness';
import { logInTestUser } from '../unit/logged-in';
import {
  connectPrinter,
  dialog,
  fault,
  logIn,
  navigate,
  printedLabels,
  startLoggedIn,
  swipe,
  top,
} from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const list = (page: Page, tab: 'unprinted' | 'printed') => top(page).getByTestId(tab + '-list');
const rows = (page: Page, tab: 'unprinted' | 'printed') => list(page, tab).getByTestId('price-change-row');
const row = (page: Page, tab: 'unprinted' | 'printed', id: number) =>
  list(page, tab).locator(`[data-testid="price-change-row"][data-change-id="${id}"]`);
const rowIds = async (page: Page, tab: 'unprinted' | 'printed') =>
  (await rows(page, tab).evaluateAll((els) => els.map((el) => el.getAttribute('data-change-id')))).map(
    Number,
  );

const fetches = () => app!.requests().filter((r) => r.path === '/product-price-change/last-two-weeks');
const records = () =>
  app!
    .requests()
    .filter((r) => r.method === 'POST' && r.path === '/price-change-print-status')
    .map((r) => r.rawBody);
const recordBody = (id: number, locationId: number) =>
  `{"price_change_id":${id},"location_id":${locationId},"is_printed":true}`;

const P = SIM_PRICE_CHANGE;

/** Counts the light haptic ticks from now on (a browser ticks through `navigator.vibrate`). */
async function countTicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => (w.__ticks += 1) > 0 });
  });
  return () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
}

/**
 * Logs in and opens the price change screen. `locations` replaces the user's location list in the
 * back office's login answer (null: the answer carries none).
 */
async function open(username: string, locations?: Record<string, unknown>[] | null): Promise<Page> {
  app = await startApp();
  const page = app.page;
  if (locations !== undefined) {
    await page.route('**/auth/login', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, locations } });
    });
  }
  await logIn(page, username);
  await navigate(page, '/product_price_change');
  await rows(page, 'unprinted').first().waitFor();
  return page;
}

/** A touch drag down from the top of the element (pull to refresh). */
async function pullDown(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error('not visible');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + 20 + i * 20);
  await touch('touchEnd', box.y + 220);
  await cdp.detach();
}

/** The shop's product as the app fetches it by Shopify id, with the change's new price. */
async function labelProduct(shopifyId: string, newPrice: number) {
  settings.apiBaseUrl = app!.sim.url;
  ShopifyService._reset();
  logInTestUser();
  ShopifyService.plainHttpOrigin = app!.sim.url;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const product = await ShopifyService.fetchProductByShopifyId(shopifyId);
    if (!product) throw new Error('no product ' + shopifyId);
    product.salePrice = newPrice;
    return product;
  } finally {
    log.mockRestore();
  }
}

/** The Shopify id of a change, as the back office lists it. */
async function shopifyIdOf(id: number): Promise<string> {
  const response = await fetch(app!.sim.url + '/product-price-change/last-two-weeks', {
    headers: { Authorization: 'Bearer ' + settings.apiToken },
  });
  const change = ((await response.json()) as { id: number; shopify_id: string }[]).find((c) => c.id === id);
  if (!change) throw new Error('no change ' + id);
  return change.shopify_id;
}

describe('price change screen', () => {
  it('records a change done without a label for the user’s first location', async () => {
    const page = await open('store', [{ id: 3, code: 'DOZ', name_zh: '銅鑼灣', type: 'store' }]);
    await top(page).getByText('DOZ改價').waitFor();
    expect(await top(page).getByTestId('label-size-button').innerText()).toBe('50*75');
    // location 3: printed there 8 days ago only; the others (printed elsewhere, not printed, none) are open
    expect(await rowIds(page, 'printed')).toEqual([P.oolongEightDaysAgo]);
    expect(await rowIds(page, 'unprinted')).toEqual(
      expect.arrayContaining([
        P.oolongYesterday,
        P.noodlesYesterday,
        P.cookiesThreeDaysAgo,
        P.soyMilkThreeDaysAgo,
      ]),
    );
    const headers = await list(page, 'unprinted').getByTestId('change-date-header').allInnerTexts();
    expect(headers).toEqual([...headers].sort().reverse());
    const noodles = row(page, 'unprinted', P.noodlesYesterday);
    expect(await noodles.innerText()).toMatch(/公仔麵[\s\S]*原價：10\.50[\s\S]*9\.50/);

    // left to right with no printer: recorded at once, the row slides out with a tick and stays hidden
    const ticks = await countTicks(page);
    await swipe(page, noodles, 'right');
    await poll(records).toEqual([recordBody(P.noodlesYesterday, 3)]);
    await noodles.waitFor({ state: 'detached' });
    expect(await printedLabels(page)).toEqual([]);
    expect(await ticks()).toBe(1);

    // tapping the other tab fetches again, and the change is printed here now
    const before = fetches().length;
    await top(page).getByRole('tab', { name: '已改價' }).click();
    await poll(() => fetches().length).toBe(before + 1);
    await poll(() => rowIds(page, 'printed')).toEqual(
      expect.arrayContaining([P.noodlesYesterday, P.oolongEightDaysAgo]),
    );
    expect(await rowIds(page, 'unprinted')).not.toContain(P.noodlesYesterday);

    // leaving asks first
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    const leave = dialog(page, '確認離開');
    await leave.getByText('您確定要離開此頁面嗎?').waitFor();
    await leave.getByRole('button', { name: '取消' }).click();
    await leave.waitFor({ state: 'detached' });
    await top(page).getByText('DOZ改價').waitFor();
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確認' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
  });

  it('shows a failed fetch with "重試", keeping the lists', async () => {
    app = await startLoggedIn('store');
    const page = app.page;
    await fault(app, {
      method: 'GET',
      path: '/product-price-change/last-two-weeks',
      body: '{"message":"simulated failure"}',
    });
    await navigate(page, '/product_price_change');
    const failure = top(page).getByTestId('list-load-failure');
    await failure.getByText(/^獲取改價記錄失敗: /).waitFor();
    expect(await top(page).getByText('沒有改價記錄').count()).toBe(0);
    await failure.getByRole('button', { name: '重試' }).click();
    await rows(page, 'unprinted').first().waitFor();
    expect(await failure.count()).toBe(0);

    const shown = await rowIds(page, 'unprinted');
    expect(shown.length).toBeGreaterThan(0);
    await fault(app, {
      method: 'GET',
      path: '/product-price-change/last-two-weeks',
      body: '{"message":"simulated failure"}',
    });
    await top(page).getByRole('tab', { name: '已改價' }).click();
    await failure.waitFor();
    expect(await rowIds(page, 'unprinted')).toEqual(shown);
  });

  it('without locations records the new price printed for WH and 1', async () => {
    const page = await open('store', null);
    await top(page).getByText('WH改價').waitFor();
    const soyMilk = row(page, 'unprinted', P.soyMilkThreeDaysAgo);

    // right to left with no printer: a message, the row springs back, nothing printed or recorded
    const ticks = await countTicks(page);
    await swipe(page, soyMilk, 'left');
    await page.getByText('請先連接印表機').waitFor();
    await idle(page);
    expect(await soyMilk.isVisible()).toBe(true);
    expect(records()).toEqual([]);
    expect(await printedLabels(page)).toEqual([]);
    expect(await ticks()).toBe(0);

    await connectPrinter(page);
    await top(page).getByTestId('label-size-button').click();
    const sizes = dialog(page, '選擇打印尺寸');
    await sizes.getByText('寬60 * 高78').click();
    await sizes.waitFor({ state: 'detached' });
    await top(page).getByText('60*78').waitFor();

    await swipe(page, soyMilk, 'left');
    await poll(records).toEqual([recordBody(P.soyMilkThreeDaysAgo, 1)]);
    await page.getByText('打印成功！').waitFor();
    await soyMilk.waitFor({ state: 'detached' });
    const product = await labelProduct(await shopifyIdOf(P.soyMilkThreeDaysAgo), 21);
    expect(await printedLabels(page)).toEqual([generateCpclLabelW60H78(product)]);
  });

  it('reprints from 已改價 without changing the lists', async () => {
    const page = await open('storem');
    await top(page).getByText('CWB01改價').waitFor();
    const unprintedBefore = await rowIds(page, 'unprinted');
    const printedBefore = await rowIds(page, 'printed');
    const before = fetches().length;

    await swipe(page, list(page, 'unprinted').getByTestId('change-date-header').first(), 'left');
    await poll(() => list(page, 'printed').evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    await idle(page);
    expect(fetches().length).toBe(before);

    // pulling the list down fetches again
    await pullDown(page, list(page, 'printed'));
    await poll(() => fetches().length).toBe(before + 1);
    // The rows are drawn anew once the answer is in: the user swipes after the spinner is gone.
    await poll(() => page.getByRole('progressbar', { name: '重新載入' }).count()).toBe(0);

    const oolong = row(page, 'printed', P.oolongEightDaysAgo);
    await swipe(page, oolong, 'left');
    await page.getByText('請先連接印表機').waitFor();

    await connectPrinter(page);
    // the printed tab is still the one shown after coming back
    await swipe(page, oolong, 'left');
    await page.getByText('打印成功！').waitFor();
    const product = await labelProduct(await shopifyIdOf(P.oolongEightDaysAgo), 8.9);
    expect(await printedLabels(page)).toEqual([generateCpclLabelW50H75(product)]);
    await idle(page);
    expect(await oolong.isVisible()).toBe(true);
    expect(records()).toEqual([]);
    expect(await rowIds(page, 'unprinted')).toEqual(unprintedBefore);
    expect(await rowIds(page, 'printed')).toEqual(printedBefore);
  });

  it('keeps a change whose new price is no number unprinted', async () => {
    const opened = await open('store', null);
    // the next fetches bring one new price that is no number
    await opened.route('**/product-price-change/last-two-weeks', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('"new_price":"9.50"', '"new_price":"九塊半"');
      await route.fulfill({ response, body });
    });
    await opened.getByRole('tab', { name: '已改價' }).click();
    await opened.getByRole('tab', { name: '待改價' }).click();
    await poll(() => row(opened, 'unprinted', P.noodlesYesterday).innerText()).toContain('九塊半');
    await connectPrinter(opened);
    await swipe(opened, row(opened, 'unprinted', P.noodlesYesterday), 'left');
    await opened.getByText('打印失敗：新價格不是數字：九塊半').waitFor();
    // the row comes back once it has slid out; nothing was printed, so nothing is recorded
    await row(opened, 'unprinted', P.noodlesYesterday).waitFor();
    expect(records()).toEqual([]);
    expect(await printedLabels(opened)).toEqual([]);
  });

  it('records a change only once a print after a lost link succeeds', async () => {
    const page = await open('store', null);
    // at its MTU of 185 the label of this change takes three chunks: the link drops after the second
    await connectPrinter(page, PLAIN_PRINTER_NAME);
    const soyMilk = row(page, 'unprinted', P.soyMilkThreeDaysAgo);
    await page.evaluate((id) => window.__pda!.dropPrinterLinkAfterWrites(id, 2), PLAIN_PRINTER_ID);
    await swipe(page, soyMilk, 'left');
    await page.getByText('打印失敗', { exact: true }).waitFor();
    await soyMilk.waitFor();
    expect(records()).toEqual([]);
    expect(await printedLabels(page)).toEqual([]);
    expect(await page.getByText('打印成功！').count()).toBe(0);

    // the printer is back: the job reconnects it by itself
    await swipe(page, soyMilk, 'left');
    await page.getByText('打印成功！').waitFor();
    await poll(records).toEqual([recordBody(P.soyMilkThreeDaysAgo, 1)]);
    await soyMilk.waitFor({ state: 'detached' });
    const product = await labelProduct(await shopifyIdOf(P.soyMilkThreeDaysAgo), 21);
    expect(await printedLabels(page)).toEqual([generateCpclLabelW50H75(product)]);
  });
});
