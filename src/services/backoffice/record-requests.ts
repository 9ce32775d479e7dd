/*
 * Posts new stock takes, inventory errors and shrinkage records to the back office. Each method
 * passes the caller's body on unchanged and lets `outcome` classify the answer. The hooks given
 * here just write log lines, and what they print depends on `LOGS_BUSINESS_DATA`.
 */
import { type JsonMap } from '../../models/json';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { printedError, is2xx, outcome, type BackOfficeClient, type SubmissionOutcome } from './request';

/** Stock takes, inventory errors and shrinkage: each reports accepted, refused, or unknown (no answer, 5xx). */
export const recordRequests = {
  createStockTakeOutcome(this: BackOfficeClient, body: JsonMap): Promise<SubmissionOutcome> {
    return this.request(
      { method: 'POST', path: '/stock-take', body },
      outcome({
        success: is2xx,
        // A 5xx lands here as well as a 4xx, although the caller then gets `unknown` and not
        // `refused`.
        onBadStatus: (r) => console.log('Failed to create stock take: ' + r.status),
        onError: (e) => console.log('Error creating stock take: ' + printedError(e)),
      }),
    );
  },

  createInventoryErrorOutcome(this: BackOfficeClient, body: JsonMap): Promise<SubmissionOutcome> {
    return this.request(
      { method: 'POST', path: '/inventory_error', body },
      outcome({
        success: is2xx,
        onSuccess: () => console.log('Successfully created inventory error record'),
        onBadStatus: (r) => {
          console.log('Failed to create inventory error: ' + r.status);
          // Both the sent data and the answer are business data, so they share the flag; the
          // status above is logged regardless.
          if (LOGS_BUSINESS_DATA) {
            console.log('发送的数据: ' + JSON.stringify(body));
            console.log('响应内容: ' + r.body);
          }
        },
        onError: (e) => console.log('Error creating inventory error: ' + printedError(e)),
      }),
    );
  },

  /** The one request sent without "Authorization". */
  createProductShrinkageOutcome(this: BackOfficeClient, body: JsonMap): Promise<SubmissionOutcome> {
    // `authorized` must be exactly false: `send` adds the token when the member is left out.
    return this.request(
      { method: 'POST', path: '/product-shrinkage', body, authorized: false },
      outcome({
        success: is2xx,
        // Runs before the status check, so a 201 and a 400 are both logged here.
        onResponse: (r) => {
          console.log('响应状态码: ' + r.status);
          if (LOGS_BUSINESS_DATA) console.log('响应内容: ' + r.body);
        },
        // With the flag on, the body replaces the status in this line; the status is not lost,
        // because `onResponse` has already logged it.
        onBadStatus: (r) => console.log('创建货损记录失败: ' + (LOGS_BUSINESS_DATA ? r.body : r.status)),
        onError: (e) => console.log('创建货损记录时发生错误: ' + printedError(e)),
      }),
    );
  },
};
