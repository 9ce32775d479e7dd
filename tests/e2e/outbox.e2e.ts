import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_TRANSFER, simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { SIMULATOR_DEV_TOKEN } from '../../src/config/settings';
import { startApp, type AppHarness } from './harness';
import { dialog, login, message, savedCopy, top } from './transfer-helpers';

const UNCONFIRMED = '未能確認是否已提交，已保存在「待提交」';

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function fault(fault: Record<string, unknown>): Promise<void> {
  await fetch(app!.sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ times: 1, ...fault }),
  });
}

const requestsTo = (method: string, path: string) =>
  app!.requests().filter((r) => r.method === method && r.path === path);

async function transferStatus(id: number, day = 0): Promise<string | undefined> {
  const response = await fetch(app!.sim.url + '/warehouse-transfer/by-date/' + simTransferDay(day), {
    headers: { authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
  });
  const list = (await response.json()) as { id: number; status: string }[];
  return list.find((t) => t.id === id)?.status;
}

const pendingTile = (page: Page) => top(page).getByRole('button', { name: '待提交' });
const entries = (page: Page) => top(page).getByTestId('pending-entry');

/** Sha Tin's small transfer on the packing screen. */
async function openShaTin(page: Page): Promise<void> {
  await top(page).getByText('配貨出庫').click();
  await top(page).getByTestId('transfer-row').filter({ hasText: '沙田店 (ST01)' }).click();
  await top(page).getByTestId('packing-row').first().waitFor();
}

/** Ships the open packing with the counts left empty. */
async function ship(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '提交' }).click();
  await dialog(page, '請輸入數量').getByRole('button', { name: '確認' }).click();
  await dialog(page, '提交ST01出貨單').getByRole('button', { name: '確認' }).click();
}

async function leavePacking(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
  await dialog(page, '確認離開').getByRole('button', { name: '確認' }).click();
  await top(page).getByRole('tab', { name: '待出貨' }).waitFor();
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '登出' }).waitFor();
}

describe('packing', () => {
  it('applied, then 500: kept as 未確認, found applied when 待提交 opens, sent once', async () => {
    app = await startApp();
    const page = app.page;
    await login(page, 'wh');
    expect(await pendingTile(page).count()).toBe(0);
    const path = '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday;
    await fault({ method: 'PUT', path, mode: 'applied', status: 500, body: '{}' });
    await openShaTin(page);
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    // The screen claims neither: the work is still there, and neither message was shown.
    expect(await top(page).getByTestId('packing-row').count()).toBe(2);
    expect(await message(page, '產品提交失敗').count()).toBe(0);
    expect(await message(page, '產品已成功提交').count()).toBe(0);

    await leavePacking(page);
    await pendingTile(page).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    expect(await pendingTile(page).count()).toBe(0);
    expect(await savedCopy(page, 'wt' + SIM_TRANSFER.smallToday)).toBeNull();
    expect(requestsTo('PUT', path)).toHaveLength(1);
    expect(await transferStatus(SIM_TRANSFER.smallToday)).toBe('packed');
  });

  it('survives a reload; "刪除" asks first and the tile goes with the last entry', async () => {
    app = await startApp();
    const page = app.page;
    await login(page, 'wh');
    await openShaTin(page);
    await fault({ method: 'PUT', path: '/warehouse-transfer/pack/*', mode: 'applied', status: 502 });
    // While the lists cannot be read, nobody can tell whether the packing got through.
    await fault({ method: 'GET', path: '/warehouse-transfer/by-date/*', status: 500, body: '{}', times: 50 });
    await ship(page);
    await message(page, UNCONFIRMED).waitFor();
    await app.reload();
    await pendingTile(page).click();
    await expect.poll(() => entries(page).count()).toBe(1);
    await expect
      .poll(() => entries(page).first().textContent())
      .toMatch(/出貨單.*未確認.*沙田店 \(ST01\).*李志強/);

    await entries(page).getByRole('button', { name: '刪除' }).click();
    await dialog(page, '刪除').getByRole('button', { name: '取消' }).click();
    expect(await entries(page).count()).toBe(1);
    await entries(page).getByRole('button', { name: '刪除' }).click();
    await dialog(page, '刪除').getByRole('button', { name: '確認' }).click();
    await top(page).getByText('沒有待提交的項目').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '登出' }).waitFor();
    expect(await pendingTile(page).count()).toBe(0);
  });
});
