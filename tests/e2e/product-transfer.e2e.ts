import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ean13 } from '../../sim/seed/ean13';
import { restartWithoutLocations, type AppHarness } from './harness';
import { openToMongKok, savedByLine, savedCopy, typeCount } from './transfer-helpers';
import { dialog, message, openTile, scan, screens, startLoggedIn, top } from './kit';
import { entryAt } from '../entries';

/** 屈臣氏 蒸餾水 1.5L (feature product 105) and 寵物小食 雞肉粒 100g (101). */
const WATER = ean13('4891234' + '0105' + '0');
const PET_SNACK = ean13('4891234' + '0101' + '0');

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openLocations(): Promise<Page> {
  app = await startLoggedIn('wh');
  const page = app.page;
  await openTile(page, '執貨調貨');
  await top(page).getByText('選擇發送和接收門店').waitFor();
  return page;
}

const chip = (page: Page, section: '發送門店' | '接收門店', name: string) =>
  top(page).getByRole('region', { name: section }).getByRole('button', { name, exact: true });
const confirmButton = (page: Page) => top(page).getByRole('button', { name: '確認', exact: true });
const row = (page: Page, name: string) => top(page).getByTestId('packing-row').filter({ hasText: name });
const checkAction = (page: Page) => top(page).getByRole('button', { name: '提交' });

describe('locations', () => {
  it('loads the locations again when their load at start failed', async () => {
    app = await startLoggedIn('wh');
    const page = app.page;
    const bringBack = await restartWithoutLocations(page);
    await openTile(page, '執貨調貨');
    const failure = top(page).getByTestId('list-load-failure');
    await failure.getByText(/^獲取位置失敗: /).waitFor();
    await bringBack();
    await failure.getByRole('button', { name: '重試' }).click();
    const sending = top(page).getByRole('region', { name: '發送門店' });
    // The first active location is the sending one once they have arrived.
    await expect
      .poll(() => sending.getByRole('button', { pressed: true }).textContent())
      .toBe('rir 荃灣中央倉');
  });

  it('keeps "確認" off until the receiving location differs from the sending one', async () => {
    const page = await openLocations();
    await expect
      .poll(() => chip(page, '發送門店', 'rir 荃灣中央倉').getAttribute('aria-pressed'))
      .toBe('true');
    expect(await confirmButton(page).isDisabled()).toBe(true);
    await chip(page, '接收門店', 'rir 荃灣中央倉').click();
    expect(await confirmButton(page).isDisabled()).toBe(true);
    await chip(page, '接收門店', '旺角').click();
    await expect.poll(() => confirmButton(page).isEnabled()).toBe(true);
    await chip(page, '發送門店', '旺角').click();
    await expect.poll(() => confirmButton(page).isDisabled()).toBe(true);
  });
});

describe('transfer', () => {
  it('counts a scan of the product on its quantity screen: a new product joins with what was scanned', async () => {
    const page = await openLocations();
    await openToMongKok(page);
    await scan(page, WATER);
    const field = top(page).getByTestId('quantity-field');
    await top(page).getByTestId('line-name').filter({ hasText: '屈臣氏 蒸餾水' }).waitFor();
    await scan(page, WATER);
    await scan(page, WATER);
    await expect.poll(() => field.inputValue()).toBe('2');
    await scan(page, PET_SNACK);
    await message(page, '請先確認目前數量').waitFor();
    await top(page).getByRole('button', { name: '確認數量' }).click();
    await expect
      .poll(() => row(page, '屈臣氏 蒸餾水').getByTestId('packing-count').textContent())
      .toBe('2/0');
    await expect.poll(() => page.getByTestId('quantity-field').count()).toBe(0);
  });

  it('ships the products counted above 0, once', async () => {
    const page = await openLocations();
    await openToMongKok(page);
    await top(page).getByText('掃描條碼').waitFor();
    expect(await checkAction(page).count()).toBe(0);

    await scan(page, WATER);
    await typeCount(page, 0);
    await top(page).getByText('掃描條碼').waitFor();
    expect(await checkAction(page).count()).toBe(0);

    await scan(page, WATER);
    await typeCount(page, 5);
    await expect
      .poll(() => row(page, '屈臣氏 蒸餾水').getByTestId('packing-count').textContent())
      .toBe('5/0');
    await checkAction(page).waitFor();
    await expect.poll(async () => (await savedCopy(page, 'wtMK01'))?.includes('屈臣氏 蒸餾水')).toBe(true);
    await scan(page, PET_SNACK);
    await typeCount(page, 2);
    await expect.poll(() => top(page).getByTestId('packing-row').count()).toBe(2);
    await scan(page, '0000000000000');
    await message(page, '找不到條碼 0000000000000 的商品').waitFor();

    await checkAction(page).click();
    const counts = dialog(page, '請輸入數量');
    await counts.getByLabel('籠車數量').fill('1');
    await counts.getByRole('button', { name: '確認' }).click();
    const confirm = dialog(page, '提交MK01出貨單');
    await expect
      .poll(() => confirm.getByTestId('submit-summary').textContent())
      .toContain('未處理的產品數量：0');
    await confirm.getByRole('button', { name: '確認' }).click();
    await message(page, '產品已成功提交').waitFor();
    await top(page).getByText('選擇發送和接收門店').waitFor();

    const created = app!
      .requests()
      .filter((r) => r.method === 'POST' && r.path === '/warehouse-transfer/packed');
    expect(created).toHaveLength(1);
    const body = JSON.parse(entryAt(created, 0).rawBody!);
    expect(body).toMatchObject({
      sending_location_id: 1,
      receiving_location_id: 2,
      creator_id: 2,
      warehouse_staff_id: 2,
      trolley_number: 1,
      pallet_number: 0,
      box_number: 0,
    });
    expect(body.transfer_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.warehouse_transfer_products.map((l: { name: string }) => l.name)).toEqual([
      '屈臣氏 蒸餾水 1.5L',
      '寵物小食 雞肉粒 100g',
    ]);
    expect(await savedCopy(page, 'wtMK01')).toBeNull();

    // The same two stores again: nothing to continue, new work.
    await confirmButton(page).click();
    await top(page).getByText('WH01 轉移到 MK01').waitFor();
    await top(page).getByText('掃描條碼').waitFor();
    expect(await dialog(page, '有已儲存的出貨紀錄').count()).toBe(0);
  });

  it('opens nothing for a lookup that answers under a dialog', async () => {
    const page = await openLocations();
    await openToMongKok(page);
    await scan(page, WATER);
    await typeCount(page, 5);
    await row(page, '屈臣氏 蒸餾水').waitFor();

    // The next lookup is held; the indicator is tapped away and the submission started meanwhile.
    const held: Route[] = [];
    await app!.context.route('**/graphql.json', (route) => {
      held.push(route);
    });
    await scan(page, PET_SNACK);
    await expect.poll(() => held.length).toBe(1);
    await page.getByRole('progressbar', { name: '載入中' }).waitFor();
    await page.mouse.click(12, 12);
    await checkAction(page).click();
    const counts = dialog(page, '請輸入數量');
    await counts.waitFor();
    const answered = page.waitForResponse('**/graphql.json');
    await entryAt(held, 0, 'held lookups').continue();
    await answered;
    await app!.context.unroute('**/graphql.json');

    await counts.getByLabel('籠車數量').fill('1');
    await counts.getByRole('button', { name: '確認' }).click();
    const confirm = dialog(page, '提交MK01出貨單');
    await confirm.waitFor();
    expect(await screens(page)).toEqual([
      '/login',
      '/home',
      '/product_transfer_select_location',
      '/product_transfer',
    ]);
    await confirm.getByRole('button', { name: '確認' }).click();
    await message(page, '產品已成功提交').waitFor();
    await expect.poll(() => screens(page)).toEqual(['/login', '/home', '/product_transfer_select_location']);
  });

  it('offers to continue saved work for the store after a reload', async () => {
    const page = await openLocations();
    await openToMongKok(page);
    await scan(page, WATER);
    await typeCount(page, 4);
    await row(page, '屈臣氏 蒸餾水').waitFor();
    await app!.reload();
    await openTile(page, '執貨調貨');
    await chip(page, '接收門店', '旺角').click();
    await confirmButton(page).click();
    const resume = dialog(page, '有已儲存的出貨紀錄');
    expect(await resume.getByTestId('saved-by').textContent()).toMatch(savedByLine('李志強'));
    await resume.getByRole('button', { name: '確認' }).click();
    await expect
      .poll(() => row(page, '屈臣氏 蒸餾水').getByTestId('packing-count').textContent())
      .toBe('4/0');
  });
});
