import { ean13 } from './ean13';
import { featureSeedProducts } from './features';
import { COLLECTION, SHOPIFY_LOCATION } from './locations';
import { buildProduct, type SeedProduct, type SeedProductOptions } from './seed-product';

export { seedProduct, type SeedProduct, type SeedVariant } from './seed-product';

/**
 * The shop's products, the one source for the Shopify side of the simulator, the back office's
 * per-collection product lists and the transfers. Prices are HKD text as Shopify gives them.
 */

const W = SHOPIFY_LOCATION.warehouse;
const MK = SHOPIFY_LOCATION.mongKok;
const CWB = SHOPIFY_LOCATION.causewayBay;
const ST = SHOPIFY_LOCATION.shaTin;
const YL = SHOPIFY_LOCATION.yuenLong;

let serial = 0;

function product(
  title: string,
  productType: string,
  price: string,
  options: SeedProductOptions = {},
): SeedProduct {
  serial += 1;
  return buildProduct(String(serial).padStart(4, '0'), title, productType, price, options);
}

const full = (bbd: string, country: string, location: string, caseSize: number, pack: number) => ({
  bbd,
  country_of_origin: country,
  warehouse_location: location,
  case_size: String(caseSize),
  standard_pack_quantity: String(pack),
});

export function seedCatalog(): SeedProduct[] {
  return [...baseCatalog(), ...featureSeedProducts()];
}

function baseCatalog(): SeedProduct[] {
  serial = 0;
  const sharedBarcode = ean13('489123499990');
  return [
    product('【買二送一】卡樂B 燒烤味薯片 105g', '薯片', '12.50', {
      compareAt: '15.90',
      metafields: full('2027-03-31', 'Japan', 'A-01-03', 24, 12),
    }),
    product('樂事 原味薯片 184g', '薯片', '8.00', {
      metafields: full('31/12/2026', 'USA', 'A-01-04', 12, 6),
    }),
    product('【限時優惠】 品客 酸忌廉洋蔥味 134g', '薯片', '19.90', {
      compareAt: '24.90',
      metafields: full('2026-11-30', 'Malaysia', 'A-01-05', 12, 12),
    }),
    product('嘉頓 生命麵包 450g', '餅乾', '9.90', {
      compareAt: '9.9',
      metafields: full('20261231', 'Hong Kong', 'A-02-01', 20, 10),
    }),
    product('藍罐 曲奇 681g 禮盒', '餅乾', '1234.00', {
      compareAt: '1000',
      metafields: full('2027-06-30', 'Denmark', 'A-02-02', 6, 6),
    }),
    product('Meiji 明治 杏仁朱古力 79g', '朱古力', '23.50', {
      metafields: full('2020-01-01', 'Japan', 'A-03-01', 10, 10),
    }),
    product('Lotte 樂天 小熊餅 朱古力味 家庭裝 10包入 大容量 超值分享裝', '朱古力', '32.00', {
      compareAt: '36.00',
      metafields: full('2027-01-15', 'Korea', 'A-03-02', 8, 4),
    }),
    product('維他 檸檬茶 250ml [6盒裝]', '茶飲', '18.50', {
      metafields: full('2027-02-28', 'Hong Kong', 'B-01-01', 4, 4),
    }),
    product('維他 檸檬茶 250ml', '茶飲', '3.50', {
      barcode: sharedBarcode,
      metafields: full('2027-02-28', 'Hong Kong', 'B-01-02', 24, 24),
    }),
    product('維他 檸檬茶 250ml (新包裝)', '茶飲', '3.50', {
      barcode: sharedBarcode,
      metafields: full('2027-04-30', 'Hong Kong', 'B-01-02', 24, 24),
    }),
    product('可口可樂 原味 330ml', '汽水', '6.50', {
      sku: '9489123400111',
      metafields: full('2026-09-30', 'China', 'B-02-01', 24, 24),
    }),
    product('出前一丁 麻油味 5包裝', '即食麵', '16.90', {
      compareAt: '19.90',
      metafields: full('2026/10/31', 'Hong Kong', 'C-01-01', 6, 6),
    }),
    product('日清 合味道 海鮮杯麵 75g', '即食麵', '8.90', {
      metafields: { bbd: 'ABC', country_of_origin: 'Brazil', warehouse_location: 'C-01-02', case_size: '12' },
    }),
    product('李錦記 舊庄特級蠔油 510g', '醬料', '26.00', {
      image: false,
      metafields: full('2028-05-01', 'Hong Kong', 'C-02-01', 12, 6),
    }),
    product('淘大 金字招牌生抽 500ml', '醬料', '15.50', {
      image: false,
      metafields: { country_of_origin: 'Brzail', standard_pack_quantity: '6' },
      inventory: { [MK]: 5 },
    }),
    product('潘婷 乳液修護洗髮露 700ml', '洗髮護髮', '59.90', {
      compareAt: '79.90',
      metafields: full('2028-12-31', 'Thailand', 'D-01-01', 12, 3),
    }),
    product('高露潔 全效牙膏 150g', '口腔護理', '22.90', {
      metafields: full('2027-08-31', 'China', '', 36, 12),
      inventory: {},
    }),
    product('得寶 紙巾 4層 迷你裝 18包', '紙品', '12.90', {
      metafields: full('', 'Germany', 'D-03-01', 48, 0),
      inventory: { [W]: 0, [MK]: -3, [CWB]: 2 },
      collections: [COLLECTION.mongKokInventory, COLLECTION.mongKokNegative, COLLECTION.warehouseInventory],
    }),
    product('美迪惠爾 N.M.F 針劑水庫保濕面膜 10片', '面膜', '129.00', {
      compareAt: '159.00',
      metafields: full('2027-10-10', 'Korea', 'E-01-01', 40, 10),
      collections: [COLLECTION.causewayBayInventory, COLLECTION.yuenLongInventory],
      inventory: { [W]: 300, [CWB]: 25, [YL]: 7 },
    }),
    product('安耐曬 金鑽防曬乳 SPF50+ 60ml', '防曬', '198.00', {
      metafields: full('2028-01-31', 'Japan', 'E-02-01', 30, 5),
      inventory: { [W]: 45, [CWB]: -1, [ST]: 4 },
      collections: [COLLECTION.causewayBayInventory, COLLECTION.causewayBayNegative],
    }),
    product('舊版 樂事 青檸味薯片 70g', '薯片', '6.00', {
      status: 'ARCHIVED',
      metafields: full('2024-01-01', 'USA', 'A-09-09', 12, 12),
    }),
    product('【新品】 卡樂B 蝦條 90g', '薯片', '9.50', {
      barcode: null,
      metafields: { country_of_origin: 'Japan', warehouse_location: 'A-01-06' },
    }),
    product('農心 辛辣麵 120g x 5', '即食麵', '27.90', {
      compareAt: '29.90',
      metafields: full('2026-12-31', 'Korea', 'C-01-03', 8, 8),
      extraVariants: [
        {
          barcode: ean13('880104308020'),
          sku: null,
          price: '6.50',
          compareAtPrice: null,
          inventory: { [W]: 60, [MK]: 12 },
        },
      ],
    }),
    product('百事可樂 無糖 330ml x 8罐', '汽水', '29.00', {
      metafields: full('2026-08-31', 'Thailand', 'B-02-02', 3, 3),
      inventory: { [W]: 90, [MK]: 6, [CWB]: 4, [ST]: 10 },
    }),
    // A bracket pair that is not at the start of the title is no promotion.
    product('日清 合味道 【限定版】 黑蒜油豬骨湯杯麵 72g', '即食麵', '10.90', {
      metafields: full('2026-12-01', 'Japan', 'C-01-04', 12, 6),
      inventory: { [W]: 36 },
      collections: [],
    }),
  ];
}
