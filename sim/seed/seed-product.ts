import { ean13 } from './ean13';
import { COLLECTION, SHOPIFY_LOCATION } from './locations';

/** Where the simulated shop says its product pictures are (a sim build's policy allows it). */
export const SIM_IMAGE_ORIGIN = 'https://cdn.example-shop.hk';

/** One seed product of the simulated shop and the way every seed list builds one. */

const W = SHOPIFY_LOCATION.warehouse;
const MK = SHOPIFY_LOCATION.mongKok;
const CWB = SHOPIFY_LOCATION.causewayBay;

export interface SeedVariant {
  variantId: string;
  inventoryItemId: string;
  barcode: string | null;
  /** The box code lives in the SKU. */
  sku: string | null;
  price: string;
  compareAtPrice: string | null;
  /** Available quantity per Shopify location id; a location without an entry has no level. */
  inventory: Record<string, number>;
}

export interface SeedProduct {
  productId: string;
  title: string;
  status: 'ACTIVE' | 'ARCHIVED' | 'DRAFT';
  productType: string;
  imageUrl: string | null;
  /** namespace "custom" metafields by key. */
  metafields: Record<string, string>;
  variants: SeedVariant[];
  /** Back-office collections the product is listed in. */
  collections: string[];
  /** A product of the large bench transfers: found by code and id, left out of title searches. */
  benchOnly?: true;
}

export interface SeedProductOptions {
  compareAt?: string | null;
  barcode?: string | null;
  sku?: string | null;
  status?: SeedProduct['status'];
  image?: boolean;
  metafields?: Record<string, string>;
  inventory?: Record<string, number>;
  collections?: string[];
  extraVariants?: Omit<SeedVariant, 'variantId' | 'inventoryItemId'>[];
}

/**
 * A product with ids and default barcode derived from `number` (1 to 9999, unique across the
 * seed): product 81234500042, first variant 456789000421, barcode 4891234004207 (with check digit).
 * Feature seeds (seed/features/) use their own number ranges, so the base catalogue's ids never move.
 */
export function seedProduct(
  number: number,
  title: string,
  productType: string,
  price: string,
  options: SeedProductOptions = {},
): SeedProduct {
  const n = String(number).padStart(4, '0');
  return buildProduct(n, title, productType, price, options);
}

export function buildProduct(
  n: string,
  title: string,
  productType: string,
  price: string,
  options: SeedProductOptions,
): SeedProduct {
  const productId = '8123450' + n;
  const first: SeedVariant = {
    variantId: '4567890' + n + '1',
    inventoryItemId: '4901230' + n + '1',
    barcode: options.barcode === undefined ? ean13('489' + '1234' + n + '0') : options.barcode,
    sku: options.sku === undefined ? null : options.sku,
    price,
    compareAtPrice: options.compareAt ?? null,
    inventory: options.inventory ?? { [W]: 120, [MK]: 18, [CWB]: 9 },
  };
  const extra = (options.extraVariants ?? []).map((v, i) => ({
    ...v,
    variantId: '4567890' + n + String(i + 2),
    inventoryItemId: '4901230' + n + String(i + 2),
  }));
  return {
    productId,
    title,
    status: options.status ?? 'ACTIVE',
    productType,
    imageUrl: options.image === false ? null : `${SIM_IMAGE_ORIGIN}/products/${productId}.jpg`,
    metafields: options.metafields ?? {},
    variants: [first, ...extra],
    collections: options.collections ?? [
      COLLECTION.mongKokInventory,
      COLLECTION.causewayBayInventory,
      COLLECTION.warehouseInventory,
    ],
  };
}
