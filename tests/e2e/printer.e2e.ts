import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import { DEMO_PASSWORD } from '../../sim/seed/users';
import {
  NAMELESS_DEVICE_ID,
  VIRTUAL_PRINTER_ID,
  VIRTUAL_PRINTER_NAME,
} from '../../src/platform/sim/virtual-printer';
import { startApp, type AppHarness } from './harness';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('[data-route]:not([inert])');
const rows = (page: Page) => top(page).getByTestId('device-row');

async function navigate(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.__pda!.navigate as (route: string) => void)(r), route);
}

/** The saved printer id, read from the page's device store. */
function savedPrinterId(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('pda', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('connected_printer_id');
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Waits until the 4-second scan is over (the progress bar is gone). */
async function scanFinished(page: Page): Promise<void> {
  await top(page).getByRole('progressbar').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Opens the printer screen over whatever is shown (the login screen after a start). */
async function openPrinterScreen(page: Page): Promise<void> {
  await page.locator('[data-route]').first().waitFor();
  await navigate(page, '/bluetooth_connect');
  await top(page).getByText('連結藍牙打印機').waitFor();
}

describe('printer screen', () => {
  it('lists the virtual printer once and never the nameless device; connects, remembers and disconnects', async () => {
    app = await startApp();
    const page = app.page;
    await openPrinterScreen(page);
    await scanFinished(page);
    // The sim advertises each device twice during the scan.
    expect(await rows(page).allInnerTexts()).toEqual([VIRTUAL_PRINTER_NAME]);
    expect(await top(page).getByText(NAMELESS_DEVICE_ID).count()).toBe(0);

    // Refresh empties the list and scans again.
    await top(page).getByRole('button', { name: '重新搜尋' }).click();
    await scanFinished(page);
    expect(await rows(page).allInnerTexts()).toEqual([VIRTUAL_PRINTER_NAME]);
    await page.screenshot({ path: '/tmp/printer-screen-list.png' });

    await rows(page).first().click();
    await top(page).getByText(`已連結 ${VIRTUAL_PRINTER_NAME} 打印機`).waitFor();
    await expect.poll(() => savedPrinterId(page)).toBe(VIRTUAL_PRINTER_ID);
    await page.screenshot({ path: '/tmp/printer-screen-connected.png' });

    // Back and in again: the live connection is found through the saved id.
    await top(page).getByRole('button', { name: '返回價簽打印' }).click();
    await top(page).getByText('連結藍牙打印機').waitFor({ state: 'detached' });
    await openPrinterScreen(page);
    await top(page).getByText(`已連結 ${VIRTUAL_PRINTER_NAME} 打印機`).waitFor();

    await top(page).getByRole('button', { name: '斷開連結' }).click();
    await rows(page).first().waitFor();
    await expect.poll(() => savedPrinterId(page)).toBeNull();
    expect(await top(page).getByText('已連結', { exact: false }).count()).toBe(0);
  });

  it('after a reload the saved printer is no longer connected: the list is shown again', async () => {
    app = await startApp();
    const page = app.page;
    await openPrinterScreen(page);
    await rows(page).first().click();
    await top(page).getByText(`已連結 ${VIRTUAL_PRINTER_NAME} 打印機`).waitFor();
    await app.reload();
    await openPrinterScreen(page);
    await rows(page).first().waitFor();
    expect(await savedPrinterId(page)).toBe(VIRTUAL_PRINTER_ID);
    expect(await top(page).getByText('已連結', { exact: false }).count()).toBe(0);
  });

  it('the price label screen shows the printer status; printed labels appear in the tray as pictures', async () => {
    app = await startApp();
    const page = app.page;
    await top(page).getByLabel('用户名：').fill('store');
    await top(page).getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
    await top(page).getByRole('button', { name: '登入' }).click();
    await top(page).getByText('打印價簽', { exact: true }).click();
    const icon = top(page).getByTestId('printer-status-icon');
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="false"]').waitFor();

    await icon.click();
    await rows(page).first().click();
    await top(page).getByRole('button', { name: '返回價簽打印' }).click();
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="true"]').waitFor();

    const barcode = seedCatalog().find((p) => p.variants[0]?.barcode)!.variants[0].barcode!;
    await page.evaluate((c) => (window.__pda!.scan as (code: string) => void)(c), barcode);
    await top(page).getByTestId('product-card').first().waitFor();
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await page.getByText('打印成功！').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window.__pda!.printedLabels as () => string[])().length))
      .toBe(1);

    await page.getByTestId('printed-label-tab').click();
    const picture = page.getByTestId('printed-label-tray').getByTestId('label-preview');
    await picture.waitFor();
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(540);
    await page.screenshot({ path: '/tmp/printer-tray.png' });

    // Disconnecting on the printer screen turns the icon red on return.
    await page.getByRole('button', { name: '收起' }).click();
    await icon.click();
    await top(page).getByRole('button', { name: '斷開連結' }).click();
    await rows(page).first().waitFor();
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="false"]').waitFor();
  });
});
