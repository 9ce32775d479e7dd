import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ean13 } from '../../sim/seed/ean13';
import type { AppHarness } from './harness';
import { openTile, startLoggedIn, top } from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * From now on every IndexedDB transaction of the page hangs: no event of it, or of its requests,
 * ever fires (a store blocked by another tab, a device that stopped answering).
 */
async function stallDeviceStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hole: object = new Proxy(function () {}, {
      get: (_target, name) => (name === 'then' ? undefined : hole),
      apply: () => hole,
      set: () => true,
    });
    IDBDatabase.prototype.transaction = () => hole as IDBTransaction;
  });
}

describe('a device store that stops answering', () => {
  it('does not keep a submission busy for good', async () => {
    app = await startLoggedIn('ops', { storeTimeLimitMs: 800 });
    const page = app.page;
    await openTile(page, '記錄貨損');
    const search = top(page).getByTestId('product-search-field');
    await search.fill(ean13('489123400010'));
    await search.press('Enter');
    await top(page).getByText('卡樂B 燒烤味薯片 105g').waitFor();
    await top(page).getByLabel('貨損數量').fill('3');

    await stallDeviceStore(page);
    await top(page).getByRole('button', { name: '提交' }).click();
    const busy = top(page).getByLabel('載入中');
    await busy.waitFor();
    // The store's calls fail at their limit: the screen comes back and says what became of it.
    await busy.waitFor({ state: 'detached' });
    await page.getByRole('status').first().waitFor();
    expect(app.requests().filter((r) => r.path === '/product-shrinkage').length).toBeLessThanOrEqual(1);
  });
});
