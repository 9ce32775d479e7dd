import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { dialog, top } from './kit';

/** Helpers shared by the browser tests of the transfer work screens (packing, receiving, product transfer). */

/** Waits for the quantity screen with its count selected, so that typing replaces it. */
export async function quantityScreen(page: Page): Promise<Locator> {
  const field = top(page).getByTestId('quantity-field');
  await field.waitFor();
  await expect
    .poll(() => field.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!))
    .toBeGreaterThan(0);
  return field;
}

/** Types the count into the open quantity screen (once its text is selected) and confirms. */
export async function typeCount(page: Page, quantity: number): Promise<void> {
  await quantityScreen(page);
  await page.keyboard.type(String(quantity));
  await top(page).getByRole('button', { name: '確認數量' }).click();
}

/** Opens the line's quantity screen by a tap on its row, types the count and confirms it. */
export async function countLine(page: Page, row: Locator, quantity: number): Promise<void> {
  await row.click();
  await typeCount(page, quantity);
}

/** Sha Tin's small transfer of today on the packing screen, from the home screen. */
export async function openShaTin(page: Page): Promise<void> {
  await top(page).getByText('配貨出庫').click();
  await top(page).getByTestId('transfer-row').filter({ hasText: '沙田店 (ST01)' }).click();
  await top(page).getByTestId('packing-row').first().waitFor();
}

/** Ships Sha Tin's open packing with the counts left empty. */
export async function ship(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '提交' }).click();
  await dialog(page, '請輸入數量').getByRole('button', { name: '確認' }).click();
  await dialog(page, '提交ST01出貨單').getByRole('button', { name: '確認' }).click();
}

/** From "選擇發送和接收門店": WH01 → 旺角 (MK01), on the product transfer screen. */
export async function openToMongKok(page: Page): Promise<void> {
  await top(page)
    .getByRole('region', { name: '接收門店' })
    .getByRole('button', { name: '旺角', exact: true })
    .click();
  await top(page).getByRole('button', { name: '確認', exact: true }).click();
  await top(page).getByText('WH01 轉移到 MK01').waitFor();
}

/** Leaves the work screen by its back arrow, confirming "確認離開", back to the list's `listTab`. */
export async function leaveWork(page: Page, listTab: string): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
  await dialog(page, '確認離開').getByRole('button', { name: '確認' }).click();
  await top(page).getByRole('tab', { name: listTab }).waitFor();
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
