import {
  asInt,
  asList,
  asMap,
  asString,
  has,
  optInt,
  optString,
  readList,
  requireString,
  type JsonMap,
} from './json';
import { Location, type LocationJson } from './location';
import { User, type UserJson } from './user';

function nullableInt(map: JsonMap, key: string, context: string): number | null {
  return has(map, key) ? asInt(map[key], context + key) : null;
}

function nullableString(map: JsonMap, key: string, context: string): string | null {
  return has(map, key) ? asString(map[key], context + key) : null;
}

function nullableUser(map: JsonMap, key: string, context: string): User | null {
  return has(map, key) ? User.fromJson(asMap(map[key], context + key)) : null;
}

export interface StockTakeProductFields {
  id: number | null;
  name: string;
  shopifyId: string;
  warehouseLocation: string;
  barcode: string;
  caseSize: number;
  standardPackQuantity: number;
  status: string;
  oldInventory: number;
  newInventory: number;
}

export interface StockTakeProductJson {
  id: number | null;
  name: string;
  shopify_id: string;
  warehouse_location: string;
  barcode: string;
  case_size: number;
  standard_pack_quantity: number;
  status: string;
  old_inventory: number;
  new_inventory: number;
}

/**
 * One counted product of a stock take. Shared on purpose: the same object sits in the service's
 * list, in its location group and on the screens.
 */
export class StockTakeProduct implements StockTakeProductFields {
  id: number | null;
  name: string;
  /** The product's identity within a stock take. */
  shopifyId: string;
  /** The grouping key of a warehouse stock take; may be "" (a group of its own). */
  warehouseLocation: string;
  barcode: string;
  caseSize: number;
  standardPackQuantity: number;
  /** "new" for a product added by a scan. */
  status: string;
  /** The quantity on record when the product was first scanned. */
  oldInventory: number;
  /** The counted quantity. */
  newInventory: number;

  constructor(values: Partial<StockTakeProductFields> & { name: string; shopifyId: string }) {
    this.id = values.id ?? null;
    this.name = values.name;
    this.shopifyId = values.shopifyId;
    this.warehouseLocation = values.warehouseLocation ?? '';
    this.barcode = values.barcode ?? '';
    this.caseSize = values.caseSize ?? 0;
    this.standardPackQuantity = values.standardPackQuantity ?? 0;
    this.status = values.status ?? '';
    this.oldInventory = values.oldInventory ?? 0;
    this.newInventory = values.newInventory ?? 0;
  }

  /** The count differs from the quantity on record. */
  get isChanged(): boolean {
    return this.oldInventory !== this.newInventory;
  }

  /** Every field's value, in the order `toJson` writes them. */
  fieldValues(): unknown[] {
    return [
      this.id,
      this.name,
      this.shopifyId,
      this.warehouseLocation,
      this.barcode,
      this.caseSize,
      this.standardPackQuantity,
      this.status,
      this.oldInventory,
      this.newInventory,
    ];
  }

  /** Whether the fields still hold `values` (from `fieldValues`). */
  hasFieldValues(values: readonly unknown[]): boolean {
    const now = this.fieldValues();
    return values.length === now.length && now.every((value, i) => value === values[i]);
  }

  /** "name", "shopify_id" and "warehouse_location" are required; the rest take "" or 0. */
  static fromJson(json: unknown): StockTakeProduct {
    const map = asMap(json, 'stock_take_product');
    const c = 'stock_take_product.';
    return new StockTakeProduct({
      id: nullableInt(map, 'id', c),
      name: requireString(map, 'name', c),
      shopifyId: requireString(map, 'shopify_id', c),
      warehouseLocation: requireString(map, 'warehouse_location', c),
      barcode: optString(map, 'barcode', '', c),
      caseSize: optInt(map, 'case_size', 0, c),
      standardPackQuantity: optInt(map, 'standard_pack_quantity', 0, c),
      status: optString(map, 'status', '', c),
      oldInventory: optInt(map, 'old_inventory', 0, c),
      newInventory: optInt(map, 'new_inventory', 0, c),
    });
  }

  toJson(): StockTakeProductJson {
    return {
      id: this.id,
      name: this.name,
      shopify_id: this.shopifyId,
      warehouse_location: this.warehouseLocation,
      barcode: this.barcode,
      case_size: this.caseSize,
      standard_pack_quantity: this.standardPackQuantity,
      status: this.status,
      old_inventory: this.oldInventory,
      new_inventory: this.newInventory,
    };
  }
}

export interface StockTakeFields {
  id: number | null;
  date: string;
  location: Location;
  createdBy: User | null;
  personInCharge: User | null;
  status: string | null;
  stockTakeProducts: StockTakeProduct[];
  createdAt: string | null;
  shopifySyncTime: string | null;
}

export interface StockTakeJson {
  id: number | null;
  date: string;
  location: LocationJson;
  created_by: UserJson | null;
  person_in_charge: UserJson | null;
  status: string | null;
  stock_take_products: StockTakeProductJson[];
  created_at: string | null;
  shopify_sync_time: string | null;
}

/** A count of the goods at one location (a store or the warehouse). */
export class StockTake implements StockTakeFields {
  /** None for a stock take started on the handheld. */
  id: number | null;
  /** The day it was started, YYYY-MM-DD. */
  date: string;
  location: Location;
  createdBy: User | null;
  personInCharge: User | null;
  status: string | null;
  /** The products the record was created with (the counts live in the service's list). */
  stockTakeProducts: StockTakeProduct[];
  /** ISO 8601 text as the back office wrote it. */
  createdAt: string | null;
  shopifySyncTime: string | null;

  constructor(values: Partial<StockTakeFields> & { date: string; location: Location }) {
    this.id = values.id ?? null;
    this.date = values.date;
    this.location = values.location;
    this.createdBy = values.createdBy ?? null;
    this.personInCharge = values.personInCharge ?? null;
    this.status = values.status ?? null;
    this.stockTakeProducts = values.stockTakeProducts ?? [];
    this.createdAt = values.createdAt ?? null;
    this.shopifySyncTime = values.shopifySyncTime ?? null;
  }

  /** "st" + id. */
  get cacheKey(): string {
    return 'st' + String(this.id);
  }

  /** "date", "location" and "stock_take_products" (may be empty) are required. */
  static fromJson(json: unknown): StockTake {
    const map = asMap(json, 'stock_take');
    const c = 'stock_take.';
    const products = asList(map.stock_take_products, c + 'stock_take_products');
    return new StockTake({
      id: nullableInt(map, 'id', c),
      date: requireString(map, 'date', c),
      location: Location.fromJson(asMap(map.location, c + 'location')),
      createdBy: nullableUser(map, 'created_by', c),
      personInCharge: nullableUser(map, 'person_in_charge', c),
      status: nullableString(map, 'status', c),
      stockTakeProducts: readList(products, c + 'stock_take_products', (item) =>
        StockTakeProduct.fromJson(item),
      ),
      createdAt: nullableString(map, 'created_at', c),
      shopifySyncTime: nullableString(map, 'shopify_sync_time', c),
    });
  }

  toJson(): StockTakeJson {
    return {
      id: this.id,
      date: this.date,
      location: this.location.toJson(),
      created_by: this.createdBy ? this.createdBy.toJson() : null,
      person_in_charge: this.personInCharge ? this.personInCharge.toJson() : null,
      status: this.status,
      stock_take_products: this.stockTakeProducts.map((product) => product.toJson()),
      created_at: this.createdAt,
      shopify_sync_time: this.shopifySyncTime,
    };
  }
}
