import type { SeedProduct } from '../seed-product';
import { priceChangeSeedProducts } from './price-changes';
import { inventorySeedProducts } from './inventory';
import { negativeInventorySeedProducts } from './negative-inventory';
import { purchaseOrderSeedProducts } from './purchase-orders';
import { stockTakeSeedProducts } from './stock-take';
import { storeOrderSeedProducts } from './store-orders';
import { storeReceiveSeedProducts } from './store-receive';

/**
 * Products that single features add to the shop, after the base catalogue. Each feature keeps its
 * own file here and its own `seedProduct` number range, so adding one never renumbers another:
 *   100-199 store receiving and product transfer, 200-299 stock take, 300-399 price changes,
 *   400-599 product, stock and inventory correction screens, 600-699 purchase orders,
 *   700-799 store orders.
 */
export function featureSeedProducts(): SeedProduct[] {
  // In number order: lookups by title in the simulator find the lower number first.
  return [
    ...storeReceiveSeedProducts(),
    ...stockTakeSeedProducts(),
    ...priceChangeSeedProducts(),
    ...inventorySeedProducts(),
    ...negativeInventorySeedProducts(),
    ...purchaseOrderSeedProducts(),
    ...storeOrderSeedProducts(),
  ];
}
