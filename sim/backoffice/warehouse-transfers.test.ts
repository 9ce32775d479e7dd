import { describe, expect, it } from 'vitest';
import { findProduct } from '../state/catalog-state';
import { simulatorForThisFile } from '../test-client';
import { LARGE_TRANSFER_LINES, SIM_TRANSFER, simTransferDay, type SimTransfer } from './warehouse-transfers';

const { call, url: simUrl } = simulatorForThisFile();

const day = async (offset: number) =>
  (await call('GET', '/warehouse-transfer/by-date/' + simTransferDay(offset))).json as SimTransfer[];

const packedLine = (shopifyId: string, quantity: number) => ({
  name: 'x',
  warehouse_location: 'A-01',
  shopify_id: shopifyId,
  barcode: '',
  price: 1.5,
  product_type: '',
  warehouse_inventory: 0,
  standard_pack_quantity: 6,
  planned_transfer_quantity: 6,
  actual_transfer_quantity: quantity,
  pack_error_reason: '',
  is_loose_goods: false,
});

describe('warehouse transfer seed', () => {
  it('lays out transfers of every state around today', async () => {
    const today = await day(0);
    expect(new Set(today.map((t) => t.status))).toEqual(new Set(['new', 'packed', 'received']));
    expect(new Set(today.map((t) => t.receiving_location.code)).size).toBeGreaterThanOrEqual(4);
    expect(today.some((t) => t.is_cosmetics === true)).toBe(true);
    expect((await day(-1)).length).toBeGreaterThan(0);
    expect((await day(1)).length).toBeGreaterThan(0);
    const range = (
      await call('GET', `/warehouse-transfer/between-dates/${simTransferDay(-5)}/${simTransferDay(0)}`)
    ).json as SimTransfer[];
    expect(range.some((t) => t.id === SIM_TRANSFER.packedThreeDaysAgo)).toBe(true);
    expect(range.some((t) => t.id === SIM_TRANSFER.mongKokTomorrow)).toBe(false);
  });

  it('holds the large transfer with lines of every kind, the same on every reset', async () => {
    const large = (await day(0)).find((t) => t.id === SIM_TRANSFER.largeToday)!;
    const lines = large.warehouse_transfer_products;
    expect(lines).toHaveLength(LARGE_TRANSFER_LINES);
    expect(new Set(lines.map((l) => l.shopify_id)).size).toBe(LARGE_TRANSFER_LINES);
    expect(lines.some((l) => l.warehouse_location === null || l.warehouse_location === '')).toBe(true);
    expect(lines.some((l) => l.standard_pack_quantity === 0)).toBe(true);
    expect(lines.some((l) => l.is_loose_goods)).toBe(true);
    await fetch(simUrl() + '/__sim/reset', { method: 'POST' });
    const again = (await day(0)).find((t) => t.id === SIM_TRANSFER.largeToday)!;
    expect(again.warehouse_transfer_products).toEqual(lines);
  });

  it('has every product of the large transfers in the shop, by id and barcode, also for a longer one', async () => {
    const inShop = (lines: SimTransfer['warehouse_transfer_products']) =>
      lines.every((line) => {
        const product = findProduct(line.shopify_id);
        return product?.title === line.name && product.variants[0]?.barcode === line.barcode;
      });
    const large = (await day(0)).find((t) => t.id === SIM_TRANSFER.largeToday)!;
    expect(inShop(large.warehouse_transfer_products)).toBe(true);
    await call('POST', '/__sim/warehouse-transfers/large-shipped', { lines: 3500 });
    const shipped = (await day(0)).find((t) => t.id === SIM_TRANSFER.largeShipped)!;
    expect(shipped.warehouse_transfer_products).toHaveLength(3500);
    expect(inShop(shipped.warehouse_transfer_products)).toBe(true);
  });
});

describe('warehouse transfer routes', () => {
  it('want the bearer token and real days', async () => {
    expect(
      (await call('GET', '/warehouse-transfer/by-date/' + simTransferDay(0), undefined, null)).status,
    ).toBe(401);
    expect((await call('GET', '/warehouse-transfer/by-date/2025-13-40')).status).toBe(400);
  });

  it('pack a new transfer once, refusing unknown ids and malformed lines', async () => {
    const path = '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday;
    const body = {
      warehouse_transfer_products: [packedLine('81234500024', 4)],
      updated_by: 2,
      trolley_number: 1,
      pallet_number: 0,
      box_number: 2,
    };
    expect((await call('PUT', '/warehouse-transfer/pack/999999', body)).status).toBe(404);
    expect(
      (
        await call('PUT', path, {
          ...body,
          warehouse_transfer_products: [{ ...packedLine('1', 1), actual_transfer_quantity: -1 }],
        })
      ).status,
    ).toBe(400);
    expect((await call('PUT', path, { ...body, box_number: '2' })).status).toBe(400);
    expect((await call('PUT', path, body)).status).toBe(200);
    expect((await call('PUT', path, body)).status).toBe(409);
    const packed = (await day(0)).find((t) => t.id === SIM_TRANSFER.smallToday)!;
    expect(packed.status).toBe('packed');
    expect(packed.warehouse_staff).toEqual({ id: 2, name: '李志強' });
    expect(
      packed.warehouse_transfer_products.find((l) => l.shopify_id === '81234500024')
        ?.actual_transfer_quantity,
    ).toBe(4);
  });

  it('creates a packed transfer and receives a packed one', async () => {
    const created = await call('POST', '/warehouse-transfer/packed', {
      transfer_date: simTransferDay(0) + 'T10:00:00.000',
      sending_location_id: 1,
      receiving_location_id: 4,
      creator_id: 2,
      warehouse_staff_id: 2,
      warehouse_transfer_products: [packedLine('81234500017', 6)],
      trolley_number: 0,
      pallet_number: 0,
      box_number: 0,
    });
    expect(created.status).toBe(201);
    const id = (created.json as SimTransfer).id;
    expect((await day(0)).find((t) => t.id === id)?.status).toBe('packed');

    const received = await call('PUT', '/warehouse-transfer/receive/' + id, {
      warehouse_transfer_products: [
        {
          name: 'x',
          shopify_id: '81234500017',
          actual_received_quantity: 5,
          received_at: simTransferDay(0) + 'T10:05:00.123',
        },
      ],
      received_by: 4,
    });
    expect(received.status).toBe(200);
    const after = (await day(0)).find((t) => t.id === id)!;
    expect(after.status).toBe('received');
    expect(after.warehouse_transfer_products[0]?.recieve_quantity).toBe(5);
    expect(
      (
        await call('PUT', '/warehouse-transfer/receive/' + SIM_TRANSFER.mongKokToday, {
          warehouse_transfer_products: [],
          received_by: 4,
        })
      ).status,
    ).toBe(409);
  });
});
