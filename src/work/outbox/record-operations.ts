import type { JsonMap } from '../../models/json';
import type { Location } from '../../models/location';
import { markStockTakeSubmittedIfSent, type StockTakeSending } from '../../services/stock-take-service';
import type { OutboxDraft } from './entry';
import type { OutboxOperation } from './outbox';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';

/**
 * Stock takes, shrinkage records and inventory error records through the outbox. The back office
 * keeps no trace that tells one sending of these from another, so the outbox never sends them
 * again by itself: after an unknown outcome the user is asked ("無法確認「…」是否已提交。要再次提交嗎？")
 * before each resend. None of them has a saved copy for the outbox to remove.
 */

export const STOCK_TAKE = 'stockTake';
export const PRODUCT_SHRINKAGE = 'productShrinkage';
export const INVENTORY_ERROR = 'inventoryError';

/** "荃灣中央倉 (WH01)" */
export function placeName(location: Location): string {
  return location.code === '' ? location.nameZh : location.nameZh + ' (' + location.code + ')';
}

/**
 * The stock take in progress. Its work is the location's stock take ("st" + code): a second
 * submission for the location while the first one's outcome is unknown asks before it is sent.
 * The saved copy stays after the back office accepted it: it is marked submitted, not removed.
 */
export function stockTakeDraft(sending: StockTakeSending): OutboxDraft {
  return {
    operation: STOCK_TAKE,
    target: {},
    body: sending.body,
    what: '盤點',
    location: placeName(sending.stockTake.location),
    workId: sending.savedWorkKey,
    savedWorkKey: null,
  };
}

/**
 * One shrinkage record. `formId` names the form it was filled in: submitting the same form again
 * is the same work; a form cleared for the next product is new work.
 */
export function shrinkageDraft(
  record: JsonMap,
  productTitle: string,
  location: Location,
  formId: string,
): OutboxDraft {
  return {
    operation: PRODUCT_SHRINKAGE,
    target: {},
    body: record,
    what: '貨損：' + productTitle,
    location: location.nameZh,
    workId: 'shrinkage/' + formId,
    savedWorkKey: null,
  };
}

/**
 * The inventory error record of one stock correction the shop has applied. `changeId` names that
 * correction: its record is the same work however often it is sent.
 */
export function inventoryErrorDraft(
  record: JsonMap,
  what: string,
  location: string,
  changeId: string,
): OutboxDraft {
  return {
    operation: INVENTORY_ERROR,
    target: {},
    body: record,
    what,
    location,
    workId: 'inventoryError/' + changeId,
    savedWorkKey: null,
  };
}

const stockTake: OutboxOperation = {
  send(record, { api }) {
    if (LOGS_BUSINESS_DATA) console.log(JSON.stringify(record.body));
    return api.createStockTakeOutcome(record.body);
  },
  // The stock take accepted (on the screen, or its saved copy) is marked submitted.
  async afterApplied(record) {
    await markStockTakeSubmittedIfSent(record.workId, record.body.stock_take_products, new Date());
  },
};

const productShrinkage: OutboxOperation = {
  send(record, { api }) {
    if (LOGS_BUSINESS_DATA) console.log('發送貨損記錄數據: ' + JSON.stringify(record.body));
    return api.createProductShrinkageOutcome(record.body);
  },
};

const inventoryError: OutboxOperation = {
  send: (record, { api }) => api.createInventoryErrorOutcome(record.body),
  // Sent once the shop holds its stock change, when the screen may be gone.
  keepsRefused: true,
};

export const recordOperations: Readonly<Record<string, OutboxOperation>> = {
  [STOCK_TAKE]: stockTake,
  [PRODUCT_SHRINKAGE]: productShrinkage,
  [INVENTORY_ERROR]: inventoryError,
};
