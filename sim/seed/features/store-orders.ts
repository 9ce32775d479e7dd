import { seedProduct, type SeedProduct } from '../seed-product';
import { ean13 } from '../ean13';
import { SHOPIFY_LOCATION } from '../locations';

const W = SHOPIFY_LOCATION.warehouse;
const MK = SHOPIFY_LOCATION.mongKok;
const CWB = SHOPIFY_LOCATION.causewayBay;

/** Two products of the store-order demo share this barcode (a scan offers both). */
export const STORE_ORDER_SHARED_BARCODE = ean13('489123479990');

/** Products for store orders (numbers 700-799). */
export function storeOrderSeedProducts(): SeedProduct[] {
  return [
    seedProduct(701, '維他奶 原味豆奶 250ml', '豆奶', '16.90', {
      metafields: {
        bbd: '2027-05-31',
        warehouse_location: 'B-03-01',
        standard_pack_quantity: '4',
      },
      inventory: { [W]: 80, [MK]: 12, [CWB]: 6 },
    }),
    // Stocked only in the stores: the warehouse (and the admin's location) has no entry.
    seedProduct(702, '嘉頓 香草威化餅 200g', '餅乾', '12.00', {
      image: false,
      metafields: { warehouse_location: 'A-02-05', standard_pack_quantity: '12' },
      inventory: { [MK]: 5, [CWB]: 3 },
    }),
    seedProduct(703, '鴻福堂 竹蔗茅根 500ml', '茶飲', '9.00', {
      barcode: STORE_ORDER_SHARED_BARCODE,
      metafields: { bbd: '2026-12-15', standard_pack_quantity: '12' },
    }),
    seedProduct(704, '鴻福堂 竹蔗茅根 500ml (少甜)', '茶飲', '9.50', {
      barcode: STORE_ORDER_SHARED_BARCODE,
      image: false,
      metafields: { bbd: '2026-12-20', standard_pack_quantity: '12' },
    }),
  ];
}
