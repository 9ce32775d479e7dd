import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ean13 } from '../../sim/seed/ean13';
import { holdRequests, type AppHarness } from './harness';
import { dialog, fault, message, openTile, searchField, searchFieldFocused, startLoggedIn, top } from './kit';
import { entryAt } from '../entries';

/** The first product of the catalogue (its title's promotion prefix is shown apart). */
const CHIPS_BARCODE = ean13('489123400010');
const CHIPS = '卡樂B 燒烤味薯片 105g';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openShrinkage(username: string): Promise<Page> {
  app = await startLoggedIn(username);
  const page = app.page;
  await openTile(page, '記錄貨損');
  await searchFieldFocused(page);
  return page;
}

async function findChips(page: Page): Promise<void> {
  await searchField(page).fill(CHIPS_BARCODE);
  await searchField(page).press('Enter');
  await top(page).getByText(CHIPS).waitFor();
}

describe('shrinkage', () => {
  it('sends a record of a good quantity member for member', async () => {
    const page = await openShrinkage('ops');
    await findChips(page);
    // "ops" has no location and there is no id 27: the first location is preselected.
    await expect.poll(() => top(page).getByLabel('貨損地點').textContent()).toContain('rir 荃灣中央倉');

    const quantity = top(page).getByLabel('貨損數量');
    for (const bad of ['0', '-2', 'abc']) {
      await quantity.fill(bad);
      await top(page).getByRole('button', { name: '提交' }).click();
      await message(page, '請輸入有效的貨損數量').waitFor();
    }
    expect(app!.requests().filter((r) => r.path === '/product-shrinkage')).toHaveLength(0);

    await quantity.fill('3');
    await top(page).getByLabel('貨損原因').click();
    await page.getByRole('option', { name: '過期' }).click();
    await top(page).getByRole('button', { name: '提交' }).click();
    await message(page, '貨損記錄提交成功').waitFor();

    const sent = app!.requests().filter((r) => r.path === '/product-shrinkage');
    expect(sent).toHaveLength(1);
    const request = entryAt(sent, 0, 'shrinkage records sent');
    expect(request.headers.authorization).toBeUndefined();
    const body = request.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'product_id',
      'location_id',
      'shrinkage_quantity',
      'shrinkage_reason',
      'remark',
      'creator_id',
      'barcode',
      'created_at',
    ]);
    expect(body).toMatchObject({
      location_id: 1,
      shrinkage_quantity: 3,
      shrinkage_reason: '過期',
      remark: null,
      creator_id: 1,
      barcode: CHIPS_BARCODE,
    });
    expect(body.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const converted = app!.requests().find((r) => r.path === '/products/shopify-ids-to-product-ids');
    expect(converted?.body).toEqual({ shopifyIds: ['81234500001'] });

    // Back to searching, in barcode mode with the focus in the field; the location stays.
    await searchFieldFocused(page);
    await findChips(page);
    await expect.poll(() => top(page).getByLabel('貨損原因').textContent()).toContain('損壞');
    await expect.poll(() => top(page).getByLabel('貨損地點').textContent()).toContain('rir 荃灣中央倉');
    await expect.poll(() => top(page).getByLabel('貨損數量').inputValue()).toBe('');
  });

  it('sends a record whose answer was lost again only when confirmed', async () => {
    const page = await openShrinkage('ops');
    await findChips(page);
    await top(page).getByLabel('貨損數量').fill('3');
    const shrinkageFault = (answer: {
      status: number;
      mode?: 'applied' | 'applied-no-answer';
      body?: string;
    }) => fault(app!, { method: 'POST', path: '/product-shrinkage', ...answer });
    const recorded = async () => {
      const response = await fetch(app!.sim.url + '/__sim/backoffice/records');
      return ((await response.json()) as { shrinkages: unknown[] }).shrinkages.length;
    };
    const submit = () => top(page).getByRole('button', { name: '提交' }).click();

    await shrinkageFault({ status: 400, body: '{"error":"bad"}' });
    await submit();
    await message(page, '提交失敗: Exception: 提交失敗').waitFor();
    expect(await top(page).getByTestId('lookup-error').textContent()).toBe('提交失敗: Exception: 提交失敗');

    // A refused record is not kept: this sending goes out at once, and its answer is lost.
    await shrinkageFault({ mode: 'applied', status: 503 });
    await submit();
    await message(page, '未能確認是否已提交，已保存在「待提交」').waitFor();
    expect(await recorded()).toBe(1);
    expect(await top(page).getByLabel('貨損數量').inputValue()).toBe('3');

    const question = dialog(page, '無法確認「');
    await submit();
    await expect
      .poll(() => question.textContent())
      .toMatch(
        /無法確認「貨損：卡樂B 燒烤味薯片 105g rir 荃灣中央倉 \d{4}-\d\d-\d\d \d\d:\d\d」是否已提交。要再次提交嗎？/,
      );
    await question.getByRole('button', { name: '取消' }).click();
    await top(page).getByText(CHIPS).waitFor();
    await submit();
    await question.getByRole('button', { name: '確認' }).click();
    await message(page, '貨損記錄提交成功').waitFor();
    expect(await recorded()).toBe(2);
    expect(app!.requests().filter((r) => r.path === '/product-shrinkage')).toHaveLength(3);
  });

  it('drops a lookup that answers after "重新掃描"', async () => {
    const page = await openShrinkage('ops');
    const lookups = await holdRequests(page, '**/graphql.json');
    await searchField(page).fill(CHIPS_BARCODE);
    await searchField(page).press('Enter');
    await expect.poll(() => lookups.count()).toBe(1);
    await top(page).getByRole('button', { name: '重新掃描' }).click();
    const answered = page.waitForResponse((response) => response.url().includes('graphql.json'));
    await lookups.release();
    await answered;
    // A search started after that answer ends after it: by then the answer has come and gone.
    await searchField(page).fill('123');
    await searchField(page).press('Enter');
    await top(page).getByTestId('lookup-error').getByText('未找到條碼為: 123 的產品').waitFor();
    expect(await top(page).getByText(CHIPS).count()).toBe(0);
  });

  it('empties the search field when the search mode switches', async () => {
    const page = await openShrinkage('store');
    const search = top(page).getByRole('button', { name: '搜尋', exact: true });
    await expect.poll(() => search.isDisabled()).toBe(true);
    await searchField(page).fill('4891');
    await expect.poll(() => search.isDisabled()).toBe(false);
    await top(page).getByTestId('search-mode-button').click();
    await expect.poll(() => searchField(page).inputValue()).toBe('');
    await expect.poll(() => search.isDisabled()).toBe(true);
    await top(page).getByLabel('產品名稱').waitFor();

    await searchField(page).fill('卡樂B 燒烤');
    await searchField(page).press('Enter');
    await top(page).getByText(CHIPS).waitFor();
  });

  it('takes a day from 1 January 2020 to today, from its midnight', async () => {
    const page = await openShrinkage('store');
    await findChips(page);

    await top(page).getByTestId('shrinkage-date').click();
    const picker = page.getByRole('dialog');
    await picker.waitFor();
    // Tomorrow on the handheld's clock (its time zone, not this machine's): greyed, or in a month
    // that cannot be shown.
    const { tomorrow, thisYear } = await page.evaluate(() => {
      const day = new Date(Date.now() + 86_400_000);
      return {
        tomorrow: { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() },
        thisYear: new Date().getFullYear(),
      };
    });
    if (tomorrow.day !== 1) {
      const day = picker.getByRole('button', {
        name: `${tomorrow.year}年${tomorrow.month}月${tomorrow.day}日`,
      });
      expect(await day.isDisabled()).toBe(true);
    } else {
      const next = picker.getByRole('button', { name: '前往下個月' });
      expect(await next.getAttribute('aria-disabled')).toBe('true');
    }
    // The year choice starts at 2020 and ends this year.
    const years = await picker
      .getByRole('combobox', { name: '選擇年份' })
      .locator('option')
      .allTextContents();
    expect(years[0]).toBe('2020');
    expect(years.at(-1)).toBe(String(thisYear));

    // The first day there is, picked: it is the record's day from its midnight.
    await picker.getByRole('combobox', { name: '選擇年份' }).selectOption({ label: '2020' });
    await picker.getByRole('combobox', { name: '選擇月份' }).selectOption({ label: '一月' });
    await picker.getByRole('button', { name: '2020年1月1日' }).click();
    await picker.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => top(page).getByTestId('shrinkage-date').inputValue()).toBe('2020/1/1');
    await top(page).getByLabel('貨損數量').fill('1');
    await top(page).getByRole('button', { name: '提交' }).click();
    await message(page, '貨損記錄提交成功').waitFor();
    const sent = app!.requests().find((r) => r.path === '/product-shrinkage');
    expect((sent?.body as { created_at?: string } | undefined)?.created_at).toBe('2020-01-01T00:00:00.000');
  });
});
