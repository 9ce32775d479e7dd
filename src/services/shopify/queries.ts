/**
 * Every GraphQL document the app sends to the shop's Admin API, and the two escapings that values
 * from outside go through before they are placed in one:
 *
 * - search values (scanned codes, typed titles) are written in Shopify's search syntax so that they
 *   can only ever be a value: a scanned "1 OR title:*" searches for that text, it does not widen the
 *   search;
 * - every text placed in the document is written as the contents of a GraphQL string literal, so
 *   that it can never end the literal.
 */

const PRODUCT_GID = 'gid://shopify/Product/';
const VARIANT_GID = 'gid://shopify/ProductVariant/';

export function productGid(productId: string): string {
  return PRODUCT_GID + productId;
}

export function variantGid(variantId: string): string {
  return VARIANT_GID + variantId;
}

/** Contents of a GraphQL string literal: backslash, double quote and control characters escaped. */
export function graphqlStringContent(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) as number;
    if (ch === '\\') out += '\\\\';
    else if (ch === '"') out += '\\"';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (ch === '\b') out += '\\b';
    else if (ch === '\f') out += '\\f';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029)
      out += '\\u' + code.toString(16).padStart(4, '0');
    else out += ch;
  }
  return out;
}

/** A complete GraphQL string literal. */
function literal(value: string): string {
  return '"' + graphqlStringContent(value) + '"';
}

/** A search value as a quoted string of Shopify's search syntax (always literal, never syntax). */
export function searchQuoted(value: string): string {
  return '"' + value.replace(/[\\"]/g, (c) => '\\' + c) + '"';
}

/**
 * A word placed between the wildcards of `title:*…*`: Shopify's special characters (and the
 * wildcard and the quotes) are escaped with a backslash, so the word stays one literal value.
 */
export function searchWord(word: string): string {
  return word.replace(/[\\:()"'*]/g, (c) => '\\' + c);
}

/** Search text of the code lookup: the code as a variant's barcode, or as its SKU (box code). */
export function codeSearchText(code: string): string {
  const value = searchQuoted(code);
  return `barcode:${value} OR sku:${value}`;
}

/**
 * Search text of the title lookup: titles containing the fragment. Each word of the fragment is
 * its own `title:*word*` term (all must match), so spaces, "OR", "-" or brackets in the typed text
 * are only ever part of a word.
 */
export function titleSearchText(fragment: string): string {
  const words = fragment.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return 'title:**';
  return words.map((word) => `title:*${searchWord(word)}*`).join(' ');
}

// ---- selections ----

const INVENTORY_ITEM = `inventoryItem {
      inventoryLevels(first: 30) {
        edges {
          node {
            quantities(names: "available") {
              name
              quantity
            }
            location {
              id
              name
            }
          }
        }
      }
    }`;

const VARIANT_FIELDS = `id
    sku
    barcode
    price
    compareAtPrice
    ${INVENTORY_ITEM}`;

function productFields(metafieldCount: number): string {
  return `id
    title
    vendor
    productType
    status
    images(first: 1) {
      edges {
        node {
          originalSrc
        }
      }
    }
    metafields(first: ${metafieldCount}) {
      edges {
        node {
          namespace
          key
          value
        }
      }
    }`;
}

// ---- lookups ----

/** Variants whose barcode or SKU is the code (sent with the variables {"barcode": code}). */
export function productVariantsByCodeQuery(code: string): string {
  return `query {
  productVariants(first: 250, query: ${literal(codeSearchText(code))}) {
    edges {
      node {
        ${VARIANT_FIELDS}
        product {
          ${productFields(30)}
        }
      }
    }
  }
}`;
}

/** Products whose title contains the fragment, each with its first variant. */
export function productsByTitleQuery(fragment: string): string {
  return `query {
  products(first: 250, query: ${literal(titleSearchText(fragment))}) {
    edges {
      node {
        ${productFields(15)}
        variants(first: 1) {
          edges {
            node {
              ${VARIANT_FIELDS}
            }
          }
        }
      }
    }
  }
}`;
}

/** One product by its id, with its first variant. */
export function productByIdQuery(productId: string): string {
  return `query {
  product(id: ${literal(productGid(productId))}) {
    ${productFields(30)}
    variants(first: 1) {
      edges {
        node {
          ${VARIANT_FIELDS}
        }
      }
    }
  }
}`;
}

// ---- updates ----

/** The product's metafields with their ids (to update existing ones rather than add new ones). */
export function productMetafieldsQuery(productId: string): string {
  return `query {
  product(id: ${literal(productGid(productId))}) {
    metafields(first: 30) {
      edges {
        node {
          id
          namespace
          key
          value
        }
      }
    }
  }
}`;
}

export interface MetafieldInput {
  /** The existing metafield's global id; without it the metafield is created in "custom". */
  id?: string;
  key: string;
  value: string;
  type: string;
}

/** One metafield input object: id, key, value, type when it exists; else namespace, key, value, type. */
export function metafieldInputText(input: MetafieldInput): string {
  const head = input.id !== undefined ? `id: ${literal(input.id)}` : `namespace: "custom"`;
  return `{${head}, key: ${literal(input.key)}, value: ${literal(input.value)}, type: ${literal(input.type)}}`;
}

/**
 * One metafield of the product, and its variant's barcode and SKU, in one document:
 * `productUpdate` with the current `product:` input, and `productVariantsBulkUpdate` with the SKU
 * inside `inventoryItem`.
 */
export function updateProductMutation(
  productId: string,
  variantId: string,
  barcode: string,
  boxCode: string,
  metafieldInput: string,
): string {
  return `mutation {
  productUpdate(product: {id: ${literal(productGid(productId))}, metafields: [${metafieldInput}]}) {
    product {
      id
    }
    userErrors {
      field
      message
    }
  }
  productVariantsBulkUpdate(productId: ${literal(productGid(productId))}, variants: [{id: ${literal(variantGid(variantId))}, barcode: ${literal(barcode)}, inventoryItem: {sku: ${literal(boxCode)}}}]) {
    productVariants {
      id
    }
    userErrors {
      field
      message
    }
  }
}`;
}

/** The inventory item of a variant (its stock is adjusted through the item). */
export function variantInventoryItemQuery(variantId: string): string {
  return `query {
  productVariant(id: ${literal(variantGid(variantId))}) {
    inventoryItem {
      id
    }
  }
}`;
}

/** One change of the available stock of an inventory item at a location. */
export interface AvailableStockChange {
  /** The inventory item's numeric id. */
  inventoryItemId: string;
  /** The Shopify location's numeric id. */
  locationId: string;
  delta: number;
  /** The stock the change was worked out from; the shop refuses the change when it has another. */
  changeFromQuantity: number | null;
  /** The same for every resend of one change, so that the shop applies it once. */
  idempotencyKey: string;
}

/**
 * `inventoryAdjustQuantities` of the available quantity, reason "correction", one change, with the
 * compare-and-swap base and the idempotency key (both in the Admin API from 2026-01 on).
 */
export function inventoryAdjustMutation(change: AvailableStockChange): string {
  const base = change.changeFromQuantity === null ? 'null' : String(change.changeFromQuantity);
  return `mutation {
  inventoryAdjustQuantities(input: {name: "available", reason: "correction", changes: [{inventoryItemId: ${literal('gid://shopify/InventoryItem/' + change.inventoryItemId)}, locationId: ${literal('gid://shopify/Location/' + change.locationId)}, delta: ${String(change.delta)}, changeFromQuantity: ${base}}]}) @idempotent(key: ${literal(change.idempotencyKey)}) {
    inventoryAdjustmentGroup {
      id
    }
    userErrors {
      field
      message
      code
    }
  }
}`;
}

/** The available stock of a variant at one location (read again after a refused change). */
export function availableStockQuery(variantId: string, locationId: string): string {
  return `query {
  productVariant(id: ${literal(variantGid(variantId))}) {
    inventoryItem {
      inventoryLevel(locationId: ${literal('gid://shopify/Location/' + locationId)}) {
        quantities(names: ["available"]) {
          name
          quantity
        }
      }
    }
  }
}`;
}
