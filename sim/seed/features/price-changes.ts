import { seedProduct, type SeedProduct } from '../seed-product';
import { SHOPIFY_LOCATION } from '../locations';

/**
 * Products whose prices the back office changed in the last two weeks (numbers 300-399). Their
 * Shopify price is already the new one; the back office's change records are in
 * sim/backoffice/price-changes.ts.
 */
export const PRICE_CHANGE_PRODUCT = {
  oolongTea: 301,
  cupNoodle: 302,
  butterCookies: 303,
  soyMilk: 304,
  handCream: 305,
  riceCrackers: 306,
} as const;

export function priceChangeSeedProducts(): SeedProduct[] {
  const n = PRICE_CHANGE_PRODUCT;
  // In no back-office collection, so the stock lists of the other features stay as they are.
  const options = { collections: [] as string[], inventory: { [SHOPIFY_LOCATION.mongKok]: 24 } };
  return [
    seedProduct(n.oolongTea, '三得利 烏龍茶 500ml', '茶飲', '7.90', {
      ...options,
      compareAt: '9.50',
      metafields: { bbd: '2027-05-31', country_of_origin: 'Japan', warehouse_location: 'B-03-01' },
    }),
    seedProduct(n.cupNoodle, '【買三送一】公仔麵 雞蓉味 5包裝', '即食麵', '9.50', {
      ...options,
      metafields: { bbd: '2026-12-31', country_of_origin: 'Hong Kong', warehouse_location: 'C-03-01' },
    }),
    seedProduct(n.butterCookies, '珍妮 聰明小熊 四味牛油餅 640g', '餅乾', '168.00', {
      ...options,
      compareAt: '198.00',
      metafields: { bbd: '2027-02-28', country_of_origin: 'Hong Kong', warehouse_location: 'A-04-01' },
    }),
    seedProduct(n.soyMilk, '豆漿 原味 250ml x 6', '飲品', '21.00', {
      ...options,
      metafields: { bbd: '2026-10-15', country_of_origin: 'Hong Kong', warehouse_location: 'B-03-02' },
    }),
    seedProduct(n.handCream, '歐舒丹 乳木果護手霜 30ml', '護膚', '45.00', {
      ...options,
      metafields: { bbd: '2028-03-31', country_of_origin: 'France', warehouse_location: 'E-03-01' },
    }),
    seedProduct(n.riceCrackers, '旺旺 雪餅 52g', '餅乾', '6.50', {
      ...options,
      barcode: null,
      metafields: { bbd: '2026-11-30', country_of_origin: 'Taiwan', warehouse_location: 'A-04-02' },
    }),
  ];
}
