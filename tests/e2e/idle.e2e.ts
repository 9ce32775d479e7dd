/*
 * Checks that waiting for the app to settle covers both a request in flight and the screen its
 * answer opens. The login is held, so the first wait must run out and name the requests; after the
 * release the same wait must last until the home screen stands still.
 */
import { afterEach, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sim/seed/users';
import { holdRequests, idle, startApp, type AppHarness } from './harness';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('window.__pda.idle() waits for a request still running and for the screen its answer opens', async () => {
  app = await startApp();
  const { page } = app;
  await page.getByLabel('用户名：').fill('whm');
  await page.getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
  const login = await holdRequests(page, '**/auth/login');
  await page.getByRole('button', { name: '登入' }).click();
  // The click can return before the login request reaches the hold.
  await expect.poll(login.count).toBe(1);
  await expect(idle(page, 500)).rejects.toThrow(/still busy: requests/);

  await login.release();
  await idle(page);
  // Settled means the home screen has come in: its layer no longer animates.
  expect(await page.evaluate(() => window.__pda!.screens())).toEqual(['/login', '/home']);
  expect(await page.locator('[data-route="/home"]').evaluate((layer) => layer.getAnimations().length)).toBe(
    0,
  );
  expect(await page.evaluate(() => window.__pda!.busy())).toEqual([]);
});
