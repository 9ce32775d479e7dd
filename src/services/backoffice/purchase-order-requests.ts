/*
 * Reads purchase orders from the back office and writes their status and received goods. The
 * methods take `this: BackOfficeClient`, so they need an object that carries the client's
 * `request`; each hands it the method, path and body plus a failure policy. The two reads use
 * `raises` and reject on failure, while the two writes use `outcome` and resolve to a result even
 * when no answer arrives.
 */
import { asList, asMap, type JsonMap } from '../../models/json';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import {
  apiDate,
  printedError,
  is200,
  is2xx,
  outcome,
  pathParam,
  raises,
  type BackOfficeClient,
  type SubmissionOutcome,
} from './request';

export const purchaseOrderRequests = {
  getPurchaseOrdersByDateRange(
    this: BackOfficeClient,
    start: Date | string,
    end: Date | string,
  ): Promise<unknown[]> {
    // A `Date` becomes its local day and a text goes through as given, so 5 March 2025 gives
    // `startDate=2025-03-05`. The order of the two dates is not checked here.
    return this.request(
      {
        method: 'GET',
        path:
          '/purchase-orders/by-date-range?startDate=' +
          pathParam(apiDate(start)) +
          '&endDate=' +
          pathParam(apiDate(end)),
      },
      raises({
        success: is200,
        statusMessage: '获取日期范围内的采购订单失败: ',
        wrapper: '获取采购订单时出错: ',
        // Runs inside the guard of `raises`, so a body that is no list rejects with the `wrapper`
        // text too. The elements stay unchecked, hence `unknown[]`.
        read: (r) => asList(r.json(), 'purchase orders'),
      }),
    );
  },

  getPurchaseOrderById(this: BackOfficeClient, id: number): Promise<JsonMap> {
    return this.request(
      { method: 'GET', path: '/purchase-orders/' + pathParam(id) },
      raises({
        success: is200,
        statusMessage: '獲取採購單詳情失敗: ',
        wrapper: '獲取採購單詳情時出錯: ',
        read: (r) => asMap(r.json(), 'purchase order'),
      }),
    );
  },

  /** Sets an order's status: accepted, refused, or unknown (no answer, 5xx). */
  updatePurchaseOrderStatusOutcome(
    this: BackOfficeClient,
    id: number,
    status: string,
  ): Promise<SubmissionOutcome> {
    return this.request(
      { method: 'PUT', path: '/purchase-orders/status/' + pathParam(id), body: { status } },
      outcome({
        success: is2xx,
        // Also runs for a 5xx, where the result is `unknown`: this log line does not prove that
        // the status stayed as it was.
        onBadStatus: (r) => {
          console.log('更新采购订单状态失败: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('错误响应: ' + r.body);
        },
        onError: (e) => console.log('更新采购订单状态时出错: ' + printedError(e)),
      }),
    );
  },

  /**
   * Records the goods received (the back office takes user id 1 for every receiving): accepted,
   * refused, or unknown (no answer, 5xx).
   */
  warehouseReceivePurchaseOrderOutcome(
    this: BackOfficeClient,
    id: number,
    body: JsonMap,
  ): Promise<SubmissionOutcome> {
    // The query is added outside `pathParam`, which would escape its "?"; id 7 gives
    // `/purchase-orders/warehouse-receive/7?user_id=1`.
    return this.request(
      { method: 'PUT', path: '/purchase-orders/warehouse-receive/' + pathParam(id) + '?user_id=' + 1, body },
      outcome({
        success: is2xx,
        onBadStatus: (r) => {
          console.log('仓库接收采购订单失败: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('错误响应: ' + r.body);
        },
        onError: (e) => console.log('仓库接收采购订单时出错: ' + printedError(e)),
      }),
    );
  },
};
