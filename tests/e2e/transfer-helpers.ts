import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../sim/seed/users';

/** Helpers shared by the browser tests of the transfer screens (receiving, product transfer). */

/** The screen on top of the navigator's stack. */
export const top = (page: Page) => page.locator('[data-route]:not([inert])');

export const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** Waits until no dialog is left (closing ones fade out over the screen for a moment). */
export const noDialog = (page: Page) => expect.poll(() => page.getByRole('dialog').count()).toBe(0);

export async function login(page: Page, username: string): Promise<void> {
  await top(page).getByLabel('用户名：').fill(username);
  await top(page).getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
  await top(page).getByRole('button', { name: '登入' }).click();
  await top(page).getByRole('button', { name: '登出' }).waitFor();
}

export async function scan(page: Page, code: string): Promise<void> {
  await page.evaluate((code) => window.__pda!.scan!(code as never), code);
}

/** Types the count into the open quantity screen (once its text is selected) and confirms. */
export async function typeCount(page: Page, quantity: number): Promise<void> {
  const field = top(page).getByTestId('quantity-field');
  await field.waitFor();
  await expect
    .poll(() => field.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!))
    .toBeGreaterThan(0);
  await page.keyboard.type(String(quantity));
  await top(page).getByRole('button', { name: '確認數量' }).click();
}

/** A finger drag across the row through DevTools touch events: 'right' is left to right. */
export async function swipe(
  page: Page,
  row: Locator,
  direction: 'right' | 'left',
  share = 0.75,
): Promise<void> {
  await row.waitFor({ state: 'visible' });
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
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

/** The saved copy under `key` in the app's IndexedDB (null when none). */
export function savedCopy(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('pda', 1);
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const get = store.get(key);
          get.onsuccess = () => {
            const value = get.result as unknown;
            if (typeof value === 'string' || value === undefined) return resolve((value as string) ?? null);
            const parts = store.getAll(IDBKeyRange.bound([key, 0], [key, Infinity]));
            parts.onsuccess = () => resolve((parts.result as string[]).join(''));
          };
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

/**
 * Replaces `from` by `to` in the saved copy under `key` (kept whole or in parts), as an older copy
 * on the device might hold it. Reload the page afterwards so that the app reads it again.
 */
export function rewriteSavedCopy(page: Page, key: string, from: string, to: string): Promise<number> {
  return page.evaluate(
    ([key, from, to]) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('pda', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          let changed = 0;
          const rewrite = (range: IDBValidKey | IDBKeyRange) => {
            const cursor = store.openCursor(range);
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return;
              if (typeof at.value === 'string' && at.value.includes(from)) {
                at.update(at.value.split(from).join(to));
                changed++;
              }
              at.continue();
            };
          };
          rewrite(key);
          rewrite(IDBKeyRange.bound([key, 0], [key, Infinity]));
          tx.oncomplete = () => resolve(changed);
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, from, to] as const,
  );
}

/** The resume dialogs' line saying who saved the work and when. */
export const savedByLine = (name: string) =>
  new RegExp(`^由 ${name} 於 \\d{1,2}月\\d{1,2}日 \\d{2}:\\d{2} 儲存$`);

/** Answers the question that "重新出貨" / "重新收貨" / "重新盤點" asks before saved work is given up. */
export async function answerDiscard(page: Page, answer: '取消' | '確認'): Promise<void> {
  await dialog(page, '確定放棄已儲存的紀錄嗎？').getByRole('button', { name: answer }).click();
}

/** Makes every write to the app's IndexedDB fail (a full device) until `allowSaving`. */
export async function failSaving(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
    proto.realPut ??= proto.put;
    proto.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

export async function allowSaving(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
    if (proto.realPut) proto.put = proto.realPut;
  });
}
