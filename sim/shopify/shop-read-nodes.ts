import { seedLocations, shopOnlyLocations } from '../seed/locations';
import type { SeedProduct, SeedVariant } from '../seed/catalog';
import type { SearchDocument } from './search-query';

/**
 * The shop's data as graphql-js resolves it: plain objects whose fields are values, or functions of
 * the field's arguments (graphql-js's default resolver calls them). Every read goes to the shared
 * catalogue state, so changes made through the back office show at once.
 */

const GID = 'gid://shopify/';
const MAX_PAGE = 250;

export type Args = Record<string, unknown>;

export interface ConnectionArgs {
  first?: number | null;
  last?: number | null;
}

export function gid(type: string, id: string): string {
  return GID + type + '/' + id;
}

/** The numeric id of a global id of the given type; undefined for anything else. */
export function idOf(type: string, globalId: unknown): string | undefined {
  if (typeof globalId !== 'string') return undefined;
  const prefix = GID + type + '/';
  if (!globalId.startsWith(prefix)) return undefined;
  const id = globalId.slice(prefix.length);
  return /^\d+$/.test(id) ? id : undefined;
}

const locationNames = new Map(
  [...seedLocations, ...shopOnlyLocations].map((l) => [l.shopify_id, l.shopifyName]),
);

export function isShopLocation(locationId: string): boolean {
  return locationNames.has(locationId);
}

/** Metafields of the seed carry no id: a stable one is derived from the product and the key. */
export function metafieldId(productId: string, key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return productId.slice(-6) + String(hash % 1_000_000).padStart(6, '0');
}

const INTEGER_KEYS = new Set(['case_size', 'standard_pack_quantity']);

export function metafieldType(key: string): string {
  return INTEGER_KEYS.has(key) ? 'number_integer' : 'single_line_text_field';
}

export function connection<T>(items: T[], args: ConnectionArgs, cursorOf: (item: T) => string) {
  const { first, last } = args;
  if ((first === undefined || first === null) && (last === undefined || last === null))
    throw new Error('you must provide one of first or last');
  const size = (first ?? last) as number;
  if (size < 0 || size > MAX_PAGE)
    throw new Error(`The requested page size must be between 0 and ${MAX_PAGE}`);
  const page =
    first !== undefined && first !== null ? items.slice(0, size) : items.slice(-size || items.length);
  const edges = page.map((node) => ({ node, cursor: cursorOf(node) }));
  return {
    edges,
    nodes: page,
    pageInfo: {
      hasNextPage: first !== undefined && first !== null && items.length > page.length,
      hasPreviousPage: (first === undefined || first === null) && items.length > page.length,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
  };
}

export function cursor(id: string): string {
  return Buffer.from(JSON.stringify({ last_id: id })).toString('base64');
}

function metafieldNodes(product: SeedProduct) {
  return Object.entries(product.metafields).map(([key, value]) => {
    const id = metafieldId(product.productId, key);
    return {
      __typename: 'Metafield',
      id: gid('Metafield', id),
      legacyResourceId: id,
      namespace: 'custom',
      key,
      value,
      type: metafieldType(key),
      jsonValue: value,
    };
  });
}

function levelsOf(variant: SeedVariant) {
  return Object.entries(variant.inventory).map(([locationId, available]) => ({
    __typename: 'InventoryLevel',
    id: gid('InventoryLevel', `${locationId}?inventory_item_id=${variant.inventoryItemId}`),
    location: locationNode(locationId),
    quantities: (args: Args) =>
      ((args.names as string[] | undefined) ?? []).map((name) => ({
        __typename: 'InventoryQuantity',
        id: gid(
          'InventoryQuantity',
          `${locationId}?inventory_item_id=${variant.inventoryItemId}&name=${name}`,
        ),
        name,
        quantity: name === 'available' || name === 'on_hand' ? available : 0,
        updatedAt: null,
      })),
  }));
}

export function locationNode(locationId: string) {
  return {
    __typename: 'Location',
    id: gid('Location', locationId),
    legacyResourceId: locationId,
    name: locationNames.get(locationId) ?? 'Location ' + locationId,
    isActive: true,
  };
}

export function inventoryItemNode(variant: SeedVariant) {
  return {
    __typename: 'InventoryItem',
    id: gid('InventoryItem', variant.inventoryItemId),
    legacyResourceId: variant.inventoryItemId,
    sku: variant.sku,
    tracked: true,
    inventoryLevels: (args: ConnectionArgs) => connection(levelsOf(variant), args, (l) => cursor(l.id)),
    inventoryLevel: (args: Args) => {
      const locationId = idOf('Location', args.locationId);
      const level = levelsOf(variant).find((l) => l.location.legacyResourceId === locationId);
      return level ?? null;
    },
  };
}

export function variantNode(product: SeedProduct, variant: SeedVariant) {
  return {
    __typename: 'ProductVariant',
    id: gid('ProductVariant', variant.variantId),
    legacyResourceId: variant.variantId,
    title:
      product.variants.length > 1 ? 'Variant ' + (product.variants.indexOf(variant) + 1) : 'Default Title',
    displayName: product.title,
    sku: variant.sku,
    barcode: variant.barcode,
    price: variant.price,
    compareAtPrice: variant.compareAtPrice,
    position: product.variants.indexOf(variant) + 1,
    inventoryQuantity: Object.values(variant.inventory).reduce((a, b) => a + b, 0),
    product: () => productNode(product),
    inventoryItem: () => inventoryItemNode(variant),
  };
}

export function productNode(product: SeedProduct) {
  const images = product.imageUrl
    ? [
        {
          __typename: 'Image',
          id: gid('ProductImage', product.productId),
          originalSrc: product.imageUrl,
          src: product.imageUrl,
          url: product.imageUrl,
          altText: null,
          width: 800,
          height: 800,
        },
      ]
    : [];
  return {
    __typename: 'Product',
    id: gid('Product', product.productId),
    legacyResourceId: product.productId,
    title: product.title,
    handle: 'product-' + product.productId,
    vendor: 'Tavoro',
    productType: product.productType,
    status: product.status,
    totalInventory: product.variants.flatMap((v) => Object.values(v.inventory)).reduce((a, b) => a + b, 0),
    images: (args: ConnectionArgs) => connection(images, args, (i) => cursor(i.id)),
    metafields: (args: ConnectionArgs & { namespace?: string | null; keys?: string[] | null }) => {
      let nodes = metafieldNodes(product);
      if (args.namespace) nodes = nodes.filter((n) => n.namespace === args.namespace);
      if (args.keys) nodes = nodes.filter((n) => args.keys?.includes(`${n.namespace}.${n.key}`));
      return connection(nodes, args, (n) => cursor(n.id));
    },
    metafield: (args: { namespace?: string | null; key: string }) =>
      metafieldNodes(product).find(
        (n) => n.key === args.key && (args.namespace ?? 'custom') === n.namespace,
      ) ?? null,
    variants: (args: ConnectionArgs) =>
      connection(
        product.variants.map((v) => variantNode(product, v)),
        args,
        (v) => cursor(v.id),
      ),
  };
}

export function variantSearchDocument(product: SeedProduct, variant: SeedVariant): SearchDocument {
  return {
    id: [variant.variantId],
    barcode: [variant.barcode],
    sku: [variant.sku],
    title: [product.title],
    product_id: [product.productId],
    product_type: [product.productType],
    product_status: [product.status.toLowerCase()],
    status: [product.status.toLowerCase()],
    vendor: ['Tavoro'],
  };
}

export function productSearchDocument(product: SeedProduct): SearchDocument {
  return {
    id: [product.productId],
    title: [product.title],
    product_type: [product.productType],
    status: [product.status.toLowerCase()],
    vendor: ['Tavoro'],
    barcode: product.variants.map((v) => v.barcode),
    sku: product.variants.map((v) => v.sku),
  };
}
