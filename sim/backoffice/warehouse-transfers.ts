import type { SimModule } from '../sim-module';
import { seedLocations } from '../seed/locations';
import { addBenchProducts } from '../state/catalog-state';
import { badRequest, bearer, isDay, isInt, isRecord, notFound } from './common';
import {
  largeShippedTransfer,
  locationToJson,
  nextLineId,
  seedTransfers,
  SIM_TRANSFER,
  staffOf,
  syntheticLines,
  userJsonById,
  type Json,
  type SimTransfer,
} from './warehouse-transfer-seed';
import {
  lineFromPacked,
  packingProblem,
  receivingProblem,
  syntheticLineCount,
  type PackedLineInput,
} from './warehouse-transfer-bodies';

export {
  LARGE_TRANSFER_LINES,
  SIM_TRANSFER,
  simTransferDay,
  type SimTransfer,
  type SimTransferLine,
} from './warehouse-transfer-seed';

/**
 * The back office's warehouse transfers: lists by day and by date range, packing, creating an
 * already packed transfer (product transfers started on the handheld) and receiving. The seed is
 * in warehouse-transfer-seed.ts, the checks of the bodies in warehouse-transfer-bodies.ts.
 */

export interface SimReceiving {
  id: number;
  /** The body as received. */
  body: Json;
}

export interface WarehouseTransferSim extends SimModule {
  /** The transfers as the simulator holds them now (tests read them). */
  transfers(): SimTransfer[];
  /** Every accepted receiving, in order. */
  receivings(): SimReceiving[];
}

export function warehouseTransfersModule(): WarehouseTransferSim {
  let transfers = seedTransfers();
  let receivings: SimReceiving[] = [];
  let nextId = 2000;

  const find = (idText: string): SimTransfer | undefined => {
    const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
    return transfers.find((t) => t.id === id);
  };

  return {
    name: 'warehouse-transfers',
    transfers: () => transfers,
    receivings: () => receivings,
    reset() {
      transfers = seedTransfers();
      receivings = [];
      nextId = 2000;
    },
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };

      // Test route: the 3,000-line shipped transfer, only for the runs that need it (the bench).
      app.post('/__sim/warehouse-transfers/large-shipped', async (request, reply) => {
        const lines = syntheticLineCount(request.body);
        if (lines === null) return badRequest(reply, 'lines must be 1 to 20000');
        addBenchProducts(lines);
        transfers = transfers.filter((t) => t.id !== SIM_TRANSFER.largeShipped);
        transfers.push(largeShippedTransfer(lines));
        return { ok: true, id: SIM_TRANSFER.largeShipped };
      });
      // Test route: the transfer to pack for Tsim Sha Tsui with `{"lines": n}` lines instead of
      // 3,000 (the bench compares a short and a long list on the same screen).
      app.post('/__sim/warehouse-transfers/large-to-pack', async (request, reply) => {
        const lines = syntheticLineCount(request.body);
        if (lines === null) return badRequest(reply, 'lines must be 1 to 20000');
        addBenchProducts(lines);
        const transfer = transfers.find((t) => t.id === SIM_TRANSFER.largeToday);
        if (!transfer) return notFound(reply, 'Warehouse transfer not found.');
        transfer.warehouse_transfer_products = syntheticLines(lines);
        return { ok: true, id: SIM_TRANSFER.largeToday };
      });
      app.get('/warehouse-transfer/by-date/:date', auth, async (request, reply) => {
        const { date } = request.params as { date: string };
        if (!isDay(date)) return badRequest(reply, 'The date must be YYYY-MM-DD.');
        return transfers.filter((t) => t.transfer_date.slice(0, 10) === date);
      });

      app.get('/warehouse-transfer/between-dates/:start/:end', auth, async (request, reply) => {
        const { start, end } = request.params as { start: string; end: string };
        if (!isDay(start) || !isDay(end)) return badRequest(reply, 'The dates must be YYYY-MM-DD.');
        return transfers.filter((t) => {
          const day = t.transfer_date.slice(0, 10);
          return day >= start && day <= end;
        });
      });

      app.put('/warehouse-transfer/pack/:id', auth, async (request, reply) => {
        const transfer = find((request.params as { id: string }).id);
        if (!transfer) return notFound(reply, 'Warehouse transfer not found.');
        if (transfer.status !== 'new')
          return reply.code(409).send({ message: 'Warehouse transfer is already ' + transfer.status + '.' });
        const body = request.body;
        if (!isRecord(body)) return badRequest(reply, 'A JSON object is required.');
        const problem = packingProblem(body);
        if (problem) return badRequest(reply, problem);
        if (body.updated_by !== '' && !isInt(body.updated_by))
          return badRequest(reply, 'updated_by must be an integer');
        for (const input of body.warehouse_transfer_products as PackedLineInput[]) {
          const line = transfer.warehouse_transfer_products.find((l) => l.shopify_id === input.shopify_id);
          if (line) {
            line.actual_transfer_quantity = input.actual_transfer_quantity;
            line.packed_quantity = input.actual_transfer_quantity;
            line.packing_error_reason = input.pack_error_reason;
            line.pack_error_reason = input.pack_error_reason === '' ? null : input.pack_error_reason;
            line.is_loose_goods = input.is_loose_goods;
            line.status = 'packed';
          } else {
            transfer.warehouse_transfer_products.push(lineFromPacked(input));
          }
        }
        transfer.status = 'packed';
        transfer.updated_by = isInt(body.updated_by) ? userJsonById(body.updated_by) : null;
        transfer.warehouse_staff = staffOf(body.updated_by);
        transfer.trolley_number = body.trolley_number as number;
        transfer.pallet_number = body.pallet_number as number;
        transfer.box_number = body.box_number as number;
        return { message: 'Warehouse transfer packed successfully.', id: transfer.id };
      });

      app.post('/warehouse-transfer/packed', auth, async (request, reply) => {
        const body = request.body;
        if (!isRecord(body)) return badRequest(reply, 'A JSON object is required.');
        if (typeof body.transfer_date !== 'string' || !isDay(body.transfer_date.slice(0, 10)))
          return badRequest(reply, 'transfer_date must be a date.');
        const sending = seedLocations.find((l) => l.id === body.sending_location_id);
        const receiving = seedLocations.find((l) => l.id === body.receiving_location_id);
        if (!sending) return badRequest(reply, 'sending_location_id is invalid.');
        if (!receiving) return badRequest(reply, 'receiving_location_id is invalid.');
        if (sending.id === receiving.id) return badRequest(reply, 'The two locations must differ.');
        for (const key of ['creator_id', 'warehouse_staff_id'])
          if (body[key] !== '' && !isInt(body[key])) return badRequest(reply, key + ' must be an integer');
        const problem = packingProblem(body);
        if (problem) return badRequest(reply, problem);
        nextId += 1;
        const created: SimTransfer = {
          id: nextId,
          transfer_date: body.transfer_date,
          sending_location: locationToJson(sending),
          receiving_location: locationToJson(receiving),
          created_by: isInt(body.creator_id) ? userJsonById(body.creator_id) : null,
          updated_by: null,
          status: 'packed',
          warehouse_staff: staffOf(body.warehouse_staff_id),
          warehouse_transfer_products: (body.warehouse_transfer_products as PackedLineInput[]).map(
            lineFromPacked,
          ),
          is_cosmetics: false,
          trolley_number: body.trolley_number as number,
          pallet_number: body.pallet_number as number,
          box_number: body.box_number as number,
        };
        transfers.push(created);
        return reply.code(201).send(created);
      });

      app.put('/warehouse-transfer/receive/:id', auth, async (request, reply) => {
        const transfer = find((request.params as { id: string }).id);
        if (!transfer) return notFound(reply, 'Warehouse transfer not found.');
        if (transfer.status !== 'packed')
          return reply
            .code(409)
            .send({ message: 'Warehouse transfer is ' + transfer.status + ', not packed.' });
        const problem = receivingProblem(request.body);
        if (problem) return badRequest(reply, problem);
        const body = request.body as Json;
        receivings.push({ id: transfer.id, body });
        for (const item of body.warehouse_transfer_products as Json[]) {
          const line = transfer.warehouse_transfer_products.find((l) => l.shopify_id === item.shopify_id);
          if (line) {
            line.recieve_quantity = item.actual_received_quantity as number;
            line.status = 'received';
          } else {
            nextLineId(); // a line added on receiving skips one id
            transfer.warehouse_transfer_products.push({
              ...lineFromPacked({
                name: item.name as string,
                warehouse_location:
                  typeof item.warehouse_location === 'string' ? item.warehouse_location : '',
                shopify_id: item.shopify_id as string,
                barcode: typeof item.barcode === 'string' ? item.barcode : '',
                price: typeof item.price === 'number' ? item.price : null,
                product_type: typeof item.product_type === 'string' ? item.product_type : '',
                warehouse_inventory: isInt(item.warehouse_inventory) ? item.warehouse_inventory : 0,
                standard_pack_quantity: isInt(item.standard_pack_quantity) ? item.standard_pack_quantity : 0,
                planned_transfer_quantity: 0,
                actual_transfer_quantity: 0,
                pack_error_reason: '',
                is_loose_goods: false,
              }),
              recieve_quantity: item.actual_received_quantity as number,
              status: 'received',
            });
          }
        }
        transfer.status = 'received';
        return { message: 'Warehouse transfer received successfully.', id: transfer.id };
      });
    },
  };
}
