/** Back-office locations (JSON as GET /locations answers) and their Shopify locations. */
export interface SeedLocation {
  id: number;
  name_en: string;
  name_zh: string;
  code: string;
  type: string;
  address_en: string;
  address_zh: string;
  status: string;
  shopify_id: string;
  shopify_negative_inventory_collection_id: string | null;
  shopify_inventory_collection_id: string | null;
  /** Location name on the Shopify side (the main warehouse's contains "DOZ Warehouse"). */
  shopifyName: string;
}

export const SHOPIFY_LOCATION = {
  warehouse: '71234560001',
  mongKok: '71234560002',
  causewayBay: '71234560003',
  shaTin: '71234560004',
  kwunTong: '71234560005',
  tko: '71234560006',
  yuenLong: '71234560007',
  tsimShaTsui: '71234560008',
} as const;

export const COLLECTION = {
  mongKokInventory: '451000000201',
  mongKokNegative: '451000000202',
  causewayBayInventory: '451000000301',
  causewayBayNegative: '451000000302',
  warehouseInventory: '451000000101',
  warehouseNegative: '451000000102',
  yuenLongInventory: '451000000701',
} as const;

export const seedLocations: SeedLocation[] = [
  {
    id: 1,
    name_en: 'Tsuen Wan Central Warehouse',
    name_zh: 'rir 荃灣中央倉',
    code: 'WH01',
    type: 'warehouse',
    address_en: '12/F, Block B, Yau Tak Industrial Building, 168 Texaco Road, Tsuen Wan',
    address_zh: '荃灣德士古道168號有德工業大廈B座12樓',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.warehouse,
    shopify_negative_inventory_collection_id: COLLECTION.warehouseNegative,
    shopify_inventory_collection_id: COLLECTION.warehouseInventory,
    shopifyName: 'DOZ Warehouse (Tsuen Wan)',
  },
  {
    id: 2,
    name_en: 'Mong Kok Store',
    name_zh: '旺角',
    code: 'MK01',
    type: 'store',
    address_en: 'Shop 3, G/F, 55 Sai Yeung Choi Street South, Mong Kok',
    address_zh: '旺角西洋菜南街55號地下3號舖',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.mongKok,
    shopify_negative_inventory_collection_id: COLLECTION.mongKokNegative,
    shopify_inventory_collection_id: COLLECTION.mongKokInventory,
    shopifyName: 'Mong Kok Store',
  },
  {
    id: 3,
    name_en: 'Causeway Bay Store',
    name_zh: '銅鑼灣',
    code: 'CWB01',
    type: 'store',
    address_en: 'Shop 12, 1/F, 28 Yee Wo Street, Causeway Bay',
    address_zh: '銅鑼灣怡和街28號1樓12號舖',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.causewayBay,
    shopify_negative_inventory_collection_id: COLLECTION.causewayBayNegative,
    shopify_inventory_collection_id: COLLECTION.causewayBayInventory,
    shopifyName: 'Causeway Bay Store',
  },
  {
    id: 4,
    name_en: 'Sha Tin Store',
    name_zh: '沙田',
    code: 'ST01',
    type: 'store',
    address_en: 'Shop 215, 2/F, New Town Plaza Phase 1, Sha Tin',
    address_zh: '沙田新城市廣場一期2樓215號舖',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.shaTin,
    shopify_negative_inventory_collection_id: '',
    shopify_inventory_collection_id: null,
    shopifyName: 'Sha Tin Store',
  },
  {
    id: 5,
    name_en: 'Kwun Tong Store (closed)',
    name_zh: '觀塘（已結業）',
    code: 'KT01',
    type: 'store',
    address_en: 'G/F, 80 Hoi Yuen Road, Kwun Tong',
    address_zh: '觀塘開源道80號地下',
    status: 'inactive',
    shopify_id: SHOPIFY_LOCATION.kwunTong,
    shopify_negative_inventory_collection_id: '451000000502',
    shopify_inventory_collection_id: '451000000501',
    shopifyName: 'Kwun Tong Store',
  },
  {
    id: 6,
    name_en: 'Tseung Kwan O Overflow Warehouse',
    name_zh: '將軍澳備用倉',
    code: 'WH02',
    type: 'warehouse',
    address_en: 'Unit 5, 3/F, TKO Industrial Centre, 9 Chun Ying Street, Tseung Kwan O',
    address_zh: '將軍澳駿昌街9號將軍澳工業中心3樓5室',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.tko,
    shopify_negative_inventory_collection_id: null,
    shopify_inventory_collection_id: null,
    shopifyName: 'TKO Overflow Warehouse',
  },
  {
    id: 7,
    name_en: 'Yuen Long Franchise Store',
    name_zh: '元朗加盟',
    code: 'YL01',
    type: 'store',
    address_en: 'Shop 8, G/F, 33 Castle Peak Road, Yuen Long',
    address_zh: '元朗青山公路33號地下8號舖',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.yuenLong,
    shopify_negative_inventory_collection_id: '',
    shopify_inventory_collection_id: COLLECTION.yuenLongInventory,
    shopifyName: 'Yuen Long Franchise',
  },
  {
    id: 8,
    name_en: 'Tsim Sha Tsui Store',
    name_zh: '尖沙咀',
    code: 'TST01',
    type: 'store',
    address_en: 'Shop B, G/F, 36 Granville Road, Tsim Sha Tsui',
    address_zh: '尖沙咀加連威老道36號地下B舖',
    status: 'active',
    shopify_id: SHOPIFY_LOCATION.tsimShaTsui,
    shopify_negative_inventory_collection_id: null,
    shopify_inventory_collection_id: null,
    shopifyName: 'Tsim Sha Tsui Store',
  },
];

/**
 * Shopify locations without a back-office location: the one the product info screen books its
 * stock adjustments to.
 */
export const shopOnlyLocations: ReadonlyArray<{ shopify_id: string; shopifyName: string }> = [
  { shopify_id: '95740264735', shopifyName: 'Head Office' },
];
