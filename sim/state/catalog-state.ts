import { benchShopProducts } from '../seed/bench-transfer';
import { seedCatalog, type SeedProduct, type SeedVariant } from '../seed/catalog';

/**
 * The shop's catalogue as the simulator holds it while running: one mutable copy of the seed shared
 * by the back-office routes (product lists, code saving) and the Shopify routes (lookups, updates,
 * stock). A code saved through the back office therefore shows in a later Shopify lookup.
 */
export interface CatalogState {
  products: SeedProduct[];
  /** Codes handed out by generate-barcode / generate-boxcode, never handed out twice. */
  issuedCodes: Set<string>;
  /** Every code saved through the back office, in order. */
  savedCodes: SavedCode[];
}

export interface SavedCode {
  kind: 'barcode' | 'boxcode';
  productId: string;
  code: string;
  at: string;
}

/** The seed's products and those of the large bench transfers (which the demo scans too). */
const shopProducts = (): SeedProduct[] => [...seedCatalog(), ...benchShopProducts()];

export const catalogState: CatalogState = {
  products: shopProducts(),
  issuedCodes: new Set(),
  savedCodes: [],
};

/** Back to the seed. The object itself stays, so every module's reference remains valid. */
export function resetCatalogState(): void {
  catalogState.products = shopProducts();
  catalogState.issuedCodes = new Set();
  catalogState.savedCodes = [];
}

export function findProduct(productId: string): SeedProduct | undefined {
  return catalogState.products.find((p) => p.productId === productId);
}

export function findVariant(variantId: string): { product: SeedProduct; variant: SeedVariant } | undefined {
  for (const product of catalogState.products) {
    const variant = product.variants.find((v) => v.variantId === variantId);
    if (variant) return { product, variant };
  }
  return undefined;
}

/** Adds the bench products of a large transfer of `count` lines that the shop does not hold yet. */
export function addBenchProducts(count: number): void {
  const have = new Set(catalogState.products.map((p) => p.productId));
  catalogState.products.push(...benchShopProducts(count).filter((p) => !have.has(p.productId)));
}

/** Every code (barcode or SKU) already used by a variant of the catalogue. */
export function codesInUse(): Set<string> {
  const codes = new Set<string>();
  for (const product of catalogState.products)
    for (const variant of product.variants) {
      if (variant.barcode) codes.add(variant.barcode);
      if (variant.sku) codes.add(variant.sku);
    }
  return codes;
}

/** The back office's own id of a Shopify product (its products table), stable across resets. */
export function backOfficeProductId(productId: string): number {
  return 1000 + (Number(productId.slice(-4)) || 0);
}
