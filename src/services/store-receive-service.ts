import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { printedError } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import {
  addCategoryMapping,
  receiveCacheKey,
  receiveLineFromProduct,
  receivingBody,
  shippedLines,
  sortReceiveCategories,
} from './store-receive-rules';
import { TransferWork, type TransferSubmission } from './transfer-work';
import { WorkRegistry } from './work-in-progress';

/**
 * A shipped transfer a store is receiving on the handheld, its lines grouped by product category
 * ("second_level_category_name", "" last), saved under "sr" + id (or "sr" + receiving code). A
 * loaded copy is neither filtered again nor does it touch the category mapping.
 */
export class ReceivingWork extends TransferWork {
  /** The clock "received_at" is read from (tests set it). */
  now: () => Date = () => new Date();

  /**
   * `productTypeToCategory`: product type (a category's third-level name) → the category's
   * distribution level name, filled by every start and shared by the receivings of a run.
   */
  constructor(readonly productTypeToCategory = new Map<string, string>()) {
    super(
      {
        saveKey: receiveCacheKey,
        groupOf: (line) => line.secondLevelCategoryName,
        sortGroups: sortReceiveCategories,
        lineFrom: (product) => receiveLineFromProduct(product, productTypeToCategory),
      },
      'saved receiving',
    );
  }

  /**
   * Starts receiving `transfer` afresh. Lines that were not shipped are dropped, from the
   * transfer object too; each line is put in its product type's category ("" when none).
   */
  start(transfer: WarehouseTransfer): void {
    transfer.warehouseTransferProducts = shippedLines(transfer.warehouseTransferProducts);
    addCategoryMapping(this.productTypeToCategory, CacheService.categories);
    for (const line of transfer.warehouseTransferProducts)
      line.secondLevelCategoryName = this.productTypeToCategory.get(line.productType) ?? '';
    this.replace(transfer, [...transfer.warehouseTransferProducts]);
  }

  /** The first line of the work with exactly this barcode. */
  findByBarcode(barcode: string): WarehouseTransferProduct | undefined {
    return this.lines.find((line) => line.barcode === barcode);
  }

  /**
   * Records `quantity` as the received quantity of the line's product; a product not yet in the
   * work joins it with this line. Starts the save and returns without waiting for it.
   */
  receiveProduct(line: WarehouseTransferProduct, quantity: number): void {
    this.recordOn(line, (item) => {
      item.receiveQuantity = quantity;
    });
  }

  /**
   * The receiving body of the work as it stands and the key of its saved copy. Fails without
   * transfer or logged-in user, and (after the log line) for a transfer without id.
   */
  receivingSubmission(): TransferSubmission {
    const transfer = this.work;
    if (!transfer) throw new Error('No warehouse transfer to submit');
    const userId = CacheService.getCurrentUserId();
    if (userId === undefined) throw new Error('No logged-in user to submit the receiving');
    const body = receivingBody(this.lines, userId, this.now);
    if (transfer.id === null) {
      const error = new Error('The warehouse transfer has no id');
      console.log('Error submitting warehouse receiving: ' + printedError(error));
      throw error;
    }
    return { transfer, body, savedWorkKey: transfer.recieveCacheKey };
  }
}

/** Product type → category, as the receivings started in this run have filled it. */
const productTypeToCategory = new Map<string, string>();

/** The receivings held in memory, by the key of their saved copy. */
export const receivingWorks = new WorkRegistry(() => new ReceivingWork(productTypeToCategory));
