/*
 * Checks what a login leaves on a shared device and when it runs out, by logging users in and out
 * and moving the page's clock. The clock is set before the reload and login it applies to, so the
 * app sees the chosen times from its start. The request log serves as a second witness beside the
 * screens: the number of key requests tells how often a session was really opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../sim/seed/users';
import { startApp, type AppHarness } from './harness';
import { expectHomeOf, logIn, navigate, openTile, screens, top } from './kit';

// The handheld passes from shift to shift: what one user's login leaves behind, and for how long.

const TITLE = 'Tavoro 移動倉儲系統';
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const paths = () => app!.requests().map((r) => r.path);
const keyRequests = () => paths().filter((p) => p === '/shopify-key').length;

async function logOut(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '登出' }).click();
  await top(page).getByText(TITLE).waitFor();
}

describe('one user after another', () => {
  it("leaves the next user nothing of the first user's session", async () => {
    app = await startApp();
    const page = app.page;
    // The start-up work behind the login screen has run: version check and reference data.
    await expect.poll(() => paths()).toEqual(expect.arrayContaining(['/version/latest', '/locations']));
    await top(page)
      .getByText(/^系統版本：V/)
      .waitFor();
    // The start-up requests have been seen by now, so zero means that no key is fetched before a
    // login.
    expect(keyRequests()).toBe(0);

    await logIn(page, 'whm');
    await expect.poll(keyRequests).toBe(1);
    await openTile(page, '調整庫存');
    const rows = top(page).getByTestId('adjustment-row');
    // The first user's list must really have been shown; otherwise the empty list of the next user
    // would prove nothing.
    await rows.first().waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await logOut(page);

    // The next user's list cannot be fetched: nothing of the first user's stands in for it.
    await page.route('**/shopify/inventory-collection/**', (route) => route.abort('connectionrefused'));
    // The reference data the logout dropped is loaded again for the new user.
    const referenceLoaded = page.waitForResponse((response) => response.url().endsWith('/category'));
    await logIn(page, 'admin');
    await expect.poll(keyRequests).toBe(2);
    await referenceLoaded;
    await openTile(page, '調整庫存');
    await top(page)
      .getByText(/^獲取產品列表失敗/)
      .waitFor();
    expect(await rows.count()).toBe(0);

    await top(page).getByRole('button', { name: '返回' }).click();
    await navigate(page, '/store_inventory_select_location');
    await top(page).getByText('選擇門店').waitFor();
    // Exactly one: none would mean the locations were not loaded again, two that they were added
    // to the old ones.
    expect(await top(page).getByRole('button').filter({ hasText: '旺角' }).count()).toBe(1);
  });
});

describe('a saved login', () => {
  it('keeps a saved login for 12 hours after its last use', async () => {
    app = await startApp();
    const page = app.page;
    // The offset is written out, so the moment is the same in whatever time zone the machine runs.
    const start = new Date('2026-03-02T08:00:00+08:00').getTime();
    await page.clock.setFixedTime(start);
    await app.reload();
    await logIn(page, 'whm');

    await page.clock.setFixedTime(start + 11 * HOUR + 59 * MINUTE);
    await app.reload();
    await expectHomeOf(page, 'whm');

    // The restore just now was the last use.
    await page.clock.setFixedTime(start + 11 * HOUR + 59 * MINUTE + 12 * HOUR + MINUTE);
    await app.reload();
    await page.getByText('登入已逾時，請重新輸入密碼').waitFor();
    await top(page).getByText(TITLE).waitFor();
    expect(await top(page).getByLabel('用户名：').inputValue()).toBe('whm');
    expect(await top(page).getByLabel('密碼', { exact: true }).inputValue()).toBe('');
    expect(await screens(page)).toEqual(['/login']);
    // One key for the login and one for the restore; the expired login fetched none.
    expect(keyRequests()).toBe(2);

    await top(page).getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
    await top(page).getByRole('button', { name: '登入' }).click();
    await expectHomeOf(page, 'whm');
  });

  it('ends when the app comes back to the front after 12 hours unused', async () => {
    app = await startApp();
    const page = app.page;
    const start = new Date('2026-03-02T20:00:00+08:00').getTime();
    await page.clock.setFixedTime(start);
    await app.reload();
    await logIn(page, 'store');
    await openTile(page, '打印價簽');
    await top(page).getByText('價錢牌打印').waitFor();

    await page.clock.setFixedTime(start + 12 * HOUR + MINUTE);
    // The screen turned on again (the handheld's screen turned off overnight).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('登入已逾時，請重新輸入密碼').waitFor();
    await top(page).getByText(TITLE).waitFor();
    expect(await top(page).getByLabel('用户名：').inputValue()).toBe('store');
    // Polled, because the screens opened during the session may take a moment to go.
    await expect.poll(() => screens(page)).toEqual(['/login']);
  });
});
