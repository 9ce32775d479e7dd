import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS, RequestTimeout, setRequestTimeLimit } from '../../platform/http';
import { PendingStockChange, newIdempotencyKey } from './pending-stock-change';
import { InventoryAdjustRefused, StaleInventoryError } from './shopify-service';
import { withSimulator, type FaultSpec } from '../../../tests/unit/simulator';
import { correction, keysSent, setStock, stock, stockChangeFault } from '../../../tests/unit/stock-changes';

const sim = withSimulator({ shop: true });
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setRequestTimeLimit(REQUEST_TIME_LIMIT_MS));

describe('a stock change sent again after an unknown outcome', () => {
  test.each<[string, Partial<FaultSpec>, new (...args: never[]) => Error]>([
    ['applied and never answered', { mode: 'applied-no-answer' }, RequestTimeout],
    ['applied, then 500', { mode: 'applied', status: 500, body: '{}' }, Error],
  ])('%s: the resend carries the same key and the stock moves once', async (_name, fault, failure) => {
    setRequestTimeLimit(1500);
    await stockChangeFault(sim, fault);
    const pending = new PendingStockChange();
    const error = await pending.send(correction(-5)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    expect(error).not.toBeInstanceOf(InventoryAdjustRefused);
    expect(stock()).toBe(13);

    await pending.send(correction(-5));
    expect(stock()).toBe(13);
    const keys = keysSent(sim);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    // The outcome is known now: the next change goes with a new key.
    await pending.send(correction(2, 13));
    expect(stock()).toBe(15);
    expect(new Set(keysSent(sim)).size).toBe(2);
  });

  test('a change that never reached the shop is applied by the resend', async () => {
    setRequestTimeLimit(1500);
    await stockChangeFault(sim, { mode: 'no-answer' });
    const pending = new PendingStockChange();
    await expect(pending.send(correction(4))).rejects.toBeInstanceOf(RequestTimeout);
    expect(stock()).toBe(18);
    await pending.send(correction(4));
    expect(stock()).toBe(22);
  });

  test('another count after an unknown outcome is another change, checked against the base', async () => {
    setRequestTimeLimit(1500);
    await stockChangeFault(sim, { mode: 'applied-no-answer' });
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
    setStock(20);
    const pending = new PendingStockChange();
    const error = await pending.send(correction(-5)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StaleInventoryError);
    expect((error as StaleInventoryError).currentStock).toBe(20);
    expect(String(error)).toBe('Exception: 庫存已被更改，目前為 20，請重新確認');
    expect(stock()).toBe(20);

    // Confirmed again from the new base, with a fresh key (the refused one is spent).
    await pending.send(correction(-7, 20));
    expect(stock()).toBe(13);
    const keys = keysSent(sim);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test.each<[string, Partial<FaultSpec>, boolean]>([
    ['a 4xx answer', { mode: 'answer', status: 422, body: '{"errors":"x"}' }, true],
    [
      'errors without data',
      { mode: 'answer', status: 200, body: '{"errors":[{"message":"Throttled"}]}' },
      true,
    ],
    ['a 5xx answer', { mode: 'answer', status: 503, body: '' }, false],
    ['an answer that is not JSON', { mode: 'answer', status: 200, body: '<html>' }, false],
  ])('%s: refused %s, and the next send keeps or renews the key', async (_name, fault, refused) => {
    await stockChangeFault(sim, fault);
    const pending = new PendingStockChange();
    const error = await pending.send(correction(1)).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to adjust inventory');
    expect(error instanceof InventoryAdjustRefused).toBe(refused);
    await pending.send(correction(1));
    expect(stock()).toBe(19);
    const [first, second] = keysSent(sim);
    expect(first === second).toBe(!refused);
  });

  test('an unknown variant fails before any change is sent', async () => {
    await expect(
      new PendingStockChange().send({ ...correction(1), variantShopifyId: '999' }),
    ).rejects.toThrow('Failed to fetch inventory item ID');
    expect(keysSent(sim)).toEqual([]);
  });
});

test('idempotency keys are version 4 UUIDs, a new one each time', () => {
  const keys = Array.from({ length: 50 }, newIdempotencyKey);
  for (const key of keys)
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(keys).size).toBe(50);
});
