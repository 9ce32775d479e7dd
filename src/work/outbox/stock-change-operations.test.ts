/*
 * Runs stock changes through a real outbox against a simulated shop and back office, and checks
 * what is sent, what stays in the outbox and where the stock ends. The tests cover changes left
 * without an answer, changes the shop answers, and user actions that run out of time. In each,
 * `sendStockChange` plays the screen, while `recheck` plays the outbox's own later attempt. The
 * inventory error record travels as a second outbox entry that may only follow a change known to
 * be applied, so stock, keys and records are checked side by side.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import { ActionBudget, REQUEST_TIME_LIMIT_MS, setRequestTimeLimit } from '../../platform/http';
import { PendingStockChange, StockChangeUnconfirmed } from '../../services/shopify/pending-stock-change';
import { ShopifyService, StaleInventoryError } from '../../services/shopify/shopify-service';
import { Outbox, OutboxOperations } from './outbox';
import { OutboxStorage } from './storage';
import { sendStockChange, STOCK_CHANGE, stockChangeOperations } from './stock-change-operations';
import { INVENTORY_ERROR, recordOperations } from './record-operations';
import { withSimulator } from '../../../tests/unit/simulator';
import {
  correction,
  keysSent,
  MK,
  setStock,
  stock,
  stockChangeFault,
} from '../../../tests/unit/stock-changes';

const sim = withSimulator({ shop: true });
beforeEach(() => {
  // Shortened so that a request left without an answer gives up quickly instead of holding the
  // test for the normal limit.
  setRequestTimeLimit(1500);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setRequestTimeLimit(REQUEST_TIME_LIMIT_MS));
/**
 * Its quantities match `correction(-5)`, which takes the stock from 18 to 13.
 */
const RECORD = {
  location_id: MK,
  product_name: '測試商品',
  product_barcode: '4890000000011',
  product_shopify_id: '1',
  original_quantity: 18,
  reported_quantity: 13,
  reason: '負庫存調整',
  creator_id: 3,
  created_at: '2027-01-04T09:00:00.000',
};
const withRecord = { title: '測試商品', inventoryError: { record: RECORD, what: '負庫存調整：測試商品' } };

const recordsSent = () => sim.requests.filter((r) => r.path === '/inventory_error');

/** An outbox over its own device store; `restart` is the next run of the app on that store. */
function device() {
  // Created once, outside `make`, so a restarted outbox shares only what was written to the store;
  // anything the first one held in memory is gone.
  const store = new MemoryKeyValueStore();
  const make = () =>
    new Outbox({
      operations: new OutboxOperations({ ...stockChangeOperations, ...recordOperations }),
      currentUser: () => null,
      storage: new OutboxStorage(() => store),
    });
  return { outbox: make(), restart: make };
}

describe('a stock change whose outcome is unknown', () => {
  test('is kept with its key and base; after a restart the resend is answered as applied, and the stock moved once', async () => {
    const { outbox, restart } = device();
    // The simulator applies the change but the answer never arrives: the stock is already 13 while
    // the sender cannot know it.
    await stockChangeFault(sim, { mode: 'applied-no-answer' });
    // A send that succeeds becomes null here, so the type check below fails instead of being
    // skipped.
    const error = await sendStockChange(
      new PendingStockChange(),
      correction(-5),
      { title: '測試商品' },
      { outbox },
    )
      .then(() => null)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StockChangeUnconfirmed);
    expect(String(error)).toContain('未能確認是否已更新庫存');
    expect(stock()).toBe(13);
    const [entry] = outbox.snapshot().entries;
    expect(entry).toMatchObject({
      operation: STOCK_CHANGE,
      state: 'unconfirmed',
      what: '庫存調整：測試商品 18 → 13',
    });

    const next = restart();
    await next.recheck();
    expect(next.snapshot().entries).toEqual([]);
    expect(stock()).toBe(13);
    const keys = keysSent(sim);
    // The change went out twice under one key. Had the second request counted as new, the stock
    // would be 8 rather than 13.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('not applied and the stock changed meanwhile: the resend is refused as stale and the entry says so', async () => {
    const { outbox } = device();
    await stockChangeFault(sim, { mode: 'no-answer' });
    await expect(
      sendStockChange(new PendingStockChange(), correction(-5), { title: '測試商品' }, { outbox }),
    ).rejects.toBeInstanceOf(StockChangeUnconfirmed);
    // The change was made on a stock of 18; at 20 that base no longer holds, so the resend must
    // not move the stock to 15.
    setStock(20);
    await outbox.recheck();
    expect(outbox.snapshot().entries).toMatchObject([
      { state: 'failed', failure: '庫存已被更改，目前為 20，請重新確認' },
    ]);
    expect(stock()).toBe(20);
  });

  test('confirmed again on the screen: the same entry and key, answered as applied', async () => {
    const { outbox } = device();
    const pending = new PendingStockChange();
    await stockChangeFault(sim, { mode: 'applied-no-answer' });
    await expect(
      sendStockChange(pending, correction(-5), { title: '測試商品' }, { outbox }),
    ).rejects.toThrow();
    // The same `pending` object ties this attempt to the waiting entry. The answer is 'none'
    // because no inventory error record was passed along.
    expect(await sendStockChange(pending, correction(-5), { title: '測試商品' }, { outbox })).toBe('none');
    expect(outbox.snapshot().entries).toEqual([]);
    expect(stock()).toBe(13);
    expect(new Set(keysSent(sim)).size).toBe(1);
    // Settled: the next change is another one, with a key of its own.
    await sendStockChange(pending, correction(2, 13), { title: '測試商品' }, { outbox });
    expect(new Set(keysSent(sim)).size).toBe(2);
  });

  test('its inventory error record is sent only once the shop is known to hold the change', async () => {
    const { outbox, restart } = device();
    await stockChangeFault(sim, { mode: 'applied-no-answer' });
    await expect(
      sendStockChange(new PendingStockChange(), correction(-5), withRecord, { outbox }),
    ).rejects.toThrow();
    // The simulated stock has moved, but the app has no proof of it yet, so the record must wait.
    expect(recordsSent()).toEqual([]);

    const next = restart();
    await next.recheck();
    // Compared as raw text: the record comes through the device store unchanged, down to the order
    // of its fields, and is sent once.
    expect(recordsSent().map((r) => r.rawBody)).toEqual([JSON.stringify(RECORD)]);
    expect(next.snapshot().entries).toEqual([]);
  });
});

describe('a stock change the shop answers', () => {
  test('stale: nothing kept, the failure carries the shop stock, and the key is spent', async () => {
    const { outbox } = device();
    const pending = new PendingStockChange();
    setStock(20);
    const error = await sendStockChange(pending, correction(-5), withRecord, { outbox }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StaleInventoryError);
    expect((error as StaleInventoryError).currentStock).toBe(20);
    expect(outbox.snapshot().entries).toEqual([]);
    expect(recordsSent()).toEqual([]);
    // Corrected from the shop's real stock, 20 - 7 = 13. It needs a new key because the refused
    // attempt used up the first.
    await sendStockChange(pending, correction(-7, 20), withRecord, { outbox });
    expect(stock()).toBe(13);
    expect(new Set(keysSent(sim)).size).toBe(2);
  });

  // The refused record stays listed because its operation sets `keepsRefused`. A 500 leaves open
  // whether the record was stored, hence 'unconfirmed'.
  test.each([
    ['accepted', { status: 201 }, 'sent', []],
    ['refused', { status: 400, body: '{}' }, 'failed', [{ operation: INVENTORY_ERROR, state: 'failed' }]],
    ['unanswered', { status: 500 }, 'unconfirmed', [{ operation: INVENTORY_ERROR, state: 'unconfirmed' }]],
  ])(
    'applied, its record %s: reported, and kept unless the back office has it',
    async (_name, answer, outcome, kept) => {
      const { outbox } = device();
      // The accepted row sets no fault and lets the simulator answer by itself.
      if (answer.status !== 201)
        await sim.fault({
          method: 'POST',
          path: '/inventory_error',
          mode: answer.status === 500 ? 'applied' : 'answer',
          ...answer,
        });
      expect(await sendStockChange(new PendingStockChange(), correction(-5), withRecord, { outbox })).toBe(
        outcome,
      );
      expect(stock()).toBe(13);
      expect(recordsSent()).toHaveLength(1);
      expect(outbox.snapshot().entries).toMatchObject(kept);
    },
  );
});

describe('the time of the user action', () => {
  test('spent before the change could be sent: nothing leaves the device, and the outbox sends it later', async () => {
    const { outbox } = device();
    await expect(
      sendStockChange(new PendingStockChange(), correction(-5), withRecord, {
        outbox,
        budget: new ActionBudget(0),
      }),
    ).rejects.toBeInstanceOf(StockChangeUnconfirmed);
    expect(keysSent(sim)).toEqual([]);
    // 'unsent' rather than 'unconfirmed': no request left the device, so there is no unknown
    // outcome.
    expect(outbox.snapshot().entries).toMatchObject([{ operation: STOCK_CHANGE, state: 'unsent' }]);

    await outbox.recheck();
    expect(stock()).toBe(13);
    expect(recordsSent()).toHaveLength(1);
    expect(outbox.snapshot().entries).toEqual([]);
  });

  test('spent once the shop holds the change: the screen is answered, and the outbox goes on with the record', async () => {
    const { outbox } = device();
    let clock = 0;
    // The clock moves only when the test moves it, so the budget runs out at a chosen point and
    // not by real time.
    const budget = new ActionBudget(10_000, () => clock);
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const adjust = ShopifyService.adjustProductInventory.bind(ShopifyService);
    vi.spyOn(ShopifyService, 'adjustProductInventory').mockImplementation(async (...args) => {
      await adjust(...args);
      // Uses up the whole 10,000 budget right after the shop applied the change, leaving nothing
      // for the record.
      clock += 10_000;
    });
    expect(
      await sendStockChange(new PendingStockChange(), correction(-5), withRecord, { outbox, budget }),
    ).toBe('unconfirmed');
    expect(stock()).toBe(13);
    // The record is sent after `sendStockChange` has already returned, so the test has to wait for
    // the list to empty.
    await vi.waitFor(() => expect(outbox.snapshot().entries).toEqual([]));
    expect(recordsSent()).toHaveLength(1);
  });
});
