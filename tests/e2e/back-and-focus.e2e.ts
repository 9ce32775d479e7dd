/*
 * Drives the app in a browser to check what the back action closes and where keyboard focus lands.
 * Each test logs in through openAs, which leaves the running app in a module variable for
 * afterEach to close. Screen changes are judged by the list of routes that screens returns, whose
 * last entry is the screen on top. Tests about slow lookups install hold before the scan, act
 * while the answer is kept back, then release it and look at the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { idle, type AppHarness } from './harness';
import {
  answerDialog,
  barcodeOf,
  dialog,
  noDialog,
  openTile,
  scan,
  screens,
  searchField,
  searchFieldFocused,
  startLoggedIn,
  swipe,
  top,
} from './kit';

const MONG_KOK = '旺角店 (MK01)';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * The app is assigned before the tile is opened, so afterEach still closes it when openTile fails.
 */
async function openAs(username: string, tile: string): Promise<Page> {
  app = await startLoggedIn(username);
  await openTile(app.page, tile);
  return app.page;
}

async function openPacking(page: Page): Promise<void> {
  await top(page).getByTestId('transfer-row').filter({ hasText: MONG_KOK }).click();
  await top(page).getByTestId('packing-row').first().waitFor();
}

/**
 * Holds the requests matching `pattern` until released. Their answers are fetched while held, so
 * that a release hands them over at once (within a screen's 300 ms exit).
 */
async function hold(page: Page, pattern: string) {
  // Each entry resolves, once the server has answered, to a function that hands that answer to the
  // page. The entry is pushed without waiting, so count rises as soon as a request is made, before
  // its answer is in.
  const held: Array<Promise<() => Promise<void>>> = [];
  let holding = true;
  await page.route(pattern, (route) => {
    if (!holding) return route.continue();
    held.push(route.fetch().then((response) => () => route.fulfill({ response })));
  });
  return {
    count: () => held.length,
    /** Waits until the held answers are in, so that `release` delivers them without delay. */
    async ready() {
      await Promise.all(held);
    },
    async release() {
      // Set before anything is awaited, so a request arriving during delivery goes straight
      // through instead of joining a list that nobody empties any more.
      holding = false;
      // Taking the entries with splice(0) empties the list, so a second release delivers nothing
      // twice and count is back at 0. Answers go out one after another, in the order of the
      // requests.
      for (const deliver of await Promise.all(held.splice(0))) await deliver();
    },
  };
}

describe('back with a dialog open on the packing screens', () => {
  it('closes the resume dialog without leaving the list', async () => {
    const page = await openAs('wh', '配貨出庫');
    await openPacking(page);
    await top(page).getByTestId('packing-row').filter({ hasText: '得寶 紙巾' }).click();
    await top(page).getByTestId('quantity-field').waitFor();
    await page.keyboard.type('10');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await poll(() => screens(page)).toEqual([
      '/login',
      '/home',
      '/warehouse_packing_list',
      '/warehouse_packing',
    ]);
    // Leaving after a count was entered keeps a record of it, and that record makes the same
    // transfer ask about resuming when it is tapped again below.
    await top(page).getByRole('button', { name: '返回' }).click();
    await answerDialog(page, '確認離開', '確認');
    await poll(() => screens(page)).toEqual(['/login', '/home', '/warehouse_packing_list']);

    await top(page).getByTestId('transfer-row').filter({ hasText: MONG_KOK }).click();
    await dialog(page, '有已儲存的出貨紀錄').waitFor();
    await page.goBack();
    await noDialog(page);
    // The routes are read only once below, so the page settles first; otherwise a screen opening
    // or closing late would go unnoticed.
    await idle(page);
    expect(await screens(page)).toEqual(['/login', '/home', '/warehouse_packing_list']);
    expect(await top(page).getByTestId('transfer-row').count()).toBeGreaterThan(0);
  });

  it('closes the count, confirmation or reason dialog without asking to leave', async () => {
    const page = await openAs('wh', '配貨出庫');
    await openPacking(page);
    const packing = ['/login', '/home', '/warehouse_packing_list', '/warehouse_packing'];

    // With no count entered, submitting first asks for quantities. Confirming that question leads
    // to the second dialog, so both are reached from the same button.
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialog(page, '請輸入數量').waitFor();
    await page.goBack();
    await noDialog(page);
    expect(await screens(page)).toEqual(packing);

    await top(page).getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '請輸入數量', '確認');
    await dialog(page, '提交MK01出貨單').waitFor();
    await page.goBack();
    await noDialog(page);
    expect(await screens(page)).toEqual(packing);

    // The reason dialog of a line swiped to 0.
    const row = top(page).getByTestId('packing-row').filter({ hasText: '可口可樂' });
    await swipe(page, row, 'right');
    await dialog(page, '出貨數量異常的原因').waitFor();
    await page.goBack();
    await noDialog(page);
    await idle(page);
    expect(await screens(page)).toEqual(packing);
    // The routes alone do not prove the point: a back that closed the reason dialog and also
    // reached the screen would open this question while the routes stayed the same.
    expect(await dialog(page, '確認離開').count()).toBe(0);

    // With no dialog open, back asks to leave as before.
    await page.goBack();
    await dialog(page, '確認離開').waitFor();
  });

  it('closes the reason dialog over the quantity screen as its "取消" does', async () => {
    const page = await openAs('wh', '配貨出庫');
    await openPacking(page);
    await top(page).getByTestId('packing-row').filter({ hasText: '得寶 紙巾' }).click();
    await top(page).getByTestId('quantity-field').waitFor();
    await top(page).getByRole('button', { name: '異常登記' }).click();
    await dialog(page, '出貨數量不同的原因').waitFor();
    await page.goBack();
    await noDialog(page);
    await idle(page);
    expect((await screens(page)).at(-1)).toBe('/warehouse_packing_product');

    await top(page).getByTestId('quantity-field').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await dialog(page, '出貨數量不同的原因').waitFor();
    // Here back has to do more than close the dialog. The count was already confirmed, so the
    // quantity screen closes too and the row shows 3/10, the 3 just typed, although no reason was
    // chosen.
    await page.goBack();
    await noDialog(page);
    await poll(async () => (await screens(page)).at(-1)).toBe('/warehouse_packing');
    await poll(() =>
      top(page)
        .getByTestId('packing-row')
        .filter({ hasText: '得寶 紙巾' })
        .getByTestId('packing-count')
        .textContent(),
    ).toBe('3/10');
    expect(await dialog(page, '確認離開').count()).toBe(0);
  });

  it('hides the title bar while the list scrolls down, until it scrolls up', async () => {
    const page = await openAs('wh', '配貨出庫');
    await openPacking(page);
    const bar = top(page).locator('header');
    // Measured from the top of the viewport: 0 is fully in place, and a negative value means the
    // bar has moved up out of view.
    const barTop = async () => (await bar.boundingBox())!.y;
    expect(await barTop()).toBe(0);
    const list = top(page).locator('[data-testid="virtuoso-scroller"], [data-virtuoso-scroller]').first();
    // Scrolled in steps, as a finger does; a loaded machine may still be laying out the list.
    await poll(async () => {
      // Each retry scrolls another 100 px, so three attempts ask for 300 px in all. The read
      // changes the page on purpose, and the loop ends once the bar is more than 40 px above its
      // place.
      await list.evaluate((el) => el.scrollBy(0, 100));
      return barTop();
    }).toBeLessThan(-40);
    // Only the direction counts here: had the bar rested at -50, scrolling up by 20 px must bring
    // it to something above -50, not necessarily to 0.
    const away = await barTop();
    await list.evaluate((el) => el.scrollBy(0, -20));
    await poll(barTop).toBeGreaterThan(away);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await poll(barTop).toBe(0);
  });
});

describe('waits that end while a screen is closing', () => {
  it('a lookup that returns after leaving the packing screen opens nothing', async () => {
    const page = await openAs('wh', '配貨出庫');
    await openPacking(page);
    const lookups = await hold(page, '**/graphql.json');
    await scan(page, barcodeOf('得寶 紙巾'));
    await poll(lookups.count).toBe(1);
    // With the answer already in, release has no network delay left, so the answer lands while the
    // screen is still on its way out.
    await lookups.ready();
    // The first back closes the progress indicator, the second asks to leave.
    await page.goBack();
    await noDialog(page);
    await page.goBack();
    await answerDialog(page, '確認離開', '確認');
    await lookups.release();
    await idle(page);
    expect(await screens(page)).toEqual(['/login', '/home', '/warehouse_packing_list']);
  });
});

describe('the search field of the label screens', () => {
  const cards = (page: Page) => top(page).getByTestId('product-card');
  const focused = (page: Page) => searchField(page).evaluate((el) => el === document.activeElement);

  it('takes the focus back after lookups whatever was tapped last, so Enter never presses a stale button', async () => {
    const page = await openAs('wh', '打印條碼');
    await searchFieldFocused(page);
    await scan(page, barcodeOf('樂事 原味薯片'));
    await poll(() => cards(page).count()).toBe(1);
    await top(page).getByRole('button', { name: '清空' }).click();
    await poll(() => cards(page).count()).toBe(0);

    await scan(page, barcodeOf('卡樂B 燒烤味薯片'));
    await poll(() => cards(page).count()).toBe(1);
    await scan(page, barcodeOf('得寶 紙巾'));
    await poll(() => cards(page).count()).toBe(2);
    await searchFieldFocused(page);
    // Typed without a tap on the field, so the keys go to whatever has the focus. The third card
    // appears only if that is the search field.
    await page.keyboard.type(barcodeOf('高露潔'));
    await page.keyboard.press('Enter');
    await poll(() => cards(page).count()).toBe(3);
  });

  it('takes the focus back after a mode switch', async () => {
    const page = await openAs('wh', '打印條碼');
    await searchFieldFocused(page);
    for (let i = 0; i < 2; i++) {
      await top(page).getByTestId('search-mode-button').click();
      await searchFieldFocused(page);
    }
  });

  it('leaves the focus in a dialog opened while a lookup runs', async () => {
    const page = await openAs('store', '打印價簽');
    await searchFieldFocused(page);
    await scan(page, barcodeOf('樂事 原味薯片'));
    await poll(() => cards(page).count()).toBe(1);
    const lookups = await hold(page, '**/graphql.json');
    await scan(page, barcodeOf('卡樂B 燒烤味薯片'));
    await poll(lookups.count).toBe(1);
    // While a lookup runs the list gives way to its progress indicator (the cards are gone), so
    // the user opens a dialog from the title bar.
    await top(page).getByTestId('lookup-progress').waitFor();
    await top(page).getByTestId('label-size-button').click();
    await page.getByRole('dialog').waitFor();
    await lookups.release();
    // The second card proves that the lookup has finished. Checked any earlier, the focus could
    // still be in the dialog merely because nothing had tried to take it yet.
    await poll(() => cards(page).count()).toBe(2);
    await idle(page);
    expect(await focused(page)).toBe(false);
    expect(await page.getByRole('dialog').isVisible()).toBe(true);
  });
});

describe('back and the other popups', () => {
  it('closes an open drop-down menu before the screen, as Escape does', async () => {
    const page = await openAs('wh', '打印條碼');
    await searchField(page).waitFor();
    // A popup of the kind MUI's Select and Menu open, handled by its own Escape key.
    await page.evaluate(() => {
      const popup = document.createElement('div');
      popup.className = 'MuiModal-root MuiPopover-root';
      popup.id = 'test-popup';
      // The popup removes itself only on an Escape keydown sent to it or bubbling up from inside
      // it, so back has to be passed on as that key for the count to reach 0.
      popup.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') popup.remove();
      });
      document.body.append(popup);
    });
    await page.goBack();
    await poll(() => page.locator('#test-popup').count()).toBe(0);
    await idle(page);
    expect((await screens(page)).at(-1)).toBe('/barcode_label_printing');
    await page.goBack();
    await poll(async () => (await screens(page)).at(-1)).toBe('/home');
  });

  it('closes the label size or selection dialog rather than the screen', async () => {
    const page = await openAs('store', '打印價簽');
    await top(page).getByTestId('label-size-button').click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await noDialog(page);
    await scan(page, '4891234999903');
    await dialog(page, '選擇商品').waitFor();
    await page.goBack();
    await noDialog(page);
    await idle(page);
    expect((await screens(page)).at(-1)).toBe('/label_printing');
  });
});
