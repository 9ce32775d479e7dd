import { asInt, type JsonMap } from '../../models/json';
import { receiptApplied } from '../../services/purchase-order-lines';
import type { OutboxDraft } from './entry';
import type { ActionBudget } from '../../platform/http';
import type { Outbox, OutboxOperation } from './outbox';

/**
 * The receipt of a purchase order and the status change that follows it. The order shows both:
 * its lines carry the accepted quantities and shelf locations the receipt recorded, and its status
 * the one set. The status change is sent once the receipt is known to be recorded.
 */

export const PURCHASE_ORDER_RECEIPT = 'purchaseOrderReceipt';
export const PURCHASE_ORDER_STATUS = 'purchaseOrderStatus';

/**
 * The receipt of order `orderId` (`body`: {"arrival_location_id", "purchase_order_products"}),
 * followed by the order's new `status` (none: the status stays).
 */
export function purchaseOrderReceiptDraft(
  orderId: number,
  body: JsonMap,
  status: string | null,
  location: string,
): OutboxDraft {
  return {
    operation: PURCHASE_ORDER_RECEIPT,
    target: { orderId, status },
    body,
    what: '採購單 #' + orderId + ' 收貨',
    location,
    workId: 'po' + orderId,
    savedWorkKey: null,
  };
}

function statusDraft(orderId: number, status: string, location: string): OutboxDraft {
  return {
    operation: PURCHASE_ORDER_STATUS,
    target: { orderId },
    body: { status },
    what: '採購單 #' + orderId + ' 狀態',
    location,
    workId: 'po-status' + orderId,
    savedWorkKey: null,
  };
}

const orderIdOf = (target: JsonMap) => asInt(target.orderId, 'orderId');

async function sendStatus(
  outbox: Outbox,
  budget: ActionBudget,
  orderId: number,
  status: string,
  location: string,
): Promise<void> {
  // As before the outbox: the outcome is logged, and the receipt stands whatever it is. Within the
  // receipt's time: what does not fit is left to the outbox.
  const result = await outbox.submit(statusDraft(orderId, status, location), { budget });
  if (result.kind === 'accepted') console.log('訂單狀態已更新為: ' + status);
  else if (result.kind === 'refused') console.log('訂單狀態更新失敗');
  else console.log('更新訂單狀態時出錯: ' + result.kind);
  // Not kept anywhere: the receipt's entry stays, and the status goes at its next completion.
  if (result.kind === 'notStored') throw new Error('Purchase order status not stored');
}

const receipt: OutboxOperation = {
  // A second receipt overwrites the first one's values: a corrected one that is not recorded yet
  // is simply sent.
  send: (record, { api }) => api.warehouseReceivePurchaseOrderOutcome(orderIdOf(record.target), record.body),
  async checkApplied(record, api) {
    return receiptApplied(await api.getPurchaseOrderById(orderIdOf(record.target)), record.body);
  },
  async afterApplied(record, outbox, budget) {
    const status = record.target.status;
    if (typeof status === 'string')
      await sendStatus(outbox, budget, orderIdOf(record.target), status, record.location);
  },
};

const statusChange: OutboxOperation = {
  send: (record, { api }) =>
    api.updatePurchaseOrderStatusOutcome(orderIdOf(record.target), String(record.body.status)),
  async checkApplied(record, api) {
    const order = await api.getPurchaseOrderById(orderIdOf(record.target));
    return order.status === record.body.status;
  },
};

export const purchaseOrderOperations: Readonly<Record<string, OutboxOperation>> = {
  [PURCHASE_ORDER_RECEIPT]: receipt,
  [PURCHASE_ORDER_STATUS]: statusChange,
};
