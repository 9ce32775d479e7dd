import type { Location } from '../../models/location';
import { WarehouseTransfer } from '../../models/warehouse-transfer';
import { localDate } from '../../services/format';

/** "確認" is offered once a receiving location is chosen that is not the sending one. */
export function maySubmitLocations(sending: Location | null, receiving: Location | null): boolean {
  return sending !== null && receiving !== null && receiving.id !== sending.id;
}

/** Key of a product transfer's saved copy: "wt" + the receiving location's code. */
export function productTransferKey(receiving: Location): string {
  return 'wt' + receiving.code;
}

/** A transfer started on the handheld: no id, today's local date, no lines yet. */
export function newProductTransfer(sending: Location, receiving: Location, today: Date): WarehouseTransfer {
  return new WarehouseTransfer({
    transferDate: localDate(today),
    sendingLocation: sending,
    receivingLocation: receiving,
    warehouseTransferProducts: [],
    isCosmetics: false,
  });
}

/** "WH01 轉移到 MK01". */
export function productTransferTitle(transfer: WarehouseTransfer | null): string {
  return transfer ? transfer.sendingLocation.code + ' 轉移到 ' + transfer.receivingLocation.code : '';
}
