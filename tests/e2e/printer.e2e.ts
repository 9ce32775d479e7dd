import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import {
  NAMELESS_DEVICE_ID,
  PLAIN_PRINTER_ID,
  PLAIN_PRINTER_MTU,
  PLAIN_PRINTER_NAME,
  VIRTUAL_PRINTER_ID,
  VIRTUAL_PRINTER_NAME,
} from '../../src/platform/sim/virtual-printer';
import { startApp, type AppHarness } from './harness';
import {
  connectPrinter,
  fillLogin,
  navigate,
  openTile,
  printedLabels,
  scan,
  startLoggedIn,
  top,
} from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const rows = (page: Page) => top(page).getByTestId('device-row');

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

async function loginAndOpenPriceLabels(page: Page): Promise<void> {
  await fillLogin(page, 'store');
  await openTile(page, '打印價簽');
  await top(page).getByTestId('printer-status-icon').waitFor();
}

async function scanFirstProduct(page: Page): Promise<void> {
  const barcode = seedCatalog()
    .map((p) => p.variants[0]?.barcode)
    .find((code) => code)!;
  // the label screen takes scans once it is on top again
  await top(page).getByTestId('product-search-field').waitFor();
  await scan(page, barcode);
  await top(page).getByTestId('product-card').first().waitFor();
}

describe('printer screen', () => {
  it('connects a listed device, each listed once by its name or id', async () => {
    app = await startApp();
    const page = app.page;
    await openPrinterScreen(page);
    // The sim advertises each device twice during the scan; the second printer carries its name
    // only in the second advertisement, so its row was first drawn with its id.
    const allListed = [VIRTUAL_PRINTER_NAME, NAMELESS_DEVICE_ID, PLAIN_PRINTER_NAME];
    // The name comes with the advertisement at 1.2 s, past expect.poll's default second.
    await expect.poll(() => rows(page).allInnerTexts(), { timeout: 5_000 }).toEqual(allListed);
    await scanFinished(page);
    expect(await rows(page).allInnerTexts()).toEqual(allListed);

    // Refresh empties the list and scans again.
    await top(page).getByRole('button', { name: '重新搜尋' }).click();
    await scanFinished(page);
    expect(await rows(page).allInnerTexts()).toEqual(allListed);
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

  it('asks to switch on Bluetooth and Location before it scans', async () => {
    app = await startApp();
    const page = app.page;
    await page.locator('[data-route]').first().waitFor();
    await page.evaluate(() => window.__pda!.setBluetoothOn(false));
    await page.evaluate(() => window.__pda!.setLocationOn(false));
    await openPrinterScreen(page);
    await top(page).getByText('請開啟藍牙', { exact: true }).waitFor();
    expect(await rows(page).count()).toBe(0);
    await page.screenshot({ path: '/tmp/printer-screen-bluetooth-off.png' });
    await top(page).getByRole('button', { name: '開啟藍牙' }).click();
    await top(page).getByText('請開啟定位服務以搜尋印表機').waitFor();
    await top(page).getByRole('button', { name: '開啟定位服務' }).click();
    await rows(page).filter({ hasText: VIRTUAL_PRINTER_NAME }).waitFor();
    expect(await top(page).getByTestId('bluetooth-blocked').count()).toBe(0);
  });

  it('a printer that takes only writes without response gets label chunks that fit its MTU', async () => {
    app = await startApp();
    const page = app.page;
    await loginAndOpenPriceLabels(page);
    await top(page).getByTestId('printer-status-icon').click();
    await rows(page).filter({ hasText: PLAIN_PRINTER_NAME }).click();
    await top(page).getByText(`已連結 ${PLAIN_PRINTER_NAME} 打印機`).waitFor();
    await top(page).getByRole('button', { name: '返回價簽打印' }).click();
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="true"]').waitFor();
    await scanFirstProduct(page);
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await page.getByText('打印成功！').waitFor();
    expect(await printedLabels(page)).toHaveLength(1);
    const sizes = await page.evaluate(() => window.__pda!.printedChunkSizes());
    expect(sizes.length).toBeGreaterThan(1);
    expect(Math.max(...sizes)).toBe(PLAIN_PRINTER_MTU - 3);
    expect(await savedPrinterId(page)).toBe(PLAIN_PRINTER_ID);
  });

  it('after a reload a print job reconnects the saved printer by itself', async () => {
    app = await startApp();
    const page = app.page;
    await openPrinterScreen(page);
    await rows(page).filter({ hasText: VIRTUAL_PRINTER_NAME }).click();
    await top(page).getByText(`已連結 ${VIRTUAL_PRINTER_NAME} 打印機`).waitFor();
    await app.reload();
    await loginAndOpenPriceLabels(page);
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="false"]').waitFor();
    await scanFirstProduct(page);
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await page.getByText('打印成功！').waitFor();
    expect(await printedLabels(page)).toHaveLength(1);
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="true"]').waitFor();
  });

  it('shows the printed labels in the tray as pictures', async () => {
    app = await startLoggedIn('store');
    const page = app.page;
    await openTile(page, '打印價簽');
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="false"]').waitFor();
    await connectPrinter(page, VIRTUAL_PRINTER_NAME);
    await scanFirstProduct(page);
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await page.getByText('打印成功！').waitFor();
    await expect.poll(async () => (await printedLabels(page)).length).toBe(1);

    await page.getByTestId('printed-label-tab').click();
    const picture = page.getByTestId('printed-label-tray').getByTestId('label-preview');
    await picture.waitFor();
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(540);
    await page.screenshot({ path: '/tmp/printer-tray.png' });

    // Disconnecting on the printer screen turns the icon red on return.
    await page.getByRole('button', { name: '收起' }).click();
    await top(page).getByTestId('printer-status-icon').click();
    await top(page).getByRole('button', { name: '斷開連結' }).click();
    await rows(page).first().waitFor();
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="false"]').waitFor();
  });
});
