import { AMBER_TEXT, AppColor, SUCCESS_GREEN } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { SaveFailure } from '../../work/work-store';

export const AMBER = AMBER_TEXT;
export const GREEN = SUCCESS_GREEN;
export { lineBackground as rowBackground } from '../../components/transfer-lines/TransferLineRow';

/** "packed/": green once the plan is reached or a reason is given, red otherwise. */
export function packedCountColor(
  line: Pick<WarehouseTransferProduct, 'packedQuantity' | 'plannedTransferQuantity' | 'packingErrorReason'>,
): string {
  return line.packedQuantity >= line.plannedTransferQuantity || line.packingErrorReason !== ''
    ? GREEN
    : AppColor.red;
}

export type SubtitleTail =
  { kind: 'reason'; loose: boolean; reason: string } | { kind: 'loose' } | { kind: 'unit'; text: string };

export interface RowSubtitle {
  /** The barcode in bold, "無條碼" when there is none. */
  barcode: string;
  /** After three spaces: the reason (with "散貨" before it for loose goods), "散貨", or the shipping unit. */
  tail: SubtitleTail;
}

export function rowSubtitle(
  line: Pick<
    WarehouseTransferProduct,
    'barcode' | 'packingErrorReason' | 'isLooseGoods' | 'standardPackQuantity'
  >,
): RowSubtitle {
  const barcode = line.barcode === '' ? '無條碼' : line.barcode;
  if (line.packingErrorReason !== '')
    return { barcode, tail: { kind: 'reason', loose: line.isLooseGoods, reason: line.packingErrorReason } };
  if (line.isLooseGoods) return { barcode, tail: { kind: 'loose' } };
  return { barcode, tail: { kind: 'unit', text: '出貨單位：' + line.standardPackQuantity } };
}

/** "實際出貨" in the shipped view: red below the plan, green otherwise. */
export function actualShippedColor(
  line: Pick<WarehouseTransferProduct, 'actualTransferQuantity' | 'plannedTransferQuantity'>,
): string {
  return line.actualTransferQuantity < line.plannedTransferQuantity ? AppColor.red : GREEN;
}

/** The message for a failure to save (or to remove) the packing copy on the device. */
export function saveFailureMessage(failure: SaveFailure): string {
  return (
    (failure.operation === 'remove' ? '無法刪除已儲存的出貨紀錄：' : '出貨紀錄儲存失敗：') +
    String(failure.error)
  );
}
