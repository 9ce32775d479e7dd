import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalog } from '../../sim/seed/catalog';
import { ean13 } from '../../sim/seed/ean13';
import { ean13Video, emptyVideo, fakeCameraArgs } from './camera-video';
import { distDir, startApp, type AppHarness, type HarnessOptions } from './harness';
import { barcodeOf, fillLogin, message, openTile, scan, top } from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LAYS = seedCatalog().find((p) => p.title.includes('樂事 原味薯片'))!;
const LAYS_BARCODE = barcodeOf('樂事 原味薯片');

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const cameraButton = (page: Page) => top(page).getByRole('button', { name: '相機掃描' });
const cameraView = (page: Page) => page.getByTestId('camera-view');

/** Keeps every camera stream the page opens, so that a test can look at its tracks. */
function recordCameraStreams(): void {
  const streams: MediaStream[] = [];
  (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
  // `getUserMedia` must be called on its `mediaDevices` object; without `bind` the browser rejects
  // the call.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    // A refused camera makes the `await` above throw, so the app still gets its error and nothing
    // is recorded.
    streams.push(stream);
    return stream;
  };
}

/**
 * One state per video track, in the order the streams were opened: `['ended', 'live']` means the
 * first was released and the second is running.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.flatMap((stream) =>
      stream.getVideoTracks().map((track) => track.readyState),
    ),
  );

/** The price label screen, logged in as a store user, in a Chromium whose camera shows `video`. */
async function priceLabelScreen(video: string, options: HarnessOptions = {}): Promise<Page> {
  app = await startApp({ chromiumArgs: fakeCameraArgs(video), ...options });
  const page = app.page;
  await page.addInitScript(recordCameraStreams);
  await page.reload();
  await fillLogin(page, 'store');
  await openTile(page, '打印價簽');
  await top(page).getByText('價錢牌打印').waitFor();
  return page;
}

describe('camera scanning', () => {
  it('reads an EAN-13 shown to the camera as a scan', async () => {
    const page = await priceLabelScreen(ean13Video(LAYS_BARCODE), { permissions: ['camera'] });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));

    await cameraButton(page).click();
    await top(page).getByTestId('product-card-title').filter({ hasText: LAYS.title }).waitFor();
    await cameraView(page).waitFor({ state: 'detached' });
    await poll(() => trackStates(page)).toEqual(['ended']);

    // The decoder's WebAssembly came with the app's own files; nothing went to another host.
    const origin = new URL(app!.sim.url).origin;
    expect(requested.filter((url) => new URL(url).origin !== origin && !url.startsWith('data:'))).toEqual([]);
    expect(requested.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(readdirSync(distDir() + '/assets').some((file) => /^zxing_reader.*\.wasm$/.test(file))).toBe(true);
  });

  it('reports a refused camera, leaving the screen usable', async () => {
    const page = await priceLabelScreen(emptyVideo());
    await cameraButton(page).click();
    await message(page, '未獲相機權限，無法掃描').waitFor();
    await cameraView(page).waitFor({ state: 'detached' });
    await scan(page, LAYS_BARCODE);
    await top(page).getByTestId('product-card-title').filter({ hasText: LAYS.title }).waitFor();
  });

  it('stops the video track when the view is closed', async () => {
    const page = await priceLabelScreen(emptyVideo(), { permissions: ['camera'] });
    await cameraButton(page).click();
    // This text is the sign that the camera is running; only then can the track states be read
    // without polling.
    await poll(() => page.getByTestId('camera-status').textContent()).toBe('將條碼對準框內');
    expect(await trackStates(page)).toEqual(['live']);
    await page.screenshot({ path: '/tmp/camera-view.png' });
    await page.getByRole('button', { name: '關閉相機' }).click();
    await cameraView(page).waitFor({ state: 'detached' });
    expect(await trackStates(page)).toEqual(['ended']);
  });

  it('reads a series in a stock take once per product shown', { timeout: 120_000 }, async () => {
    const crisps = ean13('489123402050');
    app = await startApp({ chromiumArgs: fakeCameraArgs(ean13Video(crisps)), permissions: ['camera'] });
    const page = app.page;
    await page.addInitScript(recordCameraStreams);
    // "連續掃描" was switched on before, on this device (once the app has opened its store).
    await top(page).getByLabel('用户名：').waitFor();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('pda', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put('true', 'camera_scan_series');
            tx.oncomplete = () => resolve();
          };
        }),
    );
    await page.reload();
    await fillLogin(page, 'whm');
    await openTile(page, '盤點');
    await top(page).getByRole('radio', { name: '旺角' }).click();
    await top(page).getByRole('button', { name: '確認' }).click();
    await top(page).getByText('MK01 盤點').waitFor();

    await cameraButton(page).click();
    // The product's count opens over the list; the camera is let go meanwhile.
    await top(page).getByText('珍珍 蟹柳味薯片 80g').waitFor();
    expect(await cameraView(page).isVisible()).toBe(false);
    await poll(() => trackStates(page)).toEqual(['ended']);
    const field = top(page).getByTestId('quantity-field');
    await poll(() =>
      field.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!),
    ).toBeGreaterThan(0);
    // At a person's pace: longer than the camera's pause between two reads of one code.
    await page.keyboard.type('12', { delay: 1000 });
    await page.keyboard.press('Enter');

    // Back on the list the camera runs again, still looking at the same bag of crisps.
    await top(page).getByTestId('stock-take-row').waitFor();
    await cameraView(page).waitFor();
    await poll(() => trackStates(page)).toEqual(['ended', 'live']);
    // The camera looks at it for longer than the pause between two reads of one code.
    const video = page.getByTestId('camera-video');
    const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(from + 2);
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take');

    // Back closes the camera view first, and only it.
    await page.goBack();
    await cameraView(page).waitFor({ state: 'detached' });
    expect(await trackStates(page)).toEqual(['ended', 'ended']);
    expect(await top(page).getAttribute('data-route')).toBe('/stock_take');
  });
});
