import { localDay, daysAgo } from '../../backoffice/common';
import { seedProduct, type SeedProduct } from '../seed-product';
import { COLLECTION, SHOPIFY_LOCATION } from '../locations';

const W = SHOPIFY_LOCATION.warehouse;
const CWB = SHOPIFY_LOCATION.causewayBay;

const details = (location: string, extra: Record<string, string> = {}): Record<string, string> => ({
  bbd: '2027-09-30',
  country_of_origin: 'Thailand',
  warehouse_location: location,
  case_size: '10',
  standard_pack_quantity: '5',
  ...extra,
});

/**
 * Products of the negative and dead stock screens (numbers 450-469): below zero in the main
 * warehouse (one without a shelf location, listed last there), and a Causeway Bay product with
 * stock that was bought in yesterday, so it is no dead stock although nothing of it sold.
 */
export function negativeInventorySeedProducts(): SeedProduct[] {
  return [
    seedProduct(450, '金像牌 特級香米 5kg', '米', '89.00', {
      metafields: details('G-01-01'),
      inventory: { [W]: -4, [CWB]: 3 },
      collections: [COLLECTION.warehouseInventory],
    }),
    seedProduct(451, '維達 超韌廚房紙 6卷', '紙品', '32.90', {
      metafields: details(''),
      inventory: { [W]: -2 },
      collections: [COLLECTION.warehouseInventory],
    }),
    seedProduct(452, '李錦記 蒸魚豉油 410ml', '醬料', '21.50', {
      metafields: details('C-02-05', { purchase_date: localDay(daysAgo(1)) }),
      inventory: { [W]: 40, [CWB]: 6 },
      collections: [COLLECTION.causewayBayInventory],
    }),
  ];
}
