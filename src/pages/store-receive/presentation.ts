import { AppColor, SUCCESS_GREEN } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { SaveFailure } from '../../work/work-store';

/** "received/": red while below the shipped quantity, green otherwise. */
export function receivedCountColor(
  line: Pick<WarehouseTransferProduct, 'receiveQuantity' | 'actualTransferQuantity'>,
): string {
  return line.receiveQuantity < line.actualTransferQuantity ? AppColor.red : SUCCESS_GREEN;
}

/** The message for a failure to save (or to remove) the receiving copy on the device. */
export function receiveSaveFailureMessage(failure: SaveFailure): string {
  return (
    (failure.operation === 'remove' ? '無法刪除已儲存的收貨紀錄：' : '收貨紀錄儲存失敗：') +
    String(failure.error)
  );
}
