import { seedProduct, type SeedProduct } from '../seed-product';
import { ean13 } from '../ean13';
import { SHOPIFY_LOCATION } from '../locations';

const W = SHOPIFY_LOCATION.warehouse;
const MK = SHOPIFY_LOCATION.mongKok;

/** The barcode that two products of the stock take seed share (a scan offers both). */
export const STOCK_TAKE_SHARED_BARCODE = ean13('489123402010');
/** The box code (SKU) of the stock take product without a barcode. */
export const STOCK_TAKE_NO_BARCODE_SKU = '9489123402030';

const shelf = (location: string | null, caseSize: number, pack: number): Record<string, string> => ({
  ...(location === null ? {} : { warehouse_location: location }),
  case_size: String(caseSize),
  standard_pack_quantity: String(pack),
});

/**
 * Products for counting: two share a barcode (the first one's own), one has none (found by its box
 * code), one has no shelf location. In no back-office collection, so the product lists stay as
 * the base catalogue has them.
 */
export function stockTakeSeedProducts(): SeedProduct[] {
  return [
    seedProduct(201, '嘉頓 芝麻梳打餅 原味 200g', '餅乾', '13.90', {
      metafields: shelf('S-01-01', 24, 12),
      inventory: { [W]: 40, [MK]: 8 },
      collections: [],
    }),
    seedProduct(202, '嘉頓 芝麻梳打餅 減鹽 200g', '餅乾', '13.90', {
      barcode: STOCK_TAKE_SHARED_BARCODE,
      metafields: shelf('S-01-02', 24, 12),
      inventory: { [W]: 12, [MK]: 3 },
      collections: [],
    }),
    seedProduct(203, '維他奶 原味豆奶 250ml x 6', '茶飲', '15.90', {
      barcode: null,
      sku: STOCK_TAKE_NO_BARCODE_SKU,
      metafields: shelf('S-02-01', 4, 4),
      inventory: { [W]: 7, [MK]: 2 },
      collections: [],
    }),
    seedProduct(204, '四洲 紫菜 原味 4.5g x 3包', '紫菜', '11.50', {
      metafields: shelf(null, 30, 6),
      inventory: { [W]: 0, [MK]: 5 },
      collections: [],
    }),
    seedProduct(205, '珍珍 蟹柳味薯片 80g', '薯片', '7.90', {
      metafields: shelf('S-02-01', 20, 10),
      inventory: { [W]: 30, [MK]: 6 },
      collections: [],
    }),
  ];
}
