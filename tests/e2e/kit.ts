import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import { DEMO_PASSWORD } from '../../sim/seed/users';
import type { SimFault } from '../../sim/server';
import { VIRTUAL_PRINTER_NAME } from '../../src/platform/sim/virtual-printer';
import { startApp, type AppHarness, type HarnessOptions } from './harness';

// What a person does and sees in the browser tests: the screen on top, its messages and dialogs,
// logging in, the home tiles, scanning, the printer. Every wait here is on what is drawn.

/** The screen on top of the navigator's stack (the ones below are inert). */
export const top = (page: Page) => page.locator('[data-route]:not([inert])');

/** The navigator's routes, bottom first. */
export const screens = (page: Page): Promise<string[]> => page.evaluate(() => window.__pda!.screens());

/** Opens a route as a push from the screen on top. */
export async function navigate(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__pda!.navigate(r), route);
}

/** The message (snack bar) showing `text`. */
export const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The open dialog showing `text`. */
export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** Taps `button` of the dialog showing `text`, once it is drawn. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  await dialog(page, text).getByRole('button', { name: button }).click();
}

/** Waits until no dialog is left (closing ones fade out over the screen for a moment). */
export const noDialog = (page: Page) =>
  expect.poll(() => page.getByRole('dialog').count(), { timeout: 15_000 }).toBe(0);

/** Types the user name and password into the login screen and taps "登入". */
export async function fillLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await top(page).getByLabel('用户名：').fill(username);
  await top(page).getByLabel('密碼', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: '登入' }).click();
}

/** Logs in with the demo password and waits for the user's home screen. */
export async function logIn(page: Page, username: string): Promise<void> {
  await fillLogin(page, username);
  await expectHomeOf(page, username);
}

/** Starts the app (see `startApp`) and logs `username` in. */
export async function startLoggedIn(username: string, options: HarnessOptions = {}): Promise<AppHarness> {
  const app = await startApp(options);
  await logIn(app.page, username);
  return app;
}

/** The home screen of `username`: its logout button, under the user's name. */
export async function expectHomeOf(page: Page, username: string): Promise<void> {
  await top(page).getByRole('button', { name: '登出' }).waitFor();
  expect(await top(page).getByRole('heading').innerText()).toBe(username);
}

/** Taps the home tile titled `title`. */
export async function openTile(page: Page, title: string): Promise<void> {
  await top(page).getByText(title, { exact: true }).click();
}

/**
 * Back to the home screen by the back arrows, one screen at a time, each once the navigator has
 * let go of the one above (a screen still fading out is no longer on its stack).
 */
export async function goHome(page: Page): Promise<void> {
  for (let stack = await screens(page); stack.at(-1) !== '/home'; stack = await screens(page)) {
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await screens(page)).length).toBe(stack.length - 1);
  }
}

/** The search field of the scan-and-type screens. */
export const searchField = (page: Page) => top(page).getByTestId('product-search-field');

/** Waits until the search field has the focus: the screen's scan handler is in place. */
export async function searchFieldFocused(page: Page): Promise<void> {
  await expect
    .poll(() => searchField(page).evaluate((el) => el === document.activeElement), { timeout: 15_000 })
    .toBe(true);
}

/** A scan of the handheld's scanner. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => window.__pda!.scan(c), code);
}

/** Every label program the virtual printer received, in order. */
export const printedLabels = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.__pda!.printedLabels());

/** Connects a printer on the printer screen, from the label screen's status icon, and comes back. */
export async function connectPrinter(page: Page, name = VIRTUAL_PRINTER_NAME): Promise<void> {
  await top(page).getByTestId('printer-status-icon').click();
  await top(page).getByText('連結藍牙打印機').waitFor();
  await top(page).getByTestId('device-row').filter({ hasText: name }).click();
  await top(page).getByRole('button', { name: '返回價簽打印' }).click();
  await top(page).locator('[data-testid="printer-status-icon"][data-connected="true"]').waitFor();
}

/** A finger drag across the element through DevTools touch events: 'right' is left to right. */
export async function swipe(
  page: Page,
  target: Locator,
  direction: 'right' | 'left',
  share = 0.75,
): Promise<void> {
  const box = await restingBox(target);
  const y = box.y + box.height / 2;
  const from = direction === 'right' ? box.x + 10 : box.x + box.width - 10;
  const to = direction === 'right' ? from + box.width * share : from - box.width * share;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  await touch('touchEnd', to);
  await cdp.detach();
}

/**
 * Where `target` is once it has stopped moving: a list fetched again draws its rows anew, and a
 * list let go after a pull springs back over 200 ms; a person puts a finger on a row at rest.
 */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor({ state: 'visible' });
  const frame = () => target.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  let last = await target.boundingBox();
  for (;;) {
    await frame();
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
}

/** The seed barcode of the first catalogue product whose title contains the text. */
export function barcodeOf(titlePart: string): string {
  const code = seedCatalog().find((p) => p.title.includes(titlePart))?.variants[0]?.barcode;
  if (!code) throw new Error('no seed barcode for ' + titlePart);
  return code;
}

/**
 * The simulator answers the next matching requests with this fault (once, with status 500,
 * unless told otherwise).
 */
export async function fault(
  app: Pick<AppHarness, 'sim'>,
  fault: Partial<SimFault> & Pick<SimFault, 'method' | 'path'>,
): Promise<void> {
  await fetch(app.sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** Puts the simulator's data back to its seed (the catalogue is shared by the simulators of a file). */
export async function resetSim(app: AppHarness): Promise<void> {
  await fetch(app.sim.url + '/__sim/reset', { method: 'POST' });
}

/** Writes texts into the device store (IndexedDB) under their keys, as an earlier run left them. */
export function putStored(page: Page, texts: Record<string, string>): Promise<void> {
  return page.evaluate(
    (texts) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pda', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, text] of Object.entries(texts)) tx.objectStore('kv').put(text, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    texts,
  );
}
