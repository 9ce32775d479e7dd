/*
 * Checks that a request left without an answer costs the user no more than the time limit. The
 * simulator is told over HTTP to leave a request hanging, and the app runs with a shortened limit.
 * One test sets the fault once the app is up, just before the login; the other has to set it
 * before the page loads, because that request is made at start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import { DEMO_PASSWORD } from '../../sim/seed/users';
import type { SimServer } from '../../sim/server';
import { startApp, type AppHarness } from './harness';

// The app's time limit, shortened from 20 s so that a peer that never answers shows in seconds.
const LIMIT_MS = 1500;

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('[data-route]:not([inert])');

/**
 * The fault holds for one matching request: the same login succeeds on the second tap without
 * anything being reset.
 */
async function neverAnswer(sim: SimServer, method: string, path: string): Promise<void> {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, mode: 'no-answer' }),
  });
}

async function logIn(page: Page, username: string): Promise<void> {
  await top(page).getByLabel('用户名：').fill(username);
  await top(page).getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
  await top(page).getByRole('button', { name: '登入' }).click();
}

describe('a peer that never answers', () => {
  it('a login left unanswered fails at the time limit, and the next tap logs in', async () => {
    app = await startApp({ requestTimeLimitMs: LIMIT_MS });
    const page = app.page;
    await neverAnswer(app.sim, 'POST', '/auth/login');
    await logIn(page, 'whm');
    await page.getByText('無法連接伺服器，請稍後再試').waitFor();
    // Only the button is tapped again, so the user name and password must have survived the
    // failure.
    await top(page).getByRole('button', { name: '登入' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
  });

  it('a Shopify key request stalled at start does not keep a later lookup waiting', async () => {
    app = await startApp({
      requestTimeLimitMs: LIMIT_MS,
      beforeLoad: (sim) => neverAnswer(sim, 'GET', '/shopify-key'),
    });
    const page = app.page;
    await logIn(page, 'admin');
    await top(page).getByText('打印價簽', { exact: true }).click();
    const search = top(page).getByTestId('product-search-field');
    // The scan is sent only once the search field has the focus, which shows that the screen is
    // ready to take input.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);

    const code = seedCatalog().find((p) => p.title.includes('樂事 原味薯片'))!.variants[0]!.barcode!;
    // The code is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((c) => (window.__pda!.scan as (code: string) => void)(c), code);
    await top(page).getByTestId('product-card').waitFor();
    expect(await top(page).getByTestId('product-card-title').innerText()).toContain('樂事 原味薯片');
    // One request is the stalled one from the start, the other was made for the lookup. A count of
    // 1 would mean the lookup had relied on the stalled one.
    expect(app.requests().filter((r) => r.path === '/shopify-key')).toHaveLength(2);
  });
});
