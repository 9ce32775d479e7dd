import { parseIntText } from '../../models/json';
import type { PurchaseOrder, PurchaseOrderLine } from '../../models/purchase-order';
import { apiDate } from '../../services/backoffice/api-service';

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

function statusRow(status: string | null): { label: string; color: string } | undefined {
  return status !== null && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
}

/** "已核准" for "Approved"; "未知" for none; a status not in the table as it is. */
export function statusLabel(status: string | null): string {
  if (status === null) return '未知';
  return statusRow(status)?.label ?? status;
}

export function statusColor(status: string | null): string {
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

const nonEmptyText = (value: string | null): string | undefined =>
  value !== null && value !== '' ? value : undefined;

/** The Chinese name, else the English one, else "未知供應商". */
export function supplierName(order: PurchaseOrder): string {
  const supplier = order.supplier;
  return nonEmptyText(supplier?.nameZh ?? null) ?? nonEmptyText(supplier?.nameEn ?? null) ?? '未知供應商';
}

/** The local day of "purchase_date" (YYYY-MM-DD); a text that is no date-time is shown as it is. */
export function purchaseDay(order: PurchaseOrder): string {
  const text = order.purchaseDate;
  if (text === null) return '';
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? text : apiDate(moment);
}

/** "totalAmount" with two decimals. */
export function amountText(order: PurchaseOrder): string {
  const amount = typeof order.totalAmount === 'string' ? Number(order.totalAmount) : order.totalAmount;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount.toFixed(2) : '';
}

/** "totalQuantity" as it comes. */
export function quantityText(order: PurchaseOrder): string {
  return order.totalQuantity === null ? '' : String(order.totalQuantity);
}

// ---------------------------------------------------------------- product lines

export function productName(line: PurchaseOrderLine): string {
  return line.product?.name ?? '未知產品';
}

export function barcodeText(line: PurchaseOrderLine): string {
  return line.product?.barcode ?? '';
}

/** The product's Shopify id as text, or undefined when it has none. */
export function shopifyIdOf(line: PurchaseOrderLine): string | undefined {
  return nonEmptyText(line.product?.shopifyId ?? null);
}

/** "quantity" as shown beside the accepted one ("0" when missing). */
export function plannedText(line: PurchaseOrderLine): string {
  return line.quantity === null ? '0' : String(line.quantity);
}

/** "box_spec_quantity" as text, or "無箱規" when missing, empty or "0". */
export function boxSpecText(line: PurchaseOrderLine): string {
  const text = line.product?.boxSpecQuantity ?? '';
  return text === '' || text === '0' ? '無箱規' : text;
}

/** "2箱+1個" for 25 in boxes of 12, "2箱" for 24; "無箱規" without a box size. */
export function boxCountText(line: PurchaseOrderLine): string {
  const perBox = parseIntText(boxSpecText(line)) ?? 0;
  if (perBox < 1) return '無箱規';
  const planned = line.plannedUnits;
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
export function locationDisplay(
  line: PurchaseOrderLine,
  answer: MetafieldAnswer | undefined,
): LocationDisplay {
  const own = line.location;
  if (answer?.pending) return { text: own, pending: true, missing: false };
  const text = answer?.value ? answer.value : own;
  return text === ''
    ? { text: '無倉位', pending: false, missing: true }
    : { text, pending: false, missing: false };
}
