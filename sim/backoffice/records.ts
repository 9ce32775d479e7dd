import type { FastifyReply } from 'fastify';
import type { SimModule } from '../sim-module';
import { badRequest, bearer, isDay, isInt, isRecord } from './common';

export interface StoredRecord {
  id: number;
  received_at: string;
  body: Record<string, unknown>;
}

type Check = (body: Record<string, unknown>) => string | null;

/** First member of `keys` that is missing (undefined); null when all are there. */
function missing(body: Record<string, unknown>, keys: string[]): string | null {
  const key = keys.find((k) => body[k] === undefined);
  return key === undefined ? null : `${key} is required`;
}

const checkStockTake: Check = (b) =>
  missing(b, ['date', 'location_id', 'creator_id', 'stock_take_products']) ??
  (!isDay(b.date) ? 'date must be YYYY-MM-DD' : null) ??
  (!isInt(b.location_id) ? 'location_id must be an integer' : null) ??
  (!Array.isArray(b.stock_take_products) ? 'stock_take_products must be a list' : null);

const checkInventoryError: Check = (b) =>
  missing(b, [
    'location_id',
    'product_name',
    'product_barcode',
    'product_shopify_id',
    'original_quantity',
    'reported_quantity',
    'reason',
    'creator_id',
  ]) ?? (!isInt(b.original_quantity) || !isInt(b.reported_quantity) ? 'quantities must be integers' : null);

const checkShrinkage: Check = (b) =>
  missing(b, [
    'product_id',
    'location_id',
    'shrinkage_quantity',
    'shrinkage_reason',
    'creator_id',
    'created_at',
  ]) ??
  (!isInt(b.product_id) ? 'product_id must be an integer' : null) ??
  (!isInt(b.shrinkage_quantity) || b.shrinkage_quantity <= 0 ? 'shrinkage_quantity must be above 0' : null);

/**
 * Records the back office keeps: POST /stock-take, POST /inventory_error and POST /product-shrinkage
 * (the one route that takes no token). Each answers 201 with the stored record. Test route
 * GET /__sim/backoffice/records lists them.
 */
export function recordsModule(): SimModule {
  const stores = {
    stockTakes: [] as StoredRecord[],
    inventoryErrors: [] as StoredRecord[],
    shrinkages: [] as StoredRecord[],
  };
  let nextId = 1;

  const store = (list: StoredRecord[], check: Check, body: unknown, reply: FastifyReply) => {
    if (!isRecord(body)) return badRequest(reply, 'a JSON object is required');
    const problem = check(body);
    if (problem) return badRequest(reply, problem);
    const record = { id: nextId++, received_at: new Date().toISOString(), body };
    list.push(record);
    return reply.code(201).send({ id: record.id, ...body });
  };

  return {
    name: 'backoffice-records',
    reset() {
      stores.stockTakes = [];
      stores.inventoryErrors = [];
      stores.shrinkages = [];
      nextId = 1;
    },
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };
      app.post('/stock-take', auth, async (request, reply) =>
        store(stores.stockTakes, checkStockTake, request.body, reply),
      );
      app.post('/inventory_error', auth, async (request, reply) =>
        store(stores.inventoryErrors, checkInventoryError, request.body, reply),
      );
      app.post('/product-shrinkage', async (request, reply) =>
        store(stores.shrinkages, checkShrinkage, request.body, reply),
      );
      app.get('/__sim/backoffice/records', async () => stores);
    },
  };
}
