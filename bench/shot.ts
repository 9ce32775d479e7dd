import { chromium } from 'playwright-core';
import { startSimServer } from '../sim/server';
import { chromiumPath } from '../tests/e2e/harness';
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [name, dir] of [
  ['before', '/tmp/speed-before/sim'],
  ['after', '/tmp/speed-after/sim'],
]) {
  const sim = await startSimServer({ staticDir: dir });
  const ctx = await browser.newContext({
    viewport: { width: 360, height: 720 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await ctx.newPage();
  await page.goto(sim.url + '/');
  await page.getByLabel('用户名：').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/x/login-${name}.png` });
  await page.getByLabel('用户名：').fill('whm');
  await page.getByLabel('密碼', { exact: true }).focus();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/x/login-${name}-focus.png` });
  await ctx.close();
  await sim.close();
}
await browser.close();
