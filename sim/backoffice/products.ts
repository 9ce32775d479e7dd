import { ean13 } from '../seed/ean13';
import { seedLocations } from '../seed/locations';
import type { SeedProduct, SeedVariant } from '../seed/catalog';
import type { SimModule } from '../sim-module';
import {
  backOfficeProductId,
  catalogState,
  codesInUse,
  findProduct,
  resetCatalogState,
} from '../state/catalog-state';
import { badRequest, bearer, daysAgo, gid, isRecord, localDay, notFound } from './common';

const locationNames = new Map(seedLocations.map((l) => [l.shopify_id, l.shopifyName]));
const negativeCollections = new Map(
  seedLocations
    .filter((l) => l.shopify_negative_inventory_collection_id)
    .map((l) => [l.shopify_negative_inventory_collection_id as string, l.shopify_id]),
);

/**
 * The day the product was last bought in, as the back office keeps it in a metafield: the seed's
 * own "purchase_date" when it has one, else a day 7 to 46 days ago.
 */
function purchaseDate(product: SeedProduct): string {
  return (
    product.metafields.purchase_date ?? localDay(daysAgo(7 + (Number(product.productId.slice(-2)) % 40)))
  );
}

function variantJson(variant: SeedVariant): Record<string, unknown> {
  return {
    id: gid('ProductVariant', variant.variantId),
    barcode: variant.barcode,
    sku: variant.sku,
    price: variant.price,
    compareAtPrice: variant.compareAtPrice,
    inventoryItem: {
      id: gid('InventoryItem', variant.inventoryItemId),
      inventoryLevels: {
        edges: Object.entries(variant.inventory).map(([locationId, available]) => ({
          node: {
            location: { id: gid('Location', locationId), name: locationNames.get(locationId) ?? locationId },
            quantities: [
              { name: 'available', quantity: available },
              { name: 'on_hand', quantity: Math.max(available, 0) },
            ],
          },
        })),
      },
    },
  };
}

/** A product as GET /shopify/inventory-collection/:id lists it: Shopify's shape passed through. */
export function backOfficeProductJson(product: SeedProduct): Record<string, unknown> {
  const metafields = { ...product.metafields, purchase_date: purchaseDate(product) };
  return {
    id: gid('Product', product.productId),
    title: product.title,
    status: product.status,
    productType: product.productType,
    featuredImage: product.imageUrl ? { url: product.imageUrl } : null,
    variants: { edges: product.variants.map((v) => ({ node: variantJson(v) })) },
    metafields: {
      edges: Object.entries(metafields).map(([key, value], i) => ({
        node: {
          id: gid('Metafield', product.productId + String(i).padStart(2, '0')),
          namespace: 'custom',
          key,
          value,
        },
      })),
    },
  };
}

/**
 * Products of a collection. The negative-stock collections follow the current stock (a product
 * leaves once its stock there is corrected); the others are the seed's memberships.
 */
function collectionProducts(collectionId: string): SeedProduct[] | undefined {
  const negativeAt = negativeCollections.get(collectionId);
  if (negativeAt !== undefined) {
    return catalogState.products.filter(
      (p) => p.status === 'ACTIVE' && p.variants.some((v) => (v.inventory[negativeAt] ?? 0) < 0),
    );
  }
  const known = seedLocations.some((l) => l.shopify_inventory_collection_id === collectionId);
  if (!known) return undefined;
  return catalogState.products.filter((p) => p.collections.includes(collectionId));
}

/** A fresh valid code that no variant uses and that was never handed out. */
function freshCode(prefix: string, start: number): string {
  const used = codesInUse();
  for (let n = start; ; n += 1) {
    const first12 = prefix + String(n).padStart(12 - prefix.length, '0');
    const code = ean13(first12);
    if (!used.has(code) && !catalogState.issuedCodes.has(code)) {
      catalogState.issuedCodes.add(code);
      return code;
    }
  }
}

/**
 * Products and codes: product lists per collection, the shelf-location metafield, Shopify id to
 * back-office id conversion, code generation and saving. Saved codes go into the shared catalogue,
 * so Shopify lookups show them.
 */
export function productsModule(): SimModule {
  return {
    name: 'backoffice-products',
    reset() {
      resetCatalogState();
    },
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };

      app.get('/shopify/inventory-collection/:collectionId', auth, async (request, reply) => {
        const { collectionId } = request.params as { collectionId: string };
        const products = collectionProducts(collectionId);
        if (!products) return notFound(reply, `Collection ${collectionId} not found`);
        return products.map(backOfficeProductJson);
      });

      app.get('/shopify/product-metafield/:productId/:key', auth, async (request, reply) => {
        const { productId, key } = request.params as { productId: string; key: string };
        const product = findProduct(productId);
        if (!product) return reply.code(404).send({ success: false, message: 'Product not found' });
        const value = product.metafields[key];
        if (value === undefined) return { success: true, data: null, message: 'Metafield not found' };
        return {
          success: true,
          data: {
            id: gid('Metafield', productId + '99'),
            namespace: 'custom',
            key,
            value,
            type: 'single_line_text_field',
          },
        };
      });

      app.post('/products/shopify-ids-to-product-ids', auth, async (request, reply) => {
        const body = request.body;
        if (!isRecord(body) || !Array.isArray(body.shopifyIds)) {
          return badRequest(reply, 'shopifyIds must be a list');
        }
        const answer: { shopify_id: string; id: number }[] = [];
        for (const raw of body.shopifyIds as unknown[]) {
          const id = typeof raw === 'number' ? String(raw) : raw;
          if (typeof id !== 'string') return badRequest(reply, 'shopifyIds must hold ids');
          const product = findProduct(id);
          if (product) answer.push({ shopify_id: id, id: backOfficeProductId(id) });
        }
        return reply.code(201).send(answer);
      });

      app.post('/products/generate-barcode', auth, async (_request, reply) =>
        // "20" heads the in-store number range, so a generated code never clashes with a maker's.
        reply.code(200).send({ barcode: freshCode('20', catalogState.issuedCodes.size + 1) }),
      );

      app.post('/products/generate-boxcode', auth, async (_request, reply) =>
        reply.code(200).send({ boxcode: freshCode('9489', catalogState.issuedCodes.size + 1) }),
      );

      const saveCode = (kind: 'barcode' | 'boxcode') =>
        app.post(`/products/save-${kind}/:productId`, auth, async (request, reply) => {
          const { productId } = request.params as { productId: string };
          const body = request.body;
          const code = isRecord(body) ? body[kind] : undefined;
          if (typeof code !== 'string' || code.trim() === '') return badRequest(reply, `${kind} is required`);
          const product = findProduct(productId);
          const variant = product?.variants[0];
          if (!product || !variant) return notFound(reply, `Product ${productId} not found`);
          if (kind === 'barcode') variant.barcode = code;
          else variant.sku = code;
          catalogState.savedCodes.push({ kind, productId, code, at: new Date().toISOString() });
          return reply.code(201).send({
            message: kind === 'barcode' ? 'Barcode saved successfully' : 'Boxcode saved successfully',
            data: { shopify_id: productId, [kind]: code },
          });
        });
      saveCode('barcode');
      saveCode('boxcode');

      app.get('/__sim/backoffice/saved-codes', async () => catalogState.savedCodes);
    },
  };
}
