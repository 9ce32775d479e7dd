import { asList, asMap, decodeJson, has, readList } from '../models/json';
import type { Product } from '../models/product';
import { StockTake, StockTakeProduct } from '../models/stock-take';
import { ApiException, printedError } from './backoffice/api-service';
import { CacheService } from './backoffice/cache-service';
import {
  pushJoined,
  readSaveInfo,
  recordJsonParts,
  saveInfoNow,
  saveInfoText,
  type SaveInfo,
} from './saved-work';
import { localDate, localDateTime } from './format';
import { sortWarehouseLocations } from './warehouse-packing-rules';
import { WorkInProgress, WorkRegistry } from './work-in-progress';
import { workSaving, type SnapshotBuilder, type TimeSlice } from './work-saving';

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
 * A stock take in progress: its counted products in counting order and grouped by
 * "warehouse_location" (none empty), saved under "st" + location code (or "st" + id).
 */
export class StockTakeWork extends WorkInProgress<StockTake, StockTakeProduct> {
  /**
   * When the stock take in memory was accepted by the back office (local date-time), null while it
   * is not. Its saved copy is kept and carries this, so that it is never offered as work to send
   * again; a new stock take's first count replaces it.
   */
  submittedAt: string | null = null;

  constructor() {
    super({
      saveKey: stockTakeSaveKey,
      groupOf: (product) => product.warehouseLocation,
      // Plain text order (code unit by code unit), "新增商品" first.
      sortGroups: sortWarehouseLocations,
      savedText: (stockTake, products, slice) => savedStockTakeParts(stockTake, products, slice),
      lineFrom: stockTakeProductFromProduct,
    });
  }

  /** Starts `stockTake` afresh with its own products; the device store is not touched. */
  start(stockTake: StockTake): void {
    this.submittedAt = null;
    this.replace(stockTake, [...stockTake.stockTakeProducts]);
  }

  /**
   * Records the count and pack quantity of `product` (the listed product with its Shopify id, or
   * `product` itself, which then joins the stock take). `newLocation` null keeps the location;
   * otherwise the product moves to the end of that location's group. Starts the save and returns
   * without waiting for it.
   */
  updateProductInventory(
    quantity: number,
    standardPackQuantity: number,
    newLocation: string | null,
    product: StockTakeProduct,
  ): void {
    // Speed: a plain count leaves the groups as they are, and their order with them (no sort of
    // every location per count; `npm run bench` stock-take, "p95 ratio 3,000 / 30 lines").
    const listed = this.find(product.shopifyId);
    if (listed) {
      listed.newInventory = quantity;
      listed.standardPackQuantity = standardPackQuantity;
      if (newLocation !== null) {
        const from = listed.warehouseLocation;
        listed.warehouseLocation = newLocation;
        this.moveToGroup(listed, from, newLocation);
      }
    } else {
      product.newInventory = quantity;
      if (newLocation !== null) product.warehouseLocation = newLocation;
      product.standardPackQuantity = standardPackQuantity;
      this.join(product, product.warehouseLocation);
    }
    this.touched();
  }

  protected override savedCopy(stockTake: StockTake, products: readonly StockTakeProduct[]): SnapshotBuilder {
    const info = saveInfoNow(new Date(), this.submittedAt ?? undefined);
    return (slice) => savedStockTakeParts(stockTake, products, slice, info);
  }

  /**
   * Replaces the state with the copy saved under `key`; nothing saved leaves it as it is. A copy
   * that cannot be read fails with a format error and leaves the state and the copy untouched.
   * Work in memory that is newer than the copy (`holdsUnsavedWork`) is kept instead.
   */
  loadSaved(key: string): Promise<void> {
    return this.loadWith(key, async (at) => {
      const text = await workSaving().read(at);
      if (text === null) return null;
      const saved = asMap(decodeJson(text), 'saved stock take');
      const stockTake = has(saved, 'stockTake') ? StockTake.fromJson(saved.stockTake) : null;
      const products = readList(asList(saved.products, 'products'), 'products', (item) =>
        StockTakeProduct.fromJson(item),
      );
      this.submittedAt = readSaveInfo(text)?.submittedAt ?? null;
      return { work: stockTake, lines: products };
    });
  }

  /**
   * What submitting the stock take in progress sends now: every product, dated today, with the key
   * its copy is saved under. Fails without a stock take or a logged-in user (logged as
   * "Error submitting stock take: ").
   */
  stockTakeSending(now = new Date()): StockTakeSending {
    try {
      const stockTake = this.work;
      if (!stockTake) throw new ApiException('No stock take to submit');
      const creatorId = CacheService.getCurrentUserId();
      if (creatorId === undefined) throw new ApiException('No logged-in user');
      const body = stockTakeSubmission(stockTake, this.lines, creatorId, now);
      return { stockTake, body, savedWorkKey: stockTakeSaveKey(stockTake) };
    } catch (error) {
      console.log('Error submitting stock take: ' + printedError(error));
      throw error;
    }
  }

  /**
   * Marks the stock take in memory and its saved copy as accepted by the back office at `at`.
   * Yields once the mark is stored; fails when it could not be stored.
   */
  async markSubmitted(at: Date): Promise<void> {
    this.submittedAt = localDateTime(at);
    this.changed = true;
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
  async markSubmittedIfSent(key: string, products: unknown, at: Date): Promise<void> {
    const stockTake = this.work;
    if (stockTake && stockTakeSaveKey(stockTake) === key) {
      if (this.submittedAt === null) {
        const counted = stockTakeSubmission(stockTake, this.lines, 0, at).stock_take_products;
        if (JSON.stringify(counted) !== JSON.stringify(products)) return;
        this.submittedAt = localDateTime(at);
        this.changed = true;
      }
      // Marked before, its save may have failed: the copy is saved again.
      await this._saveSubmittedMark();
      return;
    }
    await markSavedCopySubmitted(key, products, at);
  }

  private async _saveSubmittedMark(): Promise<void> {
    if (this.lines.length === 0 || !this.work) return;
    if (!(await this.save())) throw new Error('The submitted stock take could not be saved');
  }
}

/** A stock take's saved copy marked accepted at `at`, when it still holds the counts that were sent. */
async function markSavedCopySubmitted(key: string, products: unknown, at: Date): Promise<void> {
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
    console.log('Failed to mark the saved stock take submitted: ' + printedError(error));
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

/** The stock takes held in memory, by the key of their saved copy. */
export const stockTakeWorks = new WorkRegistry(() => new StockTakeWork());

/**
 * `markSubmittedIfSent` for the stock take saved under `key` that a submission sent: the one held
 * in memory when there is one, else its saved copy.
 */
export function markStockTakeSubmittedIfSent(key: string, products: unknown, at: Date): Promise<void> {
  const held = stockTakeWorks.get(key);
  return held ? held.markSubmittedIfSent(key, products, at) : markSavedCopySubmitted(key, products, at);
}
