/*
 * Browser tests of submissions that get no answer and are settled after the user has left their
 * screen. A fault is set once the work is open and before it is submitted, in one of two forms:
 * applied without an answer, or neither applied nor answered. The app keeps the work in 待提交, marks
 * its row in the list, and settles it at the next start or when 待提交 is opened. The count of PUT
 * requests tells the two cases apart: one when the first had arrived, two when it had to be sent
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import type { AppHarness } from './harness';
import { leaveWork, openShaTin, ship } from './transfer-helpers';
import { answerDialog, fault, goHome, message, openTile, startLoggedIn, top } from './kit';

const UNCONFIRMED = '未能確認是否已提交，已保存在「待提交」';
const SHA_TIN_SETTLED = '「出貨單 沙田店 (ST01)」已確認提交';
const PACK_PATH = '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday;

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const sent = (path: string) => app!.requests().filter((r) => r.method === 'PUT' && r.path === path);
const pendingTile = (page: Page) => top(page).getByRole('button', { name: '待提交' });
/**
 * Limited to the 已完成 region, so an entry counts as settled just when it is listed there.
 */
const settledEntries = (page: Page) =>
  top(page).getByRole('region', { name: '已完成' }).getByTestId('settled-entry');
const shaTinRow = (page: Page) => top(page).getByTestId('transfer-row').filter({ hasText: '沙田店 (ST01)' });

/** WCAG contrast of the text of `locator` with its own background. */
function contrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Takes the numbers out of a computed colour: `rgb(210, 24, 7)` gives 210, 24 and 7. The slice
    // drops the alpha value of an `rgba()` colour.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = channels(css).map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve, as the weights below apply to linear light.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(el);
    // Sorted with the lighter first, so the ratio is at least 1 whichever of text and background
    // is darker. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

describe('work that settles without its screen', () => {
  it('the check at start settles a packing applied but never answered, under 已完成', async () => {
    app = await startLoggedIn('wh', { requestTimeLimitMs: 3_000 });
    const page = app.page;
    await openShaTin(page);
    // Set after the transfer has been opened, so that it meets the submission itself.
    await fault(app, { method: 'PUT', path: PACK_PATH, mode: 'applied-no-answer' });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();

    // Starting again is the only step taken: the check at start must find out that the packing had
    // arrived.
    await app.reload();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    await message(page, SHA_TIN_SETTLED).waitFor();
    await pendingTile(page).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    await expect
      .poll(() => settledEntries(page).textContent())
      .toMatch(/^出貨單已確認 \d\d:\d\d沙田店 \(ST01\)/);

    await app.reload();
    await pendingTile(page).click();
    await expect.poll(() => settledEntries(page).count()).toBe(1);
    // Still one request after two restarts: the packing was confirmed by asking about it, not by
    // sending it again.
    expect(sent(PACK_PATH)).toHaveLength(1);
  });

  it('follows a slow submission until 待提交 gets it accepted', async () => {
    // Longer than in the other tests, to leave time for the text about a slow network to appear
    // before the app gives up.
    app = await startLoggedIn('wh', { requestTimeLimitMs: 7_000 });
    const page = app.page;
    await openShaTin(page);
    await fault(app, { method: 'PUT', path: PACK_PATH, mode: 'no-answer' });
    await ship(page);
    const busyText = page.getByTestId('busy-text');
    await expect.poll(() => busyText.textContent()).toBe('提交中…');
    await expect.poll(() => busyText.textContent(), { timeout: 7_000 }).toBe('網絡較慢，仍在等待回應…');
    await message(page, UNCONFIRMED).waitFor();

    await leaveWork(page, '待出貨');
    const mark = shaTinRow(page).getByTestId('waiting-mark');
    await expect.poll(() => mark.textContent()).toBe('待確認');
    // 4.5 is the least contrast WCAG asks of normal-sized text at level AA.
    expect(await contrast(mark)).toBeGreaterThanOrEqual(4.5);
    // Counted over the whole list: the mark belongs to the one transfer that is waiting and must
    // not spill over to others.
    expect(await top(page).getByTestId('waiting-mark').count()).toBe(1);

    await goHome(page);
    await pendingTile(page).click();
    await message(page, SHA_TIN_SETTLED).waitFor();
    await top(page).getByText('沒有待提交的項目').waitFor();
    await expect.poll(() => settledEntries(page).count()).toBe(1);
    // The first request was lost without being applied, so opening 待提交 had to send the packing a
    // second time.
    expect(sent(PACK_PATH)).toHaveLength(2);

    await goHome(page);
    await openTile(page, '配貨出庫');
    await top(page).getByRole('tab', { name: '已出貨' }).click();
    await shaTinRow(page).waitFor();
    expect(await top(page).getByTestId('waiting-mark').count()).toBe(0);
  });

  it('marks a receiving kept in 待提交 as 待確認 on the list', async () => {
    app = await startLoggedIn('store', { requestTimeLimitMs: 3_000 });
    const page = app.page;
    await openTile(page, '門店收貨');
    // The shop's own list is searched by shipping date, two days back. The locator is used again
    // after the return to the list, where it finds the redrawn row.
    const row = top(page)
      .getByTestId('transfer-row')
      .filter({ hasText: '出貨日期: ' + simTransferDay(-2) });
    await row.click();
    await top(page).getByTestId('receive-row').first().waitFor();
    await fault(app, {
      method: 'PUT',
      path: '/warehouse-transfer/receive/' + SIM_TRANSFER.receiveMixTwoDaysAgo,
      mode: 'no-answer',
    });
    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '提交MK01收貨單', '確認');
    await message(page, UNCONFIRMED).waitFor();

    await leaveWork(page, '待收貨');
    await expect.poll(() => row.getByTestId('waiting-mark').textContent()).toBe('待確認');
    // As with the packing, no other row of the list may carry the mark.
    expect(await top(page).getByTestId('waiting-mark').count()).toBe(1);
  });
});
