import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_PRICE_CHANGE } from '../../../sim/backoffice/price-changes';
import { startSimServer, type SimServer } from '../../../sim/server';
import { settings } from '../../config/settings';
import { ApiService } from './api-service';
import { ProductPriceChangeService as S } from '../product-price-change-service';

let sim: SimServer;
const api = new ApiService();

beforeAll(async () => {
  sim = await startSimServer({ port: 0 });
});
afterAll(() => sim.close());
beforeEach(async () => {
  settings.apiBaseUrl = sim.url;
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mockRestore();
});

async function fault(method: string, path: string, status: number, body: string) {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body, times: 1 }),
  });
}

const ids = () => S.unprintedProductPriceChanges.map((c) => c.id);
const printedIds = () => S.printedProductPriceChanges.map((c) => c.id);

describe('price change operations', () => {
  it('fetch the last two weeks over several days, classified per location', async () => {
    const changes = await api.getProductPriceChangesByChangeDate();
    expect(sim.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: '/product-price-change/last-two-weeks',
      headers: { authorization: 'Bearer ***', 'content-type': 'application/json' },
    });
    expect(vi.mocked(console.log).mock.calls[0]?.[0]).toMatch(/^response\.body: \[\{"id":1,/);
    expect(new Set(changes.map((c) => c.change_date)).size).toBeGreaterThanOrEqual(5);

    S.classifyProductPriceChanges(changes, 2);
    expect(printedIds()).toEqual([SIM_PRICE_CHANGE.oolongYesterday, SIM_PRICE_CHANGE.oolongEightDaysAgo]);
    S.classifyProductPriceChanges(changes, 3);
    expect(printedIds()).toEqual([SIM_PRICE_CHANGE.oolongEightDaysAgo]);
    expect(ids()).toContain(SIM_PRICE_CHANGE.soyMilkThreeDaysAgo);
    // printed at Sha Tin only: unprinted at the warehouse
    S.classifyProductPriceChanges(changes, 1);
    expect(printedIds()).toEqual([SIM_PRICE_CHANGE.cookiesThreeDaysAgo]);
    expect(ids()).toContain(SIM_PRICE_CHANGE.handCreamTwelveDaysAgo);
    expect(S.unprintedChangeDates).toEqual([...S.unprintedChangeDates].sort().reverse());
  });

  it('record a print with 201, and the change shows as printed on the next fetch', async () => {
    const body = { price_change_id: SIM_PRICE_CHANGE.noodlesYesterday, location_id: 3, is_printed: true };
    expect(await api.createPriceChangePrintStatus(body)).toBe(true);
    expect(sim.requests.at(-1)).toMatchObject({ method: 'POST', path: '/price-change-print-status' });
    expect(sim.requests.at(-1)?.rawBody).toBe('{"price_change_id":2,"location_id":3,"is_printed":true}');
    // recording it again keeps one status for the location
    expect(await api.createPriceChangePrintStatus(body)).toBe(true);

    const changes = await api.getProductPriceChangesByChangeDate();
    const noodles = changes.find((c) => c.id === SIM_PRICE_CHANGE.noodlesYesterday)!;
    expect(noodles.price_change_print_status.map((s) => [s.location.id, s.is_printed])).toEqual([[3, true]]);
    S.classifyProductPriceChanges(changes, 3);
    expect(printedIds()).toContain(SIM_PRICE_CHANGE.noodlesYesterday);
  });

  it.each([
    ['an unknown change', { price_change_id: 999, location_id: 3, is_printed: true }],
    ['an unknown location', { price_change_id: 1, location_id: 99, is_printed: true }],
    ['no is_printed', { price_change_id: 1, location_id: 3 }],
  ])('yield false for %s', async (_name, body) => {
    expect(await api.createPriceChangePrintStatus(body)).toBe(false);
  });

  it('yield false when the back office fails or cannot be reached', async () => {
    await fault('POST', '/price-change-print-status', 500, '{}');
    expect(
      await api.createPriceChangePrintStatus({ price_change_id: 1, location_id: 3, is_printed: true }),
    ).toBe(false);
    settings.apiBaseUrl = 'http://127.0.0.1:1';
    expect(
      await api.createPriceChangePrintStatus({ price_change_id: 1, location_id: 3, is_printed: true }),
    ).toBe(false);
  });

  it('are refused without the bearer token', async () => {
    for (const [method, path] of [
      ['GET', '/product-price-change/last-two-weeks'],
      ['POST', '/price-change-print-status'],
    ]) {
      const response = await fetch(sim.url + path, {
        method,
        headers: { 'content-type': 'application/json' },
      });
      expect(response.status).toBe(401);
    }
  });

  it.each([
    [500, '{}', 'Exception: Error fetching price changes: Exception: Failed to load price changes: 500'],
    [200, '[{"id": 1', 'Exception: Error fetching price changes: FormatException: Invalid JSON'],
    [
      200,
      '[{"id": 1, "product_title": null}]',
      'Exception: Error fetching price changes: FormatException: price changes[0]: "product_price_change.product_title"',
    ],
  ])('raise for an answer %d %s', async (status, body, printed) => {
    await fault('GET', '/product-price-change/last-two-weeks', status, body);
    const error = await api.getProductPriceChangesByChangeDate().catch((e: unknown) => e);
    expect(String(error)).toContain(printed);
  });
});
