/*
 * Drives the app in a browser to check its list of unsubmitted work when the IndexedDB store
 * behind it holds an unreadable entry, refuses a write, or is shared by two tabs. Each test logs
 * in afresh as the warehouse user and keeps the harness in `app`, which the request filter and the
 * teardown both use. The trouble is made either in the page, through stored texts or a patched
 * `put`, or at the simulator, through a failing answer and held lookups. The outcome is then read
 * from the screen, the store and the requests received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_TRANSFER } from '../../sim/backoffice/warehouse-transfers';
import { holdRequests, type AppHarness } from './harness';
import { openShaTin, savedCopy, ship } from './transfer-helpers';
import { answerDialog, fault, message, putStored, startLoggedIn, top } from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pendingTile = (page: Page) => top(page).getByRole('button', { name: '待提交' });
const entries = (page: Page) => top(page).getByTestId('pending-entry');
/**
 * Counts attempts, not successes: a pack request answered with a failure is in this list too.
 */
const packs = () =>
  app!
    .requests()
    .filter((r) => r.method === 'PUT' && r.path === '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday);

/** Every key and text the device store (IndexedDB) holds. */
function stored(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        // There is no upgrade handler, so the app must already have created the `kv` store on this
        // origin before this is called.
        const open = indexedDB.open('pda', 1);
        open.onsuccess = () => {
          const store = open.result.transaction('kv', 'readonly').objectStore('kv');
          // Both reads share one transaction and are answered in the order they were placed, so
          // the keys are ready when the texts arrive. Both come in key order, which lets the index
          // pair them.
          const keys = store.getAllKeys();
          const texts = store.getAll();
          texts.onsuccess = () =>
            resolve(keys.result.map((key, at) => [String(key), String(texts.result[at])]));
          texts.onerror = () => reject(texts.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

describe('the outbox on the device store', () => {
  it('shows a stored entry that cannot be read as "無法讀取" beside the others, until "刪除"', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    const stockTake = {
      id: 'old1',
      operation: 'stockTake',
      target: {},
      what: '盤點',
      location: '荃灣中央倉 (WH01)',
      workId: 'stWH01',
      savedWorkKey: null,
      createdAt: '2026-12-20T17:00:00.000',
      user: { id: 2, name: '李志強' },
      state: 'unconfirmed',
      sendCount: 1,
      failure: null,
    };
    // The second entry has nothing beyond its id and operation, which makes it the unreadable one.
    // The counted work of the first lies under a key of its own, `outbox/old1`.
    await putStored(page, {
      outbox: JSON.stringify([stockTake, { id: 'old2', operation: 'stockTake' }]),
      'outbox/old1': '{"stock_take_products":[]}',
    });
    await app.reload();
    await pendingTile(page).click();
    // A row's text runs together with its button captions, so the anchored second pattern also
    // proves that an unreadable row offers "刪除" and no other button.
    await expect
      .poll(() => entries(page).allTextContents())
      .toEqual([
        expect.stringMatching(/盤點.*未確認.*荃灣中央倉 \(WH01\).*李志強/),
        expect.stringMatching(/^無法讀取刪除$/),
      ]);

    await entries(page).filter({ hasText: '無法讀取' }).getByRole('button', { name: '刪除' }).click();
    await answerDialog(page, '無法讀取', '確認');
    await expect.poll(() => entries(page).count()).toBe(1);
    // The removal is written after the row goes: reload once the store no longer names it.
    await expect
      .poll(async () => (await stored(page)).some(([key, text]) => (key + text).includes('old2')))
      .toBe(false);
    // A fresh start shows that the removal lasted and that the readable neighbour was not lost
    // with it.
    await app.reload();
    await pendingTile(page).click();
    await expect.poll(() => entries(page).allTextContents()).toEqual([expect.stringMatching(/^盤點/)]);
  });

  it('keeps the work when the device store refuses its entry', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openShaTin(page);
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      const w = window as unknown as { restorePut(): void };
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        // An array key is judged by its first element. Only names starting with `outbox` are
        // refused, so the app's other writes still go through.
        const name = Array.isArray(key) ? key[0] : key;
        if (typeof name === 'string' && name.startsWith('outbox')) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
      // Kept on `window` because a later `evaluate` call cannot reach the variables of this one.
      w.restorePut = () => (IDBObjectStore.prototype.put = put);
    });
    await ship(page);
    await message(page, '未能保存到本機，請勿關閉此頁面').waitFor();
    expect(await top(page).getByTestId('packing-row').count()).toBe(2);
    expect(await message(page, '已保存').count()).toBe(0);
    // An entry that could not be stored must also hold back the request; otherwise a lost answer
    // would leave no trace of the submission.
    expect(packs()).toHaveLength(0);

    await page.evaluate(() => (window as unknown as { restorePut(): void }).restorePut());
    await ship(page);
    await message(page, '產品已成功提交').waitFor();
    expect(packs()).toHaveLength(1);
  });

  it('two tabs looking up one entry at start send it once', async () => {
    app = await startLoggedIn('wh');
    const first = app.page;
    await openShaTin(first);
    await fault(app, { method: 'PUT', path: '/warehouse-transfer/pack/*', status: 500, body: '{}' });
    await ship(first);
    await message(first, '未能確認是否已提交，已保存在「待提交」').waitFor();

    // Both tabs start while the lookups get no answer yet.
    const lookups = '**/warehouse-transfer/by-date/**';
    // The hold must be in place before the reload, or the lookups made at start would slip past
    // it.
    const firstLookups = await holdRequests(first, lookups);
    await app.reload();
    await expect.poll(() => firstLookups.count()).toBeGreaterThan(0);
    // A page in the same browser context shares the IndexedDB store, so this tab sees the same
    // entry.
    const second = await app.context.newPage();
    const secondLookups = await holdRequests(second, lookups);
    await second.goto(app.sim.url + '/');
    await pendingTile(second).click();
    await entries(second).first().waitFor();
    const checking = top(second).getByLabel('檢查中');
    // Accepts either course: the second tab has a held lookup of its own, or it no longer marks
    // the entry as being checked.
    await expect.poll(async () => secondLookups.count() > 0 || (await checking.count()) === 0).toBe(true);
    await firstLookups.release();
    await secondLookups.release();

    await expect.poll(() => savedCopy(first, 'wt' + SIM_TRANSFER.smallToday)).toBeNull();
    // The second tab skipped what the first was sending; it finds it gone when it looks again.
    await top(second).getByRole('button', { name: '返回' }).click();
    await pendingTile(second).click();
    await top(second).getByText('沒有待提交的項目').waitFor();
    // The failed first attempt and a single resend; a third request would mean that both tabs had
    // sent the entry.
    expect(packs()).toHaveLength(2);
  });
});
