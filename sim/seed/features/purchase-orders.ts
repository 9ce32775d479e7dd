import { seedProduct, type SeedProduct } from '../seed-product';

/** Shop numbers of the products that only purchase orders bring in (range 600-699). */
export const PURCHASE_ORDER_PRODUCT = {
  /** Box of 12, shelf location in its metafield. */
  soyMilk: 601,
  /** Box size "0", no shelf-location metafield. */
  herbalTea: 602,
  /** No box size and no shelf location anywhere. */
  crabChips: 603,
  /** Box of 12, shelf-location metafield present but empty. */
  stewedPork: 604,
} as const;

// In no back-office collection, so the stock lists of other screens stay as they are.
const NO_COLLECTIONS: string[] = [];

/** Products received through purchase orders: box sizes and shelf locations of every kind. */
export function purchaseOrderSeedProducts(): SeedProduct[] {
  return [
    seedProduct(PURCHASE_ORDER_PRODUCT.soyMilk, '維他奶 原味豆奶 250ml x 6', '豆奶', '16.90', {
      metafields: { warehouse_location: 'F-01-01', case_size: '12', country_of_origin: 'Hong Kong' },
      collections: NO_COLLECTIONS,
    }),
    seedProduct(PURCHASE_ORDER_PRODUCT.herbalTea, '鴻福堂 五花茶 500ml', '茶飲', '9.00', {
      metafields: { case_size: '0', country_of_origin: 'Hong Kong' },
      collections: NO_COLLECTIONS,
    }),
    seedProduct(PURCHASE_ORDER_PRODUCT.crabChips, '珍珍 蟹味片 150g', '薯片', '11.50', {
      metafields: { country_of_origin: 'Hong Kong' },
      collections: NO_COLLECTIONS,
    }),
    seedProduct(PURCHASE_ORDER_PRODUCT.stewedPork, '梅林 紅燒豬肉 397g', '罐頭', '24.90', {
      metafields: { warehouse_location: '', case_size: '12', country_of_origin: 'China' },
      collections: NO_COLLECTIONS,
    }),
  ];
}
