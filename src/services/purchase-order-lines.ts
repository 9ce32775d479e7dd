import { asList, isJsonMap, type JsonMap } from '../models/json';
import { readAcceptedQuantity } from '../models/purchase-order';

/** Reading the product lines of a purchase order as the back office sends them. */

/** "accepted_quantity" read as a decimal number and cut to an integer, 0 when no number. */
export function acceptedQuantity(line: JsonMap): number {
  return readAcceptedQuantity(line.accepted_quantity);
}

/** The line's own "warehouse_location" ("" when missing). */
export function lineLocation(line: JsonMap): string {
  return typeof line.warehouse_location === 'string' ? line.warehouse_location : '';
}

/**
 * Whether the order (`getPurchaseOrderById`) already shows a receipt: every entry of its
 * "purchase_order_products" has its line at that accepted quantity and shelf location.
 */
export function receiptApplied(order: JsonMap, body: JsonMap): boolean {
  const lines = Array.isArray(order.purchaseOrderProducts)
    ? order.purchaseOrderProducts.filter(isJsonMap)
    : [];
  return asList(body.purchase_order_products, 'purchase_order_products').every((entry) => {
    if (!isJsonMap(entry)) return false;
    const line = lines.find((l) => String(l.id) === String(entry.id));
    return (
      line !== undefined &&
      acceptedQuantity(line) === entry.accepted_quantity &&
      lineLocation(line) === (typeof entry.warehouse_location === 'string' ? entry.warehouse_location : '')
    );
  });
}
