import type { SeedProduct, SeedVariant } from '../seed/catalog';
import { findProduct, findVariant } from '../state/catalog-state';
import {
  gid,
  idOf,
  metafieldId,
  metafieldType,
  productNode,
  variantNode,
  type Args,
} from './shop-read-nodes';

/** `productUpdate` and `productVariantsBulkUpdate` as the shop answers them. */

const MAX_SAFE = 9007199254740991;

interface UserError {
  field: string[] | null;
  message: string;
  code?: string;
}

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

export function productUpdate(args: Args) {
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

export function productVariantsBulkUpdate(args: Args) {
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
