/*
 * Drives the app in a browser against the simulated back office to check the update offer: when it
 * appears, what it blocks, how a package is downloaded and checked, and when the user may decline.
 * A test starts the app, announces a version to the simulator and reloads, because the offer shows
 * up after that reload. It then works the dialog and compares three records: the simulator's
 * request log, the packages handed to the installer and the package files still kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { simPackageBytes } from '../../sim/backoffice/accounts';
import { SIM_UPDATES_FOLDER } from '../../src/platform/installer/sim-installer';
import { dialogTransitions, idle, startApp, type AppHarness } from './harness';
import { logIn, screens } from './kit';

const LOGIN_TITLE = 'Tavoro 移動倉儲系統';
const DIALOG_TITLE = '新版本可用';
const INVALID = '更新檔案無效，請聯絡管理員';

/**
 * Shared with `afterEach`, so the app is closed even when a test fails half way; clearing it keeps
 * a later failed start from closing the same app twice.
 */
let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Changes what the simulator announces, not the running page: call it before `reload`. Fields of
 * `record` are sent beside the version, and tests use them to describe a bad, slow or foreign
 * package.
 */
async function announce(
  harness: AppHarness,
  version: string,
  record: Record<string, unknown> = {},
): Promise<void> {
  await fetch(harness.sim.url + '/__sim/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version, ...record }),
  });
}

/**
 * Reads the list through the page's `__pda` test hook. It grows with each installation, so a
 * repeated download shows up as a second entry.
 */
function installedPackages(page: Page): Promise<Array<{ path: string; byteLength: number }>> {
  return page.evaluate(() => window.__pda!.installedPackages());
}

function keptPackages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__pda!.keptPackages());
}

describe('update offer', () => {
  it('holds the login screen under the offer until the package is installed, once', async () => {
    app = await startApp();
    const { page } = app;
    await announce(app, '99.0.0');
    await app.reload();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(DIALOG_TITLE).waitFor();
    await dialog.getByText(/^我們發現了應用程式的新版本。/).waitFor();
    // "更新" is the sole button: as long as nothing has gone wrong, the offer cannot be put off.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['更新']);
    expect(await screens(page)).toEqual(['/login']);
    // Waits for "attached" because the title lies under the dialog; the point is that the login
    // screen is mounted there.
    await page.getByText(LOGIN_TITLE).waitFor({ state: 'attached' });
    // The opening animation must be over first. Only then does the zero further down mean that the
    // click and Escape did not start a closing animation.
    await expect.poll(() => dialogTransitions(dialog)).toBe(0);

    await page.mouse.click(12, 12);
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await dialog.getByText(DIALOG_TITLE).isVisible()).toBe(true);
    expect(await dialogTransitions(dialog)).toBe(0);

    // Hold the download until both taps are in: the second one must not start another. Any
    // download after the first goes through, so that one would show in the simulator's log.
    const held: Route[] = [];
    let holding = true;
    await app.context.route('**/downloads/**', (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    const update = dialog.getByRole('button', { name: '更新' });
    await update.click();
    // The first request must be in `held` before `holding` is switched off, or it would pass
    // straight through and the second tap would no longer fall within a running download.
    await expect.poll(() => held.length).toBe(1);
    holding = false;
    await update.click();
    await held[0]?.continue();

    // The expected length comes from the simulator's own package builder for the same version, so
    // a truncated download would fail here.
    await expect
      .poll(() => installedPackages(page))
      .toEqual([
        {
          path: `${SIM_UPDATES_FOLDER}/tavoro-pda-99.0.0.apk`,
          byteLength: simPackageBytes({ versionName: '99.0.0' }).length,
        },
      ]);
    // Deleted once the installer returned.
    expect(await keptPackages(page)).toEqual([]);
    // Gives a wrongly started second download time to reach the log before the requests are
    // counted.
    await idle(page);
    expect(app.requests().filter((r) => r.path.startsWith('/downloads/'))).toHaveLength(1);
    expect(await dialog.getByText(DIALOG_TITLE).isVisible()).toBe(true);

    // Once that download is over, a new press starts a new one.
    await update.click();
    await expect.poll(async () => (await installedPackages(page)).length).toBe(2);
    expect(app.requests().filter((r) => r.path.startsWith('/downloads/'))).toHaveLength(2);
  });

  it('stays up over a restored home screen when back is pressed', async () => {
    app = await startApp();
    const { page } = app;
    await logIn(page, 'whm');
    // No offer without an announcement, so the dialog seen after the reload is due to the version
    // announced below.
    expect(await page.getByText(DIALOG_TITLE).count()).toBe(0);

    await announce(app, '99.0.0');
    await app.reload();
    await page.getByRole('dialog').getByText(DIALOG_TITLE).waitFor();
    expect(await screens(page)).toEqual(['/login', '/home']);

    await expect.poll(() => dialogTransitions(page.getByRole('dialog'))).toBe(0);
    await page.goBack();
    await idle(page);
    expect(await page.getByRole('dialog').getByText(DIALOG_TITLE).isVisible()).toBe(true);
    expect(await dialogTransitions(page.getByRole('dialog'))).toBe(0);
    // Back must neither close the offer nor pop the home screen beneath it, so the stack is the
    // same as before the press.
    expect(await screens(page)).toEqual(['/login', '/home']);
  });

  // Each row gives the test's label, the announced fields and the expected failure text.
  it.each([
    ['a package address on another host', { apk_url: 'http://127.0.0.2:9/pda.apk' }, INVALID],
    [
      'a package name that could leave the updates folder',
      { apk_name: '%2e%2e%2fevil.apk' },
      '更新檔案名稱無效，無法下載',
    ],
  ])('refuses %s at once, leaving "稍後" to go on', async (_what, record, text) => {
    app = await startApp();
    const { page } = app;
    await announce(app, '99.0.0', record);
    await app.reload();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(DIALOG_TITLE).waitFor();
    // The text appears without a press on "更新": these announcements are judged by their fields
    // alone, before a download is asked for.
    expect(await dialog.getByTestId('update-failure').innerText()).toBe(text);
    await dialog.getByRole('button', { name: '稍後' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Logging in proves that the dismissed dialog no longer blocks the screen under it.
    await logIn(page, 'wh');
    expect(app.requests().filter((r) => r.path.startsWith('/downloads/'))).toHaveLength(0);
  });

  it('offers "稍後" only once the server turns out not to have the package', async () => {
    app = await startApp();
    const { page } = app;
    await announce(app, '99.0.0');
    await app.reload();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(DIALOG_TITLE).waitFor();
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['更新']);
    // Answers in the browser, so the request does not reach the simulator. The route is set after
    // the offer is up, since the missing package is discovered by the download and not by the
    // announcement.
    await app.context.route('**/downloads/**', (route) => route.fulfill({ status: 404, body: '' }));
    await dialog.getByRole('button', { name: '更新' }).click();
    await dialog.getByText('下載更新失敗（404）').waitFor();
    expect(await installedPackages(page)).toEqual([]);
    await dialog.getByRole('button', { name: '稍後' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await screens(page)).toEqual(['/login']);
  });

  it('shows how far the download has come', async () => {
    app = await startApp();
    const { page } = app;
    // With a size of 1,048,576 bytes the simulator pauses after 524,288, which the dialog shows as
    // 50%. The pause keeps that figure on screen long enough to be read.
    await announce(app, '99.0.0', { apk_size: 1024 * 1024, apk_hold: true });
    await app.reload();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '更新' }).click();
    // The simulator sends half the package and waits.
    await dialog.getByText('下載中 50%').waitFor();
    // Half a package must not reach the installer; the entry appears only after the release below.
    expect(await installedPackages(page)).toEqual([]);
    await fetch(app.sim.url + '/__sim/downloads/release', { method: 'POST' });
    await expect.poll(async () => (await installedPackages(page)).length).toBe(1);
    await dialog.getByText(/^下載中/).waitFor({ state: 'detached' });
    // The progress text goes away after the installation, but the offer stays, as this page is
    // still running the old version.
    expect(await dialog.getByText(DIALOG_TITLE).isVisible()).toBe(true);
  });

  it('deletes a package of another app instead of installing it', async () => {
    app = await startApp();
    const { page } = app;
    // Address and name are left as they are, so the offer looks normal and the mismatch comes to
    // light only after the download.
    await announce(app, '99.0.0', { apk_package: 'com.other.app' });
    await app.reload();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '更新' }).click();
    // `innerText` waits for the element to appear, which covers the time of the download and the
    // check.
    expect(await dialog.getByTestId('update-failure').innerText()).toBe(INVALID);
    expect(await installedPackages(page)).toEqual([]);
    // The rejected file is gone as well, so it cannot be picked up by a later attempt.
    expect(await keptPackages(page)).toEqual([]);
    await dialog.getByRole('button', { name: '稍後' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
