import { ean13 } from '../seed/ean13';
import type { SeedProduct } from '../seed/catalog';
import { entryAt } from '../seed/entry-at';
import { COLLECTION, SHOPIFY_LOCATION } from '../seed/locations';
import type { SimModule } from '../sim-module';
import { catalogState } from '../state/catalog-state';
import { badRequest, isInt, isRecord } from './common';

export const LARGE_COLLECTION_DEFAULT_COUNT = 10_000;
const MAX_COUNT = 50_000;

const ZONES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

/**
 * Shelf location of generated product `i`: one in ten has none, the others are spread over
 * 8 zones x 40 bays and written "A 01" or "A01" alike, as staff type them.
 */
export function largeCollectionShelf(i: number): string | null {
  if (i % 10 === 9) return null;
  const zone = entryAt(ZONES, i % ZONES.length);
  const bay = String(Math.floor(i / ZONES.length) % 40).padStart(2, '0');
  return i % 2 === 0 ? `${zone} ${bay}` : `${zone}${bay}`;
}

function generatedProduct(i: number): SeedProduct {
  const n = String(i).padStart(7, '0');
  const shelf = largeCollectionShelf(i);
  return {
    productId: '8129' + n,
    title: `大量測試商品 ${n} 號`,
    status: 'ACTIVE',
    productType: '測試',
    imageUrl: null,
    metafields: {
      ...(shelf === null ? {} : { warehouse_location: shelf }),
      case_size: '12',
      standard_pack_quantity: String(1 + (i % 12)),
    },
    variants: [
      {
        variantId: '4569' + n + '1',
        inventoryItemId: '4909' + n + '1',
        barcode: ean13('27' + n.padStart(10, '0')),
        sku: null,
        price: '9.90',
        compareAtPrice: null,
        inventory: { [SHOPIFY_LOCATION.warehouse]: (i % 60) - 5 },
      },
    ],
    collections: [COLLECTION.warehouseInventory],
  };
}

/**
 * Test route of the inventory screens: `POST /__sim/inventory/large-collection` ({"count": n},
 * 10,000 by default) adds n generated products to the main warehouse's inventory collection, for
 * the benchmark of the adjustment list. Only on demand: the default seed stays small, and
 * `POST /__sim/reset` removes them again.
 */
export function inventoryModule(): SimModule {
  return {
    name: 'backoffice-inventory',
    reset() {},
    register(app) {
      app.post('/__sim/inventory/large-collection', async (request, reply) => {
        const body = isRecord(request.body) ? request.body : {};
        const count = body.count ?? LARGE_COLLECTION_DEFAULT_COUNT;
        if (!isInt(count) || count < 1 || count > MAX_COUNT)
          return badRequest(reply, `count must be an integer from 1 to ${MAX_COUNT}`);
        const have = new Set(catalogState.products.map((p) => p.productId));
        const added = Array.from({ length: count }, (_, i) => generatedProduct(i)).filter(
          (p) => !have.has(p.productId),
        );
        catalogState.products.push(...added);
        return { collection: COLLECTION.warehouseInventory, added: added.length };
      });
    },
  };
}
