import { has, isJsonMap, parseIntText, type JsonMap } from '../../models/json';
import { apiDate } from '../../services/backoffice/api-service';
import { acceptedQuantity, lineLocation } from '../../services/purchase-order-lines';

export { acceptedQuantity, lineLocation };

/**
 * The colours of the purchase order screens: Material's 500 shades (#9E9E9E, #FF9800, #2196F3,
 * #F44336, #4CAF50, #FFC107), each darkened in its hue until it reads as text on white and under
 * white text (4.5:1).
 */
export const PurchaseOrderColor = {
  grey: '#707070',
  orange: '#A36100',
  blue: '#0B72C5',
  red: '#DE1B0C',
  green: '#377F3A',
  amber: '#8E6B00',
} as const;

const C = PurchaseOrderColor;

/** Status text → label and colour. Any other status is shown as it is, in grey. */
const STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  '': { label: '', color: C.grey },
  Approved: { label: '已核准', color: C.orange },
  Pending: { label: '處理中', color: C.blue },
  Rejected: { label: '已拒絕', color: C.red },
  true: { label: '是', color: C.grey },
  false: { label: '否', color: C.grey },
  Paid: { label: '已付款', color: C.green },
  Arrived: { label: '已到貨', color: C.green },
  PartiallyArrived: { label: '部分到貨', color: C.amber },
};

function statusRow(status: unknown): { label: string; color: string } | undefined {
  return typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
}

/** "已核准" for "Approved"; "未知" for none; a status not in the table as it is. */
export function statusLabel(status: unknown): string {
  if (status === null || status === undefined) return '未知';
  return statusRow(status)?.label ?? String(status);
}

export function statusColor(status: unknown): string {
  return statusRow(status)?.color ?? C.grey;
}

/** The chips of the status filter, in the order shown; `null` is "全部". */
export const STATUS_CHIPS: readonly { status: string | null; label: string; color: string }[] = [
  { status: null, label: '全部', color: C.grey },
  ...['Pending', 'Arrived', 'PartiallyArrived', 'Paid'].map((status) => ({
    status,
    label: statusLabel(status),
    color: statusColor(status),
  })),
];

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The Chinese name, else the English one, else "未知供應商". */
export function supplierName(order: JsonMap): string {
  const supplier = isJsonMap(order.supplier) ? order.supplier : undefined;
  return nonEmptyText(supplier?.name_zh) ?? nonEmptyText(supplier?.name_en) ?? '未知供應商';
}

/** The local day of "purchase_date" (YYYY-MM-DD); a text that is no date-time is shown as it is. */
export function purchaseDay(order: JsonMap): string {
  const text = order.purchase_date;
  if (typeof text !== 'string') return '';
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? text : apiDate(moment);
}

/** "totalAmount" with two decimals. */
export function amountText(order: JsonMap): string {
  const amount = typeof order.totalAmount === 'string' ? Number(order.totalAmount) : order.totalAmount;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount.toFixed(2) : '';
}

/** "totalQuantity" as it comes. */
export function quantityText(order: JsonMap): string {
  return has(order, 'totalQuantity') ? String(order.totalQuantity) : '';
}

// ---------------------------------------------------------------- product lines

/** The line's product, when it has one. */
export function productOf(line: JsonMap): JsonMap | undefined {
  return isJsonMap(line.product) ? line.product : undefined;
}

export function productName(line: JsonMap): string {
  const product = productOf(line);
  return product && has(product, 'name') ? String(product.name) : '未知產品';
}

export function barcodeText(line: JsonMap): string {
  const product = productOf(line);
  return product && has(product, 'barcode') ? String(product.barcode) : '';
}

/** The product's Shopify id as text, or undefined when it has none. */
export function shopifyIdOf(line: JsonMap): string | undefined {
  const id = productOf(line)?.shopify_id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : undefined;
}

/** The line id, when it reads as an integer. */
export function lineIdOf(line: JsonMap): number | undefined {
  const id = line.id;
  return typeof id === 'number' || typeof id === 'string' ? parseIntText(String(id)) : undefined;
}

/** "quantity" read as an integer, 0 when missing or no integer. */
export function plannedQuantity(line: JsonMap): number {
  const quantity = line.quantity;
  if (typeof quantity !== 'number' && typeof quantity !== 'string') return 0;
  return parseIntText(String(quantity)) ?? 0;
}

/** "quantity" as shown beside the accepted one ("0" when missing). */
export function plannedText(line: JsonMap): string {
  return has(line, 'quantity') ? String(line.quantity) : '0';
}

/** "box_spec_quantity" as text, or "無箱規" when missing, empty or "0". */
export function boxSpecText(line: JsonMap): string {
  const spec = productOf(line)?.box_spec_quantity;
  if (spec === null || spec === undefined) return '無箱規';
  const text = String(spec);
  return text === '' || text === '0' ? '無箱規' : text;
}

/** "2箱+1個" for 25 in boxes of 12, "2箱" for 24; "無箱規" without a box size. */
export function boxCountText(line: JsonMap): string {
  const perBox = parseIntText(boxSpecText(line)) ?? 0;
  if (perBox < 1) return '無箱規';
  const planned = plannedQuantity(line);
  const boxes = Math.trunc(planned / perBox);
  const units = planned % perBox;
  return units !== 0 ? `${boxes}箱+${units}個` : `${boxes}箱`;
}

/** Green when all planned units are in, red while none are, amber otherwise. */
export function acceptedColor(accepted: number, planned: number): string {
  if (accepted === planned) return C.green;
  if (accepted < 1) return C.red;
  return C.amber;
}

/** The answer of a shelf-location metafield request: pending, or its "value" (absent when none). */
export type MetafieldAnswer = { pending: true } | { pending: false; value: string | undefined };

export interface LocationDisplay {
  text: string;
  pending: boolean;
  /** Nothing to show: "無倉位" in red italics. */
  missing: boolean;
}

/**
 * The shelf location of a card: the metafield's value once it is there (the line's own location
 * when it is empty), the line's own location while it is pending or without a Shopify id.
 */
export function locationDisplay(line: JsonMap, answer: MetafieldAnswer | undefined): LocationDisplay {
  const own = lineLocation(line);
  if (answer?.pending) return { text: own, pending: true, missing: false };
  const text = answer?.value ? answer.value : own;
  return text === ''
    ? { text: '無倉位', pending: false, missing: true }
    : { text, pending: false, missing: false };
}
