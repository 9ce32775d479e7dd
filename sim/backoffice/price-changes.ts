import type { SimModule } from '../sim-module';
import { entryAt } from '../seed/entry-at';
import { PRICE_CHANGE_PRODUCT, priceChangeSeedProducts } from '../seed/features/price-changes';
import { seedLocations } from '../seed/locations';
import { seedUsers } from '../seed/users';
import { badRequest, bearer, isInt, isRecord, localDay, notFound } from './common';
import { locationJson } from './reference';

type Json = Record<string, unknown>;

export interface SimPrintStatus {
  id: number;
  location_id: number;
  is_printed: boolean;
}

export interface SimPriceChange {
  id: number;
  productNumber: number;
  original_price: string;
  new_price: string;
  /** Days before today. */
  daysAgo: number;
  createdBy: string | null;
  statuses: SimPrintStatus[];
}

/** Ids of the seeded changes, named by what the tests look for. */
export const SIM_PRICE_CHANGE = {
  /** Yesterday; printed at Mong Kok (2), not at Causeway Bay (3). */
  oolongYesterday: 1,
  /** Yesterday; no print status at all. */
  noodlesYesterday: 2,
  /** Three days ago; printed at the warehouse (1) and Yuen Long (7). */
  cookiesThreeDaysAgo: 3,
  /** Eight days ago, the same product as the first; printed at 2, 3 and 7. */
  oolongEightDaysAgo: 4,
  /** Three days ago; statuses for 2 and 3, both not printed. */
  soyMilkThreeDaysAgo: 5,
  /** Twelve days ago; printed at Sha Tin (4) only. */
  handCreamTwelveDaysAgo: 6,
  /** Five days ago; a product without barcode, no print status. */
  crackersFiveDaysAgo: 7,
} as const;

function seedChanges(): SimPriceChange[] {
  const n = PRICE_CHANGE_PRODUCT;
  const id = SIM_PRICE_CHANGE;
  let statusId = 100;
  const statuses = (...entries: [number, boolean][]): SimPrintStatus[] =>
    entries.map(([location_id, is_printed]) => ({ id: ++statusId, location_id, is_printed }));
  return [
    {
      id: id.oolongYesterday,
      productNumber: n.oolongTea,
      original_price: '8.90',
      new_price: '7.90',
      daysAgo: 1,
      createdBy: 'admin',
      statuses: statuses([2, true], [3, false]),
    },
    {
      id: id.noodlesYesterday,
      productNumber: n.cupNoodle,
      original_price: '10.50',
      new_price: '9.50',
      daysAgo: 1,
      createdBy: 'ops',
      statuses: [],
    },
    {
      id: id.cookiesThreeDaysAgo,
      productNumber: n.butterCookies,
      original_price: '158.00',
      new_price: '168.00',
      daysAgo: 3,
      createdBy: 'admin',
      statuses: statuses([1, true], [7, true]),
    },
    {
      id: id.oolongEightDaysAgo,
      productNumber: n.oolongTea,
      original_price: '9.50',
      new_price: '8.90',
      daysAgo: 8,
      createdBy: null,
      statuses: statuses([2, true], [3, true], [7, true]),
    },
    {
      id: id.soyMilkThreeDaysAgo,
      productNumber: n.soyMilk,
      original_price: '23.00',
      new_price: '21.00',
      daysAgo: 3,
      createdBy: 'ops',
      statuses: statuses([2, false], [3, false]),
    },
    {
      id: id.handCreamTwelveDaysAgo,
      productNumber: n.handCream,
      original_price: '49.00',
      new_price: '45.00',
      daysAgo: 12,
      createdBy: 'admin',
      statuses: statuses([4, true]),
    },
    {
      id: id.crackersFiveDaysAgo,
      productNumber: n.riceCrackers,
      original_price: '5.90',
      new_price: '6.50',
      daysAgo: 5,
      createdBy: null,
      statuses: [],
    },
  ];
}

/** `count` changes spread over the last two weeks and the price change products (benchmarks). */
export function generatedChanges(count: number): SimPriceChange[] {
  const numbers = Object.values(PRICE_CHANGE_PRODUCT);
  const locations = seedLocations.map((l) => l.id);
  const changes: SimPriceChange[] = [];
  for (let i = 0; i < count; i++) {
    const printedAt = locations.filter((_, k) => (i + k) % 3 === 0);
    changes.push({
      id: 10_000 + i,
      productNumber: entryAt(numbers, i % numbers.length),
      original_price: (10 + (i % 90)).toFixed(2),
      new_price: (9 + (i % 90)).toFixed(2),
      daysAgo: i % 14,
      createdBy: i % 2 === 0 ? 'admin' : null,
      statuses: printedAt.map((location_id, k) => ({
        id: 100_000 + i * 10 + k,
        location_id,
        is_printed: true,
      })),
    });
  }
  return changes;
}

function userJson(username: string | null): Json | null {
  const user = seedUsers.find((u) => u.username === username);
  if (!user) return null;
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    roleId: user.roleId,
    department: user.department,
    role_name: user.role_name,
  };
}

function locationById(id: number): Json | null {
  const location = seedLocations.find((l) => l.id === id);
  return location ? locationJson(location) : null;
}

/** Shopify id, title and barcode of each price change product, by seed number. */
function productsByNumber(): Map<number, { productId: string; title: string; barcode: string }> {
  const seeded = priceChangeSeedProducts();
  // The seed lists the products in the order of their numbers.
  return new Map(
    Object.values(PRICE_CHANGE_PRODUCT).map((number, i) => {
      const product = entryAt(seeded, i);
      const barcode = product.variants[0]?.barcode ?? '';
      return [number, { productId: product.productId, title: product.title, barcode }] as const;
    }),
  );
}

/**
 * Price changes: GET /product-price-change/last-two-weeks (the changes of the last 14 days with
 * their print state per location) and POST /price-change-print-status (records that a location
 * printed a change's label; 201). A recorded print shows in the next fetch. Test route
 * POST /__sim/price-changes/generate {"count"} replaces the changes with that many generated ones.
 */
export function priceChangesModule(): SimModule {
  let changes = seedChanges();
  let nextStatusId = 1000;
  const products = productsByNumber();

  const changeJson = (change: SimPriceChange): Json => {
    const product = products.get(change.productNumber);
    const day = new Date();
    day.setDate(day.getDate() - change.daysAgo);
    return {
      id: change.id,
      product_title: product?.title ?? '',
      shopify_id: product?.productId ?? '',
      barcode: product?.barcode ?? '',
      original_price: change.original_price,
      new_price: change.new_price,
      change_date: localDay(day),
      created_by: userJson(change.createdBy),
      price_change_print_status: change.statuses.map((s) => ({
        id: s.id,
        location: locationById(s.location_id),
        is_printed: s.is_printed,
      })),
    };
  };

  return {
    name: 'backoffice-price-changes',
    reset() {
      changes = seedChanges();
      nextStatusId = 1000;
    },
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };

      app.get('/product-price-change/last-two-weeks', auth, async () =>
        changes.filter((c) => c.daysAgo >= 0 && c.daysAgo < 14).map(changeJson),
      );

      app.post('/price-change-print-status', auth, async (request, reply) => {
        const body = request.body;
        if (!isRecord(body)) return badRequest(reply, 'a JSON object is required');
        if (!isInt(body.price_change_id)) return badRequest(reply, 'price_change_id must be an integer');
        if (!isInt(body.location_id)) return badRequest(reply, 'location_id must be an integer');
        if (typeof body.is_printed !== 'boolean')
          return badRequest(reply, 'is_printed must be true or false');
        const change = changes.find((c) => c.id === body.price_change_id);
        if (!change) return notFound(reply, 'Price change not found');
        if (!locationById(body.location_id)) return notFound(reply, 'Location not found');
        const existing = change.statuses.find((s) => s.location_id === body.location_id);
        const status = existing ?? { id: ++nextStatusId, location_id: body.location_id, is_printed: false };
        status.is_printed = body.is_printed;
        if (!existing) change.statuses.push(status);
        return reply.code(201).send({
          id: status.id,
          price_change_id: change.id,
          location_id: status.location_id,
          is_printed: status.is_printed,
        });
      });

      app.post('/__sim/price-changes/generate', async (request, reply) => {
        const body = request.body;
        if (!isRecord(body) || !isInt(body.count) || body.count < 0 || body.count > 100_000)
          return badRequest(reply, 'count must be an integer from 0 to 100000');
        changes = generatedChanges(body.count);
        return { ok: true, count: changes.length };
      });
    },
  };
}
