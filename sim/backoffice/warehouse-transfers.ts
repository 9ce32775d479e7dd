import type { SimModule } from '../sim-module';
import { seedCatalog, type SeedProduct } from '../seed/catalog';
import { benchTransferItems, LARGE_TRANSFER_LINES } from '../seed/bench-transfer';
import { SHOPIFY_LOCATION, seedLocations, type SeedLocation } from '../seed/locations';
import { seedUsers } from '../seed/users';
import { addBenchProducts } from '../state/catalog-state';
import { badRequest, bearer, isDay, isInt, isRecord, notFound } from './common';

/**
 * The back office's warehouse transfers: lists by day and by date range, packing, creating an
 * already packed transfer (product transfers started on the handheld) and receiving.
 *
 * The seed is laid out around "today" in Hong Kong (the chain's time zone), computed at reset:
 * several stores, transfers to pack ("new"), shipped ("packed") and received ones, a cosmetics
 * transfer, lines with and without shelf location, loose goods, standard pack 0, small transfers
 * and one of 3,000 lines.
 */

type Json = Record<string, unknown>;

export interface SimTransferLine extends Json {
  id: number | null;
  name: string;
  shopify_id: string;
  price: string | number | null;
  warehouse_location: string | null;
  warehouse_location_actual: string | null;
  barcode: string | null;
  product_type: string | null;
  best_before_date: string | null;
  image_url: string | null;
  warehouse_inventory: number;
  standard_pack_quantity: number;
  planned_transfer_quantity: number;
  actual_transfer_quantity: number;
  packed_quantity: number;
  recieve_quantity: number;
  packing_error_reason: string | null;
  status: string;
  second_level_category_name: string | null;
  pack_error_reason: string | null;
  trolley_number: string | null;
  pallet_number: string | null;
  box_number: string | null;
  is_loose_goods: boolean;
}

export interface SimTransfer extends Json {
  id: number;
  transfer_date: string;
  sending_location: Json;
  receiving_location: Json;
  created_by: Json | null;
  updated_by: Json | null;
  status: 'new' | 'packed' | 'received';
  warehouse_staff: { id: number; name: string } | null;
  warehouse_transfer_products: SimTransferLine[];
  is_cosmetics: boolean | null;
  trolley_number?: number | null;
  pallet_number?: number | null;
  box_number?: number | null;
}

/** Ids of the seeded transfers, by what they are for. */
export const SIM_TRANSFER = {
  /** Today, warehouse → Mong Kok, to pack: 8 lines of every kind. */
  mongKokToday: 1234,
  /** Today, warehouse → Causeway Bay, to pack, cosmetics. */
  cosmeticsToday: 1235,
  /** Today, warehouse → Sha Tin, to pack, two lines (planned 10 and 5, the first already packed 10). */
  smallToday: 1236,
  /** Today, warehouse → Tsim Sha Tsui, to pack, 3,000 lines. */
  largeToday: 1237,
  /** Today, warehouse → Yuen Long, shipped, with reasons and a packer. */
  packedToday: 1238,
  /** Today, warehouse → Mong Kok, received. */
  receivedToday: 1239,
  /** Yesterday, warehouse → Mong Kok, shipped. */
  packedYesterday: 1230,
  /** Yesterday, warehouse → Causeway Bay, received. */
  receivedYesterday: 1231,
  /** Yesterday, warehouse → Sha Tin, still to pack. */
  newYesterday: 1232,
  /** Three days ago, warehouse → Causeway Bay, shipped. */
  packedThreeDaysAgo: 1225,
  /** Three days ago, warehouse → Mong Kok, received. */
  receivedThreeDaysAgo: 1226,
  /** Tomorrow, warehouse → Mong Kok, to pack. */
  mongKokTomorrow: 1240,
  /** Tomorrow, overflow warehouse → Causeway Bay, to pack. */
  overflowTomorrow: 1241,
  /**
   * Two days ago, warehouse → Mong Kok, shipped: lines shipped fully (12 of 12), partly with a
   * packing reason, not at all (dropped when received), and lines whose type has no category.
   */
  receiveMixTwoDaysAgo: 1242,
  /** Four days ago, warehouse → Mong Kok, shipped, two lines. */
  packedFourDaysAgo: 1243,
  /** Two days ago, warehouse → Sha Tin, shipped. */
  shaTinPackedTwoDaysAgo: 1244,
  /** Seven days ago, warehouse → Mong Kok, shipped: older than the receiving list's five days. */
  packedSevenDaysAgo: 1245,
  /**
   * Two days ago, warehouse → Causeway Bay, shipped: a product transfer made on the handheld (no
   * plan on any line), one of its five lines sent with 0, so four lines are there to receive.
   */
  productTransferTwoDaysAgo: 1246,
  /**
   * Added on demand (`POST /__sim/warehouse-transfers/large-shipped`): today, → Mong Kok, 3,000
   * lines (or `{"lines": n}`).
   */
  largeShipped: 1299,
} as const;

export { LARGE_TRANSFER_LINES };

const HONG_KONG_OFFSET_MS = 8 * 3600_000;

/** The Hong Kong calendar day `offsetDays` from today, YYYY-MM-DD. */
export function simTransferDay(offsetDays = 0, now = Date.now()): string {
  return new Date(now + HONG_KONG_OFFSET_MS + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

function locationJson(code: string): Json {
  const found = seedLocations.find((l) => l.code === code);
  if (!found) throw new Error('unknown seed location ' + code);
  return locationToJson(found);
}

function locationToJson(location: SeedLocation): Json {
  const { shopifyName: _shopifyName, ...json } = location;
  return { ...json };
}

function userJson(username: string): Json {
  const user = seedUsers.find((u) => u.username === username);
  if (!user) throw new Error('unknown seed user ' + username);
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    roleId: user.roleId,
    department: user.department,
    role_name: user.role_name,
  };
}

function staffOf(userId: unknown): { id: number; name: string } | null {
  const user = seedUsers.find((u) => u.id === userId);
  return user ? { id: user.id, name: user.name } : null;
}

let lineSerial = 0;

interface LineOptions {
  planned: number;
  /** Shipped quantity (for packed and received transfers). */
  shipped?: number;
  received?: number;
  packErrorReason?: string | null;
  loose?: boolean;
  /** The back office sends prices as text; a few as numbers or null. */
  price?: 'text' | 'number' | 'null';
}

function catalogLine(product: SeedProduct, options: LineOptions): SimTransferLine {
  lineSerial += 1;
  const variant = product.variants[0]!;
  const location = product.metafields.warehouse_location ?? null;
  const pack = Number.parseInt(product.metafields.standard_pack_quantity ?? '0', 10) || 0;
  const price =
    options.price === 'null' ? null : options.price === 'number' ? Number(variant.price) : variant.price;
  const shipped = options.shipped ?? 0;
  return {
    id: lineSerial,
    name: product.title,
    shopify_id: product.productId,
    price,
    warehouse_location: location,
    warehouse_location_actual: location,
    barcode: variant.barcode,
    product_type: product.productType,
    best_before_date: product.metafields.bbd ?? null,
    image_url: product.imageUrl,
    warehouse_inventory: variant.inventory[SHOPIFY_LOCATION.warehouse] ?? 0,
    standard_pack_quantity: pack,
    planned_transfer_quantity: options.planned,
    actual_transfer_quantity: shipped,
    packed_quantity: shipped,
    recieve_quantity: options.received ?? 0,
    packing_error_reason: null,
    status: options.received !== undefined ? 'received' : options.shipped !== undefined ? 'packed' : 'new',
    second_level_category_name: null,
    pack_error_reason: options.packErrorReason ?? null,
    trolley_number: null,
    pallet_number: null,
    box_number: null,
    is_loose_goods: options.loose ?? false,
  };
}

/** `{"lines": n}` of a test route (3,000 without it); null when out of range. */
function syntheticLineCount(body: unknown): number | null {
  const lines = isRecord(body) && body.lines !== undefined ? body.lines : LARGE_TRANSFER_LINES;
  return isInt(lines) && lines >= 1 && lines <= 20_000 ? lines : null;
}

/** The extra lines of the 3,000-line transfer: synthetic products, deterministic. */
function syntheticLines(count: number): SimTransferLine[] {
  return benchTransferItems(count).map((item) => {
    lineSerial += 1;
    return { id: lineSerial, ...item };
  });
}

/** The 3,000-line transfer as shipped: every line shipped its plan, in categories and without. */
function largeShippedTransfer(count = LARGE_TRANSFER_LINES, now = Date.now()): SimTransfer {
  const lines = syntheticLines(count).map((line, i) => ({
    ...line,
    // A few types without category, so that the group "" is there too.
    product_type: i % 50 === 0 ? '寵物用品' : line.product_type,
    actual_transfer_quantity: line.planned_transfer_quantity,
    packed_quantity: line.planned_transfer_quantity,
    status: 'packed',
  }));
  return {
    id: SIM_TRANSFER.largeShipped,
    transfer_date: simTransferDay(0, now),
    sending_location: locationJson('WH01'),
    receiving_location: locationJson('MK01'),
    created_by: userJson('admin'),
    updated_by: userJson('wh'),
    status: 'packed',
    warehouse_staff: { id: 2, name: '李志強' },
    warehouse_transfer_products: lines,
    is_cosmetics: false,
  };
}

function seedTransfers(now = Date.now()): SimTransfer[] {
  lineSerial = 0;
  const catalog = seedCatalog();
  const p = (titleStart: string): SeedProduct => {
    const found =
      catalog.find((product) => product.title === titleStart) ??
      catalog.find((product) => product.title.startsWith(titleStart));
    if (!found) throw new Error('no seed product ' + titleStart);
    return found;
  };
  const transfer = (
    id: number,
    day: number,
    to: string,
    status: SimTransfer['status'],
    lines: SimTransferLine[],
    extra: Partial<SimTransfer> = {},
  ): SimTransfer => ({
    id,
    transfer_date: simTransferDay(day, now),
    sending_location: locationJson('WH01'),
    receiving_location: locationJson(to),
    created_by: userJson('admin'),
    updated_by: status === 'new' ? null : userJson('wh'),
    status,
    warehouse_staff: status === 'new' ? null : { id: 2, name: '李志強' },
    warehouse_transfer_products: lines,
    is_cosmetics: false,
    ...extra,
  });
  return [
    transfer(SIM_TRANSFER.mongKokToday, 0, 'MK01', 'new', [
      catalogLine(p('【買二送一】卡樂B'), { planned: 24 }),
      catalogLine(p('樂事 原味'), { planned: 12, price: 'number' }),
      catalogLine(p('嘉頓 生命麵包'), { planned: 20 }),
      catalogLine(p('維他 檸檬茶 250ml (新包裝)'), { planned: 48 }),
      catalogLine(p('可口可樂'), { planned: 24 }),
      catalogLine(p('淘大'), { planned: 6, price: 'null' }),
      catalogLine(p('得寶'), { planned: 10 }),
      catalogLine(p('出前一丁'), { planned: 5, loose: true }),
    ]),
    transfer(
      SIM_TRANSFER.cosmeticsToday,
      0,
      'CWB01',
      'new',
      [
        catalogLine(p('美迪惠爾'), { planned: 20 }),
        catalogLine(p('安耐曬'), { planned: 10 }),
        catalogLine(p('潘婷'), { planned: 6 }),
      ],
      { is_cosmetics: true },
    ),
    // Partly recorded already: planned 10 and 5, packed 10 and 0.
    transfer(SIM_TRANSFER.smallToday, 0, 'ST01', 'new', [
      { ...catalogLine(p('高露潔'), { planned: 10 }), packed_quantity: 10 },
      catalogLine(p('百事可樂'), { planned: 5 }),
    ]),
    transfer(SIM_TRANSFER.largeToday, 0, 'TST01', 'new', syntheticLines(LARGE_TRANSFER_LINES), {
      created_by: null,
      is_cosmetics: null,
    }),
    transfer(SIM_TRANSFER.packedToday, 0, 'YL01', 'packed', [
      catalogLine(p('美迪惠爾'), { planned: 10, shipped: 10 }),
      catalogLine(p('Meiji'), { planned: 20, shipped: 12, packErrorReason: '庫存不足' }),
      catalogLine(p('藍罐'), { planned: 6, shipped: 0, packErrorReason: '商品無貨' }),
      catalogLine(p('出前一丁'), { planned: 6, shipped: 6, loose: true }),
      catalogLine(p('農心'), { planned: 8, shipped: 8, packErrorReason: '' }),
    ]),
    transfer(SIM_TRANSFER.receivedToday, 0, 'MK01', 'received', [
      catalogLine(p('樂事 原味'), { planned: 6, shipped: 6, received: 6 }),
      catalogLine(p('可口可樂'), { planned: 24, shipped: 24, received: 23 }),
    ]),
    transfer(SIM_TRANSFER.packedYesterday, -1, 'MK01', 'packed', [
      catalogLine(p('【買二送一】卡樂B'), { planned: 24, shipped: 24 }),
      catalogLine(p('【限時優惠】 品客'), { planned: 12, shipped: 12 }),
      catalogLine(p('日清'), { planned: 12, shipped: 10, packErrorReason: '庫存不足' }),
      catalogLine(p('李錦記'), { planned: 6, shipped: 6 }),
      catalogLine(p('維他 檸檬茶 250ml [6盒裝]'), { planned: 8, shipped: 0, packErrorReason: '商品無貨' }),
    ]),
    transfer(SIM_TRANSFER.receivedYesterday, -1, 'CWB01', 'received', [
      catalogLine(p('美迪惠爾'), { planned: 10, shipped: 10, received: 10 }),
    ]),
    transfer(SIM_TRANSFER.newYesterday, -1, 'ST01', 'new', [
      catalogLine(p('百事可樂'), { planned: 6 }),
      catalogLine(p('Lotte'), { planned: 8 }),
    ]),
    transfer(
      SIM_TRANSFER.packedThreeDaysAgo,
      -3,
      'CWB01',
      'packed',
      [
        catalogLine(p('安耐曬'), { planned: 10, shipped: 10 }),
        catalogLine(p('美迪惠爾'), { planned: 20, shipped: 20 }),
        catalogLine(p('潘婷'), { planned: 6, shipped: 3, packErrorReason: '出貨單位錯誤' }),
      ],
      { is_cosmetics: true },
    ),
    transfer(SIM_TRANSFER.receivedThreeDaysAgo, -3, 'MK01', 'received', [
      catalogLine(p('嘉頓 生命麵包'), { planned: 10, shipped: 10, received: 10 }),
    ]),
    transfer(SIM_TRANSFER.mongKokTomorrow, 1, 'MK01', 'new', [
      catalogLine(p('維他 檸檬茶 250ml'), { planned: 24 }),
      catalogLine(p('【新品】 卡樂B 蝦條'), { planned: 12 }),
    ]),
    transfer(SIM_TRANSFER.receiveMixTwoDaysAgo, -2, 'MK01', 'packed', [
      catalogLine(p('嘉頓 檸檬忌廉餅'), { planned: 12, shipped: 12 }),
      {
        ...catalogLine(p('維他奶'), { planned: 12, shipped: 10, packErrorReason: '庫存不足' }),
        packing_error_reason: '庫存不足',
      },
      catalogLine(p('寵物小食'), { planned: 6, shipped: 6 }),
      {
        ...catalogLine(p('晨光 原子筆'), { planned: 5, shipped: 0, packErrorReason: '商品無貨' }),
        packing_error_reason: '商品無貨',
      },
      catalogLine(p('可口可樂'), { planned: 24, shipped: 24 }),
      catalogLine(p('淘大'), { planned: 6, shipped: 3 }),
    ]),
    transfer(SIM_TRANSFER.packedFourDaysAgo, -4, 'MK01', 'packed', [
      catalogLine(p('樂事 原味'), { planned: 12, shipped: 12 }),
      catalogLine(p('出前一丁'), { planned: 6, shipped: 6, loose: true }),
    ]),
    transfer(SIM_TRANSFER.shaTinPackedTwoDaysAgo, -2, 'ST01', 'packed', [
      catalogLine(p('百事可樂'), { planned: 6, shipped: 6 }),
      catalogLine(p('高露潔'), { planned: 12, shipped: 12 }),
    ]),
    transfer(SIM_TRANSFER.packedSevenDaysAgo, -7, 'MK01', 'packed', [
      catalogLine(p('嘉頓 生命麵包'), { planned: 10, shipped: 10 }),
    ]),
    transfer(
      SIM_TRANSFER.productTransferTwoDaysAgo,
      -2,
      'CWB01',
      'packed',
      [
        catalogLine(p('安耐曬'), { planned: 0, shipped: 3 }),
        catalogLine(p('潘婷'), { planned: 0, shipped: 2 }),
        catalogLine(p('高露潔'), { planned: 0, shipped: 2 }),
        catalogLine(p('得寶'), { planned: 0, shipped: 2 }),
        catalogLine(p('農心'), { planned: 0, shipped: 0 }),
      ],
      { updated_by: null },
    ),
    transfer(
      SIM_TRANSFER.overflowTomorrow,
      1,
      'CWB01',
      'new',
      [catalogLine(p('得寶'), { planned: 48 }), catalogLine(p('高露潔'), { planned: 36 })],
      { sending_location: locationJson('WH02') },
    ),
  ];
}

/** A count as the handheld sends it: an integer 0 or more. */
function isCount(value: unknown): value is number {
  return isInt(value) && value >= 0;
}

interface PackedLineInput {
  name: string;
  warehouse_location: string;
  shopify_id: string;
  barcode: string;
  price: number | null;
  product_type: string;
  warehouse_inventory: number;
  standard_pack_quantity: number;
  planned_transfer_quantity: number;
  actual_transfer_quantity: number;
  pack_error_reason: string;
  is_loose_goods: boolean;
}

/** Checks one line of a packing body; a text naming the first bad member, or null. */
function packedLineProblem(line: unknown, index: number): string | null {
  if (!line || typeof line !== 'object' || Array.isArray(line))
    return `warehouse_transfer_products.${index} must be an object`;
  const l = line as Json;
  for (const key of [
    'name',
    'warehouse_location',
    'shopify_id',
    'barcode',
    'product_type',
    'pack_error_reason',
  ])
    if (typeof l[key] !== 'string') return `warehouse_transfer_products.${index}.${key} must be a string`;
  for (const key of ['warehouse_inventory', 'standard_pack_quantity', 'planned_transfer_quantity'])
    if (!isInt(l[key])) return `warehouse_transfer_products.${index}.${key} must be an integer`;
  if (!isCount(l.actual_transfer_quantity))
    return `warehouse_transfer_products.${index}.actual_transfer_quantity must be an integer of 0 or more`;
  if (l.price !== null && typeof l.price !== 'number')
    return `warehouse_transfer_products.${index}.price must be a number`;
  if (typeof l.is_loose_goods !== 'boolean')
    return `warehouse_transfer_products.${index}.is_loose_goods must be a boolean`;
  return null;
}

/** Checks the members shared by the packing and creation bodies. */
function packingProblem(body: Json): string | null {
  if (!Array.isArray(body.warehouse_transfer_products)) return 'warehouse_transfer_products must be an array';
  for (const [index, line] of body.warehouse_transfer_products.entries()) {
    const problem = packedLineProblem(line, index);
    if (problem) return problem;
  }
  for (const key of ['trolley_number', 'pallet_number', 'box_number'])
    if (!isCount(body[key])) return `${key} must be an integer of 0 or more`;
  return null;
}

function lineFromPacked(input: PackedLineInput): SimTransferLine {
  lineSerial += 1;
  return {
    id: lineSerial,
    name: input.name,
    shopify_id: input.shopify_id,
    price: input.price === null ? null : input.price.toFixed(2),
    warehouse_location: input.warehouse_location,
    warehouse_location_actual: input.warehouse_location,
    barcode: input.barcode,
    product_type: input.product_type,
    best_before_date: null,
    image_url: null,
    warehouse_inventory: input.warehouse_inventory,
    standard_pack_quantity: input.standard_pack_quantity,
    planned_transfer_quantity: input.planned_transfer_quantity,
    actual_transfer_quantity: input.actual_transfer_quantity,
    packed_quantity: input.actual_transfer_quantity,
    recieve_quantity: 0,
    packing_error_reason: input.pack_error_reason,
    status: 'packed',
    second_level_category_name: null,
    pack_error_reason: input.pack_error_reason === '' ? null : input.pack_error_reason,
    trolley_number: null,
    pallet_number: null,
    box_number: null,
    is_loose_goods: input.is_loose_goods,
  };
}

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

/** A local date-time without zone, with milliseconds (and microseconds): 2025-03-05T14:03:09.120. */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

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
        const body = request.body as unknown;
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
        const body = request.body as unknown;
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
        const body = request.body as unknown;
        if (!isRecord(body) || !Array.isArray(body.warehouse_transfer_products))
          return badRequest(reply, 'warehouse_transfer_products must be an array');
        if (!isInt(body.received_by)) return badRequest(reply, 'received_by must be an integer');
        for (const [index, item] of body.warehouse_transfer_products.entries()) {
          const l = (item ?? {}) as Json;
          if (typeof l.shopify_id !== 'string' || typeof l.name !== 'string')
            return badRequest(reply, `warehouse_transfer_products.${index} needs name and shopify_id`);
          if (!isCount(l.actual_received_quantity))
            return badRequest(
              reply,
              `warehouse_transfer_products.${index}.actual_received_quantity is invalid`,
            );
          if (typeof l.received_at !== 'string' || !LOCAL_DATE_TIME.test(l.received_at))
            return badRequest(
              reply,
              `warehouse_transfer_products.${index}.received_at must be a local date-time`,
            );
        }
        receivings.push({ id: transfer.id, body });
        for (const item of body.warehouse_transfer_products as Json[]) {
          const line = transfer.warehouse_transfer_products.find((l) => l.shopify_id === item.shopify_id);
          if (line) {
            line.recieve_quantity = item.actual_received_quantity as number;
            line.status = 'received';
          } else {
            lineSerial += 1;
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

function userJsonById(id: number): Json | null {
  const user = seedUsers.find((u) => u.id === id);
  return user ? userJson(user.username) : null;
}
