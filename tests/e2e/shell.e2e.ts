/*
 * Drives the app in a browser page against a simulated back office: signing in and out, the home
 * tiles of different users, going back in the browser, and starting or opening a screen while
 * requests fail. Each test calls open, which stores a harness in the shared app variable and
 * returns its page; afterEach closes that harness so that the next test starts afresh. Screens lie
 * on one another as layers, so the tests act on the front one through top and compare the whole
 * stack through screens, bottom first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO_PASSWORD } from '../../sim/seed/users';
import { holdRequests, idle, startApp, type AppHarness } from './harness';
import { expectHomeOf, fillLogin, navigate, screens, top } from './kit';

const TITLE = 'Tavoro 移動倉儲系統';

/** The 16 home tiles' titles in table order (tile n is TILE_TITLES[n - 1]). */
const TILE_TITLES = [
  '配貨出庫',
  '執貨調貨',
  '產品資料',
  '打印價簽',
  '門店收貨',
  '打印條碼',
  '打印箱碼',
  '倉庫盤點',
  '盤點',
  '門店盤點',
  '收貨確認',
  '門店叫貨',
  '異常庫存',
  '產品改價',
  '記錄貨損',
  '調整庫存',
];
/**
 * Numbers count from 1, so tiles(1, 16) gives 配貨出庫 and 調整庫存. The order of the arguments is kept,
 * which makes the comparisons check the order of the tiles too.
 */
const tiles = (...numbers: number[]) => numbers.map((n) => TILE_TITLES[n - 1]);

let app: AppHarness | undefined;

afterEach(async () => {
  // If the start itself failed, app is still undefined and there is nothing to close. Clearing it
  // afterwards keeps a failed start in the next test from closing the same harness twice.
  await app?.close();
  app = undefined;
});

/**
 * The harness is stored before the wait for the title, so afterEach can close it even when the
 * title never shows.
 */
async function open(options: { simDown?: boolean } = {}): Promise<Page> {
  app = await startApp(options);
  await app.page.getByText(TITLE).waitFor();
  return app.page;
}

async function homeTileTitles(page: Page): Promise<string[]> {
  // Reads the texts at once without waiting, so the home screen must be up before the call. Only
  // buttons inside main count: a home without tiles gives an empty array although its 登出 button is
  // there.
  return top(page).locator('main button').allInnerTexts();
}

describe('login and home', () => {
  it('shows and hides the password by the eye', async () => {
    const page = await open();
    // Without exact the label would match as a substring, and a control labelled 顯示密碼 would match
    // 密碼 as well.
    const password = page.getByLabel('密碼', { exact: true });
    await password.fill('secret');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: '顯示密碼' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: '隱藏密碼' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  it('refuses wrong credentials with a message, keeping the user name', async () => {
    const page = await open();
    await fillLogin(page, 'whm', 'wrong-password');
    await page.getByText('用戶名或密碼不正確').waitFor();
    expect(await page.getByLabel('用户名：').inputValue()).toBe('whm');
    expect(await screens(page)).toEqual(['/login']);
  });

  it("keeps a warehouse manager's home over a reload, silently", async () => {
    const page = await open();
    await page.getByText(/^系統版本：V\d+\.\d+\.\d+$/).waitFor();

    await fillLogin(page, 'whm');
    await page.getByText('登入成功').waitFor();
    await expectHomeOf(page, 'whm');
    // Tiles 4, 5, 10, 12 and 14 are left out for this user; a missing, extra or misplaced tile
    // fails the comparison.
    expect(await homeTileTitles(page)).toEqual(tiles(1, 2, 3, 6, 7, 8, 9, 11, 13, 15, 16));
    expect(await screens(page)).toEqual(['/login', '/home']);

    await app!.reload();
    await expectHomeOf(page, 'whm');
    expect(await homeTileTitles(page)).toEqual(tiles(1, 2, 3, 6, 7, 8, 9, 11, 13, 15, 16));
    // count() looks once and does not retry, so its zero means something only after the page has
    // settled.
    await idle(page);
    expect(await page.getByText('登入成功').count()).toBe(0);

    // A single step back reaches the login screen, so the reload must have restored both layers
    // and not home alone.
    await page.goBack();
    await top(page).getByText(TITLE).waitFor();
    expect(await screens(page)).toEqual(['/login']);
  });

  it('leaves nothing of the session after logout', async () => {
    const page = await open();
    await fillLogin(page, 'store');
    await expectHomeOf(page, 'store');
    expect(await homeTileTitles(page)).toEqual(tiles(4, 5, 10, 14, 15, 16));

    await top(page).getByRole('button', { name: '登出' }).click();
    await page.getByText('登出成功').waitFor();
    await top(page).getByText(TITLE).waitFor();
    expect(await screens(page)).toEqual(['/login']);
    // Once the exit transition is over nothing of the session is left on the page.
    await idle(page);
    expect(await page.locator('[data-route]').count()).toBe(1);

    // Logging in again as somebody else shows that user's name and tiles; back from there shows
    // a login screen and nothing of the first user.
    await fillLogin(page, 'admin');
    await expectHomeOf(page, 'admin');
    expect(await homeTileTitles(page)).toEqual(TILE_TITLES);
    await page.goBack();
    await top(page).getByText(TITLE).waitFor();
    await idle(page);
    expect(await screens(page)).toEqual(['/login']);
    expect(await page.locator('[data-route]').count()).toBe(1);
    // Looks through the page and not only the front layer, so a leftover home of the first user
    // further down would be found too.
    expect(await page.getByRole('heading', { name: 'store' }).count()).toBe(0);

    await fillLogin(page, 'admin');
    await expectHomeOf(page, 'admin');
    await top(page).getByRole('button', { name: '登出' }).click();
    await top(page).getByText(TITLE).waitFor();
    // Back on the only screen leaves the app's page: no earlier screen comes back.
    await idle(page);
    await page.goBack();
    // A new browser page starts at about:blank, before the app's first history entry. Landing
    // there in one step shows that logging out left no extra entry behind.
    expect(page.url()).toBe('about:blank');

    await page.goto(app!.sim.url + '/');
    await page.getByText(TITLE).waitFor();
    await idle(page);
    expect(await screens(page)).toEqual(['/login']);
  });

  it('ignores taps on "登入" while a login runs', async () => {
    const page = await open();
    // The login's answer is held until all taps are made.
    const held: Route[] = [];
    // The route handler reads this flag at each request: while it is true a login is stored
    // unanswered, afterwards it passes straight through.
    let holding = true;
    await page.route('**/auth/login', (route) => (holding ? void held.push(route) : route.continue()));
    const screen = top(page);
    await screen.getByLabel('用户名：').fill('whm');
    await screen.getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
    const button = screen.getByRole('button', { name: '登入' });
    await button.click();
    await button.click();
    await button.click();
    // The request leaves the page some time after the tap, hence the poll. It passes as soon as
    // one request is held, so the count taken from the harness at the end is what catches a late
    // second one.
    await expect.poll(() => held.length).toBe(1);
    // Has to change before the held route is continued; a login arriving after the loop would
    // otherwise be stored with nothing left to release it.
    holding = false;
    for (const route of held) await route.continue();
    await expectHomeOf(page, 'whm');
    await idle(page);
    expect(await screens(page)).toEqual(['/login', '/home']);
    expect(app!.requests().filter((r) => r.path === '/auth/login')).toHaveLength(1);
    // The login layer stays in the page beneath home, so its fields can still be read through its
    // route: the user name is kept, the password is emptied.
    const loginLayer = page.locator('[data-route="/login"]');
    expect(await loginLayer.getByLabel('用户名：').inputValue()).toBe('whm');
    expect(await loginLayer.getByLabel('密碼', { exact: true }).inputValue()).toBe('');
  });

  it('carries typing, focus and a tapped "登入" over to the app once it has loaded', async () => {
    const page = await open();
    const screen = top(page);
    const username = screen.getByLabel('用户名：');
    const password = screen.getByLabel('密碼', { exact: true });

    // The app's code fails to load once: it is tried again, and takes over what was typed and
    // the focus in the middle of the password.
    let appCode = await holdRequests(page, '**/start-app-*.js');
    await page.reload();
    await username.fill('whm');
    await password.click();
    // Only three characters go in before the app is there. The rest is typed later without another
    // click, so the full password comes out only if both the focus and the caret position were
    // carried over.
    await page.keyboard.type(DEMO_PASSWORD.slice(0, 3));
    await expect.poll(() => appCode.count()).toBeGreaterThan(0);
    expect(await screens(page)).toEqual([]);
    await appCode.fail();
    // The longer timeout leaves room for the failed script to be requested again.
    await expect.poll(() => screens(page), { timeout: 10_000 }).toEqual(['/login']);
    await page.keyboard.type(DEMO_PASSWORD.slice(3));
    expect(await password.inputValue()).toBe(DEMO_PASSWORD);
    expect(await username.inputValue()).toBe('whm');

    // "登入" tapped while the app is still loading: home opens once it is there.
    appCode = await holdRequests(page, '**/start-app-*.js');
    await page.reload();
    await expect.poll(() => appCode.count()).toBeGreaterThan(0);
    await fillLogin(page, 'whm');
    // The login reaches the back office while the app's script is still held, so the form works
    // before any screen exists. Home must then follow without another tap.
    await expect.poll(() => app!.requests().filter((r) => r.path === '/auth/login').length).toBe(1);
    expect(await screens(page)).toEqual([]);
    await appCode.release();
    await expectHomeOf(page, 'whm');
    await page.getByText('登入成功').waitFor();
    expect(await screens(page)).toEqual(['/login', '/home']);
  });

  it('tells a user of an unknown role that no feature is offered', async () => {
    const page = await open();
    await fillLogin(page, 'guest');
    await expectHomeOf(page, 'guest');
    expect(await homeTileTitles(page)).toEqual([]);
    await top(page).getByText('沒有可用的功能，請聯絡管理員').waitFor();
  });

  it('opens home for a route nobody knows', async () => {
    const page = await open();
    await navigate(page, '/no_such_screen');
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    // The unknown route keeps its own name in the stack even though the home screen is what it
    // shows.
    expect(await screens(page)).toEqual(['/login', '/no_such_screen']);
    // Nobody is logged in: the home screen offers no tiles, and says so.
    expect(await homeTileTitles(page)).toEqual([]);
    await top(page).getByText('沒有可用的功能，請聯絡管理員').waitFor();

    // Browser back pops it again.
    await page.goBack();
    await top(page).getByText(TITLE).waitFor();
    expect(await screens(page)).toEqual(['/login']);
  });
});

describe('start-up trouble', () => {
  it('shows the login screen without any error when the back office cannot be reached', async () => {
    const page = await open({ simDown: true });
    // Only the start of the version text is required here, while the test with a reachable back
    // office asks for all three numbers.
    await page.getByText(/^系統版本：V/).waitFor();
    await idle(page);
    expect(await page.getByText(/Error|Exception|失敗/).count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);

    // A login attempt without a connection says so and keeps the fields.
    await fillLogin(page, 'whm');
    await page.getByText('無法連接伺服器，請稍後再試').waitFor();
    expect(await screens(page)).toEqual(['/login']);
    expect(await page.getByLabel('用户名：').inputValue()).toBe('whm');
    // A successful login empties the password; a failed connection must leave it, so that the user
    // can simply tap again.
    expect(await page.getByLabel('密碼', { exact: true }).inputValue()).toBe(DEMO_PASSWORD);
  });

  it('keeps the login screen usable when the saved login is not valid JSON', async () => {
    const page = await open();
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('pda', 1);
          // Runs only if the database does not exist yet at version 1; otherwise the app's own kv
          // store is used as it stands.
          request.onupgradeneeded = () => request.result.createObjectStore('kv');
          request.onsuccess = () => {
            const tx = request.result.transaction('kv', 'readwrite');
            // The closing brace is missing, so JSON.parse throws on this text.
            tx.objectStore('kv').put('{"id": 3, "username": "whm"', 'user');
            // Waits for the transaction and not just the put, so the text is committed before the
            // page reloads.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await app!.reload();
    await page.getByText(TITLE).waitFor();
    await idle(page);
    expect(await screens(page)).toEqual(['/login']);

    await fillLogin(page, 'store');
    await page.getByText('登入成功').waitFor();
    await expectHomeOf(page, 'store');
  });
});

describe('a screen whose code does not load', () => {
  it('"重試" loads the screen once the connection is back', async () => {
    const page = await open();
    // Read at request time, so changing it later lets the retry through the same handler.
    let blocked = true;
    await page.route('**/assets/ScanningTestPage-*.js', (route) =>
      blocked ? route.abort('connectionrefused') : route.continue(),
    );
    await navigate(page, '/scanning_test');
    const failure = top(page).getByText(/^畫面載入失敗：/);
    await failure.waitFor();
    // The text wraps inside the screen, under a title bar with the back arrow.
    const box = (await failure.boundingBox())!;
    // The right edge is x plus width: a box at 16 that is 328 wide ends at 344 and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBeGreaterThan(0);

    blocked = false;
    await top(page).getByRole('button', { name: '重試' }).click();
    await top(page).getByRole('heading', { name: 'Scanning Test' }).waitFor();
    expect(
      await top(page)
        .getByText(/^畫面載入失敗：/)
        .count(),
    ).toBe(0);
  });
});
