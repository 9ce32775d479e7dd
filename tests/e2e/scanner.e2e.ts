/*
 * Feeds scans to the app through the `window.__pda` hooks and the keyboard, then checks the code
 * on the test screen, the console messages and the broadcast the simulated scanner was given. All
 * tests share one app and page, and they run in order: a later one relies on the screen, the last
 * code and the settings an earlier one left. A test added or moved here must leave the scanning
 * test screen open for the next, up to the last test, which closes it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { PdaHooks } from '../../src/platform/sim/install-sim-devices';
import { startApp, type AppHarness } from './harness';
import { message } from './kit';

let app: AppHarness;
let page: Page;
/**
 * Gathers console messages across the tests, so finding a text here proves it was logged at some
 * time, not by the latest step. The last test empties it for that reason.
 */
const logs: string[] = [];

/**
 * The loose type is for the call inside the page, where TypeScript cannot pair a name with its own
 * arguments. Callers of `hook` are still checked through its parameters.
 */
type Hook = (...args: unknown[]) => unknown;
/** Calls a `window.__pda` function, its name and arguments checked against the hooks' types. */
const hook = <K extends keyof PdaHooks>(name: K, ...args: Parameters<PdaHooks[K]>) =>
  page.evaluate(([n, a]) => (window.__pda![n] as Hook)(...a), [name, args] as const);

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  // Attached before the test screen is opened, so that nothing this screen logs is missed.
  page.on('console', (message) => logs.push(message.text()));
  await page.getByText('Tavoro 移動倉儲系統').waitFor();
  await hook('navigate', '/scanning_test');
  await page.getByRole('heading', { name: 'Scanning Test' }).waitFor();
});

afterAll(async () => {
  await app?.close();
});

/**
 * A function because `page` is not set until `beforeAll` has run; a locator made here directly
 * would fail on undefined.
 */
const shown = () => page.getByTestId('last-scanned-code');

test('shows the code of a scan only', async () => {
  await expect.poll(() => shown().textContent()).toBe('Last scanned code: ');
  await hook('scan', '4891234000104');
  await expect.poll(() => shown().textContent()).toBe('Last scanned code: 4891234000104');
  expect(logs).toEqual(
    expect.arrayContaining([
      'Received method call: onScanResult',
      'Received scan result: 4891234000104',
      'Updated scanned code: 4891234000104',
    ]),
  );
  // Neither call may change the code shown: 42 is not text, and the second method is no scan.
  // Waiting for the second call's log line gives the first time to do its harm before the text is
  // read.
  await hook('scannerCall', 'onScanResult', 42);
  await hook('scannerCall', 'onBatteryLow', 'x');
  await expect.poll(() => logs.includes('Received method call: onBatteryLow')).toBe(true);
  expect(await shown().textContent()).toBe('Last scanned code: 4891234000104');
  await page.screenshot({ path: '/tmp/scanner-e2e.png' });
});

test('takes a keyboard-wedge burst with no field focused as a scan', async () => {
  // Takes the focus off whatever has it, so the typed keys belong to no field.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type('BOX-77');
  await page.keyboard.press('Enter');
  await expect.poll(() => shown().textContent()).toBe('Last scanned code: BOX-77');

  // A plain field added outside the app's own elements, to see which keys stay with a focused
  // field.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe';
    document.body.append(input);
    input.focus();
  });
  // Three characters and Enter count as typing: the field gets them and the last code stays. The
  // 13 characters further down are taken as a scan.
  await page.keyboard.type('999');
  await page.keyboard.press('Enter');
  expect(await page.inputValue('#probe')).toBe('999');
  expect(await shown().textContent()).toBe('Last scanned code: BOX-77');

  // A scanner's burst into the focused field is a scan all the same, and the field keeps its text.
  await page.keyboard.type('4891234020508');
  await page.keyboard.press('Enter');
  await expect.poll(() => shown().textContent()).toBe('Last scanned code: 4891234020508');
  expect(await page.inputValue('#probe')).toBe('999');
  // Removed so that no focused field is left to take keys in later tests.
  await page.evaluate(() => document.getElementById('probe')?.remove());
});

test('Start Scan and Stop Scan log their answer, an error included', async () => {
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await expect.poll(() => logs.includes('startScan method called successfully')).toBe(true);
  expect(logs).toContain('Calling startScan method');

  // The failure stays set until it is cleared with null, so both buttons below meet it.
  await hook('setScannerFailure', 'Scanner is busy');
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await page.getByRole('button', { name: 'Stop Scan' }).click();
  // Waits for the answer to the later tap; the message for the earlier one is then checked without
  // a poll.
  await expect.poll(() => logs.includes("Failed to stop scan: 'Scanner is busy'.")).toBe(true);
  expect(logs).toContain("Failed to start scan: 'Scanner is busy'.");
  expect(logs).toContain('Calling stopScan method');
  expect(await shown().textContent()).toBe('Last scanned code: 4891234020508');
  await hook('setScannerFailure', null);
});

test('掃描器設定: the broadcast chosen is kept on the device and used at once', async () => {
  const recorded = () => hook('scannerBroadcast');
  const radio = (name: string | RegExp) => page.getByRole('radio', { name });
  // Waits until the settings screen has left the page, which also shows that saving closed it.
  const settingsGone = () => page.locator('[data-route="/scanner_settings"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '掃描器設定' }).click();
  await page.getByRole('heading', { name: '掃描器設定' }).waitFor();
  // Nothing chosen yet: the receiver's default, Urovo's broadcast.
  await expect.poll(() => radio(/^Urovo/).getAttribute('aria-checked')).toBe('true');

  // Choosing a maker fills in both fields, and saving must hand exactly this pair to the scanner.
  await radio(/^Newland/).click();
  expect(await page.getByLabel('廣播動作').inputValue()).toBe('nlscan.action.SCANNER_RESULT');
  expect(await page.getByLabel('資料欄位').inputValue()).toBe('SCAN_BARCODE1');
  await page.getByRole('button', { name: '儲存' }).click();
  await message(page, '掃描器設定已套用').waitFor();
  await settingsGone();
  expect(await recorded()).toEqual({ action: 'nlscan.action.SCANNER_RESULT', extraKey: 'SCAN_BARCODE1' });

  await page.getByRole('button', { name: '掃描器設定' }).click();
  await expect.poll(() => radio(/^Newland/).getAttribute('aria-checked')).toBe('true');
  await radio('自訂').click();
  // One field is empty and the other has a space inside. Both errors must show together, and the
  // scanner must keep the broadcast saved before.
  await page.getByLabel('廣播動作').fill('');
  await page.getByLabel('資料欄位').fill('scan data');
  await page.getByRole('button', { name: '儲存' }).click();
  await page.getByText('請輸入廣播動作').waitFor();
  await page.getByText('資料欄位不可含空白').waitFor();
  expect(await radio('自訂').getAttribute('aria-checked')).toBe('true');
  expect(await recorded()).toEqual({ action: 'nlscan.action.SCANNER_RESULT', extraKey: 'SCAN_BARCODE1' });

  await page.getByLabel('廣播動作').fill('com.acme.pda.SCAN');
  await page.getByLabel('資料欄位').fill('code');
  await page.getByRole('button', { name: '儲存' }).click();
  await settingsGone();
  const typed = { action: 'com.acme.pda.SCAN', extraKey: 'code' };
  expect(await recorded()).toEqual(typed);

  // The next start hands the stored choice to the scanner before any screen asks.
  await app.reload();
  // Polled, because the stored choice is handed over some time during the start.
  await expect.poll(recorded).toEqual(typed);
  await page.getByText('Tavoro 移動倉儲系統').waitFor();
  // Back to the test screen, where the next test expects to find the 返回 button.
  await hook('navigate', '/scanning_test');
  await page.getByRole('heading', { name: 'Scanning Test' }).waitFor();
});

test('after the screen closes no scan reaches it', async () => {
  await page.getByRole('button', { name: '返回' }).click();
  // Gone from the stack and, after its exit transition, from the page.
  await page.locator('[data-route="/scanning_test"]').waitFor({ state: 'detached' });
  // Emptied only once the screen is gone, so whatever is logged from here on belongs to the scan
  // below.
  logs.length = 0;
  await hook('scan', '123');
  // The screen below takes no scans, and says so.
  await message(page, '此頁面不支援掃描').waitFor();
  // The message waited for above shows that the scan was handled. Both lines the test screen logs
  // for a scan begin with `Received`, so either one would be caught.
  expect(logs.filter((l) => l.startsWith('Received'))).toEqual([]);
});
