import { decodeJson } from '../models/json';
import { readSavedStoreOrders, type StoreOrder } from '../models/store-order';
import { workSaving } from './work-saving';

/** The device-store key of the orders being prepared. */
export const STORE_ORDERS_KEY = 'storeOrders';

/** Where a saved copy with orders that could not be read is kept, as it was, before it is replaced. */
export const UNREADABLE_STORE_ORDERS_KEY = 'storeOrders.unreadable';

/** What reading the saved copy could not read: `count` orders, or null when none could be read. */
export interface UnreadableStoreOrders {
  count: number | null;
}

/**
 * The store orders being prepared on the handheld and their copy on the device. Process-wide:
 * every member is static. The back office has no operation that takes store orders, so they stay
 * here until they are removed.
 */
export class StoreOrderService {
  /** Orders by product, in the order they were added. */
  static orderProducts: StoreOrder[] = [];
  /** Orders by category; nothing adds to it yet. */
  static orderCategories: StoreOrder[] = [];

  private static _restoring: Promise<void> | null = null;
  private static _restored = false;
  /** A saved copy not read whole, until it is stored under its own key. */
  private static _unreadableCopy: string | null = null;
  private static _settingAside: Promise<boolean> | null = null;
  private static _unreadableNotice: UnreadableStoreOrders | null = null;
  /** The device store failed to read the copy: it is read again before any save may replace it. */
  private static _readFailed = false;

  /**
   * Reads the saved copy into the lists, once per process (later calls wait for the same read).
   * Every other operation waits for it, so no save can replace a copy that was never read.
   * Never fails: orders are read one by one, the readable ones are kept, and a copy with any
   * unreadable part is kept aside whole (`UNREADABLE_STORE_ORDERS_KEY`) before the next save
   * replaces it; `takeUnreadableNotice` tells the screen how many could not be read.
   */
  static restoreStoreOrders(): Promise<void> {
    this._restoring ??= this._restore();
    return this._restoring;
  }

  /** Whether the saved copy has been read (the lists show what the device holds). */
  static get isRestored(): boolean {
    return this._restored;
  }

  private static async _restore(): Promise<void> {
    try {
      const text = await workSaving().read(STORE_ORDERS_KEY);
      if (text === null) return;
      let unreadable: number | null;
      try {
        // The copy joins both lists; every order the app makes is by product.
        const saved = readSavedStoreOrders(decodeJson(text));
        this.orderProducts = saved.orders;
        unreadable = saved.unreadable;
      } catch (error) {
        console.log('StoreOrderService - saved orders unreadable: ' + String(error));
        unreadable = null;
      }
      if (unreadable === 0) return;
      console.log('StoreOrderService - unreadable saved orders: ' + (unreadable ?? 'all'));
      this._unreadableCopy = text;
      this._unreadableNotice = { count: unreadable };
      await this._setAsideUnreadable();
    } catch (error) {
      console.log('StoreOrderService - saved orders unreadable: ' + String(error));
      this._readFailed = true;
    } finally {
      this._restored = true;
    }
  }

  /**
   * After the device store failed to read the copy: reads it again and keeps whatever is there
   * aside whole, since the orders recorded meanwhile would otherwise replace it unseen. False
   * while it still cannot be read.
   */
  private static async _readAgainAfterFailure(): Promise<boolean> {
    if (!this._readFailed) return true;
    try {
      const text = await workSaving().read(STORE_ORDERS_KEY);
      this._readFailed = false;
      if (text !== null) {
        this._unreadableCopy = text;
        this._unreadableNotice = { count: null };
      }
      return true;
    } catch (error) {
      console.log('StoreOrderService - saved orders unreadable: ' + String(error));
      return false;
    }
  }

  /** What the saved copy held that could not be read, once (null when all was read). */
  static takeUnreadableNotice(): UnreadableStoreOrders | null {
    const notice = this._unreadableNotice;
    this._unreadableNotice = null;
    return notice;
  }

  /**
   * Stores the copy that was not read whole under its own key (a fresh key when an earlier one is
   * there), so that nothing of it is lost when the orders are saved again. True once it is stored
   * (or when there is none); a failure has been reported and is tried again at the next save.
   */
  private static _setAsideUnreadable(): Promise<boolean> {
    const text = this._unreadableCopy;
    if (text === null) return Promise.resolve(true);
    this._settingAside ??= (async () => {
      const saving = workSaving();
      let key = UNREADABLE_STORE_ORDERS_KEY;
      try {
        if ((await saving.read(key)) !== null) key += '.' + Date.now();
      } catch {
        key += '.' + Date.now();
      }
      const stored = await saving.save(key, () => text);
      if (stored) this._unreadableCopy = null;
      return stored;
    })().finally(() => {
      this._settingAside = null;
    });
    return this._settingAside;
  }

  static canSubmitStoreOrders(): boolean {
    return this.orderProducts.length > 0 || this.orderCategories.length > 0;
  }

  /**
   * Records `quantity` as the requested quantity of the order's product; a product not yet
   * ordered joins the list with `order` itself. The lists change at once when the saved copy has
   * been read already (the screens redraw right after calling); the promise ends once the copy is
   * written.
   */
  static updateStoreOrderProductQuantity(order: StoreOrder, quantity: number): Promise<void> {
    return this._change(() => {
      const listed = this.orderProducts.find((item) => item.shopifyId === order.shopifyId);
      if (listed) {
        listed.requestQuantity = quantity;
      } else {
        order.requestQuantity = quantity;
        this.orderProducts.push(order);
      }
    });
  }

  /** Drops every order of the product; the others keep their order. */
  static removeStoreOrderProduct(shopifyId: string): Promise<void> {
    return this._change(() => {
      this.orderProducts = this.orderProducts.filter((item) => item.shopifyId !== shopifyId);
    });
  }

  /**
   * Writes the saved copy: {"storeOrders": [<every order by product, then by category>]}. An empty
   * list is written too, so that removed orders do not come back on the next start. The text is
   * built when the write starts, from the lists as they are then. Yields whether it was stored
   * (failures also reach the listeners of the saved-work store).
   */
  static async cacheStoreOrders(): Promise<boolean> {
    await this.restoreStoreOrders();
    // The copy read in part (or not read at all) is kept aside before this save replaces it;
    // until then the orders are not saved, and the screen says so.
    if (!(await this._readAgainAfterFailure()) || !(await this._setAsideUnreadable())) {
      const error = new Error('the unreadable saved orders could not be kept aside');
      workSaving().report({ key: STORE_ORDERS_KEY, operation: 'save', error });
      return false;
    }
    return workSaving().save(STORE_ORDERS_KEY, () =>
      JSON.stringify({
        storeOrders: [...this.orderProducts, ...this.orderCategories].map((order) => order.toJson()),
      }),
    );
  }

  /** The back office takes no store orders: nothing is sent, and the orders stay. */
  static async submitStoreOrders(): Promise<boolean> {
    return false;
  }

  /** Runs `change` (at once when the copy has been read), then saves. */
  private static async _change(change: () => void): Promise<void> {
    if (!this._restored) await this.restoreStoreOrders();
    change();
    await this.cacheStoreOrders();
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTests(): void {
    this.orderProducts = [];
    this.orderCategories = [];
    this._restoring = null;
    this._restored = false;
    this._unreadableCopy = null;
    this._settingAside = null;
    this._unreadableNotice = null;
    this._readFailed = false;
  }
}
