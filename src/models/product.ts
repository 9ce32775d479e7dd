import {
  asMap,
  asString,
  has,
  isJsonMap,
  lastSegment,
  optList,
  optMap,
  optInt,
  optString,
  parseIntText,
  type JsonMap,
} from './json';

/** Values given when a product is built; the optional ones take the defaults of the record. */
export interface ProductFields {
  productShopifyId: string;
  variantShopifyId: string;
  imageUrl?: string;
  title: string;
  salePrice?: number;
  marketPrice?: number;
  productType?: string;
  bestBeforeDate?: string;
  countryOfOrigin?: string;
  boxCode?: string;
  barcode: string;
  warehouseLocation: string;
  promotion?: string;
  purchaseDate?: string;
  warehouseInventory?: number;
  caseSize?: number;
  standardPackQuantity: number;
  inventoryByLocation: Record<string, number>;
}

/**
 * One Shopify product seen through one of its variants. Mutable and shared on purpose: the same
 * object may sit in a cached list, a service's list and a screen's list, and a stock change made
 * through one is seen through all.
 */
export class Product {
  productShopifyId: string;
  variantShopifyId: string;
  imageUrl: string;
  title: string;
  /** Selling price, HKD. */
  salePrice: number;
  /** Compare-at price, or the price when there is none. */
  marketPrice: number;
  /** Units moved recently; set by the negative-inventory screens only. */
  recentQuantity: number;
  productType: string;
  bestBeforeDate: string;
  countryOfOrigin: string;
  /** Held in the variant's SKU. */
  boxCode: string;
  barcode: string;
  warehouseLocation: string;
  promotion: string;
  purchaseDate: string;
  warehouseInventory: number;
  caseSize: number;
  standardPackQuantity: number;
  /** Available quantity per Shopify location id (numeric text). */
  inventoryByLocation: Record<string, number>;

  constructor(values: ProductFields) {
    this.productShopifyId = values.productShopifyId;
    this.variantShopifyId = values.variantShopifyId;
    this.imageUrl = values.imageUrl ?? '';
    this.title = values.title;
    this.salePrice = values.salePrice ?? 0;
    this.marketPrice = values.marketPrice ?? 0;
    this.recentQuantity = 0;
    this.productType = values.productType ?? '';
    this.bestBeforeDate = values.bestBeforeDate ?? '';
    this.countryOfOrigin = values.countryOfOrigin ?? '';
    this.boxCode = values.boxCode ?? '';
    this.barcode = values.barcode;
    this.warehouseLocation = values.warehouseLocation;
    this.promotion = values.promotion ?? '';
    this.purchaseDate = values.purchaseDate ?? '';
    this.warehouseInventory = values.warehouseInventory ?? 0;
    this.caseSize = values.caseSize ?? 0;
    this.standardPackQuantity = values.standardPackQuantity;
    this.inventoryByLocation = values.inventoryByLocation;
  }

  /**
   * Reads one product of a back-office product list (Shopify's product shape passed through). Only
   * the ids, title, barcode, shelf location, standard pack quantity, purchase date and stock per
   * location are filled; the rest keep their defaults. A member of the wrong kind fails with an
   * error naming it.
   */
  static fromJson(json: unknown): Product {
    const map = asMap(json, 'product');
    const inventory: Record<string, number> = {};
    let barcode = '';
    let variantShopifyId = '';
    let warehouseLocation = '';
    let standardPackQuantity = 0;
    let purchaseDate = '';

    const variantEdges = optList(optMap(map, 'variants', 'product.') ?? {}, 'edges', 'product.variants.');
    if (variantEdges && variantEdges.length > 0) {
      const variant = asMap(asMap(variantEdges[0], 'product.variants.edges[0]').node, 'variant');
      barcode = optString(variant, 'barcode', '', 'variant.');
      variantShopifyId = lastSegment(optString(variant, 'id', '', 'variant.'));
      warehouseLocation = optString(variant, 'warehouseLocation', '', 'variant.');
      const levels = optList(
        optMap(
          optMap(variant, 'inventoryItem', 'variant.') ?? {},
          'inventoryLevels',
          'variant.inventoryItem.',
        ) ?? {},
        'edges',
        'variant.inventoryItem.inventoryLevels.',
      );
      levels?.forEach((edge, i) => {
        const field = `variant.inventoryItem.inventoryLevels.edges[${i}]`;
        const node = asMap(asMap(edge, field).node, field + '.node');
        const locationId = asString(
          asMap(node.location, field + '.node.location').id,
          field + '.node.location.id',
        );
        inventory[lastSegment(locationId)] = availableQuantity(node, field + '.node');
      });
    }

    const metafieldEdges = optList(
      optMap(map, 'metafields', 'product.') ?? {},
      'edges',
      'product.metafields.',
    );
    metafieldEdges?.forEach((edge, i) => {
      const field = `product.metafields.edges[${i}]`;
      const node = asMap(asMap(edge, field).node, field + '.node');
      const value = has(node, 'value') ? metafieldText(node.value, field + '.node.value') : null;
      switch (node.key) {
        case 'warehouse_location':
          warehouseLocation = value ?? '未知';
          break;
        case 'standard_pack_quantity':
          standardPackQuantity = parseIntText(value ?? '0') ?? 0;
          break;
        case 'purchase_date':
          purchaseDate = value ?? '';
          break;
      }
    });

    return new Product({
      productShopifyId: lastSegment(optString(map, 'id', '', 'product.')),
      variantShopifyId,
      title: optString(map, 'title', '', 'product.'),
      barcode,
      warehouseLocation,
      standardPackQuantity,
      purchaseDate,
      inventoryByLocation: inventory,
    });
  }

  /** Stock at a Shopify location; 0 when the product has no level there. */
  getInventoryByShopifyId(shopifyLocationId: string): number {
    return Object.prototype.hasOwnProperty.call(this.inventoryByLocation, shopifyLocationId)
      ? (this.inventoryByLocation[shopifyLocationId] ?? 0)
      : 0;
  }
}

/** "quantity" of the first "available" entry of a level's "quantities"; 0 when none or null. */
function availableQuantity(node: JsonMap, field: string): number {
  const quantities = optList(node, 'quantities', field + '.') ?? [];
  const available = quantities.find((q) => isJsonMap(q) && q.name === 'available');
  if (!isJsonMap(available)) return 0;
  return optInt(available, 'quantity', 0, field + '.quantities[available].');
}

/** Metafield values are texts in Shopify; a plain number is taken as its text. */
function metafieldText(value: unknown, field: string): string {
  if (typeof value === 'number') return String(value);
  return asString(value, field);
}
