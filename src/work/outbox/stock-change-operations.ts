import { asInt, asMap, asString, isJsonMap, type JsonMap } from '../../models/json';
import { ActionBudgetSpent, RequestNotSent, type ActionBudget } from '../../platform/http';
import { isOnline } from '../../platform/network';
import { CacheService } from '../../services/backoffice/cache-service';
import { printedError } from '../../services/backoffice/api-service';
import {
  sendStockChangeToShop,
  STOCK_CHANGE_OFFLINE_MESSAGE,
  StockChangeUnconfirmed,
  type PendingStockChange,
  type StockChange,
} from '../../services/shopify/pending-stock-change';
import { InventoryAdjustRefused, StaleInventoryError } from '../../services/shopify/shopify-service';
import type { OutboxDraft, OutboxEntry } from './entry';
import { BUSY_MESSAGE, NOT_STORED_MESSAGE, type Outbox, type OutboxOperation } from './outbox';
import { inventoryErrorDraft, placeName } from './record-operations';

/**
 * Stock changes in the shop through the outbox. Each goes with its idempotency key and the stock it
 * was worked out from (`changeFromQuantity`), both kept with the entry, so sending it again is always
 * safe: a change the shop applied is answered with its first answer and not applied again, and one
 * whose base is no longer the shop's stock is refused as stale and changes nothing. The shop cannot
 * be asked whether a key was applied; the resend is the check.
 *
 * A change may carry the inventory error record that goes with it: the record is handed to the
 * outbox once the shop holds the change, and is kept there until the back office has it.
 */

export const STOCK_CHANGE = 'stockChange';

/** The inventory error record to send once the shop holds the change, and its line in "待提交". */
export interface InventoryErrorFollowUp {
  record: JsonMap;
  what: string;
}

export interface StockChangeAbout {
  /** The product's title, for the line in "待提交". */
  title: string;
  inventoryError?: InventoryErrorFollowUp;
}

/** The kept change: what `sendStockChangeToShop` is called with. */
interface StoredStockChange extends StockChange {
  idempotencyKey: string;
}

function storedChangeOf(body: JsonMap): StoredStockChange {
  const base = body.changeFromQuantity;
  return {
    variantShopifyId: asString(body.variantShopifyId, 'variantShopifyId'),
    shopifyLocationId: asString(body.shopifyLocationId, 'shopifyLocationId'),
    delta: asInt(body.delta, 'delta'),
    changeFromQuantity: base === null ? null : asInt(base, 'changeFromQuantity'),
    idempotencyKey: asString(body.idempotencyKey, 'idempotencyKey'),
  };
}

function followUpOf(body: JsonMap): InventoryErrorFollowUp | undefined {
  const followUp = body.inventoryError;
  if (!isJsonMap(followUp)) return undefined;
  return {
    record: asMap(followUp.record, 'inventoryError.record'),
    what: asString(followUp.what, 'inventoryError.what'),
  };
}

/** "旺角 (MK01)" for a Shopify location id of the chain; the id itself for one it does not list. */
export function shopLocationName(shopifyLocationId: string): string {
  const location = CacheService.locations.find((l) => l.shopifyId === shopifyLocationId);
  return location ? placeName(location) : shopifyLocationId;
}

/** "6 → 7" from its base, "+3" without one. */
function changeText(change: StockChange): string {
  if (change.changeFromQuantity !== null)
    return String(change.changeFromQuantity) + ' → ' + String(change.changeFromQuantity + change.delta);
  return (change.delta > 0 ? '+' : '') + String(change.delta);
}

/** One stock change, named by its idempotency key: the same change sent again is the same work. */
export function stockChangeDraft(
  change: StockChange,
  idempotencyKey: string,
  about: StockChangeAbout,
): OutboxDraft {
  const body: JsonMap = {
    variantShopifyId: change.variantShopifyId,
    shopifyLocationId: change.shopifyLocationId,
    delta: change.delta,
    changeFromQuantity: change.changeFromQuantity,
    idempotencyKey,
  };
  if (about.inventoryError) body.inventoryError = { ...about.inventoryError };
  return {
    operation: STOCK_CHANGE,
    target: {},
    body,
    what: '庫存調整：' + about.title + ' ' + changeText(change),
    location: shopLocationName(change.shopifyLocationId),
    workId: 'stockChange/' + idempotencyKey,
    savedWorkKey: null,
  };
}

/**
 * A sending a screen waits for, by work id: the user action's time for its requests, and what the
 * screen learns beyond the outbox's answer.
 */
interface ScreenSending {
  budget?: ActionBudget;
  stale?: StaleInventoryError;
  /** The action's time ran out while the record was being sent: the outbox goes on with it. */
  recordLeftToOutbox?: boolean;
}
const screenSendings = new Map<string, ScreenSending>();

const stockChange: OutboxOperation = {
  async send(record) {
    const change = storedChangeOf(record.body);
    const sending = screenSendings.get(record.workId);
    try {
      await sendStockChangeToShop(change, change.idempotencyKey, sending?.budget);
      return { kind: 'accepted' };
    } catch (error) {
      if (error instanceof StaleInventoryError && sending) sending.stale = error;
      // The refusal's text is what the entry shows: "庫存已被更改，目前為 …，請重新確認".
      if (error instanceof InventoryAdjustRefused) return { kind: 'refused', status: 0, body: error.message };
      // The action's time ran out before the change went out, or its request never left the
      // device: the shop never saw it.
      if (error instanceof ActionBudgetSpent || error instanceof RequestNotSent)
        return { kind: 'unknown', reason: printedError(error), notSent: true };
      return { kind: 'unknown', reason: printedError(error) };
    }
  },
  // Never "applied" on its own: the outbox then sends it again, which is safe (see above).
  checkApplied: async () => false,
  async afterApplied(record, outbox) {
    const followUp = followUpOf(record.body);
    if (!followUp) return;
    const key = storedChangeOf(record.body).idempotencyKey;
    const submitted = outbox
      .submit(inventoryErrorDraft(followUp.record, followUp.what, record.location, key))
      .then((result) => {
        console.log('Inventory error record after the stock change: ' + result.kind);
        // The record has no other copy: the change's entry stays until the record is stored.
        if (result.kind === 'notStored') throw new Error('Inventory error record not stored');
      });
    const sending = screenSendings.get(record.workId);
    if (!sending?.budget) return submitted;
    // The screen waits no longer than the user action's time: the outbox keeps the record and
    // goes on sending it.
    if ((await settlesWithin(submitted, sending.budget.remainingMs())) === 'late')
      sending.recordLeftToOutbox = true;
  },
};

export const stockChangeOperations: Readonly<Record<string, OutboxOperation>> = {
  [STOCK_CHANGE]: stockChange,
};

/** What became of the inventory error record of an applied change; none when there is none to send. */
export type FollowUpOutcome = 'sent' | 'unconfirmed' | 'failed' | 'none';

/**
 * Sends one stock change a user confirmed through the outbox: stored first, with the pending
 * change's key (the same change confirmed again goes with the same key), then sent. With a budget,
 * all its requests share the user action's time, and what it leaves undone (the change, or its
 * record) is left to the outbox.
 *
 * Completes once the shop holds the change, with the fate of its inventory error record. Fails with
 * `StaleInventoryError` (nothing changed; the shop's stock in it) or `InventoryAdjustRefused` when the
 * shop refused it, and with `StockChangeUnconfirmed` when its outcome is not known: it then stays in
 * "待提交" to be sent again from there.
 */
export async function sendStockChange(
  pending: PendingStockChange,
  change: StockChange,
  about: StockChangeAbout,
  options: { outbox: Outbox; budget?: ActionBudget },
): Promise<FollowUpOutcome> {
  const { outbox } = options;
  const key = pending.keyFor(change);
  const draft = stockChangeDraft(change, key, about);
  const sending: ScreenSending = { budget: options.budget };
  screenSendings.set(draft.workId, sending);
  let result;
  try {
    result = await outbox.submit(draft);
  } finally {
    screenSendings.delete(draft.workId);
  }
  switch (result.kind) {
    case 'accepted': {
      pending.settle();
      const followUp = about.inventoryError;
      if (!followUp) return 'none';
      if (sending.recordLeftToOutbox) return 'unconfirmed';
      const recordWork = inventoryErrorDraft(followUp.record, followUp.what, draft.location, key).workId;
      return followUpOutcome(outbox.entryFor(recordWork));
    }
    case 'refused':
      pending.settle();
      throw sending.stale ?? new InventoryAdjustRefused(result.reason);
    case 'busy':
      throw new StockChangeUnconfirmed(BUSY_MESSAGE);
    case 'unsent': {
      // The action's time ran out first: it goes by itself. Without a network it is not kept to
      // go later, when its base would be stale.
      if (isOnline()) throw new StockChangeUnconfirmed();
      const kept = outbox.entryFor(draft.workId);
      if (kept) await outbox.remove(kept.id);
      throw new StockChangeUnconfirmed(STOCK_CHANGE_OFFLINE_MESSAGE);
    }
    case 'notStored':
      // Neither stored nor sent: shown as it is, and the count stays to confirm again.
      throw new StockChangeUnconfirmed(NOT_STORED_MESSAGE);
    default:
      throw new StockChangeUnconfirmed();
  }
}

/** Whether `work` settles within `ms` (it goes on either way). */
async function settlesWithin(work: Promise<void>, ms: number): Promise<'settled' | 'late'> {
  if (ms <= 0) return 'late';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  try {
    return await Promise.race([work.then(() => 'settled' as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

function followUpOutcome(kept: OutboxEntry | undefined): FollowUpOutcome {
  if (!kept) return 'sent';
  return kept.state === 'failed' ? 'failed' : 'unconfirmed';
}
