import type { ActionBudget } from '../../platform/http';
import { InventoryAdjustRefused, ShopifyService } from './shopify-service';

/** One stock change a user confirmed: a signed amount worked out from a base the screen showed. */
export interface StockChange {
  variantShopifyId: string;
  shopifyLocationId: string;
  delta: number;
  /** The stock the screen showed as the base of `delta`; null when the screen showed none. */
  changeFromQuantity: number | null;
}

/** What a stock change whose outcome is not known says: the shop may or may not have applied it. */
export const STOCK_CHANGE_UNCONFIRMED_MESSAGE = '未能確認是否已更新庫存';

/**
 * What a stock change confirmed without a network says. It is not kept to go later: by then its
 * base would be stale.
 */
export const STOCK_CHANGE_OFFLINE_MESSAGE = '沒有網絡，未更新庫存';

/**
 * The shop may have applied the change, or it has not been sent yet: it is kept on the device with
 * its idempotency key and its base, and sent again from there (the same key applies it once).
 */
export class StockChangeUnconfirmed extends Error {
  constructor(message = STOCK_CHANGE_UNCONFIRMED_MESSAGE) {
    super(message);
    this.name = 'StockChangeUnconfirmed';
  }
}

/** A random version 4 UUID (also where `crypto.randomUUID` is withheld, outside secure contexts). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const view = new DataView(bytes.buffer);
  view.setUint8(6, (view.getUint8(6) & 0x0f) | 0x40);
  view.setUint8(8, (view.getUint8(8) & 0x3f) | 0x80);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Sends one stock change to the shop with its idempotency key; with a budget, its requests share it. */
export function sendStockChangeToShop(
  change: StockChange,
  idempotencyKey: string,
  budget?: ActionBudget,
): Promise<void> {
  return ShopifyService.adjustProductInventory(
    change.variantShopifyId,
    change.shopifyLocationId,
    change.delta,
    {
      changeFromQuantity: change.changeFromQuantity,
      idempotencyKey,
      budget,
    },
  );
}

const sameChange = (a: StockChange, b: StockChange) =>
  a.variantShopifyId === b.variantShopifyId &&
  a.shopifyLocationId === b.shopifyLocationId &&
  a.delta === b.delta &&
  a.changeFromQuantity === b.changeFromQuantity;

/**
 * The stock change a screen is sending to the shop, with its idempotency key, kept until its
 * outcome is known. Sending the same change again (after a time-out or a server failure) carries
 * the same key, so the shop applies it once; once the shop applied or refused it, the next change
 * gets a fresh key.
 */
export class PendingStockChange {
  private pending: { change: StockChange; key: string } | null = null;

  /** The key the change goes with: the pending one's when it is the same change, else a fresh one. */
  keyFor(change: StockChange): string {
    if (!this.pending || !sameChange(this.pending.change, change))
      this.pending = { change: { ...change }, key: newIdempotencyKey() };
    return this.pending.key;
  }

  /** The shop applied or refused the pending change: the next change goes with a fresh key. */
  settle(): void {
    this.pending = null;
  }

  /** Sends the change directly (nothing kept for a resend); with a budget, its requests share it. */
  async send(change: StockChange, budget?: ActionBudget): Promise<void> {
    try {
      await sendStockChangeToShop(change, this.keyFor(change), budget);
      this.settle();
    } catch (error) {
      // A refusal changed nothing: the key is spent. Any other failure may have been applied.
      if (error instanceof InventoryAdjustRefused) this.settle();
      throw error;
    }
  }
}
