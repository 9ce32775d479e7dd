import { asList, asMap, decodeJson, has, readList } from '../models/json';
import type { Product } from '../models/product';
import { StockTake, StockTakeProduct } from '../models/stock-take';
import { ApiException, ApiService, errorText, isAccepted } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import {
  pushJoined,
  readSaveInfo,
  recordJsonParts,
  saveInfoNow,
  saveInfoText,
  type SaveInfo,
} from './saved-work';
import { ShopifyService } from './shopify/shopify-service';
import { localDate, localDateTime } from './format';
import { appendToGroup, sortWarehouseLocations } from './warehouse-packing-rules';
import { workSaving, type TimeSlice } from './work-saving';
import { LOGS_BUSINESS_DATA } from '../platform/business-data-log';

/** Key of the copy saved on the device: "st" + the location's code, or `cacheKey` with an id. */
export function stockTakeSaveKey(stockTake: StockTake): string {
  return stockTake.id === null ? 'st' + stockTake.location.code : stockTake.cacheKey;
}

/** A new product for a catalogue product found by a scan; the count on record is the warehouse's. */
export function stockTakeProductFromProduct(product: Product): StockTakeProduct {
  return new StockTakeProduct({
    id: null,
    name: product.title,
    shopifyId: product.productShopifyId,
    warehouseLocation: product.warehouseLocation,
    barcode: product.barcode,
    caseSize: product.caseSize,
    standardPackQuantity: product.standardPackQuantity,
    status: 'new',
    // The back office reads the warehouse stock here, for a store stock take too.
    oldInventory: product.warehouseInventory,
    newInventory: 0,
  });
}

export type StockTakeSubmission = {
  date: string;
  location_id: number;
  creator_id: number;
  stock_take_products: {
    name: string;
    warehouse_location: string;
    shopify_id: string;
    barcode: string;
    standard_pack_quantity: number;
    old_inventory: number;
    new_inventory: number;
    status: string;
  }[];
};

/** A submission of the stock take in progress, as `stockTakeSending` builds it. */
export interface StockTakeSending {
  stockTake: StockTake;
  body: StockTakeSubmission;
  savedWorkKey: string;
}

/** The body of `createStockTake`: dated the day it is sent, every product (changed or not). */
export function stockTakeSubmission(
  stockTake: StockTake,
  products: readonly StockTakeProduct[],
  creatorId: number,
  now: Date,
): StockTakeSubmission {
  return {
    date: localDate(now),
    location_id: stockTake.location.id,
    creator_id: creatorId,
    stock_take_products: products.map((p) => ({
      name: p.name,
      warehouse_location: p.warehouseLocation,
      shopify_id: p.shopifyId,
      barcode: p.barcode,
      standard_pack_quantity: p.standardPackQuantity,
      old_inventory: p.oldInventory,
      new_inventory: p.newInventory,
      status: p.status,
    })),
  };
}

/**
 * The saved text: {"stockTake": <record JSON>, "products": [<product JSON>...], "saveInfo": <who
 * saved it, when, and when it was submitted>}, the same text as JSON.stringify of that object, in
 * parts. Product texts are reused while a product is unchanged,
 * so a save after one count of a long stock take writes one product anew.
 */
export async function savedStockTakeParts(
  stockTake: StockTake,
  products: readonly StockTakeProduct[],
  slice?: TimeSlice,
  info: SaveInfo = saveInfoNow(),
): Promise<string[]> {
  const own = await recordJsonParts(stockTake.stockTakeProducts, slice);
  const counted = await recordJsonParts(products, slice);
  const head = JSON.stringify({ ...stockTake.toJson(), stock_take_products: [] });
  // The head's text up to its empty product list, which the parts fill.
  const listAt = head.indexOf('"stock_take_products":[]') + '"stock_take_products":['.length;
  const pieces: string[] = ['{"stockTake":', head.slice(0, listAt)];
  pushJoined(pieces, own);
  pieces.push(head.slice(listAt), ',"products":[');
  pushJoined(pieces, counted);
  pieces.push(']', saveInfoText(info), '}');
  return pieces;
}

/**
 * The one stock take in progress: its counted products in counting order and grouped by warehouse
 * location, the copy saved on the device after every change, and the submission to the back
 * office. Process-wide: every member is static.
 */
export class StockTakeService {
  static stockTake: StockTake | null = null;
  /** The counted products in the order they were first counted; this list holds the counts. */
  static products: StockTakeProduct[] = [];
  /** The same product objects by "warehouse_location", groups in order of creation, none empty. */
  static productsByLocation = new Map<string, StockTakeProduct[]>();
  /** The keys of `productsByLocation` in display order. */
  static sortedWarehouseLocations: string[] = [];
  static apiService = new ApiService();
  /**
   * When the stock take in memory was accepted by the back office (local date-time), null while it
   * is not. Its saved copy is kept and carries this, so that it is never offered as work to send
   * again; a new stock take's first count replaces it.
   */
  static submittedAt: string | null = null;
  /** Whether a count was recorded since the stock take was started or loaded. */
  private static _changed = false;
  /**
   * Goes up whenever a product joins, leaves or moves between groups, not when only a count
   * changes: a screen lays out its list again only then (a 3,000-product list is costly to lay out).
   */
  static groupsVersion = 0;

  /** Starts `stockTake` afresh with its own products; the device store is not touched. */
  static setStockTake(stockTake: StockTake): void {
    this.stockTake = stockTake;
    this.submittedAt = null;
    this._setProducts([...stockTake.stockTakeProducts]);
    this._changed = false;
  }

  /** New products, one per catalogue match of the code; lookup errors reach the caller. */
  static async getProductsByBarcode(barcode: string): Promise<StockTakeProduct[]> {
    const found = await ShopifyService.fetchProductByBarcode(barcode);
    return found.map(stockTakeProductFromProduct);
  }

  /** The counted product with this Shopify id. */
  static findProduct(shopifyId: string): StockTakeProduct | undefined {
    return this.products.find((p) => p.shopifyId === shopifyId);
  }

  /**
   * Records the count and pack quantity of `product` (the listed product with its Shopify id, or
   * `product` itself, which then joins the stock take). `newLocation` null keeps the location;
   * otherwise the product moves to the end of that location's group. Starts the save and returns
   * without waiting for it.
   */
  static updateProductInventory(
    quantity: number,
    standardPackQuantity: number,
    newLocation: string | null,
    product: StockTakeProduct,
  ): void {
    const groupsBefore = this.groupsVersion;
    const listed = this.findProduct(product.shopifyId);
    if (listed) {
      listed.newInventory = quantity;
      listed.standardPackQuantity = standardPackQuantity;
      if (newLocation !== null) {
        this._leaveGroup(listed);
        listed.warehouseLocation = newLocation;
        appendToGroup(this.productsByLocation, newLocation, listed);
        this.groupsVersion++;
      }
    } else {
      product.newInventory = quantity;
      if (newLocation !== null) product.warehouseLocation = newLocation;
      product.standardPackQuantity = standardPackQuantity;
      this.products.push(product);
      appendToGroup(this.productsByLocation, product.warehouseLocation, product);
      this.groupsVersion++;
    }
    // Speed: a plain count leaves the groups as they are, and their order with them (no sort of
    // every location per count; `npm run bench` stock-take, "p95 ratio 3,000 / 30 lines").
    if (this.groupsVersion !== groupsBefore) this.setSortedWarehouseLocations();
    this._changed = true;
    void this.cacheStockTake();
  }

  /**
   * Whether the work in memory is the one saved under `key` and holds changes its copy lacks: it
   * was changed since it started and its last save failed. Reopening it then goes on with it.
   */
  static holdsUnsavedWork(key: string): boolean {
    const stockTake = this.stockTake;
    return (
      this._changed &&
      stockTake !== null &&
      stockTakeSaveKey(stockTake) === key &&
      workSaving().hasUnsavedChanges(key)
    );
  }

  /** Plain text order (code unit by code unit), "新增商品" first. */
  static setSortedWarehouseLocations(): void {
    this.sortedWarehouseLocations = sortWarehouseLocations(this.productsByLocation.keys());
  }

  /**
   * Saves the stock take under its key. Nothing is written without a counted product or a stock
   * take (an older copy stays). Writes to one key never overtake each other and the text is built
   * when the write starts; yields whether the copy was stored (failures also reach the listeners
   * of the saved-work store). Callers need not wait.
   */
  static cacheStockTake(): Promise<boolean> {
    const stockTake = this.stockTake;
    const products = this.products;
    const submittedAt = this.submittedAt ?? undefined;
    if (products.length === 0 || !stockTake) return Promise.resolve(false);
    return workSaving().save(stockTakeSaveKey(stockTake), (slice) =>
      savedStockTakeParts(stockTake, products, slice, saveInfoNow(new Date(), submittedAt)),
    );
  }

  /**
   * Replaces the state with the copy saved under `key`; nothing saved leaves it as it is. A copy
   * that cannot be read fails with a format error and leaves the state and the copy untouched.
   * Work in memory that is newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  static async loadCachedStockTake(key: string): Promise<void> {
    if (this.holdsUnsavedWork(key)) return;
    const text = await workSaving().read(key);
    if (text === null) return;
    const saved = asMap(decodeJson(text), 'saved stock take');
    const stockTake = has(saved, 'stockTake') ? StockTake.fromJson(saved.stockTake) : null;
    const products = readList(asList(saved.products, 'products'), 'products', (item) =>
      StockTakeProduct.fromJson(item),
    );
    if (stockTake) this.stockTake = stockTake;
    this.submittedAt = readSaveInfo(text)?.submittedAt ?? null;
    this._setProducts(products);
    this._changed = false;
  }

  /**
   * Sends every product with today's date. True when the back office accepted it (201), false when
   * it refused; the state and the saved copy stay either way, an accepted one marked submitted
   * (`submittedAt`, saved with the copy). Fails without a stock take or a logged-in user.
   */
  static async submitStockTake(): Promise<boolean> {
    const { body } = this.stockTakeSending();
    if (LOGS_BUSINESS_DATA) console.log(JSON.stringify(body));
    const accepted = isAccepted(await this.apiService.createStockTakeOutcome(body));
    // Accepted whatever becomes of the mark: a failed save reaches the saved-work store's listeners.
    if (accepted) await this.markSubmitted(new Date()).catch(() => undefined);
    return accepted;
  }

  /**
   * What submitting the stock take in progress sends now: every product, dated today, with the key
   * its copy is saved under. Fails without a stock take or a logged-in user (logged as
   * "Error submitting stock take: ").
   */
  static stockTakeSending(now = new Date()): StockTakeSending {
    try {
      const stockTake = this.stockTake;
      if (!stockTake) throw new ApiException('No stock take to submit');
      const creatorId = CacheService.getCurrentUserId();
      if (creatorId === undefined) throw new ApiException('No logged-in user');
      const body = stockTakeSubmission(stockTake, this.products, creatorId, now);
      return { stockTake, body, savedWorkKey: stockTakeSaveKey(stockTake) };
    } catch (error) {
      console.log('Error submitting stock take: ' + errorText(error));
      throw error;
    }
  }

  /**
   * Marks the stock take in memory and its saved copy as accepted by the back office at `at`.
   * Yields once the mark is stored; fails when it could not be stored.
   */
  static async markSubmitted(at: Date): Promise<void> {
    this.submittedAt = localDateTime(at);
    this._changed = true;
    await this._saveSubmittedMark();
  }

  /**
   * `markSubmitted` for the work a submission sent, when it was accepted later (sent again from
   * the list of kept submissions): the stock take in memory when it is the one saved under `key`,
   * else its saved copy, and either only while it is counted as its `products` were, never counts
   * made since. The saved copy is marked even when the app was restarted meanwhile, so that the
   * stock take is never offered to be sent a second time. Yields once the mark is stored (or there
   * is nothing to mark); fails when the device store fails, so that the caller tries again later.
   */
  static async markSubmittedIfSent(key: string, products: unknown, at: Date): Promise<void> {
    const stockTake = this.stockTake;
    if (stockTake && stockTakeSaveKey(stockTake) === key) {
      if (this.submittedAt === null) {
        const counted = stockTakeSubmission(stockTake, this.products, 0, at).stock_take_products;
        if (JSON.stringify(counted) !== JSON.stringify(products)) return;
        this.submittedAt = localDateTime(at);
        this._changed = true;
      }
      // Marked before, its save may have failed: the copy is saved again.
      await this._saveSubmittedMark();
      return;
    }
    await this._markSavedCopySubmitted(key, products, at);
  }

  private static async _saveSubmittedMark(): Promise<void> {
    if (this.products.length === 0 || !this.stockTake) return;
    if (!(await this.cacheStockTake())) throw new Error('The submitted stock take could not be saved');
  }

  private static async _markSavedCopySubmitted(key: string, products: unknown, at: Date): Promise<void> {
    const text = await workSaving().read(key);
    if (text === null) return;
    const info = readSaveInfo(text);
    if (info?.submittedAt !== undefined) return;
    let stockTake: StockTake;
    let savedProducts: StockTakeProduct[];
    try {
      const saved = asMap(decodeJson(text), 'saved stock take');
      if (!has(saved, 'stockTake')) return;
      stockTake = StockTake.fromJson(saved.stockTake);
      savedProducts = readList(asList(saved.products, 'products'), 'products', (item) =>
        StockTakeProduct.fromJson(item),
      );
    } catch (error) {
      // A copy that cannot be read never will be: there is nothing to mark.
      console.log('Failed to mark the saved stock take submitted: ' + errorText(error));
      return;
    }
    const counted = stockTakeSubmission(stockTake, savedProducts, 0, at).stock_take_products;
    if (JSON.stringify(counted) !== JSON.stringify(products)) return;
    const submittedAt = localDateTime(at);
    const saveInfo = info ? { ...info, submittedAt } : { ...saveInfoNow(at), submittedAt };
    const stored = await workSaving().save(key, (slice) =>
      savedStockTakeParts(stockTake, savedProducts, slice, saveInfo),
    );
    if (!stored) throw new Error('The submitted stock take could not be saved');
  }

  private static _setProducts(products: StockTakeProduct[]): void {
    this.products = products;
    const groups = new Map<string, StockTakeProduct[]>();
    for (const product of products) appendToGroup(groups, product.warehouseLocation, product);
    this.productsByLocation = groups;
    this.groupsVersion++;
    this.setSortedWarehouseLocations();
  }

  /** Takes the product out of its group; an emptied group is removed. */
  private static _leaveGroup(product: StockTakeProduct): void {
    const group = this.productsByLocation.get(product.warehouseLocation);
    if (!group) return;
    const at = group.indexOf(product);
    if (at >= 0) group.splice(at, 1);
    if (group.length === 0) this.productsByLocation.delete(product.warehouseLocation);
  }
}
