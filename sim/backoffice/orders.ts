import { seedLocations, SHOPIFY_LOCATION } from '../seed/locations';
import { entryAt } from '../seed/entry-at';
import type { SimModule } from '../sim-module';
import { catalogState } from '../state/catalog-state';
import { badRequest, bearer, daysAgo, gid, isDay, seededRandom } from './common';

const WAREHOUSE = SHOPIFY_LOCATION.warehouse;

/**
 * The Shopify orders of the last seven days at a store, in the shape the back office passes on:
 * order → lineItems.edges[].node {quantity, product {id}}. Deterministic per location; a custom
 * line item (no product) and an order without line items appear as they do in a real shop.
 */
function ordersLastSevenDays(locationShopifyId: string): Record<string, unknown>[] {
  const location = seedLocations.find((l) => l.shopify_id === locationShopifyId);
  if (!location || location.type === 'warehouse') return [];
  const random = seededRandom(Number(locationShopifyId.slice(-4)) * 7919);
  const stocked = catalogState.products.filter(
    (p) => p.status === 'ACTIVE' && p.variants.some((v) => v.inventory[locationShopifyId] !== undefined),
  );
  if (stocked.length === 0) return [];
  const orders: Record<string, unknown>[] = [];
  let number = 1000 + location.id * 100;
  for (let day = 6; day >= 0; day -= 1) {
    const count = 1 + Math.floor(random() * 3);
    for (let k = 0; k < count; k += 1) {
      number += 1;
      const lines = 1 + Math.floor(random() * 3);
      const edges: Record<string, unknown>[] = [];
      for (let j = 0; j < lines; j += 1) {
        const product = entryAt(stocked, Math.floor(random() * stocked.length));
        edges.push({
          node: {
            id: gid('LineItem', `${number}${j}`),
            title: product.title,
            quantity: 1 + Math.floor(random() * 4),
            product: { id: gid('Product', product.productId) },
          },
        });
      }
      orders.push({
        id: gid('Order', 5550000000 + number),
        name: '#' + number,
        createdAt: daysAgo(day, 11 + k * 2, 15).toISOString(),
        lineItems: { edges },
      });
    }
  }
  // A custom sale without a product and an order whose items were removed.
  orders.push({
    id: gid('Order', 5550000000 + number + 1),
    name: '#' + (number + 1),
    createdAt: daysAgo(1, 19, 40).toISOString(),
    lineItems: {
      edges: [
        { node: { id: gid('LineItem', `${number + 1}0`), title: '膠袋徵費', quantity: 1, product: null } },
      ],
    },
  });
  orders.push({
    id: gid('Order', 5550000000 + number + 2),
    name: '#' + (number + 2),
    createdAt: daysAgo(0, 9, 5).toISOString(),
    lineItems: { edges: [] },
  });
  return orders;
}

/** Units transferred out of the warehouse per product since a day (last three days' figures). */
function transfersSince(since: string): Record<string, unknown>[] {
  const random = seededRandom(since.split('-').reduce((a, b) => a * 31 + Number(b), 17));
  return catalogState.products
    .filter((p) => p.status === 'ACTIVE' && p.variants.some((v) => v.inventory[WAREHOUSE] !== undefined))
    .filter((_, i) => i % 3 !== 2)
    .map((p) => ({
      shopify_id: p.productId,
      title: p.title,
      last_three_days_transfer_quantity: Math.floor(random() * 30),
    }));
}

/** Sales and transfer figures: orders of the last seven days, transfers of the last three days. */
export function ordersModule(): SimModule {
  return {
    name: 'backoffice-orders',
    reset() {},
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };

      app.get('/shopify/orders-last-seven-days/:locationId', auth, async (request, reply) => {
        const { locationId } = request.params as { locationId: string };
        if (!/^\d+$/.test(locationId)) return badRequest(reply, 'locationId must be a number');
        return ordersLastSevenDays(locationId);
      });

      app.get('/warehouse-transfer/last-three-days/:date', auth, async (request, reply) => {
        const { date } = request.params as { date: string };
        if (!isDay(date)) return badRequest(reply, 'date must be YYYY-MM-DD');
        return transfersSince(date);
      });
    },
  };
}
