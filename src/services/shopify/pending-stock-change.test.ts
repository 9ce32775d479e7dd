import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../config/settings';
import { REQUEST_TIME_LIMIT_MS, RequestTimeout, setRequestTimeLimit } from '../../platform/http';
import { startSimServer, type SimServer } from '../../../sim/server';
import { adminSchema } from '../../../sim/shopify/admin-schema';
import { SHOPIFY_LOCATION } from '../../../sim/seed/locations';
import { findVariant } from '../../../sim/state/catalog-state';
import { PendingStockChange, newIdempotencyKey, type StockChange } from './pending-stock-change';
import { InventoryAdjustRefused, ShopifyService, StaleInventoryError } from './shopify-service';
import { logInTestUser } from '../../../tests/unit/logged-in';

const MK = SHOPIFY_LOCATION.mongKok;
const VARIANT = '456789000011';

let sim: SimServer;
beforeAll(async () => {
  // Built once beforehand: building the Admin schema takes longer than the short time limits below.
  adminSchema('2026-10');
  sim = await startSimServer();
  settings.apiBaseUrl = sim.url;
  ShopifyService.plainHttpOrigin = sim.url;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  ShopifyService._reset();
  logInTestUser();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setRequestTimeLimit(REQUEST_TIME_LIMIT_MS));

const stock = () => findVariant(VARIANT)!.variant.inventory[MK];
const correction = (delta: number, changeFromQuantity: number | null = 18): StockChange => ({
  variantShopifyId: VARIANT,
  shopifyLocationId: MK,
  delta,
  changeFromQuantity,
});

/** The idempotency keys of the stock changes the shop received, in order. */
const keysSent = () =>
  sim.requests
    .map((r) => (r.body as { query?: string } | null)?.query ?? '')
    .filter((q) => q.includes('inventoryAdjustQuantities'))
    .map((q) => /@idempotent\(key: "([^"]+)"\)/.exec(q)?.[1]);

/** The next shop request that changes stock meets this fault. */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      path: '/admin/api/*',
      bodyContains: 'inventoryAdjustQuantities',
      ...fault,
    }),
  });
}

describe('a stock change sent again after an unknown outcome', () => {
  test.each([
    ['applied and never answered', { mode: 'applied-no-answer' }, RequestTimeout],
    ['applied, then 500', { mode: 'applied', status: 500, body: '{}' }, Error],
  ])('%s: the resend carries the same key and the stock moves once', async (_name, fault, failure) => {
    setRequestTimeLimit(1500);
    await injectFault(fault);
    const pending = new PendingStockChange();
    const error = await pending.send(correction(-5)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    expect(error).not.toBeInstanceOf(InventoryAdjustRefused);
    expect(stock()).toBe(13);

    await pending.send(correction(-5));
    expect(stock()).toBe(13);
    const keys = keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    // The outcome is known now: the next change goes with a new key.
    await pending.send(correction(2, 13));
    expect(stock()).toBe(15);
    expect(new Set(keysSent()).size).toBe(2);
  });

  test('a change that never reached the shop is applied by the resend', async () => {
    setRequestTimeLimit(1500);
    await injectFault({ mode: 'no-answer' });
    const pending = new PendingStockChange();
    await expect(pending.send(correction(4))).rejects.toBeInstanceOf(RequestTimeout);
    expect(stock()).toBe(18);
    await pending.send(correction(4));
    expect(stock()).toBe(22);
  });

  test('another count after an unknown outcome is another change, checked against the base', async () => {
    setRequestTimeLimit(1500);
    await injectFault({ mode: 'applied-no-answer' });
    const pending = new PendingStockChange();
    await expect(pending.send(correction(-5))).rejects.toBeInstanceOf(RequestTimeout);
    // The first one was applied: the shop no longer has the base 18 the new count was taken from.
    const stale = await pending.send(correction(-3)).catch((e: unknown) => e);
    expect(stale).toBeInstanceOf(StaleInventoryError);
    expect(stock()).toBe(13);
  });
});

describe('the shop refuses a stock change', () => {
  test('a stale base: nothing changes, and the failure carries the shop stock', async () => {
    findVariant(VARIANT)!.variant.inventory[MK] = 20;
    const pending = new PendingStockChange();
    const error = await pending.send(correction(-5)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StaleInventoryError);
    expect((error as StaleInventoryError).currentStock).toBe(20);
    expect(String(error)).toBe('Exception: 庫存已被更改，目前為 20，請重新確認');
    expect(stock()).toBe(20);

    // Confirmed again from the new base, with a fresh key (the refused one is spent).
    await pending.send(correction(-7, 20));
    expect(stock()).toBe(13);
    const keys = keysSent();
    expect(keys[1]).not.toBe(keys[0]);
  });

  test.each([
    ['a 4xx answer', { mode: 'answer', status: 422, body: '{"errors":"x"}' }, true],
    [
      'errors without data',
      { mode: 'answer', status: 200, body: '{"errors":[{"message":"Throttled"}]}' },
      true,
    ],
    ['a 5xx answer', { mode: 'answer', status: 503, body: '' }, false],
    ['an answer that is not JSON', { mode: 'answer', status: 200, body: '<html>' }, false],
  ])('%s: refused %s, and the next send keeps or renews the key', async (_name, fault, refused) => {
    await injectFault(fault);
    const pending = new PendingStockChange();
    const error = await pending.send(correction(1)).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to adjust inventory');
    expect(error instanceof InventoryAdjustRefused).toBe(refused);
    await pending.send(correction(1));
    expect(stock()).toBe(19);
    const [first, second] = keysSent();
    expect(first === second).toBe(!refused);
  });

  test('an unknown variant fails before any change is sent', async () => {
    await expect(
      new PendingStockChange().send({ ...correction(1), variantShopifyId: '999' }),
    ).rejects.toThrow('Failed to fetch inventory item ID');
    expect(keysSent()).toEqual([]);
  });
});

test('idempotency keys are version 4 UUIDs, a new one each time', () => {
  const keys = Array.from({ length: 50 }, newIdempotencyKey);
  for (const key of keys)
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(keys).size).toBe(50);
});
