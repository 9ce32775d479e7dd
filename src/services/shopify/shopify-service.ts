import { decodeJson, isJsonMap, lastSegment, type JsonMap } from '../../models/json';
import type { Product } from '../../models/product';
import { TransportError, httpClient } from '../../platform/http';
import { ApiException, ApiService } from '../backoffice/api-service';
import {
  extractPromotionMessage,
  getMetafieldValue,
  productFromIdResponse,
  productsFromTitleResponse,
  productsFromVariantsResponse,
} from './product-mapping';
import {
  metafieldInputText,
  productByIdQuery,
  productMetafieldsQuery,
  productVariantsByCodeQuery,
  productsByTitleQuery,
  updateProductMutation,
  variantInventoryItemQuery,
  type MetafieldInput,
} from './queries';

interface ShopifyResponse {
  status: number;
  body: string;
  json(): unknown;
}

const UPDATE_FAILED = '更新产品元数据字段失败';
const LOAD_FAILED = 'Failed to load product';

/** Keys of the warehouse details that `updateProductMetafields` writes, in the order it writes them. */
const WAREHOUSE_KEYS = ['case_size', 'standard_pack_quantity', 'warehouse_location'] as const;

/**
 * The client of the shop's Shopify Admin API: product lookups, product detail updates and stock
 * adjustments. Class-level only; the one state is the credentials, which come from the back office
 * and stay in memory (never logged, never saved).
 */
export class ShopifyService {
  private static _storeUrl = '';
  private static _apiVersion = '';
  private static _accessToken = '';
  private static _initialized = false;
  private static _loading: Promise<void> | undefined;

  /** Loads the credentials once per process. Never fails: without them every operation tries again. */
  static async initialize(): Promise<void> {
    if (ShopifyService._initialized) return;
    try {
      await ShopifyService._initialize();
    } catch (error) {
      console.log('Error getting Shopify key: ' + String(error));
    }
    ShopifyService._initialized = true;
  }

  /** Loads the credentials whatever was loaded before; overlapping calls share one request. */
  static _initialize(): Promise<void> {
    ShopifyService._loading ??= (async () => {
      try {
        const key = await new ApiService().getShopifyKey();
        if (key) {
          ShopifyService._storeUrl = key.storeUrl;
          ShopifyService._apiVersion = key.apiVersion;
          ShopifyService._accessToken = key.adminPw;
        }
      } finally {
        ShopifyService._loading = undefined;
      }
    })();
    return ShopifyService._loading;
  }

  /**
   * Loads the credentials for an operation that found none. A load already running when the
   * operation started (the one at start-up, stalled until its time limit) is waited for, and when
   * it brought nothing the operation asks once more for itself.
   */
  private static async _loadForThisRequest(): Promise<void> {
    const joined = ShopifyService._loading !== undefined;
    await ShopifyService._initialize();
    if (joined && ShopifyService._accessToken === '') await ShopifyService._initialize();
  }

  /** Forgets the credentials (tests start each case from a process that has none). */
  static _reset(): void {
    ShopifyService._storeUrl = '';
    ShopifyService._apiVersion = '';
    ShopifyService._accessToken = '';
    ShopifyService._initialized = false;
    ShopifyService._loading = undefined;
  }

  static _extractPromotionMessage(title: string): { title: string; promotion: string } {
    return extractPromotionMessage(title);
  }

  static _getMetafieldValue(edges: readonly unknown[], key: string): string | undefined {
    return getMetafieldValue(edges, key);
  }

  static _createMetafieldMutation(input: MetafieldInput): string {
    return metafieldInputText(input);
  }

  // ---------------------------------------------------------------- request helper

  /**
   * The one origin reached over plain HTTP: the simulator that serves a sim build (tests point it
   * at the simulator they start). Everywhere else the access token travels over HTTPS only.
   */
  static plainHttpOrigin: string | null =
    import.meta.env?.MODE === 'sim' && typeof location !== 'undefined' ? location.origin : null;

  /**
   * "https://" + host, whatever scheme the back office wrote in front of it: the access token must
   * not travel unencrypted. Only `plainHttpOrigin` keeps its "http://".
   */
  static _baseUrl(): string {
    const store = ShopifyService._storeUrl.trim().replace(/\/+$/, '');
    const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(store);
    if (!scheme) return 'https://' + store;
    const name = scheme[1]!.toLowerCase();
    if (name === 'https') return store;
    if (name === 'http' && ShopifyService.plainHttpOrigin !== null) {
      if (originOf(store) === ShopifyService.plainHttpOrigin) return store;
    }
    return 'https://' + store.slice(scheme[0].length);
  }

  /**
   * One POST to the Admin API ("graphql.json" or a REST path) with the Shopify headers. Loads the
   * credentials first when there are none; still without a store the request cannot be addressed
   * and fails as a transport failure, without being sent anywhere.
   */
  private static async _post(path: string, body: JsonMap): Promise<ShopifyResponse> {
    if (ShopifyService._accessToken === '') await ShopifyService._loadForThisRequest();
    const url = ShopifyService._baseUrl() + '/admin/api/' + ShopifyService._apiVersion + '/' + path;
    if (ShopifyService._storeUrl.trim() === '') throw new TransportError('No host specified in URI ' + url);
    const response = await httpClient().request({
      method: 'POST',
      url,
      headers: {
        'Content-Type': 'application/json',
        'X-Shopify-Access-Token': ShopifyService._accessToken,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: response.body, json: () => decodeJson(response.body) };
  }

  private static _graphql(query: string, variables?: JsonMap): Promise<ShopifyResponse> {
    return ShopifyService._post('graphql.json', variables ? { query, variables } : { query });
  }

  // ---------------------------------------------------------------- lookups

  /** Active variants whose barcode or SKU (box code) is the code; possibly several, possibly none. */
  static async fetchProductByBarcode(code: string): Promise<Product[]> {
    const response = await ShopifyService._graphql(productVariantsByCodeQuery(code), { barcode: code });
    if (response.status !== 200) throw new ApiException(LOAD_FAILED);
    const decoded = response.json();
    console.log(decoded);
    return productsFromVariantsResponse(decoded);
  }

  /** Active products whose title contains the fragment, each through its first variant. */
  static async fetchProductByName(fragment: string): Promise<Product[]> {
    const response = await ShopifyService._graphql(productsByTitleQuery(fragment));
    if (response.status !== 200) throw new ApiException(LOAD_FAILED);
    return productsFromTitleResponse(response.json());
  }

  /** The product with this id (archived ones too); undefined when the shop has none. */
  static async fetchProductByShopifyId(productId: string): Promise<Product | undefined> {
    const response = await ShopifyService._graphql(productByIdQuery(productId));
    if (response.status !== 200) throw new ApiException(LOAD_FAILED);
    return productFromIdResponse(response.json());
  }

  // ---------------------------------------------------------------- updates

  /**
   * Writes case size, standard pack quantity and warehouse location (updating existing metafields
   * by id, creating missing ones), each in its own document together with the variant's barcode and
   * box code. Stops at the first one the shop refuses; those sent before stay applied.
   */
  static async updateProductMetafields(
    productShopifyId: string,
    variantShopifyId: string,
    barcode: string,
    boxCode: string,
    warehouseLocation: string,
    caseSize: number,
    standardPackQuantity: number,
  ): Promise<void> {
    const read = await ShopifyService._graphql(productMetafieldsQuery(productShopifyId));
    if (read.status !== 200) throw new ApiException('Failed to fetch product metafields');
    const existing = ShopifyService._existingMetafieldIds(read.json());

    const inputs: MetafieldInput[] = [
      { key: 'case_size', value: String(caseSize), type: 'number_integer' },
      { key: 'standard_pack_quantity', value: String(standardPackQuantity), type: 'number_integer' },
      { key: 'warehouse_location', value: warehouseLocation, type: 'single_line_text_field' },
    ].map((input) => {
      const id = existing.get(input.key);
      return id === undefined ? input : { id, ...input };
    });

    for (const input of inputs) {
      const response = await ShopifyService._graphql(
        updateProductMutation(
          productShopifyId,
          variantShopifyId,
          barcode,
          boxCode,
          ShopifyService._createMetafieldMutation(input),
        ),
      );
      if (response.status !== 200 || !ShopifyService._updateAccepted(response))
        throw new ApiException(UPDATE_FAILED);
    }
  }

  /** Ids of the product's "custom" warehouse metafields by key (a later one replaces an earlier). */
  private static _existingMetafieldIds(json: unknown): Map<string, string> {
    const ids = new Map<string, string>();
    const data = isJsonMap(json) ? json.data : undefined;
    const product = isJsonMap(data) ? data.product : undefined;
    if (!isJsonMap(product)) throw new ApiException('Failed to fetch product metafields');
    const metafields = product.metafields;
    const edges = isJsonMap(metafields) && Array.isArray(metafields.edges) ? metafields.edges : [];
    for (const edge of edges) {
      const node = isJsonMap(edge) ? edge.node : undefined;
      if (!isJsonMap(node) || node.namespace !== 'custom' || typeof node.id !== 'string') continue;
      const key = node.key;
      if (typeof key === 'string' && (WAREHOUSE_KEYS as readonly string[]).includes(key))
        ids.set(key, node.id);
    }
    return ids;
  }

  /** Both mutations answered, each with an empty list of user errors. */
  private static _updateAccepted(response: ShopifyResponse): boolean {
    let json: unknown;
    try {
      json = response.json();
    } catch {
      return false;
    }
    const data = isJsonMap(json) ? json.data : undefined;
    if (!isJsonMap(data)) return false;
    return ['productUpdate', 'productVariantsBulkUpdate'].every((name) => {
      const payload = data[name];
      return isJsonMap(payload) && Array.isArray(payload.userErrors) && payload.userErrors.length === 0;
    });
  }

  /** Changes the available stock of a variant at one Shopify location by a signed amount. */
  static async adjustProductInventory(
    variantShopifyId: string,
    shopifyLocationId: string,
    adjustment: number,
  ): Promise<void> {
    if (ShopifyService._accessToken === '') await ShopifyService._loadForThisRequest();
    console.log(shopifyLocationId);
    const read = await ShopifyService._graphql(variantInventoryItemQuery(variantShopifyId));
    if (read.status !== 200) throw new ApiException('Failed to fetch inventory item ID');
    const inventoryItemId = ShopifyService._inventoryItemId(read.json());

    const response = await ShopifyService._post('inventory_levels/adjust.json', {
      location_id: shopifyLocationId,
      inventory_item_id: inventoryItemId,
      available_adjustment: adjustment,
    });
    if (response.status !== 200) throw new ApiException('Failed to adjust inventory');
    console.log('Inventory adjusted successfully');
  }

  private static _inventoryItemId(json: unknown): string {
    const data = isJsonMap(json) ? json.data : undefined;
    const variant = isJsonMap(data) ? data.productVariant : undefined;
    const item = isJsonMap(variant) ? variant.inventoryItem : undefined;
    const id = isJsonMap(item) ? item.id : undefined;
    if (typeof id !== 'string') throw new ApiException('Failed to fetch inventory item ID');
    return lastSegment(id);
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
