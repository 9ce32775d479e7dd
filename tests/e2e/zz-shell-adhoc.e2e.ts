import { expect, it } from 'vitest';
import { startApp } from './harness';

it('back arrow pops', async () => {
  const app = await startApp();
  const page = app.page;
  await page.getByText('Tavoro 移動倉儲系統').waitFor();
  await page.evaluate(() => (window.__pda!.navigate as (r: string) => void)('/scanning_test'));
  await page.locator('[data-route="/scanning_test"]:not([inert])').getByRole('button', { name: '返回' }).click();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window.__pda!.screens as () => string[])())).toEqual(['/login']);
  await page.evaluate(() => (window.__pda!.navigate as (r: string) => void)('/scanning_test'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shell-scan.png' });
  await page.goBack();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window.__pda!.screens as () => string[])())).toEqual(['/login']);
  await app.close();
});
