import { settings } from '../../config/settings';
import { Category } from '../../models/category';
import {
  asInt,
  asList,
  asMap,
  asString,
  decodeJson,
  has,
  isJsonMap,
  jsonText,
  lastSegment,
  readList,
  type JsonMap,
} from '../../models/json';
import { Location } from '../../models/location';
import { Product } from '../../models/product';
import { ProductPriceChange } from '../../models/product-price-change';
import { ShopifyKey } from '../../models/shopify-key';
import { User } from '../../models/user';
import { WarehouseTransfer } from '../../models/warehouse-transfer';
import {
  ActionBudgetSpent,
  assertOnline,
  httpClient,
  isNoNetwork,
  RequestNotSent,
  type ActionBudget,
  type HttpMethod,
  type HttpResponse,
} from '../../platform/http';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { LoginSession } from './login-session';
import { localDate } from '../format';

/** A failed back-office operation. Prints as "Exception: " followed by its message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** " " and the answer's body after a status in a log line; nothing in a production build. */
function bodyForLog(response: ApiResponse): string {
  return LOGS_BUSINESS_DATA ? ' ' + response.body : '';
}

/** The text form of any failure, as it goes into messages and log lines. */
export function errorText(error: unknown): string {
  return String(error);
}

/** One back-office request. */
export interface ApiRequest {
  method: HttpMethod;
  /** Appended to `apiBaseUrl` unchanged; build parameters with `pathParam`. */
  path: string;
  /** Sent as JSON text; members keep their order. */
  body?: JsonMap;
  /** false: "Content-Type" alone, without "Authorization". */
  authorized?: boolean;
}

/** A response that arrived. `json()` decodes the body; bad JSON is a `FormatException`. */
export interface ApiResponse {
  status: number;
  body: string;
  json(): unknown;
}

export type StatusCheck = (status: number) => boolean;
export const is200: StatusCheck = (s) => s === 200;
export const is201: StatusCheck = (s) => s === 201;
export const is200or201: StatusCheck = (s) => s === 200 || s === 201;
export const is2xx: StatusCheck = (s) => s >= 200 && s <= 299;

/** Options of an operation that raises: "<statusMessage><status>" inside, "<wrapper><failure>" outside. */
export interface RaisingCall<T> {
  success: StatusCheck;
  statusMessage: string;
  wrapper: string;
  read: (response: ApiResponse) => T;
  /** Runs for every response that arrived, before the status is checked. */
  onResponse?: (response: ApiResponse) => void;
}

/** Options of an operation that never fails: any failure yields `fallback` after logging. */
export interface FallbackCall<T> {
  success: StatusCheck;
  read: (response: ApiResponse) => T;
  fallback: () => T;
  onResponse?: (response: ApiResponse) => void;
  onBadStatus: (response: ApiResponse) => void;
  onError: (error: unknown) => void;
}

/** Options of an operation that reports what became of its request. */
export interface OutcomeCall {
  success: StatusCheck;
  onResponse?: (response: ApiResponse) => void;
  onSuccess?: () => void;
  onBadStatus: (response: ApiResponse) => void;
  onError: (error: unknown) => void;
}

/**
 * What became of a submission: `accepted`; `refused`, a definite answer (the back office did not
 * apply it); `unknown`, no answer or a 5xx (it may have been applied).
 */
export type SubmissionOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; status: number; body: string }
  | {
      kind: 'unknown';
      reason: string;
      /**
       * The request never went out (no network, the connection refused, or the action's budget
       * spent first): the back office never saw it.
       */
      notSent?: true;
    };

/** A refusal because the target is no longer in the state the request expects (409). */
export function isConflict(outcome: SubmissionOutcome): boolean {
  return outcome.kind === 'refused' && outcome.status === 409;
}

const accepted = async (outcome: Promise<SubmissionOutcome>) => (await outcome).kind === 'accepted';

const CONNECT_FAILED = 'Failed to connect to the server';

/** A path parameter as plain text; characters that would change the path or query are escaped. */
export function pathParam(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A day as the back office takes it: the local date YYYY-MM-DD. Texts are passed as they are. */
export function apiDate(value: Date | string): string {
  return typeof value === 'string' ? value : localDate(value);
}

export interface ApiServiceOptions {
  /** The user action's time for all its requests. */
  budget?: ActionBudget;
}

export interface ShopifyIdMapping {
  shopify_id: string | number;
  id: number;
}

/**
 * The client of the chain's back-office REST service. Holds no state: create one wherever needed.
 * Every operation is a short declaration on top of the request helpers below, which own the
 * address, the headers, the body and the failure style.
 */
export class ApiService {
  /** With a budget, every request of this instance is cut at what is left of it. */
  constructor(private readonly options: ApiServiceOptions = {}) {}

  // ---------------------------------------------------------------- request helpers

  /**
   * Sends one request. A response that never arrived fails with the transport's own error; a
   * spent budget fails with `ActionBudgetSpent` before anything is sent.
   */
  protected async _send(request: ApiRequest): Promise<ApiResponse> {
    assertOnline();
    const timeLimitMs = this.options.budget?.requestLimitMs();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (request.authorized !== false) headers['Authorization'] = 'Bearer ' + settings.apiToken;
    const response: HttpResponse = await httpClient().request({
      method: request.method,
      url: settings.apiBaseUrl + request.path,
      headers,
      body: request.body === undefined ? undefined : jsonText(request.body),
      timeLimitMs,
    });
    return {
      status: response.status,
      body: response.body,
      json: () => decodeJson(response.body),
    };
  }

  /** The whole exchange is guarded: every failure becomes `wrapper` + its text form. */
  protected async _raises<T>(request: ApiRequest, call: RaisingCall<T>): Promise<T> {
    try {
      const response = await this._send(request);
      call.onResponse?.(response);
      if (!call.success(response.status)) throw new ApiException(call.statusMessage + response.status);
      return call.read(response);
    } catch (error) {
      // Without a network the failure says only that, whatever the operation.
      if (isNoNetwork(error)) throw error;
      throw new ApiException(call.wrapper + errorText(error));
    }
  }

  /**
   * The request is made outside the guard, so a transport failure reaches the caller unchanged;
   * anything that goes wrong with the answer becomes "Failed to connect to the server".
   */
  protected async _raisesPassingTransport<T>(
    request: ApiRequest,
    call: Pick<RaisingCall<T>, 'success' | 'statusMessage' | 'read'>,
  ): Promise<T> {
    const response = await this._send(request);
    try {
      if (!call.success(response.status)) throw new ApiException(call.statusMessage);
      return call.read(response);
    } catch {
      throw new ApiException(CONNECT_FAILED);
    }
  }

  /** Never fails: a bad status, a transport failure or a bad answer yields the fallback. */
  protected async _orFallback<T>(request: ApiRequest, call: FallbackCall<T>): Promise<T> {
    try {
      const response = await this._send(request);
      call.onResponse?.(response);
      if (!call.success(response.status)) {
        call.onBadStatus(response);
        return call.fallback();
      }
      return call.read(response);
    } catch (error) {
      call.onError(error);
      return call.fallback();
    }
  }

  /** `_outcome` for operations that only report whether the back office took the request. */
  protected async _succeeds(request: ApiRequest, call: OutcomeCall): Promise<boolean> {
    return (await this._outcome(request, call)).kind === 'accepted';
  }

  /**
   * What became of a request that changes something: taken, refused, or not known. No answer (a
   * transport failure or a time-out) and a 5xx leave it unknown: the back office may have applied
   * it. Never fails; the hooks log as the operation's failure style says.
   */
  protected async _outcome(request: ApiRequest, call: OutcomeCall): Promise<SubmissionOutcome> {
    let response: ApiResponse;
    try {
      response = await this._send(request);
      call.onResponse?.(response);
    } catch (error) {
      call.onError(error);
      if (error instanceof ActionBudgetSpent || error instanceof RequestNotSent)
        return { kind: 'unknown', reason: errorText(error), notSent: true };
      return { kind: 'unknown', reason: errorText(error) };
    }
    if (call.success(response.status)) {
      call.onSuccess?.();
      return { kind: 'accepted' };
    }
    call.onBadStatus(response);
    if (response.status >= 500) return { kind: 'unknown', reason: 'status ' + response.status };
    return { kind: 'refused', status: response.status, body: response.body };
  }

  // ---------------------------------------------------------------- account

  /**
   * True when the back office accepted the credentials; the user then becomes the logged-in user
   * (saved on the device in the background). False for refused credentials. Fails with
   * "Failed to connect to the server" when no usable answer arrived. The request body carries the
   * password and is never logged.
   */
  async login(username: string, password: string): Promise<boolean> {
    try {
      const response = await this._send({
        method: 'POST',
        path: '/auth/login',
        body: { username, password },
      });
      // The answer holds the user's record: only its status goes to the log.
      console.log('Login answer: ' + response.status);
      if (response.status !== 201) return false;
      const json = asMap(response.json(), 'login answer');
      if (json.message !== 'Login successful') {
        console.log('Login failed: ' + String(json.message ?? null));
        return false;
      }
      const user = User.fromJson(json);
      void LoginSession.saveLogin(user);
      return true;
    } catch (error) {
      console.log(errorText(error));
      throw new ApiException(CONNECT_FAILED);
    }
  }

  /** The shop's credentials, or undefined when the back office does not hand them out. */
  getShopifyKey(): Promise<ShopifyKey | undefined> {
    return this._orFallback<ShopifyKey | undefined>(
      { method: 'GET', path: '/shopify-key' },
      {
        success: is200,
        read: (r) => ShopifyKey.fromJson(r.json()),
        fallback: () => undefined,
        onBadStatus: (r) => console.log('Failed to get Shopify key: ' + r.status),
        onError: (e) => console.log('Error getting Shopify key: ' + errorText(e)),
      },
    );
  }

  /** The latest version record ("version", "apk_url", "apk_name"). */
  fetchVersion(): Promise<JsonMap> {
    return this._raisesPassingTransport(
      { method: 'GET', path: '/version/latest' },
      {
        success: is2xx,
        statusMessage: 'Failed to fetch new version',
        read: (r) => asMap(r.json(), 'version'),
      },
    );
  }

  // ---------------------------------------------------------------- reference lists

  allLocations(): Promise<Location[]> {
    return this._raisesPassingTransport(
      { method: 'GET', path: '/locations' },
      {
        success: is2xx,
        statusMessage: 'Failed to fetch locations',
        read: (r) => readList(asList(r.json(), 'locations'), 'locations', (item) => Location.fromJson(item)),
      },
    );
  }

  getAllCategories(): Promise<Category[]> {
    return this._raises(
      { method: 'GET', path: '/category' },
      {
        success: is200,
        statusMessage: 'Failed to get categories: ',
        wrapper: 'Error getting categories: ',
        read: (r) =>
          readList(asList(r.json(), 'categories'), 'categories', (item) => Category.fromJson(item)),
      },
    );
  }

  // ---------------------------------------------------------------- products and codes

  /** The products of one Shopify collection kept by the back office (a location's collection id). */
  getAllProducts(collectionId: string): Promise<Product[]> {
    return this._raises(
      { method: 'GET', path: '/shopify/inventory-collection/' + pathParam(collectionId) },
      {
        success: is200,
        statusMessage: '获取产品失败: ',
        wrapper: '连接服务器失败: ',
        read: (r) => readList(asList(r.json(), 'products'), 'products', (item) => Product.fromJson(item)),
      },
    );
  }

  /** The product's "warehouse_location" metafield (a map with "value"), or undefined. */
  getProductMetafield(productShopifyId: string): Promise<JsonMap | undefined> {
    return this._orFallback<JsonMap | undefined>(
      {
        method: 'GET',
        path: '/shopify/product-metafield/' + pathParam(productShopifyId) + '/' + 'warehouse_location',
      },
      {
        success: is200,
        read: (r) => {
          const json = asMap(r.json(), 'metafield answer');
          if (json.success !== true) {
            console.log('获取产品元字段失败: ' + String(json.message ?? null));
            return undefined;
          }
          return has(json, 'data') ? asMap(json.data, 'data') : undefined;
        },
        fallback: () => undefined,
        onBadStatus: (r) => console.log('获取产品元字段失败: ' + r.status),
        onError: (e) => console.log('获取产品元字段时出错: ' + errorText(e)),
      },
    );
  }

  /** Back-office product ids of Shopify products: [{"shopify_id", "id"}]; empty on any failure. */
  convertShopifyIdsToProductIds(shopifyIds: string[]): Promise<ShopifyIdMapping[]> {
    return this._orFallback<ShopifyIdMapping[]>(
      { method: 'POST', path: '/products/shopify-ids-to-product-ids', body: { shopifyIds } },
      {
        success: is200or201,
        onResponse: (r) => {
          console.log('转换ID响应状态码: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('转换ID响应内容: ' + r.body);
        },
        read: (r) =>
          readList(asList(r.json(), 'ids'), 'ids', (item) => {
            const map = asMap(item, 'id mapping');
            const shopifyId = map.shopify_id;
            return {
              shopify_id:
                typeof shopifyId === 'number'
                  ? asInt(shopifyId, 'shopify_id')
                  : asString(shopifyId, 'shopify_id'),
              id: asInt(map.id, 'id'),
            };
          }),
        fallback: () => [],
        onBadStatus: (r) => console.log('转换 Shopify ID 失败: ' + (LOGS_BUSINESS_DATA ? r.body : r.status)),
        onError: (e) => console.log('转换 Shopify ID 时出错: ' + errorText(e)),
      },
    );
  }

  /** A new barcode from the back office. */
  generateBarcode(): Promise<string> {
    return this._raises(
      { method: 'POST', path: '/products/generate-barcode' },
      {
        success: is200,
        statusMessage: '生成条形码失败: ',
        wrapper: '生成条形码时出错: ',
        read: (r) => asString(asMap(r.json(), 'answer').barcode, 'barcode'),
      },
    );
  }

  /** A new box code from the back office. */
  generateBoxcode(): Promise<string> {
    return this._raises(
      { method: 'POST', path: '/products/generate-boxcode' },
      {
        success: is200,
        statusMessage: '生成箱码失败: ',
        wrapper: '生成箱码时出错: ',
        onResponse: (r) => {
          if (LOGS_BUSINESS_DATA) console.log('response: ' + r.body);
        },
        read: (r) => asString(asMap(r.json(), 'answer').boxcode, 'boxcode'),
      },
    );
  }

  saveBarcodeToProduct(productShopifyId: string, barcode: string): Promise<void> {
    return this._raises(
      { method: 'POST', path: '/products/save-barcode/' + pathParam(productShopifyId), body: { barcode } },
      {
        success: is200or201,
        statusMessage: '保存条形码失败: ',
        wrapper: '保存条形码时出错: ',
        onResponse: (r) => {
          if (LOGS_BUSINESS_DATA) console.log('response: ' + r.body);
        },
        read: () => undefined,
      },
    );
  }

  saveBoxcodeToProduct(productShopifyId: string, boxcode: string): Promise<void> {
    return this._raises(
      { method: 'POST', path: '/products/save-boxcode/' + pathParam(productShopifyId), body: { boxcode } },
      {
        success: is200or201,
        statusMessage: '保存箱码失败: ',
        wrapper: '保存箱码时出错: ',
        onResponse: (r) => {
          if (LOGS_BUSINESS_DATA) console.log('response: ' + r.body);
        },
        read: () => undefined,
      },
    );
  }

  // ---------------------------------------------------------------- sales and transfer figures

  /** The Shopify orders of the last seven days at a location (decoded list, unchanged). */
  getAllOrdersLastSevenDays(locationShopifyId: number | string): Promise<unknown[]> {
    return this._raises(
      { method: 'GET', path: '/shopify/orders-last-seven-days/' + pathParam(locationShopifyId) },
      {
        success: is200,
        statusMessage: '获取最近七天的订单数据失败: ',
        wrapper: '获取订单数据时出错: ',
        read: (r) => asList(r.json(), 'orders'),
      },
    );
  }

  /** Units sold per product Shopify id at a location in the last seven days; empty on any failure. */
  async calculateSevenDaySales(locationShopifyId: number | string): Promise<Map<string, number>> {
    try {
      const orders = await this.getAllOrdersLastSevenDays(locationShopifyId);
      return sumLineItems(orders);
    } catch (error) {
      console.log('计算七天销量时出错: ' + errorText(error));
      return new Map();
    }
  }

  /** Units transferred per product Shopify id since the given day. */
  getLastThreeDaysTransferData(since: Date | string): Promise<Map<string, number>> {
    return this._raises(
      { method: 'GET', path: '/warehouse-transfer/last-three-days/' + pathParam(apiDate(since)) },
      {
        success: is200,
        statusMessage: '获取最近三天的仓库转移数据失败: ',
        wrapper: '获取仓库转移数据时出错: ',
        read: (r) => {
          const figures = new Map<string, number>();
          readList(asList(r.json(), 'transfers'), 'transfers', (item) => {
            const map = asMap(item, 'transfer');
            const id = map.shopify_id;
            const key = typeof id === 'number' ? String(asInt(id, 'shopify_id')) : asString(id, 'shopify_id');
            figures.set(
              key,
              asInt(map.last_three_days_transfer_quantity, 'last_three_days_transfer_quantity'),
            );
          });
          return figures;
        },
      },
    );
  }

  // ---------------------------------------------------------------- purchase orders

  getPurchaseOrdersByDateRange(start: Date | string, end: Date | string): Promise<unknown[]> {
    return this._raises(
      {
        method: 'GET',
        path:
          '/purchase-orders/by-date-range?startDate=' +
          pathParam(apiDate(start)) +
          '&endDate=' +
          pathParam(apiDate(end)),
      },
      {
        success: is200,
        statusMessage: '获取日期范围内的采购订单失败: ',
        wrapper: '获取采购订单时出错: ',
        read: (r) => asList(r.json(), 'purchase orders'),
      },
    );
  }

  getPurchaseOrderById(id: number): Promise<JsonMap> {
    return this._raises(
      { method: 'GET', path: '/purchase-orders/' + pathParam(id) },
      {
        success: is200,
        statusMessage: '獲取採購單詳情失敗: ',
        wrapper: '獲取採購單詳情時出錯: ',
        read: (r) => asMap(r.json(), 'purchase order'),
      },
    );
  }

  updatePurchaseOrderStatus(id: number, status: string): Promise<boolean> {
    return accepted(this.updatePurchaseOrderStatusOutcome(id, status));
  }

  /** `updatePurchaseOrderStatus` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  updatePurchaseOrderStatusOutcome(id: number, status: string): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'PUT', path: '/purchase-orders/status/' + pathParam(id), body: { status } },
      {
        success: is2xx,
        onBadStatus: (r) => {
          console.log('更新采购订单状态失败: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('错误响应: ' + r.body);
        },
        onError: (e) => console.log('更新采购订单状态时出错: ' + errorText(e)),
      },
    );
  }

  /** Records the goods received; the back office takes user id 1 for every receiving. */
  warehouseReceivePurchaseOrder(id: number, body: JsonMap): Promise<boolean> {
    return accepted(this.warehouseReceivePurchaseOrderOutcome(id, body));
  }

  /** `warehouseReceivePurchaseOrder` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  warehouseReceivePurchaseOrderOutcome(id: number, body: JsonMap): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'PUT', path: '/purchase-orders/warehouse-receive/' + pathParam(id) + '?user_id=' + 1, body },
      {
        success: is2xx,
        onBadStatus: (r) => {
          console.log('仓库接收采购订单失败: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('错误响应: ' + r.body);
        },
        onError: (e) => console.log('仓库接收采购订单时出错: ' + errorText(e)),
      },
    );
  }

  // ---------------------------------------------------------------- stock takes and corrections

  createStockTake(body: JsonMap): Promise<boolean> {
    return accepted(this.createStockTakeOutcome(body));
  }

  /** `createStockTake` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  createStockTakeOutcome(body: JsonMap): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'POST', path: '/stock-take', body },
      {
        success: is2xx,
        onBadStatus: (r) => console.log('Failed to create stock take: ' + r.status),
        onError: (e) => console.log('Error creating stock take: ' + errorText(e)),
      },
    );
  }

  createInventoryError(body: JsonMap): Promise<boolean> {
    return accepted(this.createInventoryErrorOutcome(body));
  }

  /** `createInventoryError` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  createInventoryErrorOutcome(body: JsonMap): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'POST', path: '/inventory_error', body },
      {
        success: is2xx,
        onSuccess: () => console.log('Successfully created inventory error record'),
        onBadStatus: (r) => {
          console.log('Failed to create inventory error: ' + r.status);
          if (LOGS_BUSINESS_DATA) {
            console.log('发送的数据: ' + JSON.stringify(body));
            console.log('响应内容: ' + r.body);
          }
        },
        onError: (e) => console.log('Error creating inventory error: ' + errorText(e)),
      },
    );
  }

  /** The one request sent without "Authorization". */
  createProductShrinkage(body: JsonMap): Promise<boolean> {
    return accepted(this.createProductShrinkageOutcome(body));
  }

  /** `createProductShrinkage` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  createProductShrinkageOutcome(body: JsonMap): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'POST', path: '/product-shrinkage', body, authorized: false },
      {
        success: is2xx,
        onResponse: (r) => {
          console.log('响应状态码: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('响应内容: ' + r.body);
        },
        onBadStatus: (r) => console.log('创建货损记录失败: ' + (LOGS_BUSINESS_DATA ? r.body : r.status)),
        onError: (e) => console.log('创建货损记录时发生错误: ' + errorText(e)),
      },
    );
  }

  // ---------------------------------------------------------------- warehouse transfers

  /** The transfers of one day. */
  getWarehouseTransfersByDate(date: Date | string): Promise<WarehouseTransfer[]> {
    return this._warehouseTransfers('/warehouse-transfer/by-date/' + pathParam(apiDate(date)));
  }

  /** The transfers from `start` to `end`, both days included. */
  getWarehouseTransfersByBetweenDate(start: Date | string, end: Date | string): Promise<WarehouseTransfer[]> {
    return this._warehouseTransfers(
      '/warehouse-transfer/between-dates/' + pathParam(apiDate(start)) + '/' + pathParam(apiDate(end)),
    );
  }

  private _warehouseTransfers(path: string): Promise<WarehouseTransfer[]> {
    return this._raises(
      { method: 'GET', path },
      {
        success: is200,
        statusMessage: 'Failed to load warehouse transfers: ',
        wrapper: 'Error fetching warehouse transfers: ',
        read: (r) =>
          readList(asList(r.json(), 'warehouse transfers'), 'warehouse transfers', (item) =>
            WarehouseTransfer.fromJson(item),
          ),
      },
    );
  }

  /** Sends the packed quantities of a transfer (body built by the packing service). */
  packWarehouseTransfer(id: number, body: JsonMap): Promise<boolean> {
    return accepted(this.packWarehouseTransferOutcome(id, body));
  }

  /** `packWarehouseTransfer` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  packWarehouseTransferOutcome(id: number, body: JsonMap): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'PUT', path: '/warehouse-transfer/pack/' + pathParam(id), body },
      {
        success: is2xx,
        onBadStatus: (r) => console.log('Failed to pack warehouse transfer: ' + r.status + bodyForLog(r)),
        onError: (e) => console.log('Error packing warehouse transfer: ' + errorText(e)),
      },
    );
  }

  /** Creates a transfer that was picked and packed on the handheld. */
  createPackedWarehouseTransfer(body: JsonMap): Promise<boolean> {
    return accepted(this.createPackedWarehouseTransferOutcome(body));
  }

  /** `createPackedWarehouseTransfer` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  createPackedWarehouseTransferOutcome(
    body: JsonMap,
    onResponse?: (response: ApiResponse) => void,
  ): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'POST', path: '/warehouse-transfer/packed', body },
      {
        success: is2xx,
        onResponse,
        onBadStatus: (r) =>
          console.log('Failed to create packed warehouse transfer: ' + r.status + bodyForLog(r)),
        onError: (e) => console.log('Error creating packed warehouse transfer: ' + errorText(e)),
      },
    );
  }

  /** Sends the received quantities of a transfer (body built by the receiving service). */
  receiveWarehouseTransfer(id: number, body: JsonMap): Promise<boolean> {
    return accepted(this.receiveWarehouseTransferOutcome(id, body));
  }

  /** `receiveWarehouseTransfer` with its outcome: accepted, refused, or unknown (no answer, 5xx). */
  receiveWarehouseTransferOutcome(id: number, body: JsonMap): Promise<SubmissionOutcome> {
    return this._outcome(
      { method: 'PUT', path: '/warehouse-transfer/receive/' + pathParam(id), body },
      {
        success: is2xx,
        onBadStatus: (r) => console.log('Failed to receive warehouse transfer: ' + r.status + bodyForLog(r)),
        onError: (e) => console.log('Error receiving warehouse transfer: ' + errorText(e)),
      },
    );
  }

  // ---------------------------------------------------------------- price changes

  /** The price changes of the last two weeks, with their print state per location. */
  getProductPriceChangesByChangeDate(): Promise<ProductPriceChange[]> {
    return this._raises(
      { method: 'GET', path: '/product-price-change/last-two-weeks' },
      {
        success: is200,
        statusMessage: 'Failed to load price changes: ',
        wrapper: 'Error fetching price changes: ',
        onResponse: (r) => {
          if (LOGS_BUSINESS_DATA) console.log('response.body: ' + r.body);
        },
        read: (r) =>
          readList(asList(r.json(), 'price changes'), 'price changes', (item) =>
            ProductPriceChange.fromJson(item),
          ),
      },
    );
  }

  /** Records that a location printed a change's label: {"price_change_id", "location_id", "is_printed"}. */
  createPriceChangePrintStatus(body: JsonMap): Promise<boolean> {
    return this._succeeds(
      { method: 'POST', path: '/price-change-print-status', body },
      { success: is201, onBadStatus: () => undefined, onError: () => undefined },
    );
  }
}

/**
 * Adds up line-item quantities per product over a list of Shopify orders. Orders and line items
 * without the members needed are skipped; a quantity that is not an integer fails.
 */
export function sumLineItems(orders: unknown[]): Map<string, number> {
  const sold = new Map<string, number>();
  for (const order of orders) {
    if (!isJsonMap(order) || !isJsonMap(order.lineItems)) continue;
    const edges = order.lineItems.edges;
    if (edges === undefined || edges === null) continue;
    for (const edge of asList(edges, 'lineItems.edges')) {
      if (!isJsonMap(edge) || !isJsonMap(edge.node)) continue;
      const node = edge.node;
      if (!isJsonMap(node.product) || !has(node.product, 'id') || !has(node, 'quantity')) continue;
      const key = lastSegment(asString(node.product.id, 'lineItems.node.product.id'));
      const quantity = asInt(node.quantity, 'lineItems.node.quantity');
      sold.set(key, (sold.get(key) ?? 0) + quantity);
    }
  }
  return sold;
}
