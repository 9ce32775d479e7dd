import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { CacheService } from './backoffice/cache-service';
import {
  lineFromProduct,
  packedTransferCreationBody,
  packingBody,
  packingCacheKey,
  sortWarehouseLocations,
  standardBoxNumber,
} from './warehouse-packing-rules';
import { TransferWork, type TransferSubmission } from './transfer-work';
import { WorkRegistry } from './work-in-progress';

/**
 * A transfer being packed on the handheld (or a product transfer started here), its lines grouped
 * by "warehouse_location", saved under "wt" + id (or "wt" + receiving code without an id).
 */
export class PackingWork extends TransferWork {
  constructor() {
    super(
      {
        saveKey: packingCacheKey,
        groupOf: (line) => line.warehouseLocation,
        sortGroups: sortWarehouseLocations,
        lineFrom: lineFromProduct,
      },
      'saved packing',
    );
  }

  /** Starts packing `transfer` afresh; the device store is not touched. */
  start(transfer: WarehouseTransfer): void {
    this.replace(transfer, [...transfer.warehouseTransferProducts]);
  }

  /**
   * Records `quantity` as the packed quantity of the line's product; a product not yet in the work
   * joins it with this line. Starts the save and returns without waiting for it.
   */
  packProduct(quantity: number, line: WarehouseTransferProduct): void {
    this.recordOn(line, (item) => {
      item.packedQuantity = quantity;
    });
  }

  /** Sets the reason ("" clears it); the saved copy catches up with the next `packProduct`. */
  setPackingErrorReason(reason: string, shopifyId: string, warehouseLocation: string): void {
    const listed = this.find(shopifyId);
    if (listed) listed.packingErrorReason = reason;
    const inGroup = this.groups.get(warehouseLocation)?.find((item) => item.shopifyId === shopifyId);
    if (inGroup) inGroup.packingErrorReason = reason;
  }

  calculateStandardBoxNumber(): number {
    return standardBoxNumber(this.lines);
  }

  /**
   * The submission of the work as it stands: the packing body of a transfer from the back office,
   * or the creation body of one started on the handheld (its id is none), and the key of the saved
   * copy. None without transfer or lines.
   */
  packingSubmission(looseBoxes: number, pallets: number, trolleys: number): TransferSubmission | null {
    const transfer = this.work;
    if (!transfer || this.lines.length === 0) return null;
    const userId = CacheService.getCurrentUserId() ?? undefined;
    const packing = packingBody(this.lines, userId, { looseBoxes, pallets, trolleys });
    const body =
      transfer.id === null ? packedTransferCreationBody(transfer, userId, packing, new Date()) : packing;
    return { transfer, body, savedWorkKey: packingCacheKey(transfer) };
  }
}

/** The packings and product transfers held in memory, by the key of their saved copy. */
export const packingWorks = new WorkRegistry(() => new PackingWork());
