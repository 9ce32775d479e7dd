import { settings } from '../../config/settings';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { decodeJson, isJsonMap, lastSegment, type JsonMap } from '../../models/json';
import type { Product } from '../../models/product';
import {
  ActionBudgetSpent,
  RequestTimeout,
  TransportError,
  assertOnline,
  httpClient,
  withinTimeLimit,
  type ActionBudget,
} from '../../platform/http';
import { ApiException, ApiService, printedError } from '../backoffice/api-service';
import { LoginSession } from '../backoffice/login-session';
import {
  extractPromotionMessage,
  getMetafieldValue,
  productFromIdResponse,
  productsFromTitleResponse,
  productsFromVariantsResponse,
} from './product-mapping';
import {
  availableStockQuery,
  inventoryAdjustMutation,
  metafieldInputText,
  productByIdQuery,
  productMetafieldsQuery,
  productVariantsByCodeQuery,
  productsByTitleQuery,
  updateProductMutation,
  variantInventoryItemQuery,
  type MetafieldInput,
} from './queries';
import { SHOP_SETTINGS_INVALID, shopApiAddress } from './shop-address';

interface ShopifyResponse {
  status: number;
  body: string;
  json(): unknown;
}

const UPDATE_FAILED = '更新产品元数据字段失败';

/** Options of the shop's write operations. */
export interface ShopifyWriteOptions {
  /** The user action's time for all the requests the operation chains (credentials included). */
  budget?: ActionBudget;
}
const ADJUST_FAILED = 'Failed to adjust inventory';

/** The shop answered a stock change and changed nothing. */
export class InventoryAdjustRefused extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'InventoryAdjustRefused';
  }
}

/**
 * The stock the change was worked out from is no longer the shop's: nothing was changed.
 * `currentStock` is the shop's stock now (null when it could not be read).
 */
export class StaleInventoryError extends InventoryAdjustRefused {
  constructor(readonly currentStock: number | null) {
    super(
      currentStock === null
        ? '庫存已被更改，請重新確認'
        : '庫存已被更改，目前為 ' + String(currentStock) + '，請重新確認',
    );
    this.name = 'StaleInventoryError';
  }
}

/** What the answer to `inventoryAdjustQuantities` says happened. */
function adjustOutcome(response: ShopifyResponse): 'applied' | 'stale' | 'refused' | 'unreadable' {
  let json: unknown;
  try {
    json = response.json();
  } catch {
    return 'unreadable';
  }
  if (!isJsonMap(json)) return 'unreadable';
  const data = json.data;
  const payload = isJsonMap(data) ? data.inventoryAdjustQuantities : undefined;
  if (!isJsonMap(payload)) {
    // Errors without a result: the document was not run (refused as a whole).
    return Array.isArray(json.errors) && json.errors.length > 0 ? 'refused' : 'unreadable';
  }
  const errors = Array.isArray(payload.userErrors) ? payload.userErrors : [];
  if (errors.some((e) => isJsonMap(e) && e.code === 'CHANGE_FROM_QUANTITY_STALE')) return 'stale';
  if (errors.length > 0) return 'refused';
  return isJsonMap(payload.inventoryAdjustmentGroup) ? 'applied' : 'unreadable';
}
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
  /** Counts the times the credentials were forgotten: a load started before keeps nothing. */
  private static _generation = 0;

  /**
   * Loads the credentials once per login. Never fails: without them every operation tries again.
   * Nothing is asked for while nobody is logged in.
   */
  static async initialize(): Promise<void> {
    if (ShopifyService._initialized) return;
    try {
      await ShopifyService._initialize();
    } catch (error) {
      console.log('Error getting Shopify key: ' + String(error));
    }
    if (LoginSession.currentUser) ShopifyService._initialized = true;
  }

  /**
   * Loads the credentials whatever was loaded before; overlapping calls share one request. With a
   * budget, a load this call starts is cut at it, and waiting for one already running ends with it.
   * Only a logged-in user's device asks for them, and a load that a logout overtook keeps nothing.
   */
  static _initialize(budget?: ActionBudget): Promise<void> {
    if (!LoginSession.currentUser) return Promise.resolve();
    // Nothing is started once the action's time is spent.
    const limitMs = budget?.requestLimitMs();
    ShopifyService._loading ??= (async () => {
      const generation = ShopifyService._generation;
      try {
        const key = await new ApiService({ budget }).getShopifyKey();
        if (key && generation === ShopifyService._generation) {
          ShopifyService._storeUrl = key.storeUrl;
          ShopifyService._apiVersion = key.apiVersion;
          ShopifyService._accessToken = key.adminPw;
        }
      } finally {
        if (generation === ShopifyService._generation) ShopifyService._loading = undefined;
      }
    })();
    const loading = ShopifyService._loading;
    if (limitMs === undefined) return loading;
    // The load itself never fails: a cut here is the action's time running out before its own
    // request could be sent.
    return withinTimeLimit(limitMs, () => loading).catch((error: unknown) => {
      throw error instanceof RequestTimeout ? new ActionBudgetSpent() : error;
    });
  }

  /**
   * Loads the credentials for an operation that found none. A load already running when the
   * operation started (the one at start-up, stalled until its time limit) is waited for, and when
   * it brought nothing the operation asks once more for itself.
   */
  private static async _loadForThisRequest(budget?: ActionBudget): Promise<void> {
    const joined = ShopifyService._loading !== undefined;
    await ShopifyService._initialize(budget);
    if (joined && ShopifyService._accessToken === '') await ShopifyService._initialize(budget);
  }

  /**
   * Forgets the credentials: at every logout (the next user's login asks for them afresh), and in
   * tests, which start each case from a process that has none.
   */
  static _reset(): void {
    ShopifyService._generation++;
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
   * The one origin reached over plain HTTP, and the one outside Shopify: the simulator that serves
   * a sim build (tests point it at the simulator they start). Everywhere else the access token
   * travels over HTTPS only, to a shop of Shopify.
   */
  static plainHttpOrigin: string | null =
    import.meta.env?.MODE === 'sim' && typeof location !== 'undefined' ? location.origin : null;

  /**
   * One POST to the Admin API ("graphql.json" or a REST path) with the Shopify headers. Loads the
   * credentials first when there are none; still without a store the request cannot be addressed
   * and fails as a transport failure, without being sent anywhere. A shop address or API version
   * that the access token must not be sent to (`shopApiAddress`) fails with
   * `SHOP_SETTINGS_INVALID`, also unsent. With a budget, the request (and the loading of the
   * credentials) is cut at what is left of it.
   */
  private static async _post(path: string, body: JsonMap, budget?: ActionBudget): Promise<ShopifyResponse> {
    // Before the credentials: without a network their load could only fail.
    assertOnline();
    if (ShopifyService._accessToken === '') await ShopifyService._loadForThisRequest(budget);
    const timeLimitMs = budget?.requestLimitMs();
    if (ShopifyService._storeUrl.trim() === '')
      throw new TransportError(
        'No host specified in URI https:///admin/api/' + ShopifyService._apiVersion + '/' + path,
      );
    const address = shopApiAddress(ShopifyService._storeUrl, ShopifyService._apiVersion, {
      plainHttpOrigin: ShopifyService.plainHttpOrigin,
      shopOrigin: settings.shopOrigin,
    });
    if (address === null) {
      console.log('Shopify settings refused: ' + path);
      throw new ApiException(SHOP_SETTINGS_INVALID);
    }
    const url = address + '/' + path;
    const response = await httpClient().request({
      method: 'POST',
      url,
      headers: {
        'Content-Type': 'application/json',
        'X-Shopify-Access-Token': ShopifyService._accessToken,
      },
      body: JSON.stringify(body),
      timeLimitMs,
    });
    return { status: response.status, body: response.body, json: () => decodeJson(response.body) };
  }

  private static _graphql(
    query: string,
    variables?: JsonMap,
    budget?: ActionBudget,
  ): Promise<ShopifyResponse> {
    return ShopifyService._post('graphql.json', variables ? { query, variables } : { query }, budget);
  }

  // ---------------------------------------------------------------- lookups

  /** Active variants whose barcode or SKU (box code) is the code; possibly several, possibly none. */
  static async fetchProductByBarcode(code: string): Promise<Product[]> {
    const response = await ShopifyService._graphql(productVariantsByCodeQuery(code), { barcode: code });
    if (response.status !== 200) throw new ApiException(LOAD_FAILED);
    const decoded = response.json();
    if (LOGS_BUSINESS_DATA) console.log(decoded);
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
    options: ShopifyWriteOptions = {},
  ): Promise<void> {
    const { budget } = options;
    const read = await ShopifyService._graphql(productMetafieldsQuery(productShopifyId), undefined, budget);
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
        undefined,
        budget,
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

  /**
   * Changes the available stock of a variant at one Shopify location by a signed amount, with
   * `inventoryAdjustQuantities`. `changeFromQuantity` is the stock the amount was worked out from
   * (null: no check); the idempotency key makes a resend of the same change apply once.
   *
   * Fails with `InventoryAdjustRefused` when the shop answered and changed nothing
   * (`StaleInventoryError`, with the shop's stock, when the base is no longer its stock); any other
   * failure (no answer, a time-out, a server error) leaves open whether the change was applied.
   * With `change.budget`, all the requests of the change share it; a request it leaves no time for
   * fails with `ActionBudgetSpent` unsent.
   */
  static async adjustProductInventory(
    variantShopifyId: string,
    shopifyLocationId: string,
    adjustment: number,
    change: { changeFromQuantity: number | null; idempotencyKey: string } & ShopifyWriteOptions,
  ): Promise<void> {
    const { budget } = change;
    if (ShopifyService._accessToken === '') await ShopifyService._loadForThisRequest(budget);
    if (!Number.isSafeInteger(adjustment)) throw new InventoryAdjustRefused(ADJUST_FAILED);
    const read = await ShopifyService._graphql(
      variantInventoryItemQuery(variantShopifyId),
      undefined,
      budget,
    );
    if (read.status !== 200) throw new ApiException('Failed to fetch inventory item ID');
    const inventoryItemId = ShopifyService._inventoryItemId(read.json());

    const response = await ShopifyService._graphql(
      inventoryAdjustMutation({
        inventoryItemId,
        locationId: shopifyLocationId,
        delta: adjustment,
        changeFromQuantity: change.changeFromQuantity,
        idempotencyKey: change.idempotencyKey,
      }),
      undefined,
      budget,
    );
    // A server failure may come after the change was made: only other answers are refusals.
    if (response.status >= 500) throw new ApiException(ADJUST_FAILED);
    if (response.status !== 200) throw new InventoryAdjustRefused(ADJUST_FAILED);
    const outcome = adjustOutcome(response);
    if (outcome === 'stale')
      throw new StaleInventoryError(
        await ShopifyService._availableStock(variantShopifyId, shopifyLocationId, budget),
      );
    if (outcome === 'refused') throw new InventoryAdjustRefused(ADJUST_FAILED);
    if (outcome === 'unreadable') throw new ApiException(ADJUST_FAILED);
    console.log('Inventory adjusted successfully');
  }

  /** The shop's available stock of the variant at the location; null when it cannot be read. */
  private static async _availableStock(
    variantShopifyId: string,
    locationId: string,
    budget: ActionBudget | undefined,
  ): Promise<number | null> {
    try {
      const response = await ShopifyService._graphql(
        availableStockQuery(variantShopifyId, locationId),
        undefined,
        budget,
      );
      if (response.status !== 200) return null;
      const json = response.json();
      const data = isJsonMap(json) ? json.data : undefined;
      const variant = isJsonMap(data) ? data.productVariant : undefined;
      const item = isJsonMap(variant) ? variant.inventoryItem : undefined;
      if (!isJsonMap(item)) return null;
      // No level at the location: the shop holds none there.
      if (item.inventoryLevel === null) return 0;
      const level = item.inventoryLevel;
      const quantities = isJsonMap(level) && Array.isArray(level.quantities) ? level.quantities : [];
      const available = quantities.find((q) => isJsonMap(q) && q.name === 'available');
      const quantity = isJsonMap(available) ? available.quantity : undefined;
      return typeof quantity === 'number' && Number.isSafeInteger(quantity) ? quantity : null;
    } catch (error) {
      console.log('Failed to read the stock after a refused change: ' + printedError(error));
      return null;
    }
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

// The credentials belong to the logged-in user's session.
LoginSession.onSignedOut(() => ShopifyService._reset());
