/*
 * Browser tests of where shown messages land on the screen and how they look. The first group asks
 * the page itself what a tap would hit and waits for a message to come to rest above the bottom
 * button. The second compares rectangles to find controls that a message overlaps. The helpers
 * find messages by their text and measure them inside the browser, so the figures are those of the
 * real layout. The running app is shared through one variable, which a test sets at its start and
 * the hook after it clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ean13 } from '../../sim/seed/ean13';
import type { AppHarness } from './harness';
import { message, openTile, scan, startLoggedIn, top } from './kit';

/**
 * Twelve digits, which the EAN-13 check digit completes: 20 + 3 × 12 = 56, so a 4 brings the sum
 * to 60.
 */
const CHIPS_BARCODE = ean13('489123400010');
const CHIPS = '卡樂B 燒烤味薯片 105g';

let app: AppHarness | undefined;

// The variable is cleared after closing, so a test that fails before starting its own app does not
// close the previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** What a finger at the centre of `button` touches: true when it is the button (or inside it). */
function centreTouches(button: Locator): Promise<boolean> {
  return button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The topmost element at that point of the viewport, or null when the point lies outside it.
    // `contains` is also true for the element itself, so an icon or label inside the button counts
    // as the button.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The shown message's look (its tone and background colour). */
async function messageLook(page: Page, text: string) {
  const shown = message(page, text);
  await shown.waitFor();
  return shown.evaluate((el) => ({
    tone: el.getAttribute('data-tone'),
    background: getComputedStyle(el).backgroundColor,
  }));
}

/** Waits until the message has slid into place above `button` (it comes up from the bottom edge). */
async function settlesAbove(page: Page, text: string, button: Locator): Promise<void> {
  // Measured once, while the message is measured again on each poll: the button has to stand
  // still, the message may still be moving.
  const buttonTop = await top_(button);
  await expect
    .poll(() => message(page, text).evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(buttonTop);
}

const top_ = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().top);

describe('messages', () => {
  it('leave the tap to the button of the bottom bar', async () => {
    app = await startLoggedIn('store');
    const page = app.page;
    // "登入成功" is still showing (4 s) when the screen opens.
    await openTile(page, '記錄貨損');
    await message(page, '登入成功').waitFor();
    await top(page).getByTestId('product-search-field').fill(CHIPS_BARCODE);
    const search = top(page).getByRole('button', { name: '搜尋', exact: true });
    // Asked before the message is known to have settled, so the button must be free at this moment
    // too and not just at rest.
    expect(await centreTouches(search)).toBe(true);
    await settlesAbove(page, '登入成功', search);
    await search.tap();
    await top(page).getByText(CHIPS).waitFor();
  });

  it('look different for a failure and a success', async () => {
    app = await startLoggedIn('ops');
    const page = app.page;
    await openTile(page, '記錄貨損');
    const field = top(page).getByTestId('product-search-field');
    await field.fill(CHIPS_BARCODE);
    await field.press('Enter');
    await top(page).getByText(CHIPS).waitFor();
    const submit = top(page).getByRole('button', { name: '提交' });

    // A quantity of 0 is refused, which brings up the failure message without leaving the form.
    await top(page).getByLabel('貨損數量').fill('0');
    await submit.tap();
    // Plain strings are kept rather than the element, so the comparison at the end still works
    // once this message has gone.
    const failure = await messageLook(page, '請輸入有效的貨損數量');
    expect(await centreTouches(submit)).toBe(true);
    await settlesAbove(page, '請輸入有效的貨損數量', submit);

    await top(page).getByLabel('貨損數量').fill('2');
    await submit.tap();
    const success = await messageLook(page, '貨損記錄提交成功');
    expect(await centreTouches(top(page).getByRole('button', { name: '重新掃描' }))).toBe(true);

    expect(failure.tone).toBe('failure');
    expect(success.tone).toBe('plain');
    expect(failure.background).not.toBe(success.background);
  });
});

/** The texts of the controls under `scope` that the shown message overlaps. */
function coveredBy(text: string, scope: Locator, selector: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, hence the text and
  // selector passed along as an argument.
  return scope.evaluate(
    (root, { text, selector }) => {
      const shown = [...document.querySelectorAll('[role="status"]')].find((el) =>
        el.textContent?.includes(text),
      );
      // A missing message yields a non-empty list, so a test expecting `[]` fails instead of
      // passing because there was nothing to measure.
      if (!shown) return ['(no message)'];
      const m = shown.getBoundingClientRect();
      return [...root.querySelectorAll(selector)]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Strict comparisons: boxes that merely touch do not overlap. With a tile ending at 600
          // and the message starting at 600, `r.bottom > m.top` is false and the tile counts as
          // uncovered.
          return r.left < m.right && r.right > m.left && r.top < m.bottom && r.bottom > m.top;
        })
        .map((el) => el.textContent ?? '');
    },
    { text, selector },
  );
}

describe('what messages leave uncovered', () => {
  it('"登入成功" covers none of the home tiles, "調整庫存" included', async () => {
    app = await startLoggedIn('admin');
    const page = app.page;
    await message(page, '登入成功').waitFor();
    const tile = top(page).getByRole('button', { name: '調整庫存' });
    await tile.waitFor();
    expect(await coveredBy('登入成功', top(page), 'main button')).toEqual([]);
    // Reachable without scrolling: the whole grid fits above the message.
    const box = (await tile.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(720);
  });

  it('a message leaves the "打印 N 張" row free', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    await openTile(page, '打印條碼');
    await top(page).getByTestId('product-search-field').waitFor();
    await scan(page, CHIPS_BARCODE);
    const banner = top(page).getByTestId('label-banner');
    await banner.waitFor();
    const frame = banner.locator('.MuiInputBase-root');
    expect((await frame.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    expect((await top(page).getByTestId('copies-field').boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Without a printer "打印" says so at the bottom of the screen.
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    await message(page, '請先連接印表機').waitFor();
    const bannerTop = await top_(banner);
    // Polled, since the text can be found while the message is still sliding up across the row.
    await expect
      .poll(() => message(page, '請先連接印表機').evaluate((el) => el.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(bannerTop);
  });
});
