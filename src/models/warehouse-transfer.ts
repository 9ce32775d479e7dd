import {
  asBool,
  asInt,
  asList,
  asMap,
  asString,
  has,
  optString,
  readList,
  requireString,
  type JsonMap,
} from './json';
import { Location, type LocationJson } from './location';
import { User, type UserJson } from './user';

/** Stands for a missing or empty location. */
export const NO_LOCATION = '無倉位';
/** The "warehouse_location" of a line added by scanning a product that was not on the transfer. */
export const NEW_PRODUCT_LOCATION = '新增商品';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A price in any JSON form: its text parsed as a real; text that is no number gives 0. */
function readPrice(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text =
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A location text; missing, null or "" reads as "無倉位". */
function readLocation(map: JsonMap, key: string, context: string): string {
  const text = optString(map, key, '', context);
  return text === '' ? NO_LOCATION : text;
}

function optInteger(map: JsonMap, key: string, context: string): number {
  return has(map, key) ? asInt(map[key], context + key) : 0;
}

function nullableInt(map: JsonMap, key: string, context: string): number | null {
  return has(map, key) ? asInt(map[key], context + key) : null;
}

function nullableString(map: JsonMap, key: string, context: string): string | null {
  return has(map, key) ? asString(map[key], context + key) : null;
}

/** The JSON text form of any value, as a staff id is kept. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface WarehouseStaffJson {
  id: string;
  name: string;
}

/** The staff member who packed a transfer. */
export class WarehouseStaff {
  constructor(
    public id: string,
    public name: string,
  ) {}

  /** "id" may be any JSON value and is kept as its text (7 becomes "7"); "name" is required text. */
  static fromJson(json: unknown): WarehouseStaff {
    const map = asMap(json, 'warehouse_staff');
    return new WarehouseStaff(textOf(map.id), requireString(map, 'name', 'warehouse_staff.'));
  }

  toJson(): WarehouseStaffJson {
    return { id: this.id, name: this.name };
  }
}

export interface WarehouseTransferProductFields {
  id: number | null;
  name: string;
  shopifyId: string;
  price: number | null;
  warehouseLocation: string;
  warehouseLocationActual: string;
  barcode: string;
  productType: string;
  bestBeforeDate: string;
  imageUrl: string | null;
  warehouseInventory: number;
  standardPackQuantity: number;
  plannedTransferQuantity: number;
  actualTransferQuantity: number;
  packedQuantity: number;
  receiveQuantity: number;
  packingErrorReason: string;
  status: string;
  secondLevelCategoryName: string;
  packErrorReason: string | null;
  trolleyNumber: string | null;
  palletNumber: string | null;
  boxNumber: string | null;
  isLooseGoods: boolean;
}

export interface WarehouseTransferProductJson {
  id: number | null;
  name: string;
  shopify_id: string;
  price: number | null;
  warehouse_location: string;
  warehouse_location_actual: string;
  barcode: string;
  product_type: string;
  best_before_date: string;
  image_url: string | null;
  warehouse_inventory: number;
  standard_pack_quantity: number;
  planned_transfer_quantity: number;
  actual_transfer_quantity: number;
  packed_quantity: number;
  recieve_quantity: number;
  packing_error_reason: string;
  status: string;
  second_level_category_name: string;
  pack_error_reason: string | null;
  trolley_number: string | null;
  pallet_number: string | null;
  box_number: string | null;
  is_loose_goods: boolean;
}

/**
 * One product line of a transfer. Lines are shared: the same object sits in the transfer, in a
 * service's list and in its groups, so a change through one is seen through all.
 */
export class WarehouseTransferProduct implements WarehouseTransferProductFields {
  id: number | null;
  name: string;
  /** The line's identity in every lookup. */
  shopifyId: string;
  price: number | null;
  /** Grouping key while packing; "新增商品" for a line added during packing. */
  warehouseLocation: string;
  /** The product's real shelf location. */
  warehouseLocationActual: string;
  barcode: string;
  productType: string;
  bestBeforeDate: string;
  imageUrl: string | null;
  warehouseInventory: number;
  standardPackQuantity: number;
  plannedTransferQuantity: number;
  actualTransferQuantity: number;
  packedQuantity: number;
  receiveQuantity: number;
  packingErrorReason: string;
  status: string;
  secondLevelCategoryName: string;
  packErrorReason: string | null;
  trolleyNumber: string | null;
  palletNumber: string | null;
  boxNumber: string | null;
  isLooseGoods: boolean;

  constructor(values: Partial<WarehouseTransferProductFields> & { name: string; shopifyId: string }) {
    this.id = values.id ?? null;
    this.name = values.name;
    this.shopifyId = values.shopifyId;
    this.price = values.price ?? null;
    this.warehouseLocation = values.warehouseLocation ?? NO_LOCATION;
    this.warehouseLocationActual = values.warehouseLocationActual ?? NO_LOCATION;
    this.barcode = values.barcode ?? '';
    this.productType = values.productType ?? '';
    this.bestBeforeDate = values.bestBeforeDate ?? '';
    this.imageUrl = values.imageUrl === undefined ? '' : values.imageUrl;
    this.warehouseInventory = values.warehouseInventory ?? 0;
    this.standardPackQuantity = values.standardPackQuantity ?? 0;
    this.plannedTransferQuantity = values.plannedTransferQuantity ?? 0;
    this.actualTransferQuantity = values.actualTransferQuantity ?? 0;
    this.packedQuantity = values.packedQuantity ?? 0;
    this.receiveQuantity = values.receiveQuantity ?? 0;
    this.packingErrorReason = values.packingErrorReason ?? '';
    this.status = values.status ?? '';
    this.secondLevelCategoryName = values.secondLevelCategoryName ?? '';
    this.packErrorReason = values.packErrorReason ?? null;
    this.trolleyNumber = values.trolleyNumber ?? null;
    this.palletNumber = values.palletNumber ?? null;
    this.boxNumber = values.boxNumber ?? null;
    this.isLooseGoods = values.isLooseGoods ?? false;
  }

  /** A line added by scanning during packing. */
  get isNew(): boolean {
    return this.warehouseLocation === NEW_PRODUCT_LOCATION;
  }

  /** Every field's value, in the order `toJson` writes them (all plain values). */
  fieldValues(): unknown[] {
    return [
      this.id,
      this.name,
      this.shopifyId,
      this.price,
      this.warehouseLocation,
      this.warehouseLocationActual,
      this.barcode,
      this.productType,
      this.bestBeforeDate,
      this.imageUrl,
      this.warehouseInventory,
      this.standardPackQuantity,
      this.plannedTransferQuantity,
      this.actualTransferQuantity,
      this.packedQuantity,
      this.receiveQuantity,
      this.packingErrorReason,
      this.status,
      this.secondLevelCategoryName,
      this.packErrorReason,
      this.trolleyNumber,
      this.palletNumber,
      this.boxNumber,
      this.isLooseGoods,
    ];
  }

  /** Whether the fields still hold `values` (from `fieldValues`); cheap, allocates nothing. */
  hasFieldValues(values: readonly unknown[]): boolean {
    return (
      values.length === 24 &&
      values[0] === this.id &&
      values[1] === this.name &&
      values[2] === this.shopifyId &&
      values[3] === this.price &&
      values[4] === this.warehouseLocation &&
      values[5] === this.warehouseLocationActual &&
      values[6] === this.barcode &&
      values[7] === this.productType &&
      values[8] === this.bestBeforeDate &&
      values[9] === this.imageUrl &&
      values[10] === this.warehouseInventory &&
      values[11] === this.standardPackQuantity &&
      values[12] === this.plannedTransferQuantity &&
      values[13] === this.actualTransferQuantity &&
      values[14] === this.packedQuantity &&
      values[15] === this.receiveQuantity &&
      values[16] === this.packingErrorReason &&
      values[17] === this.status &&
      values[18] === this.secondLevelCategoryName &&
      values[19] === this.packErrorReason &&
      values[20] === this.trolleyNumber &&
      values[21] === this.palletNumber &&
      values[22] === this.boxNumber &&
      values[23] === this.isLooseGoods
    );
  }

  static fromJson(json: unknown): WarehouseTransferProduct {
    const map = asMap(json, 'warehouse_transfer_product');
    const c = 'warehouse_transfer_product.';
    return new WarehouseTransferProduct({
      id: nullableInt(map, 'id', c),
      name: requireString(map, 'name', c),
      shopifyId: requireString(map, 'shopify_id', c),
      price: readPrice(map.price),
      warehouseLocation: readLocation(map, 'warehouse_location', c),
      warehouseLocationActual: readLocation(map, 'warehouse_location_actual', c),
      barcode: optString(map, 'barcode', '', c),
      productType: optString(map, 'product_type', '', c),
      bestBeforeDate: optString(map, 'best_before_date', '', c),
      imageUrl: optString(map, 'image_url', '', c),
      warehouseInventory: optInteger(map, 'warehouse_inventory', c),
      standardPackQuantity: optInteger(map, 'standard_pack_quantity', c),
      plannedTransferQuantity: optInteger(map, 'planned_transfer_quantity', c),
      actualTransferQuantity: optInteger(map, 'actual_transfer_quantity', c),
      packedQuantity: optInteger(map, 'packed_quantity', c),
      receiveQuantity: optInteger(map, 'recieve_quantity', c),
      packingErrorReason: optString(map, 'packing_error_reason', '', c),
      status: optString(map, 'status', '', c),
      secondLevelCategoryName: optString(map, 'second_level_category_name', '', c),
      packErrorReason: nullableString(map, 'pack_error_reason', c),
      trolleyNumber: nullableString(map, 'trolley_number', c),
      palletNumber: nullableString(map, 'pallet_number', c),
      boxNumber: nullableString(map, 'box_number', c),
      isLooseGoods: has(map, 'is_loose_goods') ? asBool(map.is_loose_goods, c + 'is_loose_goods') : false,
    });
  }

  toJson(): WarehouseTransferProductJson {
    return {
      id: this.id,
      name: this.name,
      shopify_id: this.shopifyId,
      price: this.price,
      warehouse_location: this.warehouseLocation,
      warehouse_location_actual: this.warehouseLocationActual,
      barcode: this.barcode,
      product_type: this.productType,
      best_before_date: this.bestBeforeDate,
      image_url: this.imageUrl,
      warehouse_inventory: this.warehouseInventory,
      standard_pack_quantity: this.standardPackQuantity,
      planned_transfer_quantity: this.plannedTransferQuantity,
      actual_transfer_quantity: this.actualTransferQuantity,
      packed_quantity: this.packedQuantity,
      recieve_quantity: this.receiveQuantity,
      packing_error_reason: this.packingErrorReason,
      status: this.status,
      second_level_category_name: this.secondLevelCategoryName,
      pack_error_reason: this.packErrorReason,
      trolley_number: this.trolleyNumber,
      pallet_number: this.palletNumber,
      box_number: this.boxNumber,
      is_loose_goods: this.isLooseGoods,
    };
  }
}

export interface WarehouseTransferFields {
  id: number | null;
  transferDate: string;
  sendingLocation: Location;
  receivingLocation: Location;
  createdBy: User | null;
  updatedBy: User | null;
  status: string | null;
  warehouseStaff: WarehouseStaff | null;
  warehouseTransferProducts: WarehouseTransferProduct[];
  isCosmetics: boolean;
}

export interface WarehouseTransferJson {
  id: number | null;
  transfer_date: string;
  sending_location: LocationJson;
  receiving_location: LocationJson;
  created_by: UserJson | null;
  updated_by: UserJson | null;
  status: string | null;
  warehouse_staff: WarehouseStaffJson | null;
  warehouse_transfer_products: WarehouseTransferProductJson[];
  is_cosmetics: boolean;
}

/** A delivery note from a sending location (normally the warehouse) to a receiving one. */
export class WarehouseTransfer implements WarehouseTransferFields {
  /** None for a transfer started on the handheld. */
  id: number | null;
  transferDate: string;
  sendingLocation: Location;
  receivingLocation: Location;
  createdBy: User | null;
  updatedBy: User | null;
  /** "new" (to pack), "packed" (shipped), "received". */
  status: string | null;
  warehouseStaff: WarehouseStaff | null;
  warehouseTransferProducts: WarehouseTransferProduct[];
  isCosmetics: boolean;

  constructor(
    values: Partial<WarehouseTransferFields> & {
      transferDate: string;
      sendingLocation: Location;
      receivingLocation: Location;
    },
  ) {
    this.id = values.id ?? null;
    this.transferDate = values.transferDate;
    this.sendingLocation = values.sendingLocation;
    this.receivingLocation = values.receivingLocation;
    this.createdBy = values.createdBy ?? null;
    this.updatedBy = values.updatedBy ?? null;
    this.status = values.status ?? null;
    this.warehouseStaff = values.warehouseStaff ?? null;
    this.warehouseTransferProducts = values.warehouseTransferProducts ?? [];
    this.isCosmetics = values.isCosmetics ?? false;
  }

  /** Key of the packing copy on the device: "wt" + id. */
  get cacheKey(): string {
    return 'wt' + String(this.id);
  }

  /** Key of the receiving copy on the device: "sr" + id. */
  get recieveCacheKey(): string {
    return 'sr' + String(this.id);
  }

  /**
   * A deep copy with lines of its own. Screens start work on a copy, so that counts entered in an
   * earlier visit never reach a fresh start through shared line objects.
   */
  copy(): WarehouseTransfer {
    return WarehouseTransfer.fromJson(this.toJson());
  }

  static fromJson(json: unknown): WarehouseTransfer {
    const map = asMap(json, 'warehouse_transfer');
    const c = 'warehouse_transfer.';
    const lines = asList(map.warehouse_transfer_products, c + 'warehouse_transfer_products');
    return new WarehouseTransfer({
      id: nullableInt(map, 'id', c),
      transferDate: requireString(map, 'transfer_date', c),
      sendingLocation: Location.fromJson(asMap(map.sending_location, c + 'sending_location')),
      receivingLocation: Location.fromJson(asMap(map.receiving_location, c + 'receiving_location')),
      createdBy: has(map, 'created_by') ? User.fromJson(asMap(map.created_by, c + 'created_by')) : null,
      updatedBy: has(map, 'updated_by') ? User.fromJson(asMap(map.updated_by, c + 'updated_by')) : null,
      status: nullableString(map, 'status', c),
      warehouseStaff: has(map, 'warehouse_staff') ? WarehouseStaff.fromJson(map.warehouse_staff) : null,
      warehouseTransferProducts: readList(lines, c + 'warehouse_transfer_products', (line) =>
        WarehouseTransferProduct.fromJson(line),
      ),
      isCosmetics: has(map, 'is_cosmetics') ? asBool(map.is_cosmetics, c + 'is_cosmetics') : false,
    });
  }

  toJson(): WarehouseTransferJson {
    return {
      ...this.headJson(),
      warehouse_transfer_products: this.warehouseTransferProducts.map((line) => line.toJson()),
      is_cosmetics: this.isCosmetics,
    };
  }

  /** The members of `toJson` before "warehouse_transfer_products", in the same order. */
  headJson(): Omit<WarehouseTransferJson, 'warehouse_transfer_products' | 'is_cosmetics'> {
    return {
      id: this.id,
      transfer_date: this.transferDate,
      sending_location: this.sendingLocation.toJson(),
      receiving_location: this.receivingLocation.toJson(),
      created_by: this.createdBy ? this.createdBy.toJson() : null,
      updated_by: this.updatedBy ? this.updatedBy.toJson() : null,
      status: this.status,
      warehouse_staff: this.warehouseStaff ? this.warehouseStaff.toJson() : null,
    };
  }
}
