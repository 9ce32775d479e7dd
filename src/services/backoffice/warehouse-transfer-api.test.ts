import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER, simTransferDay } from '../../../sim/backoffice/warehouse-transfers';
import { startSimServer, type SimServer } from '../../../sim/server';
import { settings } from '../../config/settings';
import { ApiService } from './api-service';

let sim: SimServer;
const api = new ApiService();

beforeAll(async () => {
  sim = await startSimServer({ port: 0 });
  settings.apiBaseUrl = sim.url;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
});

async function fault(method: string, path: string, status: number, body: string) {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body, times: 1 }),
  });
}

describe('warehouse transfer operations', () => {
  it('read the transfers of a day and of a date range', async () => {
    const today = await api.getWarehouseTransfersByDate(simTransferDay());
    expect(today.map((t) => t.id)).toContain(SIM_TRANSFER.mongKokToday);
    expect(sim.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: '/warehouse-transfer/by-date/' + simTransferDay(),
      headers: { authorization: 'Bearer ***', 'content-type': 'application/json' },
    });
    const range = await api.getWarehouseTransfersByBetweenDate(simTransferDay(-5), simTransferDay());
    expect(range.map((t) => t.id)).toContain(SIM_TRANSFER.packedThreeDaysAgo);
    expect(sim.requests.at(-1)?.path).toBe(
      `/warehouse-transfer/between-dates/${simTransferDay(-5)}/${simTransferDay()}`,
    );
  });

  it.each([
    [
      404,
      '{}',
      'Exception: Error fetching warehouse transfers: Exception: Failed to load warehouse transfers: 404',
    ],
    [200, '[{"id": 1}', 'Exception: Error fetching warehouse transfers: FormatException: Invalid JSON'],
    [
      200,
      '[{"id": 1}]',
      'Exception: Error fetching warehouse transfers: FormatException: warehouse transfers[0]',
    ],
  ])('raise for an answer %d %s', async (status, body, printed) => {
    await fault('GET', '/warehouse-transfer/by-date/*', status, body);
    const error = await api.getWarehouseTransfersByDate('2025-03-05').catch((e: unknown) => e);
    expect(String(error)).toContain(printed);
  });

  it('report what became of packing, creation and receiving', async () => {
    const body = {
      warehouse_transfer_products: [],
      updated_by: 2,
      trolley_number: 0,
      pallet_number: 0,
      box_number: 0,
    };
    await fault('PUT', '/warehouse-transfer/pack/*', 500, '{}');
    expect(await api.packWarehouseTransferOutcome(SIM_TRANSFER.mongKokToday, body)).toEqual({
      kind: 'unknown',
      reason: 'status 500',
    });
    expect(await api.packWarehouseTransferOutcome(SIM_TRANSFER.mongKokToday, body)).toEqual({
      kind: 'accepted',
    });
    expect(sim.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/warehouse-transfer/pack/1234' });
    expect(await api.createPackedWarehouseTransferOutcome({ transfer_date: 'x' })).toMatchObject({
      kind: 'refused',
      status: 400,
    });
    expect(
      await api.receiveWarehouseTransferOutcome(SIM_TRANSFER.packedYesterday, {
        warehouse_transfer_products: [],
        received_by: 4,
      }),
    ).toEqual({ kind: 'accepted' });
    expect(sim.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/warehouse-transfer/receive/1230' });
  });
});
