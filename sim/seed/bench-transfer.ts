import { ean13 } from './ean13';
import { entryAt } from './entry-at';
import type { SeedProduct } from './seed-product';

// The synthetic products of the 3,000-line transfers the benchmarks (and the demo) use: the
// transfer lines and the shop's products are made from the same list, so that scanning a line's
// barcode finds its product in the simulated shop.

/** Lines of the large transfers (the bench's size). */
export const LARGE_TRANSFER_LINES = 3000;

/** A line of a large transfer as the back office sends it, without its id. */
export interface BenchTransferItem {
  name: string;
  shopify_id: string;
  price: string;
  warehouse_location: string | null;
  warehouse_location_actual: string | null;
  barcode: string | null;
  product_type: string;
  best_before_date: string;
  image_url: string;
  warehouse_inventory: number;
  standard_pack_quantity: number;
  planned_transfer_quantity: number;
  actual_transfer_quantity: number;
  packed_quantity: number;
  recieve_quantity: number;
  packing_error_reason: null;
  status: string;
  second_level_category_name: null;
  pack_error_reason: null;
  trolley_number: null;
  pallet_number: null;
  box_number: null;
  is_loose_goods: boolean;
}

/** A small deterministic generator (mulberry32), so the large transfer is the same on every reset. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = [
  '卡樂B',
  '樂事',
  '嘉頓',
  '維他',
  '農心',
  '日清',
  '李錦記',
  '淘大',
  '明治',
  '樂天',
  '百事',
  '出前一丁',
];
const GOODS = [
  '薯片',
  '餅乾',
  '朱古力',
  '檸檬茶',
  '杯麵',
  '蠔油',
  '生抽',
  '汽水',
  '豆奶',
  '蘇打餅',
  '紫菜',
  '果汁',
];
const SIZES = ['70g', '105g', '184g', '250ml', '330ml', '500ml', '1L', '5包裝', '6盒裝', '家庭裝'];
const TYPES = ['薯片', '餅乾', '朱古力', '茶飲', '汽水', '即食麵', '醬料'];
const PACKS = [0, 1, 3, 4, 6, 6, 8, 10, 12, 12, 24];

/** The lines of the 3,000-line transfers without their line ids: synthetic products, deterministic. */
export function benchTransferItems(count: number): BenchTransferItem[] {
  const next = random(20250305);
  const pick = <T>(list: readonly T[]): T => entryAt(list, Math.floor(next() * list.length));
  const lines: BenchTransferItem[] = [];
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(5, '0');
    const roll = next();
    const location =
      roll < 0.03
        ? null
        : roll < 0.05
          ? ''
          : `${'ABCDEFGH'[Math.floor(next() * 8)]}-${String(1 + Math.floor(next() * 20)).padStart(2, '0')}-${String(1 + Math.floor(next() * 5)).padStart(2, '0')}`;
    const pack = pick(PACKS);
    const planned =
      pack > 0 && next() < 0.6 ? pack * (1 + Math.floor(next() * 4)) : 1 + Math.floor(next() * 48);
    lines.push({
      name: `${pick(BRANDS)} ${pick(GOODS)} ${pick(SIZES)} #${n}`,
      shopify_id: '99' + String(i).padStart(8, '0'),
      price: (Math.floor(next() * 5000) / 100 + 1).toFixed(2),
      warehouse_location: location,
      warehouse_location_actual: location,
      barcode: next() < 0.02 ? null : ean13('20' + String(i).padStart(10, '0')),
      product_type: pick(TYPES),
      best_before_date: next() < 0.2 ? '' : `2027-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-28`,
      image_url: `https://cdn.example-shop.hk/products/99${String(i).padStart(8, '0')}.jpg`,
      warehouse_inventory: Math.floor(next() * 400),
      standard_pack_quantity: pack,
      planned_transfer_quantity: planned,
      actual_transfer_quantity: 0,
      packed_quantity: 0,
      recieve_quantity: 0,
      packing_error_reason: null,
      status: 'new',
      second_level_category_name: null,
      pack_error_reason: null,
      trolley_number: null,
      pallet_number: null,
      box_number: null,
      is_loose_goods: next() < 0.05,
    });
  }
  return lines;
}

/**
 * The shop's products of the large transfers' lines: same id, title, barcode, price, type and
 * shelf location. They answer lookups by code and id; title searches
 * leave them out (`benchOnly`), so that a name search of the seed stays as short as it was.
 */
export function benchShopProducts(count = LARGE_TRANSFER_LINES): SeedProduct[] {
  return benchTransferItems(count).map((item, i) => {
    const n = String(i + 1).padStart(8, '0');
    return {
      productId: item.shopify_id,
      title: item.name,
      status: 'ACTIVE',
      productType: item.product_type,
      imageUrl: null,
      metafields: {
        ...(item.warehouse_location ? { warehouse_location: item.warehouse_location } : {}),
        ...(item.best_before_date ? { bbd: item.best_before_date } : {}),
        standard_pack_quantity: String(item.standard_pack_quantity),
      },
      variants: [
        {
          variantId: '98' + n,
          inventoryItemId: '97' + n,
          barcode: item.barcode,
          sku: null,
          price: item.price,
          compareAtPrice: null,
          // No stock levels: the lines carry their warehouse stock, and the seed's stock lists
          // (orders, transfers of the last days) stay as they were.
          inventory: {},
        },
      ],
      collections: [],
      benchOnly: true,
    };
  });
}
