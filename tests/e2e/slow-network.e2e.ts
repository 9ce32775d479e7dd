/*
 * Checks that a request the peer never answers is given up at the app's time limit and does not
 * block what the user does next. A fault leaves one request unanswered; the user then repeats or
 * goes on, and that must succeed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';
import { barcodeOf, fault, fillLogin, openTile, scan, searchFieldFocused, startLoggedIn, top } from './kit';

// The app's time limit, shortened from 20 s so that a peer that never answers shows in seconds.
const LIMIT_MS = 1500;

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a peer that never answers', () => {
  it('a login left unanswered fails at the time limit', async () => {
    app = await startApp({ requestTimeLimitMs: LIMIT_MS });
    const page = app.page;
    await fault(app, { method: 'POST', path: '/auth/login', mode: 'no-answer' });
    await fillLogin(page, 'whm');
    await page.getByText('無法連接伺服器，請稍後再試').waitFor();
    // The fault held for the first request only, so this second tap is answered and home opens.
    await top(page).getByRole('button', { name: '登入' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
  });

  it('a Shopify key request stalled at start does not keep a later lookup waiting', async () => {
    app = await startLoggedIn('admin', {
      requestTimeLimitMs: LIMIT_MS,
      // Set before the page loads, because the key is requested during the start.
      beforeLoad: (sim) => fault({ sim }, { method: 'GET', path: '/shopify-key', mode: 'no-answer' }),
    });
    const page = app.page;
    await openTile(page, '打印價簽');
    await searchFieldFocused(page);

    await scan(page, barcodeOf('樂事 原味薯片'));
    await top(page).getByTestId('product-card').waitFor();
    expect(await top(page).getByTestId('product-card-title').innerText()).toContain('樂事 原味薯片');
    // One request stalled at the start, and one made afresh afterwards.
    expect(app.requests().filter((r) => r.path === '/shopify-key')).toHaveLength(2);
  });
});
