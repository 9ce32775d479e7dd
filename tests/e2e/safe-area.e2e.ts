import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './harness';
import { dialog, logIn, message, noDialog, scan, top } from './kit';

// Android 15+ draws the app edge to edge, under the status bar and the navigation bar: Chromium is
// given such bars here (DevTools' safe-area override, what env(safe-area-inset-*) then reports),
// and nothing a finger taps may lie under them.

const INSETS = { top: 40, right: 12, bottom: 48, left: 12 };

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
});

afterAll(async () => {
  await app?.close();
});

/**
 * Every control drawn now in the system bars' room, by name: the part of it that its scrolling
 * ancestors leave visible reaches into that room, and is not covered there by something else (a
 * title bar scrolling away slides under the status bar's strip, which is fine).
 */
function controlsUnderSystemBars(): Promise<string[]> {
  return page.evaluate((insets) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"]';
    const W = innerWidth;
    const H = innerHeight;
    const bands: [number, number, number, number][] = [
      [0, 0, W, insets.top],
      [0, H - insets.bottom, W, H],
      [0, 0, insets.left, H],
      [W - insets.right, 0, W, H],
    ];
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden')
        continue;
      const rect = el.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      const drawnInBand = bands.some(([bl, bt, br, bb]) => {
        const [l, t, r, b] = [
          Math.max(left, bl),
          Math.max(top, bt),
          Math.min(right, br),
          Math.min(bottom, bb),
        ];
        if (r - l < 1 || b - t < 1) return false;
        const hit = document.elementFromPoint((l + r) / 2, (t + b) / 2);
        return hit !== null && (el.contains(hit) || hit.contains(el));
      });
      if (drawnInBand) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20);
        found.push(`${el.tagName.toLowerCase()} "${name}" at ${[left, top, right, bottom].map(Math.round)}`);
      }
    }
    return found;
  }, INSETS);
}

/** Once every transition has ended (a screen fading in, a dialog growing). */
async function settled(): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-route], [role="dialog"], [role="presentation"]')).every(
      (el) => ['0', '1'].includes(getComputedStyle(el).opacity),
    ),
  );
}

async function expectClear(where: string): Promise<void> {
  await settled();
  expect(await controlsUnderSystemBars(), where).toEqual([]);
}

test('the browser reports the system bars as the handheld does', async () => {
  const reported = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const sides = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
    probe.remove();
    return sides;
  });
  expect(reported).toEqual(['40px', '12px', '48px', '12px']);
});

test('login and home: every button clear of the system bars', async () => {
  await top(page).getByRole('button', { name: '登入' }).waitFor();
  await expectClear('登入');
  await logIn(page, 'admin');
  await expectClear('首頁');
  const title = await top(page).getByRole('heading').first().boundingBox();
  expect(title!.y).toBeGreaterThanOrEqual(INSETS.top);
  // The home screen scrolled to its end: its last tile still above the navigation bar.
  await top(page)
    .locator('main')
    .evaluate((main) => {
      // Whichever element holds the tiles' scrolling (the screen's main, or a box inside it).
      for (const el of [main, ...main.querySelectorAll('*')])
        if (el.scrollHeight > el.clientHeight) el.scrollTo(0, el.scrollHeight);
    });
  await expectClear('首頁 scrolled');
  const lastTile = await top(page).locator('main button').last().boundingBox();
  expect(lastTile!.y + lastTile!.height).toBeLessThanOrEqual(720 - INSETS.bottom);

  // A message on a screen without a bottom bar sits above the navigation bar too.
  await scan(page, '4891234000104');
  const shown = message(page, '此頁面不支援掃描');
  await shown.waitFor();
  const box = await shown.boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(720 - INSETS.bottom);
});

test('packing: every button clear of the system bars', async () => {
  await top(page).getByRole('button', { name: '配貨出庫', exact: true }).click();
  await top(page).getByTestId('transfer-row').first().waitFor();
  await expectClear('配貨出庫');
  await top(page).getByTestId('transfer-row').filter({ hasText: 'MK01' }).click();
  await top(page).getByTestId('packing-row').first().waitFor();
  await expectClear('配貨');
  // Its title bar scrolls away with the lines: part way, it slides under the status bar.
  const list = top(page).getByTestId('packing-row').first();
  const row = (await list.boundingBox())!;
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  await page.mouse.wheel(0, 30);
  await expect
    .poll(() =>
      top(page)
        .locator('header')
        .evaluate((bar) => (bar as HTMLElement).style.marginTop),
    )
    .not.toBe('');
  await expectClear('配貨 scrolled');
  await page.mouse.wheel(0, -30);
  await expect
    .poll(() =>
      top(page)
        .locator('header')
        .evaluate((bar) => (bar as HTMLElement).style.marginTop),
    )
    .toBe('');

  await top(page).getByRole('button', { name: '提交' }).click();
  const count = dialog(page, '請輸入數量');
  await count.waitFor();
  await expectClear('配貨 提交');
  await count.getByRole('button', { name: '取消' }).click();
  await noDialog(page);

  await top(page).getByTestId('packing-row').first().click();
  await top(page).getByRole('button', { name: '確認數量' }).waitFor();
  await expectClear('配貨數量');
  const confirm = await top(page).getByRole('button', { name: '確認數量' }).boundingBox();
  expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(720 - INSETS.bottom);
});
