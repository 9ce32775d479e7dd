import type { JsonMap } from '../models/json';
import { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { ApiService, isAccepted } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import { ShopifyService } from './shopify/shopify-service';
import {
  groupByWarehouseLocation,
  lineFromProduct,
  packedTransferCreationBody,
  packingBody,
  packingCacheKey,
  recordOnLine,
  sortWarehouseLocations,
  standardBoxNumber,
} from './warehouse-packing-rules';
import { readSavedWork, savedWorkParts } from './saved-work';
import { workSaving } from './work-saving';
import { LOGS_BUSINESS_DATA } from '../platform/business-data-log';

/**
 * The one transfer being packed on the handheld (or a product transfer started here), its lines
 * grouped by warehouse location, the copy saved on the device after every change, and the
 * submission to the back office. Process-wide: every member is static.
 */
export class WarehousePackingService {
  static warehouseTransfer: WarehouseTransfer | null = null;
  /** Every line of the work in order of arrival; lines added by scanning are appended. */
  static products: WarehouseTransferProduct[] = [];
  /** The same line objects grouped by "warehouse_location", groups in order of creation. */
  static productsByLocation = new Map<string, WarehouseTransferProduct[]>();
  /** The keys of `productsByLocation` in display order. */
  static sortedWarehouseLocations: string[] = [];
  static apiService = new ApiService();
  /** Whether a count was recorded since the work was started or loaded. */
  private static _changed = false;

  /** Starts packing `transfer` afresh; the device store is not touched. */
  static setWarehouseTransfer(transfer: WarehouseTransfer): void {
    this.warehouseTransfer = transfer;
    this.products = [...transfer.warehouseTransferProducts];
    this.productsByLocation = groupByWarehouseLocation(this.products);
    this.setSortedWarehouseLocations();
    this._indexProducts();
    this._changed = false;
  }

  static setSortedWarehouseLocations(): void {
    this.sortedWarehouseLocations = sortWarehouseLocations(this.productsByLocation.keys());
  }

  /** New lines, one per catalogue product with the barcode; lookup errors reach the caller. */
  static async getProductsByBarcode(barcode: string): Promise<WarehouseTransferProduct[]> {
    const products = await ShopifyService.fetchProductByBarcode(barcode);
    return products.map(lineFromProduct);
  }

  /** The first line of the work with this Shopify id. */
  static findProduct(shopifyId: string): WarehouseTransferProduct | undefined {
    // The index is checked against the list on every hit and rebuilt on a miss, so a list changed
    // from outside can never give a wrong line.
    const hit = this._index.get(shopifyId);
    if (hit && this.products[hit.at] === hit.line && hit.line.shopifyId === shopifyId) return hit.line;
    this._indexProducts();
    return this._index.get(shopifyId)?.line;
  }

  private static _indexProducts(): void {
    this._index = new Map();
    this.products.forEach((line, at) => {
      if (!this._index.has(line.shopifyId)) this._index.set(line.shopifyId, { line, at });
    });
  }

  /** Position of the first line per Shopify id (a 3,000-line transfer is searched on every count). */
  private static _index = new Map<string, { line: WarehouseTransferProduct; at: number }>();

  /**
   * Records `quantity` as the packed quantity of the line's product; a product not yet in the work
   * joins it with this line. Starts the save and returns without waiting for it.
   */
  static packProduct(quantity: number, line: WarehouseTransferProduct): void {
    const setPacked = (item: WarehouseTransferProduct) => {
      item.packedQuantity = quantity;
    };
    const work = { products: this.products, groups: this.productsByLocation };
    if (recordOnLine(this.findProduct(line.shopifyId), line, work, line.warehouseLocation, setPacked))
      this.setSortedWarehouseLocations();
    this._changed = true;
    void this.cacheProducts();
  }

  /**
   * Whether the work in memory is the one saved under `key` and holds changes its copy lacks: it
   * was changed since it started and its last save failed. Reopening it then goes on with it.
   */
  static holdsUnsavedWork(key: string): boolean {
    const transfer = this.warehouseTransfer;
    return (
      this._changed &&
      transfer !== null &&
      packingCacheKey(transfer) === key &&
      workSaving().hasUnsavedChanges(key)
    );
  }

  /** Sets the reason ("" clears it); the saved copy catches up with the next `packProduct`. */
  static setPackingErrorReason(reason: string, shopifyId: string, warehouseLocation: string): void {
    const listed = this.findProduct(shopifyId);
    if (listed) listed.packingErrorReason = reason;
    const inGroup = this.productsByLocation
      .get(warehouseLocation)
      ?.find((item) => item.shopifyId === shopifyId);
    if (inGroup) inGroup.packingErrorReason = reason;
  }

  static calculateStandardBoxNumber(): number {
    return standardBoxNumber(this.products);
  }

  /**
   * Saves the work under its key. Nothing is written without lines or transfer (an older copy
   * stays). The text is built when the write starts, from the transfer and line list of the work
   * this call was made for; writes to one key never overtake each other. Yields whether the copy
   * was stored (failures also reach the listeners of the saved-work store); callers need not wait.
   */
  static cacheProducts(): Promise<boolean> {
    const transfer = this.warehouseTransfer;
    const products = this.products;
    if (products.length === 0 || !transfer) return Promise.resolve(false);
    return workSaving().save(packingCacheKey(transfer), (slice) => savedWorkParts(transfer, products, slice));
  }

  /** Whether a copy is stored under `key` (after the writes already asked for). */
  static async hasCachedProducts(key: string): Promise<boolean> {
    return (await workSaving().read(key)) !== null;
  }

  /**
   * Replaces the state with the copy stored under `key`; nothing stored leaves the state as it is.
   * A copy that cannot be read ends with an error and leaves both the state and the copy untouched.
   * Work in memory that is newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  static async loadCachedProducts(key: string): Promise<void> {
    if (this.holdsUnsavedWork(key)) return;
    const saved = await readSavedWork(key, 'saved packing');
    if (!saved) return;
    const { transfer, products } = saved;
    if (transfer) this.warehouseTransfer = transfer;
    this.products = products;
    this.productsByLocation = groupByWarehouseLocation(products);
    this.setSortedWarehouseLocations();
    this._indexProducts();
    this._changed = false;
  }

  /** Removes whatever is stored under `key`; saves of that key still waiting are dropped. */
  static async clearCachedProducts(key: string): Promise<void> {
    await workSaving().remove(key);
  }

  /**
   * Sends the packed quantities. A transfer from the back office is packed; one started on the
   * handheld is created as packed. Either way the saved copy is removed on success. Never fails: no work,
   * a refusal or any error gives false, and the state and the saved copy stay.
   */
  static async submitWarehousePacking(
    looseBoxes: number,
    pallets: number,
    trolleys: number,
  ): Promise<boolean> {
    try {
      const submission = this.packingSubmission(looseBoxes, pallets, trolleys);
      if (!submission) return false;
      const { transfer, body, savedWorkKey: key } = submission;
      let accepted: boolean;
      if (transfer.id === null) {
        accepted = isAccepted(await this.apiService.createPackedWarehouseTransferOutcome(body));
      } else {
        if (LOGS_BUSINESS_DATA) console.log('WarehousePackingService - 打包數據: ' + JSON.stringify(body));
        accepted = isAccepted(await this.apiService.packWarehouseTransferOutcome(transfer.id, body));
      }
      if (accepted) {
        // The copy of a product transfer ("wt" + receiving code) goes too: left there, the next
        // choice of that store would offer to continue work already sent, and send it twice.
        // The back office has the packing: a failure here must not make the packer send it twice.
        await workSaving()
          .remove(key)
          .catch((error: unknown) => workSaving().report({ key, operation: 'remove', error }));
      }
      return accepted;
    } catch (error) {
      console.log('WarehousePackingService - submit failed: ' + String(error));
      return false;
    }
  }

  /**
   * The submission of the work as it stands: the packing body of a transfer from the back office,
   * or the creation body of one started on the handheld (its id is none), and the key of the saved
   * copy. None without transfer or lines.
   */
  static packingSubmission(looseBoxes: number, pallets: number, trolleys: number): PackingSubmission | null {
    const transfer = this.warehouseTransfer;
    if (!transfer || this.products.length === 0) return null;
    const userId = CacheService.getCurrentUserId() ?? undefined;
    const packing = packingBody(this.products, userId, { looseBoxes, pallets, trolleys });
    const body =
      transfer.id === null ? packedTransferCreationBody(transfer, userId, packing, new Date()) : packing;
    return { transfer, body, savedWorkKey: packingCacheKey(transfer) };
  }
}

/** What `packingSubmission` gives: the request body and where the work is saved. */
export interface PackingSubmission {
  transfer: WarehouseTransfer;
  body: JsonMap;
  savedWorkKey: string;
}
