import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import type { JsonMap } from '../../models/json';
import { localDateTime } from '../../services/format';

export type InventoryTab = 'negative' | 'dead';

export const INVENTORY_TAB_TITLES: Record<InventoryTab, string> = { negative: '負庫存', dead: '死庫存' };

/** A product bought this many whole days ago or fewer is not dead stock. */
const RECENT_PURCHASE_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The location shown first: the user's first location when the user has one, else the first
 * warehouse among the locations that keep a negative-stock collection.
 */
export function initialInventoryLocation(
  negativeInventoryLocations: readonly Location[],
  userLocations: readonly Location[],
): Location | undefined {
  return userLocations[0] ?? negativeInventoryLocations.find((l) => l.type === 'warehouse');
}

/**
 * A purchase date as the back office writes it ("2025-03-05", optionally with a time), read as
 * local time; anything else counts as 1 January 1900.
 */
export function purchaseDateOf(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!match) return new Date(1900, 0, 1);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return date.getMonth() === Number(mo) - 1 ? date : new Date(1900, 0, 1);
}

export function boughtRecently(purchaseDate: string, now: Date): boolean {
  if (purchaseDate === '') return false;
  const days = Math.floor((now.getTime() - purchaseDateOf(purchaseDate).getTime()) / DAY_MS);
  return days <= RECENT_PURCHASE_DAYS;
}

/** Products below zero at the location, in the order received. */
export function negativeStock(products: readonly Product[], locationShopifyId: string): Product[] {
  return products.filter((p) => p.getInventoryByShopifyId(locationShopifyId) < 0);
}

/** In stock at the location, not moved recently (`recentQuantity` 0) and not bought recently. */
export function deadStock(products: readonly Product[], locationShopifyId: string, now: Date): Product[] {
  return products.filter(
    (p) =>
      p.getInventoryByShopifyId(locationShopifyId) >= 1 &&
      p.recentQuantity === 0 &&
      !boughtRecently(p.purchaseDate, now),
  );
}

/** By shelf location in plain code-unit order; products without one last. Stable. */
export function byWarehouseLocation(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => {
    const x = a.warehouseLocation;
    const y = b.warehouseLocation;
    if (x === '' || y === '') return (x === '' ? 1 : 0) - (y === '' ? 1 : 0);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function inventoryTitle(location: Location | undefined): string {
  return (location?.code ?? '') + '負庫存';
}

export type StockColour = 'black' | 'red' | 'green';

export function stockColour(stock: number, tab: InventoryTab): StockColour {
  if (tab === 'dead') return 'black';
  return stock < 0 ? 'red' : 'green';
}

/** The record of a stock correction, members in the back office's order. */
export function inventoryErrorRecord(
  product: Product,
  locationShopifyId: string,
  originalQuantity: number,
  reportedQuantity: number,
  tab: InventoryTab,
  creatorId: number | undefined,
  now: Date,
): JsonMap {
  return {
    location_id: locationShopifyId,
    product_name: product.title,
    product_barcode: product.barcode,
    product_shopify_id: product.productShopifyId,
    original_quantity: originalQuantity,
    reported_quantity: reportedQuantity,
    reason: tab === 'negative' ? '負庫存調整' : '死庫存調整',
    creator_id: creatorId ?? 0,
    created_at: localDateTime(now),
  };
}
