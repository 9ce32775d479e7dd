/*
 * Drives the label screens in a browser page and compares what the virtual printer received with
 * the programs that the label composer builds for the same products. The tests share one `app`
 * variable: a test fills it when it starts the app, the helpers read it, and the hook after the
 * test closes it, so a helper that uses `app!` fails before that start. Expected labels come from
 * product lookups that the test process makes itself against the same simulator. Lists put the
 * newest entry first and jobs print in that order, so the expected arrays run opposite to the
 * order of the scans.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { renderCpcl } from '../../src/components/label-preview/cpcl-render';
import { settings } from '../../src/config/settings';
import type { Product } from '../../src/models/product';
import { TONES } from '../../src/platform/haptics/tone';
import {
  generateBarcodeCpclLabel,
  generateBoxCpclLabel,
  generateCpclLabelW50H75,
  generateCpclLabelW60H78,
  generateWarehouseCpclLabel,
} from '../../src/services/printing/cpcl/composer';
import { ShopifyService } from '../../src/services/shopify/shopify-service';
import { VIRTUAL_PRINTER_ID } from '../../src/platform/sim/virtual-printer';
import { idle, startApp, type AppHarness } from './harness';
import { logInTestUser } from '../unit/logged-in';
import {
  barcodeOf,
  connectPrinter,
  dialog,
  fault,
  logIn,
  message,
  navigate,
  openTile,
  printedLabels,
  scan,
  screens,
  searchField,
  searchFieldFocused,
  startLoggedIn,
  swipe,
  top,
} from './kit';
import { entryAt } from '../entries';

let app: AppHarness | undefined;

// The `?.` covers a test that failed before its app was up, and clearing the variable keeps the
// next test from using or closing the old app.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LAYS = barcodeOf('樂事 原味薯片');
const CALBEE = barcodeOf('卡樂B 燒烤味薯片');
/**
 * More than one product carries this barcode, so scanning it opens a selection dialog instead of
 * adding a card at once.
 */
const VITA_SHARED = barcodeOf('維他 檸檬茶 250ml (新包裝)');
const TEMPO = barcodeOf('得寶 紙巾');
const LOTTE = barcodeOf('Lotte 樂天');
const COLGATE = barcodeOf('高露潔');
/**
 * No product has this code, so a lookup of it ends in the not-found message.
 */
const UNKNOWN = '4899999999999';

/** Lookups and labels take their time on a shared machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

const cards = (page: Page) => top(page).getByTestId('product-card');
/**
 * Reads the titles at once, without waiting for any to appear, so wrap it in `poll` wherever the
 * list may still be changing.
 */
const cardTitles = (page: Page) => top(page).getByTestId('product-card-title').allInnerTexts();
/**
 * Matches the failure tone as well as the text, so a plain message with the same words does not
 * count.
 */
const failure = (page: Page, text: string) =>
  page.locator('[role="status"][data-tone="failure"]').filter({ hasText: text });
/**
 * The log grows over the whole test. Compare it with a running total, or with a count taken just
 * before the step under test.
 */
const shopifyRequests = () => app!.requests().filter((r) => r.path.endsWith('/graphql.json'));

/** Logs in and opens the tile's label screen, once its scan handler is in place. */
async function open(username: string, tile?: string): Promise<Page> {
  app = await startLoggedIn(username);
  const page = app.page;
  if (tile) {
    await openTile(page, tile);
    await searchFieldFocused(page);
  }
  return page;
}

async function openLabelScreen(page: Page, route: string): Promise<void> {
  await navigate(page, route);
  await searchFieldFocused(page);
}

/**
 * `count` is the total number of cards after the scan, not the number added. For a scan that
 * should add nothing it would match at once and prove nothing, so such scans are followed by a
 * wait on the request log instead.
 */
async function scanAndWait(page: Page, code: string, count: number): Promise<void> {
  await scan(page, code);
  await poll(() => cards(page).count()).toBe(count);
}

async function searchByName(page: Page, name: string): Promise<void> {
  // The button toggles between barcode and name search, and `inputmode` "none" marks the barcode
  // mode. Clicking without this check would switch a field already in name mode back to barcodes.
  // The screen is left in name mode afterwards.
  if ((await searchField(page).getAttribute('inputmode')) === 'none')
    await top(page).getByTestId('search-mode-button').click();
  await searchField(page).fill(name);
  await searchField(page).press('Enter');
}

/**
 * `labels` is the number the printer has received since the start of the test, not in this job.
 * After a broken job that got 1 label out, a job for the 1 remaining product needs `labels` = 2,
 * and the result holds both.
 */
async function printAndWait(page: Page, labels: number): Promise<string[]> {
  // `exact` keeps out names that merely contain the word, such as the progress text "打印中 1/2".
  await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
  await page.getByText('打印成功！').waitFor();
  // A success: the plain look, not the failure one.
  expect(await message(page, '打印成功！').getAttribute('data-tone')).toBe('plain');
  await poll(async () => (await printedLabels(page)).length).toBe(labels);
  return printedLabels(page);
}

/** Products as the shop gives them now, looked up from here (the same lookups as the app's). */
async function shopProducts(lookup: () => Promise<Product[]>): Promise<Product[]> {
  // The service runs here in the test process, apart from the copy in the page, so it has to be
  // pointed at this test's simulator and logged in before each lookup. Settings left by an earlier
  // test would belong to an app that is already closed.
  settings.apiBaseUrl = app!.sim.url;
  ShopifyService.plainHttpOrigin = app!.sim.url;
  ShopifyService._reset();
  logInTestUser();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    // The `await` matters: returning the bare promise would run `finally`, and so restore the
    // console, while the lookup is still going.
    return await lookup();
  } finally {
    log.mockRestore();
  }
}
const byBarcode = (code: string) => shopProducts(() => ShopifyService.fetchProductByBarcode(code));
const byName = (name: string) => shopProducts(() => ShopifyService.fetchProductByName(name));
/**
 * Fails on no match and on several, so it cannot be used for a barcode that two products share;
 * pick from the list of `byBarcode` there.
 */
async function one(found: Promise<Product[]>): Promise<Product> {
  const list = await found;
  expect(list).toHaveLength(1);
  return entryAt(list, 0);
}

/** Holds Shopify lookups until released (a lookup that is still running). */
async function holdLookups(page: Page) {
  const held: Route[] = [];
  let holding = true;
  // A route that is neither continued nor fulfilled leaves its request pending, which is how the
  // lookup is held. `void` drops the number that `push` returns, so both branches fit a route
  // handler.
  await page.route('**/graphql.json', (route) => (holding ? void held.push(route) : route.continue()));
  return {
    held,
    /** Lets later lookups through (to the simulator's log), the held ones still held. */
    passLater() {
      holding = false;
    },
    async release() {
      // The flag goes down first, so that a lookup starting during the loop passes instead of
      // joining the list. `splice(0)` empties the list as it hands the routes over, so a second
      // call cannot continue the same route twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The picture shown by the preview dialog, as the SVG it was drawn from. */
async function previewSvg(page: Page): Promise<string> {
  const img = page.getByTestId('label-preview');
  await img.waitFor();
  const src = (await img.getAttribute('src')) ?? '';
  // The image source is a data URL holding percent-encoded SVG. Stripping the prefix and decoding
  // gives back the exact string, which can be compared with the output of `renderCpcl`. With any
  // other prefix the text stays in front and the comparison fails.
  return decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
}

describe('price labels', () => {
  it('prints the products scanned or chosen, in list order', async () => {
    const page = await open('store', '打印價簽');
    await top(page).getByText('價錢牌打印').waitFor();
    await connectPrinter(page);

    await scanAndWait(page, LAYS, 1);
    // A repeated scan is looked up again but adds no card. The second request shows that the scan
    // was handled, and the idle wait lets its result arrive; without both, the count of 1 could
    // just mean that nothing had happened yet.
    await scan(page, LAYS);
    await poll(() => shopifyRequests().length).toBe(2);
    await idle(page);
    expect(await cards(page).count()).toBe(1);

    // two products share this barcode: the selection dialog, chosen twice
    for (let i = 0; i < 2; i++) {
      await scan(page, VITA_SHARED);
      const choice = dialog(page, '選擇商品');
      await choice.waitFor();
      expect(await choice.getByTestId('product-selection-row').allInnerTexts()).toEqual([
        expect.stringContaining('價格: $3.5'),
        expect.stringContaining('價格: $3.5'),
      ]);
      await choice.getByTestId('product-selection-row').filter({ hasText: '新包裝' }).click();
      await choice.waitFor({ state: 'detached' });
    }
    // Choosing in the dialog twice gives two entries, while the repeated scan of 樂事 gave none: 2 +
    // 1 = 3 labels to print.
    expect(await cardTitles(page)).toEqual([
      '維他 檸檬茶 250ml (新包裝)',
      '維他 檸檬茶 250ml (新包裝)',
      '樂事 原味薯片 184g',
    ]);
    await top(page).getByText('共有 3 個商品價錢牌需要打印').waitFor();

    // the preview is the picture of the very program that will be printed
    const lays = await one(byBarcode(LAYS));
    await cards(page).filter({ hasText: '樂事' }).click();
    expect(await previewSvg(page)).toBe(renderCpcl(generateCpclLabelW50H75(lays)).svg);
    await page.getByRole('button', { name: '關閉' }).click();

    // The lookup returns all products with the shared barcode, so the title picks the one that was
    // chosen in the dialog.
    const vita = (await byBarcode(VITA_SHARED)).find((p) => p.title.includes('新包裝'))!;
    const labels = await printAndWait(page, 3);
    expect(labels).toEqual([vita, vita, lays].map((p) => generateCpclLabelW50H75(p)));
    expect(await cards(page).count()).toBe(0);
    // The focus has to come back after a job so that the next scan or typed search lands in the
    // field without a tap.
    await poll(() => searchField(page).evaluate((el) => el === document.activeElement)).toBe(true);

    // leaving the screen removes its scan handler: a scan now reaches no screen
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    const before = shopifyRequests().length;
    await scan(page, CALBEE);
    // Gives a wrongly handled scan the time to send its request; comparing the counts right away
    // would pass either way.
    await idle(page);
    expect(shopifyRequests().length).toBe(before);
    expect(await screens(page)).toEqual(['/login', '/home']);
  });

  it('a link lost after the first label leaves the rest for the next job', async () => {
    const page = await open('store', '打印價簽');
    await connectPrinter(page);
    await scanAndWait(page, LAYS, 1);
    await scanAndWait(page, CALBEE, 2);
    // Set before the job starts: the link survives one write, so the first of the two labels gets
    // out and the second fails.
    await page.evaluate((id) => window.__pda!.dropPrinterLinkAfterWrites(id, 1), VIRTUAL_PRINTER_ID);
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await failure(page, '打印失敗').waitFor();
    // the newest entry was printed and leaves the list; the other stays
    await poll(() => cardTitles(page)).toEqual(['樂事 原味薯片 184g']);
    const [lays, calbee] = [await one(byBarcode(LAYS)), await one(byBarcode(CALBEE))];
    expect(await printedLabels(page)).toEqual([generateCpclLabelW50H75(calbee)]);
    expect(await page.getByText('打印成功！').count()).toBe(0);

    // The test does not connect again, so this job has to get a working link by itself. The
    // printer's total is then 1 label from the broken job plus 1 from this one.
    const labels = await printAndWait(page, 2);
    expect(labels).toEqual([calbee, lays].map((p) => generateCpclLabelW50H75(p)));
    expect(await cards(page).count()).toBe(0);
  });

  it('takes one scan at a time, searched as the mode says', async () => {
    const page = await open('store', '打印價簽');
    // Must be in place before the scan, or the first lookup would finish before the second scan
    // could meet it.
    const hold = await holdLookups(page);
    await scan(page, LAYS);
    await poll(() => hold.held.length).toBe(1);
    await top(page).getByTestId('lookup-progress').waitFor();
    // From here on, a lookup started by the second scan would go through and be logged. The single
    // request counted below therefore shows that the scan was dropped, not merely held back.
    hold.passLater();
    await scan(page, CALBEE);
    await hold.release();
    await poll(() => cardTitles(page)).toEqual(['樂事 原味薯片 184g']);
    await idle(page);
    expect(shopifyRequests()).toHaveLength(1);

    await scan(page, UNKNOWN);
    await top(page).getByText(`未找到條碼為: ${UNKNOWN} 的商品`).waitFor();
    expect(await searchField(page).inputValue()).toBe('');

    // Switching the mode also clears the error left by the last lookup.
    await top(page).getByTestId('search-mode-button').click();
    await top(page).getByLabel('商品名稱:').waitFor();
    expect(await top(page).getByTestId('lookup-error').count()).toBe(0);
    expect(await searchField(page).getAttribute('placeholder')).toBe('請輸入商品名稱');
    // In name mode scanned text is searched as part of a title, so 蠔油 finds the 李錦記 product and
    // adds it above the one already listed.
    await scan(page, '蠔油');
    await poll(() => cards(page).count()).toBe(2);
    expect(await cardTitles(page)).toEqual(['李錦記 舊庄特級蠔油 510g', '樂事 原味薯片 184g']);
  });

  it('prints a label as edited, in the chosen size', async () => {
    const page = await open('store', '打印價簽');
    await connectPrinter(page);
    // With an empty list the button neither prints nor reports success, even though a printer is
    // connected.
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    await idle(page);
    expect(await printedLabels(page)).toEqual([]);
    expect(await page.getByText('打印成功！').count()).toBe(0);

    await scanAndWait(page, CALBEE, 1);
    await top(page).getByTestId('product-card-edit').click();
    const edit = dialog(page, '編輯商品');
    // The search field's refocus after the scan comes while the dialog is open: it keeps the focus.
    await edit.getByTestId('edit-name').focus();
    await idle(page);
    expect(await edit.getByTestId('edit-name').evaluate((field) => field === document.activeElement)).toBe(
      true,
    );
    expect(await edit.getByTestId('edit-price').inputValue()).toBe('12.5');
    expect(await edit.getByTestId('edit-marketPrice').inputValue()).toBe('15.9');
    // Prices that are not numbers are refused: the dialog stays, nothing changes.
    await edit.getByTestId('edit-name').fill('卡樂B 燒烤味薯片 105g 特價');
    // Each round has one bad price and one good one, so both fields are shown to be checked on
    // their own.
    for (const [price, marketPrice] of [
      ['12.5', 'abc'],
      ['十二', '15.9'],
    ] as const) {
      await edit.getByTestId('edit-price').fill(price);
      await edit.getByTestId('edit-marketPrice').fill(marketPrice);
      await edit.getByRole('button', { name: '保存' }).click();
      await edit.getByText('請輸入有效的價格').waitFor();
      expect(await edit.isVisible()).toBe(true);
    }
    await edit.getByRole('button', { name: '取消' }).click();
    await edit.waitFor({ state: 'detached' });
    // Cancelling drops what was typed, so the card still shows the old market price.
    expect(await cards(page).first().innerText()).toContain('市场價: 15.9');

    await top(page).getByTestId('product-card-edit').click();
    await edit.getByTestId('edit-name').fill('卡樂B 燒烤味薯片 105g 特價');
    // One bad price refuses the whole save, but the dialog keeps the other fields. Correcting that
    // price alone is enough, and the name and date typed before it are saved with it.
    await edit.getByTestId('edit-marketPrice').fill('abc');
    // A date in the past makes the label carry the 已過期 line that is checked at the end.
    await edit.getByTestId('edit-bestBeforeDate').fill('2020-01-01');
    await edit.getByRole('button', { name: '保存' }).click();
    await edit.getByText('請輸入有效的價格').waitFor();
    await edit.getByTestId('edit-marketPrice').fill('15.9');
    await edit.getByRole('button', { name: '保存' }).click();
    await edit.waitFor({ state: 'detached' });
    const card = cards(page).first();
    await card.getByText('卡樂B 燒烤味薯片 105g 特價').waitFor();
    expect(await card.innerText()).toContain('市场價: 15.9');
    expect(await card.innerText()).toContain('售價: 12.5');
    expect(await card.innerText()).toContain('到期日: 2020-01-01');
    expect(await card.innerText()).toContain('促銷: 買二送一');

    await top(page).getByTestId('label-size-button').click();
    const sizes = dialog(page, '選擇打印尺寸');
    await sizes.getByText('單位：mm').waitFor();
    await sizes.getByText('寬60 * 高78').click();
    await sizes.waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('label-size-button').innerText()).toBe('60*78');

    // The edit changes the entry in the list, not the product in the shop, so the looked-up
    // product still has the old title and date. Both are set here; the prices were saved with
    // their old values.
    const edited = await one(byBarcode(CALBEE));
    Object.assign(edited, { title: '卡樂B 燒烤味薯片 105g 特價', bestBeforeDate: '2020-01-01' });
    const [label] = await printAndWait(page, 1);
    expect(label).toBe(generateCpclLabelW60H78(edited));
    // The old market price, struck through: never a "$0" from a typing slip.
    expect(label).toContain('TEXT 思源宋体 100 65 180 15');
    // Fixed text is checked besides the comparison with the composer, because both sides of that
    // comparison run the same code and would share a mistake.
    expect(label).toContain('TEXT 思源宋体 48 450 410 已過期');
  });

  it('tells by tone whether a scan found a product', async () => {
    app = await startApp();
    const page = app.page;
    // An init script takes effect at the next page load, hence the reload below, and it must wrap
    // the audio and vibration calls before the app uses them. That is why this test logs in by
    // itself rather than through `open`.
    await page.addInitScript(() => {
      const w = window as unknown as { __tones: number[]; __ticks: number };
      w.__tones = [];
      w.__ticks = 0;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
        w.__tones.push(this.frequency.value);
        // Passes the call on, so the sound still plays and the app notices no difference.
        return start.apply(this, args);
      };
      // Defined on the `navigator` object itself, so it hides the built-in method. The expression
      // counts the call and yields true, the answer of a vibration that was accepted.
      Object.defineProperty(navigator, 'vibrate', { value: () => (w.__ticks += 1) > 0 });
    });
    await app.reload();
    await logIn(page, 'store');
    await openTile(page, '打印價簽');
    await searchFieldFocused(page);
    const heard = () => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);
    const ticks = () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);

    await scanAndWait(page, LAYS, 1);
    // Steps with frequency 0 are pauses in the pattern; they are left out of the expected list
    // because the recording holds started oscillators.
    await poll(heard).toEqual(TONES.ok.filter((t) => t.frequencyHz > 0).map((t) => t.frequencyHz));
    expect(await ticks()).toBe(1);
    await scan(page, UNKNOWN);
    await top(page).getByTestId('lookup-error').waitFor();
    const notFound = TONES.notFound.filter((t) => t.frequencyHz > 0).map((t) => t.frequencyHz);
    // The recording is never emptied, so the tones of the first scan still stand before those of
    // the failed one.
    await poll(heard).toEqual([...TONES.ok.map((t) => t.frequencyHz), ...notFound]);
    // If both patterns were the same, the checks above would pass while a listener could not tell
    // the results apart.
    expect(notFound).not.toEqual(TONES.ok.map((t) => t.frequencyHz));
  });
});

describe('the list', () => {
  it('takes products out of the list by a swipe or "清空"', async () => {
    const page = await open('store', '打印價簽');
    await scanAndWait(page, LAYS, 1);
    await scanAndWait(page, CALBEE, 2);
    await scanAndWait(page, TEMPO, 3);
    const [tempo, calbee, lays] = await cardTitles(page);
    // The middle card is swiped, so the check also shows that its neighbours keep their order.
    await swipe(page, cards(page).filter({ hasText: calbee! }), 'left');
    await poll(() => cardTitles(page)).toEqual([tempo, lays]);

    // A locator is looked up again at each use, so it can be made before the undo offer exists and
    // serves for both clearings.
    const undo = top(page).getByTestId('undo-clear');
    await top(page).getByRole('button', { name: '清空' }).click();
    await poll(() => cards(page).count()).toBe(0);
    expect(await undo.innerText()).toContain('已清空');
    await undo.getByRole('button', { name: '復原' }).click();
    await poll(() => cardTitles(page)).toEqual([tempo, lays]);
    expect(await undo.count()).toBe(0);

    await top(page).getByRole('button', { name: '清空' }).click();
    await poll(() => cards(page).count()).toBe(0);
    await undo.waitFor();
    // Offered for 5 s, then gone with the list.
    await undo.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await cards(page).count()).toBe(0);
  });
});

describe('characters the printer lacks', () => {
  it('prints the characters the printer lacks in plain forms, else as a "?" it warns of', async () => {
    const page = await open('store', '打印價簽');
    await connectPrinter(page);
    await scanAndWait(page, CALBEE, 1);
    await top(page).getByTestId('product-card-edit').click();
    const edit = dialog(page, '編輯商品');
    // Two kinds of characters: ® and ½ have plain forms, "(R)" and "1/2", while 😀 and ♥ have none
    // and become "?".
    await edit.getByTestId('edit-name').fill('卡樂B® 薯片½ 😀♥');
    await edit.getByRole('button', { name: '保存' }).click();
    await edit.waitFor({ state: 'detached' });

    // The picture shows the label as the printer prints it.
    await cards(page).first().click();
    const svg = await previewSvg(page);
    await page.getByRole('button', { name: '關閉' }).click();

    const ask = dialog(page, '部分字元無法打印');
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await ask.getByText('以下字元無法打印，將印成「?」：😀 ♥。仍要打印嗎？').waitFor();
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    // Cancelling the question prints nothing; the list stays, so the same job can be started again
    // right after.
    expect(await printedLabels(page)).toEqual([]);

    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await ask.getByRole('button', { name: '確認' }).click();
    await page.getByText('打印成功！').waitFor();
    const [label] = await printedLabels(page);
    // Each lost character gives one "?", also 😀, which takes two UTF-16 units: "😀♥" becomes "??",
    // not "???".
    expect(label).toContain('TEXT 思源宋体 33 5 37 卡樂B(R) 薯片1/2 ??');
    expect(svg).toBe(renderCpcl(label!).svg);
  });
});

describe('barcode labels and the code editor', () => {
  it('prints copies of each label with the codes the editor saved', async () => {
    const page = await open('wh', '打印條碼');
    await top(page).getByText('打印條碼', { exact: true }).first().waitFor();
    await top(page).getByText('15*30').waitFor();
    expect(await searchField(page).getAttribute('placeholder')).toBe('請輸入或掃描商品條碼或箱碼');

    // a product with neither code
    await searchByName(page, '蝦條');
    await poll(() => cards(page).count()).toBe(1);
    expect(await searchField(page).inputValue()).toBe('');
    const card = cards(page).first();
    // `[\s\S]*` also spans line breaks, since the two codes need not stand on the same line of the
    // card.
    expect(await card.innerText()).toMatch(/條碼: 空[\s\S]*箱碼: 空/);
    expect(await top(page).getByTestId('copies-field').inputValue()).toBe('1');

    // without a connected printer "打印" prints nothing and says why
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await failure(page, '請先連接印表機').waitFor();
    expect(await printedLabels(page)).toEqual([]);
    expect(await cards(page).count()).toBe(1);

    await card.click();
    const editor = dialog(page, '生成條碼和箱碼');
    const save = editor.getByTestId('code-editor-save');
    // Saving is off until a code has changed. One generated code turns it on, yet the save is
    // still refused while the other code is empty.
    expect(await save.isDisabled()).toBe(true);
    await editor.getByTestId('generate-barcode').click();
    await poll(() => editor.getByTestId('code-field-barcode').inputValue()).toMatch(/^\d{13}$/);
    const newBarcode = await editor.getByTestId('code-field-barcode').inputValue();
    expect(await editor.getByTestId('generate-barcode').count()).toBe(0);
    expect(await save.isDisabled()).toBe(false);
    await save.click();
    await page
      .locator('[role="status"][data-tone="failure"]')
      .filter({ hasText: '條碼和箱碼不能為空' })
      .waitFor();

    await editor.getByTestId('generate-boxcode').click();
    await poll(() => editor.getByTestId('code-field-boxcode').inputValue()).not.toBe('');
    const newBoxcode = await editor.getByTestId('code-field-boxcode').inputValue();
    // Breaks the box code request alone, so the save stops halfway: the barcode is stored and the
    // box code is not.
    await fault(app!, {
      method: 'POST',
      path: '/products/save-boxcode/*',
      status: 500,
      body: '{}',
    });
    await save.click();
    await page
      .locator('[role="status"][data-tone="failure"]')
      .filter({ hasText: /^保存失敗: Exception: / })
      .waitFor();
    expect(await editor.isVisible()).toBe(true);
    const saves = () => app!.requests().filter((r) => r.path.startsWith('/products/save-'));
    // The path "/products/save-barcode/…" splits into "", "products", "save-barcode" and so on,
    // hence index 2. Two entries also show that the save refused earlier sent nothing.
    expect(saves().map((r) => [r.path.split('/')[2], r.body])).toEqual([
      ['save-barcode', { barcode: newBarcode }],
      ['save-boxcode', { boxcode: newBoxcode }],
    ]);

    // the barcode is saved already: the second save sends only the box code
    await save.click();
    await page.getByText('保存成功！').waitFor();
    await editor.waitFor({ state: 'detached' });
    expect(saves().map((r) => r.path.split('/')[2])).toEqual([
      'save-barcode',
      'save-boxcode',
      'save-boxcode',
    ]);
    expect(await card.innerText()).toContain('條碼: ' + newBarcode);
    expect(await card.innerText()).toContain('箱碼: ' + newBoxcode);

    // clearing a code and saving is refused
    await card.click();
    await editor.getByTestId('code-field-boxcode').fill('');
    await save.click();
    await page
      .locator('[role="status"][data-tone="failure"]')
      .filter({ hasText: '條碼和箱碼不能為空' })
      .waitFor();
    await editor.getByRole('button', { name: '取消' }).click();
    await editor.waitFor({ state: 'detached' });

    // the preview button shows the barcode label of the new code
    const shrimp = await one(byName('蝦條'));
    expect(shrimp.barcode).toBe(newBarcode);
    expect(shrimp.boxCode).toBe(newBoxcode);
    await card.getByTestId('product-card-preview').click();
    expect(await previewSvg(page)).toBe(renderCpcl(generateBarcodeCpclLabel(shrimp)).svg);
    await page.getByRole('button', { name: '關閉' }).click();

    await connectPrinter(page);
    // The search by name left the field in name mode; without this click the barcode would be
    // searched as a title.
    await top(page).getByTestId('search-mode-button').click();
    await scanAndWait(page, LAYS, 2);
    await top(page).getByTestId('copies-field').fill('3');
    const labels = await printAndWait(page, 6);
    const lays = await one(byBarcode(LAYS));
    const [l, s] = [generateBarcodeCpclLabel(lays), generateBarcodeCpclLabel(shrimp)];
    // Copies are grouped by product, newest product first: 3 of 樂事, then 3 of 蝦條, 6 in all.
    expect(labels).toEqual([l, l, l, s, s, s]);
    expect(s).toContain('BARCODE EAN13 1.0 1 60 0 0 ' + newBarcode);

    // the shop knows the saved barcode now
    await scanAndWait(page, newBarcode, 1);
    expect(await cardTitles(page)).toEqual(['卡樂B 蝦條 90g']);
  });

  it('looks up every scan, also while another lookup runs', async () => {
    const page = await open('wh', '打印條碼');
    await connectPrinter(page);
    const hold = await holdLookups(page);
    await scan(page, LAYS);
    await scan(page, CALBEE);
    // Two lookups pending together show that the second scan did not wait for the first. The price
    // label screen drops such a scan instead.
    await poll(() => hold.held.length).toBe(2);
    await hold.release();
    await poll(() => cards(page).count()).toBe(2);

    await scan(page, UNKNOWN);
    await top(page).getByText(`未找到條碼為: ${UNKNOWN} 的商品`).waitFor();
    await searchField(page).fill('abc');
    await searchField(page).press('Enter');
    await top(page).getByText('未找到條碼為: abc 的商品').waitFor();
    // The typed text stays after a failed search, so it can be corrected.
    expect(await searchField(page).inputValue()).toBe('abc');

    // The printer is connected and the list is filled, so the copies value is what stops the job:
    // one value is no number, the other is zero.
    for (const copies of ['x', '0']) {
      await top(page).getByTestId('copies-field').fill(copies);
      await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    }
    await idle(page);
    expect(await printedLabels(page)).toEqual([]);
    expect(await cards(page).count()).toBe(2);

    // after "斷開連結" on the printer screen this screen shows the printer as gone
    await top(page).getByTestId('printer-status-icon').click();
    await top(page).getByRole('button', { name: '斷開連結' }).click();
    await top(page).getByTestId('device-list').waitFor();
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await top(page).locator('[data-testid="printer-status-icon"][data-connected="false"]').waitFor();
    expect(await cards(page).count()).toBe(2);
  });
});

describe('box labels', () => {
  it('prints a box label only for a product with a box code', async () => {
    const page = await open('whm', '打印箱碼');
    await top(page).getByText('打印箱碼', { exact: true }).first().waitFor();
    await top(page).getByText('60*78').waitFor();
    await connectPrinter(page);

    await scanAndWait(page, TEMPO, 1);
    const tempo = await one(byBarcode(TEMPO));
    // Checks the sample data first: this product lacks date, pack quantity and box code, so the
    // label built below also covers those empty values.
    expect(tempo.bestBeforeDate).toBe('');
    expect(tempo.standardPackQuantity).toBe(0);
    expect(tempo.boxCode).toBe('');
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await failure(page, '此商品沒有箱碼：' + tempo.title).waitFor();
    expect(await printedLabels(page)).toEqual([]);
    expect(await cards(page).count()).toBe(1);

    await cards(page).first().click();
    const editor = dialog(page, '生成條碼和箱碼');
    // The product already has a barcode, so the editor offers to generate just the box code, and
    // the save sends that one request.
    expect(await editor.getByTestId('generate-barcode').count()).toBe(0);
    await editor.getByTestId('generate-boxcode').click();
    await poll(() => editor.getByTestId('code-field-boxcode').inputValue()).not.toBe('');
    const boxcode = await editor.getByTestId('code-field-boxcode').inputValue();
    await editor.getByTestId('code-editor-save').click();
    await editor.waitFor({ state: 'detached' });
    expect(
      app!
        .requests()
        .filter((r) => r.path.startsWith('/products/save-'))
        .map((r) => r.body),
    ).toEqual([{ boxcode }]);
    expect(await cards(page).first().innerText()).toContain('箱碼: ' + boxcode);

    // Two copies: the job says how far it is while it prints.
    await top(page).getByTestId('copies-field').fill('2');
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    // This name lasts only while the job runs, so it is awaited straight after the click, before
    // the success message.
    await top(page).getByRole('button', { name: '打印中 1/2' }).waitFor();
    await page.getByText('打印成功！').waitFor();
    await poll(async () => (await printedLabels(page)).length).toBe(2);
    const [second] = await printedLabels(page);
    // `tempo` was looked up before the box code existed, so the new code is put into a copy of it.
    expect(second).toBe(generateBoxCpclLabel({ ...tempo, boxCode: boxcode }));
    expect(await top(page).getByRole('button', { name: '打印', exact: true }).count()).toBe(1);
    expect(second).toContain(`BARCODE 128 2.2 1 108 0 296 ${boxcode}\nTEXT 思源宋体 36 0 410 ${boxcode}`);
  });
});

describe('warehouse labels', () => {
  it('prints one label per product, a second apart', async () => {
    const page = await open('whm');
    // this product's shelf location is cleared on its way from the shop
    await page.route('**/graphql.json', async (route) => {
      // The request still goes on to the simulator, so it is counted in the request log; just the
      // answer given to the page is changed.
      const response = await route.fetch();
      const body = (await response.text()).replaceAll('"A-03-02"', '""');
      await route.fulfill({ response, body });
    });
    await openLabelScreen(page, '/warehouse_label_printing');
    await top(page).getByText('產品標籤打印').waitFor();
    expect(await searchField(page).getAttribute('placeholder')).toBe('請輸入或掃描商品條碼');

    await scanAndWait(page, LOTTE, 1);
    await scan(page, LOTTE);
    await poll(() => shopifyRequests().length).toBe(2);
    await idle(page);
    expect(await cards(page).count()).toBe(1);
    await scanAndWait(page, COLGATE, 2);
    await top(page).getByText('共有 2 個商品價錢牌需要打印').waitFor();
    const colgateCard = await cards(page).first().innerText();
    expect(colgateCard).toContain('出貨單位: 12');
    expect(colgateCard).toContain('有效期: 2027-08-31');

    // without a connected printer "打印" prints nothing and says why
    await top(page).getByRole('button', { name: '打印', exact: true }).last().click();
    await failure(page, '請先連接印表機').waitFor();
    expect(await printedLabels(page)).toEqual([]);

    const lotte = await one(byBarcode(LOTTE));
    // The rewriting above applies to requests of the page. The lookup made here goes around it and
    // still brings the shelf location, so it is emptied by hand to match.
    lotte.warehouseLocation = '';
    const colgate = await one(byBarcode(COLGATE));
    await cards(page).filter({ hasText: 'Lotte' }).click();
    expect(await previewSvg(page)).toBe(renderCpcl(generateWarehouseCpclLabel(lotte)).svg);
    await page.getByRole('button', { name: '關閉' }).click();

    await connectPrinter(page);
    // Starts before the job, since it notes when each label arrives. The inner loop adds one time
    // per new label, so two labels found in the same round would get nearly equal times and fail
    // the gap check.
    await page.evaluate(() => {
      const w = window as unknown as { __arrivals: number[] };
      w.__arrivals = [];
      const timer = setInterval(() => {
        const n = window.__pda!.printedLabels().length;
        while (w.__arrivals.length < n) w.__arrivals.push(performance.now());
        if (n >= 2) clearInterval(timer);
      }, 10);
    });
    const labels = await printAndWait(page, 2);
    expect(labels).toEqual([generateWarehouseCpclLabel(colgate), generateWarehouseCpclLabel(lotte)]);
    // 'Lotte' was scanned first and so prints last, at index 1. The layout for an empty shelf
    // location is checked on its lines directly, not just against the composer.
    const lotteLines = entryAt(labels, 1).split('\n');
    expect(lotteLines.filter((line) => line.startsWith('TEXT 思源宋体 54 0 '))).toHaveLength(3);
    expect(lotteLines.some((line) => line.startsWith('TEXT 思源宋体 40 '))).toBe(false);
    const [t0, t1] = await page.evaluate(() => (window as unknown as { __arrivals: number[] }).__arrivals);
    // Sampling every 10 ms can notice the first label late and so shorten the measured gap; 900 ms
    // leaves room for that in a pause of one second.
    expect(t1! - t0!).toBeGreaterThanOrEqual(900);
  });
});
