import {
  asInt,
  asList,
  asMap,
  asString,
  decodeJson,
  isJsonMap,
  jsonText,
  type JsonMap,
} from '../../models/json';
import type { Location } from '../../models/location';
import type { WarehouseTransfer } from '../../models/warehouse-transfer';
import { ApiService, isConflict } from '../../services/backoffice/api-service';
import type { PackingSubmission } from '../../services/warehouse-packing-service';
import type { ReceivingSubmission } from '../../services/store-receive-service';
import type { OutboxDraft } from './entry';
import { defineOutboxOperation } from './outbox';

/**
 * Packing, receiving and product transfers through the outbox. The back office shows whether each
 * was applied: a packed (or received) transfer leaves the state it was sent from, and a product
 * transfer appears as a transfer of that day between the same two locations with the same lines.
 */

export const PACKING = 'warehousePacking';
export const RECEIVING = 'warehouseReceiving';
export const PRODUCT_TRANSFER = 'productTransfer';

const api = () => new ApiService();
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** "旺角店 (MK01)" */
function storeName(location: Location): string {
  return location.nameZh + '店 (' + location.code + ')';
}

/** The transfer as the day's list shows it now; an error when it is not listed (cannot tell). */
async function listedTransfer(target: JsonMap): Promise<WarehouseTransfer> {
  const id = asInt(target.transferId, 'transferId');
  const day = asString(target.transferDay, 'transferDay');
  const found = (await api().getWarehouseTransfersByDate(day)).find((t) => t.id === id);
  if (!found) throw new Error('transfer ' + id + ' is not listed on ' + day);
  return found;
}

const transferTarget = (transfer: WarehouseTransfer): JsonMap => ({
  transferId: transfer.id,
  transferDay: transfer.transferDate.slice(0, 10),
});

export function packingDraft(submission: PackingSubmission): OutboxDraft {
  const { transfer, body, savedWorkKey } = submission;
  if (transfer.id === null) {
    return {
      operation: PRODUCT_TRANSFER,
      target: {
        sendingLocationId: transfer.sendingLocation.id,
        receivingLocationId: transfer.receivingLocation.id,
      },
      body,
      what: '執貨調貨',
      location: transfer.sendingLocation.code + ' 轉移到 ' + transfer.receivingLocation.code,
      workId: savedWorkKey,
      savedWorkKey,
    };
  }
  return {
    operation: PACKING,
    target: transferTarget(transfer),
    body,
    what: '出貨單',
    location: storeName(transfer.receivingLocation),
    workId: savedWorkKey,
    savedWorkKey,
  };
}

export function receivingDraft(submission: ReceivingSubmission): OutboxDraft {
  const { transfer, body, savedWorkKey } = submission;
  return {
    operation: RECEIVING,
    target: transferTarget(transfer),
    body,
    what: '收貨單',
    location: storeName(transfer.receivingLocation),
    workId: savedWorkKey,
    savedWorkKey,
  };
}

defineOutboxOperation(PACKING, {
  async send(record, { resend }) {
    const id = asInt(record.target.transferId, 'transferId');
    const sending = api().packWarehouseTransferOutcome(id, record.body);
    // The log line of a 3,000-line body costs as much as the request: a task of its own.
    await nextTask();
    console.log('WarehousePackingService - 打包數據: ' + jsonText(record.body));
    const outcome = await sending;
    // A resend finding the transfer packed already: the first sending got through.
    return resend && isConflict(outcome) ? { kind: 'accepted' } : outcome;
  },
  async checkApplied(record) {
    const status = (await listedTransfer(record.target)).status;
    return status === 'packed' || status === 'received';
  },
});

defineOutboxOperation(RECEIVING, {
  async send(record, { resend }) {
    const id = asInt(record.target.transferId, 'transferId');
    const outcome = await api().receiveWarehouseTransferOutcome(id, record.body);
    return resend && isConflict(outcome) ? { kind: 'accepted' } : outcome;
  },
  async checkApplied(record) {
    return (await listedTransfer(record.target)).status === 'received';
  },
});

defineOutboxOperation(PRODUCT_TRANSFER, {
  send: (record) => api().createPackedWarehouseTransferOutcome(record.body),
  // The key names the receiving store, not the work: work started afresh for that store
  // ("重新出貨") is other work, told apart by its lines.
  sameWork: (record, draft) => bodyLineCounts(record.body) === bodyLineCounts(draft.body),
  savedCopyIsSent: (record, savedText) => savedLineCounts(savedText) === bodyLineCounts(record.body),
  async checkApplied(record) {
    const day = asString(record.body.transfer_date, 'transfer_date').slice(0, 10);
    const sending = asInt(record.body.sending_location_id, 'sending_location_id');
    const receiving = asInt(record.body.receiving_location_id, 'receiving_location_id');
    const sent = bodyLineCounts(record.body);
    return (await api().getWarehouseTransfersByDate(day)).some(
      (t) =>
        t.sendingLocation.id === sending &&
        t.receivingLocation.id === receiving &&
        lineCounts(
          t.warehouseTransferProducts.map((line) => ({
            shopify_id: line.shopifyId,
            actual_transfer_quantity: line.actualTransferQuantity,
          })),
        ) === sent,
    );
  },
});

function bodyLineCounts(body: JsonMap): string {
  return lineCounts(asList(body.warehouse_transfer_products, 'warehouse_transfer_products'));
}

/** The lines of a saved copy ({"warehouseTransfer", "products"}) as the body would send them. */
function savedLineCounts(savedText: string): string {
  try {
    const saved = asMap(decodeJson(savedText), 'saved work');
    return lineCounts(
      asList(saved.products, 'products').map((line) =>
        isJsonMap(line)
          ? { shopify_id: line.shopify_id, actual_transfer_quantity: line.packed_quantity }
          : line,
      ),
    );
  } catch {
    return '';
  }
}

/** The lines as "Shopify id × quantity", sorted: equal texts for the same lines in any order. */
function lineCounts(lines: readonly unknown[]): string {
  return lines
    .map((line) => {
      if (!isJsonMap(line)) return '';
      return String(line.shopify_id) + '×' + String(line.actual_transfer_quantity);
    })
    .sort()
    .join(',');
}
