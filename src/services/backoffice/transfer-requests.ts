/*
 * Reads warehouse transfers and sends the packing, creation and receiving of them. The two list
 * reads share `transfersAt`, and the third read condenses its answer into a map of quantities.
 * Reads go through `raises` and reject on failure; writes go through `outcome`, so their callers
 * must look at the returned `kind`.
 */
import { asInt, asList, asMap, asString, readList, type JsonMap } from '../../models/json';
import { WarehouseTransfer } from '../../models/warehouse-transfer';
import {
  apiDate,
  bodyForLog,
  printedError,
  is200,
  is2xx,
  outcome,
  pathParam,
  raises,
  type ApiResponse,
  type BackOfficeClient,
  type SubmissionOutcome,
} from './request';

/**
 * Takes the client as an argument because a plain function has no `this` to send with. `path` must
 * arrive already escaped.
 */
function transfersAt(client: BackOfficeClient, path: string): Promise<WarehouseTransfer[]> {
  return client.request(
    { method: 'GET', path },
    raises({
      success: is200,
      statusMessage: 'Failed to load warehouse transfers: ',
      wrapper: 'Error fetching warehouse transfers: ',
      // One bad element fails the whole read rather than being skipped: `[{"id": 1}]` rejects with
      // a message naming `warehouse transfers[0]`.
      read: (r) =>
        readList(asList(r.json(), 'warehouse transfers'), 'warehouse transfers', (item) =>
          WarehouseTransfer.fromJson(item),
        ),
    }),
  );
}

/** Warehouse transfers; each write reports accepted, refused, or unknown (no answer, 5xx). */
export const transferRequests = {
  /** The transfers of one day. */
  getWarehouseTransfersByDate(this: BackOfficeClient, date: Date | string): Promise<WarehouseTransfer[]> {
    return transfersAt(this, '/warehouse-transfer/by-date/' + pathParam(apiDate(date)));
  },

  /** The transfers from `start` to `end`, both days included. */
  getWarehouseTransfersByBetweenDate(
    this: BackOfficeClient,
    start: Date | string,
    end: Date | string,
  ): Promise<WarehouseTransfer[]> {
    // The slash between the days stays outside `pathParam`, which would turn it into `%2F`. The
    // path ends like `/2025-03-01/2025-03-05`.
    return transfersAt(
      this,
      '/warehouse-transfer/between-dates/' + pathParam(apiDate(start)) + '/' + pathParam(apiDate(end)),
    );
  },

  /** Units transferred per product Shopify id since the given day. */
  getLastThreeDaysTransferData(this: BackOfficeClient, since: Date | string): Promise<Map<string, number>> {
    // The period begins at the `since` the caller passes; no three-day span is worked out here.
    return this.request(
      { method: 'GET', path: '/warehouse-transfer/last-three-days/' + pathParam(apiDate(since)) },
      raises({
        success: is200,
        statusMessage: '获取最近三天的仓库转移数据失败: ',
        wrapper: '获取仓库转移数据时出错: ',
        read: (r) => {
          const figures = new Map<string, number>();
          // `readList` is used for its walk over the items; the callback fills the map and the
          // returned list is dropped. An empty answer gives an empty map.
          readList(asList(r.json(), 'transfers'), 'transfers', (item) => {
            const map = asMap(item, 'transfer');
            const id = map.shopify_id;
            // Ids may come as numbers or texts and both end as text keys, so 42 and "42" meet in
            // one entry. Look-ups must use the text form.
            const key = typeof id === 'number' ? String(asInt(id, 'shopify_id')) : asString(id, 'shopify_id');
            // A repeated id overwrites the earlier figure: quantities 3 and then 5 leave 5, not 8.
            figures.set(
              key,
              asInt(map.last_three_days_transfer_quantity, 'last_three_days_transfer_quantity'),
            );
          });
          return figures;
        },
      }),
    );
  },

  /** Sends the packed quantities of a transfer (body built by the packing service). */
  packWarehouseTransferOutcome(
    this: BackOfficeClient,
    id: number,
    body: JsonMap,
  ): Promise<SubmissionOutcome> {
    return this.request(
      { method: 'PUT', path: '/warehouse-transfer/pack/' + pathParam(id), body },
      outcome({
        success: is2xx,
        // `bodyForLog` brings its own leading space, so without business data the line ends right
        // after the status.
        onBadStatus: (r) => console.log('Failed to pack warehouse transfer: ' + r.status + bodyForLog(r)),
        onError: (e) => console.log('Error packing warehouse transfer: ' + printedError(e)),
      }),
    );
  },

  /** Creates a transfer that was picked and packed on the handheld. */
  createPackedWarehouseTransferOutcome(
    this: BackOfficeClient,
    body: JsonMap,
    onResponse?: (response: ApiResponse) => void,
  ): Promise<SubmissionOutcome> {
    // `onResponse` sees every answer that arrives, before its status is judged. It runs inside the
    // guard of `outcome`: if it throws, the caller gets `unknown` even for a 201.
    return this.request(
      { method: 'POST', path: '/warehouse-transfer/packed', body },
      outcome({
        success: is2xx,
        onResponse,
        onBadStatus: (r) =>
          console.log('Failed to create packed warehouse transfer: ' + r.status + bodyForLog(r)),
        onError: (e) => console.log('Error creating packed warehouse transfer: ' + printedError(e)),
      }),
    );
  },

  /** Sends the received quantities of a transfer (body built by the receiving service). */
  receiveWarehouseTransferOutcome(
    this: BackOfficeClient,
    id: number,
    body: JsonMap,
  ): Promise<SubmissionOutcome> {
    // After an `unknown` the quantities may already have been applied, unless `notSent` is set; a
    // caller that repeats the call must allow for that.
    return this.request(
      { method: 'PUT', path: '/warehouse-transfer/receive/' + pathParam(id), body },
      outcome({
        success: is2xx,
        onBadStatus: (r) => console.log('Failed to receive warehouse transfer: ' + r.status + bodyForLog(r)),
        onError: (e) => console.log('Error receiving warehouse transfer: ' + printedError(e)),
      }),
    );
  },
};
