import type { JsonMap } from '../models/json';
import { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { ApiService, errorText, isAccepted } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import { readSavedWork, savedWorkParts } from './saved-work';
import { ShopifyService } from './shopify/shopify-service';
import {
  addCategoryMapping,
  groupByCategory,
  receiveCacheKey,
  receiveLineFromProduct,
  receivingBody,
  shippedLines,
  sortReceiveCategories,
} from './store-receive-rules';
import { recordOnLine } from './warehouse-packing-rules';
import { workSaving } from './work-saving';

/** What `receivingSubmission` gives: the request body and where the work is saved. */
export interface ReceivingSubmission {
  transfer: WarehouseTransfer;
  body: JsonMap;
  savedWorkKey: string;
}

/**
 * The one shipped transfer a store is receiving on the handheld, its lines grouped by product
 * category, the copy saved on the device after every change, and the submission of the received
 * quantities. Process-wide: every member is static.
 */
export class StoreReceiveService {
  static warehouseTransfer: WarehouseTransfer | null = null;
  /** The lines of the work in order; lines added by scanning are appended. */
  static products: WarehouseTransferProduct[] = [];
  /** The same line objects grouped by "second_level_category_name", groups in order of creation. */
  static productsByCategory = new Map<string, WarehouseTransferProduct[]>();
  /** The keys of `productsByCategory` in display order ("" last). */
  static sortedReceiveCategories: string[] = [];
  /** Product type (a category's third-level name) → the category's distribution level name. */
  static productTypeToCategory = new Map<string, string>();
  static apiService = new ApiService();
  /** The clock "received_at" is read from (tests set it). */
  static now: () => Date = () => new Date();
  /** Whether a count was recorded since the work was started or loaded. */
  private static _changed = false;

  /**
   * Starts receiving `transfer` afresh. Lines that were not shipped are dropped, from the
   * transfer object too; each line is put in its product type's category ("" when none).
   */
  static setWarehouseTransfer(transfer: WarehouseTransfer): void {
    this.warehouseTransfer = transfer;
    transfer.warehouseTransferProducts = shippedLines(transfer.warehouseTransferProducts);
    addCategoryMapping(this.productTypeToCategory, CacheService.categories);
    for (const line of transfer.warehouseTransferProducts)
      line.secondLevelCategoryName = this.productTypeToCategory.get(line.productType) ?? '';
    this.products = [...transfer.warehouseTransferProducts];
    this.productsByCategory = groupByCategory(this.products);
    this.setsortedReceiveCategories();
    this._changed = false;
  }

  static setsortedReceiveCategories(): void {
    this.sortedReceiveCategories = sortReceiveCategories(this.productsByCategory.keys());
  }

  /** New lines, one per catalogue product with the barcode; lookup errors reach the caller. */
  static async getProductsByBarcode(barcode: string): Promise<WarehouseTransferProduct[]> {
    const products = await ShopifyService.fetchProductByBarcode(barcode);
    return products.map((product) => receiveLineFromProduct(product, this.productTypeToCategory));
  }

  /** The first line of the work with this Shopify id. */
  static findProduct(shopifyId: string): WarehouseTransferProduct | undefined {
    return this.products.find((line) => line.shopifyId === shopifyId);
  }

  /** The first line of the work with exactly this barcode. */
  static findByBarcode(barcode: string): WarehouseTransferProduct | undefined {
    return this.products.find((line) => line.barcode === barcode);
  }

  /**
   * Records `quantity` as the received quantity of the line's product; a product not yet in the
   * work joins it with this line. Starts the save and returns without waiting for it.
   */
  static receiveProduct(line: WarehouseTransferProduct, quantity: number): void {
    const setReceived = (item: WarehouseTransferProduct) => {
      item.recieveQuantity = quantity;
    };
    const work = { products: this.products, groups: this.productsByCategory };
    if (recordOnLine(this.findProduct(line.shopifyId), line, work, line.secondLevelCategoryName, setReceived))
      this.setsortedReceiveCategories();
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
      receiveCacheKey(transfer) === key &&
      workSaving().hasUnsavedChanges(key)
    );
  }

  /**
   * Saves the work under its key ("sr" + id, or "sr" + receiving code); nothing is written without
   * lines or transfer. Writes to one key coalesce and never overtake each other; failures reach
   * the listeners of the saved-work store. Callers need not wait.
   */
  static cacheProducts(): Promise<boolean> {
    const transfer = this.warehouseTransfer;
    const products = this.products;
    if (products.length === 0 || !transfer) return Promise.resolve(false);
    return workSaving().save(receiveCacheKey(transfer), (slice) => savedWorkParts(transfer, products, slice));
  }

  /**
   * Replaces the state with the copy stored under `key`; nothing stored leaves the state as it is.
   * A copy that cannot be read ends with an error and leaves both the state and the copy untouched.
   * The category mapping is not touched and the loaded transfer is not filtered again. Work in
   * memory that is newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  static async loadCachedProducts(key: string): Promise<void> {
    if (this.holdsUnsavedWork(key)) return;
    const saved = await readSavedWork(key, 'saved receiving');
    if (!saved) return;
    const { transfer, products } = saved;
    if (transfer) this.warehouseTransfer = transfer;
    this.products = products;
    this.productsByCategory = groupByCategory(products);
    this.setsortedReceiveCategories();
    this._changed = false;
  }

  /**
   * Sends the received quantities: true when the back office took them (the saved copy is then
   * removed), false when the request failed or was refused. No transfer, no logged-in user or a
   * transfer without id end with an error; state and saved copy stay in every failing case.
   */
  static async submitWarehouseReceiving(): Promise<boolean> {
    const { transfer, body, savedWorkKey: key } = this.receivingSubmission();
    let accepted: boolean;
    try {
      if (transfer.id === null) throw new Error('The warehouse transfer has no id');
      accepted = isAccepted(await this.apiService.receiveWarehouseTransferOutcome(transfer.id, body));
    } catch (error) {
      console.log('Error submitting warehouse receiving: ' + errorText(error));
      throw error;
    }
    if (accepted) {
      // The back office has the receiving: a failure here must not make the store send it twice.
      await workSaving()
        .remove(key)
        .catch((error: unknown) => workSaving().report({ key, operation: 'remove', error }));
    }
    return accepted;
  }

  /**
   * The receiving body of the work as it stands and the key of its saved copy. Fails without
   * transfer or logged-in user, and (after the log line) for a transfer without id.
   */
  static receivingSubmission(): ReceivingSubmission {
    const transfer = this.warehouseTransfer;
    if (!transfer) throw new Error('No warehouse transfer to submit');
    const userId = CacheService.getCurrentUserId();
    if (userId === undefined) throw new Error('No logged-in user to submit the receiving');
    const body = receivingBody(this.products, userId, this.now);
    if (transfer.id === null) {
      const error = new Error('The warehouse transfer has no id');
      console.log('Error submitting warehouse receiving: ' + errorText(error));
      throw error;
    }
    return { transfer, body, savedWorkKey: transfer.recieveCacheKey };
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTests(): void {
    this.warehouseTransfer = null;
    this.products = [];
    this.productsByCategory = new Map();
    this.sortedReceiveCategories = [];
    this.productTypeToCategory = new Map();
    this.now = () => new Date();
  }
}
