import { ean13 } from '../ean13';
import { seedProduct, type SeedProduct } from '../seed-product';
import { COLLECTION, SHOPIFY_LOCATION } from '../locations';

const W = SHOPIFY_LOCATION.warehouse;
const MK = SHOPIFY_LOCATION.mongKok;
const CWB = SHOPIFY_LOCATION.causewayBay;
const TKO = SHOPIFY_LOCATION.tko;

/** The barcode that both soy-milk variants carry: a lookup by it offers a choice of two. */
export const INVENTORY_SHARED_BARCODE = ean13('489123444490');

const details = (location: string | null, caseSize: number, pack: number): Record<string, string> => ({
  bbd: '2027-05-31',
  country_of_origin: 'Hong Kong',
  ...(location === null ? {} : { warehouse_location: location }),
  case_size: String(caseSize),
  standard_pack_quantity: String(pack),
});

const STORES = [COLLECTION.mongKokInventory, COLLECTION.warehouseInventory];

/**
 * Products of the product info, stock and inventory adjustment screens (numbers 400-449): stock at
 * several locations (and none at some), shelf locations written with and without a space or not at
 * all, a title that is part of another product's title, and one barcode shared by two products.
 */
export function inventorySeedProducts(): SeedProduct[] {
  return [
    // Listed before the plain one, so a title lookup for "鴻福堂菊花茶" finds this one first.
    seedProduct(400, '鴻福堂菊花茶 無糖', '茶飲', '4.00', {
      metafields: details('B-05-01', 24, 24),
      inventory: { [W]: 80, [MK]: 30 },
      collections: STORES,
    }),
    seedProduct(401, '鴻福堂菊花茶', '茶飲', '4.00', {
      metafields: details('B-05-02', 24, 24),
      inventory: { [W]: 60, [MK]: 10 },
      collections: STORES,
    }),
    seedProduct(402, '盤點測試 烏龍茶 500ml', '茶飲', '7.50', {
      sku: '9489123440200',
      metafields: details('F 01', 12, 6),
      inventory: { [W]: 10, [MK]: 10, [CWB]: 4, [TKO]: 3 },
      collections: STORES,
    }),
    seedProduct(403, '盤點測試 礦泉水 1.5L', '飲用水', '6.00', {
      metafields: details('F01', 12, 12),
      inventory: { [W]: 10, [MK]: 6 },
      collections: STORES,
    }),
    seedProduct(404, '盤點測試 梳打餅 200g', '餅乾', '11.00', {
      metafields: details(null, 10, 5),
      inventory: { [W]: 25, [MK]: 2 },
      collections: STORES,
    }),
    seedProduct(405, '盤點測試 豆奶 250ml', '豆奶', '5.50', {
      barcode: INVENTORY_SHARED_BARCODE,
      metafields: details('G-01-01', 24, 6),
      inventory: { [W]: 40, [MK]: 8 },
      collections: [],
    }),
    seedProduct(406, '盤點測試 豆奶 250ml (低糖)', '豆奶', '5.80', {
      barcode: INVENTORY_SHARED_BARCODE,
      metafields: details('G-01-02', 24, 6),
      inventory: { [W]: 20 },
      collections: [],
    }),
  ];
}
