import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import { SHOPIFY_LOCATION } from '../../sim/seed/locations';
import { findVariant } from '../../sim/state/catalog-state';
import { startApp, type AppHarness } from './harness';
import { stockChangesSent } from './stock-changes';
import { dialog, login, message, scan, top } from './transfer-helpers';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const catalog = seedCatalog();
function barcodeOf(titlePart: string): string {
  const code = catalog.find((p) => p.title.includes(titlePart))?.variants[0]?.barcode;
  if (!code) throw new Error('no seed barcode for ' + titlePart);
  return code;
}
const LAYS = barcodeOf('樂事 原味薯片');
const CALBEE = barcodeOf('卡樂B 燒烤味薯片');
const COLGATE = barcodeOf('高露潔');
const UNKNOWN = '4899999999999';

const offlineMark = (page: Page) => top(page).getByTestId('offline-mark');
const cards = (page: Page) => top(page).getByTestId('product-card');
const printed = (page: Page) => page.evaluate(() => (window.__pda!.printedLabels as () => string[])());
const printButton = (page: Page) => top(page).getByRole('button', { name: '打印', exact: true }).last();
const shopRequests = () => app!.requests().filter((r) => r.path.endsWith('/graphql.json'));

async function open(username: string, tile: string): Promise<Page> {
  app = await startApp();
  await fetch(app.sim.url + '/__sim/reset', { method: 'POST' });
  const page = app.page;
  await login(page, username);
  await top(page).getByText(tile, { exact: true }).click();
  return page;
}

async function setOffline(page: Page, offline: boolean): Promise<void> {
  await app!.context.setOffline(offline);
  await offlineMark(page).waitFor({ state: offline ? 'visible' : 'detached' });
}

async function connectPrinter(page: Page): Promise<void> {
  await top(page).getByTestId('printer-status-icon').click();
  await top(page).getByTestId('device-row').filter({ hasText: 'SIM-CPCL-01' }).click();
  await top(page).getByRole('button', { name: '返回價簽打印' }).click();
  await top(page).locator('[data-testid="printer-status-icon"][data-connected="true"]').waitFor();
}

async function scanCard(page: Page, code: string, count: number): Promise<void> {
  await scan(page, code);
  await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(count);
}

describe('label screens without a network', () => {
  it('price labels: a lookup says 沒有網絡 at once, nothing prints from the prices on the screen until the network is back', async () => {
    const page = await open('store', '打印價簽');
    await connectPrinter(page);
    await scanCard(page, LAYS, 1);
    expect(await offlineMark(page).count()).toBe(0);

    await setOffline(page, true);
    const asked = shopRequests().length;
    await scan(page, CALBEE);
    // No request goes out, and nothing waits for a time limit.
    await top(page).getByText('沒有網絡', { exact: true }).waitFor({ timeout: 1000 });
    expect(shopRequests()).toHaveLength(asked);

    await printButton(page).click();
    await message(page, '沒有網絡，無法確認最新價格').waitFor();
    expect(await printed(page)).toEqual([]);
    expect(await cards(page).count()).toBe(1);

    await setOffline(page, false);
    await printButton(page).click();
    await message(page, '打印成功！').waitFor();
    await expect.poll(async () => (await printed(page)).length).toBe(1);
  });

  it('barcode labels of the products on the screen still print', async () => {
    const page = await open('wh', '打印條碼');
    await connectPrinter(page);
    await scanCard(page, LAYS, 1);
    await setOffline(page, true);
    await printButton(page).click();
    await message(page, '打印成功！').waitFor();
    await expect.poll(async () => (await printed(page)).length).toBe(1);
  });
});

describe('work screens without a network', () => {
  it('a scan opens the line the work holds for it; an unknown code says 沒有網絡', async () => {
    const page = await open('wh', '配貨出庫');
    await top(page).getByTestId('transfer-row').filter({ hasText: '沙田店 (ST01)' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    // The browser loads each screen's code when first shown: the count screen is seen online once.
    await top(page).getByTestId('packing-row').first().click();
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();
    await setOffline(page, true);
    const asked = shopRequests().length;

    await scan(page, COLGATE);
    await top(page).getByRole('button', { name: '確認數量' }).waitFor();
    await top(page).getByText('高露潔 全效牙膏 150g').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByTestId('packing-row').first().waitFor();

    await scan(page, UNKNOWN);
    await message(page, '沒有網絡').waitFor({ timeout: 1000 });
    expect(shopRequests()).toHaveLength(asked);
    expect(await offlineMark(page).isVisible()).toBe(true);
  });
});

describe('stock corrections without a network', () => {
  it('are refused at once and change nothing', async () => {
    const page = await open('store', '調整庫存');
    await top(page).getByTestId('product-filter').fill('盤點測試 礦泉水');
    await top(page)
      .getByTestId('adjustment-row')
      .filter({ has: page.getByText('盤點測試 礦泉水 1.5L', { exact: true }) })
      .click();
    await expect.poll(() => top(page).getByTestId('quantity-field').inputValue()).toBe('6');
    await setOffline(page, true);

    await top(page).getByRole('button', { name: '增加' }).click();
    await top(page).getByRole('button', { name: '更新庫存', exact: true }).click();
    await dialog(page, '確認庫存變更').getByRole('button', { name: '確認' }).click();
    await message(page, '沒有網絡，未更新庫存').waitFor({ timeout: 1000 });
    expect(stockChangesSent(app!.requests())).toEqual([]);
    expect(findVariant('456789004031')!.variant.inventory[SHOPIFY_LOCATION.mongKok]).toBe(6);
    // Nothing waits to go later: its base would be stale by then.
    await setOffline(page, false);
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    expect(await top(page).getByRole('button', { name: '待提交' }).count()).toBe(0);
  });
});
