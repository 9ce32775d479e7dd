import { getDirectiveValues, type GraphQLResolveInfo } from 'graphql';
import { seedLocations, shopOnlyLocations } from '../seed/locations';
import type { SeedProduct, SeedVariant } from '../seed/catalog';
import { catalogState, findProduct, findVariant } from '../state/catalog-state';
import { matchesSearch, parseSearchQuery, type SearchDocument } from './search-query';

/**
 * The shop's data as graphql-js resolves it: plain objects whose fields are values, or functions of
 * the field's arguments (graphql-js's default resolver calls them). Every read goes to the shared
 * catalogue state, so changes made through the back office show at once.
 */

const GID = 'gid://shopify/';
const MAX_PAGE = 250;
const MAX_SAFE = 9007199254740991;

type Args = Record<string, unknown>;

interface ConnectionArgs {
  first?: number | null;
  last?: number | null;
}

interface UserError {
  field: string[] | null;
  message: string;
  code?: string;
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

function metafieldType(key: string): string {
  return INTEGER_KEYS.has(key) ? 'number_integer' : 'single_line_text_field';
}

function connection<T>(items: T[], args: ConnectionArgs, cursorOf: (item: T) => string) {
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

function cursor(id: string): string {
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

function locationNode(locationId: string) {
  return {
    __typename: 'Location',
    id: gid('Location', locationId),
    legacyResourceId: locationId,
    name: locationNames.get(locationId) ?? 'Location ' + locationId,
    isActive: true,
  };
}

function inventoryItemNode(variant: SeedVariant) {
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

function variantSearchDocument(product: SeedProduct, variant: SeedVariant): SearchDocument {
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

function productSearchDocument(product: SeedProduct): SearchDocument {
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

// ---- mutations ----

interface MetafieldInputValue {
  id?: string | null;
  namespace?: string | null;
  key?: string | null;
  value?: string | null;
  type?: string | null;
}

function metafieldValueError(type: string, value: string): string | undefined {
  if (type === 'number_integer') {
    if (!/^[+-]?\d+$/.test(value) || Math.abs(Number(value)) > MAX_SAFE)
      return 'Value must be an integer between -9,007,199,254,740,991 and 9,007,199,254,740,991.';
    return undefined;
  }
  if (type === 'single_line_text_field') {
    if (/[\r\n]/.test(value)) return 'Value must be a single line text string.';
    if (value.length > 5000) return 'Value is too long (maximum is 5000 characters).';
    return undefined;
  }
  return `Type '${type}' is not supported here.`;
}

/** Checks every metafield input first; applies them only when all are valid (as Shopify does). */
function applyMetafields(product: SeedProduct, inputs: MetafieldInputValue[]): UserError[] {
  const errors: UserError[] = [];
  const changes: [string, string][] = [];
  inputs.forEach((input, i) => {
    const field = (name: string) => ['metafields', String(i), name];
    let key: string;
    if (input.id) {
      const existing = Object.keys(product.metafields).find(
        (k) => gid('Metafield', metafieldId(product.productId, k)) === input.id,
      );
      if (!existing) {
        errors.push({ field: field('id'), message: 'Metafield does not exist' });
        return;
      }
      key = existing;
    } else {
      if (!input.key) {
        errors.push({ field: field('key'), message: "Key can't be blank" });
        return;
      }
      if ((input.namespace ?? 'custom') !== 'custom') {
        errors.push({ field: field('namespace'), message: 'Only the "custom" namespace is kept' });
        return;
      }
      key = input.key;
    }
    const type = input.type ?? metafieldType(key);
    if (type !== metafieldType(key)) {
      errors.push({ field: field('type'), message: `Type must be ${metafieldType(key)} for ${key}` });
      return;
    }
    if (input.value === null || input.value === undefined) {
      errors.push({ field: field('value'), message: "Value can't be blank" });
      return;
    }
    const problem = metafieldValueError(type, input.value);
    if (problem) {
      errors.push({ field: field('value'), message: problem });
      return;
    }
    changes.push([key, input.value]);
  });
  if (errors.length === 0) for (const [key, value] of changes) product.metafields[key] = value;
  return errors;
}

function productUpdate(args: Args) {
  const input = (args.product ?? args.input ?? {}) as {
    id?: string;
    title?: string;
    productType?: string;
    status?: SeedProduct['status'];
    metafields?: MetafieldInputValue[];
  };
  const productId = idOf('Product', input.id);
  const product = productId ? findProduct(productId) : undefined;
  if (!product) return { product: null, userErrors: [{ field: ['id'], message: 'Product does not exist' }] };
  const userErrors = applyMetafields(product, input.metafields ?? []);
  if (userErrors.length > 0) return { product: null, userErrors };
  if (typeof input.title === 'string') product.title = input.title;
  if (typeof input.productType === 'string') product.productType = input.productType;
  if (input.status) product.status = input.status;
  return { product: productNode(product), userErrors: [] };
}

interface VariantInputValue {
  id?: string | null;
  barcode?: string | null;
  price?: string | null;
  compareAtPrice?: string | null;
  inventoryItem?: { sku?: string | null } | null;
}

function productVariantsBulkUpdate(args: Args) {
  const productId = idOf('Product', args.productId);
  const product = productId ? findProduct(productId) : undefined;
  if (!product)
    return {
      product: null,
      productVariants: null,
      userErrors: [
        { field: ['productId'], message: 'Product does not exist', code: 'PRODUCT_DOES_NOT_EXIST' },
      ],
    };
  const inputs = (args.variants ?? []) as VariantInputValue[];
  const userErrors: UserError[] = [];
  const targets: SeedVariant[] = [];
  inputs.forEach((input, i) => {
    const variantId = idOf('ProductVariant', input.id);
    const variant = product.variants.find((v) => v.variantId === variantId);
    if (!input.id) {
      userErrors.push({
        field: ['variants', String(i), 'id'],
        message: 'Product variant is missing ID attribute',
        code: 'PRODUCT_VARIANT_ID_MISSING',
      });
      return;
    }
    if (!variant) {
      userErrors.push({
        field: ['variants', String(i), 'id'],
        message: 'Product variant does not exist',
        code: findVariant(variantId ?? '') ? 'MUST_BE_FOR_THIS_PRODUCT' : 'PRODUCT_VARIANT_DOES_NOT_EXIST',
      });
      return;
    }
    for (const [name, price] of [
      ['price', input.price],
      ['compareAtPrice', input.compareAtPrice],
    ] as const) {
      if (price !== undefined && price !== null && !/^\d+(\.\d+)?$/.test(price))
        userErrors.push({
          field: ['variants', String(i), name],
          message: 'Price must be a decimal',
          code: 'INVALID_INPUT',
        });
    }
    targets.push(variant);
  });
  if (userErrors.length > 0) return { product: productNode(product), productVariants: null, userErrors };
  inputs.forEach((input, i) => {
    const variant = targets[i] as SeedVariant;
    if (input.barcode !== undefined) variant.barcode = input.barcode === '' ? null : input.barcode;
    if (input.inventoryItem?.sku !== undefined)
      variant.sku = input.inventoryItem.sku === '' ? null : input.inventoryItem.sku;
    if (input.price) variant.price = input.price;
    if (input.compareAtPrice !== undefined) variant.compareAtPrice = input.compareAtPrice;
  });
  return {
    product: productNode(product),
    productVariants: targets.map((v) => variantNode(product, v)),
    userErrors: [],
  };
}

// ---- stock adjustments ----

/** What graphql-js hands a resolver as its context: the Admin API version of the request. */
export interface ShopContext {
  version: string;
}

/** Versions from which the idempotency key and `changeFromQuantity` are required at run time. */
const STRICT_INVENTORY_VERSION = '2026-04';

const ADJUST_REASONS = new Set([
  'correction',
  'cycle_count_available',
  'damaged',
  'movement_created',
  'movement_updated',
  'movement_received',
  'movement_canceled',
  'other',
  'promotion',
  'quality_control',
  'received',
  'reservation_created',
  'reservation_deleted',
  'reservation_updated',
  'restock',
  'safety_stock',
  'shrinkage',
]);

const QUANTITY_LIMIT = 2_000_000_000;

interface InventoryChangeValue {
  delta: number;
  inventoryItemId: string;
  locationId: string;
  changeFromQuantity?: number | null;
  ledgerDocumentUri?: string | null;
}

interface AdjustQuantitiesInputValue {
  name: string;
  reason: string;
  referenceDocumentUri?: string | null;
  changes: InventoryChangeValue[];
}

interface AdjustUserError {
  field: string[] | null;
  message: string;
  code: string | null;
}

interface AdjustPayload {
  inventoryAdjustmentGroup: unknown;
  userErrors: AdjustUserError[];
}

/** Answers kept per idempotency key: a request sent again with the key gets the first one's. */
const idempotentAnswers = new Map<string, { input: string; payload: AdjustPayload }>();
let adjustmentGroups = 0;

/** Forgets the idempotency keys seen (the simulator's reset). */
export function resetStockAdjustments(): void {
  idempotentAnswers.clear();
  adjustmentGroups = 0;
}

function refused(code: string | null, message: string, field: string[] | null): AdjustPayload {
  return { inventoryAdjustmentGroup: null, userErrors: [{ field, message, code }] };
}

function idempotencyKeyOf(info: GraphQLResolveInfo): string | undefined {
  const directive = info.schema.getDirective('idempotent');
  const node = info.fieldNodes[0];
  if (!directive || !node) return undefined;
  const values = getDirectiveValues(directive, node, info.variableValues);
  return typeof values?.key === 'string' ? values.key : undefined;
}

function findInventoryItem(itemGid: string) {
  const itemId = idOf('InventoryItem', itemGid);
  for (const product of catalogState.products)
    for (const variant of product.variants) if (variant.inventoryItemId === itemId) return variant;
  return undefined;
}

/** Checks every change first and applies them only when all are valid, as the shop does. */
function applyAdjustment(input: AdjustQuantitiesInputValue, context: ShopContext): AdjustPayload {
  if (input.name !== 'available')
    return refused('INVALID_QUANTITY_NAME', 'The specified quantity name is invalid.', ['input', 'name']);
  if (!ADJUST_REASONS.has(input.reason))
    return refused('INVALID_REASON', 'The specified reason is invalid.', ['input', 'reason']);
  const strict = context.version >= STRICT_INVENTORY_VERSION;
  const planned: { variant: SeedVariant; locationId: string; delta: number; after: number }[] = [];
  for (const [i, change] of input.changes.entries()) {
    const field = (name: string) => ['input', 'changes', String(i), name];
    const variant = findInventoryItem(change.inventoryItemId);
    if (!variant)
      return refused(
        'INVALID_INVENTORY_ITEM',
        'The specified inventory item could not be found.',
        field('inventoryItemId'),
      );
    const locationId = idOf('Location', change.locationId);
    if (!locationId || !isShopLocation(locationId))
      return refused('INVALID_LOCATION', 'The specified location could not be found.', field('locationId'));
    if (strict && !('changeFromQuantity' in change))
      return refused(
        null,
        'changeFromQuantity is required: pass the expected quantity, or null to skip the check.',
        field('changeFromQuantity'),
      );
    const current = variant.inventory[locationId] ?? 0;
    const expected = change.changeFromQuantity;
    if (expected !== undefined && expected !== null && expected !== current)
      return refused(
        'CHANGE_FROM_QUANTITY_STALE',
        'The changeFromQuantity argument no longer matches the persisted quantity.',
        field('changeFromQuantity'),
      );
    const after = current + change.delta;
    if (after > QUANTITY_LIMIT)
      return refused(
        'INVALID_QUANTITY_TOO_HIGH',
        "The quantity can't be higher than 2,000,000,000.",
        field('delta'),
      );
    if (after < -QUANTITY_LIMIT)
      return refused(
        'INVALID_QUANTITY_TOO_LOW',
        "The quantity can't be lower than -2,000,000,000.",
        field('delta'),
      );
    planned.push({ variant, locationId, delta: change.delta, after });
  }
  for (const { variant, locationId, after } of planned) variant.inventory[locationId] = after;
  const changes = planned.map(({ variant, locationId, delta, after }) => ({
    __typename: 'InventoryChange',
    name: input.name,
    delta,
    quantityAfterChange: after,
    ledgerDocumentUri: null,
    item: inventoryItemNode(variant),
    location: locationNode(locationId),
  }));
  adjustmentGroups += 1;
  return {
    inventoryAdjustmentGroup: {
      __typename: 'InventoryAdjustmentGroup',
      id: gid('InventoryAdjustmentGroup', String(90000000000 + adjustmentGroups)),
      createdAt: new Date().toISOString(),
      reason: input.reason,
      referenceDocumentUri: input.referenceDocumentUri ?? null,
      changes: () => changes,
    },
    userErrors: [],
  };
}

/**
 * `inventoryAdjustQuantities`: relative changes of one quantity, with the compare-and-swap check of
 * `changeFromQuantity` and the `@idempotent(key:)` directive. A key seen before with the same input
 * gets the first answer again and changes nothing; with another input, or after a first attempt
 * that was refused, it is refused. From 2026-04 on the key and `changeFromQuantity` are required.
 */
function inventoryAdjustQuantities(args: Args, context: ShopContext, info: GraphQLResolveInfo) {
  const input = args.input as AdjustQuantitiesInputValue;
  const key = idempotencyKeyOf(info);
  if (key === undefined) {
    if (context.version >= STRICT_INVENTORY_VERSION)
      throw new Error('This mutation requires an idempotency key: add @idempotent(key: "…").');
    return applyAdjustment(input, context);
  }
  if (key.trim() === '') throw new Error('The idempotency key cannot be an empty string or whitespace only.');
  // graphql-js builds input objects in the order of the type's fields: equal inputs, equal texts.
  const inputText = JSON.stringify(input);
  const seen = idempotentAnswers.get(key);
  if (seen) {
    if (seen.input !== inputText)
      return refused(
        'IDEMPOTENCY_KEY_PARAMETER_MISMATCH',
        'The same idempotency key cannot be used with different operation parameters.',
        null,
      );
    if (seen.payload.userErrors.length > 0)
      return refused(
        'IDEMPOTENCY_PREVIOUS_ATTEMPT_FAILED',
        'A previous request with this idempotency key failed. Retry with a new idempotency key.',
        null,
      );
    return seen.payload;
  }
  const payload = applyAdjustment(input, context);
  idempotentAnswers.set(key, { input: inputText, payload });
  return payload;
}

/** Root value for both the query and the mutation type. */
export function shopRoot() {
  return {
    productVariants: (args: ConnectionArgs & { query?: string | null }) => {
      const search = parseSearchQuery(args.query);
      const matches = catalogState.products.flatMap((p) =>
        p.variants
          .filter((v) => matchesSearch(search, variantSearchDocument(p, v)))
          .map((v) => variantNode(p, v)),
      );
      return connection(matches, args, (v) => cursor(v.id));
    },
    products: (args: ConnectionArgs & { query?: string | null }) => {
      const search = parseSearchQuery(args.query);
      const matches = catalogState.products
        .filter((p) => !p.benchOnly && matchesSearch(search, productSearchDocument(p)))
        .map(productNode);
      return connection(matches, args, (p) => cursor(p.id));
    },
    product: (args: Args) => {
      const id = idOf('Product', args.id);
      const product = id ? findProduct(id) : undefined;
      return product ? productNode(product) : null;
    },
    productVariant: (args: Args) => {
      const found = findVariant(idOf('ProductVariant', args.id) ?? '');
      return found ? variantNode(found.product, found.variant) : null;
    },
    location: (args: Args) => {
      const id = idOf('Location', args.id);
      return id && locationNames.has(id) ? locationNode(id) : null;
    },
    shop: () => ({
      __typename: 'Shop',
      id: gid('Shop', '60000000001'),
      name: 'Tavoro (simulated)',
      currencyCode: 'HKD',
    }),
    productUpdate,
    productVariantsBulkUpdate,
    inventoryAdjustQuantities,
  };
}
