import { settings } from '../../config/settings';
import { countryTranslationMap } from '../../constants/country-translation';
import {
  FormatException,
  asList,
  asMap,
  isJsonMap,
  lastSegment,
  optList,
  optMap,
  parseIntText,
  type JsonMap,
} from '../../models/json';
import { Product } from '../../models/product';

/**
 * Turns the shop's answers to the lookup documents of ./queries into `Product` records. Pure: the
 * only outside value read is the placeholder image setting. Anything malformed fails the whole
 * lookup with an error naming the member; no partial list is returned.
 */

const PROMOTION = /^【(.*?)】/;

/** The promotion in a title's leading 【…】, and the title without it (then trimmed). */
export function extractPromotionMessage(title: string): { title: string; promotion: string } {
  const match = PROMOTION.exec(title);
  if (!match) return { title, promotion: '' };
  return { title: title.slice(match[0].length).trim(), promotion: match[1] ?? '' };
}

/** The value of the first "custom" metafield with this key; undefined when none (or null). */
export function getMetafieldValue(edges: readonly unknown[], key: string): string | undefined {
  for (const edge of edges) {
    const node = isJsonMap(edge) ? edge.node : undefined;
    if (!isJsonMap(node) || node.namespace !== 'custom' || node.key !== key) continue;
    const value = node.value;
    if (value === null || value === undefined) return undefined;
    return typeof value === 'string' ? value : String(value);
  }
  return undefined;
}

/** Like Dart's `double.parse`: decimal text, surrounding white space allowed. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed))
    throw new FormatException('Invalid double: ' + text);
  return Number(trimmed);
}

/** Like Dart's `int.parse`: decimal digits with an optional sign. */
export function parseInteger(text: string): number {
  const value = parseIntText(text);
  if (value === undefined) throw new FormatException('Invalid radix-10 number: ' + text);
  return value;
}

interface Level {
  locationId: string;
  locationName: string;
  quantity: number;
}

/** Picks `warehouseInventory` from a variant's inventory levels, in their order. */
export type WarehouseRule = (levels: readonly Level[]) => number;

const firstLevelNamed =
  (part: string): WarehouseRule =>
  (levels) =>
    levels.find((level) => level.locationName.includes(part))?.quantity ?? 0;

/** Barcode lookup: the main warehouse ("DOZ Warehouse"). */
export const dozWarehouseRule: WarehouseRule = firstLevelNamed('DOZ Warehouse');
/** Title lookup: the first level, whatever its location. */
export const firstLevelRule: WarehouseRule = (levels) => levels[0]?.quantity ?? 0;
/** Id lookup: the first level at a location named with "Warehouse". */
export const anyWarehouseRule: WarehouseRule = firstLevelNamed('Warehouse');

function readLevels(variant: JsonMap, field: string): Level[] {
  const item = optMap(variant, 'inventoryItem', field + '.');
  const connection = item ? optMap(item, 'inventoryLevels', field + '.inventoryItem.') : undefined;
  const edges = connection
    ? (optList(connection, 'edges', field + '.inventoryItem.inventoryLevels.') ?? [])
    : [];
  return edges.map((edge, i) => {
    const at = `${field}.inventoryItem.inventoryLevels.edges[${i}]`;
    const node = asMap(asMap(edge, at).node, at + '.node');
    const location = asMap(node.location, at + '.node.location');
    const quantities = asList(node.quantities, at + '.node.quantities');
    const first = quantities[0];
    const quantity = first === undefined ? 0 : asMap(first, at + '.node.quantities[0]').quantity;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity))
      throw new FormatException(`"${at}.node.quantities[0].quantity" must be an integer`);
    return {
      locationId: lastSegment(text(location.id, at + '.node.location.id')),
      locationName: optText(location.name),
      quantity,
    };
  });
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new FormatException(`"${field}" must be text`);
  return value;
}

/** Text, "" when null or missing; a number is taken as its text. */
function optText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A price as text (Money comes as text, a number is taken as its text); undefined when null. */
function priceText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** The product node's metafield edges ([] when it has none). */
function metafieldEdges(product: JsonMap, field: string): unknown[] {
  const connection = optMap(product, 'metafields', field + '.');
  return connection ? (optList(connection, 'edges', field + '.metafields.') ?? []) : [];
}

function imageUrlOf(product: JsonMap, field: string): string {
  const images = optMap(product, 'images', field + '.');
  const first = images ? (optList(images, 'edges', field + '.images.') ?? [])[0] : undefined;
  if (first === undefined) return settings.placeholderImageUrl;
  const node = asMap(asMap(first, field + '.images.edges[0]').node, field + '.images.edges[0].node');
  const src = node.originalSrc;
  return typeof src === 'string' && src !== '' ? src : settings.placeholderImageUrl;
}

function countryName(value: string | undefined): string {
  if (!value) return '';
  return Object.prototype.hasOwnProperty.call(countryTranslationMap, value)
    ? (countryTranslationMap[value] ?? '')
    : '';
}

/** True when the lookups by code and by title leave the product out. */
export function isHiddenFromSearch(product: JsonMap): boolean {
  if (optText(product.status).toLowerCase() === 'archived') return true;
  return extractPromotionMessage(optText(product.title)).title.includes('裝]');
}

/** One `Product` from a product node and one of its variants (none: a product without variants). */
export function buildProduct(
  product: JsonMap,
  variant: JsonMap | undefined,
  warehouseRule: WarehouseRule,
  field = 'product',
  variantField = field + '.variants.edges[0].node',
): Product {
  const edges = metafieldEdges(product, field);
  const levels = variant ? readLevels(variant, variantField) : [];
  const inventoryByLocation: Record<string, number> = {};
  for (const level of levels) inventoryByLocation[level.locationId] = level.quantity;

  const price = priceText(variant?.price) ?? '0.0';
  const marketPrice = priceText(variant?.compareAtPrice) ?? price;
  const { title, promotion } = extractPromotionMessage(text(product.title, field + '.title'));

  return new Product({
    productShopifyId: lastSegment(text(product.id, field + '.id')),
    variantShopifyId: variant ? lastSegment(text(variant.id, variantField + '.id')) : '',
    imageUrl: imageUrlOf(product, field),
    title,
    promotion,
    salePrice: parseDouble(price),
    marketPrice: parseDouble(marketPrice),
    productType: optText(product.productType),
    bestBeforeDate: getMetafieldValue(edges, 'bbd') ?? '',
    countryOfOrigin: countryName(getMetafieldValue(edges, 'country_of_origin')),
    boxCode: optText(variant?.sku),
    barcode: optText(variant?.barcode),
    warehouseLocation: getMetafieldValue(edges, 'warehouse_location') ?? '',
    purchaseDate: '',
    warehouseInventory: warehouseRule(levels),
    caseSize: parseInteger(getMetafieldValue(edges, 'case_size') ?? '0'),
    standardPackQuantity: parseInteger(getMetafieldValue(edges, 'standard_pack_quantity') ?? '0'),
    inventoryByLocation,
  });
}

/** "data" of an answer; an answer that carries only "errors" fails with their messages. */
function dataOf(json: unknown): JsonMap {
  const answer = asMap(json, 'response');
  if (isJsonMap(answer.data)) return answer.data;
  if (Array.isArray(answer.errors) && answer.errors.length > 0) {
    const messages = answer.errors.map((e) =>
      isJsonMap(e) && typeof e.message === 'string' ? e.message : String(e),
    );
    throw new FormatException('Shopify answered with errors: ' + messages.join('; '));
  }
  return asMap(answer.data, 'data');
}

function edgesOf(data: JsonMap, root: string): unknown[] {
  const connection = asMap(data[root], `data.${root}`);
  return asList(connection.edges, `data.${root}.edges`);
}

/** The first variant node of a product node, undefined when it has none. */
function firstVariant(product: JsonMap, field: string): JsonMap | undefined {
  const variants = optMap(product, 'variants', field + '.');
  const first = variants ? (optList(variants, 'edges', field + '.variants.') ?? [])[0] : undefined;
  if (first === undefined) return undefined;
  return asMap(asMap(first, field + '.variants.edges[0]').node, field + '.variants.edges[0].node');
}

/** Answer of the code lookup: every matching variant of a product that is not hidden, in order. */
export function productsFromVariantsResponse(json: unknown): Product[] {
  const products: Product[] = [];
  edgesOf(dataOf(json), 'productVariants').forEach((edge, i) => {
    const variantField = `data.productVariants.edges[${i}].node`;
    const variant = asMap(asMap(edge, `data.productVariants.edges[${i}]`).node, variantField);
    const product = asMap(variant.product, variantField + '.product');
    if (isHiddenFromSearch(product)) return;
    products.push(buildProduct(product, variant, dozWarehouseRule, variantField + '.product', variantField));
  });
  return products;
}

/** Answer of the title lookup: each product that is not hidden, seen through its first variant. */
export function productsFromTitleResponse(json: unknown): Product[] {
  const products: Product[] = [];
  edgesOf(dataOf(json), 'products').forEach((edge, i) => {
    const field = `data.products.edges[${i}].node`;
    const product = asMap(asMap(edge, `data.products.edges[${i}]`).node, field);
    if (isHiddenFromSearch(product)) return;
    products.push(buildProduct(product, firstVariant(product, field), firstLevelRule, field));
  });
  return products;
}

/** Answer of the id lookup: the product (archived or not), undefined when the shop has none. */
export function productFromIdResponse(json: unknown): Product | undefined {
  const data = dataOf(json);
  if (data.product === null || data.product === undefined) return undefined;
  const product = asMap(data.product, 'data.product');
  return buildProduct(product, firstVariant(product, 'data.product'), anyWarehouseRule, 'data.product');
}
