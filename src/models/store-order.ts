import { asInt, asList, asMap, asString, FormatException, has, optMap, type JsonMap } from './json';
import { Location, type LocationJson } from './location';
import type { Product } from './product';

/** The kind of a store order; written in JSON by its name. */
export enum OrderType {
  product = 'product',
}

const ORDER_TYPES: readonly OrderType[] = [OrderType.product];

export interface StoreOrderFields {
  id: unknown;
  orderType: OrderType;
  location: Location;
  productName: string;
  barcode: string;
  shopifyId: string;
  productType: string;
  price: number;
  bestBeforeDate: string;
  standardPackQuantity: number;
  distributionLevelName: string | null;
  requestSkuQuantity: unknown;
  requestQuantity: number;
  status: string;
  inventories: Record<string, number>;
  warehouseInventory: number;
}

export interface StoreOrderJson {
  id: unknown;
  order_type: string;
  location: LocationJson;
  product_name: string;
  barcode: string;
  shopify_id: string;
  product_type: string;
  price: number;
  best_before_date: string;
  standard_pack_quantity: number;
  distribution_level_name: string | null;
  request_sku_quantity: unknown;
  request_quantity: number;
  status: string;
  inventories: Record<string, number>;
  warehouse_inventory: number;
}

/** One product a store asks the warehouse for. Mutable: the quantity screens change it in place. */
export class StoreOrder {
  id: unknown;
  orderType: OrderType;
  location: Location;
  productName: string;
  barcode: string;
  /** The product's Shopify id; identifies the order among the orders being prepared. */
  shopifyId: string;
  productType: string;
  price: number;
  bestBeforeDate: string;
  standardPackQuantity: number;
  distributionLevelName: string | null;
  requestSkuQuantity: unknown;
  requestQuantity: number;
  status: string;
  /** Available quantity per Shopify location id. */
  inventories: Record<string, number>;
  warehouseInventory: number;

  constructor(values: StoreOrderFields) {
    this.id = values.id;
    this.orderType = values.orderType;
    this.location = values.location;
    this.productName = values.productName;
    this.barcode = values.barcode;
    this.shopifyId = values.shopifyId;
    this.productType = values.productType;
    this.price = values.price;
    this.bestBeforeDate = values.bestBeforeDate;
    this.standardPackQuantity = values.standardPackQuantity;
    this.distributionLevelName = values.distributionLevelName;
    this.requestSkuQuantity = values.requestSkuQuantity;
    this.requestQuantity = values.requestQuantity;
    this.status = values.status;
    this.inventories = values.inventories;
    this.warehouseInventory = values.warehouseInventory;
  }

  /** A new order for `product` at `location`, nothing requested yet. */
  static fromProduct(product: Product, location: Location): StoreOrder {
    return new StoreOrder({
      id: null,
      orderType: OrderType.product,
      location,
      productName: product.title,
      barcode: product.barcode,
      shopifyId: product.productShopifyId,
      productType: product.productType,
      price: product.salePrice,
      bestBeforeDate: product.bestBeforeDate,
      standardPackQuantity: product.standardPackQuantity,
      distributionLevelName: null,
      requestSkuQuantity: null,
      requestQuantity: 0,
      status: 'new',
      inventories: { ...product.inventoryByLocation },
      warehouseInventory: product.warehouseInventory,
    });
  }

  /** Reads an order as `toJson` wrote it (the copy saved on the device). */
  static fromJson(json: unknown): StoreOrder {
    const map = asMap(json, 'store order');
    const c = 'store order.';
    const orderTypeName = asString(map.order_type, c + 'order_type');
    const orderType = ORDER_TYPES.find((type) => type === orderTypeName);
    if (orderType === undefined) throw new FormatException(`"${c}order_type" is unknown: ${orderTypeName}`);
    return new StoreOrder({
      id: map.id ?? null,
      orderType,
      location: Location.fromJson(map.location),
      productName: asString(map.product_name, c + 'product_name'),
      barcode: asString(map.barcode, c + 'barcode'),
      shopifyId: asString(map.shopify_id, c + 'shopify_id'),
      productType: asString(map.product_type, c + 'product_type'),
      price: asNumber(map.price, c + 'price'),
      bestBeforeDate: asString(map.best_before_date, c + 'best_before_date'),
      standardPackQuantity: asInt(map.standard_pack_quantity, c + 'standard_pack_quantity'),
      distributionLevelName: has(map, 'distribution_level_name')
        ? asString(map.distribution_level_name, c + 'distribution_level_name')
        : null,
      requestSkuQuantity: map.request_sku_quantity ?? null,
      requestQuantity: asInt(map.request_quantity, c + 'request_quantity'),
      status: asString(map.status, c + 'status'),
      inventories: readInventories(optMap(map, 'inventories', c) ?? {}, c + 'inventories'),
      warehouseInventory: asInt(map.warehouse_inventory, c + 'warehouse_inventory'),
    });
  }

  toJson(): StoreOrderJson {
    return {
      id: this.id,
      order_type: this.orderType,
      location: this.location.toJson(),
      product_name: this.productName,
      barcode: this.barcode,
      shopify_id: this.shopifyId,
      product_type: this.productType,
      price: this.price,
      best_before_date: this.bestBeforeDate,
      standard_pack_quantity: this.standardPackQuantity,
      distribution_level_name: this.distributionLevelName,
      request_sku_quantity: this.requestSkuQuantity,
      request_quantity: this.requestQuantity,
      status: this.status,
      inventories: { ...this.inventories },
      warehouse_inventory: this.warehouseInventory,
    };
  }

  /** The store's stock at `location`: its entry in "inventories", 0 when it has none. */
  inventoryAt(location: Location): number {
    return Object.hasOwn(this.inventories, location.shopifyId)
      ? (this.inventories[location.shopifyId] ?? 0)
      : 0;
  }
}

function asNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatException(`"${field}" must be a number, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

function readInventories(map: JsonMap, field: string): Record<string, number> {
  const inventories: Record<string, number> = {};
  for (const [locationId, quantity] of Object.entries(map)) {
    inventories[locationId] = asInt(quantity, field + '.' + locationId);
  }
  return inventories;
}

/** The orders read back from a saved copy, and how many of its orders could not be read. */
export interface SavedStoreOrders {
  orders: StoreOrder[];
  unreadable: number;
}

/**
 * The orders of a saved copy ({"storeOrders": [<order JSON>...]}), order by order: one order that
 * cannot be read does not cost the others. A copy without the list fails with a format error.
 */
export function readSavedStoreOrders(json: unknown): SavedStoreOrders {
  const saved = asMap(json, 'saved store orders');
  const items = asList(saved.storeOrders, 'storeOrders');
  const orders: StoreOrder[] = [];
  for (const item of items) {
    try {
      orders.push(StoreOrder.fromJson(item));
    } catch {
      // Counted below; the caller keeps the whole copy aside.
    }
  }
  return { orders, unreadable: items.length - orders.length };
}
