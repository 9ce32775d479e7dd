// Pure rules of the price change screen: which location it works for, what a print record says,
// how a change becomes the label to print, which rows are listed.
import type { ListGroup } from '../../components/lists/grouped-list';
import type { JsonMap } from '../../models/json';
import type { Product } from '../../models/product';
import type { ProductPriceChange } from '../../models/product-price-change';
import type { User } from '../../models/user';
import { parseDecimal } from '../../services/format';

export interface ScreenLocation {
  locationCode: string;
  locationId: number;
}

/** Without a location of the user's own, the warehouse. */
export const DEFAULT_LOCATION: ScreenLocation = { locationCode: 'WH', locationId: 1 };

/** The user's first location, or the defaults when there is none. */
export function locationOfUser(user: User | undefined): ScreenLocation {
  const first = user?.locations?.[0];
  return first ? { locationCode: first.code, locationId: first.id } : DEFAULT_LOCATION;
}

/** The record that the location printed the change's new label, members in the order sent. */
export function printStatusBody(change: ProductPriceChange, locationId: number): JsonMap {
  return { price_change_id: change.id, location_id: locationId, is_printed: true };
}

export type LabelProductOutcome = { ok: true; product: Product } | { ok: false; reason: string };

/**
 * The product to print for a change: the shop's product with the new price as its sale price (all
 * else as the shop has it). Fails with the reason shown to the user when there is no product or
 * the new price is no number.
 */
export function labelProductFor(
  product: Product | undefined,
  change: ProductPriceChange,
): LabelProductOutcome {
  if (!product) return { ok: false, reason: '找不到商品' };
  const price = parseDecimal(change.new_price);
  if (price === null) return { ok: false, reason: '新價格不是數字：' + change.new_price };
  product.salePrice = price;
  return { ok: true, product };
}

/** The groups of a tab, newest date first, without the rows dismissed since the last fetch. */
export function visibleGroups(
  dates: readonly string[],
  byDate: ReadonlyMap<string, readonly ProductPriceChange[]>,
  dismissed: ReadonlySet<ProductPriceChange>,
): ListGroup<ProductPriceChange>[] {
  return dates.map((date) => ({
    title: date,
    items: (byDate.get(date) ?? []).filter((c) => !dismissed.has(c)),
  }));
}
