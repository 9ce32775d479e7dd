import { seedCatalog, type SeedProduct } from '../seed/catalog';
import { benchTransferItems, LARGE_TRANSFER_LINES } from '../seed/bench-transfer';
import { entryAt } from '../seed/entry-at';
import { SHOPIFY_LOCATION, seedLocations, type SeedLocation } from '../seed/locations';
import { seedUsers } from '../seed/users';

/**
 * The seeded warehouse transfers, laid out around "today" in Hong Kong (the chain's time zone),
 * computed at reset: several stores, transfers to pack ("new"), shipped ("packed") and received
 * ones, a cosmetics transfer, lines with and without shelf location, loose goods, standard pack 0,
 * small transfers and one of 3,000 lines.
 */

export type Json = Record<string, unknown>;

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

export function locationToJson(location: SeedLocation): Json {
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

export function staffOf(userId: unknown): { id: number; name: string } | null {
  const user = seedUsers.find((u) => u.id === userId);
  return user ? { id: user.id, name: user.name } : null;
}

export function userJsonById(id: number): Json | null {
  const user = seedUsers.find((u) => u.id === id);
  return user ? userJson(user.username) : null;
}

let lineSerial = 0;

/** The id of the next transfer line, counted from 1 at every reset of the seed. */
export function nextLineId(): number {
  lineSerial += 1;
  return lineSerial;
}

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
  const variant = entryAt(product.variants, 0);
  const location = product.metafields.warehouse_location ?? null;
  const pack = Number.parseInt(product.metafields.standard_pack_quantity ?? '0', 10) || 0;
  const price =
    options.price === 'null' ? null : options.price === 'number' ? Number(variant.price) : variant.price;
  const shipped = options.shipped ?? 0;
  return {
    id: nextLineId(),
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

/** The extra lines of the 3,000-line transfer: synthetic products, deterministic. */
export function syntheticLines(count: number): SimTransferLine[] {
  return benchTransferItems(count).map((item) => {
    return { id: nextLineId(), ...item };
  });
}

/** The 3,000-line transfer as shipped: every line shipped its plan, in categories and without. */
export function largeShippedTransfer(count = LARGE_TRANSFER_LINES, now = Date.now()): SimTransfer {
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

export function seedTransfers(now = Date.now()): SimTransfer[] {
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
