import type { JsonMap } from '../models/json';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { readSavedWork, savedWorkParts } from './saved-work';
import { WorkInProgress, type WorkKind } from './work-in-progress';

type Line = WarehouseTransferProduct;

/** What submitting a transfer's work gives: the request body and where the work is saved. */
export interface TransferSubmission {
  transfer: WarehouseTransfer;
  body: JsonMap;
  savedWorkKey: string;
}

/**
 * The work in progress on a warehouse transfer (a packing, a product transfer, a receiving): the
 * transfer and its lines, saved as both (`savedWorkParts`).
 */
export class TransferWork extends WorkInProgress<WarehouseTransfer, Line> {
  /** `savedName` names the copy in the error of one that cannot be read ("saved packing"). */
  constructor(
    kind: Omit<WorkKind<WarehouseTransfer, Line>, 'savedText'>,
    private readonly savedName: string,
  ) {
    super({ ...kind, savedText: savedWorkParts });
  }

  /**
   * Replaces the work with the copy stored under `key`; nothing stored leaves it as it is. A copy
   * that cannot be read ends with an error and leaves both the work and the copy untouched. Work
   * in memory that is newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  loadSaved(key: string): Promise<void> {
    return this.loadWith(key, async (at) => {
      const saved = await readSavedWork(at, this.savedName);
      return saved && { work: saved.transfer, lines: saved.products };
    });
  }
}
