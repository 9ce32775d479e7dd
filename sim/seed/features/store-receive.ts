import { seedProduct, type SeedProduct } from '../seed-product';

const details = (bbd: string, location: string, pack: number) => ({
  bbd,
  country_of_origin: 'Hong Kong',
  warehouse_location: location,
  case_size: String(pack * 2),
  standard_pack_quantity: String(pack),
});

/**
 * Products of store receiving and product transfer (numbers 100-199): two whose product types
 * have no category (their lines fall into the group without category), and a few that sit on
 * the shipped transfers or are only scanned. They are in no back-office collection, so the
 * product lists of the stores stay as the base catalogue has them.
 */
export function storeReceiveSeedProducts(): SeedProduct[] {
  return [
    seedProduct(101, '寵物小食 雞肉粒 100g', '寵物用品', '28.00', {
      collections: [],
      metafields: details('2027-05-31', 'F-01-01', 6),
    }),
    seedProduct(102, '晨光 原子筆 藍色 10支裝', '文具', '15.00', {
      collections: [],
      metafields: details('', 'F-02-01', 10),
    }),
    seedProduct(103, '嘉頓 檸檬忌廉餅 200g', '餅乾', '11.50', {
      collections: [],
      metafields: details('2027-01-31', 'A-02-03', 12),
    }),
    seedProduct(104, '維他奶 原味豆奶 250ml x 6', '茶飲', '19.90', {
      collections: [],
      metafields: details('2026-12-15', 'B-01-03', 6),
    }),
    seedProduct(105, '屈臣氏 蒸餾水 1.5L', '汽水', '9.00', {
      collections: [],
      metafields: details('2028-03-31', 'B-03-01', 12),
    }),
  ];
}
