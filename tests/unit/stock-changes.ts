// The product and store whose stock the stock change tests move at the simulated shop.
import { SHOPIFY_LOCATION } from '../../sim/seed/locations';
import { findVariant } from '../../sim/state/catalog-state';
import type { StockChange } from '../../src/services/shopify/pending-stock-change';
import type { FaultSpec, SimulatorUnderTest } from './simulator';

export const MK = SHOPIFY_LOCATION.mongKok;
export const VARIANT = '456789000011';

/** The shop's stock of the product at MK01 (18 in the seed). */
export const stock = () => findVariant(VARIANT)?.variant.inventory[MK];

export const setStock = (value: number) => {
  const found = findVariant(VARIANT);
  if (!found) throw new Error('no variant ' + VARIANT);
  found.variant.inventory[MK] = value;
};

/** A stock change of `delta` worked out from `changeFromQuantity`. */
export const correction = (delta: number, changeFromQuantity: number | null = 18): StockChange => ({
  variantShopifyId: VARIANT,
  shopifyLocationId: MK,
  delta,
  changeFromQuantity,
});

/** The idempotency keys of the stock changes the shop received, in order. */
export const keysSent = (sim: SimulatorUnderTest) =>
  sim.requests
    .map((r) => (r.body as { query?: string } | null)?.query ?? '')
    .filter((q) => q.includes('inventoryAdjustQuantities'))
    .map((q) => /@idempotent\(key: "([^"]+)"\)/.exec(q)?.[1]);

/** The next shop request that changes stock meets this fault. */
export const stockChangeFault = (sim: SimulatorUnderTest, fault: Partial<FaultSpec>) =>
  sim.fault({ method: 'POST', path: '/admin/api/*', bodyContains: 'inventoryAdjustQuantities', ...fault });
