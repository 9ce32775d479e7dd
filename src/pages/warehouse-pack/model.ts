import type { Location } from '../../models/location';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { PermissionGroup } from '../../constants/permission-groups';

/** The reasons a packer can give for a quantity that differs from the plan, two per row. */
export const PACKING_REASONS = [
  '商品無貨',
  '庫存不足',
  '出貨單位錯誤',
  '其他原因',
  '臨時加單',
  '門店要貨',
] as const;

/** A packed quantity this large is a mistyped count; it blocks the submission. */
export const ABNORMAL_PACKED_QUANTITY = 100000;

export { isOpenLine, openLinesByLocation } from '../../services/warehouse-packing-rules';

/**
 * "待出SKU：1 / 2   件數：5 / 15": open lines / lines, units still to pack / units of the transfer.
 *
 * A shipped transfer is read as the back office recorded it: what went out is its
 * "actual_transfer_quantity" and a line's reason may be its "pack_error_reason". Per line, the
 * units are the plan or, where more went out (a product transfer has no plan, a line added while
 * packing none either), what went out; so no line ever counts below 0 still to pack.
 */
export function transferSubtitle(
  transfer: Pick<WarehouseTransfer, 'status' | 'warehouseTransferProducts'>,
): string {
  const shipped = transfer.status !== null && transfer.status !== 'new';
  const lines = transfer.warehouseTransferProducts;
  let open = 0;
  let units = 0;
  let toPack = 0;
  for (const line of lines) {
    const packed = shipped ? line.actualTransferQuantity : line.packedQuantity;
    const reason = shipped
      ? line.packingErrorReason || (line.packErrorReason ?? '')
      : line.packingErrorReason;
    if (packed === 0 && reason === '') open += 1;
    units += Math.max(line.plannedTransferQuantity, packed);
    toPack += Math.max(0, line.plannedTransferQuantity - packed);
  }
  return `待出SKU：${open} / ${lines.length}   件數：${toPack} / ${units}`;
}

/** "旺角店 (MK01)" — the receiving store as the transfer list names it. */
export function storeTitle(location: Location): string {
  return location.nameZh + '店 (' + location.code + ')';
}

/** The packing screen's title: the Chinese name directly followed by the code. */
export function packingTitle(transfer: WarehouseTransfer | null): string {
  return transfer ? transfer.receivingLocation.nameZh + transfer.receivingLocation.code : '';
}

export interface CalendarDay {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayNumber(d: CalendarDay): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}

/** "今日", "昨天", "明天", otherwise "2025年3月5日". */
export function dateLabel(selected: CalendarDay, today: CalendarDay): string {
  const difference = dayNumber(selected) - dayNumber(today);
  if (difference === 0) return '今日';
  if (difference === -1) return '昨天';
  if (difference === 1) return '明天';
  return `${selected.year}年${selected.month}月${selected.day}日`;
}

/** To ship ("new") and shipped ("packed"), each in the order the back office sent them. */
export function splitTransfers(transfers: readonly WarehouseTransfer[]): {
  toShip: WarehouseTransfer[];
  shipped: WarehouseTransfer[];
} {
  return {
    toShip: transfers.filter((t) => t.status === 'new'),
    shipped: transfers.filter((t) => t.status === 'packed'),
  };
}

/** Who may open the read-only view of a shipped transfer. */
export function mayViewShipped(group: PermissionGroup | undefined): boolean {
  return group === PermissionGroup.warehouseManager || group === PermissionGroup.admin;
}

/** The first line whose packed quantity is abnormal, if any. */
export function firstAbnormalLine(
  lines: readonly WarehouseTransferProduct[],
): WarehouseTransferProduct | undefined {
  return lines.find((line) => line.packedQuantity >= ABNORMAL_PACKED_QUANTITY);
}

/** Tapping a reason selects it, or clears it when it is the current one. */
export function toggledReason(current: string, tapped: string): string {
  return current === tapped ? '' : tapped;
}

export interface QuantityConfirmation {
  /** Whether the new quantity is recorded (it differs from the one the screen opened with). */
  record: boolean;
  quantity: number;
  /** Whether the reason dialog opens before the screen closes. */
  askReason: boolean;
}

/**
 * What confirming on the quantity screen does: record the quantity when it changed, then ask
 * for a reason when the line (not one added by scanning, without a reason) now differs from its
 * plan.
 */
export function quantityConfirmation(
  line: Pick<
    WarehouseTransferProduct,
    'packedQuantity' | 'plannedTransferQuantity' | 'packingErrorReason' | 'isNew'
  >,
  openedWith: number,
  quantity: number,
): QuantityConfirmation {
  const record = quantity !== openedWith;
  const packed = record ? quantity : line.packedQuantity;
  return {
    record,
    quantity,
    askReason: packed !== line.plannedTransferQuantity && line.packingErrorReason === '' && !line.isNew,
  };
}

/** The lines of the shipped view: all, or only those with a back-office reason. */
export function shippedLines(
  lines: readonly WarehouseTransferProduct[],
  onlyAbnormal: boolean,
): readonly WarehouseTransferProduct[] {
  return onlyAbnormal ? lines.filter((line) => (line.packErrorReason ?? '') !== '') : lines;
}
