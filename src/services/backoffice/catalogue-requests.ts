/*
 * Describes the back-office requests for reference lists, product data, codes and sales, and turns
 * the JSON answers into typed values. Each method expects a `BackOfficeClient` as `this` and
 * passes its `request` two things: the HTTP call, and a rule object naming the accepted statuses,
 * the reader and what a failure becomes. Rules built with `raises` reject, so callers must catch;
 * those built with `yieldsFallback` log and resolve to an empty value. The seven-day sales go one
 * step further: they fetch orders like the raising methods, then add up line items locally.
 */
import { Category } from '../../models/category';
import {
  asInt,
  asList,
  asMap,
  asString,
  has,
  isJsonMap,
  lastSegment,
  readList,
  type JsonMap,
} from '../../models/json';
import { Location } from '../../models/location';
import { Product } from '../../models/product';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import {
  printedError,
  is200,
  is200or201,
  is2xx,
  pathParam,
  raises,
  raisesPassingTransport,
  yieldsFallback,
  type BackOfficeClient,
} from './request';

export interface ShopifyIdMapping {
  /**
   * Keeps the type the answer used, so 42 and "42" are both possible; convert before comparing
   * with a string id.
   */
  shopify_id: string | number;
  id: number;
}

/** Logs the answer's body when the build may log business data. */
function logAnswerBody(response: { body: string }): void {
  if (LOGS_BUSINESS_DATA) console.log('response: ' + response.body);
}

/**
 * Takes the client as a parameter instead of `this`, so that the two order methods below can share
 * it. It rejects on failure; each caller decides whether to pass that on.
 */
function ordersLastSevenDays(
  client: BackOfficeClient,
  locationShopifyId: number | string,
): Promise<unknown[]> {
  return client.request(
    { method: 'GET', path: '/shopify/orders-last-seven-days/' + pathParam(locationShopifyId) },
    raises({
      success: is200,
      statusMessage: '获取最近七天的订单数据失败: ',
      wrapper: '获取订单数据时出错: ',
      // Only the outer list is checked here. The entries stay `unknown`, and `sumLineItems` tests
      // their shape itself.
      read: (r) => asList(r.json(), 'orders'),
    }),
  );
}

/** Reference lists, the products of a location, product codes and the sales figures. */
export const catalogueRequests = {
  allLocations(this: BackOfficeClient): Promise<Location[]> {
    // Unlike its neighbours this rule has no `wrapper` text. `CacheService.init` depends on the
    // rejection to note the failure and still go on to the categories.
    return this.request(
      { method: 'GET', path: '/locations' },
      raisesPassingTransport({
        success: is2xx,
        statusMessage: 'Failed to fetch locations',
        read: (r) => readList(asList(r.json(), 'locations'), 'locations', (item) => Location.fromJson(item)),
      }),
    );
  },

  getAllCategories(this: BackOfficeClient): Promise<Category[]> {
    return this.request(
      { method: 'GET', path: '/category' },
      raises({
        success: is200,
        statusMessage: 'Failed to get categories: ',
        wrapper: 'Error getting categories: ',
        read: (r) =>
          readList(asList(r.json(), 'categories'), 'categories', (item) => Category.fromJson(item)),
      }),
    );
  },

  /** The products of one Shopify collection kept by the back office (a location's collection id). */
  getAllProducts(this: BackOfficeClient, collectionId: string): Promise<Product[]> {
    // Has to reject on failure: `CacheService.getProducts` falls back to its last list only from a
    // catch. An empty list returned instead would be stored over the good one.
    return this.request(
      { method: 'GET', path: '/shopify/inventory-collection/' + pathParam(collectionId) },
      raises({
        success: is200,
        statusMessage: '获取产品失败: ',
        wrapper: '连接服务器失败: ',
        read: (r) => readList(asList(r.json(), 'products'), 'products', (item) => Product.fromJson(item)),
      }),
    );
  },

  /** The product's "warehouse_location" metafield (a map with "value"), or undefined. */
  getProductMetafield(this: BackOfficeClient, productShopifyId: string): Promise<JsonMap | undefined> {
    // Undefined has several causes that the caller cannot tell apart: a bad status, an error, an
    // answer without success, or an answer without "data". Only the log differs.
    return this.request(
      {
        method: 'GET',
        path: '/shopify/product-metafield/' + pathParam(productShopifyId) + '/' + 'warehouse_location',
      },
      yieldsFallback<JsonMap | undefined>({
        success: is200,
        read: (r) => {
          const json = asMap(r.json(), 'metafield answer');
          // Only the boolean true counts; "true" or 1 in the answer is treated as a refusal, even
          // with status 200.
          if (json.success !== true) {
            console.log('获取产品元字段失败: ' + String(json.message ?? null));
            return undefined;
          }
          return has(json, 'data') ? asMap(json.data, 'data') : undefined;
        },
        fallback: () => undefined,
        onBadStatus: (r) => console.log('获取产品元字段失败: ' + r.status),
        onError: (e) => console.log('获取产品元字段时出错: ' + printedError(e)),
      }),
    );
  },

  /** Back-office product ids of Shopify products: [{"shopify_id", "id"}]; empty on any failure. */
  convertShopifyIdsToProductIds(this: BackOfficeClient, shopifyIds: string[]): Promise<ShopifyIdMapping[]> {
    // The mappings come back as the answer lists them, without a check that every requested id is
    // present. Match them by `shopify_id`, not by position.
    return this.request(
      { method: 'POST', path: '/products/shopify-ids-to-product-ids', body: { shopifyIds } },
      yieldsFallback<ShopifyIdMapping[]>({
        success: is200or201,
        onResponse: (r) => {
          console.log('转换ID响应状态码: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('转换ID响应内容: ' + r.body);
        },
        read: (r) =>
          readList(asList(r.json(), 'ids'), 'ids', (item) => {
            const map = asMap(item, 'id mapping');
            const shopifyId = map.shopify_id;
            // The type is tested first so that a numeric id goes through the integer check and
            // anything else through the string check; neither is converted to the other.
            return {
              shopify_id:
                typeof shopifyId === 'number'
                  ? asInt(shopifyId, 'shopify_id')
                  : asString(shopifyId, 'shopify_id'),
              id: asInt(map.id, 'id'),
            };
          }),
        // A function, so each failed call gets its own new array and a caller may change it
        // without affecting another.
        fallback: () => [],
        // The body may hold business data, so builds that must not log it print the status
        // instead.
        onBadStatus: (r) => console.log('转换 Shopify ID 失败: ' + (LOGS_BUSINESS_DATA ? r.body : r.status)),
        onError: (e) => console.log('转换 Shopify ID 时出错: ' + printedError(e)),
      }),
    );
  },

  /** A new barcode from the back office. */
  generateBarcode(this: BackOfficeClient): Promise<string> {
    // Rejects on failure rather than yielding an empty text, so a caller cannot take a failed
    // request for a new code.
    return this.request(
      { method: 'POST', path: '/products/generate-barcode' },
      raises({
        success: is200,
        statusMessage: '生成条形码失败: ',
        wrapper: '生成条形码时出错: ',
        read: (r) => asString(asMap(r.json(), 'answer').barcode, 'barcode'),
      }),
    );
  },

  /** A new box code from the back office. */
  generateBoxcode(this: BackOfficeClient): Promise<string> {
    return this.request(
      { method: 'POST', path: '/products/generate-boxcode' },
      raises({
        success: is200,
        statusMessage: '生成箱码失败: ',
        wrapper: '生成箱码时出错: ',
        onResponse: logAnswerBody,
        read: (r) => asString(asMap(r.json(), 'answer').boxcode, 'boxcode'),
      }),
    );
  },

  saveBarcodeToProduct(this: BackOfficeClient, productShopifyId: string, barcode: string): Promise<void> {
    // The product id is part of the path and goes through `pathParam`; only the barcode travels in
    // the body.
    return this.request(
      { method: 'POST', path: '/products/save-barcode/' + pathParam(productShopifyId), body: { barcode } },
      raises({
        success: is200or201,
        statusMessage: '保存条形码失败: ',
        wrapper: '保存条形码时出错: ',
        onResponse: logAnswerBody,
        // The answer's content is ignored: an accepted status alone counts as saved, and any other
        // status rejects.
        read: () => undefined,
      }),
    );
  },

  saveBoxcodeToProduct(this: BackOfficeClient, productShopifyId: string, boxcode: string): Promise<void> {
    return this.request(
      { method: 'POST', path: '/products/save-boxcode/' + pathParam(productShopifyId), body: { boxcode } },
      raises({
        success: is200or201,
        statusMessage: '保存箱码失败: ',
        wrapper: '保存箱码时出错: ',
        onResponse: logAnswerBody,
        read: () => undefined,
      }),
    );
  },

  /** The Shopify orders of the last seven days at a location (decoded list, unchanged). */
  getAllOrdersLastSevenDays(this: BackOfficeClient, locationShopifyId: number | string): Promise<unknown[]> {
    return ordersLastSevenDays(this, locationShopifyId);
  },

  /** Units sold per product Shopify id at a location in the last seven days; empty on any failure. */
  async calculateSevenDaySales(
    this: BackOfficeClient,
    locationShopifyId: number | string,
  ): Promise<Map<string, number>> {
    // Covers the request and the summing alike, so one malformed quantity empties the whole result
    // instead of leaving partial sums.
    try {
      return sumLineItems(await ordersLastSevenDays(this, locationShopifyId));
    } catch (error) {
      console.log('计算七天销量时出错: ' + printedError(error));
      // Looks the same as a location that sold nothing; only the log line tells them apart.
      return new Map();
    }
  },
};

/**
 * Adds up line-item quantities per product over a list of Shopify orders. Orders and line items
 * without the members needed are skipped; a quantity that is not an integer fails.
 */
export function sumLineItems(orders: unknown[]): Map<string, number> {
  const sold = new Map<string, number>();
  for (const order of orders) {
    // Tested with `isJsonMap` before any member is read, because entries are unchecked and reading
    // a member of null would throw.
    if (!isJsonMap(order) || !isJsonMap(order.lineItems)) continue;
    const edges = order.lineItems.edges;
    if (edges === undefined || edges === null) continue;
    for (const edge of asList(edges, 'lineItems.edges')) {
      if (!isJsonMap(edge) || !isJsonMap(edge.node)) continue;
      const node = edge.node;
      // Presence is tested before the strict reads below: a line without a product or quantity is
      // skipped, while one whose quantity has the wrong type fails the whole sum.
      if (!isJsonMap(node.product) || !has(node.product, 'id') || !has(node, 'quantity')) continue;
      const key = lastSegment(asString(node.product.id, 'lineItems.node.product.id'));
      const quantity = asInt(node.quantity, 'lineItems.node.quantity');
      // Starts a product at 0 on its first line. Two lines with the same key and quantities 2 and
      // 3 store 0 + 2 = 2, then 2 + 3 = 5, even when they belong to different orders.
      sold.set(key, (sold.get(key) ?? 0) + quantity);
    }
  }
  return sold;
}
