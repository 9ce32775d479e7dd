import { asMap, optInt, optString } from './json';

/** One of the chain's locations: the warehouse or a store. `type` "warehouse" marks a warehouse. */
export class Location {
  id: number;
  nameEn: string;
  nameZh: string;
  code: string;
  type: string;
  addressEn: string;
  addressZh: string;
  status: string;
  /** Shopify location id (numeric text), the key of a product's stock per location. */
  shopifyId: string;
  shopifyNegativeInventoryCollectionId: string;
  shopifyInventoryCollectionId: string;

  constructor(values: Partial<LocationFields> = {}) {
    this.id = values.id ?? 0;
    this.nameEn = values.nameEn ?? '';
    this.nameZh = values.nameZh ?? '';
    this.code = values.code ?? '';
    this.type = values.type ?? '';
    this.addressEn = values.addressEn ?? '';
    this.addressZh = values.addressZh ?? '';
    this.status = values.status ?? '';
    this.shopifyId = values.shopifyId ?? '';
    this.shopifyNegativeInventoryCollectionId = values.shopifyNegativeInventoryCollectionId ?? '';
    this.shopifyInventoryCollectionId = values.shopifyInventoryCollectionId ?? '';
  }

  /** Missing or null values take their defaults (0 or ""); a value of another kind fails. */
  static fromJson(json: unknown): Location {
    const map = asMap(json, 'location');
    const c = 'location.';
    return new Location({
      id: optInt(map, 'id', 0, c),
      nameEn: optString(map, 'name_en', '', c),
      nameZh: optString(map, 'name_zh', '', c),
      code: optString(map, 'code', '', c),
      type: optString(map, 'type', '', c),
      addressEn: optString(map, 'address_en', '', c),
      addressZh: optString(map, 'address_zh', '', c),
      status: optString(map, 'status', '', c),
      shopifyId: optString(map, 'shopify_id', '', c),
      shopifyNegativeInventoryCollectionId: optString(map, 'shopify_negative_inventory_collection_id', '', c),
      shopifyInventoryCollectionId: optString(map, 'shopify_inventory_collection_id', '', c),
    });
  }

  toJson(): LocationJson {
    return {
      id: this.id,
      name_en: this.nameEn,
      name_zh: this.nameZh,
      code: this.code,
      type: this.type,
      address_en: this.addressEn,
      address_zh: this.addressZh,
      status: this.status,
      shopify_id: this.shopifyId,
      shopify_negative_inventory_collection_id: this.shopifyNegativeInventoryCollectionId,
      shopify_inventory_collection_id: this.shopifyInventoryCollectionId,
    };
  }

  get isWarehouse(): boolean {
    return this.type === 'warehouse';
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  toString(): string {
    return (
      'Location{id: ' +
      this.id +
      ', nameZh: ' +
      this.nameZh +
      ', code: ' +
      this.code +
      ', type: ' +
      this.type +
      ', shopifyId: ' +
      this.shopifyId +
      '}'
    );
  }
}

export interface LocationFields {
  id: number;
  nameEn: string;
  nameZh: string;
  code: string;
  type: string;
  addressEn: string;
  addressZh: string;
  status: string;
  shopifyId: string;
  shopifyNegativeInventoryCollectionId: string;
  shopifyInventoryCollectionId: string;
}

export interface LocationJson {
  id: number;
  name_en: string;
  name_zh: string;
  code: string;
  type: string;
  address_en: string;
  address_zh: string;
  status: string;
  shopify_id: string;
  shopify_negative_inventory_collection_id: string;
  shopify_inventory_collection_id: string;
}
